import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type AccessibilityValue,
  type Insets,
  type LayoutChangeEvent,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { clickCountOf, tapLandsOnOpeningPage } from '../../utils/navigation';
import { palette, touch } from '../../utils/project_style';
import { screenHeight, screenWidth } from '../../utils/screen';
import { installPressFeedback } from './press_feedback';
import { afterPaint } from '../../platform/after_paint';
import { reachHolds, reachInPage, watchReach } from './reach_room';

/**
 * What a press shows: `opacity` dims the control (icons, text and small buttons), `highlight` tints
 * its background (rows of a list or a settings page). On Android the platform ripple comes on top.
 * `none` is for what is not a control: the scrim behind a sheet or dialog, or a sheet's body that
 * keeps its taps from reaching the scrim.
 */
export type PressFeedback = 'opacity' | 'highlight' | 'none';

/** The extra reach a control of `width` × `height` needs on each side to be at least `min` × `min`. */
export function hitSlopFor(width: number, height: number, min: number = touch.minTarget): Insets {
  const x = Math.max(0, Math.ceil((min - width) / 2));
  const y = Math.max(0, Math.ceil((min - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

export interface TapAreaProps {
  onPress?: (() => void) | null;
  onLongPress?: (() => void) | null;
  onPressIn?: () => void;
  onPressOut?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  feedback?: PressFeedback;
  /**
   * The smallest touch target, in pixels: a control drawn smaller reaches further without moving
   * what is drawn (0: exactly the drawn box).
   */
  minHit?: number;
  /** A reach of its own on each side, in pixels, where the control needs more than `minHit` gives. */
  hitSlop?: Insets | number;
  /** A ripple that spreads past the control's box (round icons drawn without a box of their own). */
  borderlessRipple?: boolean;
  disabled?: boolean;
  testID?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessibilityValue?: AccessibilityValue;
  accessible?: boolean;
  onLayout?: (e: LayoutChangeEvent) => void;
}

const pressedStyles = StyleSheet.create({
  opacity: { opacity: palette.pressedOpacity },
  highlight: { backgroundColor: palette.pressedRow },
});

const web = Platform.OS === 'web';
if (web) installPressFeedback();

/** The browser's mark of a control whose press its style sheet shows (`dataSet` becomes `data-press`). */
export const pressMark = {
  opacity: { dataSet: { press: 'opacity' } } as object,
  highlight: { dataSet: { press: 'highlight' } } as object,
};

const unfocusable = { tabIndex: -1 } as object;

const noSlop = { top: 0, bottom: 0, left: 0, right: 0 };

function insetsOf(slop: Insets | number | undefined): Required<Insets> {
  if (slop === undefined) return noSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: slop.top ?? 0, bottom: slop.bottom ?? 0, left: slop.left ?? 0, right: slop.right ?? 0 };
}

interface Placed {
  width: number;
  height: number;
  /** Where it lies in the window, once measured. */
  x?: number;
  y?: number;
  /** The reach fitted to the page around it (in the browser, which can read the neighbours' faces). */
  fitted?: Required<Insets>;
}

const sameInsets = (a: Required<Insets> | undefined, b: Required<Insets> | undefined) =>
  a === b ||
  (!!a && !!b && a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right);

/**
 * A reach that would pass the window's edge (an app bar's icon by the top, a chip by the side) gives
 * what it loses there to the other side, so that the target keeps its size on the screen.
 */
function keepInWindow(slop: Required<Insets>, at: Placed | null): Required<Insets> {
  if (!at || at.x === undefined || at.y === undefined) return slop;
  const shift = (before: number, after: number, start: number, length: number, room: number) => {
    const cutBefore = Math.max(0, before - Math.max(0, start));
    const cutAfter = Math.max(0, after - Math.max(0, room - start - length));
    return [before - cutBefore + cutAfter, after - cutAfter + cutBefore];
  };
  const [top, bottom] = shift(slop.top, slop.bottom, at.y, at.height, screenHeight());
  const [left, right] = shift(slop.left, slop.right, at.x, at.width, screenWidth());
  return { top, bottom, left, right };
}

function bordersOf(style: StyleProp<ViewStyle>): Required<Insets> {
  const f = StyleSheet.flatten(style) ?? {};
  const all = f.borderWidth ?? 0;
  return {
    top: f.borderTopWidth ?? all,
    bottom: f.borderBottomWidth ?? all,
    left: f.borderLeftWidth ?? f.borderStartWidth ?? all,
    right: f.borderRightWidth ?? f.borderEndWidth ?? all,
  };
}

/**
 * The tappable area of every control: it shows that it is pressed, and a control drawn smaller than
 * `minHit` pixels (44 unless told) reaches that far. On the device the reach is the platform's hit
 * slop; the browser has none, so there a transparent box around the control, drawn under it, takes
 * the taps that miss what is drawn. A reach grows only into empty room: in the browser it is fitted
 * when the control is laid out, stopping halfway to the face of each control around it (see
 * `fitReach`), so it never lies over another control. In the browser the press shows through the style sheet's
 * `:active` rule of its `data-press` mark, at pointer down and without drawing the control again.
 */
export function TapArea({
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  style,
  children,
  feedback = 'opacity',
  minHit = feedback === 'none' ? 0 : touch.minTarget,
  hitSlop,
  borderlessRipple = false,
  disabled = false,
  testID,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
  accessibilityValue,
  accessible,
  onLayout: onLayoutProp,
}: TapAreaProps) {
  const [pressed, setPressed] = useState(false);
  // A tap area with nothing to do is no control: it has no button role (the browser would make it a
  // disabled button, which keeps the click from the control around it) and no reach over its neighbours.
  const idle = !onPress && !onLongPress;
  if (idle) minHit = 0;
  // Kept only for a control that reaches past what it draws (a large one never draws again), with
  // where it lies in the window.
  const [size, setSizeState] = useState<Placed | null>(null);
  // The size as last set, so that a layout or a refit that changes nothing sets nothing: React keeps
  // every update it is sent, even one that changes nothing, on the component until it next draws, and
  // a control that never draws again (a settings row) would pile them up with each change of the page.
  const sizeNow = useRef<Placed | null>(null);
  const setSize = (next: (s: Placed | null) => Placed | null) => {
    const value = next(sizeNow.current);
    if (value === sizeNow.current) return;
    sizeNow.current = value;
    setSizeState(value);
  };
  const ref = useRef<View>(null);
  // The layout the browser last fitted the reach for.
  const fittedFor = useRef<LayoutChangeEvent['nativeEvent']['layout'] | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const own = insetsOf(hitSlop);
  const ownReach = own.top > 0 || own.bottom > 0 || own.left > 0 || own.right > 0;
  const reachOf = size ? hitSlopFor(size.width, size.height, minHit) : noSlop;
  const slop =
    size?.fitted ??
    keepInWindow(
      {
        top: Math.max(own.top, reachOf.top!),
        bottom: Math.max(own.bottom, reachOf.bottom!),
        left: Math.max(own.left, reachOf.left!),
        right: Math.max(own.right, reachOf.right!),
      },
      size,
    );
  const reaches = slop.top > 0 || slop.bottom > 0 || slop.left > 0 || slop.right > 0;
  const onLayout =
    minHit > 0 || onLayoutProp
      ? (e: LayoutChangeEvent) => {
          onLayoutProp?.(e);
          if (minHit <= 0) return;
          const { width, height } = e.nativeEvent.layout;
          // A control whose page went under another (or a tab hidden) lays out at no size: its reach
          // waits until it shows again.
          if (width === 0 && height === 0) return;
          const small = width < minHit || height < minHit || ownReach;
          // The browser fits the reach to the page from the faces of the controls around it, once the
          // frame that shows the control is drawn: a reach draws nothing, and measuring the neighbours
          // of every control of a page that has just come up would hold that frame back.
          if (small && web) {
            const { x, y } = e.nativeEvent.layout;
            const last = fittedFor.current;
            // Shown again where it was (its page back on top, its tab shown again): the reach holds,
            // and fitting every control of a page that comes back would hold back its first frame.
            if (
              last &&
              last.x === x &&
              last.y === y &&
              last.width === width &&
              last.height === height &&
              reachHolds(ref.current)
            )
              return;
            fittedFor.current = { x, y, width, height };
            afterPaint(() => {
              if (!alive.current) return;
              const fitted = reachInPage(ref.current, minHit, own);
              if (!fitted) return;
              setSize((s) =>
                s && s.width === width && s.height === height && sameInsets(s.fitted, fitted)
                  ? s
                  : { width, height, fitted },
              );
            });
            return;
          }
          setSize((s) => (!small ? null : s && s.width === width && s.height === height ? s : { width, height }));
          if (small)
            ref.current?.measureInWindow?.((x, y) => {
              if (!Number.isFinite(x) || !Number.isFinite(y)) return;
              setSize((s) => (!s || (s.x === x && s.y === y) ? s : { ...s, x, y }));
            });
        }
      : undefined;
  // A fitted reach fits again when controls come near it later (the browser only).
  const isFitted = !!size?.fitted;
  const { top: ownTop, bottom: ownBottom, left: ownLeft, right: ownRight } = own;
  useEffect(() => {
    if (!isFitted) return undefined;
    const node = ref.current;
    const mine = { top: ownTop, bottom: ownBottom, left: ownLeft, right: ownRight };
    return watchReach(node, () => {
      const again = reachInPage(node, minHit, mine);
      if (again) setSize((s) => (s?.fitted && !sameInsets(s.fitted, again) ? { ...s, fitted: again } : s));
    });
  }, [isFitted, minHit, ownTop, ownBottom, ownLeft, ownRight]);
  const shows = feedback !== 'none';
  const ripple: PressableAndroidRippleConfig | undefined =
    Platform.OS === 'android' && shows
      ? {
          color: palette.ripple,
          borderless: borderlessRipple,
          foreground: feedback === 'opacity',
          radius: borderlessRipple && size ? Math.max(size.width, size.height, minHit) / 2 + 4 : undefined,
        }
      : undefined;
  const inactive = disabled || (!onPress && !onLongPress);
  const active = pressed && !inactive && shows;
  const a11y = accessibilityState ?? (disabled ? { disabled: true } : undefined);
  // The reach is placed from inside the border: it reaches past the border's outer edge.
  const border = reaches && web ? bordersOf(style) : noSlop;
  // The browser shows the press through its style sheet; the device draws the pressed style.
  const track = !web && shows;
  const role = (feedback === 'none' || idle) && accessibilityRole === 'button' ? undefined : accessibilityRole;
  const body = (
    <>
      {reaches && web ? (
        <View
          style={{
            position: 'absolute',
            top: -slop.top - border.top,
            bottom: -slop.bottom - border.bottom,
            left: -slop.left - border.left,
            right: -slop.right - border.right,
          }}
          testID={testID ? `${testID}.reach` : 'tap-area-reach'}
        />
      ) : null}
      {children}
    </>
  );
  const shared = {
    onLayout,
    ref,
    testID,
    accessibilityRole: role,
    accessibilityLabel,
    accessibilityValue,
    'aria-selected': a11y?.selected,
    'aria-checked': a11y?.checked,
    accessible,
  };
  const mark = web && shows && !inactive ? pressMark[feedback as 'opacity' | 'highlight'] : null;
  // In the browser a control that only takes a press answers the page's own click (a button's Enter and
  // Space give one too; a tab or a box to tick takes them as keys) and shows its press through the style
  // sheet, so pressing, focusing or pointing at it draws nothing again. A long press and a press's start
  // and end take the platform's pressable.
  if (web && !onLongPress && !onPressIn && !onPressOut)
    return (
      <View
        {...shared}
        {...browserPress(inactive ? null : onPress, role)}
        // It holds the gesture from its start as a pressable does, so that a swipe of the row or list
        // around it takes the gesture over once it moves (and its click is the row's to ignore).
        onStartShouldSetResponder={inactive ? undefined : holdsGesture}
        style={style}
        {...mark}
        {...(!shows || inactive ? unfocusable : focusableMark)}
        accessibilityState={a11y}
        aria-disabled={inactive}
      >
        {body}
      </View>
    );
  return (
    <Pressable
      {...shared}
      onPress={
        onPress
          ? (e) => {
              if (!tapLandsOnOpeningPage(clickCountOf(e))) onPress();
            }
          : undefined
      }
      onLongPress={onLongPress ?? undefined}
      onPressIn={
        track || onPressIn
          ? () => {
              if (track) setPressed(true);
              onPressIn?.();
            }
          : undefined
      }
      onPressOut={
        track || onPressOut
          ? () => {
              if (track) setPressed(false);
              onPressOut?.();
            }
          : undefined
      }
      disabled={inactive}
      hitSlop={reaches && !web ? slop : undefined}
      android_ripple={ripple}
      style={[style, active && pressedStyles[feedback as 'opacity' | 'highlight']]}
      {...mark}
      // A scrim or a sheet's body is no stop of the keyboard's tab order.
      focusable={shows ? undefined : false}
      {...(web && !shows ? unfocusable : null)}
      accessibilityState={a11y}
      aria-disabled={a11y?.disabled}
    >
      {body}
    </Pressable>
  );
}

const focusableMark = { tabIndex: 0 } as object;
const holdsGesture = () => true;

interface PressEvent {
  altKey?: boolean;
  key?: string;
  target?: unknown;
  currentTarget?: unknown;
  stopPropagation(): void;
  preventDefault(): void;
  nativeEvent?: { detail?: number };
}

/**
 * The handlers of a control the browser presses by its click: it presses the control it lands on and
 * no control around it (as the platform's pressable does); a click with Alt held is left to the browser,
 * and a double click's second click on the page it opened presses nothing there. A control drawn as the
 * browser's button (`role` button) gets its click from Enter and Space already; any other role takes
 * them as keys while it has the focus itself.
 */
function browserPress(onPress: (() => void) | null | undefined, role: AccessibilityRole | undefined): object {
  const button = role === 'button';
  const onClick = (e: PressEvent) => {
    if (!onPress) {
      // A disabled button keeps its click from the control around it.
      if (button) e.stopPropagation();
      return;
    }
    e.stopPropagation();
    if (e.altKey !== true && !tapLandsOnOpeningPage(clickCountOf(e))) onPress();
  };
  if (button || role === undefined) return { onClick };
  return {
    onClick,
    onKeyDown: (e: PressEvent) => {
      if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget) return;
      e.preventDefault();
      e.stopPropagation();
      onPress?.();
    },
  };
}

/** The touch target a control ends up with: its drawn size plus its reach on each side. */
export function hitAreaOf(width: number, height: number, slop: Insets | null | undefined) {
  return {
    width: width + (slop?.left ?? 0) + (slop?.right ?? 0),
    height: height + (slop?.top ?? 0) + (slop?.bottom ?? 0),
  };
}
