import { useState, useSyncExternalStore, type ReactElement, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { appFont, fieldReset, themeBlue, type FontFamily } from '../../utils/project_style';
import { characterLimitingFormatter } from '../../utils/text_length';
import { setFont } from '../../utils/utils';
import { colours } from '../../utils/colours';

/** Rewrites a field's new text; gets the text before and after the edit. */
export type TextInputFormatter = (oldText: string, newText: string) => string;

/** The text of a field, readable and settable by its page. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A controller that lives as long as the component. */
export function useTextEditingController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}

/**
 * Keeps at most `max` characters as the user counts them (an emoji is one); a full field keeps its
 * text when more is typed, and a longer paste is cut at `max`.
 */
export function lengthLimitingFormatter(max: number): TextInputFormatter {
  return characterLimitingFormatter(max);
}

/** Keeps only the characters that match `pattern` (one character at a time). */
export function allowFormatter(pattern: RegExp): TextInputFormatter {
  const one = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return (_oldText, newText) => [...newText].filter((ch) => one.test(ch)).join('');
}

/** Rules of number fields: digits only, at most 15 of them (a pasted text keeps its first 15 digits). */
export function numberFormatter(): TextInputFormatter[] {
  return [allowFormatter(/[0-9]/), lengthLimitingFormatter(15)];
}

export interface InputWidgetOptions {
  color?: string;
  enabled?: boolean;
  focusNode?: Ref<TextInput>;
  fontFamily?: FontFamily;
  fontSize?: number;
  hintFontSize?: number;
  hintText?: string;
  hintTextColor?: string;
  inputFormatters?: TextInputFormatter[] | null;
  keyboardType?: KeyboardTypeOptions;
  /** At most this many characters as the user counts them (an emoji is one). */
  maxLength?: number | null;
  maxLines?: number;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  /** The field lost the focus. */
  onFocusLost?: (() => void) | null;
  readOnly?: boolean;
  /** The counter text under the field; "" shows none. */
  showChartCount?: string;
  textInputAction?: ReturnKeyTypeOptions;
}

export interface InputWidgetProps extends InputWidgetOptions {
  controller: TextEditingController;
}

/**
 * The standard borderless text field. The keyboard's action key never takes the focus away: in a
 * field of several lines it adds a line break at the end of the text and moves the cursor there.
 */
export function InputWidget({
  controller,
  color = colours.black,
  enabled = true,
  focusNode,
  fontFamily = 'pf_m',
  fontSize = 28,
  hintFontSize = 28,
  hintText = '请输入',
  hintTextColor = colours.hint,
  inputFormatters,
  keyboardType = 'default',
  maxLength,
  maxLines = 1,
  onChanged,
  onSubmitted,
  onFocusLost,
  readOnly = false,
  showChartCount = '',
  textInputAction = 'done',
}: InputWidgetProps) {
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  // Set only when the field moves the cursor itself; the next selection change hands it back.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const forcedSelection = selection && selection.end <= text.length ? selection : undefined;

  const multiline = maxLines > 1;
  const hintOwnStyle = hintFontSize !== fontSize || fontFamily !== 'pf_m';

  const changeText = (next: string) => {
    let value = next;
    for (const f of inputFormatters ?? []) value = f(controller.text, value);
    // The field's own limit counts UTF-16 units (an emoji as two), so the cap is kept here instead.
    if (maxLength != null) value = characterLimitingFormatter(maxLength)(controller.text, value);
    controller.setText(value);
    onChanged?.(value);
  };

  const submit = () => {
    if (multiline) {
      const value = controller.text + '\n';
      controller.setText(value);
      setSelection({ start: value.length, end: value.length });
    }
    onSubmitted?.(controller.text);
  };

  return (
    <View>
      <View>
        <TextInput
          ref={focusNode}
          value={text}
          onChangeText={changeText}
          onSubmitEditing={submit}
          onBlur={onFocusLost ? () => onFocusLost() : undefined}
          submitBehavior="submit"
          {...webKeepsFocusOnEnter}
          selection={forcedSelection}
          onSelectionChange={() => {
            if (selection) setSelection(undefined);
          }}
          editable={enabled && !readOnly}
          readOnly={readOnly}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          placeholder={hintText}
          placeholderTextColor={hintOwnStyle ? 'transparent' : hintTextColor}
          cursorColor={themeBlue}
          selectionColor={colours.blueSelection}
          selectionHandleColor={themeBlue}
          underlineColorAndroid="transparent"
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.field,
            appFont(fontFamily),
            { color, fontSize: setFont(fontSize), fontWeight: '400', textAlign: 'left' },
          ]}
        />
        {hintOwnStyle && text === '' ? (
          <Text
            pointerEvents="none"
            numberOfLines={maxLines}
            style={[
              styles.hint,
              appFont('pf_m'),
              { color: hintTextColor, fontSize: setFont(hintFontSize), fontWeight: '400' },
            ]}
          >
            {hintText}
          </Text>
        ) : null}
      </View>
      {showChartCount !== '' ? <Text style={styles.counter}>{showChartCount}</Text> : null}
    </View>
  );
}

/**
 * The browser's field reads only the older prop: without it Enter in a one-line field would take the
 * focus away after onSubmitted (in a field of several lines Enter adds the line break at the caret).
 */
const webKeepsFocusOnEnter = Platform.OS === 'web' ? { blurOnSubmit: false } : null;

/**
 * True where Enter in a form's one-line field does what the form's own button does: in the browser,
 * as a person at a keyboard expects. On the device the done key leaves the form alone.
 */
export const enterSubmitsForm = Platform.OS === 'web';

export function inputWidget(
  controller: TextEditingController,
  options: InputWidgetOptions = {},
): ReactElement {
  return <InputWidget controller={controller} {...options} />;
}

const styles = StyleSheet.create({
  field: fieldReset,
  hint: { position: 'absolute', top: 0, left: 0, right: 0 },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: colours.hint },
});
