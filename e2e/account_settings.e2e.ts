/*
 * Drives the account pages in a browser and compares what they show with the demo server's state
 * and request list. All tests share one demo, so the helper resets the server, opens a session for
 * its first user and starts the app with that token already stored. From there the tests cover
 * signing out, editing the profile, opening pages by address, resetting data and returning to a
 * covered page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { accountSettingsHandlers } from '../server/handlers/account_settings';
import { encodePng } from '../server/png';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, typeInto, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** A later run of the demo account, opened at a route name as a browser address names it. */
async function openSignedIn(path: string): Promise<{ page: Page; token: string }> {
  demo.server.reset();
  // The user is read after the reset so that the session belongs to the fresh state. The token is
  // returned as well because the sign-out test looks it up among the server's sessions.
  const user = demo.server.state.users[0];
  const token = String(startSession(demo.server.state, user).token);
  const page = await openLaterRun(demo, { token, uid: '10001' }, path);
  return { page, token };
}

test('signing out from the settings page clears the sign-in and opens the sign-in page', async (t) => {
  await journey(t, demo, async () => {
    const { page, token } = await openSignedIn('/setting');
    await page.getByText('账户设置').waitFor({ timeout: 8000 });
    await snapshot(demo, 'settings');
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByText('是否确认退出登录？').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('手机号登录/注册').waitFor({ timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    // Preferences are stored as JSON. A removed key falls back to `""` and parses to an empty
    // string, so a deleted token and an emptied one both pass.
    assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('pref:token') ?? '""')), '');
    // Clearing the browser is not enough: the server must have dropped the session too.
    assert.equal(demo.server.state.sessions.has(token), false);
  });
});

test('the profile: a new avatar uploaded from the album, a nickname and a gender', async (t) => {
  await journey(t, demo, async () => {
    const { page } = await openSignedIn('/userinfo');
    await page.getByText('个人信息').waitFor({ timeout: 8000 });

    await page.getByText('昵称', { exact: true }).click();
    await page.getByText('编辑昵称').waitFor();
    const field = page.getByPlaceholder('好的昵称更容易让人记住...');
    await typeInto(field, '日语学习者😀');
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('个人信息').waitFor();
    // The 我的 tab under the page shows the new nickname too; the profile's row is the one in view.
    await page.getByText('日语学习者😀').filter({ visible: true }).waitFor({ timeout: 5000 });

    await page.getByText('性别', { exact: true }).click();
    await page.getByText('选择性别').waitFor();
    await page.getByText('女', { exact: true }).click();
    await page.getByText('设置成功').waitFor();
    // The avatar step waits for the same words, so this toast must be gone first or that later
    // wait would be met by the gender change.
    await page.getByText('设置成功').waitFor({ state: 'detached' });

    // The wait begins before the clicks, because a chooser that opened earlier than the listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('头像', { exact: true }).click();
    await page.getByText('相册中选').click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: samplePng() });
    const crop = page.getByText('完成');
    if (await crop.isVisible({ timeout: 3000 }).catch(() => false)) await crop.click();
    await page.getByText('设置成功').waitFor({ timeout: 10000 });
    await snapshot(demo, 'profile-changed');

    const user = demo.server.state.users[0];
    // The server's record is checked, not only the screen; the emoji must arrive whole, although
    // it takes two UTF-16 units.
    assert.equal(user.nickname, '日语学习者😀');
    assert.equal(String(user.gender), '2');
    assert.match(String(user.avatar), /\/static\/uploads\//);
  });
});

/** A 64 × 64 PNG of one colour. */
function samplePng(): Buffer {
  return encodePng(64, 64, () => [54, 136, 255, 255]);
}

test('an address opens a page only for a signed-in user, and never a page that acts on its arguments', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    // Empty preferences mean there is no token, so this run is signed out.
    let page = await openLaterRun(demo, {}, '/setting');
    await page.getByText('手机号登录/注册').waitFor({ timeout: 8000 });
    assert.equal(await page.getByText('账户设置').count(), 0);

    // The address carries a mobile number and a type, which the page could use to send a code by
    // itself. The app must land on its home page instead.
    const { page: signedIn } = await openSignedIn('/checkMobileCode?type=1&mobile=13900000009');
    page = signedIn;
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 8000 });
    // A request that should never happen gives nothing to wait for, so the page gets half a second
    // in which it could have sent one.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/app');
    assert.equal(demo.server.lastRequest('sendYzm'), undefined);
  });
});

test('a data reset shows "重置中..." and then "重置成功" for its time while the study tab reloads below', async (t) => {
  await journey(t, demo, async () => {
    const { page } = await openSignedIn('/');
    // The study tab is open under the settings: it reloads with its own loading when the level data changes.
    await page.getByRole('tab', { name: '学习' }).click({ timeout: 10000 });
    await page.getByText('今日学习数量').waitFor({ timeout: 8000 });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('user-setting').click({ timeout: 8000 });
    await page.getByText('重置数据', { exact: true }).click({ timeout: 8000 });
    // The settings row has the same words, and the role picks out the button on the page it
    // opened.
    await page.getByRole('button', { name: '重置数据' }).click({ timeout: 8000 });
    await page.getByText('确定要重置数据吗？').waitFor();
    // The real handler still does the reset, but half a second later, so that the progress message
    // stays up long enough to be seen.
    demo.server.override('resetData', async (ctx) => {
      await new Promise((r) => setTimeout(r, 500));
      return accountSettingsHandlers.resetData!.run(ctx);
    });
    const schedules = () => demo.server.requests.filter((r) => r.key === 'learnSchedule').length;
    // Opening the study tab has already asked for schedules, so only the increase counts: with 2
    // before, the wait below ends at 4.
    const before = schedules();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('重置中...').waitFor({ timeout: 3000 });
    await page.getByText('重置成功').waitFor({ timeout: 3000 });
    // The study tab heard the reset and asked for both schedules again under its loading.
    await waitFor(() => schedules() >= before + 2, 3000);
    // The pause gives the study tab's loading time to finish, which is when it could take the
    // toast down with it.
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('重置成功').isVisible(), true, 'the toast outlives the study tab’s loading');
    await snapshot(demo, 'reset_data_success');
    await page.getByText('账户设置').waitFor({ timeout: 3000 });
    assert.equal(new URL(page.url()).pathname, '/setting');
  });
});

test('the page under the settings stays laid out, out of sight and reach, and is back as it was', async (t) => {
  await journey(t, demo, async () => {
    const { page } = await openSignedIn('/');
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 10000 });
    const button = page.getByTestId('user-setting');
    await button.waitFor({ timeout: 8000 });
    // Measures the button in three ways: its rounded box, whether CSS leaves it visible, and
    // whether a tap at its centre would land on it. A button at left 300 and 40 wide is probed at
    // x = 320. The callback runs in the browser and so can use only the element it is given.
    const where = async () =>
      button.evaluate((el) => {
        const b = el.getBoundingClientRect();
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        return {
          box: [b.left, b.top, b.width, b.height].map(Math.round),
          seen: el.checkVisibility({ checkVisibilityCSS: true }),
          answers: hit !== null && el.contains(hit),
        };
      });
    const shown = await where();
    // Both checks must be true before the page is covered, or the false values expected later
    // would prove nothing.
    assert.deepEqual([shown.seen, shown.answers], [true, true]);
    await button.click();
    await page.getByText('账号安全', { exact: true }).waitFor({ timeout: 8000 });
    const covered = await where();
    assert.deepEqual(covered.box, shown.box, 'the page below keeps its layout');
    assert.equal(covered.seen, false, 'the page below is out of sight');
    assert.equal(covered.answers, false, 'a tap where its button was reaches the settings page');
    assert.equal(await button.isVisible(), false);
    // The label may match on more than one mounted page, and the last match is taken as the one in
    // front.
    await page.getByLabel('返回', { exact: true }).last().click();
    await page.getByText('账号安全', { exact: true }).waitFor({ state: 'detached', timeout: 8000 });
    // Box, visibility and tap target are compared together, after the settings page has left the
    // document.
    assert.deepEqual(await where(), shown);
  });
});
