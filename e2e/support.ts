import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startAppServer, type AppServer } from '../server/app_server';
import { addressState } from '../server/handlers/address';
import { merchantDeskLink } from '../server/merchant_desk';
import { webHost } from '../server/web_host';
import { launchChromium } from '../bench/browser';

/** One browser journey: the stand-in server serving dist/ on a free port, and a phone-sized Chromium page. */
export interface Demo {
  server: AppServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  consoleLines: string[];
  /** A fresh page in the same browser profile (a later run of the app). */
  reopen(): Promise<Page>;
  close(): Promise<void>;
}

const artifacts = join(__dirname, 'artifacts');

/**
 * The phone the journeys stand in for: a portrait screen in China, set to Chinese. Its clock is on
 * China's time, as the server's is; on a machine set to UTC the app's "today" would otherwise be a day
 * behind the server's from 16:00 UTC on.
 */
export function deviceContext<T extends object>(extra: T = {} as T) {
  return { viewport: { width: 375, height: 667 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...extra };
}

/**
 * How many times longer each wait runs than the journey names. A journey names what an idle machine
 * needs; a loaded one (a CI runner, another run beside this one) can take a few times that to bring a
 * page up. A wait ends as soon as what it waits for shows, so the stretch costs a passing run nothing:
 * only a failing wait takes longer to give up. `E2E_WAIT_SCALE` sets another factor.
 */
export const waitScale = Number(process.env.E2E_WAIT_SCALE) > 0 ? Number(process.env.E2E_WAIT_SCALE) : 3;

/** `ms` stretched for a loaded machine. */
export const stretched = (ms: number): number => Math.round(ms * waitScale);

type Timeouts = { timeout?: number };
type TimeoutRules = Record<'_timeout' | '_navigationTimeout', (this: unknown, options: Timeouts) => number>;
const stretchedRules = new WeakSet<object>();

/**
 * Stretches every timeout a journey names (a locator's wait or tap, a wait for an event, an address or a
 * function) through the rules Playwright reads them with, so no journey needs its own figures. Fails
 * loudly when a Playwright update moved those rules, rather than leaving the waits short.
 */
function stretchWaits(context: BrowserContext): void {
  const settings = (context as unknown as { _timeoutSettings?: object })._timeoutSettings;
  const rules =
    settings === undefined ? undefined : (Object.getPrototypeOf(settings) as Partial<TimeoutRules>);
  if (
    rules === undefined ||
    typeof rules._timeout !== 'function' ||
    typeof rules._navigationTimeout !== 'function'
  ) {
    throw new Error(
      'playwright-core no longer reads timeouts as e2e/support.ts expects: update stretchWaits',
    );
  }
  if (stretchedRules.has(rules)) return;
  stretchedRules.add(rules);
  for (const key of ['_timeout', '_navigationTimeout'] as const) {
    const own = rules[key] as TimeoutRules[typeof key];
    // Only a named figure is stretched: one left out falls to the page's or context's default, unstretched.
    rules[key] = function (this: unknown, options: Timeouts) {
      const named = typeof options.timeout === 'number' && options.timeout > 0;
      return own.call(this, named ? { ...options, timeout: stretched(options.timeout as number) } : options);
    };
  }
}

/** `browserArgs`: extra Chromium switches for one journey (a fake microphone, for instance). */
export async function startDemo(opts: { browserArgs?: string[] } = {}): Promise<Demo> {
  const host = webHost(join(__dirname, '..', 'dist'));
  const server = await startAppServer({ extra: (req, res) => host(req, res) });
  const browser = await launchChromium(opts.browserArgs);
  const context = await browser.newContext(deviceContext({ hasTouch: false }));
  stretchWaits(context);
  const consoleLines: string[] = [];
  const watch = (p: Page) => {
    p.on('console', (m) => consoleLines.push(m.text()));
    p.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  };
  const page = await context.newPage();
  watch(page);
  const demo: Demo = {
    server,
    browser,
    context,
    page,
    url: server.url + '/',
    consoleLines,
    async reopen() {
      await demo.page.close();
      demo.page = await context.newPage();
      watch(demo.page);
      return demo.page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return demo;
}

/** Runs a journey, keeping a screenshot when it fails. */
export async function journey(t: TestContext, demo: Demo, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    mkdirSync(artifacts, { recursive: true });
    const name = t.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
    await demo.page.screenshot({ path: join(artifacts, `${name}.png`) }).catch(() => undefined);
    console.error(demo.consoleLines.slice(-30).join('\n'));
    throw e;
  }
}

/** Saves a screenshot of the current page under e2e/artifacts (kept as evidence of what was shown). */
export async function snapshot(demo: Demo, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await demo.page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * Opens a later run of the app at `path` with a cleared store: the agreement accepted, and each of
 * `prefs` stored as the app stores it.
 */
export async function openLaterRun(demo: Demo, prefs: Record<string, string> = {}, path = '/'): Promise<Page> {
  const page = await demo.reopen();
  await seedPrefs(page, prefs);
  await page.goto(demo.url + path.slice(1));
  return page;
}

/**
 * Makes the page's next load start as a later run: the agreement accepted and only `prefs` stored (the
 * sign-in's `token`, `uid`, the level). For a page that has more to set up before it goes anywhere.
 */
export async function seedPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    localStorage.clear();
    localStorage.setItem('pref:isAgreement', 'true');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`pref:${k}`, JSON.stringify(v));
  }, prefs);
}

/** The stored sign-in of the demo's first learner at level N2, for `seedPrefs`. */
export function n2Learner(token: string): Record<string, string> {
  return { token, uid: '10001', levelKey: 'n2', levelKeyTitle: 'N2' };
}

/** A later run, signed out, on a reset server: the study tab needs a signed-in user, so it opens the sign-in page. */
export async function openSignedOutLogin(demo: Demo): Promise<Page> {
  demo.server.reset();
  const page = await openLaterRun(demo);
  await page.getByRole('tab', { name: '学习' }).click({ timeout: 8000 });
  await page.getByText('手机号登录/注册').waitFor();
  return page;
}

/** Files the shipping address the checkout journeys expect ("李华  13900139000", the default) for `userId`. */
export function seedShippingAddress(demo: Demo, userId: number): void {
  addressState(demo.server.state).addresses.push({
    id: 1,
    user_id: userId,
    name: '李华',
    mobile: '13900139000',
    province: 330000,
    city: 330100,
    area: 330106,
    address: '文三路 90 号',
    default: 1,
  });
}

/** The merchant desk in a new page of the journey's browser, opened from its link with the desk key as printed on start. */
export async function openMerchantDesk(demo: Demo): Promise<Page> {
  const desk = await demo.context.newPage();
  await desk.goto(merchantDeskLink(demo.server));
  return desk;
}

/** The sign-in token the page has stored, "" when none. */
export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('pref:token'));
  return raw === null ? '' : (JSON.parse(raw) as string);
}

/**
 * Enters `text` into `field` (the input or textarea itself) as a person at a desk does: a mouse click
 * at the field's centre, then the keys, a line break as Enter. A field that holds text is first
 * emptied as a person would, with select-all and Backspace.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await field.click();
  if ((await field.inputValue()) !== '') {
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}

/** Waits until `pred` holds, checking every 50 ms; fails after `ms` (stretched like every wait). */
export async function waitFor(pred: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + stretched(ms);
  while (!pred()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Taps the cashier's "确认支付" (`button`) and answers on the demo wallet's page that opens: "confirm"
 * pays there, "cancel" gives up there, "close" shuts the page without an answer. `shot` names a
 * screenshot of the wallet page.
 */
export async function payInDemoWallet(
  demo: Demo,
  button: Locator,
  answer: 'confirm' | 'cancel' | 'close' = 'confirm',
  shot?: string,
): Promise<void> {
  const [wallet] = await Promise.all([demo.context.waitForEvent('page', { timeout: 8000 }), button.click()]);
  await wallet.waitForLoadState();
  if (shot) {
    mkdirSync(artifacts, { recursive: true });
    await wallet.screenshot({ path: join(artifacts, `${shot}.png`) });
  }
  if (answer === 'close') {
    await wallet.close();
    return;
  }
  const closed = wallet.waitForEvent('close', { timeout: 8000 });
  await wallet.getByText(answer === 'confirm' ? '确认支付' : '取消', { exact: true }).click();
  await closed;
}
