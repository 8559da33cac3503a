/*
 * Renders the listening settings sheet and the option, title and view-switch pieces, and checks
 * what they show and what they hand back. The sheet needs a running app, so a host route is
 * mounted before each of its tests. `open` then shows the sheet and returns the mock that receives
 * the saved map, while small helpers read a row by its setting key. Edits stay in the sheet's own
 * copy until save is pressed. The component tests render plain views and restyle them by
 * rerendering.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import {
  listenOptionLook,
  listenQuestionTitleWidget,
  listenResultOptions,
  optionItem,
} from '../../src/pages/practice/deep_practice/intensive_listening/listening_components';
import {
  defaultListeningLoopSettings,
  openListeningSettingPopup,
  type ListeningSettingsMap,
} from '../../src/pages/practice/deep_practice/intensive_listening/intensive_listening_setting_popup';
import { renderApp, screen, settle, setupHarness } from '../harness';
import { hostChildren } from '../host_tree';

setupHarness();

/**
 * Merges nested style arrays into one object; a missing style becomes an empty one, so reading a
 * property from it does not throw.
 */
const flat = (s: unknown) => (StyleSheet.flatten(s as ViewStyle & TextStyle) ?? {}) as ViewStyle & TextStyle;
const sheetOpen = () => screen.queryByTestId('listening-setting-popup') !== null;
const row = (key: string) => screen.getByTestId(`listening-setting.${key}`);
/**
 * Finds the one text in the row made of digits alone and returns it as a string, so expectations
 * compare with '3', not 3. A row with no such text, or several, throws.
 */
const valueOf = (key: string) => within(row(key)).getByText(/^\d+$/).props.children as string;
/**
 * Also false for a row that has no switch.
 */
const switchOn = (key: string) => within(row(key)).queryByTestId('setting-switch-on') !== null;

async function open(type: 1 | 2, settings: Record<string, unknown> | null) {
  const onSave = jest.fn<void, [ListeningSettingsMap]>();
  // `void` drops the popup's return value, so `act` is not kept waiting on it; `settle` then lets
  // the opening finish.
  await act(async () => void openListeningSettingPopup(type, settings, onSave));
  await settle();
  return onSave;
}

describe('the listening settings popup', () => {
  beforeEach(async () => {
    await renderApp('/host', { '/host': { component: () => <Text>host</Text> } });
  });

  it('edits a copy of the loop settings: switches flip, steppers stop at 1 and have no ceiling; save hands the copy back once', async () => {
    const mine = { ...defaultListeningLoopSettings(), articleLoopTimes: 3 };
    // A text snapshot, because an edit made in place would change `mine` and any other reference
    // to it alike.
    const before = JSON.stringify(mine);
    const onSave = await open(1, mine);
    expect(screen.getByText('精听设置')).toBeTruthy();
    expect(screen.queryByText('导读播放次数')).toBeNull();
    expect(valueOf('articleLoopTimes')).toBe('3');

    await fireEvent.press(within(row('articleLoop')).getByText('文章循环'));
    // Pressed twice, the switch must be back where it began, which tells a flip from a press that
    // just turns it on.
    await fireEvent.press(within(row('autoSwitchNext')).getByText('自动播放下一篇'));
    await fireEvent.press(within(row('autoSwitchNext')).getByText('自动播放下一篇'));
    expect([switchOn('articleLoop'), switchOn('autoSwitchNext')]).toEqual([true, false]);

    // The pause cannot go below 1 second.
    await fireEvent.press(within(row('sentenceLoopPauseTime')).getByTestId('setting-number.minus'));
    expect(valueOf('sentenceLoopPauseTime')).toBe('1');
    for (let i = 0; i < 100; i++)
      await fireEvent.press(within(row('sentenceLoopTimes')).getByTestId('setting-number.plus'));
    // 1 plus 100 presses gives 101, so there is no cap at a round 99 or 100.
    expect(valueOf('sentenceLoopTimes')).toBe('101');
    await fireEvent.press(within(row('articleLoopTimes')).getByTestId('setting-number.minus'));
    expect(valueOf('articleLoopTimes')).toBe('2');
    expect(JSON.stringify(mine)).toBe(before);

    // Looked up once and pressed twice before the sheet has settled, like a quick double tap; the
    // callback must still run once.
    const save = screen.getByText('保存');
    await fireEvent.press(save);
    await fireEvent.press(save);
    await settle();
    expect(onSave).toHaveBeenCalledTimes(1);
    const got = onSave.mock.calls[0][0];
    expect(got).not.toBe(mine);
    expect(got).toEqual({
      articleLoop: true,
      articleLoopTimes: 2,
      sentenceLoop: false,
      sentenceLoopTimes: 101,
      sentenceLoopPauseTime: 1,
      autoSwitchNext: false,
    });
    expect(sheetOpen()).toBe(false);
    // The saved map opens and edits again with its types intact.
    const again = await open(1, got);
    expect([switchOn('articleLoop'), valueOf('sentenceLoopTimes')]).toEqual([true, '101']);
    await fireEvent.press(screen.getByText('保存'));
    expect(again.mock.calls[0][0]).toEqual(got);
  });

  // The ways to close are functions because the table is built before anything is rendered; the
  // queries have to wait until the sheet is open.
  it.each([
    [
      'the close icon',
      () =>
        fireEvent.press(within(screen.getByTestId('popup-sheet-close')).getByTestId('asset-image-button')),
    ],
    ['the barrier', () => fireEvent.press(screen.getByTestId('popup-sheet-barrier'))],
  ])(
    'closed by %s, it hands nothing back and the next opening shows the opener’s values',
    async (_n, dismiss) => {
      const mine = defaultListeningLoopSettings();
      const onSave = await open(1, mine);
      await fireEvent.press(within(row('sentenceLoop')).getByText('句子循环'));
      await fireEvent.press(within(row('articleLoopTimes')).getByTestId('setting-number.plus'));
      await dismiss();
      await settle();
      expect(sheetOpen()).toBe(false);
      expect(onSave).not.toHaveBeenCalled();
      expect(mine).toEqual(defaultListeningLoopSettings());
      await open(1, mine);
      // The abandoned edits had turned the switch on and raised the count to 2; neither may show
      // up in the next opening.
      expect([switchOn('sentenceLoop'), valueOf('articleLoopTimes')]).toEqual([false, '1']);
    },
  );

  it('opened without a map shows the defaults; the follow-reading mode has only its two counts', async () => {
    const loop = await open(1, null);
    await fireEvent.press(screen.getByText('保存'));
    expect(loop.mock.calls[0][0]).toEqual(defaultListeningLoopSettings());

    const follow = await open(2, null);
    expect(screen.getByText('跟读设置')).toBeTruthy();
    expect(screen.queryByText('文章循环')).toBeNull();
    await fireEvent.press(within(row('recordPlayTimes')).getByTestId('setting-number.plus'));
    await fireEvent.press(within(row('guidePlayTimes')).getByTestId('setting-number.minus'));
    await fireEvent.press(screen.getByText('保存'));
    // One press takes `recordPlayTimes` from 1 to 2. The exact match also shows that no loop
    // settings slip into this mode's map.
    expect(follow.mock.calls[0][0]).toEqual({ guidePlayTimes: 1, recordPlayTimes: 2 });

    const given = await open(2, { guidePlayTimes: 4, recordPlayTimes: 2 });
    expect([valueOf('guidePlayTimes'), valueOf('recordPlayTimes')]).toEqual(['4', '2']);
    await fireEvent.press(screen.getByText('保存'));
    expect(given.mock.calls[0][0]).toEqual({ guidePlayTimes: 4, recordPlayTimes: 2 });
  });
});

describe('the listening components', () => {
  it.each([
    // label, answer, right answer, look
    ['2', '', '2', 'neutral'],
    ['2', '2', '2', 'correct'],
    ['1', '2', '2', 'neutral'],
    ['1', '1', '3', 'wrong'],
    ['3', '1', '3', 'correct'],
    ['2', '1', '3', 'neutral'],
    ['1', '1', null, 'wrong'],
    ['2', '1', null, 'neutral'],
  ])('option %s with answer "%s" and right answer %s looks %s', (label, answer, right, look) => {
    // An empty answer leaves even the right option neutral. Once there is an answer, the right
    // option looks correct whether or not it was chosen, and a different chosen one looks wrong. A
    // null right answer matches no label, so the chosen '1' looks wrong and nothing looks correct.
    expect(listenOptionLook(label, answer, right)).toBe(look);
  });

  const options = [{ option: '図書館で勉強する' }, { option: '会社へ行く' }, { option: '友達と食事する' }];

  it('draws the looks with their badges, and hands back the tapped number only while unlocked', async () => {
    const onSelect = jest.fn();
    // The right answer is fixed at '3'; lock and given answer vary. Options are numbered from 1
    // and handed back as strings, so the second row gives '2'.
    const view = (locked: boolean, answer: string) => (
      <View>{listenResultOptions(onSelect, locked, options, '3', answer)}</View>
    );
    const r = await render(view(false, ''));
    expect(screen.queryByTestId(/listen-option-badge/)).toBeNull();
    expect(flat(screen.getByTestId('listen-option-3').props.style).borderColor).toBe('#a9acb1');
    await fireEvent.press(screen.getByText('会社へ行く'));
    expect(onSelect).toHaveBeenLastCalledWith('2');

    // With '1' given and '3' right, the first row turns wrong, the third correct, and the second
    // keeps its white background.
    await r.rerender(view(false, '1'));
    const wrong = screen.getByTestId('listen-option-1');
    expect(flat(wrong.props.style)).toMatchObject({ backgroundColor: '#ffdada', borderColor: '#ff3a3a' });
    expect(flat(within(wrong).getByText('図書館で勉強する').props.style).color).toBe('#ff3a3a');
    expect(within(wrong).getByTestId('listen-option-badge-wrong')).toBeTruthy();
    const right = screen.getByTestId('listen-option-3');
    expect(flat(right.props.style)).toMatchObject({ backgroundColor: '#e2fcdd', borderColor: '#49c331' });
    expect(within(right).getByTestId('listen-option-badge-correct')).toBeTruthy();
    expect(flat(screen.getByTestId('listen-option-2').props.style).backgroundColor).toBe('#ffffff');
    // Unlocked after an answer: another row still calls back.
    await fireEvent.press(screen.getByText('友達と食事する'));
    expect(onSelect).toHaveBeenLastCalledWith('3');

    // Forgets the earlier calls, so the check below covers just the presses on locked rows.
    onSelect.mockClear();
    await r.rerender(view(true, '1'));
    for (const o of options) await fireEvent.press(screen.getByText(o.option));
    expect(onSelect).not.toHaveBeenCalled();

    // An empty list still draws its container, with no children in it.
    await r.rerender(<View>{listenResultOptions(onSelect, false, [], '1', '')}</View>);
    expect(hostChildren(screen.getByTestId('listen-options'))).toHaveLength(0);
  });

  // The given answer is compared with `question_answer`, '2' here; without an answer the badge is
  // neither correct nor wrong.
  it.each([
    [{}, 'notDone', '#3688ff'],
    [{ answer: '2' }, 'correct', '#49c331'],
    [{ answer: '1' }, 'error', '#ff4848'],
  ])('the title badge of %j is %s', async (extra, style, colour) => {
    await render(
      <View>{listenQuestionTitleWidget({ question_no: '5', question_answer: '2', ...extra })}</View>,
    );
    const badge = screen.getByLabelText('题号5');
    // The state's name is exposed as the accessibility value, so it can be checked apart from the
    // colour.
    expect(badge.props.accessibilityValue).toEqual({ text: style });
    expect(flat(badge.props.style).backgroundColor).toBe(colour);
    expect(screen.queryByTestId('imageWidget')).toBeNull();
  });

  it('shows the question picture under the badge when it has one', async () => {
    // `sub_question` carries the picture's address; a question without it draws no picture.
    await render(
      <View>{listenQuestionTitleWidget({ question_no: '1', sub_question: 'http://127.0.0.1/p.png' })}</View>,
    );
    expect(screen.getByTestId('imageWidget')).toBeTruthy();
  });

  it('lights the cell of the current view: blue with white text, corners by its side', async () => {
    const tap = jest.fn();
    // The first argument is the current view and the last the cell's own number, which also forms
    // its test id. The cell is lit when the two are equal.
    const r = await render(<View>{optionItem(2, '显示翻译', tap, 2)}</View>);
    // A function, so that the cell is looked up again after each rerender.
    const cell = () => screen.getByTestId('option-item-2');
    expect(flat(cell().props.style)).toMatchObject({ backgroundColor: '#3688ff' });
    expect(flat(cell().props.style).borderTopLeftRadius).toBeGreaterThan(0);
    // Cell 2 is rounded on its left side and cell 3, further down, at the bottom right, so the
    // corners depend on the cell's number.
    expect(flat(cell().props.style).borderTopRightRadius).toBeUndefined();
    expect(flat(screen.getByText('显示翻译').props.style).color).toBe('#ffffff');
    await r.rerender(<View>{optionItem(3, '显示翻译', tap, 2)}</View>);
    expect(flat(cell().props.style).backgroundColor).toBe('#ffffff');
    expect(flat(screen.getByText('显示翻译').props.style).color).toBe('#5a5c62');
    await fireEvent.press(cell());
    expect(tap).toHaveBeenCalledTimes(1);
    await r.rerender(<View>{optionItem(3, '显示注音', tap, 3)}</View>);
    expect(flat(screen.getByTestId('option-item-3').props.style).borderBottomRightRadius).toBeGreaterThan(0);
  });
});
