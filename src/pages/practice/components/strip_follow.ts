import { Animated, Easing, type ScrollView, type ViewStyle } from 'react-native';

/** What the strip's row adds to its style (the browser keeps it a layer of its own). */
export const stripRowStyle: ViewStyle | null = null;

/**
 * Scrolls a strip from `from` to `to` (pixels) in `duration` ms on a linear curve; the returned
 * function stops it where it is.
 */
export function followStrip(view: ScrollView, from: number, to: number, duration: number): () => void {
  const v = new Animated.Value(from);
  const id = v.addListener(({ value }) => view.scrollTo({ x: value, animated: false }));
  const anim = Animated.timing(v, { toValue: to, duration, easing: Easing.linear, useNativeDriver: false });
  anim.start(() => {
    v.removeListener(id);
    view.scrollTo({ x: to, animated: false });
  });
  return () => anim.stop();
}
