/*
 * Runs the vocabulary settings, the word-bank choice and the category pages in the rendered app
 * against the test server. A test signs in through open, which pushes the page and waits for its
 * first requests; it then presses and types, and compares the requests the server recorded with
 * what the screen, the toast and the stored preferences show. Server overrides stand in for
 * refusals, missing fields and slow replies. Waits are tied to the requests in flight, so an
 * assertion about something absent is made only after the replies have come in.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allHandlers } from '../../server/handlers';
import type { HandlerContext } from '../../server/types';
import type { PageProps } from '../../src/utils/page_types';
import { dailyNumberError } from '../../src/pages/study/word/word_setting_page';
import { goBack, goRouter, navigationRef } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
// toast is declared further down, which works because this callback runs only after the tests. The
// overlay store is shared module state, so the last toast is given time to go down.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));
const token = 'tok-bank';

/**
 * Prints its parameter as JSON and sends no requests, so a page reached by navigation adds nothing
 * to the server's record.
 */
function Stub({ pageParam }: PageProps) {
  return <Text>{`stub ${JSON.stringify(pageParam ?? null)}`}</Text>;
}

type Key = 'librarySettings' | 'librarySettingsDetails' | 'secondary' | 'categoryList';
/**
 * Parameters of the recorded requests for one key, in order. device_unique is taken out so that
 * toEqual can compare everything else exactly.
 */
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
/**
 * Text of whatever overlay is current, or undefined when there is none or it has no text.
 */
const toast = () => overlayStore.current()?.text;
/**
 * The pageParam handed to the topmost route, which shows what a press passed on.
 */
const topParam = () =>
  (navigationRef.getRootState()?.routes.at(-1)?.params as { pageParam?: unknown } | undefined)?.pageParam;

/**
 * Signs in user 10001 at level n5 and starts on a blank page, so going back from the opened route
 * has somewhere to land. Names in stubs are registered with Stub beside the blank page.
 */
async function open(route: string, pageParam?: Record<string, unknown>, stubs: string[] = []) {
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, levelKey: 'n5', levelKeyTitle: 'N5' });
  await renderApp('/blank', Object.fromEntries(['/blank', ...stubs].map((n) => [n, { component: Stub }])));
  // Counted after the first render. The wait below needs at least one request beyond this number;
  // otherwise an idle moment before the page has asked for anything would pass as loaded.
  const asked = h.server.requests.length;
  await act(async () => goRouter(route, { pageParam }));
  await settleUntil(() => h.server.requests.length > asked && noRequestInFlight(), 3000, `${route} loaded`);
}

describe('the daily number check', () => {
  it.each([
    ['', '请输入每日学习数量'],
    ['0', '每日学习数量至少为1题'],
    ['000', '每日学习数量至少为1题'],
    ['15', null],
    ['007', null],
    ['9'.repeat(40), null],
  ])('%p gives %p', (text, error) => {
    // Zero is recognised at any length, so 000 fails like 0, while 007 passes with its leading
    // zeros. Forty nines pass too: this check has no upper limit, which is left to the server's
    // reply.
    expect(dailyNumberError(text)).toBe(error);
  });
});

describe('the word settings page', () => {
  const entry = () => screen.getByPlaceholderText('请输入数量');

  async function enter(text: string) {
    await fireEvent.changeText(entry(), text);
    await fireEvent.press(within(screen.getByTestId('set-number-popup')).getByText('保存'));
    // Ends on either outcome: a refused entry raises a toast and keeps the popup, an accepted one
    // closes it.
    await settleUntil(
      () => noRequestInFlight() && (toast() !== undefined || screen.queryByTestId('set-number-popup') === null),
      3000,
      'the entry checked',
    );
  }

  it('shows the bank and counts, refuses an empty or zero entry and sends any other as typed', async () => {
    await open('/wordSetting');
    expect(screen.getByText('词库学习设置')).toBeTruthy();
    expect(screen.getByText('N5-N5核心词汇')).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();

    await fireEvent.press(screen.getByText('每日学习数'));
    await settleUntil(() => screen.queryByPlaceholderText('请输入数量') !== null, 3000, 'the number entry');
    expect(entry().props.value).toBe('10');
    for (const [text, msg] of [
      ['', '请输入每日学习数量'],
      ['0', '每日学习数量至少为1题'],
      ['000', '每日学习数量至少为1题'],
    ]) {
      await enter(text);
      expect(toast()).toBe(msg);
      expect(screen.queryByTestId('set-number-popup')).not.toBeNull();
    }
    // All three refusals are made on the device, so no save has reached the server.
    expect(sent('librarySettings')).toHaveLength(0);

    // Taken before the save, to tell the reload that follows it from the page's first load.
    const details = sent('librarySettingsDetails').length;
    await enter('007');
    await settleUntil(() => sent('librarySettingsDetails').length === details + 1);
    expect(screen.queryByTestId('set-number-popup')).toBeNull();
    // The text goes out with its zeros, 007, while the page shows 7 after the reload.
    expect(sent('librarySettings')).toEqual([{ thesaurus_plan_number: '007' }]);
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('keeps the old number and shows the message when the save is refused', async () => {
    await open('/wordSetting');
    await fireEvent.press(screen.getByText('每日学习数'));
    await settleUntil(() => screen.queryByPlaceholderText('请输入数量') !== null, 3000, 'the number entry');
    // The entry holds at most 15 digits; they go to the server as typed.
    await enter('9'.repeat(15));
    expect(sent('librarySettings')).toEqual([{ thesaurus_plan_number: '9'.repeat(15) }]);
    expect(toast()).toBe('每日学习数量不能超过1000');
    // Still only the first load: a refused save does not fetch the settings again, and the old 10
    // stays on the page.
    expect(sent('librarySettingsDetails')).toHaveLength(1);
    expect(screen.getByText('10')).toBeTruthy();
  });

  it('reads absent fields as 0 and starts the entry empty without a daily number', async () => {
    h.server.override('librarySettingsDetails', {
      code: 1,
      msg: '',
      data: { settings: { thesaurus_category_pid_text: 'N3', thesaurus_category_text: 'N3核心词汇' } },
    });
    await open('/wordSetting');
    // The override has no number fields at all, so four figures fall back to 0. The entry opened
    // below starts empty instead, since a missing daily number is not offered as a typed 0.
    expect(screen.getAllByText('0')).toHaveLength(4);
    await fireEvent.press(screen.getByText('每日学习数'));
    await settleUntil(() => screen.queryByPlaceholderText('请输入数量') !== null, 3000, 'the number entry');
    expect(entry().props.value).toBe('');
  });

  it('reloads the settings on every return from the bank choice', async () => {
    // The bank page is a stub that saves nothing, so the second settings request can come only
    // from the return itself.
    await open('/wordSetting', undefined, ['/switchWordBank']);
    await fireEvent.press(screen.getByText('切换词库'));
    await settleUntil(() => stackNames().at(-1) === '/switchWordBank');
    await act(async () => goBack());
    await settleUntil(
      () => sent('librarySettingsDetails').length === 2 && noRequestInFlight(),
      3000,
      'the settings reloaded',
    );
    expect(sent('librarySettingsDetails')).toHaveLength(2);
  });

  it('stays on the loading view with the message when the first load is refused', async () => {
    h.server.override('librarySettingsDetails', { code: 0, msg: '请先选择词库', data: null });
    await open('/wordSetting');
    expect(toast()).toBe('请先选择词库');
    // The row is absent because the settings were never drawn; the refusal shows its message and
    // nothing else.
    expect(screen.queryByText('每日学习数')).toBeNull();
  });
});

describe('the word-bank choice', () => {
  // The server's own handler, for an override that merely delays the reply and does not change it.
  const realSecondary = (ctx: HandlerContext) => allHandlers.secondary!.run(ctx);

  it('lists the first grade\'s banks; a bank tap saves it with its grade, stores the level and closes', async () => {
    await open('/switchWordBank');
    expect(within(screen.getByTestId('grade-row.selected')).getByText('N1')).toBeTruthy();
    expect(sent('categoryList')).toEqual([{ type: 'grade', recursion: 1 }]);
    // No grade was tapped: the pid is the id of the first grade in the list, which is highlighted
    // on opening.
    expect(sent('secondary')).toEqual([{ pid: 1, page: 1, limit: 50 }]);
    expect(screen.getByText('N1核心词汇')).toBeTruthy();

    let heard: [string | undefined, string | undefined] | null = null;
    // The preferences are read inside the listener on purpose. They must already hold the new
    // level when the invalidation arrives, since a page that reloads at that moment would
    // otherwise use the old one. Reading them after the test's last step could not show this
    // order.
    const off = onInvalidated(queryKeys.level, () => {
      heard = [Prefs.getString('levelKey'), Prefs.getString('levelKeyTitle')];
    });
    await fireEvent.press(screen.getByText('N4'));
    await settleUntil(() => screen.queryByText('N4核心词汇') !== null);
    await fireEvent.press(screen.getByText('N4核心词汇'));
    // Back to the blank page alone, so the choice has closed itself.
    await settleUntil(() => stackNames().length === 1);
    off();
    expect(sent('librarySettings')).toEqual([
      { thesaurus_category: 401, category: 4, category_name: 'N4', category_keywords: 'n4' },
    ]);
    expect(heard).toEqual(['n4', 'N4']);
  });

  it('changes no preference and stays open when the choice is refused', async () => {
    h.server.override('librarySettings', { code: 0, msg: '词库暂未开放', data: null });
    await open('/switchWordBank');
    await fireEvent.press(screen.getByText('N1核心词汇'));
    await settleUntil(() => sent('librarySettings').length === 1 && noRequestInFlight(), 3000, 'the refused choice');
    expect(toast()).toBe('词库暂未开放');
    // The level seeded by open is untouched: a refused save must not leave the device on a level
    // the server did not accept.
    expect(Prefs.getString('levelKey')).toBe('n5');
    expect(Prefs.getString('levelKeyTitle')).toBe('N5');
    expect(stackNames().at(-1)).toBe('/switchWordBank');
  });

  it('clears the banks on a grade tap and drops the reply of a grade no longer highlighted', async () => {
    let releaseN2!: () => void;
    const n2Held = new Promise<void>((r) => (releaseN2 = r));
    h.server.override('secondary', async (ctx) => {
      // Only the reply for N2 is held; other grades answer at once. That makes N2's banks arrive
      // after N3's, the order in which a late reply could overwrite the list.
      if (ctx.params.pid === 2) await n2Held;
      return realSecondary(ctx);
    });
    await open('/switchWordBank');
    await fireEvent.press(screen.getByText('N2'));
    await settleUntil(() => sent('secondary').some((p) => p.pid === 2), 3000, "N2's banks asked for");
    // N1's banks are gone while N2's are on their way.
    expect(screen.queryByText('N1核心词汇')).toBeNull();
    await fireEvent.press(screen.getByText('N3'));
    await settleUntil(() => screen.queryByText('N3核心词汇') !== null);
    releaseN2();
    // With nothing left in flight, the late reply has been received, so the absence of N2's banks
    // means it was dropped and not merely still on its way.
    await settleUntil(noRequestInFlight, 3000, "N2's late reply");
    expect(screen.queryByText('N2核心词汇')).toBeNull();
    await fireEvent.press(screen.getByText('N3核心词汇'));
    await settleUntil(() => sent('librarySettings').length === 1);
    // The bank and its grade must belong together: bank 301 is saved with category 3, not with the
    // grade tapped before it.
    expect(sent('librarySettings')[0]).toEqual({
      thesaurus_category: 301,
      category: 3,
      category_name: 'N3',
      category_keywords: 'n3',
    });
  });

  it('shows 0 for missing counts, and "暂无数据" without a bank request for an empty grade list', async () => {
    h.server.override('secondary', { code: 1, msg: '', data: { lists: [{ id: 9, name: '无计数词库' }] } });
    await open('/switchWordBank');
    expect(screen.getByText('(总词数：0　已掌握：0)')).toBeTruthy();

    // The page is closed and opened afresh so that it asks for the grades again and meets the new
    // override.
    await act(async () => goBack());
    await settle(50);
    h.server.override('categoryList', { code: 1, msg: '', data: { lists: [] } });
    // Requests from the first opening are already in the record, so the check below compares with
    // this count and not with zero.
    const before = sent('secondary').length;
    await act(async () => goRouter('/switchWordBank'));
    await settleUntil(() => noRequestInFlight() && screen.queryByText('暂无数据') !== null, 3000, 'the empty grade list');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(sent('secondary')).toHaveLength(before);
  });
});

describe('the category pages', () => {
  it('send the category id as given, open leaves as word lists and the rest as the next level', async () => {
    await open('/categoryList', { title: '专项词汇', categoryId: '2000' }, ['/studyList']);
    // The id stays the text it was given; it is not turned into a number on the way.
    expect(sent('categoryList')).toEqual([{ type: 'lexicon', pid: '2000', recursion: 0 }]);
    expect(screen.getByText('专项词汇')).toBeTruthy();
    // "升学考试" comes without hasChildren: another category page.
    await fireEvent.press(screen.getByText('升学考试'));
    await settleUntil(() => screen.queryByText('高考必备词汇') !== null);
    expect(topParam()).toEqual({ title: '升学考试', categoryId: '2200' });
    expect(sent('categoryList').at(-1)).toEqual({ type: 'lexicon', pid: '2200', recursion: 0 });
    await fireEvent.press(screen.getByText('高考必备词汇'));
    await settleUntil(() => stackNames().at(-1) === '/studyList');
    // A leaf passes its id to the word list as the number 601, whereas the next category page
    // above received the text 2200.
    expect(topParam()).toEqual({ type: 2, title: '高考必备词汇', categoryId: 601, categoryText: 'gk' });
  });

  it('lists the banks of a level, shows "暂无数据" for an empty one and stays on the loading view when refused', async () => {
    await open('/categoryList', { title: '更多词库', categoryId: '3000' });
    // One boolean per row, so comparing with two trues checks the number of rows as well as their
    // text.
    expect(screen.getAllByTestId('category-row').map((r) => within(r).queryByText(/词汇$/) !== null)).toEqual([true, true]);
    expect(screen.getByText('旅行常用词汇')).toBeTruthy();
    h.server.override('categoryList', { code: 1, msg: '', data: { lists: [] } });
    // Pushes a further page on top of the first. The recorded requests therefore add up: two after
    // this page, three after the next.
    await act(async () => goRouter('/categoryList', { pageParam: { title: '空', categoryId: '3000' } }));
    await settleUntil(
      () => sent('categoryList').length === 2 && noRequestInFlight() && screen.queryByText('暂无数据') !== null,
      3000,
      'the empty level',
    );
    expect(screen.getByText('暂无数据')).toBeTruthy();
    h.server.override('categoryList', { code: 0, msg: '分类不存在', data: null });
    await act(async () => goRouter('/categoryList', { pageParam: { title: '无', categoryId: 'x' } }));
    await settleUntil(() => sent('categoryList').length === 3 && noRequestInFlight(), 3000, 'the refused level');
    // The refusal carries a message, but this page shows neither a toast nor a loading overlay for
    // it.
    expect(overlayStore.current()).toBeNull();
    expect(screen.getByText('无')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});
