import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';
import { themeBlue } from '../../utils/project_style';
import { setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

type ValueCallback = ((value: number) => void) | null | undefined;

function clamp(v: number, lo: number, hi: number): number {
  if (!Number.isFinite(v)) return lo;
  return Math.min(hi, Math.max(lo, v));
}

export interface TimeProgressBarProps {
  max: number;
  onChanged: ValueCallback;
  value: number;
  /** True: the bar still looks the same but dragging calls nothing. */
  disable?: boolean;
  onChangeEnd?: ValueCallback;
  onChangeStart?: ValueCallback;
  /** Design units. */
  trackHeight?: number;
}

/**
 * The app's slider for audio positions and download progress, from 0 to `max`. It shows the caller's
 * value and reports drags through the callbacks; a value outside 0..max is drawn at the nearer end.
 */
export function TimeProgressBar({
  max,
  onChanged,
  value,
  disable = false,
  onChangeEnd,
  onChangeStart,
  trackHeight = 4,
}: TimeProgressBarProps) {
  const [width, setBarWidth] = useState(0);
  const thumbRadius = setWidth(14);
  const haloRadius = setWidth(10);
  const inset = Math.max(thumbRadius, haloRadius);
  const trackWidth = Math.max(0, width - 2 * inset);
  const fraction = max > 0 ? clamp(value / max, 0, 1) : 0;
  const track = setWidth(trackHeight);

  const drag = useRef({ startX: 0, startPageX: 0, last: 0 });
  const valueAt = (x: number) =>
    trackWidth > 0 && max > 0 ? clamp((x - inset) / trackWidth, 0, 1) * max : 0;
  const grant = (e: GestureResponderEvent) => {
    const { locationX, pageX } = e.nativeEvent;
    drag.current = { startX: locationX, startPageX: pageX, last: valueAt(locationX) };
    if (disable) return;
    onChangeStart?.(value);
    onChanged?.(drag.current.last);
  };
  const move = (e: GestureResponderEvent) => {
    const x = drag.current.startX + (e.nativeEvent.pageX - drag.current.startPageX);
    drag.current.last = valueAt(x);
    if (disable) return;
    onChanged?.(drag.current.last);
  };
  const release = () => {
    if (disable) return;
    onChangeEnd?.(drag.current.last);
  };

  return (
    <View
      style={[styles.slider, { height: 2 * inset }]}
      onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
      accessibilityRole="adjustable"
      accessibilityValue={{
        min: 0,
        max: Math.round(max),
        now: Math.round(clamp(value, 0, Math.max(0, max))),
      }}
      testID="time-progress-bar"
    >
      <View
        pointerEvents="none"
        style={[
          styles.track,
          { left: inset, width: trackWidth, height: track, borderRadius: track / 2, top: inset - track / 2 },
        ]}
      >
        <View style={[styles.inactive, { borderRadius: track / 2 }]} />
        <View
          style={[styles.active, { width: trackWidth * fraction, borderRadius: track / 2 }]}
          testID="time-progress-bar-active"
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            left: inset + trackWidth * fraction - thumbRadius,
            top: inset - thumbRadius,
            width: 2 * thumbRadius,
            height: 2 * thumbRadius,
            borderRadius: thumbRadius,
          },
        ]}
        testID="time-progress-bar-thumb"
      />
    </View>
  );
}

export function timeProgressBar(
  max: number,
  onChanged: ValueCallback,
  value: number,
  options: Omit<TimeProgressBarProps, 'max' | 'onChanged' | 'value'> = {},
): ReactElement {
  return <TimeProgressBar max={max} onChanged={onChanged} value={value} {...options} />;
}

/** The turn of the whole gauge about its centre, so that the gap of the 270° arc sits at the bottom. */
export const arcViewTurn = -((5 * Math.PI) / 4 + Math.asin(0.11));

const fullSweep = (3 * Math.PI) / 2;

function parseHex(c: string): [number, number, number] | null {
  const m = /^#([0-9a-fA-F]{6})$/.exec(c);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour of a sweep gradient at `angle` (0..2π), its colours spread evenly over the full turn. */
export function sweepColorAt(colors: readonly string[], angle: number): string {
  if (colors.length === 0) return themeBlue;
  if (colors.length === 1) return colors[0];
  const t = clamp(angle / (2 * Math.PI), 0, 1) * (colors.length - 1);
  const i = Math.min(colors.length - 2, Math.floor(t));
  const a = parseHex(colors[i]);
  const b = parseHex(colors[i + 1]);
  if (!a || !b) return colors[t - i < 0.5 ? i : i + 1];
  const f = t - i;
  const mix = a.map((x, k) => Math.round(x + (b[k] - x) * f));
  return '#' + mix.map((x) => x.toString(16).padStart(2, '0')).join('');
}

export interface ArcPainterProps {
  /** Diameter, logical pixels. */
  width: number;
  height: number;
  strokeWidth: number;
  colors: readonly string[];
  trackColor: string;
  /** Percent, 0 to 100. */
  progress: number;
  dotColor: string;
}

function ovalPoint(w: number, h: number, angle: number): [number, number] {
  return [w / 2 + (w / 2) * Math.cos(angle), h / 2 + (h / 2) * Math.sin(angle)];
}

function arcPath(w: number, h: number, from: number, sweep: number): string {
  const [x1, y1] = ovalPoint(w, h, from);
  const [x2, y2] = ovalPoint(w, h, from + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${x1} ${y1} A ${w / 2} ${h / 2} 0 ${large} 1 ${x2} ${y2}`;
}

/** Where the gauge's parts go, in the painting's own (unturned) coordinates. */
export function arcGeometry(width: number, strokeWidth: number, progress: number) {
  const start = Math.asin(strokeWidth / 2 / (width / 2));
  const sweep = (fullSweep * clamp(progress, 0, 100)) / 100;
  const r = width / 2;
  const t = Math.PI / 2 + start + sweep;
  return {
    start,
    sweep,
    dot: { x: r + r * Math.sin(t), y: r - r * Math.cos(t), r: Math.max(0, strokeWidth / 2 - 2) },
  };
}

/**
 * Paints the gauge: the 270° track, the progress arc over it in a sweep gradient, and a dot at the
 * progress end. The strokes reach half their width past the painting's edges, as they do on a canvas.
 */
export function ArcPainter({
  width,
  height,
  strokeWidth,
  colors,
  trackColor,
  progress,
  dotColor,
}: ArcPainterProps) {
  const { start, sweep, dot } = arcGeometry(width, strokeWidth, progress);
  const pad = strokeWidth / 2;
  const uniform = colors.length < 2 || colors.every((c) => c.toLowerCase() === colors[0].toLowerCase());

  let progressArc: ReactElement | null = null;
  if (sweep > 0) {
    if (uniform) {
      progressArc = (
        <Path
          d={arcPath(width, height, start, sweep)}
          stroke={sweepColorAt(colors, 0)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          testID="arc-progress"
        />
      );
    } else {
      // No sweep gradient in SVG: short butt-ended pieces, each in the gradient's colour at its angle,
      // with round end caps in the colours of the two ends.
      const pieces = Math.max(1, Math.ceil(sweep / (Math.PI / 90)));
      const step = sweep / pieces;
      const norm = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      const [sx, sy] = ovalPoint(width, height, start);
      const [ex, ey] = ovalPoint(width, height, start + sweep);
      progressArc = (
        <G testID="arc-progress">
          {Array.from({ length: pieces }, (_, i) => (
            <Path
              key={i}
              d={arcPath(width, height, start + i * step, Math.min(step * 1.15, sweep - i * step))}
              stroke={sweepColorAt(colors, norm(start + (i + 0.5) * step))}
              strokeWidth={strokeWidth}
              fill="none"
            />
          ))}
          <Circle cx={sx} cy={sy} r={strokeWidth / 2} fill={sweepColorAt(colors, norm(start))} />
          <Circle cx={ex} cy={ey} r={strokeWidth / 2} fill={sweepColorAt(colors, norm(start + sweep))} />
        </G>
      );
    }
  }

  return (
    <Svg
      width={width + strokeWidth}
      height={height + strokeWidth}
      style={{ position: 'absolute', left: -pad, top: -pad }}
    >
      <G transform={`translate(${pad} ${pad})`}>
        <Path
          d={arcPath(width, height, start, fullSweep)}
          stroke={trackColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          testID="arc-track"
        />
        {progressArc}
        <Circle cx={dot.x} cy={dot.y} r={dot.r} fill={dotColor} testID="arc-dot" />
      </G>
    </Svg>
  );
}

export interface ArcProgressViewProps {
  /** Width of the painting and the arc's diameter, design units. */
  width: number;
  height: number;
  strokeWidth: number;
  /** Percent, 0 to 100. */
  value: number;
  colors: readonly string[];
  trackColor: string;
  dotColor?: string;
}

/**
 * An arc gauge that runs up to `value` percent in one second at even speed. A later value runs on from
 * where the gauge stands; 0 or less shows the empty gauge at once.
 */
export function ArcProgressView({
  width,
  height,
  strokeWidth,
  value,
  colors,
  trackColor,
  dotColor = colours.white,
}: ArcProgressViewProps) {
  const [progress, setProgress] = useState(0);
  const current = useRef(0);
  const target = Number.isFinite(value) ? value : 0;

  useEffect(() => {
    if (target <= 0) {
      current.current = 0;
      return;
    }
    const anim = new Animated.Value(current.current);
    const id = anim.addListener(({ value: v }) => {
      current.current = v;
      setProgress(v);
    });
    const run = Animated.timing(anim, {
      toValue: target,
      duration: 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => {
      run.stop();
      anim.removeListener(id);
    };
  }, [target]);

  const shown = target <= 0 ? 0 : progress;
  const w = setWidth(width);
  const h = setWidth(height);
  const turn = (arcViewTurn * 180) / Math.PI;
  return (
    <View
      style={styles.arcBox}
      testID="arc-progress-view"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown) }}
    >
      <View style={{ width: w, height: h, transform: [{ rotate: `${turn}deg` }] }}>
        <ArcPainter
          width={w}
          height={h}
          strokeWidth={setWidth(strokeWidth)}
          colors={colors}
          trackColor={trackColor}
          progress={shown}
          dotColor={dotColor}
        />
      </View>
    </View>
  );
}

export interface RoundedLinearProgressIndicatorProps {
  /** Fraction done, 0 to 1. */
  value: number;
  backgroundColor: string;
  progressColor: string;
  /** Design units. */
  height: number;
  /** Design units. */
  borderRadius?: number;
}

/** A plain bar: the full width in the background colour, the done part over it from the start. */
export function RoundedLinearProgressIndicator({
  value,
  backgroundColor,
  progressColor,
  height,
  borderRadius = 0,
}: RoundedLinearProgressIndicatorProps) {
  const box = { height: setWidth(height), borderRadius: setWidth(borderRadius) };
  return (
    <View style={[styles.bar, box, { backgroundColor }]} testID="linear-progress">
      <View
        style={[
          styles.barDone,
          box,
          { width: `${clamp(value, 0, 1) * 100}%`, backgroundColor: progressColor },
        ]}
        testID="linear-progress-done"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { alignSelf: 'stretch', justifyContent: 'center' },
  track: { position: 'absolute', overflow: 'hidden' },
  inactive: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: colours.trackSteel },
  active: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: themeBlue },
  thumb: { position: 'absolute', backgroundColor: themeBlue },
  arcBox: { alignItems: 'center', justifyContent: 'center' },
  bar: { width: '100%' },
  barDone: { position: 'absolute', left: 0, top: 0 },
});
