/*
 * Visits the app's screens, saves snapshots, and checks that controls are drawn as pictures and
 * not typed as glyphs; further tests cover layout overlap and pull-down refresh. signedIn opens
 * each route on a reset server, which a callback may change first. drawing reads a control's text
 * and whether it holds a picture; the tests collect these records screen by screen and compare the
 * offenders with an empty list, so that one failure names them all. dragDown supplies the slow
 * drags for the crop frame and the pulls, and the demo's request log counts the reloads.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { addressState } from '../server/handlers/address';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { encodePng } from '../server/png';
import { signIn as startSession } from '../server/state';
import { demoGrammarSheet } from '../test/long_paper';
import { journey, openLaterRun, openSignedOutLogin, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
// The demo is started once and shared; its request log grows over the whole file, so counts are
// taken as differences.
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** A later run of the demo account at `path`, on a reset server that `prepare` may change first. */
function signedIn(path: string, prepare?: () => void): Promise<Page> {
  // The order matters: a change made by `prepare` before the reset could be lost, and the user is
  // read only afterwards, from the state the page will use.
  demo.server.reset();
  prepare?.();
  const user = demo.server.state.users[0];
  // The grade is set on the server and passed to the browser as levelKey, so that both sides agree
  // on n2.
  setLearnerGrade(demo.server.state, user.id, 'n2');
  const token = String(startSession(demo.server.state, user).token);
  return openLaterRun(demo, { token, uid: String(user.id), levelKey: 'n2', levelKeyTitle: 'N2' }, path);
}

/** The first element showing exactly `text` that is visible: pages below the top one stay in the document. */
const shown = (page: Page, text: string) => page.locator(`text="${text}" >> visible=true`).first();

/**
 * Writes straight into the live server state, so it has to run after a reset and before the
 * address page loads its list.
 */
function addAddress(): void {
  addressState(demo.server.state).addresses.push({
    id: 1,
    user_id: demo.server.state.users[0].id,
    name: '李华',
    mobile: '13900139000',
    province: 330000,
    city: 330100,
    area: 330106,
    address: '文三路 90 号',
    default: 1,
  });
}

/** A slow downward mouse drag from (x, y); `hold` runs while the pointer is still down at the bottom. */
async function dragDown(page: Page, x: number, y: number, by: number, hold?: () => Promise<void>) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve equal moves, the last exactly at y + by: a drag of 220 goes in steps of about 18 px,
  // one of 40 in steps of about 3.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (by * i) / 12);
  await page.waitForTimeout(100);
  // The snapshot of a half-pulled list has to be taken here, because releasing the mouse ends the
  // pull.
  if (hold) await hold();
  await page.mouse.up();
}

/** How a control draws itself: its own text, and whether a vector or bitmap picture is inside it. */
async function drawing(control: Locator): Promise<{ text: string; picture: boolean }> {
  // An svg or img counts at any depth, a background image only on the control itself. Text is
  // trimmed, so white space alone counts as none.
  return control.evaluate((el) => ({
    text: (el as HTMLElement).innerText.trim(),
    picture: el.querySelector('svg, img') !== null || getComputedStyle(el).backgroundImage !== 'none',
  }));
}

test('the drawn pictures of the launch, sign-in, crop, logistics, address, return and cashier screens', async (t) => {
  await journey(t, demo, async () => {
    let page = await signedIn('/');
    await page.getByTestId('launch-artwork').filter({ visible: true }).waitFor({ timeout: 8000 });
    await snapshot(demo, 'icons-launch');
    page = await openSignedOutLogin(demo);
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-sign-in');

    // Granted for the demo's own origin before the search page opens, so that the camera button
    // meets no permission prompt.
    await demo.context.grantPermissions(['camera'], { origin: demo.server.url });
    page = await signedIn('/searchWord');
    await page.getByPlaceholder('查词').waitFor({ timeout: 8000 });
    // Starts listening before the click; a wait begun afterwards could miss the event. The picture
    // handed over is generated, 300 by 400, with repeating colour ramps: red runs from 120 to 179
    // and starts again every 60 px.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('search-camera').click();
    await (await chooser).setFiles({
      name: 'page.png',
      mimeType: 'image/png',
      buffer: encodePng(300, 400, (x, y) => [120 + (x % 60), 160 + (y % 50), 200, 255]),
    });
    await page.getByTestId('crop-frame').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-crop');
    // Filled across several screens and judged once at the end of the test.
    const drawn: { label: string; text: string; picture: boolean }[] = [];
    // Reads the control at once, while its page is still open, and stores only plain values, which
    // outlive the next navigation.
    const look = async (label: string, control: Locator) => drawn.push({ label, ...(await drawing(control)) });
    await look('关闭', page.getByRole('button', { name: '关闭' }).filter({ visible: true }));
    await look('完成', page.getByTestId('crop-confirm'));
    // Four handles and four dim panels: one handle for each corner, and the dimming made of
    // separate pieces.
    assert.equal(await page.locator('[data-testid^="crop-handle-"]').count(), 4);
    assert.equal(await page.locator('[data-testid="crop-dim"]').count(), 4);
    // A corner handle resizes from its own corner: the top-left one dragged in moves the frame's top-left.
    const frame = page.getByTestId('crop-frame');
    const was = (await frame.boundingBox())!;
    // Starts 2 px inside the corner, so that the press lands on the handle, and moves straight
    // down only.
    await dragDown(page, was.x + 2, was.y + 2, 40);
    const now = (await frame.boundingBox())!;
    // The top must move down while the bottom edge stays within 2 px. A frame at y 100 with height
    // 200 may become y 140 with height 160, both ending at 300; a frame that merely slid down
    // would end at 340 and fail.
    assert.ok(now.y > was.y + 10 && Math.abs(now.y + now.height - (was.y + was.height)) < 2, JSON.stringify({ was, now }));
    await page.getByTestId('crop-confirm').click();

    page = await signedIn('/orderDetails?order_no=LH202405030003');
    await shown(page, '查看物流').click({ timeout: 8000 });
    await page.getByText('快递单号：SF1402557788113').waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-logistics');
    await look('复制快递单号', page.getByLabel('复制快递单号', { exact: true }).filter({ visible: true }));

    // Done step by step here and not through signedIn, so this run gets neither the grade nor the
    // level keys.
    demo.server.reset();
    addAddress();
    const user = demo.server.state.users[0];
    page = await openLaterRun(
      demo,
      { token: String(startSession(demo.server.state, user).token), uid: String(user.id) },
      '/addressList',
    );
    const row = page.getByText('文三路 90 号', { exact: false }).filter({ visible: true }).first();
    await row.waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-address-list');
    await look('编辑地址', page.getByTestId('address-edit').filter({ visible: true }));
    const box = (await row.boundingBox())!;
    // Starts just inside the row and pulls 140 px; the callback takes the snapshot while the
    // button is still down.
    await dragDown(page, box.x + 20, box.y + 4, 140, () => snapshot(demo, 'icons-pull-down'));

    page = await signedIn('/addAddress');
    await page.getByText('图片识别').filter({ visible: true }).waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-address-form');
    // The text locator finds only the label, so the step to its parent takes in the picture beside
    // it.
    const chip = await drawing(page.getByText('图片识别').filter({ visible: true }).locator('..'));
    // This chip is meant to carry its label, so exactly that text is recorded as none. The label
    // with an extra glyph would stay as it is and be reported.
    drawn.push({ label: '图片识别', picture: chip.picture, text: chip.text === '图片识别' ? '' : chip.text });

    page = await signedIn('/refundDetails?drawback_no=LH20240503000301');
    await shown(page, '填写快递单号').click({ timeout: 8000 });
    await page.getByTestId('courier-field').filter({ visible: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    await snapshot(demo, 'icons-return-popup');
    const courier = await drawing(page.getByTestId('courier-field').filter({ visible: true }));
    // The same allowance for the courier field, whose expected text is 请选择.
    drawn.push({ label: '快递公司', picture: courier.picture, text: courier.text === '请选择' ? '' : courier.text });

    page = await signedIn('/cashier?order_no=LH202405010001');
    await shown(page, '确认支付').waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-cashier');
    // The chosen method's mark is a drawn tick, the other's an empty ring.
    const mark = (id: string) =>
      page
        .getByTestId(id)
        .filter({ visible: true })
        .evaluate((el) => ({ tag: el.tagName.toLowerCase(), strokes: el.querySelectorAll('path').length }));
    // The test ids sit on the svg elements themselves. The tick is the single path; the ring must
    // hold no path at all.
    assert.deepEqual(await mark('pay-method-chosen'), { tag: 'svg', strokes: 1 });
    assert.deepEqual(await mark('pay-method-plain'), { tag: 'svg', strokes: 0 });
    // Keeps the records that have text or lack a picture. Comparing with an empty list prints the
    // labels of all offenders, where a check for each would stop at the first.
    assert.deepEqual(
      drawn.filter((d) => d.text !== '' || !d.picture),
      [],
      'each control is drawn as a picture, with no glyph typed as text',
    );
  });
});

test('the sheets’ app bar and the record control draw pictures under their names', async (t) => {
  await journey(t, demo, async () => {
    // A listening kind shows every picture of the bar: its audio first comes down.
    let page = await signedIn('/dateKinds?year=2024');
    const groups = page.getByTestId('strip-group');
    // Index 3 is the fourth group, so this wait also proves that at least four have arrived.
    await groups.nth(3).waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-date-kinds');
    const record = page.getByLabel('做题记录', { exact: true }).filter({ visible: true });
    // Read now, because the locator is looked up afresh on each use and the test is about to leave
    // this page.
    const kinds = await drawing(record);
    // The first opening of the row leads to the offer to download and on to the download page.
    await groups.nth(3).getByTestId('strip-row').first().click();
    await page.getByText('去下载', { exact: true }).click({ timeout: 5000 });
    await page.getByText('未下载').first().click({ timeout: 8000 });
    await page.getByText('开始下载', { exact: true }).click();
    await page.getByText('已下载').first().waitFor({ timeout: 15000 });
    // Returns to the kinds and opens the same row again; with its audio now present the sheet
    // itself comes up.
    await page.goBack();
    await groups.nth(3).getByTestId('strip-row').first().click();
    await page.getByLabel('说明', { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    await snapshot(demo, 'icons-listening-sheet');
    // Takes a pattern as well as a string, because the label of the continuous-play control
    // changes with its state, on or off.
    const named = async (label: string | RegExp) => {
      const control = page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
      return { label: String(label), ...(await drawing(control)) };
    };
    // The awaits in the list run one after another, all on the listening sheet that is open now;
    // later screens add their records with push.
    const seen = [
      { label: '做题记录 (kinds)', ...kinds },
      await named('说明'),
      await named(/^连续播放：(开|关)$/),
      await named('PDF'),
      await named('交卷'),
    ];

    page = await signedIn(demoGrammarSheet);
    await page.getByTestId('option-row').first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-grammar-sheet');
    seen.push(await named('打开答题卡'));

    page = await signedIn('/specialList?id=2&title=文法&submit_type=4');
    await page.getByLabel('做题记录', { exact: true }).filter({ visible: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await snapshot(demo, 'icons-topic-list');
    seen.push(await named('做题记录'));

    // As in the first test, the failure lists each control that shows text or has no picture.
    assert.deepEqual(
      seen.filter((s) => s.text !== '' || !s.picture),
      [],
      'each control is a picture without a text glyph',
    );
  });
});

test('the AI button leaves the first topic card’s arrow clear at both widths; the profile avatar is drawn in full', async (t) => {
  await journey(t, demo, async () => {
    for (const size of [
      { width: 375, height: 667 },
      { width: 320, height: 568 },
    ]) {
      const page = await signedIn('/');
      // The size is set after the page has opened, so the layout has to adapt to it; the pause
      // further down lets it settle before anything is measured.
      await page.setViewportSize(size);
      await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 10000 });
      const ai = page.getByTestId('home-ai').filter({ visible: true });
      await ai.waitFor({ timeout: 10000 });
      await page.waitForTimeout(600);
      await snapshot(demo, `icons-practice-tab-${size.width}`);
      // The first topic card's arrow (its last picture) lies clear of the assistant's button.
      const arrow = (await page
        .getByTestId('home-special-study')
        .filter({ visible: true })
        .first()
        .locator('img')
        .last()
        .boundingBox())!;
      const button = (await ai.boundingBox())!;
      const boxes = { arrow, button };
      // Two boxes are apart when one lies wholly to the left, right, above or below the other, and
      // one such case is enough. Touching edges count as apart: an arrow ending at x 320 clears a
      // button that starts at 320.
      const apart =
        arrow.x + arrow.width <= button.x ||
        arrow.x >= button.x + button.width ||
        arrow.y + arrow.height <= button.y ||
        arrow.y >= button.y + button.height;
      assert.ok(apart, `${size.width}: ${JSON.stringify(boxes)}`);
    }

    const page = await signedIn('/userinfo');
    await page.getByText('个人信息').filter({ visible: true }).waitFor({ timeout: 8000 });
    await page.waitForTimeout(3000);
    await snapshot(demo, 'icons-userinfo');
    // Long after its fade-in, the avatar shows at full strength.
    const avatar = page.getByTestId('userIconWidget.network').filter({ visible: true });
    // The computed style is a string, so the match is exact: an avatar stopped at 0.99 fails.
    assert.equal(await avatar.evaluate((el) => getComputedStyle(el).opacity), '1');
  });
});

test('a pull-down refreshes from the empty view and from the blank space below the rows', async (t) => {
  await journey(t, demo, async () => {
    // Returns how many requests for `key` one drag caused. Counting before and after leaves out
    // the page's own first load.
    const pulls = async (page: Page, key: string, from: () => Promise<{ x: number; y: number }>, by = 220) => {
      const before = demo.server.requests.filter((r) => r.key === key).length;
      // The starting point is worked out just before the drag, from where the rows are at that
      // moment.
      const at = await from();
      await dragDown(page, at.x, at.y, by);
      // Long enough for the reload to reach the server, and for a second, unwanted one to show up
      // in the count.
      await page.waitForTimeout(800);
      return demo.server.requests.filter((r) => r.key === key).length - before;
    };
    // Returns a function and not a point, so that the box is measured only when the pull asks for
    // it.
    const centreOf = (l: Locator) => async () => {
      const b = (await l.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };

    // Below the last row of the collected words, then on the empty view of its other tab and of the notes.
    let page = await signedIn('/studyCollectPage');
    const rows = page.getByText('[名词]', { exact: false }).filter({ visible: true });
    await rows.first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    // Aims at blank space: 120 px under the bottom of the last row, near the middle of a 375 px
    // wide page.
    const below = async () => {
      const b = (await rows.last().boundingBox())!;
      return { x: 187, y: b.y + b.height + 120 };
    };
    assert.equal(await pulls(page, 'collectList', below), 1, 'below the last row: one reload');
    // A short drag there is no pull.
    assert.equal(await pulls(page, 'collectList', below, 40), 0, 'a short drag: no reload');

    // The same page and the notes with nothing in them: the empty view takes the pull.
    for (const [empty, key, path] of [
      ['暂无收藏', 'collectList', '/studyCollectPage'],
      ['暂无笔记', 'notesList', '/studyNote'],
    ] as const) {
      // The empty reply is put in place after the reset and before the page opens, so the first
      // load already finds nothing and the empty view is there to be pulled.
      page = await signedIn(path, () => demo.server.override(key, { code: 1, msg: '', data: { lists: [] } }));
      const view = page.getByText(empty).filter({ visible: true });
      await view.waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
      // The pull starts on the words of the empty view, and exactly one reload is allowed: none
      // means the view ignores the drag, two means it was handled twice.
      assert.equal(await pulls(page, key, centreOf(view)), 1, `${empty}: one reload`);
      await snapshot(demo, `icons-pulled-${key}`);
    }
  });
});
