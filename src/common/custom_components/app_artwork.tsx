/*
 * Draws a set of fixed vector pictures as components without state. Shapes are placed in the units
 * of each picture's viewBox, and Svg scales them to the requested size, so coordinates and stroke
 * widths are not screen pixels. The tab and sign-in icons choose their shapes by name in a switch
 * and place them in a common frame. Later elements paint over earlier ones, so the order of shapes
 * is part of each picture.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';
import { palette } from '../../utils/project_style';
import { colours } from '../../utils/colours';

/**
 * The app's own pictures, drawn as vectors so they stay sharp at every screen density: the tab
 * icons, the sign-in logo and icons, the empty view, the toast marks and the
 * password-visibility eye. Sizes are pixels unless a name says otherwise.
 */

// ---- tab icons ----

export type TabIconName = 'practice' | 'study' | 'mall' | 'question' | 'user';

/** One tab's icon: outlined in grey when idle, filled in the tab blue when selected. */
export function TabIcon({ name, active, size }: { name: TabIconName; active: boolean; size: number }) {
  // Idle, the body is unfilled and outline and details share the grey. Selected, the body fills
  // with the outline's blue, so the details must turn white to stay visible on it.
  const ink = active ? palette.deepBlue : palette.tabIdle;
  const fill = active ? palette.deepBlue : 'none';
  const detail = active ? palette.white : palette.tabIdle;
  // Carries no fill, so each shape that spreads it sets its own.
  const line = {
    stroke: ink,
    strokeWidth: 3,
    strokeLinejoin: 'round' as const,
    strokeLinecap: 'round' as const,
  };
  // `fill: 'none'` is needed here because SVG fills paths with black by default, which would turn
  // an open stroke such as the tick into a solid patch.
  const inner = {
    stroke: detail,
    strokeWidth: 3,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // There is no default case: a new TabIconName needs its own case here, or its icon comes out as
  // an empty Svg.
  let body;
  switch (name) {
    case 'practice':
      body = (
        <>
          <Rect x={9} y={5} width={30} height={38} rx={5} fill={fill} {...line} />
          <Path d="M16 16 H32 M16 24 H26" {...inner} />
          <Path d="M17 33 L21 37 L31 28" {...inner} />
        </>
      );
      break;
    case 'study':
      // The two pages mirror each other about x = 24, so a point at x on one side has its partner
      // at 48 - x (5 and 43, 12 and 36). Change both together. In the last path strokeWidth
      // follows the spread, since the later prop wins; placed before it, 2.5 would fall back to 3.
      body = (
        <>
          <Path d="M24 13 C19 9 12 8.5 5 10 V38 C12 36.5 19 37 24 41 Z" fill={fill} {...line} />
          <Path d="M24 13 C29 9 36 8.5 43 10 V38 C36 36.5 29 37 24 41 Z" fill={fill} {...line} />
          <Path d="M24 14 V40" {...inner} />
          <Path d="M11 18 C14 17.6 17 18 19 19 M11 25 C14 24.6 17 25 19 26" {...inner} strokeWidth={2.5} />
        </>
      );
      break;
    case 'mall':
      // The handle keeps `fill="none"` in both states so it stays an open loop. Its ends reach y =
      // 18, just below the bag's top edge at 17, which leaves no gap between them.
      body = (
        <>
          <Path d="M17 18 V14 A7 7 0 0 1 31 14 V18" fill="none" {...line} />
          <Path d="M9 17 H39 L37 40 A3 3 0 0 1 34 43 H14 A3 3 0 0 1 11 40 Z" fill={fill} {...line} />
          <Path d="M18 25 A6 6 0 0 0 30 25" {...inner} />
        </>
      );
      break;
    case 'question':
      // The dot is a filled circle without a stroke, so it takes `detail` as its fill, while the
      // curve above it takes the same colour as its stroke.
      body = (
        <>
          <Path
            d="M9 8 H39 A5 5 0 0 1 44 13 V31 A5 5 0 0 1 39 36 H24 L15 43 V36 H9 A5 5 0 0 1 4 31 V13 A5 5 0 0 1 9 8 Z"
            fill={fill}
            {...line}
          />
          <Path d="M19.5 17.5 A4.5 4.5 0 1 1 26 21.5 C24.6 22.3 24 23.2 24 25" {...inner} />
          <Circle cx={24} cy={30} r={1.9} fill={detail} />
        </>
      );
      break;
    case 'user':
      // The head ends at y = 24 and the shoulders start at 27. With half of the 3-unit stroke on
      // each side, both outlines reach 25.5 and just touch.
      body = (
        <>
          <Circle cx={24} cy={15} r={9} fill={fill} {...line} />
          <Path d="M7 43 C7 33 15 27 24 27 C33 27 41 33 41 43 Z" fill={fill} {...line} />
        </>
      );
      break;
  }
  // At size 24 one unit is half a pixel, so the 3-unit stroke shows as 1.5 pixels. The testID
  // carries the state, for example "tab-icon-mall-active".
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID={`tab-icon-${name}${active ? '-active' : ''}`}>
      {body}
    </Svg>
  );
}

// ---- the app's mark ----

/**
 * The app's mark: a stalk of grain bowing its ripe head over a drift of mist, with a far peak behind, on a
 * rounded square (also assets/vectors/app_mark.svg).
 */
export function AppMark({
  size,
  plate = palette.white,
  ink = palette.blue,
}: {
  size: number;
  /**
   * The fainter parts of the mark are `ink` at reduced opacity, so the plate shows through them
   * and changing it shifts their tone as well.
   */
  plate?: string;
  ink?: string;
}) {
  // Stroke widths are left out because the stalk and the two mist lines each have their own.
  const round = { strokeLinecap: 'round' as const, fill: 'none' };
  // The grains turn about the point in originX and originY, which repeats their cx and cy; move a
  // grain and both pairs must change, or it swings away from its place. The plate's corner radius
  // is 24 of 96 units, a quarter of the side, so a mark of size 64 gets 16-pixel corners.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" testID="app-mark">
      <Rect x={0} y={0} width={96} height={96} rx={24} fill={plate} />
      <Path d="M52 70 L66 50 L82 70 Z" fill={ink} opacity={0.18} />
      <Path d="M44 72 C44 56 46 38 53 22" stroke={ink} strokeWidth={4.6} {...round} />
      <G fill={ink}>
        <Ellipse cx={58.5} cy={20} rx={5.6} ry={3.4} rotation={8} originX={58.5} originY={20} />
        <Ellipse cx={66} cy={25} rx={5.6} ry={3.4} rotation={40} originX={66} originY={25} />
        <Ellipse cx={70} cy={33.5} rx={5.6} ry={3.4} rotation={72} originX={70} originY={33.5} />
        <Ellipse cx={70.5} cy={43} rx={5.2} ry={3.2} rotation={95} originX={70.5} originY={43} />
      </G>
      <Path d="M44.4 58 C36 55.5 29 49 26 39 C35 41 42 47.5 44.4 58 Z" fill={ink} />
      <Path d="M45.2 49 C51 43.5 58 42 64 44 C59 49.5 52 51 45.2 49 Z" fill={ink} opacity={0.6} />
      <Path d="M18 74 C28 70 36 70 46 73.5 C56 77 66 77 78 72" stroke={ink} strokeWidth={4} {...round} opacity={0.5} />
      <Path d="M30 82 C38 80 46 80 54 82" stroke={ink} strokeWidth={3.4} {...round} opacity={0.3} />
    </Svg>
  );
}

// ---- sign-in icons ----

export type SignInIconName = 'oneClick' | 'wechat' | 'code' | 'password';

/** The round icons of the other ways to sign in: a white sign on a disc of the app's blue. */
export function SignInIcon({ name, size }: { name: SignInIconName; size: number }) {
  const w = palette.white;
  // For signs drawn in outline. Solid parts skip it and set `fill={w}` instead.
  const stroke = {
    stroke: w,
    strokeWidth: 3.2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // As with the tab icons, a name without a case would leave the bare disc.
  let sign;
  switch (name) {
    case 'oneClick':
      sign = (
        <>
          <Rect x={31} y={20} width={26} height={48} rx={5} {...stroke} />
          <Path d="M40 26 H48" {...stroke} />
          <Circle cx={44} cy={61} r={2.4} fill={w} />
          <Path d="M37 44 L42 49 L51 39" {...stroke} />
        </>
      );
      break;
    case 'wechat':
      // The eyes use the disc's blue, so they look like holes in the white bubbles. They must come
      // after both bubbles, because the second one overlaps the first.
      sign = (
        <>
          <Ellipse cx={37} cy={39} rx={16} ry={13} fill={w} />
          <Path d="M27 48 L25 55 L33 51 Z" fill={w} />
          <Ellipse cx={54} cy={52} rx={13} ry={10.5} fill={w} opacity={0.9} />
          <Path d="M62 59 L64 65 L57 61 Z" fill={w} opacity={0.9} />
          <Circle cx={31.5} cy={36} r={2.2} fill={palette.blue} />
          <Circle cx={42.5} cy={36} r={2.2} fill={palette.blue} />
          <Circle cx={49.5} cy={50} r={1.8} fill={palette.blue} />
          <Circle cx={58.5} cy={50} r={1.8} fill={palette.blue} />
        </>
      );
      break;
    case 'code':
      // The dots sit 11 units apart, at 33, 44 and 55, which centres them on the bubble's middle
      // at x = 44.
      sign = (
        <>
          <Path
            d="M22 27 H66 A4 4 0 0 1 70 31 V55 A4 4 0 0 1 66 59 H40 L31 66 V59 H22 A4 4 0 0 1 18 55 V31 A4 4 0 0 1 22 27 Z"
            {...stroke}
          />
          <Circle cx={33} cy={43} r={2.8} fill={w} />
          <Circle cx={44} cy={43} r={2.8} fill={w} />
          <Circle cx={55} cy={43} r={2.8} fill={w} />
        </>
      );
      break;
    case 'password':
      // The shackle's legs end at y = 40, exactly where the lock's body begins. The keyhole is
      // painted last, in the disc's blue, to look cut out.
      sign = (
        <>
          <Path d="M34 40 V33 A10 10 0 0 1 54 33 V40" {...stroke} />
          <Rect x={26} y={40} width={36} height={27} rx={5} fill={w} />
          <Circle cx={44} cy={51} r={3.4} fill={palette.blue} />
          <Path d="M44 53 V59" stroke={palette.blue} strokeWidth={3} strokeLinecap="round" />
        </>
      );
      break;
  }
  // The disc's radius is half the 88-unit box, so it touches all four edges. It is painted before
  // the sign, which would otherwise be hidden.
  return (
    <Svg width={size} height={size} viewBox="0 0 88 88" testID={`sign-in-icon-${name}`}>
      <Circle cx={44} cy={44} r={44} fill={palette.blue} />
      {sign}
    </Svg>
  );
}

// ---- password visibility ----

/** The eye at the end of a password field: open while the password shows, shut while it is masked. */
export function EyeIcon({
  open,
  size,
  color = palette.hint,
}: {
  /**
   * Just selects the picture; switching the field between masked and plain text is left to the
   * caller.
   */
  open: boolean;
  size: number;
  color?: string;
}) {
  const stroke = {
    stroke: color,
    strokeWidth: 2.6,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // Both states use the same box and size, so toggling does not move the layout around the icon.
  // The testID tells them apart.
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" testID={open ? 'eye-open' : 'eye-shut'}>
      {open ? (
        <G>
          <Path
            d="M4 22 C9 13.5 15 10 22 10 C29 10 35 13.5 40 22 C35 30.5 29 34 22 34 C15 34 9 30.5 4 22 Z"
            {...stroke}
          />
          <Circle cx={22} cy={22} r={5.5} {...stroke} />
          <Circle cx={22} cy={22} r={2} fill={color} />
        </G>
      ) : (
        <G>
          <Path d="M5 17 C10 25 15.5 28.5 22 28.5 C28.5 28.5 34 25 39 17" {...stroke} />
          <Path d="M22 28.5 V34 M12.5 25.5 L9.5 30 M31.5 25.5 L34.5 30" {...stroke} />
        </G>
      )}
    </Svg>
  );
}

// ---- empty views and toast marks ----

/** The empty view's picture: an open box with a blank card rising from it, in pale blues. */
export function EmptyArtwork({ width, height }: { width: number; height: number }) {
  const b = palette.blue;
  // The box front is painted after the card and hides its lower end: the card reaches y = 58 + 150
  // = 208, while the front's upper edge runs from 170 down to 200 in the middle. That overlap
  // makes the card seem to rise from the box. The second front path repaints the left half in
  // another shade to give it depth. If width and height do not match 372 by 330, the picture is
  // fitted and centred, not stretched.
  return (
    <Svg width={width} height={height} viewBox="0 0 372 330" testID="empty-artwork">
      <Ellipse cx={186} cy={290} rx={130} ry={16} fill={palette.paleBlue} />
      <Rect
        x={126}
        y={58}
        width={120}
        height={150}
        rx={12}
        fill={palette.white}
        stroke={colours.artLine}
        strokeWidth={4}
      />
      <Path
        d="M148 94 H224 M148 118 H210 M148 142 H218"
        stroke={colours.artCloud}
        strokeWidth={8}
        strokeLinecap="round"
      />
      <Path d="M86 170 L186 200 L286 170 L286 262 L186 292 L86 262 Z" fill={colours.artSkyDeep} />
      <Path d="M86 170 L186 200 L186 292 L86 262 Z" fill={colours.artShade} />
      <Path
        d="M86 170 L56 206 L156 238 L186 200 Z"
        fill={colours.artSky}
        stroke={colours.artLine}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path
        d="M286 170 L316 206 L216 238 L186 200 Z"
        fill={colours.artSky}
        stroke={colours.artLine}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Circle cx={290} cy={76} r={7} fill={b} opacity={0.25} />
      <Circle cx={84} cy={104} r={5} fill={b} opacity={0.2} />
      <Path d="M70 60 V76 M62 68 H78" stroke={b} strokeWidth={4} strokeLinecap="round" opacity={0.3} />
    </Svg>
  );
}

/** The mark of a success toast: a tick in a ring, white on the toast's dark box. */
export function SuccessMark({ size }: { size: number }) {
  // The ring's outer edge lies at 21 + 1.5 = 22.5 units from the centre, inside the box's 24, so
  // its stroke is not cut off.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" testID="toast-success-mark">
      <Circle cx={24} cy={24} r={21} stroke={palette.white} strokeWidth={3} fill="none" />
      <Path
        d="M14 24.5 L21 31.5 L34 17.5"
        stroke={palette.white}
        strokeWidth={3.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The picture of a finished submission on a light page: a blue disc with a white tick in a pale halo. */
export function OrderSuccessPicture({ size }: { size: number }) {
  // The halo is what remains of the pale circle around the blue one, 78 - 58 = 20 units wide. The
  // two small dots come last because they lie over the halo and would vanish beneath it.
  return (
    <Svg width={size} height={size} viewBox="0 0 160 160" testID="order-success-picture">
      <Circle cx={80} cy={80} r={78} fill={palette.paleBlue} />
      <Circle cx={80} cy={80} r={58} fill={palette.blue} />
      <Path
        d="M53 81 L72 100 L108 62"
        stroke={palette.white}
        strokeWidth={11}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={136} cy={28} r={6} fill={palette.blue} opacity={0.3} />
      <Circle cx={22} cy={124} r={4} fill={palette.blue} opacity={0.25} />
    </Svg>
  );
}
