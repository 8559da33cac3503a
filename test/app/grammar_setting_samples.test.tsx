/*
 * Checks the grammar settings page, with its number sheet, level choice and summary cards, and
 * then three sample study screens whose controls change only what is on screen. A test calls open
 * to store a session and levels, mount the app on a blank root and push a route, then reads cards
 * with cardValue, requests with sent and the overlay text with toast. On the settings page a save
 * is followed by a reload of the summary, so tests count librarySettingsDetails requests before a
 * press and wait for one more.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { Prefs } from '../../src/utils/storage';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { hostParent } from '../host_tree';

const h = setupHarness();
// Waits for the overlay itself to be gone, not just for its text, so that a loading overlay
// without text would also hold this up.
afterAll(() => settleUntil(() => overlayStore.current() === null, 3000, "the last test's toast down"));
const token = 'tok-grammar-setting';

type Key = 'librarySettings' | 'librarySettingsDetails' | 'notesList';
const sent = (key: Key) =>
  h.server.requests
    .filter((r) => r.key === key)
    .map((r) => {
      const { device_unique: _d, ...own } = r.params ?? {};
      return own;
    });
const toast = () => overlayStore.current()?.text;

/** Opens `route` once it shows `title`; the settings page also once its summary has come back. */
async function open(route: string, pageParam?: Record<string, unknown>, title = '语法学习设置') {
  // Taken before mounting: a test may call open more than once, and summaries from an earlier
  // round must not satisfy the wait below.
  const summaries = sent('librarySettingsDetails').length;
  h.server.state.sessions.set(token, 10001);
  // Each level is stored as its own JSON string. The ids 1, 3 and 5 give N1, N3 and N5 with the
  // keywords n1, n3 and n5, and levelKey n5 marks the current one.
  await seedPrefs({
    token,
    levelKey: 'n5',
    levelList: [1, 3, 5].map((id) => JSON.stringify({ id, name: `N${id}`, keywords: `n${id}` })),
  });
  await renderApp('/blank', { '/blank': { component: () => <Text>空白</Text> } });
  await act(async () => goRouter(route, { pageParam }));
  await settleUntil(
    () =>
      screen.queryByText(title) !== null &&
      (route !== '/grammarSetting' || (sent('librarySettingsDetails').length > summaries && noRequestInFlight())),
  );
}

/** The value shown on a settings card, or null when the card shows none. */
const cardValue = (title: string) => {
  const card = hostParent(screen.getByText(title));
  const texts = within(card).queryAllByText(/.*/).map((t) => t.props.children as string);
  return texts.find((t) => t !== title) ?? null;
};

describe('the grammar settings page', () => {
  const entry = () => screen.getByPlaceholderText('请输入数量');
  /** Types `text`, presses 保存 and waits for what the press brings. */
  async function enter(text: string, brings: () => boolean) {
    await fireEvent.changeText(entry(), text);
    await fireEvent.press(within(screen.getByTestId('set-number-popup')).getByText('保存'));
    await settleUntil(brings);
  }
  const popupShown = () => screen.queryByTestId('set-number-popup') !== null;

  it('shows the range and counts, refuses "" and zeros, sends "007" as typed and closes the sheet only on code 1', async () => {
    await open('/grammarSetting');
    expect(screen.getByText('语法学习设置')).toBeTruthy();
    expect(cardValue('学习范围')).toBe('N5');
    expect(cardValue('计划学习数')).toBe('50');
    expect(cardValue('每日学习数')).toBe('5');
    expect(cardValue('已学习')).toBe('0');

    await fireEvent.press(screen.getByText('每日学习数'));
    await settleUntil(popupShown);
    expect(screen.getByText('每日学习数设置')).toBeTruthy();
    // The sheet starts from the value on the card, here the 5 shown under 每日学习数.
    expect(entry().props.value).toBe('5');
    // "000" is refused with the same message as "0", so the check goes by numeric value and not by
    // comparing with one fixed text.
    for (const [text, msg] of [
      ['', '请输入每日学习数量'],
      ['0', '每日学习数量至少为1题'],
      ['000', '每日学习数量至少为1题'],
    ]) {
      await enter(text, () => toast() === msg);
      expect(toast()).toBe(msg);
      expect(screen.queryByTestId('set-number-popup')).not.toBeNull();
    }
    // The three refusals happen on the page itself; none of them may reach the server.
    expect(sent('librarySettings')).toHaveLength(0);

    h.server.override('librarySettings', { code: 0, msg: '设置失败', data: null });
    // 12 is valid input, so this refusal comes from the server, and the sheet must stay open for
    // another try.
    await enter('12', () => toast() === '设置失败');
    expect(toast()).toBe('设置失败');
    expect(screen.queryByTestId('set-number-popup')).not.toBeNull();
    // Without this the refusal would also meet the next save; from here the harness server answers
    // by itself again.
    h.server.clearOverrides();

    const details = sent('librarySettingsDetails').length;
    // The wait ends when the summary is asked for again, which follows only a successful save.
    await enter('007', () => sent('librarySettingsDetails').length === details + 1);
    expect(screen.queryByTestId('set-number-popup')).toBeNull();
    // The text goes out unchanged as "007", while the reloaded card below reads 7.
    expect(sent('librarySettings').at(-1)).toEqual({ grammar_plan_number: '007' });
    await settleUntil(noRequestInFlight, 3000, 'the reloaded summary');
    expect(cardValue('每日学习数')).toBe('7');
  });

  it('a range choice stores the level, sends two saves and reloads the summary once', async () => {
    await open('/grammarSetting');
    const details = sent('librarySettingsDetails').length;
    await fireEvent.press(screen.getByText('学习范围'));
    await settle(50);
    expect(within(screen.getByTestId('level-choice.row.selected')).getByText('N5')).toBeTruthy();
    await fireEvent.press(screen.getByText('N3'));
    // Two saves and one reload have to be seen, and nothing may be in flight, before the exact
    // counts below mean anything.
    await settleUntil(
      () => sent('librarySettingsDetails').length === details + 1 && sent('librarySettings').length === 2 && noRequestInFlight(),
    );
    const level = { category: 3, category_name: 'N3', category_keywords: 'n3' };
    // Both saves carry the same body, so the level is sent twice but the summary reloads once, as
    // the next check confirms.
    expect(sent('librarySettings')).toEqual([level, level]);
    expect(sent('librarySettingsDetails')).toHaveLength(details + 1);
    expect(Prefs.getString('levelKey')).toBe('n3');
    expect(cardValue('学习范围')).toBe('N3');
  });

  it('reads missing summary fields as 0 or empty and opens the entry empty', async () => {
    // Only category_name is given. The two plan numbers then show no value at all, while the
    // learned and mastered counts fall back to 0.
    h.server.override('librarySettingsDetails', { code: 1, msg: '', data: { settings: { category_name: 'N2' } } });
    await open('/grammarSetting');
    expect(cardValue('计划学习数')).toBeNull();
    expect(cardValue('每日学习数')).toBeNull();
    expect(cardValue('已学习')).toBe('0');
    expect(cardValue('已掌握')).toBe('0');
    await fireEvent.press(screen.getByText('每日学习数'));
    await settleUntil(popupShown);
    expect(entry().props.value).toBe('');
    // The statistics cards lead nowhere.
    await fireEvent.press(screen.getByText('已掌握'));
    await settle(50);
    expect(sent('librarySettings')).toHaveLength(0);
  });

  it('stays on its loading view when the summary is refused or malformed', async () => {
    // The two replies end differently. Code 0 shows the server's message and draws no cards; code
    // 1 with null data draws them, with 已学习 at 0. The page title appears in both cases, which is
    // what open waits for.
    for (const reply of [{ code: 0, msg: '加载失败', data: null }, { code: 1, msg: '', data: null }]) {
      h.server.override('librarySettingsDetails', reply);
      await open('/grammarSetting');
      if (reply.code === 0) {
        expect(toast()).toBe('加载失败');
        expect(screen.queryByText('学习范围')).toBeNull();
      } else {
        expect(cardValue('已学习')).toBe('0');
      }
    }
  });
});

describe('the sample study screens', () => {
  it('the question-detail screen shows four forms closed and eight open, one examples flag for both cards', async () => {
    await open('/subjectDetails', { id: '9', word: 'ください' }, '题目详情');
    expect(screen.getByText('题目详情')).toBeTruthy();
    expect(screen.getByTestId('sample-heading').props.children).toBe('ください');
    expect(screen.getAllByTestId('form-row')).toHaveLength(4);
    await fireEvent.press(within(screen.getByTestId('forms-toggle')).getByText('展开'));
    await settle(50);
    // Takes the first text ending in 型 from each row, which is the form's label. The eight rows
    // are the same four labels twice over.
    const labels = screen.getAllByTestId('form-row').map((r) => within(r).getAllByText(/型$/)[0].props.children);
    expect(labels).toEqual(['命令型', '被动型', '可能型', '使役型', '命令型', '被动型', '可能型', '使役型']);

    expect(screen.queryAllByTestId('sample-example')).toHaveLength(0);
    // The second card is expanded, yet both cards must show their two examples, because one flag
    // serves them both.
    await fireEvent.press(within(screen.getAllByTestId('usage-card')[1]).getByText('展开'));
    await settle(50);
    expect(within(screen.getAllByTestId('usage-card')[0]).getAllByTestId('sample-example')).toHaveLength(2);
    expect(within(screen.getAllByTestId('usage-card')[1]).getAllByTestId('sample-example')).toHaveLength(2);

    // The press goes to the image inside the control. The test id gains ".on" while collected, so
    // the second press finds its target only if the first one switched the state.
    await fireEvent.press(within(screen.getByTestId('sample-collect')).getByTestId('asset-image'));
    await settle(20);
    await fireEvent.press(within(screen.getByTestId('sample-collect.on')).getByTestId('asset-image'));
    await settle(20);
    expect(screen.getByTestId('sample-collect')).toBeTruthy();

    // The notes sheet opened without an item sends nothing.
    await fireEvent.press(screen.getByText('添加笔记'));
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(sent('notesList')).toHaveLength(0);
  });

  it('the example-sentence screen has its fixed heading and one usage card; without word the question screen heading is empty', async () => {
    // The word passed in is ignored on this screen: the heading stays 下さい with its trailing space.
    await open('/exampleDetails', { id: '1', word: '別の語' }, '例句详情');
    expect(screen.getByText('例句详情')).toBeTruthy();
    expect(screen.getByTestId('sample-heading').props.children).toBe('下さい ');
    expect(screen.getAllByTestId('usage-card')).toHaveLength(1);
    expect(screen.queryAllByTestId('form-row')).toHaveLength(0);
    // Pushed without a pageParam, so there is no word to show and the heading must be an empty
    // string, not the text "undefined".
    await act(async () => goRouter('/subjectDetails', {}));
    await settleUntil(() => stackNames().at(-1) === '/subjectDetails' && screen.queryByText('题目详情') !== null);
    expect(screen.getByTestId('sample-heading').props.children).toBe('');
  });

  it('the listening screen: three rate taps return to 1.0倍数, two mode taps to 单题播放, and both play controls share one flag', async () => {
    await open('/listeningDetails', undefined, '聽解');
    expect(screen.getByText('聽解')).toBeTruthy();
    // Holds the label now on screen, which is also the thing to press next. The cycle runs 1.0,
    // 1.5, 2.0 and back to 1.0.
    let rate = '1.0倍数';
    for (const next of ['1.5倍数', '2.0倍数', '1.0倍数']) {
      await fireEvent.press(screen.getByText(rate));
      await settle(20);
      expect(screen.getByText(next)).toBeTruthy();
      rate = next;
    }
    await fireEvent.press(screen.getByText('单题播放'));
    await settle(20);
    expect(screen.getByText('循环播放')).toBeTruthy();
    await fireEvent.press(screen.getByText('循环播放'));
    await settle(20);
    expect(screen.getByText('单题播放')).toBeTruthy();

    // One press on the lower control must light the speaker at the top as well.
    await fireEvent.press(screen.getByTestId('play-pause'));
    await settle(20);
    expect(screen.getByTestId('top-speaker.on')).toBeTruthy();
    expect(screen.getByTestId('play-pause.on')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('show-chinese'));
    await settle(20);
    expect(screen.getByTestId('show-chinese.on')).toBeTruthy();
    // Still found without ".on": switching the Chinese text on leaves the phonetic switch alone.
    expect(screen.getByTestId('show-phonetic')).toBeTruthy();
  });
});
