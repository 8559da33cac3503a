/*
 * Draws the search pages' icons and search row, and turns a camera picture into text to search
 * for. The line icons share one 24-unit drawing square, which a common helper scales to the
 * screen. The row keeps no state of its own: the text lives in the controller it is given, and
 * submits and camera taps go out through callbacks. The photo search is a chain in which each step
 * starts from the result of the one before: permission, camera, crop, recognition. Nothing is
 * returned or awaited, so a caller hears from it only through `onText`.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { cropImage, getImageFromCamera, runWithPermission } from '../../../common/components/image_picker';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { InputWidget, type TextEditingController } from '../../../common/custom_components/input';
import { TapArea } from '../../../common/custom_components/tap_area';
import { logPrint } from '../../../log';
import { sendImageToString } from '../../../utils/project_method';
import { setWidth } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { space, targetBox } from '../../../utils/project_style';
import { colours } from '../../../utils/colours';

/** The search pages' line icons, drawn at `size` design units. */
function icon(size: number, children: ReactElement[]) {
  // Only the outer size goes through `setWidth`; the shapes keep their 24-unit coordinates, so
  // strokes grow with the icon. At size 40 a stroke of 1.8 comes out as 1.8 / 24 * 40 = 3 design
  // units.
  const s = setWidth(size);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/** The search row's glass: the app's own picture. */
export function SearchGlass({ size = 36 }: { size?: number }) {
  return <AssetImage height={size} width={size} path="assets/images/home/search.png" />;
}

/**
 * The lens sits at the centre of the body: 2.5 + 19 / 2 = 12 across and 6.5 + 14 / 2 = 13.5 down.
 * The hump starts and ends on the body's top edge at y 6.5, so moving the body means moving all
 * three shapes.
 */
export function CameraIcon({ size = 40 }: { size?: number }) {
  return icon(size, [
    <Rect
      key="b"
      x={2.5}
      y={6.5}
      width={19}
      height={14}
      rx={2.5}
      stroke={colours.ink}
      strokeWidth={1.8}
      fill="none"
    />,
    <Path key="t" d="M8 6.5 L9.5 3.8 H14.5 L16 6.5" stroke={colours.ink} strokeWidth={1.8} fill="none" />,
    <Circle key="l" cx={12} cy={13.5} r={3.8} stroke={colours.ink} strokeWidth={1.8} fill="none" />,
  ]);
}

export function TrashIcon({ size = 34 }: { size?: number }) {
  return icon(size, [
    <Path key="l" d="M4 6.5 H20 M9.5 6.5 V4 H14.5 V6.5" stroke={colours.hintCool} strokeWidth={1.8} fill="none" />,
    <Path
      key="b"
      d="M6 6.5 L7.2 20.5 H16.8 L18 6.5 M10 10.5 V17 M14 10.5 V17"
      stroke={colours.hintCool}
      strokeWidth={1.8}
      fill="none"
    />,
  ]);
}

/**
 * Display only: `checked` belongs to the caller, and a press has to be handled around the box. The
 * outline is the same in both states, so ticking shifts nothing; the tick is spread in as one
 * element or none, keeping the children a flat list with keys.
 */
export function TickBox({ checked, size = 28 }: { checked: boolean; size?: number }) {
  return icon(size, [
    <Rect
      key="b"
      x={3}
      y={3}
      width={18}
      height={18}
      rx={4}
      stroke={checked ? colours.blue : colours.chipIdle}
      strokeWidth={1.8}
      fill={checked ? colours.blue : 'none'}
    />,
    ...(checked
      ? [
          <Path
            key="t"
            d="M7 12.5 L10.5 16 L17 8.5"
            stroke={colours.white}
            strokeWidth={2}
            fill="none"
            strokeLinecap="round"
          />,
        ]
      : []),
  ]);
}

/** The search row: the glass, the box, and the camera that starts the photo search. */
export function SearchRow({
  controller,
  fontSize,
  onSubmitted,
  onCamera,
}: {
  controller: TextEditingController;
  /**
   * Used for the typed text and the hint alike, so the two match in size.
   */
  fontSize: number;
  onSubmitted: (text: string) => void;
  onCamera: () => void;
}): ReactElement {
  const s = sheet();
  return (
    <View style={s.row}>
      <SearchGlass />
      <View style={s.fieldBox}>
        <InputWidget
          controller={controller}
          hintText="查词"
          textInputAction="search"
          color={colours.black}
          fontFamily="pf_b"
          fontSize={fontSize}
          hintFontSize={fontSize}
          onSubmitted={onSubmitted}
        />
      </View>
      <TapArea
        onPress={onCamera}
        accessibilityLabel="拍照搜索"
        accessibilityRole="button"
        testID="search-camera"
        style={targetBox}
      >
        <CameraIcon />
      </TapArea>
    </View>
  );
}

const cameraTexts = {
  explain: '为了拍照识别文字进行搜索，需要获取您的相机权限，否则将不能使用拍照搜索',
  settings: '拍照搜索需要开启相机权限，请前往开启相关权限',
};

/**
 * The photo search: a photo from the camera, cropped and uploaded, then read by the server's text
 * recognition. `onText` gets the text as recognised (possibly ""). A cancelled camera or crop, a failed
 * upload or recognition, or a recognition that answers without a text, ends the chain.
 */
export function photoSearch(onText: (text: string) => void): void {
  logPrint('拍照');
  void runWithPermission('camera', cameraTexts, () => {
    void getImageFromCamera((list) => {
      logPrint('拍照>>>>>>>>>>>>>>>', list);
      // The first picture's `file` is preferred and `url` stands in when it is null or undefined.
      // An empty list gives undefined here, which ends the chain at the next check.
      const file = list[0]?.file ?? list[0]?.url;
      if (!file) return;
      void cropImage(
        (result) => {
          logPrint('裁剪之后的结果：>>>>>>>>>>>>>>>', result);
          sendImageToString((text) => {
            if (text !== null) onText(text);
          }, result.data.fullurl);
        },
        file,
        true,
      );
    });
  });
}

export { shownText } from './search_requests';

/**
 * The row's height is fixed, and `fieldBox` takes whatever width the glass and the camera leave.
 */
const sheet = scaledStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: setWidth(space.page),
    height: setWidth(100),
    borderBottomWidth: setWidth(3),
    borderBottomColor: colours.ink,
  },
  fieldBox: { flex: 1, marginHorizontal: setWidth(space.lg) },
}));
