/*
 * Drives the pages for a learner's own words against the harness server: the list, the details,
 * the editor with its entry and explanation pages, and replies of the wrong shape. Two pure
 * functions, the row text and the editor's check, are tested directly. In the page tests open()
 * signs a learner in and routes to a page, small helpers type, tap, pick and scroll, and sent(),
 * toast() and top() read back what happened. Exact request lists count from the start of a test,
 * while waits for a further request compare with a count taken before the action.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import type { HandlerContext } from '../../server/types';
import { createdRowDesc, ownWordCheck } from '../../src/pages/study/created/own_word';
import { goBack, goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { invalidate, onInvalidated, queryKeys } from '../../src/utils/query';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
// A toast can outlast the test that raised it, so the file waits up to 3 s for it to go. Naming
// toast before its declaration works because the callback runs long after the module has been
// evaluated.
afterAll(() => settleUntil(() => toast() === null, 3000, "the last test's toast down"));
const token = 'tok-own';
/**
 * The bottom of the stack in the page tests. A page that closes itself needs something to return
 * to, and several tests take "/blank" on top as the sign that it closed.
 */
const pages = { '/blank': { component: () => <Text>空白</Text> } };

type Key = 'create_list' | 'create_details' | 'create_word' | 'categoryList' | 'pronunciation';
/**
 * Lists the parameters of the requests to one endpoint in sending order, so a test can compare a
 * whole exchange at once. A request without parameters counts as an empty object.
 */
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      // The device id is taken out so that exact comparisons name just the parameters the page
      // itself chose.
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
/**
 * Null stands both for no overlay at all and for an overlay without text.
 */
const toast = () => overlayStore.current()?.text ?? null;
const top = () => stackNames().at(-1);

/**
 * Starts the app signed in and opens a route. The session and the stored token have to be in place
 * before renderApp, because the app starts with them. The route must send at least one request, or
 * the wait below times out; a test that holds a reply back passes its own loaded condition.
 */
async function open(route: string, pageParam?: Record<string, unknown>, userId = 10001, loaded = noRequestInFlight) {
  h.server.state.sessions.set(token, userId);
  await seedPrefs({ token });
  await renderApp('/blank', pages);
  // Counted after the blank page is up, so start-up requests are left out. Without this comparison
  // noRequestInFlight() could already be true before the new page had asked for anything.
  const asked = h.server.requests.length;
  await act(async () => goRouter(route, { pageParam }));
  await settleUntil(() => h.server.requests.length > asked && loaded(), 3000, `${route} loaded`);
}

async function typeInto(testID: string, text: string, index = 0) {
  const box = screen.getAllByTestId(testID)[index];
  await fireEvent.changeText(within(box).getByDisplayValue(/.*/), text);
}

/**
 * Needs exactly one element with this text on screen, since getByText throws otherwise. Taps that
 * open or close a page pass 300 ms to let the change finish.
 */
async function tap(text: string, ms = 150) {
  await fireEvent.press(screen.getByText(text));
  await settle(ms);
}

/**
 * The row is found by the value it shows now, such as "请选择" or "动词（三类）". The item is searched
 * inside the popup because the same text may also stand on the page beneath. Waiting for the popup
 * to go lets the next step act on the page again.
 */
async function pick(rowTitle: string, item: string) {
  await tap(rowTitle);
  await settleUntil(() => screen.queryByTestId('custom-picker-popup') !== null);
  await fireEvent.press(within(screen.getByTestId('custom-picker-popup')).getByText(item));
  await settleUntil(() => screen.queryByTestId('custom-picker-popup') === null, 3000, 'the picker closed');
}

/**
 * Nothing is laid out for real in a test, so the list is told its sizes by events: a 600 high view
 * over 3000 of content. Scrolling to 3000 - 600 = 2400 leaves nothing below the view, which is the
 * end. The helper then waits for one more list request, so it fails where no further page is asked
 * for.
 */
async function layOutAndReachEnd(testID: string, contentHeight = 3000) {
  const asked = sent('create_list').length;
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  await fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
  await settleUntil(() => sent('create_list').length > asked && noRequestInFlight(), 3000, 'the next page');
}

/**
 * A record handed to the editor as wordInfo. With three entries the middle one has a neighbour on
 * both sides, so a replacement that moves or overwrites another entry shows. The example's id 41
 * lets the save test see that server keys survive.
 */
const threeEntries = {
  id: 7,
  japanese: '雨宿り',
  hiragana: 'あまやどり',
  tone: '③',
  explain: [
    {
      part_of_speech: '名词',
      explain: '避雨',
      example: [{ id: 41, jp: '軒下で雨宿りした。', cn: '在屋檐下避雨。' }],
    },
    { part_of_speech: '动词（三类）', explain: '躲雨', example: [] },
    { part_of_speech: '副词', explain: '第三条', example: [] },
  ],
};

describe('a row of the own-word list', () => {
  // The explanation is followed by "; " even when no example comes after it. A pair adds "例:", the
  // Japanese, ", " and the translation. A missing or null explain_text gives an empty text instead
  // of an error.
  it.each([
    ['a null example', { explain_text: { explain: '晚霞', example_text: null } }, '晚霞; '],
    [
      'an example pair',
      { explain_text: { explain: '晚霞', example_text: { jp: '夕焼けだ。', cn: '是晚霞。' } } },
      '晚霞; 例:夕焼けだ。, 是晚霞。',
    ],
    ['no explain_text', {}, ''],
    ['a null explain_text', { explain_text: null }, ''],
  ])('with %s reads %j', (_name, row, desc) => {
    expect(createdRowDesc(row)).toBe(desc);
  });
});

describe('the checks of the word editor', () => {
  // Each call fills one more field than the one before, so the message moves from spelling to
  // hiragana, tone and entries. A single blank counts as filled: the values are not trimmed.
  it('stops at the first missing field, in order, and lets blanks pass', () => {
    const entry = { part_of_speech: '名词', explain: '', example: [] };
    expect(ownWordCheck({ japanese: '', hiragana: '', tone: '', entries: [] })).toBe('请输入单词拼写');
    expect(ownWordCheck({ japanese: ' ', hiragana: '', tone: '', entries: [] })).toBe('请输入平假名拼写');
    expect(ownWordCheck({ japanese: ' ', hiragana: ' ', tone: '', entries: [] })).toBe('请选择音调');
    expect(ownWordCheck({ japanese: ' ', hiragana: ' ', tone: '⓪', entries: [] })).toBe('请添加至少一条词性');
    // The entry has an empty explanation and still passes, since the check asks for at least one
    // entry and not for its contents. The explanation page refuses an empty explanation itself.
    expect(ownWordCheck({ japanese: ' ', hiragana: ' ', tone: '⓪', entries: [entry] })).toBeNull();
  });
});

describe('the own-word list', () => {
  // Learner 20002 has no own words on the server, unlike the default learner 10001, who has two.
  it('shows "暂无创词" to a learner without own words', async () => {
    await open('/selfCreated', undefined, 20002);
    expect(sent('create_list')).toEqual([{ category: '', search: '', page: 1, limit: 20 }]);
    expect(screen.getByText('暂无创词')).toBeTruthy();
  });

  it('keeps loading open after a short first page, ends on the empty next page at counter 2, and reloads page 1 on the event', async () => {
    await open('/selfCreated');
    const rows = screen.getAllByTestId('created-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('のんびり  ③ ')).toBeTruthy();
    expect(within(rows[0]).getByText('【副词】悠闲自在地; ')).toBeTruthy();
    expect(
      within(rows[1]).getByText(
        '【名词】从树叶间洒下的阳光; 例:木漏れ日の中を散歩した。, 在透过树叶的阳光里散步。',
      ),
    ).toBeTruthy();
    // Two rows are far fewer than the limit of 20, yet page 2 is still requested. The end text
    // appears after that page has come back empty.
    await layOutAndReachEnd('created-list');
    expect(screen.getByText('已经到底了!')).toBeTruthy();
    expect(sent('create_list').map((p) => p.page)).toEqual([1, 2]);
    // The event alone makes the open list fetch again, and it starts over from page 1 instead of
    // asking for page 3.
    await act(async () => invalidate(queryKeys.createdWords));
    await settleUntil(() => sent('create_list').length === 3);
    expect(sent('create_list').at(-1)?.page).toBe(1);
    // After the refresh the counter is at 2 again.
    await fireEvent.scroll(screen.getByTestId('created-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 375, height: 3000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    // The list had already reached its end once. Asking for page 2 again shows that the reload
    // opened it for further pages.
    await layOutAndReachEnd('created-list');
    expect(sent('create_list').at(-1)?.page).toBe(2);
  });

  it("opens a row's details with its id and word as texts, and shows a failed reply's message", async () => {
    await open('/selfCreated');
    await fireEvent.press(screen.getAllByTestId('created-row')[1]);
    await settleUntil(() => top() === '/createdDetails');
    // The id goes out as the text '1', not as a number, and toEqual tells the two apart.
    expect(sent('create_details')).toEqual([{ id: '1' }]);
    await act(async () => goBack());
    await settleUntil(() => top() === '/selfCreated', 3000, 'back on the list');
    // Code 0 marks a failed reply. Its message becomes the toast, and the two rows loaded earlier
    // stay on screen instead of giving way to an empty list.
    h.server.override('create_list', { code: 0, msg: '列表暂不可用', data: null });
    await act(async () => invalidate(queryKeys.createdWords));
    await settleUntil(() => toast() === '列表暂不可用');
    expect(screen.getAllByTestId('created-row')).toHaveLength(2);
  });
});

describe('own-word details', () => {
  it('shows the entries, plays a pair, and deletes the word: the list beneath reloads before the page closes', async () => {
    await open('/selfCreated');
    await fireEvent.press(screen.getAllByTestId('created-row')[1]);
    await settleUntil(() => screen.queryAllByTestId('created-entry').length === 1);
    expect(screen.getByText('木漏れ日 ⓪')).toBeTruthy();
    expect(screen.getByText('[こもれび]')).toBeTruthy();
    expect(screen.getByText('【名词】从树叶间洒下的阳光')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('pair-speaker'));
    await settleUntil(() => screen.queryByTestId('pair-speaker.on') !== null);
    // Just the Japanese half of the pair is sent to be spoken, without its translation.
    expect(sent('pronunciation')).toEqual([{ text: '木漏れ日の中を散歩した。', type: 1 }]);

    // Taken before the deletion, so the wait below sees the one reload that the deletion causes.
    const listed = sent('create_list').length;
    await fireEvent.press(screen.getByTestId('created-delete'));
    await settle(50);
    expect(screen.getByText('确定要删除该自创词吗?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alert-dialog-confirm'));
    await settleUntil(() => sent('create_list').length === listed + 1);
    // Deleting uses the same endpoint as saving; the delete flag set to 1 makes the difference.
    expect(sent('create_word')).toEqual([{ id: '1', delete: 1 }]);
    expect(sent('create_list').at(-1)?.page).toBe(1);
    // The order matters here: the list has already asked for page 1 while the details are still on
    // top with the toast showing. The page closes a little later, so the learner returns to a list
    // without the deleted word.
    expect(top()).toBe('/createdDetails');
    expect(toast()).toBe('删除成功');
    await settleUntil(() => top() === '/selfCreated', 3000);
    expect(screen.getAllByTestId('created-row')).toHaveLength(1);
  });

  it("heads the page with the record's word, keeps the page on a failed deletion, and closes after a failed load", async () => {
    // The word in the route differs from the stored one on purpose, so the heading shows which of
    // the two wins.
    await open('/createdDetails', { id: '1', word: '旧的写法' });
    expect(screen.getByTestId('created-heading').props.children).toBe('木漏れ日 ⓪');
    h.server.override('create_word', { code: 0, msg: '删除失败', data: null });
    await fireEvent.press(screen.getByTestId('created-delete'));
    await settle(50);
    await fireEvent.press(screen.getByTestId('alert-dialog-confirm'));
    await settleUntil(() => toast() === '删除失败');
    // A successful deletion closes the page after a delay, so a check right after the toast would
    // prove little. Waiting 1.9 s gives a wrongly started close time to show.
    await nothingHappensFor(1900, 'a refused delete closes nothing');
    expect(top()).toBe('/createdDetails');

    // Starts the app anew within the same test. Word 404 does not exist, so the page shows the
    // server's message and then closes by itself.
    await open('/createdDetails', { id: '404', word: '?' });
    expect(toast()).toBe('单词不存在');
    await settleUntil(() => top() === '/blank', 3000);
  });

  it('does nothing on "编辑" before the record is in; afterwards opens the editor and fetches again on its return', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. Until
    // then the details request stays unanswered.
    const held = new Promise<void>((r) => (release = r));
    // Once released, the usual handler answers, so the page gets the real record and not a made-up
    // one.
    h.server.override('create_details', async (ctx: HandlerContext) => {
      await held;
      return allHandlers.create_details!.run(ctx);
    });
    // The record is held back: the page is open once it has asked for it.
    await open('/createdDetails', { id: '1', word: '木漏れ日' }, 10001, () => true);
    await tap('编辑');
    expect(top()).toBe('/createdDetails');
    // The delete button is absent while the record is missing, which makes its appearance the sign
    // that the record has arrived.
    expect(screen.queryByTestId('created-delete')).toBeNull();
    release();
    await settleUntil(() => screen.queryByTestId('created-delete') !== null);
    await tap('编辑', 300);
    expect(top()).toBe('/createWord');
    expect(screen.getByDisplayValue('木漏れ日')).toBeTruthy();
    expect(screen.getByText('保存')).toBeTruthy();
    await act(async () => goBack());
    // One request from opening the page and one from coming back, so changes made in the editor
    // would be shown.
    await settleUntil(() => sent('create_details').length === 2);
    expect(top()).toBe('/createdDetails');
  });
});

describe('the word editor', () => {
  it('shows only "请输入单词拼写" on an empty form and sends nothing', async () => {
    await open('/createWord');
    // The tone choices are fetched as the editor opens; the parts of speech are fetched later by
    // the entry page.
    expect(sent('categoryList')).toEqual([{ type: 'tone' }]);
    await tap('创建');
    expect(toast()).toBe('请输入单词拼写');
    expect(sent('create_word')).toEqual([]);
  });

  it('creates a word through the entry and explanation pages, then "继续创词" empties the form', async () => {
    await open('/createWord');
    await typeInto('word-field', '星空');
    await typeInto('hiragana-field', 'ほしぞら');
    await pick('请选择', '⓪');
    expect(screen.getByText('⓪')).toBeTruthy();

    await tap('添加词性/释义/例句', 300);
    expect(top()).toBe('/addCharacter');
    await settleUntil(() => sent('categoryList').length === 2);
    expect(sent('categoryList')[1]).toEqual({ type: 'part_of_speech' });
    // Saving without a part of speech is refused and leaves the page open, so the pick that
    // follows works on the same form.
    await tap('保存');
    expect(toast()).toBe('请选择词性');
    await pick('请选择', '名词');

    await tap('添加解释', 300);
    expect(top()).toBe('/addExplain');
    // One block, and no minus mark while it is the only one.
    expect(screen.getAllByTestId('example-block')).toHaveLength(1);
    expect(screen.queryByTestId('mark-minus')).toBeNull();
    await tap('保存');
    expect(toast()).toBe('请输入单词解释');
    await typeInto('explain-field', '星空');
    // A Japanese sentence without its translation is a half-filled example, and the save below is
    // refused for it.
    await typeInto('example-jp', '星空を見上げた。');
    await tap('保存');
    expect(toast()).toBe('请完善例句信息');
    expect(top()).toBe('/addExplain');
    // A second block makes both removable. Removing the second one again leaves the first with its
    // Japanese text, so filling in the translation completes the pair.
    await fireEvent.press(screen.getByTestId('mark-plus'));
    await settle(50);
    expect(screen.getAllByTestId('mark-minus')).toHaveLength(2);
    await fireEvent.press(screen.getAllByTestId('mark-minus')[1]);
    await settle(50);
    await typeInto('example-cn', '仰望了星空。');
    await tap('保存', 300);
    expect(top()).toBe('/addCharacter');
    expect(screen.getAllByTestId('character-box')).toHaveLength(1);
    expect(screen.getByText('【例句】星空を見上げた。')).toBeTruthy();
    await tap('保存', 300);
    expect(top()).toBe('/createWord');
    expect(screen.getByText('【释】【名词】星空')).toBeTruthy();

    await tap('创建', 300);
    // The whole form goes out in one request, with entries and examples nested. A new word carries
    // no id, and neither does its example.
    expect(sent('create_word')).toEqual([
      {
        japanese: '星空',
        hiragana: 'ほしぞら',
        tone: '⓪',
        explain: [
          {
            explain: '星空',
            part_of_speech: '名词',
            example: [{ jp: '星空を見上げた。', cn: '仰望了星空。' }],
          },
        ],
      },
    ]);
    expect(screen.getByText('创建成功')).toBeTruthy();
    await tap('继续创词');
    expect(screen.queryByDisplayValue('星空')).toBeNull();
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.queryAllByTestId('explain-card')).toHaveLength(0);
    expect(screen.getByText('创建')).toBeTruthy();
    expect(top()).toBe('/createWord');
  });

  it('keeps the editor\'s entry when the entry page is left without "保存", replaces entry 2 of 3 in place, and fires the event on saving', async () => {
    const events: unknown[] = [];
    const off = onInvalidated(queryKeys.createdWords, () => events.push(queryKeys.createdWords));
    await open('/createWord', { wordId: '7', wordInfo: threeEntries });
    // A fixed success reply, so the save does not depend on whether the server holds word 7.
    h.server.override('create_word', { code: 1, msg: '保存成功', data: null });
    // Looked up afresh at each use, because the cards can be drawn anew after a page returns.
    const cards = () => screen.getAllByTestId('explain-card');
    expect(cards()).toHaveLength(3);

    await fireEvent.press(cards()[1]);
    await settleUntil(() => top() === '/addCharacter');
    await pick('动词（三类）', '副词');
    // Going back without saving drops the picked "副词": the entry page works on its own copy until
    // "保存".
    await act(async () => goBack());
    await settleUntil(() => top() === '/createWord');
    expect(within(cards()[1]).getByText('【释】【动词（三类）】躲雨')).toBeTruthy();

    await fireEvent.press(cards()[1]);
    await settleUntil(() => top() === '/addCharacter');
    await pick('动词（三类）', '名词');
    await tap('保存', 300);
    expect(top()).toBe('/createWord');
    // The order proves the replacement: the middle card changes from "动词（三类）" to "名词" and keeps
    // its explanation, while its neighbours stay where they were.
    expect(cards().map((c) => within(c).getAllByText(/^【释】/)[0].props.children)).toEqual([
      '【释】【名词】避雨',
      '【释】【名词】躲雨',
      '【释】【副词】第三条',
    ]);

    await tap('保存', 100);
    const saved = sent('create_word')[0] as { id: string; explain: Record<string, unknown>[] };
    expect(saved.id).toBe('7');
    // Entries taken over keep the server's keys.
    expect(saved.explain[0]).toEqual(threeEntries.explain[0]);
    await settle(50);
    // One save fires one event, even though the reply and the closing of the page are separate
    // steps.
    expect(events).toHaveLength(1);
    expect(toast()).toBe('保存成功');
    await settleUntil(() => top() === '/blank', 3000);
    off();
  });

  it('removes an entry after the dialog, and keeps the form on a failed save', async () => {
    await open('/createWord', { wordId: '7', wordInfo: threeEntries });
    // Three cards carry a minus mark, so the search is limited to the first card. Nothing is
    // removed until the dialog is confirmed.
    await fireEvent.press(within(screen.getAllByTestId('explain-card')[0]).getByTestId('mark-minus'));
    await settle(50);
    expect(screen.getByText('确定删除该条词性?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('alert-dialog-confirm'));
    await settle(50);
    expect(screen.getAllByTestId('explain-card')).toHaveLength(2);
    h.server.override('create_word', { code: 0, msg: '保存失败', data: null });
    await tap('保存', 200);
    expect(toast()).toBe('保存失败');
    expect(screen.getAllByTestId('explain-card')).toHaveLength(2);
    expect(top()).toBe('/createWord');
  });
});

describe('malformed replies', () => {
  // Wrong types at several depths: a text for a list, null and a number among the rows, null for
  // the data. The text "5   " follows the row pattern of word, two blanks, tone, one blank: with
  // no tone, three blanks remain after the 5.
  it.each([
    ['/selfCreated', 'create_list', { code: 1, msg: '', data: { lists: 'x' } }, '暂无创词'],
    [
      '/selfCreated',
      'create_list',
      { code: 1, msg: '', data: { lists: [null, 3, { japanese: 5, explain_text: 'x' }] } },
      '5   ',
    ],
    ['/selfCreated', 'create_list', { code: 1, msg: '', data: null }, '暂无创词'],
    [
      '/createdDetails',
      'create_details',
      { code: 1, msg: '', data: { details: { explain: [null, { example: 'x' }] } } },
      '编辑',
    ],
    ['/createdDetails', 'create_details', { code: 1, msg: '', data: null }, '编辑'],
    ['/createWord', 'categoryList', { code: 1, msg: '', data: { lists: null } }, '创建'],
  ] as const)('%s survives %s answering %j', async (route, key, reply, shown) => {
    // Set before the page opens, because its first load has to receive this reply.
    h.server.override(key, reply);
    await open(route, route === '/createdDetails' ? { id: '1', word: '木漏れ日' } : undefined);
    expect(top()).toBe(route);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });
});
