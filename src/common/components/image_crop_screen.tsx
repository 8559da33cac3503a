import { useEffect, useMemo, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { LineIcon } from '../custom_components/line_icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform, type CropRect } from '../../platform/platform';
import { logPrint } from '../../log';
import { screenHeight, screenWidth } from '../../utils/screen';
import { openBottomSheet } from './bottom_sheet';
import {
  initialCropAspect,
  initialCropRect,
  moveCropRect,
  resizeCropRect,
  type CropCorner,
} from './image_crop_rect';
import { TapArea } from '../custom_components/tap_area';
import { touch } from '../../utils/project_style';
import { colours } from '../../utils/colours';

/**
 * The crop page: the photo under a crop frame that starts at 4:3, in the middle. The ratio is not
 * locked: dragging inside the frame moves it, dragging one of its four corner handles resizes it
 * freely, the opposite corner held. The picture outside the frame is dimmed. A black bar on top holds
 * the close and confirm controls in white and an empty title. The crop is written as a JPEG
 * at quality 100.
 */

function CropScreen({ path, onDone }: { path: string; onDone: (rect: CropRect | null) => void }) {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [area, setArea] = useState({ width: screenWidth(), height: Math.max(1, screenHeight() - 56 - insets.top) });
  const [rect, setRect] = useState<CropRect | null>(null);
  useEffect(() => {
    let gone = false;
    platform('imageEditor')
      .imageSize(path)
      .then(
        (s) => {
          if (gone) return;
          setSize(s);
          setRect(initialCropRect(initialCropAspect, s.width, s.height));
        },
        (e) => {
          logPrint('读取图片尺寸失败：', e);
          if (!gone) onDone(null);
        },
      );
    return () => {
      gone = true;
    };
  }, [path, onDone]);

  const scale = size ? Math.min(area.width / size.width, area.height / size.height) : 1;
  // A drag starts from the frame as it is when the finger lands and moves it by the finger's travel.
  const responder = (corner: CropCorner | null) => {
    let start: CropRect | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () =>
        setRect((r) => {
          start = r;
          return r;
        }),
      onPanResponderMove: (_e, g) => {
        if (!start || !size) return;
        const dx = g.dx / scale;
        const dy = g.dy / scale;
        setRect(
          corner === null
            ? moveCropRect(start, dx, dy, size.width, size.height)
            : resizeCropRect(start, dx, dy, size.width, size.height, corner),
        );
      },
    });
  };
  // The handlers change only with the picture's size and scale, so a drag keeps its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const moveResponder = useMemo(() => responder(null), [size, scale]);
  const cornerResponders = useMemo(
    () => Object.fromEntries(corners.map((c) => [c, responder(c)])) as Record<CropCorner, ReturnType<typeof responder>>,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [size, scale],
  );

  const shown = size ? { width: size.width * scale, height: size.height * scale } : null;
  return (
    <View style={[styles.page, { width: screenWidth(), height: screenHeight(), paddingTop: insets.top }]} testID="crop-screen">
      <View style={styles.bar}>
        <TapArea
          minHit={touch.minTarget}
          onPress={() => onDone(null)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.barButton}
        >
          <LineIcon name="close" size={22} unit="px" color={colours.white} />
        </TapArea>
        <Text style={styles.barTitle}>{''}</Text>
        <TapArea
          minHit={touch.minTarget}
          onPress={() => rect && onDone(rect)}
          accessibilityRole="button"
          accessibilityLabel="完成"
          style={styles.barButton}
          testID="crop-confirm"
        >
          <LineIcon name="tick" size={24} unit="px" color={colours.white} />
        </TapArea>
      </View>
      <View
        style={styles.area}
        onLayout={(e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          if (width > 0 && height > 0) setArea({ width, height });
        }}
      >
        {shown && rect ? (
          <View style={shown}>
            <Image source={{ uri: path }} style={shown} resizeMode="stretch" />
            {dimmedAround(
              { left: rect.x * scale, top: rect.y * scale, width: rect.width * scale, height: rect.height * scale },
              shown,
            )}
            <View
              {...moveResponder.panHandlers}
              style={[
                styles.frame,
                { left: rect.x * scale, top: rect.y * scale, width: rect.width * scale, height: rect.height * scale },
              ]}
              testID="crop-frame"
            >
              {corners.map((c) => (
                <View
                  key={c}
                  {...cornerResponders[c].panHandlers}
                  style={[styles.handleReach, handlePlace[c]]}
                  testID={`crop-handle-${c}`}
                >
                  <View style={[styles.handle, handleEdges[c]]} />
                </View>
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const corners: CropCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The handle's reach is centred on its corner; its mark is an L over the frame's two edges there, inside. */
const reach = 44;
const mark = 22;
const handlePlace: Record<CropCorner, object> = {
  topLeft: { left: -reach / 2, top: -reach / 2 },
  topRight: { right: -reach / 2, top: -reach / 2 },
  bottomLeft: { left: -reach / 2, bottom: -reach / 2 },
  bottomRight: { right: -reach / 2, bottom: -reach / 2 },
};
const edge = (corner: CropCorner) => {
  const top = corner.startsWith('top');
  const left = corner.endsWith('Left');
  const at = reach / 2 - 1;
  return {
    [top ? 'top' : 'bottom']: at,
    [left ? 'left' : 'right']: at,
    [top ? 'borderTopWidth' : 'borderBottomWidth']: 3,
    [left ? 'borderLeftWidth' : 'borderRightWidth']: 3,
  };
};
const handleEdges = Object.fromEntries(corners.map((c) => [c, edge(c)])) as Record<CropCorner, object>;

/** The picture outside the frame, dimmed: four bands above, below, left and right of it. */
function dimmedAround(
  frame: { left: number; top: number; width: number; height: number },
  picture: { width: number; height: number },
) {
  const bottom = frame.top + frame.height;
  const bands = [
    { left: 0, top: 0, width: picture.width, height: frame.top },
    { left: 0, top: bottom, width: picture.width, height: Math.max(0, picture.height - bottom) },
    { left: 0, top: frame.top, width: frame.left, height: frame.height },
    {
      left: frame.left + frame.width,
      top: frame.top,
      width: Math.max(0, picture.width - frame.left - frame.width),
      height: frame.height,
    },
  ];
  return bands.map((b, i) => <View key={i} pointerEvents="none" style={[styles.dim, b]} testID="crop-dim" />);
}

/** Opens the crop page over everything; resolves with the cropped JPEG's path, or null when cancelled. */
export function openImageCropper(path: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let settled = false;
    openBottomSheet(
      (close) => (
        <CropScreen
          path={path}
          onDone={(rect) => {
            if (settled) return;
            settled = true;
            close();
            if (rect === null) {
              resolve(null);
              return;
            }
            platform('imageEditor').cropJpeg(path, rect, 100).then(resolve, reject);
          }}
        />
      ),
      {
        barrierColor: colours.black,
        onClosed: () => {
          // The back key closes the page like its close control.
          if (!settled) {
            settled = true;
            resolve(null);
          }
        },
      },
    );
  });
}

const styles = StyleSheet.create({
  page: { backgroundColor: colours.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colours.black },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, color: colours.white, textAlign: 'center' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', borderWidth: 1, borderColor: colours.white },
  dim: { position: 'absolute', backgroundColor: colours.cropDim },
  handleReach: { position: 'absolute', width: reach, height: reach },
  handle: { position: 'absolute', width: mark, height: mark, borderColor: colours.white },
});
