import { Animated, Easing, type ScrollView } from 'react-native';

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
