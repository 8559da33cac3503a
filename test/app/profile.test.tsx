/*
 * Runs the profile page and the nickname editor against a test server, from the stored token to
 * the saved change. signIn prepares the server's user, its session and the stored token, and has
 * to come before openProfile, which puts the page over a plain home page and waits until it has
 * loaded. The tests then press and type, and read the result in three places: the requests the
 * server recorded, the overlay that is up, and the screen. Saved changes are followed through
 * toast, invalidation of the user query and a second fetch; refused ones must stop before that.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { Reply } from '../../server/types';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { setFont } from '../../src/utils/utils';
import { pressBack } from '../fakes/back_handler';
import { makePicture } from '../fakes/images';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();

const pages = { '/home': { component: () => <Text>home page</Text>, takesParam: false } };
const token = 'tok-profile';
/**
 * Flattening an undefined style gives undefined; the empty object lets the matchers report a
 * missing property instead of failing on the value.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as TextStyle) ?? {};
/**
 * Copies only kind, text and mask, so toEqual can compare the whole result whatever else the store
 * keeps. Null means that nothing is up.
 */
const overlay = () => {
  const c = overlayStore.current();
  return c ? { kind: c.kind, text: c.text, mask: c.mask } : null;
};
/**
 * Filters the server's list anew on each call, so it can be polled while waiting. The order of
 * arrival is kept, and index 0 is the first request with that key.
 */
const sent = (key: 'user_info' | 'edit_user_info') => h.server.requests.filter((r) => r.key === key);
/**
 * Gives the server's own record, not a copy: writing to it changes what a later fetch of the user
 * returns.
 */
const user = () => h.server.state.users[0];
/** The parameters of a request without the device id that every request starts with. */
const ownParams = (p: Record<string, unknown> | null) => {
  const { device_unique: _d, ...rest } = p ?? {};
  return rest;
};

/**
 * Fields are laid over the server's user for one test. The session ties the token to that user and
 * the stored token is what the app sends; without it the page fetches nothing, as the 'no stored
 * token' case shows.
 */
async function signIn(fields: Record<string, unknown> = {}) {
  Object.assign(user(), fields);
  h.server.state.sessions.set(token, user().id);
  await seedPrefs({ token });
}

/**
 * The profile page over a plain page, as the user centre opens it, once `loaded` holds (by default the
 * fetched user is shown); with null it only gives the page time, for a page that asks nothing.
 */
async function openProfile(loaded: (() => boolean) | null = () => screen.queryByText('头像') !== null) {
  // Leaving the argument out selects the default wait, while an explicit null is kept and leads to
  // the else branch.
  await renderApp('/home', pages);
  await act(async () => goRouter('/userinfo'));
  if (loaded) await settleUntil(loaded);
  else await settleUntil(() => stackNames().at(-1) === '/userinfo' && noRequestInFlight(), 3000, 'the profile page');
}

/** A reply the test hands out when it likes. */
function heldReply() {
  let release: (r: Reply) => void = () => undefined;
  // A promise runs its function at once, so release already holds the real resolve when the object
  // is returned. Every call of answer gives the same promise, so all requests made with it are
  // answered together. Releasing inside act lets the renders caused by the reply finish.
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { answer: () => reply, release: (r: Reply) => act(async () => release(r)) };
}

/**
 * Counts how often the user query is declared out of date. The caller has to run off, or the
 * listener would stay registered after its test.
 */
function counting() {
  const heard = jest.fn();
  const off = onInvalidated(queryKeys.user, heard);
  return { heard, off };
}

describe('the profile page', () => {
  it('shows the user it fetched and stores it; placeholders for a missing nickname and gender', async () => {
    await signIn({ nickname: '', gender: 0 });
    await openProfile();

    // Exactly one fetch, with nothing in it but the device id that ownParams removes.
    expect(sent('user_info').map((r) => ownParams(r.params))).toEqual([{}]);
    for (const title of ['个人信息', '头像', '昵称', '性别']) expect(screen.getByText(title)).toBeTruthy();
    expect(flat(screen.getByText('未填写'))).toMatchObject({ color: '#94a0ac', fontSize: setFont(28) });
    expect(flat(screen.getByText('未选择'))).toMatchObject({ color: '#94a0ac' });
    // The id is stored as text, and the whole user as JSON under its own key. The token must
    // survive this write.
    expect(Prefs.getString('uid')).toBe(String(user().id));
    expect(Prefs.getString('token')).toBe(token);
    expect(JSON.parse(Prefs.getString('userinfo')!)).toMatchObject({ id: user().id, gender: 0 });
  });

  // The last column is the number of fetches. With a null answer signIn is skipped, so there is no
  // token and no request; with a refusal the single request is made and answered. Both must look
  // the same to the user.
  it.each([
    ['no stored token', null, 0],
    ['a refused fetch', { code: 0, msg: '服务繁忙', data: null }, 1],
  ])('with %s shows only the app bar, and no message', async (_name, answer, fetches) => {
    if (answer) {
      await signIn();
      h.server.override('user_info', answer);
    }
    await openProfile(answer ? () => sent('user_info').length === 1 && noRequestInFlight() : null);
    expect(screen.getByText('个人信息')).toBeTruthy();
    expect(screen.queryByText('头像')).toBeNull();
    expect(sent('user_info')).toHaveLength(fetches);
    expect(overlay()).toBeNull();
  });

  it('gender: shows the choice at once, sends it alone, then confirms and fetches again', async () => {
    await signIn({ gender: 0 });
    await openProfile();
    const { heard, off } = counting();
    // Holding the reply back keeps the page between sending and confirmation, so the new value and
    // the loading overlay can be checked before the server has answered.
    const held = heldReply();
    h.server.override('edit_user_info', held.answer);

    await fireEvent.press(screen.getByText('性别'));
    await settle();
    expect(screen.getByText('选择性别')).toBeTruthy();
    // Gender 0 means not chosen yet, so the picker marks no row.
    expect(screen.queryByTestId('picker-row-selected')).toBeNull();
    await fireEvent.press(screen.getByText('男'));
    await settleUntil(() => sent('edit_user_info').length === 1);

    expect(flat(screen.getByText('男'))).toMatchObject({ color: '#5a5c62' });
    expect(overlay()).toEqual({ kind: 'loading', text: '设置中...', mask: true });
    // Sent alone and as the text '1', not as a number.
    expect(ownParams(sent('edit_user_info')[0].params)).toEqual({ gender: '1' });

    // The held reply is only data and changes no record. The user is changed by hand before the
    // release, so that the second fetch returns the new gender.
    user().gender = 1;
    await held.release({ code: 1, msg: '修改成功', data: null });
    await settleUntil(() => overlay()?.kind === 'success');
    expect(overlay()).toEqual({ kind: 'success', text: '设置成功', mask: true });
    expect(heard).toHaveBeenCalledTimes(1);
    // The fetch follows the toast.
    await settleUntil(() => sent('user_info').length === 2, 4000);
    off();
    expect(sent('user_info')).toHaveLength(2);

    // The picker now marks the gender the page holds.
    await fireEvent.press(screen.getByText('性别'));
    await settle();
    expect(within(screen.getByTestId('picker-row-selected')).getByText('男')).toBeTruthy();
  });

  it('a refused change shows the server message and keeps what is shown', async () => {
    await signIn({ gender: 1 });
    await openProfile();
    h.server.override('edit_user_info', { code: 0, msg: '操作过于频繁', data: null });
    const { heard, off } = counting();
    await fireEvent.press(screen.getByText('性别'));
    await settle();
    await fireEvent.press(screen.getByText('女'));
    await settleUntil(() => overlay()?.text === '操作过于频繁');
    off();
    expect(overlay()).toMatchObject({ kind: 'toast', text: '操作过于频繁' });
    // Looks for the newly chosen 女, not the earlier 男, and accepts more than one match on the
    // screen.
    expect(screen.getAllByText('女').length).toBeGreaterThan(0);
    expect(heard).not.toHaveBeenCalled();
    // An accepted change fetches only after its toast, so counting the requests right away would
    // prove nothing. The pause gives a wrong reload time to show up.
    await nothingHappensFor(1900, 'no reload after a refused change');
    expect(sent('user_info')).toHaveLength(1);
  });

  it('avatar: picks one album picture, uploads it uncropped, shows and saves its address', async () => {
    await signIn();
    await openProfile();
    h.fake.images.status.storage = 'granted';
    // The size matters further down: compression in this harness leaves a quarter of it, 307200 /
    // 4 = 76800 bytes, and that is how the uploaded file is told from the picked one.
    h.fake.images.album.answer = [await makePicture(h.fake.tempDir, 'me.jpg', 300 * 1024)];

    await fireEvent.press(screen.getByText('头像'));
    await settle();
    expect(screen.getByTestId('image-source-sheet')).toBeTruthy();
    await fireEvent.press(screen.getByText('相册中选'));
    await waitFor(() => expect(sent('edit_user_info')).toHaveLength(1));

    expect(h.fake.images.album.asked[0]).toMatchObject({ maxCount: 1 });
    expect(h.fake.images.crops).toEqual([]);
    // Taken from the request, since the file name holds generated digits and cannot be known
    // beforehand. The pattern below fixes the rest of it.
    const address = ownParams(sent('edit_user_info')[0].params).avatar as string;
    expect(Object.keys(ownParams(sent('edit_user_info')[0].params))).toEqual(['avatar']);
    expect(address).toMatch(new RegExp(`^${h.server.url}/static/uploads/app/images/\\d+_\\d+\\.jpg$`));
    // The compressed file went up, not the picked one.
    expect(h.fake.images.uploads[0].filePath).toBe(h.fake.images.compressions[0].target);
    // Downloads the picture from the address that was saved, which shows that the address leads to
    // the uploaded bytes.
    expect((await (await fetch(address)).arrayBuffer()).byteLength).toBe((300 * 1024) / 4);
    expect(screen.getByTestId('userIconWidget.network').props.source).toEqual({ uri: address });
    await settleUntil(() => overlay()?.kind === 'success');
    expect(overlay()).toMatchObject({ kind: 'success', text: '设置成功' });
    // No override is set here, so the server's own handler has stored the address in the user.
    expect(user().avatar).toBe(address);
    await settleUntil(() => sent('user_info').length === 2, 4000);
    expect(sent('user_info')).toHaveLength(2);
  });

  it('a failed upload shows its message and sends no change', async () => {
    await signIn();
    await openProfile();
    h.fake.images.status.storage = 'granted';
    h.fake.images.album.answer = [await makePicture(h.fake.tempDir, 'me.jpg', 100)];
    // The upload asks for its configuration first, so refusing that request makes it fail before a
    // file is sent.
    h.server.override('qnyConfig', { code: 0, msg: 'no', data: null });
    await fireEvent.press(screen.getByText('头像'));
    await settle();
    await fireEvent.press(screen.getByText('相册中选'));
    await waitFor(() => expect(overlay()).toMatchObject({ text: '上传配置获取失败' }));
    // The profile change would follow the upload, so the count is taken only after a pause.
    await nothingHappensFor(100, 'no profile change sent');
    expect(sent('edit_user_info')).toHaveLength(0);
  });
});

describe('the nickname editor', () => {
  // Found by its placeholder, which stays a prop of the input even when there is text in it.
  const field = () => screen.getByPlaceholderText('好的昵称更容易让人记住...');
  const counter = () => screen.getByTestId('nickname-count');
  // Both conditions are needed: the route can be on top of the stack before its content has
  // rendered.
  const editorShown = () => stackNames().at(-1) === '/editNickname' && screen.queryByTestId('nickname-count') !== null;
  // Replaces the whole text of the field; it does not add to it.
  const typeText = async (text: string) => {
    await fireEvent.changeText(field(), text);
    await settle();
  };

  it('opens from the profile with the nickname, saves it, closes and the profile shows the new one', async () => {
    await signIn({ nickname: '一二三四五六七八九十' });
    await openProfile();
    const { heard, off } = counting();
    await fireEvent.press(screen.getByText('一二三四五六七八九十'));
    await settleUntil(editorShown);

    expect(stackNames()).toEqual(['/home', '/userinfo', '/editNickname']);
    expect(field().props.value).toBe('一二三四五六七八九十');
    // Ten characters is the limit itself and still allowed, hence the normal grey.
    expect(counter().props.children).toBe('10/10');
    expect(flat(counter())).toMatchObject({ color: '#999999' });

    await typeText('小岚');
    await fireEvent.press(screen.getByText('保存'));
    await settleUntil(() => overlay()?.kind === 'success');
    expect(ownParams(sent('edit_user_info')[0].params)).toEqual({ nickname: '小岚' });
    expect(overlay()).toEqual({ kind: 'success', text: '设置成功', mask: true });
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    // The editor closes after the toast, and the profile fetches again.
    await settleUntil(() => stackNames().length === 2 && sent('user_info').length === 2 && noRequestInFlight(), 4000);
    expect(stackNames()).toEqual(['/home', '/userinfo']);
    expect(screen.getByText('小岚')).toBeTruthy();
    expect(sent('user_info')).toHaveLength(2);
  });

  it('a plain back also makes the profile fetch again', async () => {
    await signIn();
    await openProfile();
    await fireEvent.press(screen.getByText('岚禾同学'));
    await settleUntil(editorShown);
    // Leaves without saving. The second fetch therefore comes from returning to the profile, not
    // from a saved change, and no edit request may appear.
    await act(async () => pressBack());
    await settleUntil(() => sent('user_info').length === 2);
    expect(stackNames()).toEqual(['/home', '/userinfo']);
    expect(sent('user_info')).toHaveLength(2);
    expect(sent('edit_user_info')).toHaveLength(0);
  });

  it('an empty nickname shows "请输入昵称" and sends nothing; a refused one shows the server message', async () => {
    await signIn();
    await openProfile();
    // Opened directly and without a nickname, so the editor has to start empty, at 0/10.
    await act(async () => goRouter('/editNickname', { pageParam: {} }));
    await settleUntil(editorShown);
    expect(counter().props.children).toBe('0/10');
    await fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(overlay()).toMatchObject({ kind: 'toast', text: '请输入昵称' });
    expect(sent('edit_user_info')).toHaveLength(0);

    // Two spaces are not empty to the editor: they pass its own check and go to the server
    // untrimmed, which then refuses them.
    await typeText('  ');
    await fireEvent.press(screen.getByText('保存'));
    // The empty name's toast is still up: the server's refusal reads the same.
    await settleUntil(() => sent('edit_user_info').length === 1 && noRequestInFlight());
    expect(ownParams(sent('edit_user_info')[0].params)).toEqual({ nickname: '  ' });
    expect(overlay()).toMatchObject({ kind: 'toast', text: '请输入昵称' });
    // A saved name closes the editor only after its toast, so the stack is checked after a pause
    // and not at once.
    await nothingHappensFor(1900, 'a refused name closes nothing');
    expect(stackNames()).toEqual(['/home', '/userinfo', '/editNickname']);
  });

  // Three emoji held together by two joiners: 8 UTF-16 units, but one character on the screen.
  const family = '👨‍👩‍👧';
  // Each text shows ten characters while its string length is 20. In the second, the family and
  // the flag count as one each and the eight 好 make ten; by length it is 8 + 4 + 8. Counting units
  // or code points would give a number above the limit.
  it.each([
    ['emoji', '😀'.repeat(10)],
    ['joined emoji and flags', `${family}🇨🇳${'好'.repeat(8)}`],
  ])('counts %s as the field shows them: ten fit and are saved, an eleventh is refused', async (_name, ten) => {
    await signIn();
    await openProfile();
    await act(async () => goRouter('/editNickname', { pageParam: { nickname: '' } }));
    await settleUntil(editorShown);
    await typeText(ten);
    expect(counter().props.children).toBe('10/10');
    expect(flat(counter())).toMatchObject({ color: '#999999' });
    await typeText(`${ten}😀`);
    // The change is refused as a whole and the field keeps the ten characters. Nothing is cut, so
    // no joined emoji can be split.
    expect(field().props.value).toBe(ten);

    await fireEvent.press(screen.getByText('保存'));
    await settleUntil(() => overlay()?.kind === 'success');
    expect(ownParams(sent('edit_user_info')[0].params)).toEqual({ nickname: ten });
    expect(overlay()).toMatchObject({ kind: 'success', text: '设置成功' });
    expect(user().nickname).toBe(ten);
    await settleUntil(() => stackNames().length === 2, 4000);
    expect(stackNames()).toEqual(['/home', '/userinfo']);
  });

  it('a nickname that comes in too long is red, says why "保存" does not save, and can be shortened', async () => {
    await signIn();
    await openProfile();
    // Passed in as a parameter, so the limit on typing does not apply and the editor starts with
    // all twelve characters.
    await act(async () => goRouter('/editNickname', { pageParam: { nickname: '一二三四五六七八九十壹贰' } }));
    await settleUntil(editorShown);
    expect(counter().props.children).toBe('12/10');
    expect(flat(counter())).toMatchObject({ color: '#ff2323' });
    expect(flat(field())).toMatchObject({ color: '#ff2323' });

    await fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(overlay()).toMatchObject({ kind: 'toast', text: '昵称最多10个字' });
    expect(sent('edit_user_info')).toHaveLength(0);

    // Eleven is still over the limit but shorter than twelve, so it is accepted. From ten, the
    // same length is refused, as the emoji cases show; without this difference a name that is too
    // long could not be deleted character by character.
    await typeText('一二三四五六七八九十壹');
    expect(counter().props.children).toBe('11/10');
    await typeText('一二三四五六七八九十');
    expect(flat(counter())).toMatchObject({ color: '#999999' });
    expect(flat(field())).toMatchObject({ color: '#000000' });
  });
});
