/*
 * Checks how pages behave when the server is gone, slow or no longer has the record, and that they
 * recover. Requests are intercepted in the browser by route handlers, while sessions and users are
 * read straight from the demo server's state. Failure cases need a fixed order: open a fresh page,
 * set the route, seed the preferences, and only then go to the address, so that the first load
 * already meets the failure. The last two tests use the server unhindered, through openAs, to
 * check going back from a picture and deleting a question.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, n2Learner, openLaterRun, seedPrefs, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** A later run signed in as the user with `id`, opened at `path`. */
async function openAs(id: number, path: string): Promise<Page> {
  // The id must belong to a user in the server's present state; the assertion mark only quiets the
  // type checker.
  const user = demo.server.state.users.find((u) => u.id === id)!;
  const token = String(startSession(demo.server.state, user).token);
  return openLaterRun(demo, { token, uid: String(id), levelKey: 'n2', levelKeyTitle: 'N2' }, path);
}

/**
 * The app server goes away: every request to it is refused, as a stopped server's port refuses it
 * (the pages' own code is still served, as the browser already holds it). `back()` brings it back.
 */
async function stopServer(page: Page): Promise<{ back: () => Promise<void> }> {
  // The same pattern sets and removes the route, so back() lifts just what was set for these
  // paths.
  const refuse = /\/api\//;
  await page.route(refuse, (r) => r.abort('connectionrefused'));
  return { back: () => page.unroute(refuse) };
}

/**
 * A function rather than a value: the lines are filtered when it is called, so errors logged up to
 * that moment are included.
 */
const pageErrors = () => demo.consoleLines.filter((l) => l.startsWith('pageerror'));

test('with the server stopped the first loads show their retry, and fill in once it is back', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    // Each case names an element that appears once the real content is there; tab is given where
    // the content lies behind a tab of the shell.
    const cases: { path: string; filled: (p: Page) => Promise<unknown>; tab?: string }[] = [
      { path: '/practiceDate?type=1', filled: (p) => p.getByTestId('year-list').waitFor({ timeout: 8000 }) },
      {
        path: '/productDetails?id=101',
        filled: (p) => p.getByTestId('product-details').waitFor({ timeout: 8000 }),
      },
      { path: '/userIntegral', filled: (p) => p.getByTestId('integral-sign').waitFor({ timeout: 8000 }) },
      { path: '/addFeedback', filled: (p) => p.getByTestId('feedback-kind').first().waitFor({ timeout: 8000 }) },
      {
        path: '/',
        tab: '问答',
        filled: (p) => p.getByText('「は」和「が」到底怎么区分？').waitFor({ timeout: 8000 }),
      },
    ];
    for (const c of cases) {
      const page = await demo.reopen();
      const server = await stopServer(page);
      const user = demo.server.state.users[0];
      await seedPrefs(page, n2Learner(String(startSession(demo.server.state, user).token)));
      // The base address already ends in a slash, so the leading one is cut: "/userIntegral" adds
      // "userIntegral" and "/" adds nothing.
      await page.goto(demo.url + c.path.slice(1));
      if (c.tab) await page.getByRole('tab', { name: c.tab }).click({ timeout: 10000 });
      const retry = page.locator('[data-testid="load-failed"]:visible').first();
      await retry.waitFor({ timeout: 12000 });
      assert.match((await retry.textContent()) ?? '', /加载失败/);
      // Each run of characters other than letters becomes one hyphen: "/practiceDate?type=1" gives
      // "load-failed-practiceDate-type-", and the board gives "load-failed--board".
      await snapshot(demo, `load-failed${c.path.replace(/[^a-zA-Z]+/g, '-')}${c.tab ? '-board' : ''}`);
      // The route has to be lifted before the tap, or the retry would be refused as well.
      await server.back();
      await retry.click();
      await c.filled(page);
      assert.equal(await page.locator('[data-testid="load-failed"]:visible').count(), 0, c.path);
    }
    assert.deepEqual(pageErrors(), []);
  });
});

test('我的订单 on a slow server shows its loading view, not a blank body', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const page = await demo.reopen();
    // The placeholder satisfies the type checker; the promise runs its function at once, so
    // release is the real resolver before any request is held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/api\//, async (r) => {
      // Only addresses containing "order" wait; the others go straight on. Once released the
      // promise stays resolved, so later order requests pass without a stop.
      if (r.request().url().includes('order')) await held;
      await r.continue();
    });
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    await seedPrefs(page, { token, uid: '10001' });
    await page.goto(demo.url + 'orderList');
    await page.locator('text=我的订单 >> visible=true').first().waitFor({ timeout: 10000 });
    // The body shows that it is loading: the overlay, or, once another page's reply has taken the
    // overlay down, the loading view's own spinner.
    await page.locator('[data-testid="loading-view"]:visible').first().waitFor({ timeout: 8000 });
    // Gives the replies that are not held time to come in, so the check below shows that they do
    // not end the loading state of the orders.
    await page.waitForTimeout(1500);
    await snapshot(demo, 'order-list-slow');
    assert.ok(
      (await page.locator('[data-testid="loading-view.spinner"]:visible').count()) +
        (await page.locator('text=加载中... >> visible=true').count()) >
        0,
    );
    release();
    await page.locator('text=待付款 >> visible=true').first().waitFor({ timeout: 8000 });
    await page.unroute(/\/api\//);
    assert.deepEqual(pageErrors(), []);
  });
});

test('a picture preview closes on the browser back, the details page stays', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const page = await openAs(10001, '/questionDetails?id=102');
    await page.getByTestId('details-title').waitFor({ timeout: 10000 });
    await page.getByTestId('details-picture').first().click();
    // A locator is looked up again at each use, so the same one finds the open preview now and
    // counts none after the back.
    const preview = page.locator('[data-testid="photoPreview.image"]:visible');
    await preview.first().waitFor({ timeout: 5000 });
    await snapshot(demo, 'preview-open');
    await page.goBack();
    await page.waitForTimeout(400);
    // The path alone would be the same with the preview still open, so the count of preview images
    // is checked next to it.
    assert.equal(new URL(page.url()).pathname, '/questionDetails');
    assert.equal(await preview.count(), 0);
    await page.getByTestId('details-title').waitFor({ timeout: 3000 });
    await snapshot(demo, 'preview-closed-by-back');
    assert.deepEqual(pageErrors(), []);
  });
});

test('the asker deletes a question; back on the board its row is gone', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    // This run belongs to the user who asked the question, since the closing and deleting below
    // are the asker's steps.
    const page = await openAs(20002, '/');
    await page.getByRole('tab', { name: '问答' }).click({ timeout: 10000 });
    const title = '「〜ばかり」接在た形后面是什么意思？';
    await page.getByText(title).click({ timeout: 8000 });
    // Only a closed question can be deleted: its asker closes it first.
    await page.getByText('关闭问题', { exact: true }).click({ timeout: 8000 });
    await page.getByText('是否确认关闭该提问?').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('details-delete').click({ timeout: 8000 });
    await page.getByText('是否确定删除该问题?').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('操作成功').waitFor({ timeout: 5000 });
    await page.getByRole('tab', { name: '问答' }).waitFor({ timeout: 5000 });
    // Another question's row must be on screen first: on a list still loading, the deleted title
    // would be missing too and the count of 0 would prove nothing.
    await page.getByText('「は」和「が」到底怎么区分？').waitFor({ timeout: 5000 });
    assert.equal(await page.getByText(title).count(), 0);
    await snapshot(demo, 'board-after-delete');
    // The deleted question's address shows what happened with the way back, never an endless wait.
    const gone = await openAs(20002, '/questionDetails?id=102');
    const failed = gone.locator('[data-testid="load-failed"]:visible').first();
    await failed.waitFor({ timeout: 10000 });
    // The full-width colon asks for the form that carries a message, stricter than the bare 加载失败
    // accepted with the server stopped.
    assert.match((await failed.textContent()) ?? '', /加载失败：/);
    await gone.getByTestId('app-bar-back').waitFor();
    assert.deepEqual(pageErrors(), []);
  });
});
