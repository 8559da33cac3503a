/*
 * Checks finished details of the app in a browser: its artwork and tabs, the size of touch
 * targets, the look of a pressed row, protection against double clicks, and what a reload or a
 * typed address shows. openSignedIn resets the shared demo and opens a route with a new session,
 * and the sign-in tests use openSignedOutLogin in its place. hitBox measures what a finger can hit
 * and pathOf reads the current route; the reload test records a page's content, reloads and
 * compares.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, openSignedOutLogin, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** A later run of the demo account, opened at a route name as a browser address names it. */
async function openSignedIn(path = '/'): Promise<Page> {
  // Resets before it reads the user and starts the session, so that both come from the fresh
  // state. No level is passed to the run.
  demo.server.reset();
  const user = demo.server.state.users[0];
  const token = String(startSession(demo.server.state, user).token);
  return openLaterRun(demo, { token, uid: String(user.id) }, path);
}

/**
 * Drops the query, so routes can be compared by name whatever arguments they carry.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The touch target of a control in the browser: its own box and the reach around it. */
async function hitBox(control: Locator): Promise<{ width: number; height: number }> {
  // Takes the smallest rectangle around the control and its reach elements. Only reaches that are
  // direct children count, so a nested control's reach cannot enlarge its parent. A 20 px icon
  // from 100 to 120 with a reach from 88 to 132 measures 44.
  return control.evaluate((el) => {
    const boxes = [
      el,
      ...Array.from(el.querySelectorAll('[data-testid$=".reach"], [data-testid="tap-area-reach"]')),
    ]
      .filter((n) => n === el || n.parentElement === el)
      .map((n) => n.getBoundingClientRect());
    const left = Math.min(...boxes.map((b) => b.left));
    const right = Math.max(...boxes.map((b) => b.right));
    const top = Math.min(...boxes.map((b) => b.top));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    return { width: right - left, height: bottom - top };
  });
}

test('the launch page and the shell show the app’s own pictures, each tab selected in turn', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedIn();
    // The launch page gives way to the shell, so its artwork is looked for first, before any wait
    // for the tabs.
    await page.getByTestId('launch-artwork').filter({ visible: true }).waitFor({ timeout: 8000 });
    await page.getByText('岚禾日语').filter({ visible: true }).waitFor();
    await snapshot(demo, 'launch-page');
    const tabs = ['练习', '学习', '商城', '问答', '我的'];
    await page.getByRole('tab', { name: tabs[0] }).waitFor({ timeout: 8000 });
    // Walks the tabs in display order; the index goes into the snapshot's name and keeps the
    // pictures in that order.
    for (const [i, name] of tabs.entries()) {
      await page.getByRole('tab', { name }).click();
      assert.equal(await page.getByRole('tab', { name }).getAttribute('aria-selected'), 'true');
      await page.waitForTimeout(300);
      await snapshot(demo, `shell-tab-${i}-${name}`);
    }
  });
});

test('the sign-in page: the new artwork, no focus outline, small controls reach 44 × 44', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedOutLogin(demo);
    await page.waitForTimeout(300);
    await snapshot(demo, 'sign-in-sms');

    const phone = page.getByPlaceholder('请输入您的手机号').filter({ visible: true });
    // A focus outline appears only on the focused field, so the click has to come before the style
    // is read.
    await phone.click();
    assert.equal(await phone.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
    // Only the height is checked for the region control; the loop further down asks for both
    // sides.
    assert.ok((await hitBox(page.getByTestId('login-region').filter({ visible: true }))).height >= 44);

    await page.getByRole('button', { name: '密码登录' }).click();
    await page.getByText('账号密码登录').filter({ visible: true }).waitFor();
    await typeInto(phone, '13800138000');
    await typeInto(page.getByTestId('login-password').filter({ visible: true }), 'lanhe2024');
    await page.waitForTimeout(200);
    await snapshot(demo, 'sign-in-password');
    for (const id of ['login-forget', 'login-password-visibility', 'login-phone-clear', 'app-bar-back']) {
      const box = await hitBox(page.getByTestId(id).filter({ visible: true }));
      assert.ok(box.width >= 44 && box.height >= 44, `${id}: ${JSON.stringify(box)}`);
    }
    // The reach takes the tap: a click just below 忘记密码? opens the reset page.
    const forget = (await page.getByText('忘记密码?').filter({ visible: true }).boundingBox())!;
    // The point lies 8 px under the text's own box, so the click works only if the reach takes it.
    await page.mouse.click(forget.x + forget.width / 2, forget.y + forget.height + 8);
    await page.waitForURL(/\/forgetFirst$/, { timeout: 5000 });
  });
});

test('a settings row shows its press, and two quick clicks open its page once', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedIn('/setting');
    await page.getByText('账户设置').filter({ visible: true }).waitFor({ timeout: 8000 });
    const row = page.getByText('账号安全', { exact: true }).filter({ visible: true });
    const box = (await row.boundingBox())!;
    // A strip over the full 375 px width, with 10 px more above and below the text. It is taken
    // before the pointer comes near, and the second picture uses the same clip, so that only the
    // press can make them differ.
    const idle = await page.screenshot({
      clip: { x: 0, y: box.y - 10, width: 375, height: box.height + 20 },
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    const held = await page.screenshot({
      clip: { x: 0, y: box.y - 10, width: 375, height: box.height + 20 },
    });
    // Moves 200 px below the middle of the row before letting go, so the press does not turn into
    // a click that opens the page.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.up();
    assert.notDeepEqual(held, idle, 'a pressed row looks different');

    // A double click, its two clicks 60 ms apart, as a quick user makes it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2, delay: 60 });
    await page.getByText('修改手机').filter({ visible: true }).waitFor({ timeout: 5000 });
    // Leaves time for a second opening to show itself before the route is read.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), '/accountSecurity');
    // One step back has to reach the settings. Had the page been opened twice, this would land on
    // its first copy and the path check below would fail.
    await page.goBack();
    await page.getByText('账户设置').filter({ visible: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(200);
    assert.equal(pathOf(page), '/setting');
  });
});

test('a reload keeps the page and its content: agreement, verify mobile, nickname, sign-in', async (t) => {
  await journey(t, demo, async () => {
    let page = await openSignedIn('/setting');
    await page.getByText('账户设置').filter({ visible: true }).waitFor({ timeout: 8000 });
    await page.getByText('隐私政策', { exact: true }).filter({ visible: true }).click();
    const agreementText = page.getByTestId('agreement-scroll').filter({ visible: true });
    await agreementText.waitFor({ timeout: 5000 });
    // The first 40 characters are enough to tell that the same agreement came back after the
    // reload.
    const shown = (await agreementText.innerText()).slice(0, 40);
    await page.reload();
    await page.getByTestId('agreement-scroll').filter({ visible: true }).waitFor({ timeout: 10000 });
    assert.equal(pathOf(page), '/agreement');
    assert.equal(
      (await page.getByTestId('agreement-scroll').filter({ visible: true }).innerText()).slice(0, 40),
      shown,
    );
    await page.getByText('隐私政策', { exact: true }).filter({ visible: true }).first().waitFor();
    // Searches the console lines the demo has collected so far, since the page could look right
    // and still have logged the missing key.
    assert.ok(!demo.consoleLines.some((l) => l.includes('缺少key')));
    await snapshot(demo, 'reload-agreement');
    // The stack came back too: back returns to the settings page.
    await page.goBack();
    await page.getByText('账户设置').filter({ visible: true }).waitFor({ timeout: 5000 });

    await page.getByText('账号安全', { exact: true }).filter({ visible: true }).click();
    await page.getByText('修改手机').filter({ visible: true }).click({ timeout: 5000 });
    await page.getByText('请验证身份').filter({ visible: true }).waitFor({ timeout: 5000 });
    // The pattern wants a 1, two digits, four stars and four digits, as in 138****0000, and is
    // anchored at both ends, so a full number or a longer sentence does not match.
    const masked = await page
      .getByText(/^1\d\d\*{4}\d{4}$/)
      .filter({ visible: true })
      .innerText();
    await page.reload();
    await page.getByText('请验证身份').filter({ visible: true }).waitFor({ timeout: 10000 });
    assert.equal(pathOf(page), '/verifyMobile');
    assert.equal(
      await page
        .getByText(/^1\d\d\*{4}\d{4}$/)
        .filter({ visible: true })
        .innerText(),
      masked,
    );
    await snapshot(demo, 'reload-verify-mobile');

    page = await openSignedIn('/userinfo');
    await page.getByText('个人信息').filter({ visible: true }).waitFor({ timeout: 8000 });
    await page.getByText('昵称', { exact: true }).filter({ visible: true }).click();
    await page.getByText('编辑昵称').filter({ visible: true }).waitFor();
    const field = page.getByPlaceholder('好的昵称更容易让人记住...').filter({ visible: true });
    const nickname = await field.inputValue();
    // An empty nickname would make the comparison after the reload pass without proving anything.
    assert.notEqual(nickname, '');
    await page.reload();
    await page.getByText('编辑昵称').filter({ visible: true }).waitFor({ timeout: 10000 });
    assert.equal(pathOf(page), '/editNickname');
    assert.equal(
      await page.getByPlaceholder('好的昵称更容易让人记住...').filter({ visible: true }).inputValue(),
      nickname,
    );
    await snapshot(demo, 'reload-nickname');

    page = await openSignedOutLogin(demo);
    // This reload is done signed out, where the page has no session to come back from.
    await page.reload();
    await page.getByText('手机号登录/注册').filter({ visible: true }).waitFor({ timeout: 10000 });
    assert.equal(pathOf(page), '/login');
  });
});

test('a typed address still cannot open a page that acts on its arguments', async (t) => {
  await journey(t, demo, async () => {
    // The arguments look complete, a type and a masked number, so the refusal does not hang on
    // something being left out. The run has to end in the shell, whose tab is awaited next.
    const page = await openSignedIn('/verifyMobile?type=1&hideMobile=138****0000');
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 8000 });
    // count() does not wait, so the pause gives a page that opens late the time to appear before
    // it is counted.
    await page.waitForTimeout(800);
    assert.equal(await page.getByText('请验证身份').filter({ visible: true }).count(), 0);
  });
});

test('an agreement address without its key shows the empty view, never a blank page', async (t) => {
  await journey(t, demo, async () => {
    const page = await openSignedIn('/agreement');
    // Both the text and the picture of the empty view are required, so neither half can go missing
    // unnoticed.
    await page.getByText('暂无内容').filter({ visible: true }).waitFor({ timeout: 8000 });
    await page.getByTestId('empty-artwork').filter({ visible: true }).waitFor();
    await snapshot(demo, 'empty-view');
  });
});
