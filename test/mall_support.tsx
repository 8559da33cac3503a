import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { PageProps } from '../src/utils/page_types';
import { goRouter, resetTo, type BackResult } from '../src/utils/navigation';
import { overlayStore } from '../src/utils/overlay_store';
import type { Harness } from './harness';
import { noRequestInFlight, renderApp, seedPrefs, settleUntil } from './harness';
import { reachListEnd } from './list_gestures';

export { pullDown } from './list_gestures';

/** Helpers of the shop's page tests. */

export const ownParams = (p: Record<string, unknown> | null | undefined) => {
  const { device_unique: _d, ...rest } = p ?? {};
  return rest;
};

export const sentParams = (h: Harness, key: string) =>
  h.server.requests.filter((r) => r.key === key).map((r) => ownParams(r.params));

export const demoToken = 'tok-shop';

export async function signIn(h: Harness): Promise<void> {
  h.server.state.sessions.set(demoToken, h.server.state.users[0].id);
  await seedPrefs({ token: demoToken, uid: String(h.server.state.users[0].id) });
}

/** The shell on the shop tab, once its first product page has arrived. */
export async function openShopTab(h: Harness): Promise<void> {
  await renderApp('/launch');
  await act(async () => resetTo('/app', { actIndex: 2 }));
  await settleUntil(() => h.server.requests.some((r) => r.key === 'product_list'));
  await settleUntil(noRequestInFlight, 3000, 'the first product page');
}

/** Lays a list out in a 600-high view over taller content, scrolls it to the top, then to its end. */
export const reachEnd = (testID: string, contentHeight = 2000) => reachListEnd(testID, { contentHeight, fromTop: true });

/** A page standing in for the next page of the road; the arguments it last opened with are `standInParams()`. */
let lastStandInParams: Record<string, unknown> | null = null;
export const standInParams = () => lastStandInParams;
export function StandIn({ pageParam }: PageProps) {
  lastStandInParams = pageParam ?? null;
  return <Text>stand-in page</Text>;
}

const home = { '/home': { component: () => <Text>home</Text>, takesParam: false } };

/** Signs the demo user in and opens `route` over a home page, with `pages` beside the app's own. */
export async function openMallPage(
  h: Harness,
  route: string,
  pageParam: Record<string, unknown> | null,
  opts: {
    pages?: Record<string, { component: typeof StandIn }>;
    back?: (r: BackResult) => void;
    /** The page is open once this holds (by default: its first requests have come back). */
    loaded?: () => boolean;
  } = {},
): Promise<void> {
  lastStandInParams = null;
  await signIn(h);
  await renderApp('/home', { ...home, ...opts.pages });
  const asked = h.server.requests.length;
  await act(async () => goRouter(route, { pageParam, backCallback: opts.back }));
  const loaded = opts.loaded ?? noRequestInFlight;
  await settleUntil(() => h.server.requests.length > asked && loaded(), 3000, `${route} loaded`);
}

export const overlay = () => overlayStore.current();
export const reply = (data: unknown) => ({ code: 1, msg: '', data });

/** A product row as the list sends it. */
export const productRow = (id: number, title = `商品${id}`, price = '10.00') => ({
  id,
  title,
  thumbnail: `http://127.0.0.1:1/${id}.png`,
  price,
});
