/*
 * Drives two sign-ins through outside identity providers in a real browser, then compares what the
 * page shows with the demo server's state, which is read directly in the same process. One demo,
 * started before the tests and closed after them, serves both, and each test opens its own
 * signed-out login page. Both end by reading the token the page stored, finding its session on the
 * server and searching the collected console lines for that token and the provider's credential.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { lastSmsCode } from '../server/handlers/login';
import { journey, openSignedOutLogin, snapshot, startDemo, storedToken, typeInto, waitFor, type Demo } from './support';

/** The demo plays WeChat (an agreeing user) and the Android host (a carrier sheet for 13800138000). */

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  // If startDemo failed, demo is still undefined here; the optional call keeps this hook from
  // adding an error of its own to the real one.
  await demo?.close();
});

test('WeChat sign-in of a new WeChat user binds a mobile and registers it', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedOutLogin(demo);
    await page.getByTestId('agreement-unchecked').click();
    await page.getByText('微信登录', { exact: true }).click();
    await page.getByText('绑定账号').waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/loginBindMobile');
    await snapshot(demo, 'login-bind-mobile');

    const mobile = '13911112222';
    // The sign-in page stays under the binding page, with an input and a button of the same texts.
    await typeInto(page.getByPlaceholder('请输入您的手机号').last(), mobile);
    await page.getByText('发送验证码', { exact: true }).last().click();
    await page.getByText(`验证码将发至：${mobile}`).waitFor();
    await waitFor(() => lastSmsCode(demo.server.state, mobile, 'default') !== undefined);
    // The non-null assertion holds because the wait above ends only once the server has a code for
    // this mobile.
    const code = lastSmsCode(demo.server.state, mobile, 'default')!;
    await page.getByTestId('code-boxes').click();
    await page.keyboard.type(code);
    await page.getByText('登录成功').waitFor();
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/app');

    const user = demo.server.state.users.find((u) => u.mobile === mobile);
    assert.equal(user?.WeChat, 1);
    const token = await storedToken(page);
    // For a missing user and an unknown token both sides would be undefined and equal, but the
    // WeChat check above has already failed in that case.
    assert.equal(demo.server.state.sessions.get(token), user?.id);
    const wechatCode = demo.server.lastRequest('thirdLogin')?.params?.code as string;
    assert.match(wechatCode, /^dev-wx-/);
    assert.ok(
      !demo.consoleLines.some((l) => l.includes(wechatCode) || l.includes(token)),
      'a secret reached the log',
    );
  });
});

test('one-click sign-in with the carrier token of the demo account', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedOutLogin(demo);
    await page.getByText('一键登录', { exact: true }).click();
    await page.getByText('登录成功').waitFor({ timeout: 5000 });
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/app');
    const token = await storedToken(page);
    // The session has to belong to the existing user 10001, so a freshly registered account would
    // fail here.
    assert.equal(demo.server.state.sessions.get(token), 10001);
    const carrierToken = demo.server.lastRequest('oneClickLogin')?.params?.mobile_token as string;
    assert.match(carrierToken, /^dev-oc-13800138000-/);
    assert.ok(
      !demo.consoleLines.some((l) => l.includes(carrierToken) || l.includes(token)),
      'a secret reached the log',
    );
  });
});
