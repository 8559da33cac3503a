/*
 * Runs one long walk per screen size, and reads the app's console for missing-picture messages at
 * its end. Pages are opened through signedIn, which resets the server each time, so nothing placed
 * in the state survives into the next stop. Data that a page needs is therefore added after that
 * call, as toCashier does. Along the way two layout checks compare the boxes of drawn elements.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { boardRecords } from '../server/handlers/board';
import { mallState } from '../server/handlers/mall';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, seedShippingAddress, startDemo, type Demo } from './support';

// Walks the pages whose pictures and icons are the app's own drawings, at two phone sizes, keeping a
// screenshot of each (`PICTURE_SHOTS` prefixes their names) and failing on any picture the app cannot find.

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

const prefix = process.env.PICTURE_SHOTS ?? 'pictures';

async function signedIn(path: string): Promise<Page> {
  demo.server.reset();
  const user = demo.server.state.users[0];
  const token = String(startSession(demo.server.state, user).token);
  return openLaterRun(demo, { token, uid: String(user.id), levelKey: 'n5', levelKeyTitle: 'N5' }, path);
}

/**
 * Reaches the cashier by the ordinary route from the cart. signedIn would wipe a cart filled
 * beforehand, so the item and the address are written into the server state afterwards, and the
 * page is reloaded to fetch them.
 */
async function toCashier(): Promise<Page> {
  const page = await signedIn('/mallCart');
  const userId = demo.server.state.users[0].id;
  const m = mallState(demo.server.state);
  // Taking the id from the counter and moving it on keeps this row from clashing with one the
  // server adds later.
  m.cart.push({ id: m.nextCartId++, user_id: userId, commodity_id: 107, commodity_specs_id: 1071, quantity: 1 });
  seedShippingAddress(demo, userId);
  await page.reload();
  await page.getByLabel('选择商品').first().click({ timeout: 8000 });
  await page.getByText('结算', { exact: true }).click();
  await page.getByText('李华  13900139000').waitFor({ timeout: 8000 });
  await page.getByText('提交订单', { exact: true }).click();
  await page.getByText('收银台').waitFor({ timeout: 8000 });
  return page;
}

const missing = () => demo.consoleLines.filter((l) => l.includes('未找到图片资源'));

for (const [width, height] of [
  [375, 667],
  [320, 568],
] as const) {
  test(`the drawn pictures at ${width}×${height}: hub, question details, random drill, cashier, study tab`, async (t) => {
    await journey(t, demo, async () => {
      await demo.context.pages()[0]?.setViewportSize({ width, height });
      // Sets the size on the page it is given, since each stop may hand over a new one, then waits
      // for the layout before taking the picture.
      const shot = async (page: Page, name: string) => {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(600);
        await snapshot(demo, `${prefix}-${name}-${width}`);
      };

      let page = await signedIn('/deepPractice');
      await page.getByText('随机真题', { exact: true }).waitFor({ timeout: 10000 });
      await shot(page, 'deep-hub');

      page = await signedIn('/randomQuestion');
      await page.getByText('随机一套（笔试）', { exact: true }).waitFor({ timeout: 10000 });
      await shot(page, 'random-drill');

      // The id is read before signedIn resets the server, so this relies on the board's seeded
      // question having the same id after the reset.
      const question = boardRecords(demo.server.state).questions.find((q) => q.title.includes('「は」和「が」'))!;
      page = await signedIn(`/questionDetails?id=${question.id}`);
      await page.getByText(question.title).first().waitFor({ timeout: 10000 });
      await shot(page, 'question-details');

      page = await toCashier();
      await shot(page, 'cashier');

      page = await signedIn('/');
      await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
      await page.getByText('今日学习数量').waitFor({ timeout: 8000 });
      await shot(page, 'study-tab');
      // A long tile label is drawn on one line, as high as a short one.
      const lineOf = async (text: string) => (await page.getByText(text, { exact: true }).boundingBox())!.height;
      const one = await lineOf('単語帳');
      // If the short label is 16 high, a long one may measure up to 17; wrapped onto a second line
      // it would be about 32 and fail, with the label as the message.
      for (const label of ['私のコレクション', '単語のインポート']) assert.ok((await lineOf(label)) <= one + 1, label);

      // Fully scrolled, the AI button floats below the last topic card, not over its arrow.
      page = await signedIn('/');
      // The size is set here already because the boxes are measured before shot is called for this
      // page.
      await page.setViewportSize({ width, height });
      const cards = page.getByTestId('home-special-study');
      await cards.last().waitFor({ timeout: 10000 });
      // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
      // Eight turns of 800 pixels give up to 6400 of scrolling.
      await page.mouse.move(width / 2, height / 2);
      for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 800);
      await page.waitForTimeout(600);
      const last = (await cards.last().boundingBox())!;
      const ai = (await page.getByTestId('home-ai').boundingBox())!;
      // Vertical positions grow downwards: a card at 480 that is 90 high ends at 570, so the
      // button must start at 570 or lower.
      assert.ok(ai.y >= last.y + last.height, `AI button at ${ai.y}, last card ends at ${last.y + last.height}`);
      await shot(page, 'home-bottom');

      // Duplicates are dropped so that a picture requested many times appears once in the failure
      // message.
      assert.deepEqual([...new Set(missing())], []);
    });
  });
}
