/*
 * Renders shared widgets and two bottom-sheet dialogs outside their pages and checks what they
 * draw, store and send. The dialog tests mount BottomSheetHost first and then open the dialog on
 * it, so presses reach real rows. A level choice can leave traces in the stored prefs, the
 * caller's callback, the server's request log and the level query's invalidation, and the tests
 * compare these to tell the dialog's types and server replies apart. The widget tests render the
 * returned elements directly and read their texts, styles and mock calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { BottomSheetHost } from '../../src/common/components/bottom_sheet';
import {
  homeSpecialStudy,
  openLevelChoosePopup,
  openSpecialNotePopup,
} from '../../src/common/home_components';
import { settingNumberWidget } from '../../src/common/components/setting_number';
import { homeStudyLevel, practiceTabBarItem } from '../../src/common/study_components';
import { questionSettingItem } from '../../src/pages/user/user_setting/question_setting_page';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { Prefs } from '../../src/utils/storage';
import { setFont } from '../../src/utils/utils';
import { seedPrefs, settle, setupHarness } from '../harness';

const h = setupHarness();
/**
 * A style prop may be a nested array or missing. Flattening gives one object, and the empty
 * fallback makes a missing style read as undefined instead of throwing.
 */
const flat = (s: unknown) => StyleSheet.flatten(s as TextStyle) ?? {};

/**
 * N2 alone carries an extra field, sort. The callback result is compared with levels[1] as a
 * whole, so the field has to survive the trip through the stored JSON.
 */
const levels = [
  { id: 1, name: 'N1', keywords: 'n1' },
  { id: 2, name: 'N2', keywords: 'n2', sort: 9 },
  { id: 3, name: 'N3', keywords: 'n3' },
];

/**
 * The same token goes to both sides: the server must know the session, and the app must find the
 * token in its prefs to count as signed in.
 */
async function signIn() {
  h.server.state.sessions.set('tok-level', 10001);
  await seedPrefs({ token: 'tok-level' });
}

/**
 * Hands back an object, not a bare number, because the count changes after the caller has
 * destructured the result. The caller must run off() at the end, or the listener stays subscribed.
 */
function countRefreshLevel() {
  const seen = { count: 0 };
  const off = onInvalidated(queryKeys.level, () => seen.count++);
  return { seen, off };
}

/**
 * The host has to be on screen before the popup opens, since it draws the sheet. act lets the
 * resulting state change render before the test looks for rows.
 */
async function openLevels(currentKey: string, opts: Parameters<typeof openLevelChoosePopup>[1] = {}) {
  await render(<BottomSheetHost />);
  await act(() => openLevelChoosePopup(currentKey, opts));
}

/**
 * A string test id matches exactly, so 'level-choice.row' leaves out the row that ends in
 * '.selected'. getByText throws unless the row has exactly one non-empty text.
 */
const rowTexts = (id: string) =>
  screen.queryAllByTestId(id).map((r) => within(r).getByText(/.+/).props.children as string);

describe('level choice', () => {
  beforeEach(async () => {
    // The list is stored as one JSON string per level, not as a single JSON array. No token is
    // seeded here, so a test that needs a signed-in learner calls signIn first.
    await seedPrefs({
      levelList: levels.map((l) => JSON.stringify(l)),
      levelKey: 'n3',
      levelKeyTitle: 'N3',
    });
  });

  it('lists the stored levels in order with the current one highlighted', async () => {
    await openLevels('n3');
    expect(screen.getByText('日语等级')).toBeTruthy();
    expect(rowTexts('level-choice.row')).toEqual(['N1', 'N2']);
    expect(rowTexts('level-choice.row.selected')).toEqual(['N3']);
  });

  it('type 1: stores the level, saves it on the server and fires RefreshLevel once accepted', async () => {
    await signIn();
    const { seen, off } = countRefreshLevel();
    const chosen: Record<string, unknown>[] = [];
    await openLevels('n3', { callback: (l) => chosen.push(l) });
    await fireEvent.press(screen.getByText('N2'));
    // The choice is stored and handed over at once; the dialog is gone.
    expect(Prefs.getString('levelKey')).toBe('n2');
    expect(Prefs.getString('levelKeyTitle')).toBe('N2');
    expect(chosen).toEqual([levels[1]]);
    expect(screen.queryByText('日语等级')).toBeNull();
    // The refresh waits for the server's reply, unlike the stored choice checked above right after
    // the press, so this has to be polled.
    await waitFor(() => expect(seen.count).toBe(1));
    // The chosen level's id, name and keywords travel under the category names: N2 is sent as 2,
    // 'N2' and 'n2'. toMatchObject lets other parameters through.
    expect(h.server.lastRequest('librarySettings')?.params).toMatchObject({
      category: 2,
      category_name: 'N2',
      category_keywords: 'n2',
    });
    off();
  });

  it('type 1 signed out: stores the level and fires RefreshLevel without asking the server', async () => {
    const { seen, off } = countRefreshLevel();
    await openLevels('n3');
    await fireEvent.press(screen.getByText('N2'));
    await waitFor(() => expect(seen.count).toBe(1));
    // The count is already 1 here. The extra settling gives a stray request time to show up,
    // otherwise the check for none could pass too early.
    await settle();
    expect(Prefs.getString('levelKey')).toBe('n2');
    expect(h.server.lastRequest('librarySettings')).toBeUndefined();
    expect(overlayStore.current()).toBeNull();
    off();
  });

  it('type 1: the callback runs before the server has answered', async () => {
    await signIn();
    // With the reply stalled, anything seen after the press cannot depend on the server's answer.
    h.server.override('librarySettings', { stall: true });
    const chosen: unknown[] = [];
    await openLevels('n3', { callback: (l) => chosen.push(l) });
    await fireEvent.press(screen.getByText('N1'));
    expect(chosen).toHaveLength(1);
    expect(screen.queryByText('日语等级')).toBeNull();
  });

  it('type 1 refused: keeps the new level, shows the message, fires nothing', async () => {
    await signIn();
    // Code 0 stands for a refusal here, and its msg is the text expected in the overlay.
    h.server.override('librarySettings', { code: 0, msg: '等级不存在' });
    const { seen, off } = countRefreshLevel();
    await openLevels('n3');
    await fireEvent.press(screen.getByText('N1'));
    await waitFor(() => expect(overlayStore.current()).toMatchObject({ text: '等级不存在' }));
    await settle();
    // The choice was stored before the request was answered, and a refusal does not roll it back:
    // the key goes from 'n3' to 'n1' and stays there.
    expect(Prefs.getString('levelKey')).toBe('n1');
    expect(seen.count).toBe(0);
    off();
  });

  it('type 2: only hands the level to the callback', async () => {
    await signIn();
    const { seen, off } = countRefreshLevel();
    const chosen: unknown[] = [];
    await openLevels('n3', { type: 2, callback: (l) => chosen.push(l) });
    await fireEvent.press(screen.getByText('N1'));
    // All the checks for nothing stored, sent or fired come after this pause, so that late work
    // would be caught.
    await settle(50);
    expect(chosen).toEqual([levels[0]]);
    expect(Prefs.getString('levelKey')).toBe('n3');
    expect(Prefs.getString('levelKeyTitle')).toBe('N3');
    expect(h.server.lastRequest('librarySettings')).toBeUndefined();
    expect(seen.count).toBe(0);
    expect(screen.queryByText('日语等级')).toBeNull();
    off();
  });

  it('highlights nothing for an unknown key', async () => {
    // No stored level has the keywords 'gk', so all three rows, N3 included, fall under the plain
    // row id.
    await openLevels('gk');
    expect(screen.queryAllByTestId('level-choice.row.selected')).toHaveLength(0);
    expect(rowTexts('level-choice.row')).toEqual(['N1', 'N2', 'N3']);
  });

  it('shows only the title and the close icon without a stored list, and closes from the icon', async () => {
    // Takes away the list that beforeEach stored. The dialog must still open and be closable
    // without it.
    Prefs.remove('levelList');
    await openLevels('n3');
    expect(screen.getByText('日语等级')).toBeTruthy();
    // The pattern covers plain and selected rows alike, as both ids begin with 'level-choice.row'.
    expect(screen.queryAllByTestId(/^level-choice\.row/)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('level-choice.close'));
    expect(screen.queryByText('日语等级')).toBeNull();
  });
});

describe('note dialog', () => {
  // Empty text is replaced by a placeholder, while markup is shown as it stands, tags included.
  it.each([
    ['', '暂无内容'],
    ['<p>先听后选</p>', '<p>先听后选</p>'],
  ])('shows %j as %j', async (text, shown) => {
    await render(<BottomSheetHost />);
    await act(() => openSpecialNotePopup(text));
    expect(screen.getByText('说明')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // A press on the barrier around the dialog must close it, so the title is looked up once more
    // afterwards.
    await fireEvent.press(screen.getByTestId('special-note.barrier'));
    expect(screen.queryByText('说明')).toBeNull();
  });
});

describe('smaller pieces', () => {
  it('homeSpecialStudy: kind 2 hides an empty progress, kind 1 keeps it before the arrow', async () => {
    const onTap = jest.fn();
    await render(
      <View>
        <View testID="kind2">
          {homeSpecialStudy({ progress: '', icon: '', onTap, title: '文字词汇', type: 2 })}
        </View>
        <View testID="kind1">
          {homeSpecialStudy({ progress: '', icon: '', onTap, title: '语法', type: 1 })}
        </View>
      </View>,
    );
    const textsOf = (id: string) =>
      within(screen.getByTestId(id))
        .queryAllByText(/.*/)
        .map((t) => t.props.children);
    expect(textsOf('kind2')).toEqual(['文字词汇']);
    expect(textsOf('kind1')).toEqual(['语法', '']);
    await fireEvent.press(screen.getByText('语法'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', 34],
    ['2023年真题', 30],
  ])('practiceTabBarItem with description %j draws its title at %i', async (desc, size) => {
    // currentType 1 differs from type 2, so the tab is unselected: it keeps the colour passed in
    // and has no marker. An empty description gets the larger title, 34 against 30.
    await render(
      practiceTabBarItem({ currentType: 1, desc, onTap: null, color: '#5a5c62', title: '听力', type: 2 }),
    );
    // Compared through setFont, so the expectation follows the scaling in force instead of a fixed
    // pixel size.
    expect(flat(screen.getByText('听力').props.style).fontSize).toBe(setFont(size));
    expect(flat(screen.getByText('听力').props.style).color).toBe('#5a5c62');
    expect(screen.queryByTestId('practice-tab.marker')).toBeNull();
  });

  it('practiceTabBarItem: the selected tab is blue with its marker, and takes the tap', async () => {
    const onTap = jest.fn();
    // currentType equals type, which selects the tab. Blue then overrides the grey passed in, for
    // the title and the description.
    await render(
      practiceTabBarItem({ currentType: 2, desc: '说明', onTap, color: '#5a5c62', title: '听力', type: 2 }),
    );
    expect(flat(screen.getByText('听力').props.style).color).toBe('#3688ff');
    expect(flat(screen.getByText('说明').props.style).color).toBe('#3688ff');
    expect(screen.getByTestId('practice-tab.marker')).toBeTruthy();
    await fireEvent.press(screen.getByText('听力'));
    expect(onTap).toHaveBeenCalled();
  });

  it('questionSettingItem without a trailing view shows the title and, when asked, the arrow', async () => {
    const onTap = jest.fn();
    await render(questionSettingItem('字体大小', null, { onTap, showRightArrows: true }));
    const row = screen.getByTestId('question-setting-item');
    // With no trailing view passed, the single image in the row is the arrow.
    expect(within(row).getAllByTestId('asset-image')).toHaveLength(1);
    expect(
      within(row)
        .queryAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(['字体大小']);
    await fireEvent.press(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('questionSettingItem shows its trailing view and no arrow by default', async () => {
    await render(questionSettingItem('自动跳题', <Text>开</Text>));
    expect(screen.getByText('开')).toBeTruthy();
    expect(screen.queryAllByTestId('asset-image')).toHaveLength(0);
  });

  it("settingNumberWidget runs the caller's actions and shows the value it is given", async () => {
    const plus = jest.fn();
    const minus = jest.fn();
    // The arguments run plus, value, minus. One press on minus and two on plus give different
    // counts, so swapped handlers would fail.
    await render(settingNumberWidget(plus, '3', minus));
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('setting-number.minus'));
    await fireEvent.press(screen.getByTestId('setting-number.plus'));
    await fireEvent.press(screen.getByTestId('setting-number.plus'));
    expect(minus).toHaveBeenCalledTimes(1);
    expect(plus).toHaveBeenCalledTimes(2);
  });

  it('homeStudyLevel shows the title and runs onTap', async () => {
    const onTap = jest.fn();
    await render(homeStudyLevel('N3', { onTap }));
    await fireEvent.press(screen.getByText('N3'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
