import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetTo } from '../src/utils/navigation';
import type { Harness } from './harness';
import { renderApp, seedPrefs, settle, settleUntil } from './harness';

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
  await settle(100);
}

/** Lays a list out in a 600-high view over taller content, then scrolls to its end. */
export async function reachEnd(testID: string, contentHeight = 2000): Promise<void> {
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
  await fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

export async function pullDown(testID: string): Promise<void> {
  await act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
}

/** A product row as the list sends it. */
export const productRow = (id: number, title = `商品${id}`, price = '10.00') => ({
  id,
  title,
  thumbnail: `http://127.0.0.1:1/${id}.png`,
  price,
});
