import type { ReactElement } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { pressMark } from '../../../common/custom_components/tap_area';
import type { OptionPressProps } from './option_press';

/**
 * In the browser the option row's frame keeps no hover, focus or pressed state: a pressable that does
 * draws the row again on pointer down, on focus and on pointer up before the choice itself is drawn.
 * The press, its role, value, state and keyboard focus are the same; the press tints the row through the
 * style sheet's `:active` rule of its mark, which draws nothing again.
 */
export function OptionPress({ testID, accessibilityValue, accessibilityState, onPress, style, children }: OptionPressProps): ReactElement {
  return (
    <TouchableWithoutFeedback
      testID={testID}
      accessibilityRole="button"
      accessibilityValue={accessibilityValue}
      accessibilityState={accessibilityState}
      onPress={onPress}
    >
      <View style={[styles.active, style]} {...(accessibilityState.disabled ? null : pressMark.highlight)}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
