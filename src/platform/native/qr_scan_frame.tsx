/*
 * Draws a centred square with four corner marks and, while scanning runs, a line moving down it.
 * The view first reports its own size, and the square, its corners and the line's travel all
 * derive from that. Touches pass through to whatever lies beneath.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/**
 * The scan area drawn over the camera: a square of `scale` times the view's width in the middle, with
 * corner marks and a line of `color` sweeping down it while scanning runs.
 */
export function QrScanFrame({ color, scale, running }: { color: string; scale: number; running: boolean }) {
  // Zero until the first layout, which keeps the square from being drawn at a wrong size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The lazy initialiser keeps one animated value for the life of the component. It runs from 0 to
  // 1 and is mapped to 0 to `side - 2`, so the line, 2 high, ends inside the square.
  const [sweep] = useState(() => new Animated.Value(0));
  // Based on the shorter dimension, with `scale` held between 0.1 and 1: a 400 x 800 view at 0.7
  // gives 280, and a scale of 3 gives 400.
  const side = Math.max(0, Math.min(size.width, size.height) * Math.min(1, Math.max(0.1, scale)));

  // The cleanup stops the old loop when `running` or `side` changes, so two loops never drive the
  // same value.
  useEffect(() => {
    if (!running || side === 0) return;
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, side, sweep]);

  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // Each mark is 12% of the side, about 34 for a side of 280.
  const corner = { borderColor: color, width: side * 0.12, height: side * 0.12 };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {side > 0 ? (
        <View
          style={[
            styles.area,
            { width: side, height: side, left: (size.width - side) / 2, top: (size.height - side) / 2 },
          ]}
        >
          <View style={[styles.corner, corner, { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 }]} />
          <View
            style={[styles.corner, corner, { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 }]}
          />
          <View
            style={[styles.corner, corner, { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 }]}
          />
          <View
            style={[
              styles.corner,
              corner,
              { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
            ]}
          />
          {running ? (
            <Animated.View
              style={[
                styles.line,
                {
                  backgroundColor: color,
                  transform: [
                    { translateY: sweep.interpolate({ inputRange: [0, 1], outputRange: [0, side - 2] }) },
                  ],
                },
              ]}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
  corner: { position: 'absolute' },
  line: { position: 'absolute', left: '5%', right: '5%', top: 0, height: 2 },
});
