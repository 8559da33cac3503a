/*
 * Exercises the popup sheet and what is shown in it: a single-choice picker with its speed
 * variant, a list of check rows and a number field. Each test renders the app, opens a sheet, taps
 * or types, and then reads the callback arguments, the drawn styles or whether the sheet is still
 * there. The contents differ in who closes the sheet: choosing a picker row or saving the check
 * list closes it, while saving the number leaves that to the caller.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { CheckPickerPopup } from '../../src/pages/study/grammar/components/check_picker_popup';
import { SetNumberPopup } from '../../src/common/components/set_number_popup';
import { openPickerPopup, openSpeedPickerPopup } from '../../src/common/study_components';
import { closePopupSheet, openPopupSheet } from '../../src/common/components/popup_sheet';
import { goRouter } from '../../src/utils/navigation';
import { eventBus, StopAudio } from '../../src/utils/status_event';
import { setWidth, setFont } from '../../src/utils/utils';
import { pressBack } from '../fakes/back_handler';
import { renderApp, screen, settle, setupHarness, stackNames } from '../harness';

setupHarness();

const pages = {
  '/home': { component: () => <Text>首页</Text> },
  '/picker': { component: () => <Text>选择页</Text> },
};

/**
 * Runs work inside act and then settles, so an opened sheet or a new page is in the tree once this
 * returns.
 */
async function run(work: () => void): Promise<void> {
  await act(async () => work());
  await settle();
}

/**
 * Merges nested style arrays into one object. A missing style gives {}, so the comparison fails on
 * the property instead of throwing on undefined.
 */
const flat = (s: unknown) => StyleSheet.flatten(s as TextStyle) ?? {};
const sheetOpen = () => screen.queryByTestId('popup-sheet') !== null;

/** Opens "/picker" over "/home", so that a wrongly popped page would show. */
async function renderOverPage() {
  await renderApp('/home', pages);
  await run(() => goRouter('/picker'));
  expect(stackNames()).toEqual(['/home', '/picker']);
}

describe('openPickerPopup', () => {
  const genders = [
    { id: 1, title: '男' },
    { id: 2, title: '女' },
  ];

  it('marks the row whose value as text equals the selected value, hands the tapped item back and closes only the sheet', async () => {
    await renderOverPage();
    const onSelect = jest.fn();
    const stops = jest.fn();
    const off = eventBus.on(StopAudio, stops);
    // The selected value is the text "2" while the item's id is the number 2; the row is marked
    // because the two are compared as text.
    await run(() => openPickerPopup(onSelect, genders, '2', '选择性别'));
    expect(screen.getByText('选择性别')).toBeTruthy();
    const selected = screen.getByTestId('picker-row-selected');
    expect(within(selected).getByText('女')).toBeTruthy();
    expect(flat(within(selected).getByText('女').props.style).color).toBe('#3688ff');
    expect(flat(screen.getByText('男').props.style).color).toBe('#000000');

    await fireEvent.press(screen.getByText('男'));
    await settle();
    // Unsubscribes before the assertions below, so that a failure there cannot leave this listener
    // on the shared bus for later tests.
    off();
    expect(onSelect).toHaveBeenCalledWith(genders[0]);
    expect(stops).toHaveBeenCalled();
    expect(sheetOpen()).toBe(false);
    expect(stackNames()).toEqual(['/home', '/picker']);
  });

  it('uses its keys, shows "请选择" without a title, and draws a given "size" unscaled', async () => {
    await renderApp('/home', pages);
    // The first item brings its own size and is drawn at exactly 24. The second has none and gets
    // the default of 30 passed through setFont.
    const kinds = [
      { id: 7, name: '名词', size: 24 },
      { id: 8, name: '动词' },
    ];
    // Without these options the picker matches on id and shows title, as the other tests rely on;
    // here the text sits under name, so showTextKey has to say so.
    await run(() => openPickerPopup(jest.fn(), kinds, '8', null, { selectedKey: 'id', showTextKey: 'name' }));
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(flat(screen.getByText('名词').props.style).fontSize).toBe(24);
    expect(flat(screen.getByText('动词').props.style).fontSize).toBe(setFont(30));
    expect(within(screen.getByTestId('picker-row-selected')).getByText('动词')).toBeTruthy();
  });

  // The sheet still opens in each case. "9" equals neither id 1 nor id 2, and there is no fallback
  // to the first row.
  it.each([
    ['an empty list', [], '1'],
    ['a value no item has', genders, '9'],
    ['no selected value', genders, null],
  ])('marks nothing for %s', async (_name, items, value) => {
    await renderApp('/home', pages);
    await run(() => openPickerPopup(jest.fn(), items, value, '选择'));
    expect(screen.getByText('选择')).toBeTruthy();
    expect(screen.queryByTestId('picker-row-selected')).toBeNull();
  });

  // The ways of closing are functions because the elements they look up exist only once the sheet
  // is open. The back key has to be used up by the sheet; if it went on to the navigator,
  // "/picker" would leave the stack.
  it.each([
    ['the close icon', async () => fireEvent.press(within(screen.getByTestId('popup-sheet-close')).getByRole('imagebutton'))],
    ['the barrier', async () => fireEvent.press(screen.getByTestId('popup-sheet-barrier'))],
    ['the back key', async () => act(async () => void pressBack())],
  ])('closes without a choice by %s, leaving the page', async (_name, close) => {
    await renderOverPage();
    const onSelect = jest.fn();
    await run(() => openPickerPopup(onSelect, genders, '1', '选择性别'));
    await close();
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', '/picker']);
  });
});

describe('openSpeedPickerPopup', () => {
  it('lists the eleven rates and hands back {title, value}', async () => {
    await renderApp('/home', pages);
    const onSelect = jest.fn();
    await run(() => openSpeedPickerPopup(onSelect, '1.0'));
    expect(screen.getByText('请选择')).toBeTruthy();
    // The prefix pattern also takes in the marked row, whose id is "picker-row-selected". An exact
    // id would drop 1.0 from the list and leave ten titles.
    const titles = screen.getAllByTestId(/^picker-row/).map((r) => within(r).getByText(/倍速$/).props.children);
    expect(titles).toEqual([
      '0.5倍速', '0.6倍速', '0.7倍速', '0.8倍速', '0.9倍速', '1.0倍速',
      '1.1倍速', '1.2倍速', '1.3倍速', '1.4倍速', '1.5倍速',
    ]);
    await fireEvent.press(screen.getByText('1.2倍速'));
    // The value handed back is the number 1.2, although the current rate is passed in as text.
    expect(onSelect).toHaveBeenCalledWith({ title: '1.2倍速', value: 1.2 });
  });

  // The current rate has to be written with its decimal: "1" marks nothing although it is
  // numerically equal to 1.0. An empty second column stands for no marked row.
  it.each([
    ['1.0', '1.0倍速'],
    ['0.5', '0.5倍速'],
    ['1', ''],
  ])('opened with "%s" marks "%s"', async (current, marked) => {
    await renderApp('/home', pages);
    await run(() => openSpeedPickerPopup(jest.fn(), current));
    const rows = screen.queryAllByTestId('picker-row-selected');
    expect(rows.map((r) => within(r).getByText(/倍速$/).props.children)).toEqual(marked === '' ? [] : [marked]);
  });
});

describe('CheckPickerPopup', () => {
  it("toggles ids in the caller's own list and hands that list back on 保存", async () => {
    await renderApp('/home', pages);
    // The popup changes this very array at each tap, so the test can watch it before anything is
    // saved.
    const chosen: unknown[] = [1];
    const onSave = jest.fn();
    const items = [
      { id: 1, title: '显示假名' },
      { id: 2, title: '显示释义' },
      { id: 3, title: '显示例句' },
    ];
    await run(() => openPopupSheet(() => <CheckPickerPopup title="显示设置" selectedIds={chosen} items={items} onSave={onSave} />));
    expect(screen.getAllByTestId('check-row-checked')).toHaveLength(1);

    // Two taps on the same row cancel out: 3 is added and taken away again, which leaves [1].
    await fireEvent.press(screen.getByText('显示例句'));
    await fireEvent.press(screen.getByText('显示例句'));
    expect(chosen).toEqual([1]);
    // From [1], the first tap leaves [], the second gives [3] and the third appends 1 again,
    // giving [3, 1]. The list keeps the order of ticking, while the rows stay in the order of
    // items, so the first checked row is still the one with id 1.
    await fireEvent.press(screen.getByText('显示假名'));
    await fireEvent.press(screen.getByText('显示例句'));
    await fireEvent.press(screen.getByText('显示假名'));
    expect(chosen).toEqual([3, 1]);
    expect(within(screen.getAllByTestId('check-row-checked')[0]).getByText('显示假名')).toBeTruthy();

    await fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(onSave).toHaveBeenCalledWith(chosen);
    // toHaveBeenCalledWith compares contents only; toBe proves that the caller gets its own array
    // back and not a copy.
    expect(onSave.mock.calls[0][0]).toBe(chosen);
    expect(sheetOpen()).toBe(false);
  });

  it('keeps the toggles in the list when closed without 保存', async () => {
    await renderApp('/home', pages);
    const chosen: unknown[] = [];
    const onSave = jest.fn();
    await run(() =>
      openPopupSheet(() => (
        <CheckPickerPopup title="显示设置" selectedIds={chosen} items={[{ id: 'a', title: '显示假名' }]} onSave={onSave} />
      )),
    );
    await fireEvent.press(screen.getByText('显示假名'));
    await fireEvent.press(within(screen.getByTestId('popup-sheet-close')).getByRole('imagebutton'));
    await settle();
    // Closing undoes nothing, because the tap has already changed the array. A caller that may
    // need the earlier choice has to keep its own copy.
    expect(chosen).toEqual(['a']);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('SetNumberPopup', () => {
  it('starts with the value, lets in digits only up to 15, and hands the text back without closing', async () => {
    await renderApp('/home', pages);
    const onSave = jest.fn();
    await run(() => openPopupSheet(() => <SetNumberPopup title="随机练习题数" value="20" onSave={onSave} />));
    const field = screen.getByPlaceholderText('请输入数量');
    expect(field.props.value).toBe('20');
    expect(field.props.keyboardType).toBe('number-pad');

    // Unwanted characters are taken out of the text and the rest is kept: "3a5b" becomes "35". Of
    // the 20 digits entered next, the first 15 stay.
    await fireEvent.changeText(field, '3a5b');
    expect(screen.getByPlaceholderText('请输入数量').props.value).toBe('35');
    await fireEvent.changeText(field, '12345678901234567890');
    expect(screen.getByPlaceholderText('请输入数量').props.value).toBe('123456789012345');

    await fireEvent.press(screen.getByText('保存'));
    await settle();
    // The number comes back as text. The sheet stays open, so whoever handles onSave has to close
    // it, as closePopupSheet does below.
    expect(onSave).toHaveBeenLastCalledWith('123456789012345');
    expect(sheetOpen()).toBe(true);

    // An emptied field is not held back, so onSave must be ready for empty text.
    await fireEvent.changeText(field, '');
    await fireEvent.press(screen.getByText('保存'));
    expect(onSave).toHaveBeenLastCalledWith('');

    await run(() => closePopupSheet());
    expect(sheetOpen()).toBe(false);
  });
});

describe('the popup sheet', () => {
  it('draws a 40 % black barrier and a card at most 800 high', async () => {
    await renderApp('/home', pages);
    // An empty list is enough, since the barrier and the card's limit do not depend on rows. The
    // 800 is a design size and is compared after setWidth.
    await run(() => openPickerPopup(jest.fn(), [], null, '选择'));
    expect(flat(screen.getByTestId('popup-sheet-barrier').props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.4)');
    expect(flat(screen.getByTestId('custom-picker-popup').props.style).maxHeight).toBe(setWidth(800));
  });
});
