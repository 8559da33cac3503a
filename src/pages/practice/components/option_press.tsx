import type { ReactElement, ReactNode } from 'react';
import { Pressable, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';

export interface OptionPressProps {
  testID: string;
  accessibilityValue: { text: string };
  accessibilityState: AccessibilityState;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The pressable frame of an option row: a press with no feedback of its own (the row's mark shows the choice). */
export function OptionPress({ children, ...rest }: OptionPressProps): ReactElement {
  return (
    <Pressable accessibilityRole="button" {...rest}>
      {children}
    </Pressable>
  );
}
