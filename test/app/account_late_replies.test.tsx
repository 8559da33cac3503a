/*
 * Opens an account page over "/blank", sends its request and lets the reply arrive only after the
 * page has been left. `hold` parks the reply at the harness's server, `goBack` takes the page off
 * the stack, and the release lets the late answer through. A saved change must still raise its
 * event and success toast, while a late code check must open and show nothing. In both cases the
 * page below has to stay.
 */
import { act, fireEvent } from '@testing-library/react-native';
import type { ApiKey } from '../../src/utils/api';
import { goBack } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn } from '../user_centre_support';

/** Replies that come back after their account page was left. */

const h = setupHarness();
// A toast stays up for 2 s, so 2100 ms let one from the last test run out.
afterAll(() => settle(2100));

/** Holds the replies of `key` until `release` is called; each then answers code 1 with `msg`. */
function hold(key: ApiKey, msg = 'ok') {
  // The no-op is only a starting value: a promise executor runs synchronously, so `release` is
  // already the real resolver when `hold` returns.
  let release = () => undefined as void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  h.server.override(key, async () => {
    await gate;
    return { code: 1, msg, data: null };
  });
  return () => release();
}

const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle(50);
};

describe('a saved change still reaches the app after its page was left', () => {
  it.each([
    {
      name: 'the data reset',
      route: '/resetData',
      key: 'resetData' as ApiKey,
      event: queryKeys.level,
      toast: '重置成功',
      submit: async () => {
        await fireEvent.press(screen.getByRole('button', { name: '重置数据' }));
        await press('确定');
      },
    },
    {
      name: 'the nickname',
      route: '/editNickname',
      key: 'edit_user_info' as ApiKey,
      event: queryKeys.user,
      toast: '设置成功',
      submit: () => press('保存'),
    },
  ])('$name: the event and the toast come, and the page below stays', async ({ route, key, event, toast, submit }) => {
    await openSignedIn(h, route, { pageParam: { nickname: '小岚' } });
    const release = hold(key);
    const heard = jest.fn();
    const off = onInvalidated(event, heard);
    await submit();
    // The request has to be out before the page is left; otherwise the reply would not be a late
    // one.
    await settleUntil(() => h.server.lastRequest(key) !== undefined, 3000, `${key} sent`);
    await act(async () => goBack());
    await settleUntil(() => stackNames().length === 1, 3000, 'page left');
    release();
    await settleUntil(() => overlayStore.current()?.kind === 'success', 3000, 'success toast');
    expect(overlayStore.current()?.text).toBe(toast);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    // The toast's "close the page" must not close the page that is on top now.
    await settleUntil(() => overlayStore.current() === null, 4000, 'toast gone');
    // A toast's callback runs 1800 ms after it appeared and the toast lasts 2 s, so by now a close
    // tied to it has had its turn.
    expect(stackNames()).toEqual(['/blank']);
  });
});

it('a mobile check answered after its page was left opens nothing', async () => {
  await openSignedIn(h, '/verifyMobile', {
    pageParam: { type: 1, hideMobile: '138****8000', bindMobile: '13800138000' },
  });
  const release = hold('checkYzm');
  await fireEvent.changeText(screen.getByPlaceholderText('输入短信验证码'), '123456');
  await press('确定');
  await settleUntil(() => h.server.lastRequest('checkYzm') !== undefined, 3000, 'checkYzm sent');
  await act(async () => goBack());
  await settleUntil(() => stackNames().length === 1, 3000, 'page left');
  release();
  await settleUntil(noRequestInFlight, 3000, 'reply in');
  // The extra 100 ms give a page or toast started by the reply time to appear before the two
  // checks for absence.
  await settle(100);
  expect(stackNames()).toEqual(['/blank']);
  expect(overlayStore.current()).toBeNull();
});
