/*
 * Drives the pages behind the 我的 tab in a browser: daily sign-in, font size, invitations and study
 * level. One demo is started before the tests and closed after them, and each test begins with
 * openSignedIn, which resets the server so that no test builds on what another left. The tests
 * check what the page shows and, where a setting must last, also localStorage, the server's own
 * state or a later run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, storedToken, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
// The optional call covers a demo that was never assigned, as when startDemo rejects.
after(async () => {
  await demo?.close();
});

/**
 * The reset comes before the session is started, so the token belongs to the state the page then
 * talks to. Waiting for the user's name means a caller starts on a drawn 我的 tab.
 */
async function openSignedIn() {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  const page = await openLaterRun(demo, { token, uid: '10001' });
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20000 });
  await page.getByText('岚禾同学').waitFor({ timeout: 8000 });
  return page;
}

test('sign in daily on the points page, then see the streak and the ledger line', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedIn();
    await page.getByTestId('user-points-card').click();
    await page.getByText('立即签到').waitFor({ timeout: 8000 });
    // The streak is read as 2 before the tap, so the 3 awaited below can only come from this
    // sign-in.
    await page.getByTestId('integral-streak').getByText('2', { exact: true }).waitFor();
    await page.getByText('立即签到').click();
    await page.getByText('签到成功，获得5汀禾分').waitFor();
    await page.getByText('今日已签到').waitFor({ timeout: 5000 });
    await page.getByTestId('integral-streak').getByText('3', { exact: true }).waitFor();
    // textContent reads once and does not wait for a value, so the waits for the signed state and
    // the new streak have to come first.
    assert.equal(await page.getByTestId('integral-balance').textContent(), '125');
    await snapshot(demo, 'points-signed');
    await page.getByText('明细', { exact: true }).click();
    await page.getByText('汀禾分明细').waitFor();
    await page.getByTestId('ledger-row').first().getByText('每日签到').waitFor({ timeout: 5000 });
    assert.equal(await page.getByTestId('ledger-amount').first().textContent(), '+5汀禾分');
    // Back on the 我的 tab the button follows the day's sign-in.
    await page.goBack();
    // Two steps back: the first leaves the ledger, the second the points page.
    await page.goBack();
    await page.getByText('已签到', { exact: true }).waitFor({ timeout: 5000 });
  });
});

test('change the font size in the preference settings: shown, stored and kept by the server', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedIn();
    await page.getByText('偏好设置', { exact: true }).click();
    await page.getByText('字体大小设置').waitFor({ timeout: 8000 });
    await page.getByText('14px').waitFor();
    await page.getByText('字体大小设置').click();
    await page.getByText('24px').click();
    await page.getByText('24px').waitFor();
    // Preferences are stored as JSON, so a string carries its own quotes: 1.2 is kept as "1.2"
    // with them.
    await page.waitForFunction(() => localStorage.getItem('pref:fontSizeNum') === '"1.2"');
    assert.equal(await page.evaluate(() => localStorage.getItem('pref:fontSizePx')), '"24px"');
    await snapshot(demo, 'preference-font');
    // The server's state lives in this process, where the page's waiting helpers do not reach, so
    // it is polled every 50 ms for up to 5 s. On a timeout the loop just ends and the assertion
    // below reports the value found.
    const deadline = Date.now() + 5000;
    while (demo.server.state.users[0].fontsize !== '1.2' && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(demo.server.state.users[0].fontsize, '1.2');
  });
});

test('the invitation poster from the points page, and the invited users', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedIn();
    await page.getByTestId('user-points-card').click();
    await page.getByText('去邀请').click({ timeout: 8000 });
    await page.getByTestId('invite-poster').waitFor({ timeout: 8000 });
    await page.getByText('保存图片').waitFor();
    await snapshot(demo, 'invite-poster');
    await page.getByText('我的邀请', { exact: true }).click();
    await page.getByText('合计邀请人数').waitFor();
    await page.getByTestId('invite-row').first().waitFor({ timeout: 5000 });
    // The number shows its first three and last four digits around four stars, as in 138****5678.
    // A null text becomes an empty string, which fails the match.
    assert.match(
      (await page.getByTestId('invite-row').first().textContent()) ?? '',
      /注册号码：1\d{2}\*{4}\d{4}/,
    );
  });
});

test('the preference settings and the level chip show the one level the server keeps', async (t) => {
  await journey(t, demo, async () => {
    let page = await openSignedIn();
    // The practice tab under the 我的 tab took its chip from the server.
    await page.getByTestId('tab-page-0').getByTestId('home-study-level').getByText('N5', { exact: true }).waitFor({ state: 'attached' });
    await page.getByText('偏好设置', { exact: true }).click();
    // The step to the parent keeps the search for a level inside this row, as the same text can
    // stand elsewhere on the page. A locator is looked up at each use, so it may be made before
    // the row is drawn.
    const levelRow = page.getByText('日语能力类型').locator('..');
    await page.getByText('日语能力类型').waitFor({ timeout: 8000 });
    await levelRow.getByText('N5', { exact: true }).waitFor({ timeout: 5000 });
    // Chosen in the preferences, the level is the one a later run's chip shows.
    await page.getByText('日语能力类型').click();
    await page.getByText('N3', { exact: true }).last().click({ timeout: 5000 });
    await levelRow.getByText('N3', { exact: true }).waitFor({ timeout: 5000 });
    await snapshot(demo, 'preference-level');
    // The token is read from the old page before the variable takes the new one. No levelKey is
    // handed to this run, so the call itself does not supply the N3 expected below.
    page = await openLaterRun(demo, { token: await storedToken(page), uid: '10001' });
    await page.getByTestId('tab-page-0').getByTestId('home-study-level').getByText('N3', { exact: true }).waitFor({ timeout: 20000 });
  });
});
