import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Modal,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { addBackListener } from '../../platform/back_key';
import { assetSource } from '../../utils/asset_images';
import { setWidth } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { TapArea } from '../custom_components/tap_area';
import { usePagerSettle } from '../pager_settle';
import { colours } from '../../utils/colours';
import { pagerSwipeStyle } from '../../platform/pager_swipe';

export interface PhotoPreviewProps {
  /** The single picture's address (kind 1). */
  url: string;
  /** 1: one picture; 2: a gallery of `photoList`. */
  kind: 1 | 2 | number;
  initialIndex?: number;
  photoList?: string[];
  /** Closes the preview (the close button and the back key). */
  onClose?: () => void;
}

/** Zoom limits relative to the size at which the whole picture fits the screen. */
export function zoomLimits(picture: { width: number; height: number } | null, box: { width: number; height: number }) {
  if (!picture || picture.width <= 0 || picture.height <= 0) return { min: 0.6, max: 1.1 };
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  return { min: 0.6, max: 1.1 * (cover / fit) };
}

const touchDistance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

interface ZoomInputs {
  view: ZoomView;
  limits: { min: number; max: number };
  width: number;
  height: number;
  onZoomChange?: (zoomed: boolean) => void;
}

/** Pinch to zoom between the limits, and pan a zoomed-in picture within its edges. */
class ZoomGesture {
  private inputs: ZoomInputs = { view: { scale: 1, x: 0, y: 0 }, limits: { min: 0.6, max: 1.1 }, width: 0, height: 0 };
  private start = { distance: 0, scale: 1, x: 0, y: 0 };
  readonly responder;

  constructor(setView: (v: ZoomView) => void) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || this.inputs.view.scale > 1,
      onPanResponderGrant: (e) => {
        const v = this.inputs.view;
        this.start = { distance: touchDistance(e), scale: v.scale, x: v.x, y: v.y };
      },
      onPanResponderMove: (e, g) => {
        const { view, limits, width: w, height: h, onZoomChange } = this.inputs;
        const d = touchDistance(e);
        let scale = view.scale;
        if (d > 0) {
          if (this.start.distance === 0) this.start = { ...this.start, distance: d, scale };
          scale = Math.min(limits.max, Math.max(limits.min, (this.start.scale * d) / this.start.distance));
        }
        const spanX = Math.max(0, (w * scale - w) / 2);
        const spanY = Math.max(0, (h * scale - h) / 2);
        const x = Math.max(-spanX, Math.min(spanX, this.start.x + g.dx));
        const y = Math.max(-spanY, Math.min(spanY, this.start.y + g.dy));
        setView({ scale, x: scale > 1 ? x : 0, y: scale > 1 ? y : 0 });
        onZoomChange?.(scale > 1);
      },
      onPanResponderRelease: () => {
        this.start = { ...this.start, distance: 0 };
      },
    });
  }

  update(inputs: ZoomInputs): void {
    this.inputs = inputs;
  }
}

/** One network picture that fits the screen and can be pinched between its zoom limits and panned. */
function ZoomablePhoto({
  url,
  width,
  height,
  onZoomChange,
}: {
  url: string;
  width: number;
  height: number;
  onZoomChange?: (zoomed: boolean) => void;
}) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const limits = zoomLimits(natural, { width, height });
  const [zoom] = useState(() => new ZoomGesture(setView));
  // The gesture reads the latest view and limits, kept current after every render.
  useEffect(() => zoom.update({ view, limits, width, height, onZoomChange }));

  if (failed) {
    return (
      <View testID="photoPreview.error" style={[styles.page, { width, height }]}>
        <PictureIcon colour={colours.hint} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { width, height }]} {...zoom.responder.panHandlers}>
      <Image
        testID="photoPreview.image"
        source={{ uri: url }}
        resizeMode="contain"
        onLoad={(e) => {
          const s = e.nativeEvent.source;
          if (s && s.width > 0 && s.height > 0) setNatural({ width: s.width, height: s.height });
        }}
        onError={() => setFailed(true)}
        style={{
          width,
          height,
          transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
        }}
      />
    </View>
  );
}

/** A rounded picture icon: a frame with a sun and a hill. */
export function PictureIcon({ colour, size = 28 }: { colour: string; size?: number }) {
  const line = Math.max(2, size / 14);
  return (
    <View
      testID="pictureIcon"
      style={[styles.iconFrame, { width: size, height: size * 0.82, borderWidth: line, borderColor: colour, borderRadius: size / 5 }]}
    >
      <View
        style={[
          styles.iconPart,
          {
            right: size * 0.16,
            top: size * 0.12,
            width: size * 0.2,
            height: size * 0.2,
            borderRadius: size * 0.1,
            backgroundColor: colour,
          },
        ]}
      />
      <View
        style={[
          styles.iconPart,
          { left: size * 0.08, bottom: -size * 0.3, width: size * 0.5, height: size * 0.5, backgroundColor: colour },
          styles.iconHill,
        ]}
      />
    </View>
  );
}

/**
 * A full-screen, zoomable view of one picture (kind 1) or a swipeable gallery (kind 2) opening at
 * `initialIndex`, with a close button at the top right.
 */
export function PhotoPreview({ url, kind, initialIndex = 0, photoList = [], onClose }: PhotoPreviewProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(() => Math.max(0, Math.min(initialIndex, Math.max(0, photoList.length - 1))));
  const [zoomed, setZoomed] = useState(false);
  const close = assetSource('assets/images/print_close.png');
  const gallery = useRef<FlatList<string>>(null);
  const settle = usePagerSettle({ pager: gallery, pageWidth: () => width, onSettled: setPage });

  return (
    <View testID="photoPreview" style={styles.root}>
      {kind === 2 ? (
        <FlatList
          ref={gallery}
          testID="photoPreview.gallery"
          style={pagerSwipeStyle}
          data={photoList}
          horizontal
          pagingEnabled
          bounces
          alwaysBounceHorizontal
          overScrollMode="always"
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={page}
          // The device opens at this offset; the browser ignores it, so there the list scrolls to the
          // first page itself once its content is laid out (which it does only without an offset).
          contentOffset={Platform.OS === 'web' ? undefined : { x: page * width, y: 0 }}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          keyExtractor={(item, index) => `${index}:${item}`}
          {...settle.props}
          renderItem={({ item, index }) => (
            <View testID={`photoPreview.page.${index}`} accessibilityState={{ selected: index === page }}>
              <ZoomablePhoto url={item} width={width} height={height} onZoomChange={setZoomed} />
            </View>
          )}
        />
      ) : (
        <ZoomablePhoto url={url} width={width} height={height} />
      )}
      <TapArea
        testID="photoPreview.close"
        accessibilityRole="button"
        onPress={onClose}
        style={[styles.close, { top: insets.top, width: setWidth(100), height: setWidth(100) }]}
      >
        {close ? <Image source={close} style={sheet().closeIcon} /> : null}
      </TapArea>
    </View>
  );
}

/** `PhotoPreview` in the platform's plain full-screen dialog. */
export function PhotoPreviewDialog({ visible, ...props }: PhotoPreviewProps & { visible: boolean }) {
  // The back key closes the preview before the page under it (the browser's back reaches no dialog
  // of its own); on the device the dialog's own close request comes first.
  const { onClose } = props;
  useEffect(() => {
    if (!visible || !onClose) return;
    return addBackListener(() => {
      onClose();
      return true;
    }, 'dialog');
  }, [visible, onClose]);
  return (
    <Modal visible={visible} animationType="fade" statusBarTranslucent onRequestClose={props.onClose}>
      {visible ? <PhotoPreview {...props} /> : null}
    </Modal>
  );
}

/** A preview dialog the caller renders, and the function that opens it. */
export function usePhotoPreview(): [
  ReactElement,
  (url: string, kind: 1 | 2, opts?: { initialIndex?: number; photoList?: string[] }) => void,
] {
  const [shown, setShown] = useState<PhotoPreviewProps | null>(null);
  const element = (
    <PhotoPreviewDialog
      visible={shown !== null}
      url={shown?.url ?? ''}
      kind={shown?.kind ?? 1}
      initialIndex={shown?.initialIndex}
      photoList={shown?.photoList}
      onClose={() => setShown(null)}
    />
  );
  return [element, (url, kind, opts = {}) => setShown({ url, kind, ...opts })];
}

const styles = StyleSheet.create({
  iconFrame: { overflow: 'hidden' },
  iconPart: { position: 'absolute' },
  iconHill: { transform: [{ rotate: '45deg' }] },
  root: { flex: 1, backgroundColor: colours.black },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  close: { position: 'absolute', right: 10, alignItems: 'center', justifyContent: 'center' },
});

const sheet = scaledStyles(() => ({
  closeIcon: { width: setWidth(94), height: setWidth(94) },
}));
