import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { pressMark } from '../../../common/custom_components/tap_area';
import type { OptionPressProps } from './option_press';

/**
 * In the browser the option row's frame is a plain button that answers the page's own click (and Enter
 * or Space while it has the focus). A pressable keeps hover, focus and pressed states and goes through
 * the responder system, which draws the row again on pointer down, on focus and on pointer up, and arms
 * its press and long-press timers on every tap. The press tints the row through the style sheet's
 * `:active` rule of its mark, which draws nothing again. A click meant for a button inside the row (a
 * star row's fill button) stays that button's.
 */
export function OptionPress({
  testID,
  accessibilityValue,
  accessibilityState,
  onPress,
  style,
  children,
}: OptionPressProps): ReactElement {
  const own = (target: EventTarget | null, row: EventTarget | null) =>
    !(target instanceof Element) || target.closest('[role="button"]') === row;
  const handlers = {
    onClick: (e: MouseEvent) => {
      if (own(e.target, e.currentTarget)) onPress();
    },
    // A pointer pressing the row moves no focus onto it: the focus would restyle the row and run the
    // page's focus and blur events on every tap. What held the focus (a text box) still gives it up;
    // the keyboard still reaches the row by Tab and presses it with Enter or Space.
    onMouseDown: (e: MouseEvent) => {
      if (!own(e.target, e.currentTarget)) return;
      e.preventDefault();
      const held = document.activeElement;
      if (held instanceof HTMLElement && held !== document.body && !(e.currentTarget as Node).contains(held)) {
        held.blur();
      }
    },
    onKeyDown: (e: KeyboardEvent) => {
      if ((e.key === 'Enter' || e.key === ' ') && own(e.target, e.currentTarget)) {
        e.preventDefault();
        onPress();
      }
    },
  } as object;
  return (
    <View
      testID={testID}
      accessibilityRole="button"
      accessibilityValue={accessibilityValue}
      accessibilityState={accessibilityState}
      style={[styles.active, style]}
      {...(accessibilityState.disabled ? null : pressMark.highlight)}
      {...handlers}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
