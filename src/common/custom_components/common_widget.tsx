import type { ReactElement, ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type Insets,
  type ViewStyle,
} from 'react-native';
import { assetSize, assetSource, type AssetPath } from '../../utils/asset_images';
import {
  appFont,
  buttonSizes,
  themeBlue,
  touch,
  type ButtonSize,
  type FontFamily,
} from '../../utils/project_style';
import { EmptyArtwork } from './app_artwork';
import { TapArea } from './tap_area';
import { AssetPicture } from './asset_picture';
import { onBlur, setFont, setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

/** The look of a box: corners, fill and shadow, as a view style. */
export type BoxDecoration = ViewStyle;

/** Size limits of a box, in design units. */
export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** The standard button face: flat #3688ff with a soft blue shadow below. */
export function buttonGradient({ borderRadius = 16 }: { borderRadius?: number } = {}): BoxDecoration {
  return {
    borderRadius: setWidth(borderRadius),
    backgroundColor: themeBlue,
    boxShadow: `0px 5px 10px 1px ${colours.buttonShadow}`,
  };
}

export interface CommonButtonOptions {
  /** The button's height, title size and corners; a number given beside it wins. Default `block`. */
  size?: ButtonSize;
  borderRadius?: number;
  /** Shown in place of the title text. */
  child?: ReactNode;
  constraints?: BoxConstraints;
  /** The face; none gives `buttonGradient` with the same radius. */
  decoration?: BoxDecoration;
  fontFamily?: FontFamily;
  fontSize?: number;
  height?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  paddingLeft?: number;
  paddingRight?: number;
  titleColor?: string;
  /** None takes the width the parent allows. */
  width?: number;
}

export interface CommonButtonProps extends CommonButtonOptions {
  onTap: () => void;
  title?: string;
}

function scaled(c: BoxConstraints | undefined): ViewStyle {
  if (!c) return {};
  const out: ViewStyle = {};
  if (c.minWidth !== undefined) out.minWidth = setWidth(c.minWidth);
  if (c.maxWidth !== undefined) out.maxWidth = setWidth(c.maxWidth);
  if (c.minHeight !== undefined) out.minHeight = setWidth(c.minHeight);
  if (c.maxHeight !== undefined) out.maxHeight = setWidth(c.maxHeight);
  return out;
}

/** The standard button. A press takes the keyboard focus away, then runs onTap. */
export function CommonButton({
  onTap,
  title = '',
  size: sizeName = 'block',
  borderRadius = buttonSizes[sizeName].borderRadius,
  child,
  constraints,
  decoration,
  fontFamily = 'pf_m',
  fontSize = buttonSizes[sizeName].fontSize,
  height = buttonSizes[sizeName].height,
  marginBottom = 0,
  marginLeft = 0,
  marginRight = 0,
  paddingLeft = 0,
  paddingRight = 0,
  titleColor = colours.white,
  width,
}: CommonButtonProps) {
  const size: ViewStyle = { height: setWidth(height) };
  if (width !== undefined) size.width = setWidth(width);
  const stretch = width === undefined && constraints === undefined;
  const face = decoration ?? buttonGradient({ borderRadius });
  return (
    <View
      style={[
        size,
        scaled(constraints),
        stretch && styles.stretch,
        {
          marginLeft: setWidth(marginLeft),
          marginRight: setWidth(marginRight),
          marginBottom: setWidth(marginBottom),
        },
      ]}
    >
      <TapArea
        onPress={() => {
          onBlur();
          onTap();
        }}
        testID="common-button"
        style={[styles.press, { borderRadius: setWidth(borderRadius) }]}
      >
        <View
          testID="common-button-face"
          style={[
            styles.face,
            face,
            { paddingLeft: setWidth(paddingLeft), paddingRight: setWidth(paddingRight) },
          ]}
        >
          {child ?? (
            <Text style={[appFont(fontFamily), { color: titleColor, fontSize: setFont(fontSize) }]}>
              {title}
            </Text>
          )}
        </View>
      </TapArea>
    </View>
  );
}

export function commonButton(
  onTap: () => void,
  title: string,
  options: CommonButtonOptions = {},
): ReactElement {
  return <CommonButton onTap={onTap} title={title} {...options} />;
}

/** The empty state of a list or a page: the empty picture with a text below it. */
export function EmptyView({ text, paddingTop = 80 }: { text: unknown; paddingTop?: number }) {
  return (
    <View
      style={[styles.empty, { paddingTop: setWidth(paddingTop), paddingBottom: setWidth(80) }]}
      testID="empty-view"
    >
      <EmptyArtwork width={setWidth(372)} height={setWidth(330)} />
      <Text
        style={[
          appFont('pf_m'),
          styles.centreText,
          { marginTop: setWidth(20), color: colours.silver, fontSize: setFont(26) },
        ]}
      >
        {String(text)}
      </Text>
    </View>
  );
}

export function emptyView(text: unknown, { paddingTop = 80 }: { paddingTop?: number } = {}): ReactElement {
  return <EmptyView text={text} paddingTop={paddingTop} />;
}

/** The empty state of the word search results. */
export function SearchEmptyView({ text }: { text: unknown }) {
  return (
    <View style={[styles.searchEmpty, { paddingVertical: setWidth(50) }]} testID="search-empty-view">
      <EmptyArtwork width={setWidth(326)} height={setWidth(276)} />
      <Text
        style={[
          appFont('pf_m'),
          styles.centreText,
          { marginTop: setWidth(25), color: colours.hint, fontSize: setFont(26) },
        ]}
      >
        {String(text)}
      </Text>
    </View>
  );
}

export function searchEmptyView(text: unknown): ReactElement {
  return <SearchEmptyView text={text} />;
}

/** The blank body a page shows until its first reply arrives; the loading overlay shows the progress. */
export function LoadingView() {
  return (
    <View style={styles.loading} testID="loading-view">
      <View style={styles.loadingBox} />
    </View>
  );
}

export function loadingView(): ReactElement {
  return <LoadingView />;
}

export interface AssetImageOptions {
  marginLeft?: number;
  marginRight?: number;
  onTap?: (() => void) | null;
  /** A reach of its own beyond the 44 × 44 target, e.g. away from an edge that cuts it. */
  hitSlop?: Insets;
  /** The least width and height of a tappable picture's box, in pixels; the picture is centred in it. */
  minBox?: { width?: number; height?: number };
  width?: number;
  /** What a screen reader names a tappable picture. */
  label?: string;
}

/** An asset picture with side margins; tappable when onTap is given. The path "" gives an empty box. */
export function AssetImage({
  height,
  path,
  marginLeft = 0,
  marginRight = 0,
  onTap,
  hitSlop,
  minBox,
  width,
  label,
}: AssetImageOptions & { height: number; path: AssetPath }) {
  const margins = { marginLeft: setWidth(marginLeft), marginRight: setWidth(marginRight) };
  const source = path === '' ? null : assetSource(path);
  if (!source) return <View style={margins} testID="asset-image-empty" />;
  let boxWidth: number;
  if (width !== undefined) {
    boxWidth = setWidth(width);
  } else {
    // Only the height is given: keep the picture's own proportions.
    const own = assetSize(source);
    const ratio = own ? own.width / own.height : 1;
    boxWidth = setWidth(height) * ratio;
  }
  const box = { width: boxWidth, height: setWidth(height), ...(onTap ? null : margins) };
  const picture = <AssetPicture source={source} box={box} testID="asset-image" />;
  if (!onTap) return picture;
  return (
    <TapArea
      onPress={() => onTap()}
      style={
        minBox === undefined
          ? margins
          : [margins, styles.box, { minWidth: minBox.width, minHeight: minBox.height }]
      }
      accessibilityRole="imagebutton"
      accessibilityLabel={label}
      minHit={touch.minTarget}
      hitSlop={hitSlop}
      borderlessRipple
      testID="asset-image-button"
    >
      {picture}
    </TapArea>
  );
}

export function assetImage(height: number, path: AssetPath, options: AssetImageOptions = {}): ReactElement {
  return <AssetImage height={height} path={path} {...options} />;
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  box: { alignItems: 'center', justifyContent: 'center' },
  press: { flexGrow: 1, minWidth: 44, minHeight: 44, padding: 0 },
  face: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  empty: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  searchEmpty: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  loading: { width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  loadingBox: { height: 200, padding: 10 },
});
