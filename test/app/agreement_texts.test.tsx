/*
 * Replaces the server's agreement reply, opens a text page over a blank one, and checks what
 * stands where the text would be. The override must be set before open, which already waits for
 * the reply. An empty text gives "暂无内容" and no toast, while a refusal raises the server's msg as a
 * toast.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, renderApp, screen, settle, settleUntil, setupHarness } from '../harness';
import { Stub } from '../user_centre_support';

/** The pages that show one server text: the agreements and "关于我们". */

const h = setupHarness();

async function open(route: string, pageParam?: Record<string, unknown>) {
  await renderApp('/blank', { '/blank': { component: Stub } });
  await act(async () => goRouter(route, { pageParam }));
  // Asks for a recorded request first, since nothing is in flight before the page has sent one.
  await settleUntil(() => h.server.lastRequest('agreement') !== undefined && noRequestInFlight(), 3000, 'agreement reply');
  await settle(50);
}

describe('a text page without a text to show', () => {
  // The last two columns are the text on the page and the toast. The same refusal reads "暂无内容"
  // without a key but "加载失败：没有协议" with one; the toast appears in both.
  it.each([
    ['关于我们, empty text', '/aboutUs', undefined, { code: 1, msg: '', data: '' }, '暂无内容', null],
    ['an agreement, empty text', '/agreement', { key: 'user_agreement', title: '用户协议' }, { code: 1, msg: '', data: '' }, '暂无内容', null],
    ['an agreement without a key, refused', '/agreement', { title: '用户协议' }, { code: 0, msg: '没有协议', data: null }, '暂无内容', '没有协议'],
    ['an agreement, refused', '/agreement', { key: 'user_agreement', title: '用户协议' }, { code: 0, msg: '没有协议', data: null }, '加载失败：没有协议', '没有协议'],
    ['关于我们, refused', '/aboutUs', undefined, { code: 0, msg: '维护中', data: null }, '加载失败：维护中', '维护中'],
  ])('%s', async (_name, route, pageParam, reply, shown, toast) => {
    h.server.override('agreement', reply);
    await open(route, pageParam);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(overlayStore.current()?.text ?? null).toBe(toast);
  });

  it('关于我们 loads again from "暂无内容" and shows the text', async () => {
    h.server.override('agreement', { code: 1, msg: '', data: '' });
    await open('/aboutUs');
    // The new reply changes nothing by itself; the tap on "暂无内容" is what fetches again.
    h.server.override('agreement', { code: 1, msg: '', data: '<p>岚禾日语</p>' });
    await fireEvent.press(screen.getByText('暂无内容'));
    await settleUntil(() => screen.queryByTestId('about-us-text') !== null, 3000, 'about text');
    expect(screen.queryByText('暂无内容')).toBeNull();
  });
});
