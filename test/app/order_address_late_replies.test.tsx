/*
 * Delays a reply until its page has been left, then checks what the app still does with it. The
 * page opens above a blank one, goBack removes it while the answer is pending, and the test waits
 * past the delay before reading the toast, the loading overlay and the stack. A refused load must
 * have no visible effect, while a successful change of the default address still reports itself.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { ApiKey } from '../../src/utils/api';
import { goBack } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, requestCount, toast } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settle(2100));

/** Answers `key` with `reply` after `ms`. */
const answerLate = (key: ApiKey, reply: Record<string, unknown>, ms = 300) =>
  h.server.override(key, async () => {
    await new Promise((r) => setTimeout(r, ms));
    return reply;
  });
/**
 * With no overlay up, current() may give nothing; the comparison then yields false, which is what
 * the test expects.
 */
const loading = () => overlayStore.current()?.kind === 'loading';

describe('order and address pages closed before their reply', () => {
  it.each([
    ['/orderDetails', { order_no: 'LH1' }, 'order_details'],
    ['/refundDetails', { drawback_no: 'TK1' }, 'afterSalesDetails'],
    ['/evaluateDetails', { order_no: 'LH1' }, 'appraiseList'],
    ['/addAddress', {}, 'commonArea'],
  ] as [string, Record<string, unknown>, ApiKey][])(
    '%s takes a refusal that comes after it closed without a toast or a step back',
    async (route, pageParam, key) => {
      answerLate(key, { code: 0, msg: '记录不存在', data: null });
      await openSignedIn(h, route, { pageParam });
      expect(stackNames().at(-1)).toBe(route);
      await act(async () => goBack());
      // Without proof that the request went out, the missing toast below would show nothing.
      await settleUntil(() => h.server.lastRequest(key) !== undefined, 3000, `the ${key} request`);
      // 600 ms is twice the default delay of 300 ms, so the refusal has landed before the checks.
      await settle(600);
      expect(toast()).toBeUndefined();
      expect(loading()).toBe(false);
      expect(stackNames()).toEqual(['/blank']);
    },
  );

  it("still shows the address list's success toast after the list closed, and reloads nothing", async () => {
    h.server.override('shippingAddressList', {
      code: 1,
      msg: '',
      data: { lists: [{ id: 2, name: '王五', mobile: '13700137000', default: 0, region_text: '北京市' }] },
    });
    answerLate('shippingAddressRenew', { code: 1, msg: '设置成功', data: null });
    await openSignedIn(h, '/addressList', { key: 'shippingAddressList' });
    await fireEvent.press(screen.getByTestId('address-set-default'));
    await act(async () => goBack());
    await settleUntil(() => toast() === '设置成功', 3000, 'the success toast');
    await settle(2100);
    // The one request is the list's first load; a reload after the late success would make it two.
    expect(requestCount(h, 'shippingAddressList')).toBe(1);
    expect(stackNames()).toEqual(['/blank']);
  });
});
