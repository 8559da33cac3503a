import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageLoadEventData,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { PhotoPreviewDialog, PictureIcon } from './components/photo_preview';
import { assetSource } from '../utils/asset_images';
import { DownloadCache, isNetworkAddress } from '../utils/download_cache';
import { HtmlRuby } from './html_ruby';
import { readingOverhang } from './html_ruby_size';
import { textEms } from '../utils/text_fit';
import { TapArea } from './custom_components/tap_area';
import { parseHtml, type HtmlBlock, type HtmlInline, type HtmlStyle } from '../utils/html_text';
import { appFont, type FontFamily } from '../utils/project_style';
import { setFont, setWidth } from '../utils/utils';
import { colours } from '../utils/colours';

type Stage = 'network' | 'cache' | 'failed';

/**
 * The natural width over height of a picture at `uri` once loaded, null until known, and the load
 * handler that finds it. The device reports the size as the load event's source; the browser's load
 * event holds no size, so there it is asked of the picture (from the browser's cache by then).
 */
function usePictureAspect(uri: string): [number | null, (e: NativeSyntheticEvent<ImageLoadEventData>) => void] {
  const [aspect, setAspect] = useState<number | null>(null);
  // The picture's size is measured on the image loader's own time, after the view may have gone.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onLoad = (e: NativeSyntheticEvent<ImageLoadEventData>) => {
    const s = (e?.nativeEvent as Partial<ImageLoadEventData> | undefined)?.source;
    if (s && s.width > 0 && s.height > 0) {
      setAspect(s.width / s.height);
      return;
    }
    Image.getSize(
      uri,
      (w, h) => {
        if (alive.current && w > 0 && h > 0) setAspect(w / h);
      },
      () => undefined,
    );
  };
  return [aspect, onLoad];
}

interface NetworkPictureProps {
  url: string;
  width: number;
  height?: number;
  borderRadius?: number;
  /** Shown while loading; null shows nothing. */
  placeholder: ImageSourcePropType | null;
  /** Shown when both the network and the download cache failed; null shows the grey picture box. */
  fallback: ImageSourcePropType | null;
  testID: string;
}

/**
 * A network picture covering its box: first straight from the network, then through the download
 * cache, then the fallback. It fades in once loaded.
 */
/** Keyed by its address by the callers, so a new address starts over. */
function NetworkPicture({ url, width, height, borderRadius, placeholder, fallback, testID }: NetworkPictureProps) {
  const [stage, setStage] = useState<Stage>(url === '' ? 'failed' : 'network');
  const [cached, setCached] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const source = stage === 'network' ? url : cached;
  const [aspect, findAspect] = usePictureAspect(source ?? '');
  const [opacity] = useState(() => new Animated.Value(0));
  // The download cache answers on its own time, after the view may have gone.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onError = () => {
    if (stage === 'network' && isNetworkAddress(url)) {
      setStage('cache');
      DownloadCache.getSingleFile(url).then(
        (location) => alive.current && setCached(location),
        () => alive.current && setStage('failed'),
      );
    } else {
      setStage('failed');
    }
  };

  // A free height follows the picture's own proportions once known; a square until then.
  const boxHeight = height ?? (aspect ? width / aspect : width);
  const box = { width, height: boxHeight, borderRadius: borderRadius ?? 0, overflow: 'hidden' as const };

  if (stage === 'failed') {
    return fallback ? (
      <View testID={`${testID}.fallback`} style={box}>
        <Image testID={`${testID}.fallbackImage`} source={fallback} resizeMode="cover" style={{ width, height: boxHeight }} />
      </View>
    ) : (
      <View testID={`${testID}.fallback`} style={[box, styles.fallbackBox]}>
        <PictureIcon colour={colours.hint} size={Math.max(12, Math.min(28, width / 3, boxHeight / 3))} />
      </View>
    );
  }
  return (
    <View testID={testID} style={box}>
      {!loaded && placeholder ? (
        <Image testID={`${testID}.placeholder`} source={placeholder} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : null}
      {source !== null ? (
        <Animated.Image
          testID={`${testID}.${stage}`}
          source={{ uri: source }}
          resizeMode="cover"
          // Large pictures are decoded at the size they are drawn, not at their full size.
          resizeMethod="resize"
          onLoad={(e) => {
            if (height === undefined) findAspect(e);
            setLoaded(true);
            Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false }).start();
          }}
          onError={onError}
          style={{ width, height: boxHeight, opacity }}
        />
      ) : null}
    </View>
  );
}

export interface ImageWidgetOptions {
  borderRadius?: number;
  /** Free (the picture's proportions) when absent. */
  imgHeight?: number;
  /** True: a tap opens the full-screen preview of this picture. */
  preview?: boolean;
}

function ImageWidget({ url, width, borderRadius, imgHeight, preview = false }: ImageWidgetOptions & { url: string; width: number }) {
  const [open, setOpen] = useState(false);
  const px = pictureBox(width, imgHeight, borderRadius);
  return (
    <>
      {/* Without the preview the picture takes no tap: a row around it still gets it. */}
      <TapArea
        testID="imageWidget.tap"
        disabled={!preview}
        onPress={preview ? () => setOpen(true) : undefined}
        accessibilityLabel={preview ? '查看图片' : undefined}
      >
        <NetworkPicture
          key={url}
          url={url}
          width={px.width}
          height={px.height}
          borderRadius={px.borderRadius}
          placeholder={assetSource('assets/images/space.png')}
          fallback={null}
          testID="imageWidget"
        />
      </TapArea>
      {preview ? <PhotoPreviewDialog visible={open} url={url} kind={1} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/** Design units → the logical pixels of the picture's box. */
function pictureBox(width: number, height: number | undefined, borderRadius: number | undefined) {
  return {
    width: setWidth(width),
    height: height === undefined ? undefined : setWidth(height),
    borderRadius: borderRadius === undefined ? undefined : setWidth(borderRadius),
  };
}

/**
 * A network picture with a placeholder, a fallback and an optional full-screen preview. Its width,
 * `imgHeight` and `borderRadius` are design units, scaled here: callers pass the design's numbers as
 * they stand, never a length already through `setWidth`.
 */
export function imageWidget(url: string, width: number, opts: ImageWidgetOptions = {}): ReactNode {
  return <ImageWidget url={url} width={width} {...opts} />;
}

/**
 * An avatar picture; the default avatar stands in while loading and when it cannot be loaded. Its sizes
 * are design units, as with `imageWidget`.
 */
export function userIconWidget(height: number, url: string, width: number, opts: { borderRadius?: number } = {}): ReactNode {
  const icon = assetSource('assets/images/icon.png');
  const px = pictureBox(width, height, opts.borderRadius);
  return (
    <NetworkPicture
      key={url}
      url={url}
      width={px.width}
      height={px.height}
      borderRadius={px.borderRadius}
      placeholder={icon}
      fallback={icon}
      testID="userIconWidget"
    />
  );
}

export interface HtmlTextOptions {
  color?: string;
  fontFamily?: FontFamily;
  fontSize?: number;
}

function inlineStyle(s: HtmlStyle, baseSize: number): TextStyle {
  const out: TextStyle = {};
  if (s.color) out.color = s.color;
  if (s.bold) out.fontWeight = '700';
  if (s.italic) out.fontStyle = 'italic';
  const deco = [s.underline ? 'underline' : '', s.lineThrough ? 'line-through' : ''].filter(Boolean).join(' ');
  if (deco) out.textDecorationLine = deco as TextStyle['textDecorationLine'];
  const size = s.fontSize ?? (s.scale ? baseSize * s.scale : undefined);
  if (size !== undefined) {
    out.fontSize = size;
    out.lineHeight = size * 1.6;
  }
  return out;
}

/**
 * The room a reading keeps clear beside its base: it overhangs plain text next to it by up to half that
 * text (a neighbour's reading may take the other half), and never another reading, a paragraph's end or
 * a line break.
 */
function rubyRoom(
  item: HtmlInline & { kind: 'ruby' },
  before: HtmlInline | undefined,
  after: HtmlInline | undefined,
  size: number,
) {
  const reach = readingOverhang(item.base, item.annotation, size);
  const allowed = (n: HtmlInline | undefined) => (n?.kind === 'text' ? (textEms(n.text) * size) / 2 : 0);
  return { left: Math.max(0, reach - allowed(before)), right: Math.max(0, reach - allowed(after)) };
}

function renderInline(item: HtmlInline, key: number, baseSize: number, before?: HtmlInline, after?: HtmlInline): ReactNode {
  if (item.kind === 'br') return '\n';
  if (item.kind === 'text') {
    return (
      <Text key={key} style={inlineStyle(item.style, baseSize)}>
        {item.text}
      </Text>
    );
  }
  const style = inlineStyle(item.style, baseSize);
  const size = (style.fontSize as number | undefined) ?? baseSize;
  const room = rubyRoom(item, before, after, size);
  return <HtmlRuby key={key} base={item.base} annotation={item.annotation} style={style} size={size} room={room} />;
}

function HtmlImage({ src, width, height }: { src: string; width?: number; height?: number }) {
  const [layoutWidth, setLayoutWidth] = useState(0);
  const [aspect, onLoad] = usePictureAspect(src);
  const w = width !== undefined && layoutWidth > 0 ? Math.min(width, layoutWidth) : width ?? layoutWidth;
  const h = height !== undefined && width !== undefined ? (height * w) / width : aspect ? w / aspect : 0;
  return (
    <View testID="html.image.row" onLayout={(e) => setLayoutWidth(e.nativeEvent.layout.width)} style={styles.htmlImageRow}>
      {w > 0 ? (
        <Image
          testID="html.image"
          source={{ uri: src }}
          resizeMode="contain"
          onLoad={onLoad}
          style={{ width: w, height: h }}
        />
      ) : null}
    </View>
  );
}

function HtmlText({ html, color = colours.text, fontFamily = 'pf_m', fontSize }: HtmlTextOptions & { html: string }) {
  const size = fontSize ?? setFont(28);
  const base: TextStyle = { ...appFont(fontFamily), color, fontSize: size, lineHeight: size * 1.6 };
  const blocks: HtmlBlock[] = parseHtml(html);
  return (
    <View testID="stringToHtmlWidget" style={styles.column}>
      {blocks.map((b, i) =>
        b.kind === 'image' ? (
          <HtmlImage key={`${i}:${b.src}`} src={b.src} width={b.width} height={b.height} />
        ) : (
          <Text key={i} testID="html.block" style={[base, b.align ? { textAlign: b.align } : null]}>
            {b.inlines.map((item, j) => renderInline(item, j, size, b.inlines[j - 1], b.inlines[j + 1]))}
          </Text>
        ),
      )}
    </View>
  );
}

/** HTML text as a column of paragraphs, in the app's base text style unless told otherwise. */
export function stringToHtmlWidget(html: string, opts: HtmlTextOptions = {}): ReactNode {
  return <HtmlText html={html} {...opts} />;
}

const styles = StyleSheet.create({
  fallbackBox: { backgroundColor: colours.pictureGround, alignItems: 'center', justifyContent: 'center' },
  column: { flexDirection: 'column' },
  htmlImageRow: { width: '100%' },
});
