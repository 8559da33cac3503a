import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type LayoutChangeEvent,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { clickCountOf, tapLandsOnOpeningPage } from '../../utils/navigation';
import { palette, touch } from '../../utils/project_style';

/**
 * What a press shows: `opacity` dims the control (icons, text and small buttons), `highlight` tints
 * its background (rows of a list or a settings page). On Android the platform ripple comes on top.
 */
export type PressFeedback = 'opacity' | 'highlight';

/** The extra reach a control of `width` × `height` needs on each side to be at least `min` × `min`. */
export function hitSlopFor(width: number, height: number, min: number = touch.minTarget): Insets {
  const x = Math.max(0, Math.ceil((min - width) / 2));
  const y = Math.max(0, Math.ceil((min - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

export interface TapAreaProps {
  onPress?: (() => void) | null;
  onLongPress?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  feedback?: PressFeedback;
  /**
   * The smallest touch target, in pixels: a control drawn smaller reaches further without moving
   * what is drawn (0: exactly the drawn box). Rows are tall enough and leave it at 0.
   */
  minHit?: number;
  /** A ripple that spreads past the control's box (round icons drawn without a box of their own). */
  borderlessRipple?: boolean;
  disabled?: boolean;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessible?: boolean;
}

const pressedStyles = StyleSheet.create({
  opacity: { opacity: palette.pressedOpacity },
  highlight: { backgroundColor: palette.pressedRow },
});

/**
 * The tappable area of every building block: it shows that it is pressed, and a small control gets
 * a touch target of at least `minHit` pixels. On the device the reach is the platform's hit slop; the
 * browser has none, so there a transparent box around the control, drawn under it, takes the taps
 * that miss what is drawn.
 */
export function TapArea({
  onPress,
  onLongPress,
  style,
  children,
  feedback = 'opacity',
  minHit = 0,
  borderlessRipple = false,
  disabled = false,
  testID,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
  accessible,
}: TapAreaProps) {
  const [pressed, setPressed] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const slop = minHit > 0 && size ? hitSlopFor(size.width, size.height, minHit) : null;
  const reaches = slop !== null && (slop.top! > 0 || slop.left! > 0);
  const onLayout =
    minHit > 0
      ? (e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
        }
      : undefined;
  const ripple: PressableAndroidRippleConfig | undefined =
    Platform.OS === 'android'
      ? {
          color: palette.ripple,
          borderless: borderlessRipple,
          foreground: feedback === 'opacity',
          radius: borderlessRipple && size ? Math.max(size.width, size.height, minHit) / 2 + 4 : undefined,
        }
      : undefined;
  const active = pressed && !disabled;
  const a11y = accessibilityState ?? (disabled ? { disabled: true } : undefined);
  return (
    <Pressable
      onPress={
        onPress
          ? (e) => {
              if (!tapLandsOnOpeningPage(clickCountOf(e))) onPress();
            }
          : undefined
      }
      onLongPress={onLongPress ?? undefined}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      disabled={disabled || !onPress}
      hitSlop={reaches && Platform.OS !== 'web' ? slop! : undefined}
      onLayout={onLayout}
      android_ripple={ripple}
      style={[style, active && pressedStyles[feedback]]}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={a11y}
      aria-selected={a11y?.selected}
      aria-checked={a11y?.checked}
      aria-disabled={a11y?.disabled}
      accessible={accessible}
    >
      {reaches && Platform.OS === 'web' ? (
        <View
          style={{
            position: 'absolute',
            top: -slop!.top!,
            bottom: -slop!.bottom!,
            left: -slop!.left!,
            right: -slop!.right!,
          }}
          testID={testID ? `${testID}.reach` : 'tap-area-reach'}
        />
      ) : null}
      {children}
    </Pressable>
  );
}

/** The touch target a control ends up with: its drawn size plus its reach on each side. */
export function hitAreaOf(width: number, height: number, slop: Insets | null | undefined) {
  return {
    width: width + (slop?.left ?? 0) + (slop?.right ?? 0),
    height: height + (slop?.top ?? 0) + (slop?.bottom ?? 0),
  };
}
