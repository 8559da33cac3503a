/*
 * Signs in by password and by SMS code, checks that nothing is sent before the agreement is
 * ticked, and counts the requests a sign-in sets off. Each test opens a signed-out page of the
 * shared demo and compares the browser's side, its address and local storage, with the server's
 * sessions, users and recorded requests. The SMS code is read from the server's state, as no
 * message can be received here. Request counting listens to the browser itself, from the moment a
 * counter is made until it is stopped.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { lastSmsCode } from '../server/handlers/login';
import { journey, openSignedOutLogin, snapshot, startDemo, storedToken, typeInto, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * The notice shown when a button is pressed with the agreement unticked.
 */
const agreementText = '请阅读并同意用户协议和隐私政策';

/** A later run, signed out, on the sign-in page. */
async function openLogin(): Promise<Page> {
  const page = await openSignedOutLogin(demo);
  assert.equal(new URL(page.url()).pathname, '/login');
  return page;
}

test('password sign-in with the demo account leads to the shell', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLogin();
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByText('账号密码登录').waitFor();
    await typeInto(page.getByPlaceholder('请输入您的手机号'), '13800138000');
    await typeInto(page.getByPlaceholder('请输入您的密码'), 'lanhe2024');
    await page.getByText('已阅读并同意').click();
    // The tick has to be in effect before the main button is pressed, or the agreement notice
    // would come up in place of the sign-in.
    await page.getByTestId('agreement-checked').waitFor();
    await snapshot(demo, 'login-password');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('登录成功').waitFor();
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/app');
    const token = await storedToken(page);
    // The server's session map holds the user id as a number, while the browser keeps it as JSON
    // text, with quotes: "10001".
    assert.equal(demo.server.state.sessions.get(token), 10001);
    const uid = await page.evaluate(() => localStorage.getItem('pref:uid'));
    assert.equal(uid, JSON.stringify('10001'));
    assert.ok(!demo.consoleLines.some((l) => l.includes('lanhe2024') || l.includes(token)), 'a secret reached the log');
  });
});

test('SMS sign-in of a new number registers it and asks for a first password', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLogin();
    const mobile = '13912345678';
    await typeInto(page.getByPlaceholder('请输入您的手机号'), mobile);
    await page.getByTestId('agreement-unchecked').click();
    await page.getByText('发送验证码', { exact: true }).click();
    await page.getByText('输入6位验证码').waitFor();
    await page.getByText(`验证码将发至：${mobile}`).waitFor();
    // The code exists only once the server has handled the request, so it is polled for before
    // being read.
    await waitFor(() => lastSmsCode(demo.server.state, mobile, 'mobileLogin') !== undefined);
    const code = lastSmsCode(demo.server.state, mobile, 'mobileLogin')!;
    await page.getByText('获取验证码').waitFor();
    await page.getByText('59秒后重发').waitFor({ timeout: 3000 });

    // The keys typed below go to whatever has the focus, so the boxes are tapped first.
    await page.getByTestId('code-boxes').click();
    // Five of the six digits: for 123456 this types 12345, and the box with index 4 must show 5.
    // Waiting for it makes sure that the digits were taken in before the requests are counted.
    await page.keyboard.type(code.slice(0, 5));
    await page.getByTestId('code-box-4').getByText(code[4]).waitFor();
    assert.equal(demo.server.requests.filter((r) => r.key === 'mobileLogin').length, 0);
    // The last digit sends the code by itself; no button is pressed.
    await page.keyboard.type(code[5]);
    await page.getByText('系统检测到当前账号未设置密码').waitFor();
    await snapshot(demo, 'login-sms-first-password');
    const token = await storedToken(page);
    const user = demo.server.state.users.find((u) => u.mobile === mobile);
    // The number was not registered before, so the new user has no password yet, which is why the
    // page offers to set one.
    assert.equal(user?.set_password, 0);
    assert.equal(demo.server.state.sessions.get(token), user?.id);
    assert.ok(!demo.consoleLines.some((l) => l.includes(code)), 'the SMS code reached the log');

    await page.getByText('稍后设置').click();
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/app');
  });
});

test('the agreement gate: the main button and WeChat wait for the ticked line; the links open the texts', async (t) => {
  await journey(t, demo, async () => {
    const page = await openLogin();
    await typeInto(page.getByPlaceholder('请输入您的手机号'), '13800138000');
    await page.getByText('发送验证码', { exact: true }).click();
    await page.getByText(agreementText).waitFor();
    await snapshot(demo, 'login-agreement-gate');
    // The first notice must be gone, or the wait after the WeChat tap would be met by the old one
    // and prove nothing.
    await page.getByText(agreementText).waitFor({ state: 'detached', timeout: 4000 });
    await page.getByText('微信登录', { exact: true }).click();
    await page.getByText(agreementText).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // Neither the SMS request nor the WeChat sign-in left the page during both taps.
    assert.deepEqual(
      demo.server.requests.filter((r) => r.key === 'sendYzm' || r.key === 'thirdLogin'),
      [],
    );

    await page.getByText('《隐私政策》').click();
    // Exact, because the link on the sign-in page holds the same words inside 《》 and a partial
    // match would find it before the text opens.
    await page.getByText('隐私政策', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/agreement');
    // The shell's home tab asks for its own texts (the special-practice note) at its own time.
    assert.ok(
      demo.server.requests.some((r) => r.key === 'agreement' && r.params?.key === 'privacy_policy'),
      'the privacy policy was asked for',
    );
    await page.getByTestId('agreement-scroll').waitFor();
    await page.goBack();
    await page.getByText('手机号登录/注册').waitFor();
    // Having read the text does not count as consent: the line is still unticked after going back.
    await page.getByTestId('agreement-unchecked').waitFor();
  });
});

/** Counts the API requests the browser sends (POST /api/...), by path ("personal/index"), from now on. */
function countApiRequests(): {
  counts: Map<string, number>;
  quiet: (ms: number) => Promise<void>;
  stop: () => void;
} {
  const counts = new Map<string, number>();
  // Starts at the present time, so with no request at all quiet(1500) ends about 1.5 seconds after
  // the counter was made.
  let lastAt = Date.now();
  const seen = (req: Request) => {
    const path = new URL(req.url()).pathname;
    // Leaves out page code and other methods. A POST to /api/personal/index is counted as
    // "personal/index", without any query.
    if (req.method() !== 'POST' || !path.startsWith('/api/')) return;
    const name = path.slice('/api/'.length);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    lastAt = Date.now();
  };
  // Listening on the context and not on a page lets counting start before the page is opened. The
  // same function is needed again to stop.
  demo.context.on('request', seen);
  return {
    counts,
    // No request for `ms`: what set them off has sent all it sends.
    quiet: (ms) => waitFor(() => Date.now() - lastAt > ms, 20000),
    stop: () => demo.context.off('request', seen),
  };
}

const onceAsked = ['personal/index', 'questions/settingsDetails', 'common/init'];
/**
 * Gives a pair for each path in a fixed order, with 0 for one not asked, so a missing request
 * shows up in the comparison by name.
 */
const countsOf = (counts: Map<string, number>) => onceAsked.map((path) => [path, counts.get(path) ?? 0]);

test('a sign-in asks once for the user, the question settings and the version; 我的 shown later asks again', async (t) => {
  await journey(t, demo, async () => {
    // Made before the page opens, since the version check is sent while the app starts.
    const starting = countApiRequests();
    const page = await openLogin();
    starting.stop();
    assert.equal(starting.counts.get('common/init'), 1, 'the version check as the app starts');

    await page.getByText('密码登录', { exact: true }).click();
    await typeInto(page.getByPlaceholder('请输入您的手机号'), '13800138000');
    await typeInto(page.getByPlaceholder('请输入您的密码'), 'lanhe2024');
    await page.getByText('已阅读并同意').click();
    // Begins after the form is filled and just before the press, so the counts hold what the
    // sign-in sets off and not the start of the app.
    const signingIn = countApiRequests();
    await page.getByText('登录', { exact: true }).click();
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 5000 });
    // The tab can be on screen before the last requests are sent; waiting for a quiet stretch lets
    // a late duplicate be counted.
    await signingIn.quiet(1500);
    signingIn.stop();
    // The shell comes up anew: its home tab checks the version and stores the user and the settings.
    assert.deepEqual(
      countsOf(signingIn.counts),
      onceAsked.map((path) => [path, 1]),
    );

    // The 我的 tab's first show loads its own fresh record, once; nothing else is asked again.
    const showing = countApiRequests();
    // A new counter starts from zero, so the one request expected here comes on top of the one
    // already seen at sign-in.
    await page.getByRole('tab', { name: '我的' }).click();
    await showing.quiet(1500);
    showing.stop();
    assert.deepEqual(countsOf(showing.counts), [
      ['personal/index', 1],
      ['questions/settingsDetails', 0],
      ['common/init', 0],
    ]);
  });
});
