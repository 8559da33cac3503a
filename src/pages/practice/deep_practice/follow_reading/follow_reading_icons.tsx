/*
 * Draws the icons for follow reading. A name from the scanned set goes straight to `ScanIcon`; any
 * other is shown as the picture found for the path or, when the lookup finds none, as a vector
 * glyph.
 */
import { Image } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { assetSource } from '../../../../utils/asset_images';
import { setWidth } from '../../../../utils/utils';
import { ScanIcon, type ScanGlyph } from '../../../../common/custom_components/scan_icons';
import { colours } from '../../../../utils/colours';

/** The follow-reading page's own glyphs, beside the scanned player's. */
export type FollowGlyph = ScanGlyph | 'mic' | 'wave' | 'play' | 'pause' | 'delete';

/**
 * Coordinates belong to the 24 by 24 viewBox that `FollowIcon` sets, so a glyph scales with its
 * Svg. Shapes returned as an array need their keys.
 */
function glyph(name: Exclude<FollowGlyph, ScanGlyph>, color: string) {
  const line = {
    stroke: color,
    strokeWidth: 1.8,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (name) {
    case 'mic':
      return [
        <Rect key="b" x={9} y={3} width={6} height={11} rx={3} fill={color} />,
        <Path key="s" d="M5.5 11 A6.5 6.5 0 0 0 18.5 11 M12 17.5 V21 M8.5 21 H15.5" {...line} />,
      ];
    case 'wave':
      return <Path d="M4 10 V14 M8 7 V17 M12 4 V20 M16 7 V17 M20 10 V14" {...line} />;
    case 'play':
      return [
        <Circle key="c" cx={12} cy={12} r={10} {...line} />,
        <Path key="t" d="M10 8 L16 12 L10 16 Z" fill={color} />,
      ];
    case 'pause':
      return [
        <Circle key="c" cx={12} cy={12} r={10} {...line} />,
        <Path key="p" d="M10 8 V16 M14 8 V16" {...line} />,
      ];
    case 'delete':
      return (
        <Path d="M4 6 H20 M9 6 V4 H15 V6 M6.5 6 L7.5 20 H16.5 L17.5 6 M10 10 V16 M14 10 V16" {...line} />
      );
  }
}

/**
 * Types are gone at run time, so the scan names are repeated here. One left out would reach
 * `glyph`, which has no case for it, and without a picture the Svg would stay empty.
 */
const scanGlyphs = new Set<string>([
  'flashOn',
  'flashOff',
  'album',
  'translate',
  'pronounce',
  'card',
  'eye',
  'loop',
  'speed',
  'settings',
  'hidden',
  'sentence',
]);

/** The app's picture when it is bundled, else a glyph drawn in its place at the same size. */
export function FollowIcon({
  path,
  name,
  size,
  color = colours.text,
}: {
  path: string;
  name: FollowGlyph;
  size: number;
  color?: string;
}) {
  if (scanGlyphs.has(name))
    return <ScanIcon path={path} name={name as ScanGlyph} size={size} color={color} />;
  const s = setWidth(size);
  const picture = assetSource(path);
  // `color` has no effect here; a bundled picture keeps its own colours.
  if (picture) return <Image source={picture} style={{ width: s, height: s }} />;
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      {glyph(name as Exclude<FollowGlyph, ScanGlyph>, color)}
    </Svg>
  );
}
