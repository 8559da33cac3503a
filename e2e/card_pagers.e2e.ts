import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { banks } from '../server/data/word_banks';
import { signIn as startSession } from '../server/state';
import { Api } from '../src/utils/api';
import { callServer } from '../test/server_client';
import { deviceContext, journey, openLaterRun, seedPrefs, snapshot, startDemo, waitFor, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

const sent = (key: string) => demo.server.requests.filter((r) => r.key === key).map((r) => r.params ?? {});

/** Scrolls the card pager one page to the left with a horizontal wheel over its middle. */
async function wheelOnePage(page: Page): Promise<void> {
  const box = await page.getByTestId('card-pager').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

async function signedIn(path: string, setUp?: (token: string) => Promise<void>): Promise<Page> {
  demo.server.reset();
  const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
  await setUp?.(token);
  return openLaterRun(demo, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' }, path);
}

test('a word card scrolled one page shows the next word, asks for it and marks it', async (t) => {
  await journey(t, demo, async () => {
    // A short day: three words to learn.
    const page = await signedIn('/reviewDetails?type=1&studyType=1', (token) =>
      callServer(demo.server.url, Api.path('librarySettings'), { thesaurus_plan_number: '3' }, token).then(() => undefined),
    );
    await page.getByText('勉強', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('显示详情').click();
    await page.getByTestId('reading-pill').getByText('べんきょう').waitFor();
    const ids = ['勉強', '図書館'].map(wordId);
    const asked = sent('startLearn').length;

    await wheelOnePage(page);
    await page.getByText('図書館', { exact: true }).waitFor({ timeout: 5000 });
    await page.getByTestId('reading-pill').getByText('としょかん').waitFor({ timeout: 5000 });
    await snapshot(demo, 'word_card_scrolled');
    assert.equal(sent('startLearn').length, asked + 1);
    assert.equal(String(sent('startLearn').at(-1)?.id), ids[1]);

    await page.getByText('已掌握', { exact: true }).click();
    await waitFor(() => sent('saveLearn').length === 1);
    assert.deepEqual(
      sent('saveLearn').map((p) => [String(p.id), p.status]),
      [[ids[1], 2]],
    );
    await page.getByTestId('reading-pill').getByText('あした').waitFor({ timeout: 5000 });
  });
});

test('a grammar card scrolled one page shows the next point, asks for it and marks it, not the one before', async (t) => {
  await journey(t, demo, async () => {
    const page = await signedIn('/studyGrammar?type=1');
    const head = page.getByTestId('grammar-head');
    await head.getByText('～は～です').waitFor({ timeout: 20000 });
    const asked = sent('startLearn').length;

    await wheelOnePage(page);
    await head.getByText('～が好きです').waitFor({ timeout: 5000 });
    assert.equal(sent('startLearn').length, asked + 1);
    assert.equal(sent('startLearn').at(-1)?.id, '502');
    await snapshot(demo, 'grammar_card_scrolled');

    await page.getByText('不认识', { exact: true }).click();
    await waitFor(() => sent('saveLearn').length === 1);
    assert.deepEqual(
      sent('saveLearn').map((p) => [p.id, p.status]),
      [['502', 1]],
    );
    // The marked point left the set: the card in front is the one after it.
    await head.getByText('～てください').waitFor({ timeout: 5000 });
  });
});

/**
 * Scrolls the card pager one page to the left and returns as soon as the scrolling has passed the middle
 * of the next card, well before the pager has come to rest.
 */
async function swipePastMiddle(page: Page): Promise<void> {
  const pager = page.getByTestId('card-pager');
  await wheelOnePage(page);
  const passed = () => pager.evaluate((el) => el.scrollLeft > el.clientWidth / 2);
  for (let i = 0; i < 200 && !(await passed()); i++) await page.waitForTimeout(2);
}

for (const [name, path, first, nextId] of [
  ['word', '/reviewDetails?type=1&studyType=1', '勉強', () => wordId('図書館')],
  ['grammar', '/studyGrammar?type=1', '～は～です', () => '502'],
] as const) {
  test(`a ${name} card marked at once after a swipe marks the card in view, not the one that left`, async (t) => {
    await journey(t, demo, async () => {
      const page = await signedIn(path);
      await page.getByText(first, { exact: true }).first().waitFor({ timeout: 20000 });
      await swipePastMiddle(page);
      // Two frames for the scroll report to reach the page, then the tap.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.getByText('不认识', { exact: true }).click();
      await waitFor(() => sent('saveLearn').length === 1);
      assert.deepEqual(
        sent('saveLearn').map((p) => [String(p.id), p.status]),
        [[nextId(), 1]],
      );
    });
  });
}

/** The id of a word of the word banks. */
function wordId(japanese: string): string {
  const word = banks.flatMap((b) => b.words).find((w) => w.japanese === japanese);
  assert.ok(word, japanese);
  return String(word.id);
}

/**
 * A finger's flick across the card pager, right to left over `dx` pixels in `ms` milliseconds (a move
 * each frame), through the browser's own touch input: the browser scrolls and flings as it does for a
 * finger on a phone.
 */
async function flick(page: Page, dx: number, ms: number): Promise<void> {
  const box = await page.getByTestId('card-pager').boundingBox();
  assert.ok(box);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.8;
  const steps = Math.max(2, Math.round(ms / 16));
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 - (dx * i) / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page the card pager has come to rest on, once its scrolling has been still for a while. */
async function restingPage(page: Page): Promise<number> {
  const pager = page.getByTestId('card-pager');
  let last = -1;
  for (let still = 0; still < 10; ) {
    await page.waitForTimeout(50);
    const x = await pager.evaluate((el) => el.scrollLeft);
    still = x === last ? still + 1 : 0;
    last = x;
  }
  return pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

for (const [name, path, first] of [
  ['word', '/reviewDetails?type=1&studyType=1', '勉強'],
  ['grammar', '/studyGrammar?type=1', '～は～です'],
] as const) {
  test(`one flick moves the ${name} cards one card, fast or slow`, async (t) => {
    await journey(t, demo, async () => {
      demo.server.reset();
      const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
      const context = await demo.browser.newContext(deviceContext({ hasTouch: true, isMobile: true }));
      try {
        const page = await context.newPage();
        await seedPrefs(page, { token, uid: '10001', levelKey: 'n5', levelKeyTitle: 'N5' });
        await page.goto(demo.url + path.slice(1));
        await page.getByText(first, { exact: true }).first().waitFor({ timeout: 20000 });
        // The reply of each page change comes back while the finger is still on the glass.
        const replied = demo.server.requests.filter((r) => r.key === 'startLearn').length;
        // A fast flick (240 px in about 130 ms), then a slow drag (240 px in about 900 ms).
        await flick(page, 240, 130);
        assert.equal(await restingPage(page), 1, 'the fast flick moved one card');
        await waitFor(() => demo.server.requests.filter((r) => r.key === 'startLearn').length === replied + 1);
        await flick(page, 240, 900);
        assert.equal(await restingPage(page), 2, 'the slow drag moved one card more');
        await waitFor(() => demo.server.requests.filter((r) => r.key === 'startLearn').length === replied + 2);
        assert.equal(await restingPage(page), 2, 'the replies left the pager where it came to rest');
      } finally {
        await context.close();
      }
    });
  });
}
