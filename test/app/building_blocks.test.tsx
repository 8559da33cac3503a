/*
 * Renders the shared button, empty and loading views, image and text input one by one and checks
 * their flattened styles and their reactions to presses and typing. Style checks go through flat
 * and, for wrappers without a testID, climb with hostParent. Input checks go through renderInput,
 * which pairs the field with its TextEditingController so that a test can compare the stored text
 * with the value shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import {
  assetImage,
  buttonGradient,
  commonButton,
  emptyView,
  loadingView,
  searchEmptyView,
} from '../../src/common/custom_components/common_widget';
import {
  inputWidget,
  lengthLimitingFormatter,
  numberFormatter,
  TextEditingController,
  type InputWidgetOptions,
} from '../../src/common/custom_components/input';
import { setScreenSize } from '../../src/utils/screen';
import { hostParent } from '../host_tree';

// A 750-wide window: one design unit is one logical pixel.
beforeEach(() => setScreenSize(750, 1334));

/**
 * Merges nested style arrays into one object, with later entries winning, so the checks see the
 * values that take effect.
 */
function flat(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe('commonButton', () => {
  it('takes the focus away, then runs onTap', async () => {
    const order: string[] = [];
    // The mock both records the call and keeps the real dismiss from running; the shared array is
    // what makes the order of the two steps visible.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => void order.push('blur'));
    await render(commonButton(() => order.push('tap'), '提交'));
    await fireEvent.press(screen.getByText('提交'));
    expect(order).toEqual(['blur', 'tap']);
    dismiss.mockRestore();
  });

  it('defaults to the flat blue face with corners of 16, the shadow, and the parent width', async () => {
    await render(<View>{commonButton(() => {}, '确定')}</View>);
    const face = flat(screen.getByTestId('common-button-face'));
    expect(face).toMatchObject({ backgroundColor: '#3688ff', borderRadius: 16 });
    expect(face.boxShadow).toBe(buttonGradient().boxShadow);
    // Two host levels up from the face: the first parent is the press area, the second the outer
    // box that carries size and margins.
    const outer = flat(hostParent(hostParent(screen.getByTestId('common-button-face'))) as never);
    expect(outer).toMatchObject({ height: 88, alignSelf: 'stretch' });
    expect(outer.width).toBeUndefined();
    const label = flat(screen.getByText('确定'));
    expect(label).toMatchObject({ color: '#ffffff', fontSize: 34, fontFamily: 'pf_m' });
  });

  it('uses a given decoration as the face and the radius only for the press shape', async () => {
    await render(
      commonButton(() => {}, '取消', {
        decoration: { backgroundColor: '#f5f6fa', borderRadius: 44 },
        borderRadius: 8,
        width: 300,
        height: 72,
        marginLeft: 20,
      }),
    );
    const faceNode = screen.getByTestId('common-button-face');
    const face = flat(faceNode);
    // A given decoration replaces the default face altogether: its own radius of 44 stays and the
    // default shadow goes, while the borderRadius option of 8 shows up only on the press area.
    expect(face).toMatchObject({ backgroundColor: '#f5f6fa', borderRadius: 44 });
    expect(face.boxShadow).toBeUndefined();
    const press = flat(hostParent(faceNode) as never);
    expect(press.borderRadius).toBe(8);
    expect(flat(hostParent(hostParent(faceNode)) as never)).toMatchObject({ width: 300, height: 72, marginLeft: 20 });
  });

  it('shows a given child in place of the title', async () => {
    await render(commonButton(() => {}, '不显示', { child: <Text>自定义</Text> }));
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('不显示')).toBeNull();
  });
});

describe('empty and loading views', () => {
  it.each([
    ['a text', '暂无数据', '暂无数据'],
    ['a number', 12, '12'],
  ])('emptyView with %s shows it under the picture', async (_n, text, shown) => {
    await render(emptyView(text));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(flat(screen.getByTestId('empty-view'))).toMatchObject({ paddingTop: 80, paddingBottom: 80 });
    expect(flat(screen.getByText(shown))).toMatchObject({ color: '#bababa', fontSize: 26, marginTop: 20 });
  });

  it('searchEmptyView and loadingView', async () => {
    await render(
      <View>
        {searchEmptyView('换个词儿试试')}
        {loadingView()}
      </View>,
    );
    expect(flat(screen.getByText('换个词儿试试'))).toMatchObject({ color: '#999999', marginTop: 25 });
    expect(flat(screen.getByTestId('search-empty-view'))).toMatchObject({
      paddingVertical: 50,
      alignSelf: 'stretch',
    });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });
});

describe('assetImage', () => {
  it('with the path "" shows no picture and keeps only its margins', async () => {
    await render(assetImage(40, '', { marginLeft: 10, marginRight: 6, width: 40 }));
    expect(screen.queryByTestId('asset-image')).toBeNull();
    const box = flat(screen.getByTestId('asset-image-empty'));
    // An exact match, not a partial one: the size of 40 must be gone as well, so that a missing
    // picture takes up no room beyond its margins.
    expect(box).toEqual({ marginLeft: 10, marginRight: 6 });
  });

  it('shows the picture at its size and is tappable with onTap', async () => {
    const onTap = jest.fn();
    await render(assetImage(36, 'assets/images/special/close.png', { width: 36, onTap }));
    expect(flat(screen.getByTestId('asset-image'))).toMatchObject({ width: 36, height: 36 });
    await fireEvent.press(screen.getByTestId('asset-image'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('inputWidget', () => {
  async function renderInput(options: InputWidgetOptions, initial = '') {
    const controller = new TextEditingController(initial);
    await render(inputWidget(controller, options));
    // A function rather than a stored node, so each use looks the field up again and reads the
    // props of the latest render. It finds the field by its hint, so it needs the hint to be the
    // native placeholder.
    return { controller, input: () => screen.getByPlaceholderText(options.hintText ?? '请输入') };
  }

  it('with several lines the action key adds a line break at the end and moves the cursor there', async () => {
    const onSubmitted = jest.fn();
    const { controller, input } = await renderInput({ maxLines: 3, onSubmitted });
    await fireEvent.changeText(input(), '你好世界');
    // Puts the cursor in the middle on purpose. A break inserted there would give a cursor at 3;
    // added at the end of four characters it gives 5, and the two outcomes cannot be confused.
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '你好世界' } });
    expect(controller.text).toBe('你好世界\n');
    expect(input().props.value).toBe('你好世界\n');
    expect(input().props.selection).toEqual({ start: 5, end: 5 });
    expect(onSubmitted).toHaveBeenCalledWith('你好世界\n');
  });

  it('with one line the action key keeps the text and the focus', async () => {
    const onSubmitted = jest.fn();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { controller, input } = await renderInput({ onSubmitted });
    await fireEvent.changeText(input(), 'abc');
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: 'abc' } });
    expect(controller.text).toBe('abc');
    expect(onSubmitted).toHaveBeenCalledWith('abc');
    // With 'submit' React Native sends the submit event without blurring the field, so the
    // keyboard stays up.
    expect(input().props.submitBehavior).toBe('submit');
    expect(dismiss).not.toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('reports changes, follows the controller and shows the hint in its colour', async () => {
    const onChanged = jest.fn();
    const { controller, input } = await renderInput({ onChanged, hintText: '请输入手机号' });
    expect(input().props.placeholderTextColor).toBe('#999999');
    await fireEvent.changeText(input(), '13800');
    expect(onChanged).toHaveBeenCalledWith('13800');
    // Clearing comes from outside the field, so it is wrapped in act to let the resulting render
    // finish before the value is read.
    await act(async () => controller.clear());
    expect(controller.text).toBe('');
    expect(input().props.value).toBe('');
  });

  it('draws a hint of its own size in pf_m over the field', async () => {
    await renderInput({ hintText: '说点什么', hintFontSize: 24, fontSize: 30 });
    const hints = screen.getAllByText('说点什么');
    // Text queries do not look at placeholders, so the single match is a text element drawn
    // separately, which is what can have a size other than the field's 30.
    expect(hints).toHaveLength(1);
    expect(flat(hints[0])).toMatchObject({ fontSize: 24, fontFamily: 'pf_m', color: '#999999' });
  });

  it.each([
    ['no counter by default, even with maxLength', { maxLength: 50 }, null],
    ['the given counter text', { maxLength: 50, showChartCount: '12/50' }, '12/50'],
  ])('shows %s', async (_n, options, counter) => {
    await renderInput(options);
    // The pattern would find any counter ending in /50, such as 0/50, so null in the first case
    // means that no counter of any kind was drawn for that limit.
    expect(screen.queryByText(/\/50/)?.props.children ?? null).toBe(counter);
  });

  // Letters and signs must go before the limit is applied. In the last row, cutting
  // '0a7-1234567890123456' to 15 characters first would leave only 13 digits; filtering first
  // leaves 18, of which the first 15 are kept.
  it.each([
    ['digits and letters', 'a1b2c3', '123'],
    ['more than 15 digits', '13800138000123456789', '138001380001234'],
    ['a long mixed paste', '1a2b3c4d5e6f7g8h9i0j', '1234567890'],
    ['a paste whose digits run past 15 only after its letters and signs', '0a7-1234567890123456', '071234567890123'],
  ])('numberFormatter keeps only digits, at most 15 characters: %s', async (_n, typed, kept) => {
    const { controller, input } = await renderInput({
      inputFormatters: numberFormatter(),
      keyboardType: 'number-pad',
    });
    await fireEvent.changeText(input(), typed);
    expect(controller.text).toBe(kept);
    expect(input().props.value).toBe(kept);
  });

  // Three emoji joined by zero-width joiners: five code points and eight UTF-16 units, yet one
  // character on screen.
  const family = '👨‍👩‍👧';
  // The columns are the case name, the options, the text already in the field, the text typed and
  // the text kept. The row from 'abcd' to 'abc' matters for old values longer than the cap: the
  // result is still over 2, but it is shorter than before, so the deletion is accepted.
  it.each<[string, InputWidgetOptions, string, string, string]>([
    ['an emoji counts once', { maxLength: 3 }, 'a', 'a😀b', 'a😀b'],
    ['a family of several code points counts once', { maxLength: 2 }, '', `${family}x`, `${family}x`],
    ['a paste is cut after whole emoji, never inside one', { maxLength: 2 }, '', 'a😀b', 'a😀'],
    ['a full field keeps its text', { maxLength: 2 }, '😀😀', '😀😀c', '😀😀'],
    ['a text over the cap can still be shortened', { maxLength: 2 }, 'abcd', 'abc', 'abc'],
    ['the formatter counts the same way', { inputFormatters: [lengthLimitingFormatter(3)] }, '', '😀😀😀😀', '😀😀😀'],
  ])('a capped field counts characters as the user sees them: %s', async (_n, options, before, typed, kept) => {
    const { controller, input } = await renderInput(options, before);
    // The cap must not be handed to the native field, where it would count UTF-16 units: 'a😀b' is
    // four units and would lose its last letter under a cap of 3.
    expect(input().props.maxLength).toBeUndefined();
    await fireEvent.changeText(input(), typed);
    expect(controller.text).toBe(kept);
  });

  it('numberFormatter keeps a full field as it is when more is typed', async () => {
    // The 15 digits are the controller's starting text, so the formatter meets a field that is
    // already full; the sixteenth digit is then dropped and the rest stays unchanged.
    const { controller, input } = await renderInput(
      { inputFormatters: numberFormatter() },
      '123456789012345',
    );
    await fireEvent.changeText(input(), '1234567890123456');
    expect(controller.text).toBe('123456789012345');
  });
});
