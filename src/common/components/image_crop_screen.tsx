import { useEffect, useMemo, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform, type CropRect } from '../../platform/platform';
import { logPrint } from '../../log';
import { screenHeight, screenWidth } from '../../utils/screen';
import { openBottomSheet } from './bottom_sheet';
import { initialCropAspect, initialCropRect, moveCropRect, resizeCropRect } from './image_crop_rect';
import { TapArea } from '../custom_components/tap_area';
import { touch } from '../../utils/project_style';

/**
 * The crop page: the photo under a crop frame that starts at 4:3, in the middle. The ratio is not
 * locked: dragging inside the frame moves it, dragging its corner resizes it freely. A black bar on
 * top holds the close and confirm controls in white and an empty title. The crop is written as a JPEG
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
  const responder = (resize: boolean) => {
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
        const move = resize ? resizeCropRect : moveCropRect;
        setRect(move(start, g.dx / scale, g.dy / scale, size.width, size.height));
      },
    });
  };
  // The handlers change only with the picture's size and scale, so a drag keeps its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const moveResponder = useMemo(() => responder(false), [size, scale]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const resizeResponder = useMemo(() => responder(true), [size, scale]);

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
          <Text style={styles.barIcon}>✕</Text>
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
          <Text style={styles.barIcon}>✓</Text>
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
            <View
              {...moveResponder.panHandlers}
              style={[
                styles.frame,
                { left: rect.x * scale, top: rect.y * scale, width: rect.width * scale, height: rect.height * scale },
              ]}
              testID="crop-frame"
            >
              <View {...resizeResponder.panHandlers} style={styles.corner} />
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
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
        barrierColor: '#000000',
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
  page: { backgroundColor: '#000000' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barIcon: { color: '#ffffff', fontSize: 22 },
  barTitle: { flex: 1, color: '#ffffff', textAlign: 'center' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', borderWidth: 1, borderColor: '#ffffff' },
  corner: { position: 'absolute', right: -12, bottom: -12, width: 24, height: 24, borderWidth: 3, borderColor: '#ffffff' },
});
