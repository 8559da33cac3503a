import { useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type FlexStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage, EmptyView } from './custom_components/common_widget';
import { AssetPicture } from './custom_components/asset_picture';
import { assetSource } from '../utils/asset_images';
import { bottomSheetStore } from './components/bottom_sheet';
import { usePhotoPreview } from './components/photo_preview';
import type { AssetPath } from '../utils/asset_images';
import { getNoticeContent } from '../utils/project_method';
import { imageWidget, stringToHtmlWidget } from './project_widget_images';
import { appFont, palette, space, touch, typeSize, type FontFamily } from '../utils/project_style';
import { scaledStyles, styleFor } from '../utils/scaled_styles';
import { TapArea, type PressFeedback } from './custom_components/tap_area';
import { hexToColor, logPrint, setFont, setWidth, toDesignLength } from '../utils/utils';
import { colours } from '../utils/colours';

/** Display pieces that several screens share. Sizes are design units; colours are "#rrggbb". */

export enum Position {
  left = 'left',
  right = 'right',
}

type Tap = (() => void) | null | undefined;
type Margin = { top?: number; right?: number; bottom?: number; left?: number };

/**
 * A tappable area that shows its press (a dimmed control, or a tinted row); a small one reaches at
 * least the smallest touch target. Without a tap it lets touches through.
 */
function Tappable({
  onTap,
  style,
  children,
  testID,
  feedback = 'opacity',
  minHit = touch.minTarget,
}: {
  onTap?: Tap;
  style?: ViewStyle | ViewStyle[];
  children: ReactNode;
  testID?: string;
  feedback?: PressFeedback;
  minHit?: number;
}) {
  if (!onTap)
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  return (
    <TapArea onPress={onTap} style={style} testID={testID} feedback={feedback} minHit={minHit}>
      {children}
    </TapArea>
  );
}

export interface IconLabelOptions {
  color?: string;
  fontFamily?: FontFamily;
  fontSize?: number;
  iconH?: number;
  iconMarginLeft?: number;
  iconMarginRight?: number;
  iconPosition?: Position;
  iconW?: number;
  mainAxisAlignment?: FlexStyle['justifyContent'];
  margin?: Margin;
  maxTextWidth?: number;
  /** The least width and height of the row, in pixels; icon and label are centred in it. */
  minBox?: number;
  onTap?: Tap;
}

/** A row of an icon and a one-line label; the icon path "" shows the label alone. */
export function iconLabelWidget(iconPath: AssetPath, label: string, o: IconLabelOptions = {}): ReactElement {
  const position = o.iconPosition ?? Position.left;
  const hasIcon = iconPath !== '';
  const icon = (side: Position) =>
    hasIcon && position === side ? (
      <AssetImage
        height={o.iconH ?? 0}
        width={o.iconW}
        path={iconPath}
        marginLeft={side === Position.right ? (o.iconMarginLeft ?? 5) : 0}
        marginRight={side === Position.left ? (o.iconMarginRight ?? 5) : 0}
      />
    ) : null;
  const m = o.margin ?? {};
  return (
    <Tappable
      onTap={o.onTap}
      testID="icon-label"
      style={[
        styles.row,
        {
          justifyContent: o.mainAxisAlignment ?? 'flex-start',
          marginTop: setWidth(m.top ?? 0),
          marginRight: setWidth(m.right ?? 0),
          marginBottom: setWidth(m.bottom ?? 0),
          marginLeft: setWidth(m.left ?? 0),
          ...(o.minBox === undefined
            ? null
            : { minWidth: o.minBox, minHeight: o.minBox, justifyContent: o.mainAxisAlignment ?? 'center' }),
        },
      ]}
    >
      {icon(Position.left)}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          appFont(o.fontFamily ?? 'pf_m'),
          { color: hexToColor(o.color ?? colours.hint), fontSize: setFont(o.fontSize ?? 24) },
          o.maxTextWidth !== undefined ? { maxWidth: setWidth(o.maxTextWidth) } : null,
        ]}
      >
        {label}
      </Text>
      {icon(Position.right)}
    </Tappable>
  );
}

/** An icon above a one-line label. */
export function iconLabelVerticalWidget(
  iconPath: AssetPath,
  iconHeight: number,
  label: string,
  o: {
    color?: string;
    fontSize?: number;
    iconW?: number;
    marginBottom?: number;
    marginRight?: number;
    onTap?: Tap;
  } = {},
): ReactElement {
  return (
    <Tappable
      onTap={o.onTap}
      style={[styles.centred, { marginRight: setWidth(o.marginRight ?? 0) }]}
    >
      <AssetImage height={iconHeight} width={o.iconW} path={iconPath} />
      <View style={{ height: setWidth(o.marginBottom ?? 5) }} />
      <Text
        numberOfLines={1}
        style={[
          appFont('pf_m'),
          { color: hexToColor(o.color ?? colours.hint), fontSize: setFont(o.fontSize ?? 24) },
        ]}
      >
        {label}
      </Text>
    </Tappable>
  );
}

/** A price: "￥" then the amount; the unit takes `unitColor`, else `moneyColor`, else #252738. */
export function moneyWidget(
  fontSize: number,
  amount: string,
  o: {
    moneyColor?: string | null;
    unitColor?: string | null;
    unitFontFamily?: FontFamily;
    unitFontSize?: number;
  } = {},
): ReactElement {
  const money = o.moneyColor ?? colours.heading;
  const unit = o.unitColor ?? money;
  return (
    <Text>
      <Text
        style={[
          appFont(o.unitFontFamily ?? 'pf_m'),
          { color: hexToColor(unit), fontSize: setFont(o.unitFontSize ?? 22) },
        ]}
      >
        ￥
      </Text>
      <Text style={[appFont('pf_b'), { color: hexToColor(money), fontSize: setFont(fontSize) }]}>
        {amount}
      </Text>
    </Text>
  );
}

/** The level chip: the star and the level upper-cased on an orange pill. */
export function levelWidget(level: string): ReactElement {
  return (
    <View style={sheet().level}>
      <AssetImage height={32} path="assets/images/home/home_star.png" />
      <Text style={[appFont('pf_b'), sheet().levelText]}>
        {level.toUpperCase()}
      </Text>
    </View>
  );
}

/** The expand / collapse toggle; the caller flips its own flag. */
export function openCloseWidget(onTap: Tap, isOpen: boolean): ReactElement {
  return (
    <Tappable
      onTap={onTap}
      style={sheet().toggle}
    >
      <Text style={[appFont('pf_m'), sheet().toggleText]}>
        {isOpen ? '收起' : '展开'}
      </Text>
      <AssetImage
        height={32}
        path={isOpen ? 'assets/images/home/content_open.png' : 'assets/images/home/content_close.png'}
      />
    </Tappable>
  );
}

/** The collect icon, filled while collected. */
export function collectWidget(marginLeft: number, onTap: Tap, collected: boolean): ReactElement {
  return (
    <AssetImage
      height={35}
      width={35}
      marginLeft={marginLeft}
      onTap={onTap}
      label={collected ? '已收藏' : '收藏'}
      minBox={{ width: touch.minTarget, height: touch.minTarget }}
      path={collected ? 'assets/images/home/collect2.png' : 'assets/images/home/collect1.png'}
    />
  );
}

/**
 * One header tab; selected when `index` equals `currentIndex` (values of another kind never do). The
 * background is a "#rrggbb" colour, or "transparent".
 */
export function headTabBarItem(
  index: unknown,
  onTap: Tap,
  title: string,
  currentIndex: unknown,
  o: { bgColor?: string; fontSize?: number } = {},
): ReactElement {
  const selected = index === currentIndex;
  return (
    <Tappable
      onTap={onTap}
      testID={selected ? 'head-tab-selected' : 'head-tab'}
      style={[
        sheet().headTab,
        { backgroundColor: o.bgColor === 'transparent' ? 'transparent' : hexToColor(o.bgColor ?? colours.white) },
      ]}
    >
      <Text
        style={[
          appFont(selected ? 'pf_b' : 'pf_m'),
          { color: selected ? colours.title : colours.slateText, fontSize: setFont(o.fontSize ?? 30) },
        ]}
      >
        {title}
      </Text>
      {selected ? (
        <View
          testID="head-tab-bar"
          style={sheet().headTabBar}
        />
      ) : null}
    </Tappable>
  );
}

const rightArrow = assetSource('assets/images/home/right.png')!;

/**
 * A settings row's padding and bottom line, made once for each look and window width: a style
 * sheet's style is a class the browser already has, where an inline one is written out for each row.
 */
function settingRowLook(horizontal: number, vertical: number, line: boolean): ViewStyle {
  return styleFor(`setting-row|${horizontal}|${vertical}|${line}`, () => ({
    paddingHorizontal: setWidth(horizontal),
    paddingVertical: setWidth(vertical),
    borderBottomColor: line ? palette.line : 'transparent',
  }));
}

/** A settings row: title at the left; the value and the arrow (or a box that keeps values aligned) at the right. */
export function settingItem(
  title: string,
  o: {
    horizontal?: number;
    onTap?: Tap;
    showBottomLine?: boolean;
    showRightArrows?: boolean;
    value?: ReactNode;
    vertical?: number;
  } = {},
): ReactElement {
  const look = [styles.settingRow, settingRowLook(o.horizontal ?? 30, o.vertical ?? 35, o.showBottomLine !== false)];
  const body = (
    <>
      <Text style={[appFont('pf_m'), sheet().settingTitle]}>{title}</Text>
      <View style={styles.row}>
        {o.value ?? null}
        {o.showRightArrows === false ? (
          <View testID="setting-arrow-space" style={sheet().arrowSpace} />
        ) : (
          <AssetPicture source={rightArrow} box={sheet().settingArrow} testID="asset-image" />
        )}
      </View>
    </>
  );
  if (!o.onTap)
    return (
      <View style={look} testID="setting-item">
        {body}
      </View>
    );
  return (
    <TapArea onPress={o.onTap} feedback="highlight" minHit={0} testID="setting-item" style={look}>
      {body}
    </TapArea>
  );
}

/** A figure above its caption; the caption comes first among the arguments. */
export function valueTopLabelBottomWidget(
  label: string,
  value: string,
  o: {
    labelColor?: string;
    labelFontSize?: number;
    onTap?: Tap;
    valueColor?: string;
    valueFontFamily?: FontFamily;
    valueFontSize?: number;
  } = {},
): ReactElement {
  return (
    <Tappable onTap={o.onTap} style={styles.alignCentre}>
      <Text
        style={[
          appFont(o.valueFontFamily ?? 'pf_b'),
          { color: hexToColor(o.valueColor ?? colours.title), fontSize: setFont(o.valueFontSize ?? 34) },
        ]}
      >
        {value}
      </Text>
      <Text
        style={[
          appFont('pf_m'),
          { color: hexToColor(o.labelColor ?? colours.slateText), fontSize: setFont(o.labelFontSize ?? 24) },
        ]}
      >
        {label}
      </Text>
    </Tappable>
  );
}

/** Two views at the two ends of a row. */
export function infoRowItem(left: ReactNode, right: ReactNode): ReactElement {
  return (
    <View style={sheet().infoRow}>
      <View style={styles.justifyCentre}>{left}</View>
      <View style={styles.justifyCentre}>{right}</View>
    </View>
  );
}

/** A full-width row that scrolls sideways, built on demand; the caller sets the height. */
export function horizontalScrollList<T>(
  items: readonly T[],
  itemBuilder: (item: T) => ReactNode,
  spacing: number,
): ReactElement {
  return (
    <FlatList
      horizontal
      data={items as T[]}
      style={styles.fullWidth}
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <View style={{ marginRight: setWidth(spacing) }}>{itemBuilder(item)}</View>}
    />
  );
}

function PictureList({
  pictures,
  imgHeight,
  width,
  spacing,
  borderRadius,
}: {
  pictures: string[];
  imgHeight: number;
  width: number;
  spacing: number;
  borderRadius: number;
}) {
  const [preview, open] = usePhotoPreview();
  return (
    <View style={styles.fullWidth}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {pictures.map((url, i) => (
          <TapArea
            key={`${i}:${url}`}
            testID={`picture-${i}`}
            onPress={() => open(url, 2, { initialIndex: i, photoList: pictures })}
            accessibilityLabel={`第${i + 1}张图片`}
            style={{ marginRight: setWidth(spacing) }}
          >
            {imageWidget(url, width, { imgHeight, borderRadius })}
          </TapArea>
        ))}
      </ScrollView>
      {preview}
    </View>
  );
}

/** Pictures in a row that scrolls sideways; a tap opens the gallery at that picture. */
export function pictureList(
  pictures: string[],
  imgHeight: number,
  width: number,
  spacing: number,
  o: { borderRadius?: number } = {},
): ReactElement {
  return (
    <PictureList
      pictures={pictures}
      imgHeight={imgHeight}
      width={width}
      spacing={spacing}
      borderRadius={o.borderRadius ?? 20}
    />
  );
}

function VerticalPictureList({ pictures }: { pictures: string[] }) {
  const [preview, open] = usePhotoPreview();
  const [width, setListWidth] = useState(0);
  return (
    <View style={styles.stretch} onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}>
      {pictures.map((url, i) => {
        logPrint('详情图片：', url);
        return (
          <TapArea
            key={`${i}:${url}`}
            testID={`picture-${i}`}
            onPress={() => open(url, 2, { initialIndex: i, photoList: pictures })}
            accessibilityLabel={`第${i + 1}张图片`}
          >
            {width > 0 ? imageWidget(url, toDesignLength(width)) : null}
          </TapArea>
        );
      })}
      {preview}
    </View>
  );
}

/** The pictures stacked at full width; a tap opens the gallery at that picture. */
export function verticalPictureList(pictures: string[]): ReactElement {
  return <VerticalPictureList pictures={pictures} />;
}

// ---- the passage and notice sheets ----

function ContentSheet({ title, html, close }: { title: string; html: string; close: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.sheet,
        {
          height: setWidth(850) + insets.bottom,
          borderTopLeftRadius: setWidth(30),
          borderTopRightRadius: setWidth(30),
        },
      ]}
    >
      <View style={sheet().noticeHead}>
        <Text style={[appFont('pf_b'), sheet().noticeTitle]}>{title}</Text>
        <View style={sheet().noticeClose}>
          <AssetImage height={36} width={36} path="assets/images/home/close.png" onTap={close} />
        </View>
      </View>
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: setWidth(40),
          paddingBottom: setWidth(20) + insets.bottom,
        }}
      >
        {html === '' ? (
          <EmptyView text="暂无内容" />
        ) : (
          stringToHtmlWidget(html, { color: colours.text, fontSize: setFont(28) })
        )}
      </ScrollView>
    </View>
  );
}

/** Opens a sheet with `title` over the HTML `html`, kept over whichever page is on top; a tap on the barrier closes it. */
function openContentSheet(title: string, html: string): number {
  return bottomSheetStore.open((close) => <ContentSheet title={title} html={html} close={close} />, {
    barrierColor: colours.scrim,
    barrierDismissible: true,
    followsPage: false,
    testID: 'sheet',
  });
}

/**
 * Opens a popup of the caller's own, kept over whichever page is on top; it covers the screen and
 * draws its own barrier. The back key closes the newest one.
 */
export function openViewPopup(view: (close: () => void) => ReactNode): number {
  return bottomSheetStore.open(view, { followsPage: false, fullScreen: true });
}

/** Opens the passage sheet "查看原文" with the caller's HTML. */
export function showContentBottomModel(html: string): void {
  openContentSheet('查看原文', html);
}

/** Fetches the answering notice and opens it in the sheet "说明"; no sheet opens when no reply came. */
export async function showNoticeBottomModel(): Promise<void> {
  const notice = await getNoticeContent();
  if (notice === null) return;
  openContentSheet('说明', notice);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colours.white, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  alignCentre: { alignItems: 'center' },
  justifyCentre: { justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fullWidth: { width: '100%' },
  stretch: { alignSelf: 'stretch' },
  settingRow: {
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});

const sheet = scaledStyles(() => ({
  level: {
    minWidth: setWidth(80),
    minHeight: setWidth(36),
    borderRadius: setWidth(34),
    paddingLeft: setWidth(space.xs),
    paddingRight: setWidth(space.md),
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    experimental_backgroundImage: `linear-gradient(to right, ${colours.apricot}, ${colours.honey})`,
    backgroundColor: colours.apricot,
  },
  levelText: { color: colours.white, fontSize: setFont(typeSize.small) },
  toggle: {
    minWidth: setWidth(80),
    minHeight: touch.minTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { color: colours.body, fontSize: setFont(typeSize.body), marginRight: setWidth(space.sm) },
  headTab: {
    // The list starts right below the tabs: no room to reach into, so the tab itself is 44 high.
    height: Math.max(setWidth(66), touch.minTarget),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headTabBar: {
    position: 'absolute',
    bottom: 0,
    width: setWidth(40),
    height: setWidth(6),
    borderRadius: setWidth(6),
    backgroundColor: colours.brightBlue,
  },
  settingTitle: { color: palette.title, fontSize: setFont(typeSize.label) },
  arrowSpace: { width: setWidth(14), height: setWidth(25), marginLeft: setWidth(space.lg) },
  settingArrow: { width: setWidth(13), height: setWidth(21), marginLeft: setWidth(space.lg) },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'stretch',
    minHeight: setWidth(60),
    paddingVertical: setWidth(space.sm),
  },
  noticeHead: { height: setWidth(100), paddingHorizontal: setWidth(space.page), justifyContent: 'center' },
  noticeTitle: { color: colours.text, fontSize: setFont(typeSize.button), textAlign: 'center' },
  noticeClose: { position: 'absolute', right: setWidth(space.page) },
}));
