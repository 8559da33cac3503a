/*
 * Renders a square icon from a bundled picture or, failing that, from vector shapes. `ScanIcon`
 * looks up the picture first and calls `glyph` only when the lookup gives nothing. The shapes are
 * drawn on a 24 by 24 grid that the `Svg` view box scales to the requested size.
 */
import { Image } from 'react-native';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';
import { assetSource } from '../../utils/asset_images';
import { setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

/**
 * The scanner's and the scanned player's icons: the app's picture when it is bundled, else a glyph
 * drawn in its place at the same size.
 */
export type ScanGlyph =
  | 'flashOn'
  | 'flashOff'
  | 'album'
  | 'translate'
  | 'pronounce'
  | 'card'
  | 'eye'
  | 'loop'
  | 'speed'
  | 'settings'
  | 'hidden'
  | 'sentence';

/**
 * Coordinates must stay within 0 to 24, the view box set in `ScanIcon`. Cases with several shapes
 * return an array, so each shape needs its own key. There is no default case: a name without one
 * would draw an empty icon.
 */
function glyph(name: ScanGlyph, color: string) {
  // Shared outline style; shapes meant to be solid skip it and set `fill` instead.
  const line = {
    stroke: color,
    strokeWidth: 1.8,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (name) {
    case 'flashOn':
      return <Path d="M13 2 L5 13.5 H11 L10 22 L19 9.5 H13 Z" fill={color} />;
    case 'flashOff':
      return [
        <Path key="b" d="M13 2 L5 13.5 H11 L10 22 L19 9.5 H13 Z" {...line} />,
        <Path key="x" d="M3 3 L21 21" {...line} />,
      ];
    case 'album':
      return [
        <Rect key="f" x={3} y={4} width={18} height={16} rx={2} {...line} />,
        <Circle key="s" cx={8.5} cy={9.5} r={1.8} fill={color} />,
        <Path key="m" d="M4 18 L10 12 L14 16 L17 13 L20 16" {...line} />,
      ];
    case 'translate':
      // In SVG text `y` is the baseline, so 12 puts the first character in the upper half and 22
      // the second at the bottom.
      return [
        <SvgText key="a" x={2} y={12} fontSize={10} fill={color}>
          あ
        </SvgText>,
        <SvgText key="b" x={11} y={22} fontSize={10} fill={color}>
          中
        </SvgText>,
      ];
    case 'pronounce':
      return [
        <SvgText key="a" x={4} y={21} fontSize={13} fill={color}>
          字
        </SvgText>,
        <Path key="d" d="M6 5 H18" {...line} />,
      ];
    case 'card':
      return [
        <Rect key="f" x={4} y={3} width={16} height={18} rx={2} {...line} />,
        <Path key="l" d="M8 8 H16 M8 12 H16 M8 16 H13" {...line} />,
      ];
    case 'eye':
      return [
        <Path key="e" d="M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z" {...line} />,
        <Circle key="p" cx={12} cy={12} r={3} fill={color} />,
      ];
    case 'loop':
      return [
        <Path key="a" d="M4 11 A7 7 0 0 1 18 8 M20 13 A7 7 0 0 1 6 16" {...line} />,
        <Path key="b" d="M18 3 V8 H13 M6 21 V16 H11" {...line} />,
      ];
    case 'speed':
      // The arc's ends are 18 apart, twice its radius of 9, so it is a half circle centred on (12,
      // 17), where the needle starts.
      return [
        <Path key="a" d="M3 17 A9 9 0 0 1 21 17" {...line} />,
        <Path key="n" d="M12 17 L16 10" {...line} />,
      ];
    case 'settings':
      return [
        <Circle key="c" cx={12} cy={12} r={3.2} {...line} />,
        <Path
          key="s"
          d="M12 2 V5 M12 19 V22 M2 12 H5 M19 12 H22 M5 5 L7 7 M17 17 L19 19 M5 19 L7 17 M17 7 L19 5"
          {...line}
        />,
      ];
    // The same outline as `eye`, with a slash in place of the pupil.
    case 'hidden':
      return [
        <Path key="e" d="M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z" {...line} />,
        <Path key="x" d="M4 20 L20 4" {...line} />,
      ];
    case 'sentence':
      return [
        <Path key="l" d="M3 7 H15 M3 12 H13 M3 17 H9" {...line} />,
        <Path key="p" d="M15 13 L21 16.5 L15 20 Z" fill={color} />,
      ];
  }
}

export function ScanIcon({
  path,
  name,
  size,
  color = colours.text,
}: {
  path?: string;
  name: ScanGlyph;
  size: number;
  /**
   * Tints only the drawn glyph; a bundled picture keeps its own colours.
   */
  color?: string;
}) {
  const s = setWidth(size);
  // A missing or empty path skips the lookup and goes straight to the glyph.
  const picture = path ? assetSource(path) : null;
  if (picture) return <Image source={picture} style={{ width: s, height: s }} />;
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      {glyph(name, color)}
    </Svg>
  );
}
