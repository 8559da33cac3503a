/*
 * Drives the word import page in a rendered app against a test server, checking which search and
 * collect requests it sends and what it shows for found, empty, malformed and failed replies. The
 * helper open signs in, starts from a blank page and goes to the import page with an empty request
 * log. After that, search types a text, taps the start button and waits on that log. Counts and
 * indexes into the log therefore hold only because open clears it, and overrides set on the shared
 * server decide how the next requests are answered.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import type { HandlerContext } from '../../server/types';
import { Api } from '../../src/utils/api';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settleUntil, setupHarness } from '../harness';
import { callServer } from '../server_client';

const h = setupHarness();
// A test can finish with its toast still up, so this gives it up to 3000 ms to go. The arrow reads
// toast, declared further down, only when the hook runs, by which time the module is fully
// evaluated.
afterAll(() => settleUntil(() => toast() === null, 3000, "the last test's toast down"));
const token = 'tok-import';
const pages = { '/blank': { component: () => <Text>空白</Text> } };

/**
 * Drops device_unique from the recorded parameters, so that toEqual can compare everything else
 * the page sent exactly. A request without parameters counts as an empty object.
 */
const sent = (key: 'dictionarySearchList' | 'collect') =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
const toast = () => overlayStore.current()?.text ?? null;
/**
 * The pattern also matches an empty value, so this finds the input whether or not something has
 * been typed.
 */
const field = () => within(screen.getByTestId('import-input')).getByDisplayValue(/.*/);
const rows = () => screen.queryAllByTestId('import-row');

/**
 * The session must exist on the server and the token in the preferences before the app renders.
 * Ids in collected are marked by real collect calls, so a later search returns them as collected.
 */
async function open(collected: string[] = []) {
  h.server.state.sessions.set(token, 10001);
  for (const id of collected)
    await callServer(h.server.url, Api.path('collect'), { collection_id: id, type: '8' }, token);
  // Removes the setup's own collect calls from the log. Without this they would show up in
  // sent('collect') in the tests.
  h.server.requests.length = 0;
  await seedPrefs({ token });
  await renderApp('/blank', pages);
  await act(async () => goRouter('/importWord'));
  await settleUntil(() => screen.queryByText('开始导入') !== null, 3000, 'the import page');
}

/**
 * With answered set to false it returns once the request is recorded, leaving the reply pending
 * for tests that hold it back.
 */
async function search(text: string, answered = true) {
  await fireEvent.changeText(field(), text);
  // Counted before the tap, so the wait below ends on this search's request and not on an earlier
  // one.
  const before = sent('dictionarySearchList').length;
  await fireEvent.press(screen.getByText('开始导入'));
  await settleUntil(() => sent('dictionarySearchList').length > before);
  await settleUntil(() => !answered || noRequestInFlight(), 3000, 'the search answered');
}

/**
 * Feeds the list its sizes by events, then scrolls to the very bottom: 3000 of content less a 600
 * viewport gives offset 2400. It returns when a further search has been sent and answered.
 */
async function layOutAndReachEnd(contentHeight = 3000) {
  const list = screen.getByTestId('import-list');
  const asked = sent('dictionarySearchList').length;
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  await fireEvent.scroll(screen.getByTestId('import-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
  await settleUntil(() => sent('dictionarySearchList').length > asked && noRequestInFlight(), 3000, 'the next page');
}

describe('word import', () => {
  it('asks nothing until "开始导入", and nothing for an empty input', async () => {
    await open();
    expect(sent('dictionarySearchList')).toEqual([]);
    await fireEvent.press(screen.getByText('开始导入'));
    await settleUntil(() => toast() !== null, 3000, 'the empty input refused');
    expect(toast()).toBe('请输入内容');
    // The log is still empty after the tap, so the toast comes from the page itself and not from a
    // reply.
    expect(sent('dictionarySearchList')).toEqual([]);
  });

  // A refusal adds the server's message to the failure text, while HTTP 500 leaves the bare text
  // without a message.
  it.each([
    ['a refusal', { code: 0, msg: '服务维护中', data: null }, '加载失败：服务维护中'],
    ['HTTP 500', { raw: { status: 500, body: 'Internal Server Error' } }, '加载失败'],
  ] as const)(
    'waits on a blank box until the first search; after %s it says so and its retry searches the same text again',
    async (_name, reply, text) => {
      await open();
      await nothingHappensFor(800, 'no search before the first tap');
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      expect(screen.queryByTestId('loading-view.spinner')).toBeNull();

      h.server.override('dictionarySearchList', reply as never);
      await search('学生');
      await settleUntil(() => screen.queryByTestId('load-failed') !== null);
      expect(screen.getByTestId('load-failed.text').props.children).toBe(text);
      expect(toast()).toBeNull();

      h.server.clearOverrides();
      // The field is changed before the retry to tell the two sources apart: the request must
      // still carry 学生, the text last searched, and not 猫.
      await fireEvent.changeText(field(), '猫');
      await fireEvent.press(screen.getByTestId('load-failed'));
      await settleUntil(() => rows().length > 0);
      expect(within(rows()[0]).getByText('[名词] 学生')).toBeTruthy();
      expect(sent('dictionarySearchList').at(-1)).toEqual({ page: 1, limit: 20, search: '学生' });
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );

  // Each ASCII semicolon becomes a comma one for one, so two in a row give two commas. Blanks are
  // neither trimmed nor refused as empty input, and the full-width semicolon stays.
  it.each([
    ['blanks alone', '   ', '   '],
    ['two semicolons in a row', '学生;;図書館', '学生,,図書館'],
    ['a full-width semicolon', '学生；図書館', '学生；図書館'],
  ])('sends %s as typed but for ";"', async (_name, typed, expected) => {
    await open();
    await search(typed);
    expect(sent('dictionarySearchList')).toEqual([{ page: 1, limit: 20, search: expected }]);
  });

  it('shows "暂无收藏" and no collect-all button when nothing is found', async () => {
    await open();
    await search('無い語');
    expect(screen.getByText('暂无收藏')).toBeTruthy();
    expect(screen.queryByText('添加到收藏夹')).toBeNull();
  });

  it('shows the entries found and collects one, toggling back on a second tap', async () => {
    await open();
    await search('図書館; 勉強');
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]).getByText('[名词] 图书馆')).toBeTruthy();
    // Looked up afresh on each call, because the test id changes between import-collect and
    // import-collect.on as the row toggles. The prefix pattern matches both.
    const icon = () => within(within(rows()[0]).getByTestId(/^import-collect/)).getByTestId('asset-image');
    await fireEvent.press(icon());
    await settleUntil(() => within(rows()[0]).queryByTestId('import-collect.on') !== null);
    expect(sent('collect')).toEqual([{ collection_id: '10002', type: '8' }]);
    await fireEvent.press(icon());
    await settleUntil(() => within(rows()[0]).queryByTestId('import-collect') !== null);
    // The third tap is refused: the message is toasted and the row stays uncollected.
    h.server.override('collect', { code: 0, msg: '收藏失败', data: null });
    await fireEvent.press(icon());
    await settleUntil(() => toast() === '收藏失败');
    expect(within(rows()[0]).getByTestId('import-collect')).toBeTruthy();
  });

  // 10002 is collected beforehand, so of the three rows found only 10001 and 10003 go out, joined
  // by a comma in one request.
  it('collects every uncollected row at once and shows page 1 of the last search again, whatever the field holds', async () => {
    await open(['10002']);
    await search('図書館,勉強,学生');
    await fireEvent.changeText(field(), '猫');
    await fireEvent.press(screen.getByText('添加到收藏夹'));
    await settleUntil(() => sent('dictionarySearchList').length === 2);
    await settleUntil(noRequestInFlight, 3000, 'page 1 again');
    expect(sent('collect')).toEqual([{ collection_id: '10001,10003', type: '8' }]);
    expect(sent('dictionarySearchList')[1]).toEqual({ page: 1, limit: 20, search: '図書館,勉強,学生' });
    expect(screen.getAllByTestId('import-collect.on')).toHaveLength(3);

    // With all three rows now collected there is no id left to send, so the tap only toasts.
    await fireEvent.press(screen.getByText('添加到收藏夹'));
    await nothingHappensFor(100, 'no second collect');
    expect(toast()).toBe('当前单词已收藏');
    expect(sent('collect')).toHaveLength(1);

    // Loading more asks for page 2 of the same text; an empty page leaves the counter there.
    await layOutAndReachEnd();
    // Index 2 is the third search: page 1, page 1 again after collecting, then page 2.
    expect(sent('dictionarySearchList')[2]).toEqual({ page: 2, limit: 20, search: '図書館,勉強,学生' });
    expect(screen.getByText('已经到底了!')).toBeTruthy();
    expect(rows()).toHaveLength(3);
  });

  it('keeps the rows on a failed search, and drops the reply of a search that a newer one replaced', async () => {
    await open();
    await search('学生');
    // A failure with rows already on screen leaves them there without a toast, unlike a failed
    // first search, which shows the retry view.
    h.server.override('dictionarySearchList', { code: 0, msg: '查询失败', data: null });
    await search('勉強');
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('[名词] 学生')).toBeTruthy();
    expect(toast()).toBeNull();

    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything calls it.
    const held = new Promise<void>((r) => (release = r));
    // Holds only the 図書館 search, so the newer search is answered first and the older reply lands
    // last.
    h.server.override('dictionarySearchList', async (ctx: HandlerContext) => {
      if (ctx.params.search === '図書館') await held;
      return allHandlers.dictionarySearchList!.run(ctx);
    });
    await search('図書館', false);
    await search('勉強,学生', false);
    release();
    // Waits until the held reply has landed too. Reading the rows earlier would not show that it
    // was dropped.
    await settleUntil(noRequestInFlight, 3000, 'the held first search');
    expect(rows().map((r) => within(r).getAllByText(/\[/)[0].props.children)).toEqual([
      '[名词・サ变动词] 学习; 长见识; 减价',
      '[名词] 学生',
    ]);
  });

  // A null entry is skipped and a sparse one still makes a row, hence 1. Lists that are no array,
  // or no data, count as nothing found.
  it.each([
    [{ code: 1, msg: '', data: { lists: [null, { id: 1, explain: 'x' }] } }, 1],
    [{ code: 1, msg: '', data: { lists: {} } }, 0],
    [{ code: 1, msg: '', data: null }, 0],
  ])('shows what it can of %j', async (reply, count) => {
    h.server.override('dictionarySearchList', reply);
    await open();
    await search('学生');
    expect(rows()).toHaveLength(count);
    if (count === 0) expect(screen.getByText('暂无收藏')).toBeTruthy();
    else expect(within(rows()[0]).getByText('[] ')).toBeTruthy();
  });
});
