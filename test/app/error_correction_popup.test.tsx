/*
 * Tests the sheet for reporting an error in a word or a question, from its category chips to the
 * sent report. Chips come first from the list cached in preferences and then from the server,
 * whose reply can be held back to observe the state in between. A report needs a category and a
 * text, and its outcome shows as a toast in the overlay store. Opening waits for the category
 * request, and for its reply unless a test holds it, so later presses meet a known list.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { sharedCases } from '../../server/handlers/shared';
import type { Reply } from '../../server/types';
import {
  applyCategoryList,
  type ErrorCategory,
  openErrorCorrectionPopup,
} from '../../src/common/components/error_correction_popup';
import { overlayStore } from '../../src/utils/overlay_store';
import { Prefs, PrefKeys } from '../../src/utils/storage';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';

const h = setupHarness();
const token = 'tok-report';
const pages = { '/word': { component: () => <Text>单词详情</Text> } };

/**
 * Id 12 is also in the server's list and 99 is not, so replacing the cache keeps one choice
 * visible and removes the other.
 */
const cached = [
  { id: 12, name: '答案有误', keywords: 'answer' },
  { id: 99, name: '旧的分类', keywords: 'old' },
];

/** Opens the popup once it has asked for the categories and, unless their reply is `held`, has them. */
async function openReport(
  opts: {
    type?: number | null;
    item?: Record<string, unknown>;
    cache?: Record<string, unknown>[];
    held?: boolean;
  } = {},
) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({
    token,
    ...(opts.cache ? { [PrefKeys.errorTypeList]: opts.cache.map((c) => JSON.stringify(c)) } : {}),
  });
  await renderApp('/word', pages);
  // The void discards what the opener returns, so act does not wait for it and the test can go on
  // while the sheet is open.
  await act(async () => void openErrorCorrectionPopup(opts.item ?? { id: 345, word: '勉強' }, opts.type));
  await settleUntil(
    () =>
      screen.queryByTestId('error-correction-popup') !== null &&
      h.server.lastRequest('categoryList') !== undefined &&
      (opts.held === true || noRequestInFlight()),
  );
}

/** Holds the `categoryList` reply until `release` is called. */
function holdCategories(): { release: () => void } {
  let release = () => {};
  // A Promise runs its executor at once, so release already holds the real resolver when this
  // function returns.
  const gate = new Promise<void>((r) => (release = r));
  // The gate delays the reply without changing it: once released, the normal handler builds the
  // answer from the original request.
  h.server.override('categoryList', async (ctx) => {
    await gate;
    return sharedCases.categoryList.run(ctx) as Reply;
  });
  return { release: () => release() };
}

/**
 * The prefix matches chosen and unchosen chips alike, in display order.
 */
const chipNames = () => screen.queryAllByTestId(/^error-chip/).map((c) => within(c).getByText(/./).props.children);
const selectedChips = () =>
  screen.queryAllByTestId('error-chip-selected').map((c) => within(c).getByText(/./).props.children);
const field = () => within(screen.getByTestId('error-correction-popup')).getByPlaceholderText('请输入');
/**
 * Gives undefined while no report was sent, which the tests use both to wait for a report and to
 * show that none went out. device_unique is dropped so the rest can be compared exactly.
 */
const sentFeedback = () => {
  const p = h.server.lastRequest('feedback')?.params;
  if (!p) return undefined;
  const { device_unique: _d, ...own } = p;
  return own;
};

async function press(label: string, ms = 50) {
  await fireEvent.press(screen.getByText(label));
  await settle(ms);
}

describe('the categories', () => {
  it('shows no chips on a first opening until the server answers, then caches its list', async () => {
    const held = holdCategories();
    await openReport({ held: true });
    expect(screen.getByText('纠错')).toBeTruthy();
    expect(screen.getByText('请把你发现的错误填写在这里，我们会尽快阅读')).toBeTruthy();
    expect(chipNames()).toEqual([]);
    expect(h.server.lastRequest('categoryList')?.params).toMatchObject({ type: 'correction' });

    await act(async () => held.release());
    await settleUntil(noRequestInFlight, 3000, 'the held categories');
    expect(chipNames()).toEqual(['题目有误', '答案有误', '解析有误', '翻译有误', '音频问题', '其他问题']);
    // The cache is a list of strings, one JSON object per category, so each entry is parsed on its
    // own.
    const stored = (Prefs.getStringList(PrefKeys.errorTypeList) ?? []).map((t) => JSON.parse(t) as unknown);
    expect(stored[0]).toEqual({ id: 11, name: '题目有误', keywords: 'question' });
    expect(stored).toHaveLength(6);
  });

  it('shows the cached chips at once, and a choice made from them survives the new list', async () => {
    const held = holdCategories();
    await openReport({ cache: cached, held: true });
    expect(chipNames()).toEqual(['答案有误', '旧的分类']);

    await press('旧的分类');
    expect(selectedChips()).toEqual(['旧的分类']);
    await act(async () => held.release());
    await settleUntil(noRequestInFlight, 3000, 'the held categories');
    expect(chipNames()).not.toContain('旧的分类');
    // No chip is marked because category 99 is gone from the list, but the choice itself is kept
    // apart from the chips: the report below still sends '99'.
    expect(selectedChips()).toEqual([]);

    await fireEvent.changeText(field(), '分类已下线');
    await fireEvent.press(screen.getByText('提交'));
    await settleUntil(() => sentFeedback() !== undefined);
    expect(sentFeedback()).toMatchObject({ category: '99' });
  });

  it('keeps a cached choice marked when the new list still has it', async () => {
    const held = holdCategories();
    await openReport({ cache: cached, held: true });
    await press('答案有误');
    await act(async () => held.release());
    await settleUntil(noRequestInFlight, 3000, 'the held categories');
    // The choice follows the id and not the chip object, so 12 is marked again in the new list.
    expect(selectedChips()).toEqual(['答案有误']);
  });

  it('keeps the cache when the server refuses, and allows one chosen category at a time', async () => {
    h.server.override('categoryList', { code: 0, msg: '分类类型不存在', data: null });
    await openReport({ cache: cached });
    expect(chipNames()).toEqual(['答案有误', '旧的分类']);
    await press('答案有误');
    await press('旧的分类');
    expect(selectedChips()).toEqual(['旧的分类']);
    // A refused reply must not overwrite the cache: both old entries are still stored.
    expect(Prefs.getStringList(PrefKeys.errorTypeList)).toHaveLength(2);
  });

  // The server list wins in either order. Server then cache sets fromServer first, so the late
  // cache read is ignored; cache then server shows 答案有误 and then replaces it with 题目有误.
  it.each([
    ['after the server list, a cache read changes nothing', ['server', 'cache'], ['题目有误']],
    ['before it, the server list replaces the cache', ['cache', 'server'], ['题目有误']],
    ['a cache read alone shows the cache', ['cache'], ['答案有误']],
  ])('%s', (_name, order, names) => {
    const lists = { server: [{ id: '11', name: '题目有误' }], cache: [{ id: '12', name: '答案有误' }] };
    let state = { list: [] as ErrorCategory[], fromServer: false };
    for (const source of order as ('server' | 'cache')[]) state = applyCategoryList(state, lists[source], source);
    expect(state.list.map((c) => c.name)).toEqual(names);
  });
});

describe('submitting', () => {
  // One field is missing in each case, so the toast tells which check stopped the report. No
  // request may go out.
  it.each([
    ['no category', null, '详细说明', '请选择纠错类型'],
    ['no description', '答案有误', '', '请输入详情说明'],
  ])('stops with %s', async (_name, chip, text, toast) => {
    await openReport();
    if (chip) await press(chip);
    await fireEvent.changeText(field(), text);
    await press('提交');
    expect(overlayStore.current()).toMatchObject({ text: toast });
    expect(h.server.lastRequest('feedback')).toBeUndefined();
  });

  it('stops at "请选择纠错类型" when no categories came at all', async () => {
    h.server.override('categoryList', { code: 0, msg: '', data: null });
    await openReport();
    expect(chipNames()).toEqual([]);
    await fireEvent.changeText(field(), '有错');
    await press('提交');
    expect(overlayStore.current()).toMatchObject({ text: '请选择纠错类型' });
  });

  // Without a kind the report uses 5, and a given kind of 6 is passed through.
  it.each([
    ['a word (no kind)', undefined, 5, 12],
    ['a question', 6, 6, 110101],
  ])('reports %s with category as text, the kind, the text and the item id, then closes', async (_n, type, kind, id) => {
    await openReport({ type, item: { id } });
    await press('解析有误');
    // Three spaces count as a text and are sent untrimmed; the check stops an empty description
    // only.
    await fireEvent.changeText(field(), '   ');
    await fireEvent.press(screen.getByText('提交'));
    await settleUntil(() => overlayStore.current()?.kind === 'success');
    expect(sentFeedback()).toEqual({ category: '13', type: kind, content: '   ', substance_id: id });
    // toEqual ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(sentFeedback()!)).toEqual(['category', 'type', 'content', 'substance_id']);
    expect(overlayStore.current()).toMatchObject({ kind: 'success', text: '操作成功' });
    // The success toast appears while the sheet is still up, and the sheet closes afterwards. The
    // wait below allows up to 4 s for that.
    expect(screen.getByTestId('error-correction-popup')).toBeTruthy();
    await settleUntil(() => screen.queryByTestId('error-correction-popup') === null, 4000, 'the sheet closed after the toast');
    expect(screen.queryByTestId('error-correction-popup')).toBeNull();
    expect(screen.getByText('单词详情')).toBeTruthy();
  });

  it('shows msg on a refused report and keeps the choice and the text', async () => {
    h.server.override('feedback', { code: 0, msg: '今日提交次数已达上限', data: null });
    await openReport();
    await press('音频问题');
    await fireEvent.changeText(field(), '音频听不清');
    await fireEvent.press(screen.getByText('提交'));
    await settleUntil(() => overlayStore.current()?.text === '今日提交次数已达上限');
    expect(overlayStore.current()).toMatchObject({ kind: 'toast', text: '今日提交次数已达上限' });
    // A success closes the sheet after a delay, so this pause gives a wrongly scheduled close time
    // to happen before the choice and the text are checked.
    await nothingHappensFor(1900, 'the sheet keeps the choice and the text after a refusal');
    expect(selectedChips()).toEqual(['音频问题']);
    expect(field().props.value).toBe('音频听不清');
  });

  it('takes at most 200 characters', async () => {
    await openReport();
    // 230 characters go in and the first 200 stay; the excess is cut rather than the whole input
    // refused.
    await fireEvent.changeText(field(), '错'.repeat(230));
    expect(field().props.value).toBe('错'.repeat(200));
  });

  it('closes by a tap on the barrier', async () => {
    await openReport();
    await fireEvent.press(screen.getByTestId('popup-sheet-barrier'));
    await settle();
    expect(screen.queryByTestId('error-correction-popup')).toBeNull();
  });
});
