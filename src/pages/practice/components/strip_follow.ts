import { Animated, Easing, type ScrollView, type ViewStyle } from 'react-native';

/** What the strip's row adds to its style (the browser keeps it a layer of its own). */
export const stripRowStyle: ViewStyle | null = null;

/**
 * The box of one run of strip chips, `width` × `height` with `lift` of reach above the chips and `spill`
 * past its last one; null where the chips stand in the row themselves (the device).
 */
export function stripRunStyle(
  _width: number,
  _height: number,
  _lift: number,
  _spill: number,
): ViewStyle | null {
  return null;
}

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
