/*
 * Checks how the app's code arrives in the browser: after a failed download, at a first start, and
 * when a page is opened by its address. The tests share one browser context and watch the network
 * from outside the app, through a route, a request listener and the browser's own resource
 * timings. Routes, listeners and init scripts are put in place before the navigation they are
 * meant to observe, since the requests of interest come early in the load.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, seedPrefs, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('a page whose code fails to load shows a retry view, and loads on the retry', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    let refused = 0;
    // The route belongs to the context, so it is already active when openLaterRun loads the page.
    // The first request for this script is cut off and later ones pass, which lets the same
    // address fail once and then succeed on the retry.
    await demo.context.route(/\/setting_page-[0-9a-f]+\.js$/, async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    try {
      const page = await openLaterRun(demo, { token, uid: '10001' }, '/setting');
      await page.getByText('页面加载失败，点击重试').waitFor({ timeout: 10000 });
      // Proves that the retry view came from the aborted script and not from some other failure.
      assert.equal(refused, 1);
      await page.getByText('页面加载失败，点击重试').click();
      await page.getByText('账户设置').waitFor({ timeout: 8000 });
      // The failed download has to be handled inside the app; an uncaught error would be logged as
      // a pageerror line even if the retry worked.
      assert.deepEqual(
        demo.consoleLines.filter((l) => l.startsWith('pageerror')),
        [],
      );
    } finally {
      // Later tests use the same context, so the route is removed even when an assertion above
      // throws.
      await demo.context.unroute(/\/setting_page-[0-9a-f]+\.js$/);
    }
  });
});

test('start-up loads only the first screen; the shared code and the pages come after it', async (t) => {
  await journey(t, demo, async () => {
    const page = await demo.reopen();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    // Runs before the page's own scripts at each load. With storage empty, the app behaves as on a
    // first run and shows the privacy dialog.
    await page.addInitScript(() => localStorage.clear());
    await page.goto(demo.url);
    await page.getByText('隐私政策', { exact: true }).waitFor({ timeout: 8000 });
    // The HTML is fetched separately because the live document may already hold script tags added
    // while running. The shared chunk must be named in a data attribute but not loaded by a script
    // tag.
    const html = await (await fetch(demo.url)).text();
    assert.match(html, /data-shared-chunk=/);
    assert.doesNotMatch(html, /<script src="[^"]*__common-[^"]*"/);
    // The privacy dialog's "同意" still works once the rest has loaded.
    await page.getByText('同意', { exact: true }).click();
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 8000 });
    assert.ok(scripts.some((s) => s.includes('/app-')));
  });
});

test('a page opened by its address starts on its background, never the launch picture, its code asked for at once', async (t) => {
  await journey(t, demo, async () => {
    const token = String(startSession(demo.server.state, demo.server.state.users[0]).token);
    const page = await demo.reopen();
    // The observer has to be installed before the app runs. It sets a flag that stays true, so a
    // launch picture that was drawn and removed again before the test could look is still noticed.
    await page.addInitScript(() => {
      const w = window as unknown as { launchSeen: boolean };
      w.launchSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="launch-page"]')) w.launchSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await seedPrefs(page, { token, uid: '10001' });
    await page.goto(demo.url + 'setting');
    await page.getByText('账号安全', { exact: true }).waitFor({ timeout: 8000 });
    assert.equal(await page.evaluate(() => (window as unknown as { launchSeen: boolean }).launchSeen), false);
    // The page's code was asked for by index.html itself (a preload), not once the app root had run.
    const askedBy = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => /\/setting_page-[0-9a-f]+\.js$/.test(r.name))
        .map((r) => (r as PerformanceResourceTiming).initiatorType),
    );
    // A preload is recorded with the initiator `link`. Comparing the whole list also rules out a
    // second fetch of the same code by a script.
    assert.deepEqual(askedBy, ['link']);
    // The shell below comes up once the page is left for it.
    await page.getByLabel('返回', { exact: true }).last().click();
    await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 8000 });
  });
});
