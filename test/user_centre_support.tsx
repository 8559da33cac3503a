import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { signIn } from '../server/state';
import type { PageProps } from '../src/utils/page_types';
import { goRouter, navigationRef } from '../src/utils/navigation';
import { overlayStore } from '../src/utils/overlay_store';
import { renderApp, seedPrefs, settle, settleUntil, type Harness } from './harness';
import { reachListEnd } from './list_gestures';

export { pullDown } from './list_gestures';

/** A page that shows its arguments, standing in for pages of other features. */
export function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}

/** A blank page to open others over. */
export function Blank() {
  return <Text>blank</Text>;
}

export const toast = () => overlayStore.current()?.text;

export const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: unknown } | undefined)?.pageParam;

/** Signs the demo user in and opens `route` over a blank page; waits until `key`'s first reply is in. */
export async function openSignedIn(
  h: Harness,
  route: string,
  opts: { pageParam?: Record<string, unknown>; pages?: Record<string, { component: typeof Stub }>; key?: Parameters<Harness['server']['lastRequest']>[0] } = {},
): Promise<string> {
  const token = String(signIn(h.server.state, h.server.state.users[0]).token);
  await seedPrefs({ token, uid: '10001', userinfo: '{"id":10001}', nickname: '岚禾同学', avatar: '/a.png' });
  await renderApp('/blank', { '/blank': { component: Stub }, ...(opts.pages ?? {}) });
  await act(async () => goRouter(route, { pageParam: opts.pageParam }));
  if (opts.key) {
    const key = opts.key;
    await settleUntil(() => h.server.lastRequest(key) !== undefined && overlayStore.current()?.kind !== 'loading');
  }
  await settle(50);
  return token;
}

/** How many requests of `key` the server has seen. */
export const requestCount = (h: Harness, key: Parameters<Harness['server']['lastRequest']>[0]) =>
  h.server.requests.filter((r) => r.key === key).length;

/** Lays the list out taller than its view and scrolls to its end, which loads the next page. */
export const reachEnd = (testID: string) => reachListEnd(testID);
