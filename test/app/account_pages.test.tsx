/*
 * Drives the account cancellation, data reset and about pages through the rendered screen and
 * checks what reaches the server and what the user sees. The tests share one harness, whose server
 * answers by its own handlers unless a test overrides a reply, and `open` puts the page under test
 * above "/blank". A test that expects a reply waits for the request or the toast first, then reads
 * the parameters, the stored values and the page stack. Closing a page is checked separately from
 * the toast, because it comes later.
 */
import { fireEvent } from '@testing-library/react-native';
import { dataResets } from '../../server/handlers/account_settings';
import { toggleChoice } from '../../src/pages/setting/reset_data_page';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { StudyPage } from '../../src/pages/study/study_page';
import { noRequestInFlight, nothingHappensFor, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, requestCount, Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

/** Signs the demo user in and opens `route` over a blank page. */
const open = (route: string, pages: Record<string, { component: typeof Stub }> = {}) =>
  openSignedIn(h, route, { pages });

describe('account cancellation', () => {
  it('"取消" in the dialog sends nothing', async () => {
    await open('/cancelAccount');
    await fireEvent.press(screen.getByText('申请注销'));
    expect(screen.getByText('账号注销后无法恢复，\n确定要注销账号吗?')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    // The short pause lets a request sent by mistake reach the server before its absence is
    // checked.
    await settle(50);
    expect(h.server.lastRequest('cancelAccount')).toBeUndefined();
  });

  it('the barrier does not close the dialog', async () => {
    await open('/cancelAccount');
    await fireEvent.press(screen.getByText('申请注销'));
    await fireEvent.press(screen.getByTestId('alert-dialog-barrier'));
    expect(screen.getByText('账号注销后无法恢复，\n确定要注销账号吗?')).toBeTruthy();
  });

  it('on "注销成功" clears the stored sign-in, fires UpdateUserInfo, then opens the sign-in page that leads to a fresh shell', async () => {
    await open('/cancelAccount', { '/app': { component: Stub } });
    // The listener is attached before the dialog is confirmed, so an event fired while the reply
    // is handled is counted.
    const heard = jest.fn();
    const off = onInvalidated(queryKeys.user, heard);
    await fireEvent.press(screen.getByText('申请注销'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => overlayStore.current()?.kind === 'success');
    off();
    expect(h.server.lastRequest('cancelAccount')?.params).toEqual({ device_unique: '' });
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '注销成功', mask: true });
    for (const key of ['uid', 'token', 'userinfo', 'nickname', 'avatar']) expect(Prefs.getString(key)).toBe('');
    expect(heard).toHaveBeenCalledTimes(1);
    // The toast is up but the page has not moved yet: the toast helpers run their callback 1800 ms
    // after the toast appears, and the step to the sign-in page follows it.
    expect(stackNames()).toEqual(['/blank', '/cancelAccount']);
    // Checks the server's own state too, so a cleared client alone would not pass.
    expect(h.server.state.users.some((u) => u.id === 10001)).toBe(false);

    // The sign-in page follows the toast.
    await settleUntil(() => stackNames().at(-1) === '/login', 4000);
    expect(stackNames()).toEqual(['/blank', '/cancelAccount', '/login']);
    expect(topParam()).toEqual({ type: 1 });
    // The real sign-in page, opened with type 1, leaves to a fresh shell.
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    // Waiting on the bottom entry, not the top one, shows that the whole stack was replaced:
    // "/blank" and "/cancelAccount" are gone as well.
    await settleUntil(() => stackNames()[0] === '/app');
    expect(stackNames()).toEqual(['/app']);
    expect(topParam()).toEqual({ actIndex: 0 });
  });

  it('an error code shows its msg and keeps the user and the page', async () => {
    const token = await open('/cancelAccount');
    h.server.override('cancelAccount', { code: 0, msg: '存在未完成的订单，暂不能注销', data: null });
    await fireEvent.press(screen.getByText('申请注销'));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => toast() === '存在未完成的订单，暂不能注销');
    expect(toast()).toBe('存在未完成的订单，暂不能注销');
    // The token returned by `open` is still stored, so the refusal did not sign the user out.
    expect(Prefs.getString('token')).toBe(token);
    // 1900 ms outlast the 1800 ms delay of a toast callback, so a close wrongly tied to this toast
    // would show up here.
    await nothingHappensFor(1900, 'a refused cancellation closes nothing');
    expect(stackNames()).toEqual(['/blank', '/cancelAccount']);
  });
});

describe('data reset', () => {
  // The reserve text keeps the order of the taps, and a second tap on an id takes it out. For taps
  // 3, 1, 3, 2 the choice goes [3], [3, 1], [1], [1, 2], which is sent as "1,2".
  it.each<[string, number[], string]>([
    ['nothing chosen', [], ''],
    ['3 then 1', [3, 1], '3,1'],
    ['3, 1, 3 again, then 2', [3, 1, 3, 2], '1,2'],
    ['all three from the bottom', [3, 2, 1], '3,2,1'],
  ])('%s: taps %j send the reserve text %p', async (_n, taps, reserve) => {
    await open('/resetData');
    for (const id of taps) await fireEvent.press(screen.getByTestId(`reset-choice-${id}`));
    await fireEvent.press(screen.getByRole('button', { name: '重置数据' }));
    expect(screen.getByText('确定要重置数据吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    // Both conditions are needed: before the request is sent there may be nothing in flight
    // either, so that check alone could pass too early.
    await settleUntil(() => h.server.lastRequest('resetData') !== undefined && noRequestInFlight());
    expect(h.server.lastRequest('resetData')?.params).toEqual({ device_unique: '', reserve });
    // The empty text needs its own case, since "".split(",") gives [""] and Number("") is 0, which
    // would expect [0] instead of an empty list.
    expect(dataResets(h.server.state).at(-1)?.kept).toEqual(reserve === '' ? [] : reserve.split(',').map(Number));
  });

  it('the check marks follow the taps', async () => {
    await open('/resetData');
    const checked = (id: number) => screen.getByTestId(`reset-choice-${id}`).props.accessibilityState?.checked;
    await fireEvent.press(screen.getByText('保留收藏'));
    // "保留收藏" is the choice with id 2, so only the middle mark turns on; the second tap turns it
    // off again.
    expect([1, 2, 3].map(checked)).toEqual([false, true, false]);
    await fireEvent.press(screen.getByText('保留收藏'));
    expect([1, 2, 3].map(checked)).toEqual([false, false, false]);
    // A newly chosen id goes to the end and the list is not sorted, which is why the reserve text
    // follows the taps.
    expect(toggleChoice([2, 3], 1)).toEqual([2, 3, 1]);
  });

  it('success fires RefreshLevel, shows "重置成功" and closes the page after the toast', async () => {
    await open('/resetData');
    const heard = jest.fn();
    const off = onInvalidated(queryKeys.level, heard);
    await fireEvent.press(screen.getByRole('button', { name: '重置数据' }));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => overlayStore.current()?.kind === 'success');
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '重置成功', mask: true });
    // The page is still open while the toast shows; it leaves only in the wait below.
    expect(stackNames()).toEqual(['/blank', '/resetData']);
    // The page closes after the toast.
    await settleUntil(() => stackNames().length === 1, 4000);
    expect(stackNames()).toEqual(['/blank']);
  });

  it('"重置成功" stays for its full time while the study tab below reloads under its own loading', async () => {
    await open('/resetData', { '/blank': { component: StudyPage } });
    // Taken once the study page is open below, so requests it has already made do not count
    // towards the two awaited after the reset.
    const schedules = requestCount(h, 'learnSchedule');
    await fireEvent.press(screen.getByRole('button', { name: '重置数据' }));
    await fireEvent.press(screen.getByText('确定'));
    // The study tab heard RefreshLevel, raised "加载中..." and took it down again.
    await settleUntil(() => requestCount(h, 'learnSchedule') >= schedules + 2);
    // With the requests finished, the success toast must be the current overlay again, not the
    // loading or nothing.
    await settleUntil(() => noRequestInFlight() && overlayStore.current()?.kind === 'success', 3000, 'the success toast');
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '重置成功', mask: true });
    // The joined stack equals "/blank" only when that page is alone; with the reset page still
    // open it would be "/blank,/resetData".
    await settleUntil(() => stackNames().join() === '/blank', 4000, 'the page closed after the toast');
    expect(stackNames()).toEqual(['/blank']);
  });

  it('"取消" sends nothing and an error code keeps the page and its choices', async () => {
    await open('/resetData');
    await fireEvent.press(screen.getByText('保留创词'));
    await fireEvent.press(screen.getByRole('button', { name: '重置数据' }));
    await fireEvent.press(screen.getByText('取消'));
    await settle(50);
    expect(h.server.lastRequest('resetData')).toBeUndefined();

    // Set only after the cancelled attempt has been shown to send nothing; the page stays open, so
    // the second attempt starts with choice 3 still made.
    h.server.override('resetData', { code: 0, msg: '重置失败，请稍后再试', data: null });
    const heard = jest.fn();
    const off = onInvalidated(queryKeys.level, heard);
    await fireEvent.press(screen.getByRole('button', { name: '重置数据' }));
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => toast() === '重置失败，请稍后再试');
    off();
    // The reserve "3" shows that cancelling the dialog did not clear the choice.
    expect(h.server.lastRequest('resetData')?.params).toEqual({ device_unique: '', reserve: '3' });
    expect(toast()).toBe('重置失败，请稍后再试');
    expect(heard).not.toHaveBeenCalled();
    // Waits longer than the 1800 ms toast callback delay, so the stack and the check mark are read
    // after a delayed close would have happened.
    await nothingHappensFor(1900, 'a refused reset closes nothing');
    expect(stackNames()).toEqual(['/blank', '/resetData']);
    expect(screen.getByTestId('reset-choice-3').props.accessibilityState?.checked).toBe(true);
  });
});

describe('about page', () => {
  it('asks for "about_us" and shows its text; until then only the app bar', async () => {
    // The 150 ms delay leaves time to see the page before its text arrives, and the reply repeats
    // the requested key so that the rendered text proves which one was asked for.
    h.server.override('agreement', async (ctx) => {
      await new Promise((r) => setTimeout(r, 150));
      return { code: 1, msg: '获取成功', data: `<p>关于岚禾 ${String(ctx.params.key)}</p>` };
    });
    await open('/aboutUs');
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.queryByTestId('about-us-text')).toBeNull();
    await settleUntil(() => screen.queryByTestId('about-us-text') !== null);
    expect(h.server.lastRequest('agreement')?.params).toEqual({ device_unique: '', key: 'about_us' });
    expect(screen.getByText(/关于岚禾 about_us/)).toBeTruthy();
    expect(overlayStore.current()).toBeNull();
  });

  // The last column is the toast expected. Code 1 with unusable data stays silent (undefined),
  // while an error code shows its own msg; the body is missing in all three cases.
  it.each<[string, unknown, string | undefined]>([
    ['an empty text', { code: 1, msg: '获取成功', data: '' }, undefined],
    ['data that is not a text', { code: 1, msg: '获取成功', data: { html: '<p>x</p>' } }, undefined],
    ['an error code', { code: 0, msg: '内容不存在', data: null }, '内容不存在'],
  ])('%s leaves the body empty', async (_n, reply, shown) => {
    h.server.override('agreement', reply as never);
    await open('/aboutUs');
    // The body is missing before the reply too, so its absence means something only once the
    // request has been sent and answered.
    await settleUntil(() => h.server.lastRequest('agreement') !== undefined && noRequestInFlight());
    expect(screen.queryByTestId('about-us-text')).toBeNull();
    expect(toast()).toBe(shown);
  });
});
