import type { ReactElement, ReactNode } from 'react';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';
import { TapArea } from '../../../common/custom_components/tap_area';

export interface OptionPressProps {
  testID: string;
  accessibilityValue: { text: string };
  accessibilityState: AccessibilityState;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The pressable frame of an option row: its background tints while it is held. */
export function OptionPress({ children, ...rest }: OptionPressProps): ReactElement {
  return (
    <TapArea feedback="highlight" {...rest}>
      {children}
    </TapArea>
  );
}
