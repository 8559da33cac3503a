/*
 * Draws small vector marks with react-native-svg, each laid out in a 48 by 48 view box and scaled
 * to the asked size. For a line icon the name goes to `shape`, which returns the bare strokes and
 * dots, and `LineIcon` puts them in an `Svg` of the computed size, with a labelled `View` around
 * it when there is a label. `WalletMark` goes its own way: it stacks fixed layers and takes its
 * colour from a small table. No state is kept here, so a mark changes only when its inputs do.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { palette } from '../../utils/project_style';
import { setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

/**
 * The app's small line icons, drawn on a 48 grid with round ends like the tab icons, at `size` design
 * units. An icon that stands for an action or a state carries `label` for screen readers; one beside a
 * text that says the same thing leaves it out.
 */
export type LineIconName =
  | 'back'
  | 'close'
  | 'edit'
  | 'report'
  | 'delete'
  | 'points'
  | 'picture'
  | 'views'
  | 'like'
  | 'liked'
  | 'answerCard'
  | 'records'
  | 'settings'
  | 'foldUp'
  | 'foldDown'
  | 'forward'
  | 'renew'
  | 'copy'
  | 'camera'
  | 'tick'
  | 'chosen'
  | 'unchosen'
  | 'plus';

/**
 * Returns only the children of the `Svg`, in 48-unit coordinates; an icon of several pieces comes
 * back as an array, so its pieces need keys that are unique within that icon. The switch has no
 * default because each name of the union returns. Under strict type checking a name added without
 * a case is then reported here, rather than drawing an empty icon.
 */
function shape(name: LineIconName, color: string): ReactElement | ReactElement[] {
  // Shared stroke settings, spread into the elements first so that a prop written after them wins:
  // `strokeWidth={3.6}` replaces 3.2. `fill: 'none'` matters because SVG fills paths by default,
  // which would turn an open chevron into a solid triangle.
  const line = {
    stroke: color,
    strokeWidth: 3.2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  switch (name) {
    case 'back':
      return <Path d="M30 10 L16 24 L30 38" {...line} strokeWidth={3.6} />;
    case 'forward':
      return <Path d="M18 10 L32 24 L18 38" {...line} strokeWidth={3.6} />;
    case 'close':
      return <Path d="M12 12 L36 36 M36 12 L12 36" {...line} />;
    case 'plus':
      return <Path d="M24 10 L24 38 M10 24 L38 24" {...line} strokeWidth={3.6} />;
    case 'foldUp':
      return <Path d="M12 30 L24 18 L36 30" {...line} strokeWidth={3.6} />;
    case 'foldDown':
      return <Path d="M12 18 L24 30 L36 18" {...line} strokeWidth={3.6} />;
    case 'tick':
      return <Path d="M10 25 L20 35 L38 14" {...line} strokeWidth={3.6} />;
    case 'renew':
      // The arc runs clockwise on a radius of 14 about the centre, from (38, 24) at the right to
      // (33.9, 14.1) at the upper right: 315° of the circle, leaving a 45° gap. The arrowhead has
      // its corner at (35, 15), close to where the arc ends.
      return [
        <Path key="a" d="M38 24 A14 14 0 1 1 33.9 14.1" {...line} strokeWidth={4.4} />,
        <Path key="h" d="M35 5.5 V15 H25.5" {...line} strokeWidth={4.4} />,
      ];
    case 'copy':
      // The back sheet is left open where the front one lies over it. With no fill the front sheet
      // hides nothing, so a closed outline would show through it.
      return [
        <Rect key="b" x={16} y={16} width={24} height={26} rx={4} {...line} />,
        <Path key="f" d="M32 10 V9 A3 3 0 0 0 29 6 H12 A4 4 0 0 0 8 10 V30 A3 3 0 0 0 11 33 H12" {...line} />,
      ];
    case 'camera':
      return [
        <Path
          key="b"
          d="M9 15 H15 L18.5 9.5 H29.5 L33 15 H39 A4 4 0 0 1 43 19 V36 A4 4 0 0 1 39 40 H9 A4 4 0 0 1 5 36 V19 A4 4 0 0 1 9 15 Z"
          {...line}
        />,
        <Circle key="l" cx={24} cy={27} r={7} {...line} />,
      ];
    case 'chosen':
      // A filled disc without a stroke, its radius of 20 matching the outer edge of `unchosen`
      // (18.5 plus half of the 3-unit stroke), so the mark keeps its size when the choice changes.
      // Change both radii together.
      return [
        <Circle key="c" cx={24} cy={24} r={20} fill={color} />,
        <Path key="t" d="M14.5 24.5 L21 31 L33.5 17.5" {...line} stroke={palette.white} strokeWidth={4} />,
      ];
    case 'unchosen':
      return <Circle cx={24} cy={24} r={18.5} {...line} strokeWidth={3} />;
    case 'edit':
      return [
        <Path key="p" d="M30 9 L39 18 L19 38 L9 39 L10 29 Z" {...line} />,
        <Path key="n" d="M25 14 L34 23" {...line} />,
      ];
    case 'report':
      return [
        <Path key="t" d="M24 7 L43 40 H5 Z" {...line} />,
        <Path key="l" d="M24 19 V29" {...line} />,
        <Circle key="d" cx={24} cy={34.5} r={2} fill={color} />,
      ];
    case 'points':
      // Later elements paint over earlier ones, so the disc must come first, then the faint ring
      // and the star. Those two are white whatever `color` is.
      return [
        <Circle key="c" cx={24} cy={24} r={18} fill={color} />,
        <Circle key="r" cx={24} cy={24} r={12} stroke={palette.white} strokeWidth={2.6} fill="none" opacity={0.7} />,
        <Path
          key="s"
          d="M24 15.5 L26.4 21 L32 21.4 L27.7 25 L29.1 30.6 L24 27.5 L18.9 30.6 L20.3 25 L16 21.4 L21.6 21 Z"
          fill={palette.white}
        />,
      ];
    case 'picture':
      return [
        <Rect key="f" x={6} y={9} width={36} height={30} rx={5} {...line} />,
        <Circle key="s" cx={16} cy={19} r={3.2} fill={color} />,
        <Path key="m" d="M8 35 L19 25 L27 32 L32 27 L41 35" {...line} />,
      ];
    case 'views':
      return [
        <Path
          key="e"
          d="M4 24 C9 15.5 15 12 24 12 C33 12 39 15.5 44 24 C39 32.5 33 36 24 36 C15 36 9 32.5 4 24 Z"
          {...line}
        />,
        <Circle key="p" cx={24} cy={24} r={5.5} {...line} />,
      ];
    case 'like':
    case 'liked': {
      // A thumb up: the cuff at the left and the hand, filled once liked.
      const fill = name === 'liked' ? color : 'none';
      // `fill` stands after the spread to replace its 'none'. The stroke is drawn in both states,
      // so the thumb has the same outline and size whether filled or not.
      return [
        <Rect key="c" x={5} y={21} width={8} height={19} rx={2} {...line} fill={fill} />,
        <Path
          key="h"
          d="M13 21 L20.5 8.5 C22 6 27 6.5 27 10.5 V18 H37.5 A4.5 4.5 0 0 1 41.9 23.4 L39.3 36.4 A4.5 4.5 0 0 1 34.9 40 H13 Z"
          {...line}
          fill={fill}
        />,
      ];
    }
    case 'delete':
      // A waste bin: the lid with its handle, the bin and two slats.
      return [
        <Path key="l" d="M7 13 H41 M19 13 V9.5 A2.5 2.5 0 0 1 21.5 7 H26.5 A2.5 2.5 0 0 1 29 9.5 V13" {...line} />,
        <Path key="b" d="M11.5 13 L13.6 38.4 A4 4 0 0 0 17.6 42 H30.4 A4 4 0 0 0 34.4 38.4 L36.5 13" {...line} />,
        <Path key="s" d="M20.5 20 V34 M27.5 20 V34" {...line} />,
      ];
    case 'answerCard':
      // Columns at 16, 24 and 32 crossed with rows at 16 and 24 give six dots. They are spread
      // into the same array as the frame, and keys such as `16-24` cannot clash with `f` and `l`.
      return [
        <Rect key="f" x={8} y={6} width={32} height={36} rx={5} {...line} />,
        ...[16, 24, 32].flatMap((x) =>
          [16, 24].map((y) => <Circle key={`${x}-${y}`} cx={x} cy={y} r={2.3} fill={color} />),
        ),
        <Path key="l" d="M16 33 H32" {...line} />,
      ];
    case 'records':
      return [
        <Circle key="a" cx={10} cy={13} r={2.4} fill={color} />,
        <Circle key="b" cx={10} cy={24} r={2.4} fill={color} />,
        <Circle key="c" cx={10} cy={35} r={2.4} fill={color} />,
        <Path key="l" d="M18 13 H40 M18 24 H40 M18 35 H32" {...line} />,
      ];
    case 'settings':
      // Six teeth joined by arcs of radius 14, all in one closed path, so the outline has no
      // seams; the hub is a separate circle.
      return [
        <Path
          key="g"
          d="M21 5 H27 L28 10.3 A14 14 0 0 1 31.7 12.4 L36.8 10.6 L39.8 15.8 L35.7 19.3 A14 14 0 0 1 35.7 28.7 L39.8 32.2 L36.8 37.4 L31.7 35.6 A14 14 0 0 1 28 37.7 L27 43 H21 L20 37.7 A14 14 0 0 1 16.3 35.6 L11.2 37.4 L8.2 32.2 L12.3 28.7 A14 14 0 0 1 12.3 19.3 L8.2 15.8 L11.2 10.6 L16.3 12.4 A14 14 0 0 1 20 10.3 Z"
          {...line}
          strokeWidth={3}
        />,
        <Circle key="c" cx={24} cy={24} r={5.5} {...line} strokeWidth={3} />,
      ];
  }
}

/** One line icon; `label` names it for screen readers (leave it out where a text beside it says the same). */
export function LineIcon({
  name,
  size,
  color = palette.text,
  label,
  testID,
  unit = 'design',
}: {
  name: LineIconName;
  size: number;
  color?: string;
  label?: string;
  testID?: string;
  /** What `size` counts: design units (scaled with the window) or, for a piece sized in pixels, pixels. */
  unit?: 'design' | 'px';
}): ReactElement {
  // Pixel sizes skip `setWidth`, so a caller whose size is already scaled must pass `px` or it
  // would be scaled twice.
  const s = unit === 'px' ? size : setWidth(size);
  const drawing = (
    <Svg width={s} height={s} viewBox="0 0 48 48" testID={testID ?? `line-icon-${name}`}>
      {shape(name, color)}
    </Svg>
  );
  // Only a missing label gives the bare drawing; an empty string still gets the accessible
  // wrapper. Going between a label and none changes the root element, so React mounts the icon
  // anew.
  if (label === undefined) return drawing;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      {drawing}
    </View>
  );
}

// ---- wallet marks ----

export type WalletKind = 'alipay' | 'wechat';

/**
 * Typed by `WalletKind`, so a new kind needs a colour to compile. The drawing below has no such
 * check: any kind other than `alipay` gets the speech bubble.
 */
const walletColours: Record<WalletKind, string> = { alipay: colours.payBlue, wechat: colours.grass };

/**
 * The cashier's mark of a wallet: the app's own wallet drawing, white on a rounded square of the
 * wallet's colour, with a coin for the pay-by-account wallet and a speech bubble for the chat one.
 */
export function WalletMark({ kind, size, label }: { kind: WalletKind; size: number; label?: string }): ReactElement {
  const s = setWidth(size);
  const w = palette.white;
  // The same colour fills the square and the details on the white wallet, which makes them look
  // cut out of it. The clasp uses it at 0.3 opacity, a pale tint over the white.
  const ink = walletColours[kind];
  // The wrapper stays even without a label, unlike in `LineIcon`; it just stops being an
  // accessible element then.
  return (
    <View accessible={label !== undefined} accessibilityRole="image" accessibilityLabel={label}>
      <Svg width={s} height={s} viewBox="0 0 48 48" testID={`wallet-mark-${kind}`}>
        <Rect x={0} y={0} width={48} height={48} rx={11} fill={ink} />
        <Path d="M11 17 L31 10 L33 16" stroke={w} strokeWidth={3} strokeLinejoin="round" strokeLinecap="round" fill="none" />
        <Rect x={8} y={16} width={32} height={23} rx={5} fill={w} />
        <Rect x={27} y={23} width={13} height={9} rx={3} fill={ink} opacity={0.3} />
        {kind === 'alipay' ? (
          <>
            <Circle cx={19} cy={27.5} r={6} fill={ink} />
            <Path d="M16.5 25 L19 27.5 L21.5 25 M19 27.5 V31.5 M16.8 28.8 H21.2" stroke={w} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          </>
        ) : (
          <>
            <Path d="M13 22 H23 A3 3 0 0 1 26 25 V29 A3 3 0 0 1 23 32 H18 L14.5 35 V32 H13 A3 3 0 0 1 10 29 V25 A3 3 0 0 1 13 22 Z" fill={ink} />
            <Circle cx={14.5} cy={27} r={1.4} fill={w} />
            <Circle cx={18} cy={27} r={1.4} fill={w} />
            <Circle cx={21.5} cy={27} r={1.4} fill={w} />
          </>
        )}
        <Circle cx={33.5} cy={27.5} r={1.8} fill={ink} />
      </Svg>
    </View>
  );
}
