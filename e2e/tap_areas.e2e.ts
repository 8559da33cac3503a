import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { boardRecords } from '../server/handlers/board';
import { findProduct } from '../server/handlers/mall';
import { setDrawSeed } from '../server/handlers/random_drill';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn as startSession } from '../server/state';
import { demoGrammarSheet } from '../test/long_paper';
import { addressOf, addressRoutes } from './address_pages';
import { deviceContext, journey, openLaterRun, startDemo, type Demo } from './support';

// Every control a page shows in the browser is hit-tested where a finger lands (`elementFromPoint`):
// from its centre out to where it stops answering, and over a grid of its drawn face and of the reach
// TapArea draws around a small one (an absolutely placed child, `….reach`). Listed: a control that
// answers on less than 44 × 44 through its centre, and a point of its face or reach where another
// control answers (a reach lying over a neighbour's face, or a neighbour's reach over its own); also a
// control that shows no press, and one a screen reader cannot name. The pages: every page the route
// table opens by address (signed in, with the arguments its openers give it, a few windows at once),
// the five tabs, and the states only a tap reaches (the spec chooser, the answer card, the drawn set,
// sign-in), at 375 × 667, 320 × 568 and 414 × 896.

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

const minTarget = 44;

/** A later run at `path` in the window size of the run under way (the app takes its size at start). */
async function openAt(prefs: Record<string, string>, path: string): Promise<Page> {
  const page = await openLaterRun(demo, prefs, path);
  const now = page.viewportSize();
  if (now?.width !== viewport.width || now?.height !== viewport.height) {
    await page.setViewportSize(viewport);
    await page.reload();
  }
  return page;
}

async function signedIn(path: string): Promise<Page> {
  demo.server.reset();
  const user = demo.server.state.users[0];
  const token = String(startSession(demo.server.state, user).token);
  setLearnerGrade(demo.server.state, user.id, 'n2');
  return openAt({ token, uid: String(user.id), levelKey: 'n2', levelKeyTitle: 'N2' }, path);
}

interface Small {
  name: string;
  width: number;
  height: number;
}

/**
 * The visible, enabled controls of the page that answer on less than `min` × `min` through their
 * centre, or where another control answers on their face or reach.
 */
async function smallTargets(page: Page, min = minTarget): Promise<Small[]> {
  // The test runner names inner functions through a helper of its own, which the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    ({ min, selector, answering }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const eps = 0.5;
      const cut = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const clips = (el: Element) => {
        const s = getComputedStyle(el);
        return s.overflowX !== 'visible' || s.overflowY !== 'visible';
      };
      const isReach = (el: Element | null) =>
        !!el && /(^|\.)reach$|^tap-area-reach$/.test(el.getAttribute('data-testid') ?? '');
      const inReach = (el: Element | null) => {
        for (let a = el; a; a = a.parentElement) if (isReach(a)) return true;
        return false;
      };
      const nameOf = (el: Element) =>
        el.getAttribute('aria-label') ||
        el.getAttribute('data-testid') ||
        (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 16) ||
        el.outerHTML.slice(0, 60);
      /** Who answers a tap at (x, y), seen from `el`: itself (or a control inside it), one around it, another, or none. */
      const answer = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        const owner = hit?.closest(answering) ?? null;
        if (!hit || !owner) return { who: 'none' as const, hit };
        if (owner === el || el.contains(owner)) return { who: 'self' as const, hit };
        if (owner.contains(el)) return { who: 'around' as const, hit };
        // A control drawn under this one (a picture it lies on) is as one around it.
        const o = owner.getBoundingClientRect();
        const d = el.getBoundingClientRect();
        if (o.left <= d.left && o.top <= d.top && o.right >= d.right && o.bottom >= d.bottom)
          return { who: 'around' as const, hit };
        return { who: 'other' as const, hit, owner, reach: inReach(hit) };
      };
      /**
       * On how many whole pixels along (dx, dy) through (x, y) the control answers, counted from the
       * pixel at (x, y) both ways (the browser hit-tests a point rounded to whole pixels, so the pixels
       * are sampled at their whole coordinates).
       */
      const pixelsThrough = (el: Element, x: number, y: number, dx: number, dy: number) => {
        const px = Math.floor(x);
        const py = Math.floor(y);
        let n = 1;
        for (const way of [-1, 1])
          for (let d = 1; d < 80 && answer(el, px + way * dx * d, py + way * dy * d).who === 'self'; d++) n++;
        return n;
      };
      const small: { name: string; width: number; height: number }[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (el.getAttribute('aria-disabled') === 'true') continue;
        // A drawing inside a control that takes no touch of its own (the switch a row stands for).
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        const drawn = el.getBoundingClientRect();
        if (drawn.width < 1 || drawn.height < 1) continue;
        // What clips it on the way up; a control partly scrolled away is measured when in view.
        const clippers: Element[] = [];
        for (let a = el.parentElement; a; a = a.parentElement) if (clips(a)) clippers.push(a);
        let clip: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (const a of clippers) clip = cut(clip, a.getBoundingClientRect());
        if (
          drawn.left < clip.left - eps ||
          drawn.top < clip.top - eps ||
          drawn.right > clip.right + eps ||
          drawn.bottom > clip.bottom + eps
        )
          continue;
        const cx = (drawn.left + drawn.right) / 2;
        const cy = (drawn.top + drawn.bottom) / 2;
        const centre = answer(el, cx, cy);
        // Something drawn over its centre that is no reach (a sheet, a dialog, the page above) covers it.
        let covered = false;
        for (const e of document.elementsFromPoint(cx, cy)) {
          if (e === el || el.contains(e)) break;
          if (e.contains(el) || inReach(e)) continue;
          covered = true;
          break;
        }
        if (covered) continue;
        const reach = Array.from(el.children)
          .find((c) => isReach(c))
          ?.getBoundingClientRect();
        const box: Box = reach
          ? {
              left: Math.min(drawn.left, reach.left),
              top: Math.min(drawn.top, reach.top),
              right: Math.max(drawn.right, reach.right),
              bottom: Math.max(drawn.bottom, reach.bottom),
            }
          : drawn;
        const faults: string[] = [];
        // A grid over its face and its reach, every 4 px and along the edges.
        const seen = cut(box, clip);
        const steps = (from: number, to: number) => {
          const at: number[] = [];
          for (let v = from + 1; v < to - 1; v += 4) at.push(v);
          at.push(to - 1);
          return at;
        };
        // On its face another control answers only through a reach (one drawn over it is on top); on
        // its reach no other control answers at all.
        const others = new Map<string, number>();
        const onFace = (x: number, y: number) =>
          x >= drawn.left && x <= drawn.right && y >= drawn.top && y <= drawn.bottom;
        for (const y of steps(seen.top, seen.bottom))
          for (const x of steps(seen.left, seen.right)) {
            const a = answer(el, x, y);
            if (a.who !== 'other') continue;
            const face = onFace(x, y);
            if (face && !a.reach) continue;
            const what = `${nameOf(a.owner!)}${a.reach ? "'s reach" : ''} answers on ${face ? 'its face' : 'its reach'}`;
            others.set(what, (others.get(what) ?? 0) + 1);
          }
        for (const [what, n] of others) faults.push(`${what} (${n} points)`);
        // A list's edge that more of the list lies beyond cuts the reach only until the list scrolls.
        const scrollsAway = clippers.some((a) => {
          const r = a.getBoundingClientRect();
          return (
            (box.top < r.top - eps && a.scrollTop > 0) ||
            (box.bottom > r.bottom + eps && a.scrollTop + a.clientHeight < a.scrollHeight - 1) ||
            (box.left < r.left - eps && a.scrollLeft > 0) ||
            (box.right > r.right + eps && a.scrollLeft + a.clientWidth < a.scrollWidth - 1)
          );
        });
        let width = min;
        let height = min;
        if (centre.who !== 'self') {
          width = 0;
          height = 0;
        } else if (!scrollsAway) {
          width = pixelsThrough(el, cx, cy, 1, 0);
          height = pixelsThrough(el, cx, cy, 0, 1);
        }
        // The strip's question chips lie 79 design units apart, less than 44 px in a narrow window:
        // there each answers on all of its share of the row.
        const wide =
          el.getAttribute('data-testid') === 'strip-chip'
            ? Math.min(min, Math.floor((innerWidth * 79) / 750))
            : min;
        if (width >= wide - eps && height >= min - eps && faults.length === 0) continue;
        // What cuts its reach, to find it by.
        const why: string[] = [...faults];
        if (clips(el)) why.push('own-overflow');
        const clipper = clippers[0];
        if (clipper) {
          const r = clipper.getBoundingClientRect();
          why.push(
            `${clipper.getAttribute('data-testid') ?? clipper.tagName}:${Math.round(r.top)}-${Math.round(r.bottom)}`,
          );
        }
        small.push({
          name: `${nameOf(el)} [${why.join('; ')}] drawn ${Math.round(drawn.width)}×${Math.round(drawn.height)}`,
          width,
          height,
        });
      }
      return small;
    },
    { min, selector: controlSelector, answering: `${controlSelector}, input, textarea` },
  );
}

const controlSelector =
  '[data-press], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], div[tabindex="0"]';

/** The visible, enabled controls of the page that show no press (no `data-press` mark of TapArea). */
async function silentControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    return Array.from(document.querySelectorAll(selector))
      .filter(
        (el) =>
          !el.hasAttribute('data-press') &&
          el.getAttribute('aria-disabled') !== 'true' &&
          getComputedStyle(el).pointerEvents !== 'none' &&
          el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          el.getBoundingClientRect().width > 0,
      )
      .map(
        (el) =>
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          (el as HTMLElement).innerText?.trim().slice(0, 16) ||
          el.outerHTML.slice(0, 60),
      );
  }, controlSelector);
}

/**
 * Controls not yet fixed, by page and the start of their name, with why; each is printed when the run
 * finds it, and is left out of the lists below. Take an entry out once its control is fixed.
 */
const pending: [string, string, string][] = [];

let silent: Record<string, string[]> = {};
let nameless: Record<string, string[]> = {};
let viewport = { width: 375, height: 667 };

/**
 * The visible controls of the page a screen reader cannot name: no label, no text of their own and no
 * labelled picture inside.
 */
async function namelessControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const named = (el: Element): boolean => {
      if ((el.getAttribute('aria-label') ?? '').trim() !== '') return true;
      const by = el.getAttribute('aria-labelledby');
      if (by && by.split(/\s+/).some((id) => (document.getElementById(id)?.textContent ?? '').trim() !== ''))
        return true;
      if (((el as HTMLElement).innerText ?? '').trim() !== '') return true;
      if ((el.getAttribute('title') ?? '').trim() !== '') return true;
      return Array.from(el.querySelectorAll('img[alt], [role="img"][aria-label]')).some(
        (i) => (i.getAttribute('alt') ?? i.getAttribute('aria-label') ?? '').trim() !== '',
      );
    };
    return Array.from(document.querySelectorAll(selector))
      .filter(
        (el) =>
          el.getAttribute('aria-hidden') !== 'true' &&
          !el.closest('[aria-hidden="true"]') &&
          el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          el.getBoundingClientRect().width > 0 &&
          !named(el),
      )
      .map((el) => el.getAttribute('data-testid') || el.outerHTML.slice(0, 80));
  }, controlSelector);
}

const artifacts = join(__dirname, 'artifacts');

/**
 * Waits until the page has added or taken away no view and no control or reach has moved for
 * `quietMs` (at most `capMs`): on a busy machine the reaches are fitted some time after the page's
 * replies have come in.
 */
async function layoutSettled(page: Page, quietMs = 400, capMs = 6000): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  await page.evaluate((selector) => {
    const w = window as unknown as { __tapChanges?: number };
    if (w.__tapChanges !== undefined) return;
    w.__tapChanges = 0;
    const counts = (m: MutationRecord) =>
      m.type === 'childList' ||
      (m.target instanceof Element &&
        (/(^|\.)reach$|^tap-area-reach$/.test(m.target.getAttribute('data-testid') ?? '') ||
          m.target.matches(selector)));
    new MutationObserver((records) => {
      if (records.some(counts)) w.__tapChanges! += 1;
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }, controlSelector);
  const changes = () => page.evaluate(() => (window as unknown as { __tapChanges: number }).__tapChanges);
  const end = Date.now() + capMs;
  let seen = await changes();
  let since = Date.now();
  while (Date.now() < end && Date.now() - since < quietMs) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await changes();
    if (now !== seen) {
      seen = now;
      since = Date.now();
    }
  }
}

/** Lets the page settle, then lists its small targets and its controls without a press or a name under `where`. */
async function measure(page: Page, where: string, found: Record<string, Small[]>, settle = 900) {
  await page.waitForTimeout(settle);
  await layoutSettled(page);
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `tap-areas-${viewport.width}-${where}.png`) });
  const small = (await smallTargets(page)).filter((s) => {
    const known = pending.find(([page, name]) => page === where && s.name.startsWith(name));
    if (known) console.log(`still pending (${known[2]}): ${where} ${s.name} ${s.width}×${s.height}`);
    return !known;
  });
  if (small.length > 0) found[where] = small;
  const quiet = await silentControls(page);
  if (quiet.length > 0) silent[where] = quiet;
  const unnamed = await namelessControls(page);
  if (unnamed.length > 0) nameless[where] = unnamed;
}

/** Windows open at once for the sweep of the address pages. */
const sweepers = 6;

/**
 * Opens every page the route table opens by address (the tabs' home aside), signed in with the
 * arguments its openers give it, in a few windows of the size under way at once, and measures each
 * once its requests have settled.
 */
async function sweepAddressPages(found: Record<string, Small[]>): Promise<void> {
  demo.server.reset();
  const user = demo.server.state.users[0];
  const token = String(startSession(demo.server.state, user).token);
  setLearnerGrade(demo.server.state, user.id, 'n2');
  const prefs: Record<string, string> = {
    isAgreement: 'true',
    token,
    uid: String(user.id),
    levelKey: 'n2',
    levelKeyTitle: 'N2',
  };
  const storageState = {
    cookies: [],
    origins: [
      {
        origin: new URL(demo.url).origin,
        localStorage: Object.entries(prefs).map(([k, v]) => ({
          name: `pref:${k}`,
          value: JSON.stringify(v),
        })),
      },
    ],
  };
  const routes = addressRoutes().filter((r) => r !== '/');
  let next = 0;
  const failed: string[] = [];
  await Promise.all(
    Array.from({ length: sweepers }, async () => {
      const context = await demo.browser.newContext(deviceContext({ viewport, storageState }));
      try {
        for (let i = next++; i < routes.length; i = next++) {
          const route = routes[i];
          const started = Date.now();
          const page = await context.newPage();
          let live = 0;
          let last = Date.now();
          const api = (u: string) => u.includes('/api/');
          const count = (r: { url(): string }, by: number) => {
            if (!api(r.url())) return;
            live += by;
            last = Date.now();
          };
          page.on('request', (r) => count(r, 1));
          const done = (r: { url(): string }) => count(r, -1);
          page.on('requestfinished', done);
          page.on('requestfailed', done);
          try {
            // A page named by its address opens over the shell without the launch picture's wait.
            await page.goto(demo.url + addressOf(route).slice(1));
            await page.waitForFunction(
              (p) => document.querySelector('[data-testid="main-shell"]') !== null && location.pathname === p,
              route,
              { timeout: 15000, polling: 100 },
            );
            const end = Date.now() + 9000;
            while (Date.now() < end && !(live <= 0 && Date.now() - last > 700))
              await page.waitForTimeout(100);
            const t0 = Date.now();
            await measure(page, route.slice(1), found, 500);
            if (process.env.TAP_TIMES)
              console.log(`${route}: ${Date.now() - started} ms, measured in ${Date.now() - t0} ms`);
          } catch (e) {
            failed.push(`${route}: ${(e as Error).message.split('\n')[0]}`);
          }
          await page.close();
        }
      } finally {
        await context.close();
      }
    }),
  );
  assert.deepEqual(failed, [], 'address pages that did not open');
}

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
  { width: 414, height: 896 },
])
  test(`every visible control of every page shows its press, has a name and reaches 44 × 44 at ${size.width}×${size.height}`, async (t) => {
    const found: Record<string, Small[]> = {};
    silent = {};
    nameless = {};
    viewport = size;
    await journey(t, demo, async () => {
      await sweepAddressPages(found);

      // The five tabs.
      let page = await signedIn('/');
      const tabs = ['练习', '学习', '商城', '问答', '我的'];
      await page.getByRole('tab', { name: tabs[0] }).waitFor({ timeout: 10000 });
      for (const name of tabs) {
        await page.getByRole('tab', { name }).click();
        await page.waitForTimeout(900);
        await measure(page, `tab-${name}`, found);
      }

      // Question details, as the asker and as another user (写回答, ⚠).
      const question = boardRecords(demo.server.state).questions[0];
      page = await signedIn(`/questionDetails?id=${question.id}`);
      await page.getByText(question.title).first().waitFor({ timeout: 10000 });
      await measure(page, 'question-details', found);

      // Product details and its spec chooser.
      assert.ok(findProduct(demo.server.state, 101));
      page = await signedIn('/productDetails?id=101');
      await page.getByText('加入购物车', { exact: true }).first().waitFor({ timeout: 10000 });
      await measure(page, 'product-details', found);
      await page.getByText('加入购物车', { exact: true }).first().click();
      await page.getByText('选择规格').waitFor();
      await measure(page, 'spec-chooser', found);

      // The answer sheet and its answer card.
      page = await signedIn(demoGrammarSheet);
      await page.getByTestId('option-row').first().waitFor({ timeout: 15000 });
      await measure(page, 'answer-sheet', found);
      await page.getByLabel('打开答题卡', { exact: true }).first().click();
      await page.getByTestId('answer-card').waitFor();
      await measure(page, 'answer-card', found);

      // The random drill: its sets (☰ ⚙) and a drawn set.
      page = await signedIn('/deepPractice');
      setDrawSeed(demo.server.state, 11);
      await page.getByText('随机真题', { exact: true }).click({ timeout: 10000 });
      await page.getByText('随机一套（笔试）', { exact: true }).waitFor();
      await measure(page, 'random-drill', found);
      await page.getByText('随机一套（笔试）', { exact: true }).click();
      await page.getByTestId('option-row').first().waitFor({ timeout: 15000 });
      await measure(page, 'random-sheet', found);

      // Sign-in, in both of its modes.
      demo.server.reset();
      page = await openAt({}, '/');
      await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
      await page.getByText('手机号登录/注册').waitFor();
      await measure(page, 'sign-in', found);
      const other = page.getByText(/^(验证码登录|密码登录)$/).first();
      await other.click();
      await measure(page, 'sign-in-other', found);
    });
    // All three lists at once, so that one run shows every control left to mend.
    const faults = {
      'controls that show no press': silent,
      'controls without a name': nameless,
      [`controls under ${minTarget} × ${minTarget}`]: found,
    };
    assert.deepEqual(
      Object.values(faults).filter((f) => Object.keys(f).length > 0).length,
      0,
      JSON.stringify(faults, null, 1),
    );
  });

test('a press shows at pointer down and goes at pointer up: a dimmed control, a tinted option row', async (t) => {
  await journey(t, demo, async () => {
    let page = await signedIn('/');
    const search = page.getByTestId('home-search').filter({ visible: true });
    await search.waitFor({ timeout: 10000 });
    const opacity = () => search.evaluate((el) => getComputedStyle(el).opacity);
    const box = (await search.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    assert.equal(await opacity(), '0.55');
    // Leaving before letting go gives the press up without a tap.
    await page.mouse.move(box.x + box.width / 2, box.y + 300);
    await page.mouse.up();
    assert.equal(await opacity(), '1');

    page = await signedIn(demoGrammarSheet);
    const row = page.getByTestId('option-row').nth(1);
    await row.waitFor({ timeout: 15000 });
    const fill = () =>
      row.evaluate((el) => getComputedStyle(el.querySelector('[data-press]') ?? el).backgroundColor);
    const plain = await fill();
    const r = (await row.boundingBox())!;
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.down();
    assert.equal(await fill(), 'rgb(240, 241, 244)');
    await page.mouse.up();
    await page.waitForTimeout(200);
    assert.notEqual(await fill(), 'rgb(240, 241, 244)');
    assert.notEqual(plain, 'rgb(240, 241, 244)');
  });
});
