/*
 * Measures how finished pages are drawn: positions, background and fill colours, and clipped
 * labels, all read from the live layout. Where a page needs a record, the test first creates it by
 * calling the server directly and then opens the page with the returned record id. signedIn has to
 * run before either step, because it fills the token that both the direct calls and the page's
 * preferences use. Fixed waits before measuring give pictures and layout time to settle.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { Api } from '../src/utils/api';
import { callServer } from '../test/server_client';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
let token = '';
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/**
 * Reads the token at the time of the call, so requests go out as the user signed in by the latest
 * signedIn. Before that the token is empty.
 */
const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>) =>
  callServer(demo.server.url, Api.path(key), params, token);

/**
 * The reset comes before the sign-in, so the new session belongs to the state the server goes on
 * using.
 */
function signedIn(): void {
  demo.server.reset();
  token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
}

/** The first colour that is not transparent behind the point, walking up from the element drawn there. */
function groundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      // Elements without a background of their own report a fully transparent colour, so the loop
      // climbs to the parent until something is painted. A half-transparent colour ends the search
      // and is returned as it is. A point outside the viewport has no element and gives an empty
      // string.
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const c = getComputedStyle(el).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      }
      return '';
    },
    [x, y],
  );
}

test('the answer analysis draws a question picture inside its card', async (t) => {
  await journey(t, demo, async () => {
    signedIn();
    // N2 2024 vocabulary problem 1: its third question has a picture.
    const card = await call('subTypeList', { type: '1', n_type: 'n2', year: '2024', big_type: '1', submit_type: '1' });
    // The groups are flattened in card order, so the third id belongs to the question that the
    // strip labels 第3题.
    const ids: string[] = card.data.lists.flatMap((g: { lists: { id: number }[] }) => g.lists.map((e) => String(e.id)));
    const batch = ids.map((id) => ({ id, answer: '1', elapsed_time: '0' }));
    const handed = await call('batchSubmit', { type: '1', status: '1', elapsed_time: 95, batch });
    const page = await openLaterRun(demo, { token, uid: '10001' }, `/answerResult?record_id=${handed.data.record_id}`);
    await page.getByText('全部解析', { exact: true }).click({ timeout: 15000 });
    await page.getByText('你的选择').waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: '第3题' }).click();
    const picture = page.getByTestId('sub-question-picture').getByTestId('imageWidget');
    await picture.waitFor({ timeout: 8000 });
    await page.waitForTimeout(800);
    const boxes = await picture.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The card is taken as the last child of the result widget around the picture, so a change
      // in that widget's structure would shift what the picture is measured against.
      const c = el.closest('[data-testid="practice-result-widget"]')!.lastElementChild!.getBoundingClientRect();
      return { left: r.left, right: r.right, cardLeft: c.left, cardRight: c.right };
    });
    await snapshot(demo, 'after-analysis-picture');
    // The card's padding stays clear on both sides.
    assert.ok(boxes.left >= boxes.cardLeft + 14, JSON.stringify(boxes));
    // With a card from 12 to 363, the picture must lie between 26 and 349. The width check below
    // is needed as well, since a collapsed picture would pass both side checks.
    assert.ok(boxes.right <= boxes.cardRight - 14, JSON.stringify(boxes));
    assert.ok(boxes.right - boxes.left > 250, JSON.stringify(boxes));
  });
});

test('the writing report lies on the pale report ground, not on white', async (t) => {
  await journey(t, demo, async () => {
    signedIn();
    const handed = await call('writingSubmit', { id: '9024', answer: '私には忘れられない先生がいます。', elapsed_time: 75, submit_type: 7 });
    const page = await openLaterRun(
      demo,
      { token, uid: '10001', levelKey: 'gk', levelKeyTitle: 'GK' },
      `/reportWritingResult?record_id=${handed.data.record_id}`,
    );
    await page.getByText('参考例文').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    await snapshot(demo, 'after-writing-report');
    // The point is 5 pixels from the left edge, chosen to hit the page's ground beside the
    // content. White would read `rgb(255, 255, 255)`.
    assert.equal(await groundAt(page, 5, 600), 'rgb(246, 250, 255)');
  });
});

test('the result page draws its success picture in blue on the white page', async (t) => {
  await journey(t, demo, async () => {
    signedIn();
    const page = await openLaterRun(demo, { token, uid: '10001' }, '/success?type=1&drawback_no=R1');
    await page.getByText('提交成功').waitFor({ timeout: 15000 });
    const mark = page.getByTestId('order-success-picture');
    const box = (await mark.boundingBox())!;
    await snapshot(demo, 'after-success-picture');
    // A point on the disc above the tick.
    const fill = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('fill') ?? '',
      [box.x + box.width / 2, box.y + box.height * 0.28],
    );
    assert.equal(fill.toLowerCase(), '#3688ff');
  });
});

test('the listening downloads show every level label whole at 375 and 320 wide', async (t) => {
  await journey(t, demo, async () => {
    signedIn();
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'gk' }, '/userHearing');
    await page.getByText('N1', { exact: true }).waitFor({ timeout: 15000 });
    for (const width of [375, 320]) {
      // The same page is resized instead of reopened, so the wait lets the tabs lay themselves out
      // again before they are measured.
      await page.setViewportSize({ width, height: 667 });
      await page.waitForTimeout(800);
      await snapshot(demo, `after-hearing-tabs-${width}`);
      const cut = await page.getByRole('tab').evaluateAll((tabs) =>
        tabs
          .map((tab) => tab.querySelector('div[dir]') ?? tab.firstElementChild!)
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
      assert.deepEqual(cut, [], `cut at ${width}`);
      for (const name of ['高考日语', '考研日语']) await page.getByText(name, { exact: true }).waitFor();
    }
  });
});
