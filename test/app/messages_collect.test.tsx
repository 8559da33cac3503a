/*
 * Drives the message list, the message details and the collected products as a signed-in user
 * against the harness's server, then reads the screen, the page stack and the recorded requests. A
 * test that needs a special first reply sets it with h.server.override before it opens the page,
 * because opening sends the first request. A reply swapped in while the page is up serves the next
 * request, such as a second page or a retry.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { messageLook } from '../../src/pages/user/message/message_page';
import { goBack } from '../../src/utils/navigation';
import { invalidate, queryKeys } from '../../src/utils/query';
import { screen, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { openSignedIn, pullDown, reachEnd, requestCount, Stub, toast, topParam } from '../user_centre_support';

const h = setupHarness();
// A failed load can end a test with its toast still up, so the file waits up to 3000 ms for it to
// go.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

// Colours and dot are decided apart. The number 1 greys the text, while the dot needs the number 0
// exactly: undefined and the text '0' keep the dark colours but get no dot.
it.each([
  [0, { title: '#06081b', time: '#6c6e86', dot: true }],
  [1, { title: '#6c6e86', time: '#a2a3b4', dot: false }],
  [undefined, { title: '#06081b', time: '#6c6e86', dot: false }],
  ['0', { title: '#06081b', time: '#6c6e86', dot: false }],
])('a message with unread %p looks %j', (unread, look) => {
  expect(messageLook(unread)).toEqual(look);
});

describe('messages', () => {
  it('opens a message by its id as text; back clears its dot at once without a request', async () => {
    await openSignedIn(h, '/messageList', { key: 'messageList' });
    expect(h.server.lastRequest('messageList')?.params).toMatchObject({ page: 1, limit: 10, type: 1 });
    expect(screen.getAllByTestId('message-dot').length).toBe(2);
    // Only the message with a picture gives it space.
    expect(screen.getAllByTestId('message-picture').length).toBe(1);

    await fireEvent.press(screen.getByText('2024年7月JLPT报名提醒'));
    // Waits for the body as well as the page title, since the title alone does not prove that the
    // details have arrived.
    await settleUntil(() => screen.queryByText('消息详情') !== null && screen.queryByTestId('message-details') !== null);
    expect(h.server.lastRequest('messageDetails')?.params).toMatchObject({ id: '801' });
    expect(screen.getByText('证件照片')).toBeTruthy();

    // Counted before going back, so the equal count below proves that the drop from two dots to
    // one came from the page's own state and not from a reload.
    const lists = requestCount(h, 'messageList');
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(50);
    expect(stackNames().at(-1)).toBe('/messageList');
    expect(screen.getAllByTestId('message-dot').length).toBe(1);
    expect(requestCount(h, 'messageList')).toBe(lists);
  });

  it('a pull-down shows the server\'s marks again', async () => {
    // This reply keeps unread at 0 however often the message is opened. The dot that opening
    // clears must therefore come back once the pull-down fetches the list again.
    h.server.override('messageList', { code: 1, msg: '', data: { lists: [{ id: 5, title: '通知', unread: 0, thumbnail: '' }] } });
    await openSignedIn(h, '/messageList', { key: 'messageList', pages: { '/messageDetails': { component: Stub } } });
    await fireEvent.press(screen.getByText('通知'));
    await settle(50);
    // The list gave id as the number 5, and the page parameter must be the text '5'.
    expect(topParam()).toEqual({ id: '5' });
    await act(async () => goBack());
    await settle(50);
    expect(screen.queryByTestId('message-dot')).toBeNull();
    await pullDown('message-list');
    await settleUntil(() => screen.queryByTestId('message-dot') !== null);
    expect(screen.getByTestId('message-dot')).toBeTruthy();
  });

  it('shows a refused first load with its retry; an empty first page shows "暂无消息"', async () => {
    // Code 0 is a refusal: its msg must show twice, in the toast and after "加载失败：" in the page.
    h.server.override('messageList', { code: 0, msg: '消息服务维护中', data: null });
    await openSignedIn(h, '/messageList', { key: 'messageList' });
    expect(toast()).toBe('消息服务维护中');
    expect(screen.getByText('加载失败：消息服务维护中')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();

    h.server.override('messageList', { code: 1, msg: '', data: { lists: [] } });
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(50);
    await openSignedIn(h, '/messageList', { key: 'messageList' });
    expect(screen.getByText('暂无消息')).toBeTruthy();
  });

  it('a refused details fetch shows its message, with a retry in place of the body', async () => {
    h.server.override('messageDetails', { code: 0, msg: '消息不存在', data: null });
    await openSignedIn(h, '/messageDetails', { pageParam: { id: '801' }, key: 'messageDetails' });
    expect(toast()).toBe('消息不存在');
    expect(screen.getByText('加载失败：消息不存在')).toBeTruthy();
    // Dropping the override brings back the server's usual reply, so the retry for the same id 801
    // can succeed.
    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryByTestId('message-details') !== null);
    expect(screen.getByText('2024年7月JLPT报名提醒')).toBeTruthy();
  });
});

describe('product collections', () => {
  it('shows the count and the cards; a card opens the product by its id as text', async () => {
    await openSignedIn(h, '/userCollect', { key: 'collectList', pages: { '/productDetails': { component: Stub } } });
    expect(h.server.lastRequest('collectList')?.params).toMatchObject({ page: 1, limit: 20, type: '4' });
    expect(screen.getByText('共3件商品')).toBeTruthy();
    expect(screen.getAllByTestId('collect-card').length).toBe(3);
    await fireEvent.press(screen.getAllByTestId('collect-card')[0]);
    await settle(50);
    expect(topParam()).toEqual({ id: '104' });
  });

  it('an empty later page ends the list and still updates the count; UpdateCollect reloads page 1', async () => {
    // Takes the number of cards and the total apart, so a test can tell the count line from the
    // cards really sent.
    const reply = (n: number, total: unknown) => ({
      code: 1,
      msg: '',
      data: { total, lists: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `商品${i + 1}`, price: '9.90', thumbnail: '' })) },
    });
    // Twenty cards fill the page limit of 20, so the list may still ask for page 2. The empty
    // reply is set only after this first load.
    h.server.override('collectList', reply(20, 20));
    await openSignedIn(h, '/userCollect', { key: 'collectList' });
    h.server.override('collectList', reply(0, 19));
    await reachEnd('collect-list');
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    expect(h.server.lastRequest('collectList')?.params).toMatchObject({ page: 2 });
    expect(screen.getByText('共19件商品')).toBeTruthy();
    // The empty second page ends the list but must leave the cards of page 1 in place.
    expect(screen.getByText('商品1')).toBeTruthy();

    // With total undefined the count must read 0, and the empty reply must now replace the old
    // cards because the reload starts at page 1.
    h.server.override('collectList', reply(0, undefined));
    await act(async () => invalidate(queryKeys.collections));
    await settleUntil(() => screen.queryByText('暂无收藏记录') !== null);
    expect(h.server.lastRequest('collectList')?.params).toMatchObject({ page: 1 });
    expect(screen.getByText('共0件商品')).toBeTruthy();
  });

  it('shows a failed first load with its retry', async () => {
    h.server.override('collectList', { raw: { status: 500, body: 'oops' } });
    await openSignedIn(h, '/userCollect', { key: 'collectList' });
    // A text query matches the whole string, so this failure shows no server message after it,
    // unlike a refusal with a msg. The count line stays hidden as no total is known.
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText(/件商品/)).toBeNull();
  });
});
