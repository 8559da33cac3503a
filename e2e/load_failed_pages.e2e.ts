/*
 * Turns down the first load of a range of pages in two ways and checks that each says so, then
 * fills after a tap on its retry. A table of cases gives the address, the way to the content and
 * the elements to look for, and one loop runs every case against both kinds of refusal. Replies
 * are made up in the browser by a route handler, so a refused request does not reach the demo
 * server. Two further tests cover an analysis without data and figures that are not known yet.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, n2Learner, openLaterRun, seedPrefs, snapshot, startDemo, typeInto, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** The two ways the server turns a request down: a refusal with its message, and an HTTP error. */
const refusals = {
  code0: { status: 200, body: JSON.stringify({ code: 0, msg: '服务器繁忙', data: null }), text: '加载失败：服务器繁忙' },
  http500: { status: 500, body: 'Internal Server Error', text: '加载失败' },
} as const;

/** Every app-server request is turned down as `kind` says; `back()` lets them through again. */
async function refuse(page: Page, kind: keyof typeof refusals): Promise<{ back: () => Promise<void> }> {
  // Kept in a variable so that back() removes the route by the pattern it was set with.
  const api = /\/api\//;
  const r = refusals[kind];
  // Both replies are labelled JSON, but the body of the HTTP error is plain text that does not
  // parse, so the page has to cope without a message from the server.
  await page.route(api, (route: Route) =>
    route.fulfill({ status: r.status, contentType: 'application/json', body: r.body }),
  );
  return { back: () => page.unroute(api) };
}

/**
 * One page to be refused and then filled. The locators are functions of the page because the loop
 * opens a new page for each run.
 */
interface Case {
  name: string;
  path: string;
  tab?: string;
  /** What the learner does before the page asks the server. */
  start?: (p: Page) => Promise<void>;
  /** The failed view (or row) that offers the retry. */
  retry: (p: Page) => Locator;
  /**
   * Something that shows only with loaded content, as its appearance is the proof that the retry
   * worked.
   */
  filled: (p: Page) => Locator;
}

/**
 * Limited to what is visible, so a failed view hidden in the document is not taken for the one on
 * screen.
 */
const failedView = (p: Page) => p.locator('[data-testid="load-failed"]:visible').first();

const cases: Case[] = [
  { name: 'study', path: '/', tab: '学习', retry: failedView, filled: (p) => p.getByText('今日学习数量') },
  {
    name: 'import',
    path: '/importWord',
    // This page asks the server only after words are entered, here two split by a semicolon. The
    // selector takes a textarea or an input inside the marked element.
    start: async (p) => {
      await typeInto(p.locator('[data-testid="import-input"] textarea, [data-testid="import-input"] input').first(), '学生;図書館');
      await p.getByText('开始导入').click();
    },
    retry: failedView,
    filled: (p) => p.getByTestId('import-row').first(),
  },
  {
    name: 'address',
    path: '/addAddress',
    // Here the failure shows in the region row, not as a view in place of the page.
    retry: (p) => p.getByTestId('address-region.failed'),
    filled: (p) => p.getByTestId('address-region').getByText('所在区域'),
  },
  { name: 'security', path: '/accountSecurity', retry: failedView, filled: (p) => p.getByText('138****8000') },
  {
    name: 'agreement',
    path: '/agreement?key=user_agreement&title=用户协议',
    retry: failedView,
    filled: (p) => p.getByTestId('agreement-scroll'),
  },
  { name: 'about', path: '/aboutUs', retry: failedView, filled: (p) => p.getByTestId('about-us-text') },
  // The tab keeps its tools and orders: one line says what failed, and its tap asks again.
  {
    name: 'user',
    path: '/',
    tab: '我的',
    retry: (p) => p.getByTestId('load-failed-line'),
    // Digits alone count as filled, so a placeholder in the counter does not pass.
    filled: (p) => p.getByTestId('user-counter-1').getByText(/^\d+$/),
  },
  { name: 'hearing', path: '/userHearing', retry: failedView, filled: (p) => p.getByTestId('hearing-row').first() },
  { name: 'invite', path: '/invite', retry: failedView, filled: (p) => p.getByTestId('invite-poster') },
];

test('pages whose first load is turned down say what happened, and their retry fills them once the server answers', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    // One session serves all the runs below: nine cases with two refusals each, eighteen fresh
    // pages.
    const token = String(startSession(demo.server.state, user).token);
    for (const c of cases) {
      for (const kind of ['code0', 'http500'] as const) {
        const page = await demo.reopen();
        // Must come before the page is opened, otherwise the first requests would be answered
        // normally and no retry would show.
        const server = await refuse(page, kind);
        await seedPrefs(page, n2Learner(token));
        await page.goto(demo.url + c.path.slice(1));
        if (c.tab) await page.getByRole('tab', { name: c.tab }).click({ timeout: 10000 });
        if (c.start) {
          // Nothing is asked before the learner starts: no spinner, no failure.
          await page.getByText('开始导入').waitFor({ timeout: 10000 });
          // A request sent too early would show its spinner within this pause; the count below
          // does not wait by itself.
          await page.waitForTimeout(600);
          assert.equal(await page.locator('[data-testid="loading-view.spinner"]:visible').count(), 0, c.name);
          await c.start(page);
        }
        const retry = c.retry(page);
        await retry.waitFor({ timeout: 12000 });
        // The text is matched as a part: code0 must show 加载失败：服务器繁忙 with the server's message,
        // while http500 needs only 加载失败.
        assert.match((await retry.textContent()) ?? '', new RegExp(refusals[kind].text), `${c.name} ${kind}`);
        await snapshot(demo, `load-failed-${c.name}-${kind}`);
        await server.back();
        await retry.click();
        await c.filled(page).waitFor({ timeout: 8000 });
        assert.equal(await page.locator('[data-testid="load-failed"]:visible').count(), 0, `${c.name} ${kind}`);
        // Both kinds end in the same filled page, so one picture per case is enough.
        if (kind === 'http500') await snapshot(demo, `load-failed-${c.name}-filled`);
      }
    }
    assert.deepEqual(
      demo.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});

test('the learning analysis without periods shows the empty view in place of an empty chart', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    // Level n1 has no practice runs in the seed.
    const page = await openLaterRun(demo, { token, uid: '10001', levelKey: 'n1', levelKeyTitle: 'N1' }, '/learningAnalysis');
    await page.getByText('暂无数据').waitFor({ timeout: 10000 });
    // Counted only after the empty view is up, because before the reply no chart would be there
    // either.
    assert.equal(await page.locator('[data-testid="chart-view"]').count(), 0);
    await page.getByTestId('analysis-tab-1').click();
    await page.getByText('暂无数据').waitFor({ timeout: 8000 });
    await snapshot(demo, 'learning-analysis-empty');
  });
});

test('with every first request failing, the tabs show no figure they do not know; 听力下载 keeps its level tabs when only its files fail', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    let page = await demo.reopen();
    const server = await refuse(page, 'http500');
    await seedPrefs(page, n2Learner(token));
    await page.goto(demo.url);
    // 练习: no count-down of days while the statistics are not known.
    await failedView(page).waitFor({ timeout: 12000 });
    // The failed view has been waited for, so the missing count-down is judged after the load has
    // ended and not while it is under way.
    assert.equal(await page.getByText('距离考试还有').count(), 0);
    assert.equal(await page.getByTestId('home-countdown').count(), 0);
    await snapshot(demo, 'load-failed-home-tab');
    // 我的: the counters are not known, not 0, and the failure is told.
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 10000 });
    await page.getByTestId('load-failed-line').waitFor({ timeout: 12000 });
    const counters = await page.locator('[data-testid^="user-counter-"]:visible').allTextContents();
    // At least three counters are required because every() is true for an empty list. A counter
    // reading "0" fails, since it claims a figure that was never loaded.
    assert.ok(counters.length >= 3 && counters.every((c) => !/\d/.test(c)), `counters: ${counters.join(' | ')}`);
    await snapshot(demo, 'load-failed-user-tab');
    await server.back();
    await page.getByTestId('load-failed-line').click();
    await page.getByTestId('user-counter-1').getByText(/^\d+$/).waitFor({ timeout: 8000 });
    assert.equal(await page.getByTestId('load-failed-line').count(), 0);

    // 听力下载: the levels come, their files do not: the tabs stay above the failed view and its tap.
    page = await demo.reopen();
    // Only the file list is refused; the request for the levels still reaches the server, which is
    // what lets the tabs appear.
    await page.route(/\/api\/common\/listeningFile/, (route: Route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: 'Internal Server Error' }),
    );
    await seedPrefs(page, n2Learner(token));
    await page.goto(demo.url + 'userHearing');
    await failedView(page).waitFor({ timeout: 12000 });
    assert.ok((await page.getByRole('tab').count()) >= 2, 'the level tabs are shown');
    await snapshot(demo, 'load-failed-hearing-files');
    await page.unroute(/\/api\/common\/listeningFile/);
    await failedView(page).click();
    await page.getByTestId('hearing-row').first().waitFor({ timeout: 8000 });
  });
});
