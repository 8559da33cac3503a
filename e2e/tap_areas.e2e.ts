import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { boardRecords } from '../server/handlers/board';
import { findProduct } from '../server/handlers/mall';
import { setDrawSeed } from '../server/handlers/random_drill';
import { setLearnerGrade } from '../server/handlers/vocabulary';
import { signIn as startSession } from '../server/state';
import { journey, openLaterRun, snapshot, startDemo, type Demo } from './support';

// Every control a page shows in the browser is measured where a finger lands: its drawn box and the
// reach TapArea draws around a small one (an absolutely placed child, `….reach`), cut by whatever
// clips it (a box with hidden overflow, a scrolling list, the window). Any under 44 × 44 is listed.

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

/** The visible controls of the page whose touch target is under `min` × `min`. */
async function smallTargets(page: Page, min = minTarget): Promise<Small[]> {
  // The test runner names inner functions through a helper of its own, which the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    ({ min, selector }) => {
      type Box = { left: number; top: number; right: number; bottom: number };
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
      const controls = document.querySelectorAll(selector);
      const small: { name: string; width: number; height: number }[] = [];
      for (const el of Array.from(controls)) {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (el.getAttribute('aria-disabled') === 'true') continue;
        const drawn = el.getBoundingClientRect();
        if (drawn.width < 1 || drawn.height < 1) continue;
        // What clips it on the way up; a control partly scrolled away is measured when in view.
        const clippers: Element[] = [];
        for (let a = el.parentElement; a; a = a.parentElement) if (clips(a)) clippers.push(a);
        let clip: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (const a of clippers) clip = cut(clip, a.getBoundingClientRect());
        const eps = 0.5;
        if (
          drawn.left < clip.left - eps ||
          drawn.top < clip.top - eps ||
          drawn.right > clip.right + eps ||
          drawn.bottom > clip.bottom + eps
        )
          continue;
        let hit: Box = { left: drawn.left, top: drawn.top, right: drawn.right, bottom: drawn.bottom };
        if (!clips(el))
          for (const child of Array.from(el.children)) {
            if (!/(^|\.)reach$|^tap-area-reach$/.test(child.getAttribute('data-testid') ?? '')) continue;
            const r = child.getBoundingClientRect();
            hit = {
              left: Math.min(hit.left, r.left),
              top: Math.min(hit.top, r.top),
              right: Math.max(hit.right, r.right),
              bottom: Math.max(hit.bottom, r.bottom),
            };
          }
        // A list's edge that more of the list lies beyond cuts the reach only until the list scrolls.
        const scrollsAway = clippers.some((a) => {
          const r = a.getBoundingClientRect();
          return (
            (hit.top < r.top - eps && a.scrollTop > 0) ||
            (hit.bottom > r.bottom + eps && a.scrollTop + a.clientHeight < a.scrollHeight - 1) ||
            (hit.left < r.left - eps && a.scrollLeft > 0) ||
            (hit.right > r.right + eps && a.scrollLeft + a.clientWidth < a.scrollWidth - 1)
          );
        });
        if (scrollsAway) continue;
        hit = cut(hit, clip);
        const width = Math.round((hit.right - hit.left) * 10) / 10;
        const height = Math.round((hit.bottom - hit.top) * 10) / 10;
        if (width >= min - eps && height >= min - eps) continue;
        const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 16);
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          text ||
          el.outerHTML.slice(0, 60);
        // What cuts its reach, to find it by.
        const why: string[] = [];
        if (clips(el)) why.push('own-overflow');
        for (let a = el.parentElement; a; a = a.parentElement)
          if (clips(a)) {
            const r = a.getBoundingClientRect();
            why.push(
              `${a.getAttribute('data-testid') ?? a.tagName}:${Math.round(r.top)}-${Math.round(r.bottom)}`,
            );
            break;
          }
        small.push({
          name: `${name} [${why.join(' ')}] drawn ${Math.round(drawn.width)}×${Math.round(drawn.height)}`,
          width,
          height,
        });
      }
      return small;
    },
    { min, selector: controlSelector },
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

let silent: Record<string, string[]> = {};
let viewport = { width: 375, height: 667 };

/** Lets the page settle, then lists its small targets and its controls without a press under `where`. */
async function measure(page: Page, where: string, found: Record<string, Small[]>) {
  await page.waitForTimeout(900);
  await snapshot(demo, `tap-areas-${viewport.width}-${where}`);
  const small = await smallTargets(page);
  if (small.length > 0) found[where] = small;
  const quiet = await silentControls(page);
  if (quiet.length > 0) silent[where] = quiet;
}

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
  { width: 414, height: 896 },
])
  test(`every visible control of the main pages shows its press and reaches 44 × 44 at ${size.width}×${size.height}`, async (t) => {
    const found: Record<string, Small[]> = {};
    silent = {};
    viewport = size;
    await journey(t, demo, async () => {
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
      const sheet = new URLSearchParams({
        n_type: 'n2',
        big_type: '2',
        year: '2024',
        title: 'N2_2024 文法',
        submit_type: '1',
        sub_type: '21',
        title_type: 'sub_type',
        big_question_no: '1',
      });
      page = await signedIn(`/freeWriteAnswer?${sheet}`);
      await page.getByTestId('option-row').first().waitFor({ timeout: 15000 });
      await measure(page, 'answer-sheet', found);
      await page.getByLabel('打开答题卡', { exact: true }).first().click();
      await page.getByTestId('answer-card').waitFor();
      await measure(page, 'answer-card', found);

      // A year's paper kinds (记录).
      page = await signedIn('/dateKinds?year=2024');
      await page.getByLabel('做题记录', { exact: true }).first().waitFor({ timeout: 10000 });
      await measure(page, 'date-kinds', found);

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
    assert.deepEqual(silent, {}, `controls that show no press:\n${JSON.stringify(silent, null, 1)}`);
    assert.deepEqual(
      found,
      {},
      `controls under ${minTarget} × ${minTarget}:\n${JSON.stringify(found, null, 1)}`,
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

    page = await signedIn(
      `/freeWriteAnswer?${new URLSearchParams({
        n_type: 'n2',
        big_type: '2',
        year: '2024',
        title: 'N2_2024 文法',
        submit_type: '1',
        sub_type: '21',
        title_type: 'sub_type',
        big_question_no: '1',
      })}`,
    );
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
