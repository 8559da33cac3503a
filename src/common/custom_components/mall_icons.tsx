/*
 * Draws a set of small icons in a 24 by 24 view box. Each component only chooses its paths and
 * colours and hands them to `frame`, which scales the size and builds the `Svg`. Strokes are given
 * in view box units, so they grow and shrink with the icon.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

/** The shop's line icons, drawn at `size` design units. */

type IconProps = { size: number; color?: string; testID?: string };

/**
 * Children passed as an array need keys. Coordinates must stay within 0 to 24, with room for half
 * the stroke width, or the edge may be cut off.
 */
function frame(size: number, testID: string | undefined, children: ReactElement | ReactElement[]) {
  const s = setWidth(size);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24" testID={testID}>
      {children}
    </Svg>
  );
}

/**
 * The handle starts at (15.5, 15.5), just past the lens, whose rim crosses the diagonal near 15.1,
 * so the two strokes join without a gap.
 */
export function SearchIcon({ size, color = colours.hint, testID }: IconProps) {
  return frame(size, testID, [
    <Circle key="c" cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} fill="none" />,
    <Path key="h" d="M15.5 15.5 L20.5 20.5" stroke={color} strokeWidth={2} strokeLinecap="round" />,
  ]);
}

/**
 * Handle, basket and rim are one stroke that ends at (6, 7), beside the slanted side it set out
 * along, so the basket looks closed.
 */
export function CartIcon({ size, color = colours.heading, testID }: IconProps) {
  return frame(size, testID, [
    <Path
      key="b"
      d="M2.5 3.5 H5 L7.2 15 H18.5 L20.5 7 H6"
      stroke={color}
      strokeWidth={1.8}
      strokeLinejoin="round"
      strokeLinecap="round"
      fill="none"
    />,
    <Circle key="l" cx={9} cy={19} r={1.6} fill={color} />,
    <Circle key="r" cx={17} cy={19} r={1.6} fill={color} />,
  ]);
}

/**
 * Both states fill the same path and differ only in colour, so a row of stars stays aligned as a
 * rating changes.
 */
export function StarIcon({ size, filled, testID }: { size: number; filled: boolean; testID?: string }) {
  return frame(
    size,
    testID,
    <Path
      d="M12 2.8 L14.8 8.6 L21.1 9.4 L16.5 13.8 L17.7 20.1 L12 17 L6.3 20.1 L7.5 13.8 L2.9 9.4 L9.2 8.6 Z"
      fill={filled ? colours.gold : colours.fieldBorder}
    />,
  );
}

export function ServiceIcon({ size, color = colours.body }: IconProps) {
  return frame(size, undefined, [
    <Path key="a" d="M4.5 13 V11 A7.5 7.5 0 0 1 19.5 11 V13" stroke={color} strokeWidth={1.8} fill="none" />,
    <Path key="l" d="M3.5 12.5 H6.5 V18 H3.5 Z" stroke={color} strokeWidth={1.6} fill="none" />,
    <Path key="r" d="M17.5 12.5 H20.5 V18 H17.5 Z" stroke={color} strokeWidth={1.6} fill="none" />,
    <Path key="m" d="M19 18 Q19 21 14 21" stroke={color} strokeWidth={1.6} fill="none" />,
  ]);
}

/**
 * No `fill` is needed, as separate straight lines enclose no area; a bent path would need 'none'.
 */
export function CloseIcon({ size, color = colours.slate }: IconProps) {
  return frame(
    size,
    undefined,
    <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />,
  );
}

/**
 * The bin's body is left open at the top, where the lid's line at y = 7 closes it.
 */
export function DeleteIcon({ size, color = colours.slate }: IconProps) {
  return frame(size, undefined, [
    <Path key="t" d="M4 7 H20 M9 7 V4.5 H15 V7" stroke={color} strokeWidth={1.8} fill="none" />,
    <Path key="b" d="M6 7 L7 20 H17 L18 7" stroke={color} strokeWidth={1.8} fill="none" />,
  ]);
}

/**
 * Points right unless `down` is set. The two directions are separate paths rather than a rotation.
 */
export function ArrowIcon({ size, color = colours.slate, down = false }: IconProps & { down?: boolean }) {
  return frame(
    size,
    undefined,
    <Path
      d={down ? 'M6 9 L12 15 L18 9' : 'M9 5 L16 12 L9 19'}
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />,
  );
}

/**
 * Plus and minus share the bar from 5 to 19, so a pair of buttons lines up; plus adds the upright.
 */
export function StepIcon({ size, plus, color }: { size: number; plus: boolean; color: string }) {
  return frame(
    size,
    undefined,
    <Path
      d={plus ? 'M5 12 H19 M12 5 V19' : 'M5 12 H19'}
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
    />,
  );
}
