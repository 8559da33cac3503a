/*
 * Runs the account, settings, answer, order and product helpers against the harness server and
 * checks what each leaves behind. A test sets up the session where the call needs one, may replace
 * the server's reply for one endpoint, calls the helper, and then reads the stored Prefs, the
 * current overlay or the last recorded request. Several helpers start work that ends after the
 * call returns, so those results are polled with waitFor. An order between two effects is proved
 * by recording both in one array or by reading state inside the event listener.
 */
import { waitFor } from '@testing-library/react-native';
import { overlayStore } from '../../src/utils/overlay_store';
import {
  getConvertFunction,
  getNoticeContent,
  getUserDetails,
  handleQuestionCollect,
  orderButtonMethod,
  productListMethod,
  refundButtonMethod,
  setStorageSetting,
  submitAnAnswer,
} from '../../src/utils/project_method';
import { eventBus, UpdateFontSize } from '../../src/utils/status_event';
import * as query from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { fontSizeFactor } from '../../src/utils/utils';
import { nothingHappensFor, seedPrefs, setupHarness } from '../harness';

const h = setupHarness();
const token = 'tok-project-method';

/**
 * Sets up both halves of a session: the server maps the token to user 10001, and Prefs holds the
 * same token for the client to send. Without the stored half, getUserDetails and setStorageSetting
 * send no request.
 */
async function signIn(): Promise<void> {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
}

const toast = () => overlayStore.current();

describe('user and settings', () => {
  it('sends nothing without a stored token', async () => {
    await getUserDetails({ callback: () => undefined });
    await setStorageSetting();
    expect(h.server.requests).toEqual([]);
  });

  it('stores the user from user_info and hands it to the callback', async () => {
    await signIn();
    let got: Record<string, unknown> | null = null;
    await getUserDetails({ callback: (u) => (got = u) });
    expect(got).toMatchObject({ id: 10001, nickname: '岚禾同学' });
    expect(Prefs.getString('uid')).toBe('10001');
    expect(Prefs.getString('token')).toBe(token);
    expect(Prefs.getString('nickname')).toBe('岚禾同学');
    expect(JSON.parse(Prefs.getString('userinfo')!)).toMatchObject({ id: 10001 });
    expect(h.server.lastRequest('user_info')!.params).toEqual({ device_unique: '' });
  });

  // A reply with code 0 leaves everything as it was: no callback, no uid and no toast. In the
  // second half the record has no token field, and the token stored at sign-in must survive the
  // write of the new user.
  it('ignores a user_info reply with another code, and keeps the token when the record has none', async () => {
    await signIn();
    h.server.override('user_info', { code: 0, msg: '用户不存在', data: null });
    const cb = jest.fn();
    await getUserDetails({ callback: cb });
    expect(cb).not.toHaveBeenCalled();
    expect(Prefs.has('uid')).toBe(false);
    expect(toast()).toBeNull();

    // The id arrives as the number 7 and is read back as the string "7", because uid is kept as a
    // string preference.
    h.server.override('user_info', {
      code: 1,
      msg: '',
      data: { userInfo: { id: 7, nickname: 'x', avatar: '' } },
    });
    await getUserDetails();
    expect(Prefs.getString('uid')).toBe('7');
    expect(Prefs.getString('token')).toBe(token);
  });

  // Only 1 and "1" count as on. Another number such as 2 is off, as are null, an empty string and
  // an absent field.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [2, false],
    [undefined, false],
  ])('stores the setting %p as %p', async (value, want) => {
    await signIn();
    const settings: Record<string, unknown> = { one_question_per_page: '1', fontsize: '1.0' };
    // The undefined case leaves the field out of the reply altogether, which tests a missing
    // setting rather than an empty one.
    if (value !== undefined) settings.show_favorites = value;
    h.server.override('settingsDetails', { code: 1, msg: '', data: { settings } });
    await setStorageSetting();
    await waitFor(() => expect(Prefs.getBool('showFavorites')).toBe(want));
    expect(Prefs.getBool('oneQuestionPerPage')).toBe(true);
    expect(Prefs.getBool('displayCountdown')).toBe(false);
  });

  it('stores the font size and moves the font factor before UpdateFontSize is heard', async () => {
    await signIn();
    h.server.override('settingsDetails', { code: 1, msg: '', data: { settings: { fontsize: 1.2 } } });
    const heard: number[] = [];
    // The listener reads the factor at the moment the event arrives. If the event were fired
    // before the factor moved, heard would hold the old factor and the wait for [1.2] would time
    // out.
    const off = eventBus.on(UpdateFontSize, () => heard.push(fontSizeFactor()));
    await setStorageSetting();
    await waitFor(() => expect(heard).toEqual([1.2]));
    off();
    expect(Prefs.getString('fontSizeNum')).toBe('1.2');
  });

  // Missing, non-numeric, empty, null and negative sizes are all refused, so the seeded "1.1"
  // stays in place.
  it.each([[undefined], ['abc'], [''], [null], [-1]])(
    'leaves the stored font size alone when the server sends %p',
    async (fontsize) => {
      await signIn();
      await seedPrefs({ fontSizeNum: '1.1' });
      h.server.override('settingsDetails', { code: 1, msg: '', data: { settings: { fontsize } } });
      const heard = jest.fn();
      const off = eventBus.on(UpdateFontSize, heard);
      await setStorageSetting();
      // UpdateFontSize is still fired when the size is refused. Waiting for it gives a point after
      // which the unchanged preference means something; checked earlier, "1.1" could just be the
      // value not yet overwritten.
      await waitFor(() => expect(heard).toHaveBeenCalled());
      off();
      expect(Prefs.getString('fontSizeNum')).toBe('1.1');
    },
  );

  it('serves the signed-in user its settings from the stand-in server', async () => {
    await signIn();
    await setStorageSetting();
    await waitFor(() => expect(Prefs.getString('fontSizeNum')).toBe('1.0'));
    expect(Prefs.getBool('showFavorites')).toBe(true);
    expect(Prefs.getBool('automaticallySkip')).toBe(false);
  });
});

describe('answers, notation and collect', () => {
  it('marks the statistics changed before the callback, and only on code 1', async () => {
    await signIn();
    const order: string[] = [];
    // The mock replaces the real invalidate and notes only calls that include the statistics key,
    // so other invalidated keys cannot disturb the recorded order.
    const fire = jest.spyOn(query, 'invalidate').mockImplementation((...keys) => {
      if (keys.includes(query.queryKeys.statistics)) order.push('fire');
    });
    submitAnAnswer('110101', '2', () => order.push('callback'), 6);
    await waitFor(() => expect(order).toEqual(['fire', 'callback']));
    expect(h.server.lastRequest('submitAnswer')!.params).toMatchObject({ id: '110101', answer: '2', type: '6' });

    order.length = 0;
    h.server.override('submitAnswer', { code: 0, msg: '题目不存在', data: null });
    submitAnAnswer('999', '1', () => order.push('callback'), 6);
    // The toast shows that the refusal has been handled. Only then does the empty order array
    // prove that neither the invalidation nor the callback ran.
    await waitFor(() => expect(toast()?.text).toBe('题目不存在'));
    expect(order).toEqual([]);
    fire.mockRestore();
  });

  it('sends line breaks as "===" and turns them back into <br>', async () => {
    let html = '';
    getConvertFunction((v) => (html = v), '私は学生です。\n毎日勉強します。', 12);
    // Checked without waiting: the masked loading overlay must be up as soon as the call returns,
    // before the reply comes.
    expect(overlayStore.current()).toMatchObject({ kind: 'loading', text: '注音中...', mask: true });
    await waitFor(() => expect(html).not.toBe(''));
    expect(h.server.lastRequest('convert')!.params).toMatchObject({
      str: '私は学生です。===毎日勉強します。',
      library_id: 12,
      type: 3,
    });
    // The line break makes a round trip: the newline goes out as "===", and the "===" in the reply
    // becomes a br tag between the two sentences.
    expect(html).toContain('<ruby>学生<rt>がくせい</rt></ruby>です。<br><ruby>毎日');
    expect(html).not.toContain('===');
  });

  it('shows "未获取到注音" for an empty reading and does not call back', async () => {
    h.server.override('convert', { code: 1, msg: '', data: { convert: '' } });
    const cb = jest.fn();
    getConvertFunction(cb, 'かな', 1);
    await waitFor(() => expect(toast()?.text).toBe('未获取到注音'));
    expect(cb).not.toHaveBeenCalled();
  });

  it('toggles a collected question', async () => {
    await signIn();
    const states: unknown[] = [];
    handleQuestionCollect((a) => states.push(a), '110102');
    // The first toggle must finish before the second starts, since the second result, false,
    // depends on the question already being collected.
    await waitFor(() => expect(states).toEqual([true]));
    handleQuestionCollect((a) => states.push(a), '110102');
    await waitFor(() => expect(states).toEqual([true, false]));
    expect(h.server.lastRequest('collect')!.params).toMatchObject({ collection_id: '110102', type: '7' });
  });
});

describe('notice, orders and products', () => {
  // Three outcomes are kept apart: the content for code 1, an empty string for a reply with
  // another code, and null when the request itself fails. The notice is fetched here without
  // signing in.
  it('gives the notice HTML, "" on another code and null without a reply', async () => {
    expect(await getNoticeContent()).toContain('答题说明');
    h.server.override('agreement', { code: 0, msg: '内容不存在', data: null });
    expect(await getNoticeContent()).toBe('');
    h.server.override('agreement', { raw: { status: 500, body: 'down' } });
    expect(await getNoticeContent()).toBeNull();
  });

  it('runs only customCallback when both callbacks are given', async () => {
    await signIn();
    const callback = jest.fn();
    const custom = jest.fn();
    orderButtonMethod(
      { event: 'buyer_cancel_order', order_no: 'LH202405010001' },
      { callback, customCallback: custom },
    );
    await waitFor(() => expect(custom).toHaveBeenCalledTimes(1));
    expect(toast()).toBeNull();
    // The wait is longer than the 1800 ms after which the ordinary callback would run, so a
    // delayed call would be caught.
    await nothingHappensFor(1900, 'no callback after the custom one');
    expect(callback).not.toHaveBeenCalled();
  });

  it('shows "操作成功" and calls back 1800 ms later; another code toasts msg', async () => {
    await signIn();
    const callback = jest.fn();
    refundButtonMethod(callback, { event: 'revoke', drawback_no: 'LH20240506000601' });
    await waitFor(() => expect(toast()).toMatchObject({ kind: 'success', text: '操作成功', mask: true }));
    expect(callback).not.toHaveBeenCalled();
    // The default waitFor timeout of one second would end before the 1800 ms delay, hence the
    // longer limit.
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1), { timeout: 2500 });

    // The same request sent a second time is refused, and the server's msg takes the place of the
    // success text.
    refundButtonMethod(callback, { event: 'revoke', drawback_no: 'LH20240506000601' });
    await waitFor(() => expect(toast()?.text).toBe('当前售后状态不可撤销'));
  });

  // The caller gets code and data together, so it must look at code itself; null is kept for a
  // failed request such as the 502 here.
  it('hands back the whole product reply, or null without one', async () => {
    const reply = await productListMethod({ page: 1, limit: 20, category: '', search: '文法' });
    expect(reply).toMatchObject({ code: 1, data: { total: 1 } });
    h.server.override('product_list', { raw: { status: 502, body: '' } });
    expect(await productListMethod({ page: 1, limit: 20 })).toBeNull();
  });
});
