import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, seedPrefs, snapshot, startDemo, type Demo } from './support';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  // `demo` is still unset when `startDemo` failed, and the optional call keeps that first error
  // the one reported.
  await demo?.close();
});

/** Opens the app as on a later run, optionally signed in with `token`. */
async function laterRun(token?: string): Promise<Page> {
  const page = await demo.reopen();
  // The script runs before the app's own code on each load, so the preferences are there at the
  // app's first read. Unlike `seedPrefs` it clears nothing: a token stored by an earlier run in
  // this profile stays when none is passed.
  await page.addInitScript((t) => {
    localStorage.setItem('pref:isAgreement', 'true');
    if (t) localStorage.setItem('pref:token', JSON.stringify(t));
  }, token ?? '');
  await page.goto(demo.url);
  // The tab bar standing means the shell is up, so callers can go straight to what lies over it.
  await page.getByRole('tab', { name: '练习' }).waitFor({ timeout: 8000 });
  return page;
}

test('the update dialog: optional offers "下次再说", forced keeps it and downloads with progress', async (t) => {
  await journey(t, demo, async () => {
    // The version is set before the page opens, so this run already starts with 1.1.0 on offer.
    demo.server.state.version = { ...demo.server.state.version, new_version: '1.1.0', enforce: 0 };
    let page = await laterRun();
    await page.getByText('版本更新').waitFor();
    await snapshot(demo, 'update-optional');
    await page.getByText('下次再说').click();
    await page.getByText('版本更新').waitFor({ state: 'detached' });

    // The spread carries 1.1.0 over from above; only the enforcement changes.
    demo.server.state.version = { ...demo.server.state.version, enforce: 1 };
    page = await laterRun();
    await page.getByText('版本更新').waitFor();
    // `count()` does not wait, so it comes after the dialog is known to be drawn. Asked earlier,
    // it would give 0 for a dialog that had yet to appear.
    assert.equal(await page.getByText('下次再说').count(), 0);
    await page.goBack();
    await page.getByText('版本更新').waitFor();
    // The listener is set before the tap, since a download that began first would be missed.
    const download = page.waitForEvent('download');
    await page.getByText('立即更新').click();
    assert.match((await download).suggestedFilename(), /^zembrolix_\d+\.apk$/);
    await snapshot(demo, 'update-forced-downloaded');
    // Back to the version that offers no update, so the next test's pages are not covered by the
    // dialog.
    demo.server.state.version = { ...demo.server.state.version, new_version: '1.0.0', enforce: 0 };
  });
});

test('the update downloads in the page with its progress; a forced one keeps blocking once the file is saved', async (t) => {
  await journey(t, demo, async () => {
    // Both kinds go through the same download and part only afterwards: the forced dialog has to
    // stay, the optional one has to go.
    for (const enforce of [1, 0]) {
      demo.server.state.version = { ...demo.server.state.version, new_version: '1.1.0', enforce };
      const page = await laterRun();
      // Awaited only after the progress has been read, because the event may come at any point of
      // the download.
      const download = page.waitForEvent('download');
      await page.getByText('立即更新').click({ timeout: 8000 });
      // The stand-in sends the package over about two seconds: the line and the slider follow it.
      const line = page.getByText(/^下载中：\d+(\.\d+)?%$/);
      await line.waitFor({ timeout: 5000 });
      await page.getByTestId('time-progress-bar').waitFor();
      // Distinct figures only: reading 12.5 twice in a row counts once. The loop ends at three of
      // them or as soon as 100.0 is read.
      const seen = new Set<string>();
      while (seen.size < 3 && !seen.has('100.0')) {
        // The line can vanish between two readings; that gives an empty text, which adds no
        // figure.
        const text = (await line.textContent().catch(() => null)) ?? '';
        const m = /^下载中：([\d.]+)%$/.exec(text);
        if (m) seen.add(m[1]);
        // May be taken on several passes while two figures stand; each shot replaces the file
        // before it.
        if (seen.size === 2 && enforce === 1) await snapshot(demo, 'update-forced-downloading');
        await page.waitForTimeout(60);
      }
      // Some figure must lie strictly between the ends: 0.0, 12.5 and 25.0 pass, while 0.0
      // followed by 100.0 fails.
      assert.ok([...seen].some((v) => Number(v) > 0 && Number(v) < 100), [...seen].join());
      assert.match((await download).suggestedFilename(), /^zembrolix_\d+\.apk$/);
      if (enforce === 1) {
        await page.getByText('下载中：100.0%').waitFor({ timeout: 5000 });
        // Gives a dialog that closes itself after the save the time to do so before it is looked
        // for.
        await page.waitForTimeout(500);
        await page.getByText('版本更新').waitFor();
        // Still blocking: the tabs under the barrier and the browser back do nothing.
        await page.getByRole('tab', { name: '我的' }).click({ force: true });
        await page.goBack();
        // The count below is immediate, so a dismissal set off by the tap or by going back needs
        // this moment to show.
        await page.waitForTimeout(300);
        assert.equal(await page.getByText('版本更新').count(), 1);
        assert.equal(await page.getByText('下载中：100.0%').count(), 1);
        await snapshot(demo, 'update-forced-downloaded-stays');
      } else {
        await page.getByText('版本更新').waitFor({ state: 'detached', timeout: 5000 });
      }
    }
    demo.server.state.version = { ...demo.server.state.version, new_version: '1.0.0', enforce: 0 };
    // The lines gather from `startDemo` on, across pages, so an uncaught error in an earlier test
    // of this file fails here too.
    assert.deepEqual(
      demo.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});

test('the presence socket: "init" with the token on connect, then a heartbeat every 5 s', async (t) => {
  await journey(t, demo, async () => {
    // Entered straight into the session map, so the server knows this fixed token without a
    // sign-in.
    demo.server.state.sessions.set('e2e-token', demo.server.state.users[0].id);
    // Frames of earlier pages are dropped; otherwise `frames[0]` would not be this page's first.
    demo.server.socketFrames.length = 0;
    const page = await laterRun('e2e-token');
    // Long enough for one 5 s heartbeat, with 600 ms to spare.
    await page.waitForTimeout(5600);
    const frames = demo.server.socketFrames.map((f) => JSON.parse(f.text));
    assert.deepEqual(frames[0], { event: 'init', token: 'e2e-token' });
    assert.ok(frames.slice(1).some((f) => f.event === 'heartbeat'), JSON.stringify(frames));
    // A second connection or a repeated greeting would bring this to two.
    assert.equal(frames.filter((f) => f.event === 'init').length, 1);
  });
});

test('a reload on a page opened from a tab keeps the pages and the tab: back lands on 问答 again', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    const page = await openLaterRun(demo, { token, uid: String(user.id) });
    const tab = page.getByRole('tab', { name: '问答' });
    await tab.click({ timeout: 8000 });
    const title = '「は」和「が」到底怎么区分？';
    // A tab out of view stays in the document, and a tap on a locator with several matches throws;
    // the filter leaves the one drawn.
    await page.getByText(title).filter({ visible: true }).click({ timeout: 8000 });
    await page.getByText('共2个回答').filter({ visible: true }).waitFor({ timeout: 8000 });
    assert.equal(new URL(page.url()).pathname, '/questionDetails');

    // The seeding script runs again on this load and clears localStorage, so the pages cannot be
    // restored from there. The history entry's state is what survives a reload.
    await page.reload();
    await page.getByText('共2个回答').filter({ visible: true }).waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/questionDetails');
    const kept = await page.evaluate(() => (history.state as { lanheStack?: unknown }).lanheStack);
    // The bottom page of the stack has to remember the tab it was left on. The comparison is
    // strict, so an extra key in the entry fails as well.
    assert.deepEqual((kept as { name: string; pageParam?: { actIndex?: number } }[])[0], {
      name: '/app',
      pageParam: { actIndex: 3 },
    });

    await page.goBack();
    await page.getByText(title).filter({ visible: true }).waitFor({ timeout: 8000 });
    assert.equal(await tab.getAttribute('aria-selected'), 'true');
    // A shell rebuilt without its remembered tab would select this one.
    assert.equal(await page.getByRole('tab', { name: '练习' }).getAttribute('aria-selected'), 'false');
    await snapshot(demo, 'reload-back-to-board-tab');
  });
});

test('a page opened by its address shows before the home tab beneath it loads; back lands on the home tab drawn', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    // `openLaterRun` would navigate at once, but the observer and the request listener below have
    // to be in place first.
    const page = await demo.reopen();
    // When the settings page's rows first stood in the page, from the navigation's start.
    await page.addInitScript(() => {
      const w = window as unknown as { rowsAt?: number };
      const seen = new MutationObserver(() => {
        if (document.evaluate('//*[text()="账号安全"]', document, null, 9, null).singleNodeValue) {
          // `performance.now()` and the `startTime` of resource entries count from the same
          // origin, which makes the two comparable below.
          w.rowsAt = performance.now();
          // Only the first sighting counts; later changes must not move the time.
          seen.disconnect();
        }
      });
      // Watches the document itself, as the script runs before there is a body to watch.
      seen.observe(document, { childList: true, subtree: true });
    });
    const home: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/configuration\/bannerList|\/home_page-[0-9a-f]+\.js$/.test(r.url())) home.push(r.url());
    });
    await seedPrefs(page, { token, uid: String(user.id) });
    await page.goto(demo.url + 'setting');
    await page.getByText('账号安全').waitFor({ timeout: 8000 });
    // Neither the home tab's code nor its requests went out before the page's rows were there.
    const firstHomeFetch = await page.evaluate(() => {
      const at = performance
        .getEntriesByType('resource')
        .filter((e) => /\/home_page-[0-9a-f]+\.js$|bannerList/.test(e.name))
        .map((e) => e.startTime);
      // Null means nothing of the home tab has been asked for yet, which also satisfies the order.
      return at.length > 0 ? Math.min(...at) : null;
    });
    const rowsAt = await page.evaluate(() => (window as unknown as { rowsAt?: number }).rowsAt ?? null);
    // Checked by itself first: in the comparison below a null would count as 0, and any fetch
    // would pass.
    assert.ok(rowsAt !== null);
    // Rows at 620 ms and the home tab's first fetch at 900 ms pass; a fetch at 400 ms fails.
    assert.ok(firstHomeFetch === null || firstHomeFetch > rowsAt, `home at ${firstHomeFetch}, rows at ${rowsAt}`);

    await page.goBack();
    const tab = page.getByTestId('tab-page-0');
    await tab.getByText('距离考试还有').waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/app');
    assert.equal(await page.getByRole('tab', { name: '练习' }).getAttribute('aria-selected'), 'true');
    // Shows that the home tab did load in the end and that the address pattern matches real
    // requests, so an earlier null was no mere mismatch.
    assert.ok(home.length > 0);
  });
});

/**
 * What a person can reach while tab `shown` shows: no view of another tab answers a tap, shows to
 * Playwright, sits in the accessibility tree or takes the keyboard focus.
 */
async function onlyTabReachable(page: Page, shown: number): Promise<void> {
  // `isVisible()` answers at once, so callers wait for the tab to be drawn before they call this.
  assert.ok(await page.getByTestId(`tab-page-${shown}`).isVisible());
  const hidden = [0, 1, 2, 3, 4].filter((i) => i !== shown);
  for (const i of hidden) {
    const slot = page.getByTestId(`tab-page-${i}`);
    assert.equal(await slot.isVisible(), false, `tab ${i} shows`);
    // Role queries leave out what is hidden from the accessibility tree, so buttons still in the
    // document give 0 here.
    assert.equal(await slot.getByRole('button').count(), 0, `tab ${i} has buttons in the accessibility tree`);
  }
  const answered = await page.evaluate((hiddenIds) => {
    // A tab not opened yet may have no slot; it is left out.
    const slots = hiddenIds.map((i) => document.querySelector(`[data-testid="tab-page-${i}"]`)).filter((s) => s !== null);
    const out: string[] = [];
    for (const slot of slots)
      for (const el of Array.from(slot.querySelectorAll('[role="button"], [data-press], input, textarea'))) {
        const b = el.getBoundingClientRect();
        if (b.width < 1 || b.height < 1) continue;
        // Asks what a tap at the control's centre would meet: a box at left 100, top 200, sized
        // 40×20, is probed at (120, 210). Outside the viewport the answer is null and nothing is
        // recorded.
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        // A hit in any hidden slot counts, not just in the control's own, since hidden tabs may
        // lie over each other.
        if (hit && slots.some((s) => s.contains(hit))) out.push(el.outerHTML.slice(0, 80));
      }
    return out;
  }, hidden);
  assert.deepEqual(answered, [], 'a hidden tab answers a tap');
  // The keyboard's tab order goes round the page shown and the bar only.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Focus is looked at after each press, so a hidden control passed through on the way is caught
  // too.
  for (let n = 0; n < 80; n++) {
    await page.keyboard.press('Tab');
    const inHidden = await page.evaluate(
      (hiddenIds) =>
        hiddenIds.some((i) => document.querySelector(`[data-testid="tab-page-${i}"]`)?.contains(document.activeElement)),
      hidden,
    );
    assert.equal(inHidden, false, `the keyboard reached a hidden tab at press ${n + 1}`);
  }
}

test('a hidden tab is out of reach: taps, the keyboard, the accessibility tree, and it shows again as it was', async (t) => {
  await journey(t, demo, async () => {
    demo.server.reset();
    const user = demo.server.state.users[0];
    const token = String(startSession(demo.server.state, user).token);
    const page = await openLaterRun(demo, { token, uid: String(user.id) });
    // Each tab is opened once so that its page is really built. Slots never filled would pass the
    // checks below with nothing in them.
    for (const i of [1, 2, 3, 4]) {
      await page.getByTestId(`tab-${i}`).click({ timeout: 8000 });
      await page.getByTestId(`tab-page-${i}`).waitFor();
    }
    await page.getByTestId('tab-0').click();
    await onlyTabReachable(page, 0);

    // A page opened over the shell and closed again: the hidden tabs are laid out again later, and stay out of reach.
    await page.getByTestId('tab-4').click();
    await page.getByTestId('user-setting').filter({ visible: true }).click({ timeout: 8000 });
    await page.getByText('账号安全', { exact: true }).filter({ visible: true }).waitFor({ timeout: 8000 });
    await page.getByLabel('返回', { exact: true }).filter({ visible: true }).click();
    // Waits for the tab to be back in view, because the check that follows does not wait.
    await page.getByTestId('user-setting').filter({ visible: true }).waitFor();
    await onlyTabReachable(page, 4);
    await page.getByTestId('tab-1').click();
    await onlyTabReachable(page, 1);

    // Shown again, a tab answers where it is drawn.
    await page.getByTestId('tab-4').click();
    // The tap lands only if the control itself receives it at its drawn place, and the settings
    // page opening proves that it did.
    await page.getByTestId('user-setting').filter({ visible: true }).click({ timeout: 8000 });
    await page.getByText('账号安全', { exact: true }).filter({ visible: true }).waitFor({ timeout: 8000 });
  });
});
