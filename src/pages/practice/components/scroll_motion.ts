import { Animated, Easing, type ScrollView } from 'react-native';

/** The ease curve every animation of the view uses. */
export const ease = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/** Animates a scroll view from one offset to another along the ease curve. */
export function animateScroll(
  view: ScrollView | null,
  from: number,
  to: number,
  duration: number,
  running: { current: Animated.CompositeAnimation | null },
  onArrived?: () => void,
): void {
  if (!view) return;
  running.current?.stop();
  const v = new Animated.Value(from);
  const id = v.addListener(({ value }) => view.scrollTo({ y: value, animated: false }));
  const anim = Animated.timing(v, { toValue: to, duration, easing: ease, useNativeDriver: false });
  running.current = anim;
  anim.start(({ finished }) => {
    v.removeListener(id);
    view.scrollTo({ y: to, animated: false });
    if (running.current === anim) running.current = null;
    if (finished) onArrived?.();
  });
}
