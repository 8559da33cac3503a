/*
 * Walks through a forgotten password from the sign-in page to a new sign-in, in one browser page
 * against a demo server. The SMS code is read out of the server's state, and the server's request
 * list and user record show what was really sent and stored. The steps depend on each other: the
 * code leads to the new password, which then has to work where another one fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { lastSmsCode } from '../server/handlers/login';
import { journey, openSignedOutLogin, snapshot, startDemo, typeInto, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  // The demo is undefined if its start failed, and the optional call keeps that first error from
  // being joined by a second.
  await demo?.close();
});

/**
 * This has to be the number of the server's first user, whose password is compared after the
 * reset.
 */
const demoMobile = '13800138000';

test('"忘记密码?" resets the demo password by SMS, and the new password signs in', async (t) => {
  await journey(t, demo, async () => {
    // Signed out, the study tab opens the sign-in page.
    const page = await openSignedOutLogin(demo);
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByText('账号密码登录').waitFor();
    await page.getByText('忘记密码?').click();

    await page.getByText('输入你注册时的手机号').waitFor();
    assert.equal(new URL(page.url()).pathname, '/forgetFirst');
    // The sign-in page stays mounted below, so its fields are matched too: take the visible ones.
    await typeInto(page.getByPlaceholder('请输入您的手机号').filter({ visible: true }), demoMobile);
    await page.getByTestId('forget-mobile-clear').waitFor();
    await snapshot(demo, 'reset-step-1');
    await page.getByText('发送验证码', { exact: true }).filter({ visible: true }).click();

    await page.getByText('输入6位验证码').waitFor();
    // The page can reach the code step before the code is readable here, and the `!` below relies
    // on this wait.
    await waitFor(() => lastSmsCode(demo.server.state, demoMobile, 'resetPwd') !== undefined);
    const code = lastSmsCode(demo.server.state, demoMobile, 'resetPwd')!;
    await page.getByTestId('code-boxes').click();
    // No button follows: entering the code is enough to open the next step.
    await page.keyboard.type(code);

    await page.getByText('密码由6-20个英文字母、数字组成').waitFor();
    assert.equal(new URL(page.url()).pathname, '/forgetSecond');
    // The rule is checked on the device before anything is sent.
    await typeInto(page.getByTestId('new-password'), 'abcdef');
    await typeInto(page.getByTestId('confirm-password'), 'abcdef');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('密码必须由6-20个英文字母、数字组成').waitFor();
    assert.equal(demo.server.requests.filter((r) => r.key === 'resetPwd').length, 0);

    const newPassword = 'Lanhe2025';
    await typeInto(page.getByTestId('new-password'), newPassword);
    await typeInto(page.getByTestId('confirm-password'), newPassword);
    await snapshot(demo, 'reset-step-2');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('重置成功').waitFor();
    assert.equal(demo.server.state.users[0].password, newPassword);

    // Back on the sign-in page the reset began from, still in password mode.
    await page.getByText('账号密码登录').waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    await typeInto(page.getByPlaceholder('请输入您的手机号'), demoMobile);
    await typeInto(page.getByPlaceholder('请输入您的密码'), 'lanhe2024');
    await page.getByText('已阅读并同意').click();
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('账号或密码错误').waitFor();

    // The agreement was ticked for the failed attempt and is not ticked again.
    await typeInto(page.getByPlaceholder('请输入您的密码'), newPassword);
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('登录成功').waitFor();
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/app');
    // Checked last, so that the lines of the whole run are covered.
    assert.ok(
      !demo.consoleLines.some((l) => l.includes(newPassword) || l.includes(code)),
      'a password or the SMS code reached the log',
    );
  });
});
