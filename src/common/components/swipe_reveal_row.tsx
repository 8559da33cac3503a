import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

/**
 * A list row that slides left on a horizontal swipe to reveal actions behind its end side. It opens
 * past half the actions' width (or on a quick flick) and closes on a swipe back, when `closeKey`
 * changes (the list redrew or scrolled) and when an action is tapped. With `enabled` false it does not
 * move.
 */

interface RowProps {
  width: number;
  enabled: boolean;
}

class SwipeEngine {
  readonly x = new Animated.Value(0);
  private open = false;
  private base = 0;
  private dragEnded = 0;
  p: RowProps = { width: 0, enabled: true };

  setProps(p: RowProps): void {
    this.p = p;
    if (!p.enabled) this.close(false);
  }

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      this.p.enabled && this.p.width > 0 && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.x.stopAnimation();
      this.base = this.open ? -this.p.width : 0;
    },
    onPanResponderMove: (_e, g) => {
      this.x.setValue(Math.min(0, Math.max(-this.p.width, this.base + g.dx)));
    },
    onPanResponderRelease: (_e, g) => {
      this.dragEnded = Date.now();
      const at = this.base + g.dx;
      const opens = g.vx < -0.3 || (g.vx <= 0.3 && at < -this.p.width / 2);
      if (opens) this.openRow();
      else this.close(true);
    },
    onPanResponderTerminate: () => (this.open ? this.openRow() : this.close(true)),
  });

  /** True just after a drag: the browser still sends the click of the lifted mouse button. */
  justDragged = (): boolean => Date.now() - this.dragEnded < 400;

  openRow(): void {
    this.open = true;
    Animated.timing(this.x, { toValue: -this.p.width, duration: 180, useNativeDriver: false }).start();
  }

  close(animate: boolean): void {
    this.open = false;
    if (animate) Animated.timing(this.x, { toValue: 0, duration: 180, useNativeDriver: false }).start();
    else {
      this.x.stopAnimation();
      this.x.setValue(0);
    }
  }
}

const SwipeGuard = createContext<() => boolean>(() => false);

/** Inside a row: whether a tap is really the end of a swipe, and so no tap at all. */
export function useSwipeGuard(): () => boolean {
  return useContext(SwipeGuard);
}

export function SwipeRevealRow({
  actions,
  actionsWidth,
  enabled = true,
  closeKey,
  children,
  testID,
}: {
  /** The actions, laid out in a row `actionsWidth` wide; each gets the row's close. */
  actions: (close: () => void) => ReactNode;
  actionsWidth: number;
  enabled?: boolean;
  /** Any change closes an open row. */
  closeKey?: unknown;
  children: ReactNode;
  testID?: string;
}) {
  const [engine] = useState(() => new SwipeEngine());
  useLayoutEffect(() => {
    engine.setProps({ width: actionsWidth, enabled });
  });
  useEffect(() => {
    engine.close(false);
  }, [closeKey, engine]);

  return (
    <View style={styles.clip} testID={testID}>
      <View
        style={[styles.actions, { width: actionsWidth }, styles.actionsRow]}
        testID={testID ? `${testID}.actions` : undefined}
      >
        {enabled ? actions(() => engine.close(true)) : null}
      </View>
      <Animated.View style={{ transform: [{ translateX: engine.x }] }} {...engine.pan.panHandlers}>
        <SwipeGuard.Provider value={engine.justDragged}>{children}</SwipeGuard.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  actionsRow: { flexDirection: 'row' },
});
