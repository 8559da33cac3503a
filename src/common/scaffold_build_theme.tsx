import type { ReactElement, ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assetSize, assetSource, type AssetPath } from '../utils/asset_images';
import { goBack } from '../utils/navigation';
import { appFont, touch } from '../utils/project_style';
import { TapArea } from './custom_components/tap_area';
import { AssetPicture } from './custom_components/asset_picture';
import { screenWidth } from '../utils/screen';
import { useBackHandler } from './page_back';
import { onTapOutside, setFont, setWidth } from '../utils/utils';
import { colours } from '../utils/colours';
import { scaledStyles, styleFor } from '../utils/scaled_styles';

type Params = Record<string, unknown> | null | undefined;

/** Which back icon the app bar draws. */
export enum ReturnIconType {
  black = 'black',
  white = 'white',
  custom = 'custom',
}

/**
 * Scroll settings for the scroll views of a page: the plain platform edge effect and no scrollbar.
 * Spread it on a ScrollView or FlatList.
 */
export const MyBehavior: Pick<
  ScrollViewProps,
  'overScrollMode' | 'showsVerticalScrollIndicator' | 'showsHorizontalScrollIndicator'
> = {
  overScrollMode: 'auto',
  showsVerticalScrollIndicator: false,
  showsHorizontalScrollIndicator: false,
};

export interface AppBarWithCustomProps {
  title?: string;
  /** Shown in place of the title text. */
  titleWidget?: ReactNode;
  titleColor?: string;
  showBack: boolean;
  returnIconType?: ReturnIconType;
  /** The back icon when `returnIconType` is custom. */
  customIconPath?: AssetPath | null;
  /** Height of the custom back icon, design units. */
  customIconHeight?: number;
  /** Replaces goBack on the back button. */
  onBack?: (() => void) | null;
  /** Shown in the left slot in place of the back button. */
  leftWidget?: ReactNode;
  rightWidget?: ReactNode;
  /** Fills the bar and the status bar area above it. */
  backgroundColor?: string;
  /** Handed to goBack by the back button. */
  params?: Params;
}

function backIcon(
  type: ReturnIconType | undefined,
  customPath: AssetPath | null | undefined,
  customHeight: number,
) {
  if (type === ReturnIconType.custom) {
    return { source: assetSource(customPath), width: setWidth(32), height: setWidth(customHeight) };
  }
  const path =
    type === ReturnIconType.white ? 'assets/images/back_left_white.png' : 'assets/images/back_left.png';
  return { source: assetSource(path), width: setWidth(20), height: setWidth(36) };
}

/** The browser's mark of a box that holds the reach of the controls in it (`dataSet` becomes `data-reach-room`). */
const reachRoom = { dataSet: { reachRoom: 'bar' } } as object;

/** The app bar: a centred title between a left slot (back button) and a right slot. */
export function AppBarWithCustom({
  title = '',
  titleWidget,
  titleColor = colours.black,
  showBack,
  returnIconType = ReturnIconType.black,
  customIconPath,
  customIconHeight = 32,
  onBack,
  leftWidget,
  rightWidget,
  backgroundColor = 'transparent',
  params,
}: AppBarWithCustomProps) {
  const insets = useSafeAreaInsets();
  const bar = barSheet();

  let left: ReactNode = null;
  if (leftWidget !== undefined && leftWidget !== null) {
    left = (
      <View
        style={[styles.slot, styles.left, bar.slot, bar.leftPad]}
        testID="app-bar-left"
      >
        {leftWidget}
      </View>
    );
  } else if (showBack) {
    const icon = backIcon(returnIconType, customIconPath, customIconHeight);
    left = (
      <TapArea
        style={[styles.slot, styles.left, bar.slot, bar.backPad]}
        onPress={() => (onBack ? onBack() : goBack(params))}
        accessibilityRole="button"
        accessibilityLabel="返回"
        minHit={touch.minTarget}
        borderlessRipple
        testID="app-bar-back"
      >
        {icon.source ? (
          <AssetPicture
            source={icon.source}
            box={{ width: icon.width, height: icon.height }}
            fit="cover"
            testID="app-bar-back-icon"
          />
        ) : (
          <View style={{ width: icon.width, height: icon.height }} testID="app-bar-back-icon" />
        )}
      </TapArea>
    );
  }

  return (
    // The bar holds its buttons' reach: the list below it scrolls, so no reach can lie over it.
    <View
      style={styleFor(`bar|${backgroundColor}|${insets.top}`, () => ({ backgroundColor, paddingTop: insets.top }))}
      testID="app-bar"
      {...reachRoom}
    >
      <View style={[styles.row, bar.row]}>
        {titleWidget ?? (
          <Text
            numberOfLines={1}
            style={[appFont('pf_b'), bar.title, styleFor(`text|${titleColor}`, () => ({ color: titleColor }))]}
          >
            {title}
          </Text>
        )}
        {left}
        {rightWidget !== undefined && rightWidget !== null ? (
          <View
            style={[styles.slot, styles.right, bar.slot, bar.rightPad]}
            testID="app-bar-right"
          >
            {rightWidget}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The app bar as an element, for the frame's `appBar`. */
export function appBarWithCustom(props: AppBarWithCustomProps): ReactElement {
  return <AppBarWithCustom {...props} />;
}

export interface ScaffoldBuildThemeProps {
  /** The bar at the top; none means no bar. */
  appBar?: ReactElement | null;
  backgroundColor?: string;
  /** Drawn over the colour at full screen width from the top; "" means none. */
  backgroundImage?: AssetPath | null;
  /** Handed to goBack, so the opener receives them in its BackResult. */
  params?: Params;
  /** Replaces goBack on the back key. */
  onBack?: (() => void) | null;
  body: ReactNode;
  /** True leaves the back key to whoever else handles it (the shell, or the default close). */
  skipBackHandling?: boolean;
}

/**
 * The frame of every page: the background over the whole screen, the app bar on top, the body below it.
 * Any tap that no view inside takes away the keyboard focus, and the back key runs the page's back
 * action (`onBack`, else goBack with `params`) unless `skipBackHandling` is set.
 */
export function ScaffoldBuildTheme({
  appBar,
  backgroundColor = colours.white,
  backgroundImage,
  params,
  onBack,
  body,
  skipBackHandling = false,
}: ScaffoldBuildThemeProps) {
  useBackHandler(() => {
    if (onBack) onBack();
    else goBack(params);
    return true;
  }, !skipBackHandling);

  const picture = assetSource(backgroundImage);
  let pictureView: ReactNode = null;
  if (picture) {
    const width = screenWidth();
    const size = assetSize(picture);
    const height = size ? (width * size.height) / size.width : undefined;
    pictureView = (
      <Image
        source={picture}
        resizeMode="cover"
        style={[styles.picture, { width }, height === undefined ? styles.fill : { height }]}
        testID="page-background-image"
      />
    );
  }

  return (
    <View
      style={[styles.page, styleFor(`page|${backgroundColor}`, () => ({ backgroundColor }))]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderRelease={onTapOutside}
      testID="page-frame"
    >
      {pictureView}
      {appBar ?? null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The bar's rows and slots: at least a touch target high, so that its buttons answer on 44 px within it. */
const barSheet = scaledStyles(() => {
  const rowHeight = Math.max(setWidth(90), touch.minTarget);
  return {
    row: { height: rowHeight },
    slot: { height: rowHeight, minWidth: setWidth(90) },
    leftPad: { paddingHorizontal: setWidth(25) },
    backPad: { paddingHorizontal: setWidth(35) },
    rightPad: { paddingHorizontal: setWidth(30) },
    title: { fontSize: setFont(34) },
  };
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, alignSelf: 'center' },
  fill: { bottom: 0 },
  body: { flex: 1 },
  row: { justifyContent: 'center', alignItems: 'center' },
  slot: { position: 'absolute', top: 0, justifyContent: 'center', alignItems: 'center' },
  left: { left: 0 },
  right: { right: 0 },
});
