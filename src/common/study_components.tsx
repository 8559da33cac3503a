import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from './custom_components/common_widget';
import { appFont, space, touch, typeSize } from '../utils/project_style';
import { scaledStyles } from '../utils/scaled_styles';
import { hexToColor, onBlur, setFont, setWidth } from '../utils/utils';
import { imageWidget } from './project_widget_images';
import { fitFontSize } from '../utils/text_fit';
import { CustomPickerPopup, type PickerPopupItem } from './components/custom_picker_popup';
import { openPopupSheet } from './components/popup_sheet';
import { TapArea } from './custom_components/tap_area';
import { colours } from '../utils/colours';

/** Study and practice pieces that several screens share. Sizes are design units; colours are "#rrggbb". */

type Tap = (() => void) | null | undefined;

/** The level badge: the star and the level's title on an orange pill; its width follows the title. */
export function homeStudyLevel(title: string, opts: { onTap?: Tap } = {}): ReactElement {
  const s = sheet();
  return (
    <TapArea
      minHit={touch.minTarget}
      onPress={opts.onTap ?? undefined}
      testID="home-study-level"
      style={s.level}
    >
      <AssetImage height={43} path="assets/images/home/home_star.png" />
      <Text style={[appFont('pf_b'), s.levelText]}>{title}</Text>
    </TapArea>
  );
}

/**
 * One tab of a header tab bar: the title with an optional description under it. The tab whose type
 * equals the selected type is blue and carries the marker picture behind its end.
 */
export function practiceTabBarItem({
  currentType,
  desc,
  onTap,
  color,
  title,
  type,
}: {
  currentType: unknown;
  desc: string;
  onTap?: Tap;
  color: string;
  title: string;
  type: unknown;
}): ReactElement {
  const selected = type === currentType;
  const hasDesc = desc !== '';
  const textColor = selected ? colours.blue : hexToColor(color);
  const s = sheet();
  return (
    <TapArea
      onPress={onTap ?? undefined}
      testID={selected ? 'practice-tab.selected' : 'practice-tab'}
      style={s.practiceTab}
    >
      {selected ? (
        <View style={s.practiceMarker} testID="practice-tab.marker">
          <AssetImage height={28} width={48} path="assets/images/study/tabbar_bg.png" />
        </View>
      ) : null}
      <View style={s.practiceTitles}>
        <Text style={[appFont('sy'), { color: textColor, fontSize: setFont(hasDesc ? 30 : 34) }]}>
          {title}
        </Text>
        {hasDesc ? (
          <Text style={[appFont('sy'), s.practiceDesc, { color: textColor }]}>{desc}</Text>
        ) : null}
      </View>
    </TapArea>
  );
}

/** The playback rates 0.5 to 1.5 in steps of 0.1, titled "0.5倍速" … "1.5倍速". */
export function speedList(): { title: string; value: number }[] {
  return Array.from({ length: 11 }, (_, i) => {
    const value = (5 + i) / 10;
    return { title: `${value.toFixed(1)}倍速`, value };
  });
}

/**
 * Opens the single-choice picker over `items`; a tap on the barrier closes it without a choice.
 * The build context of the other openers is not needed here.
 */
export function openPickerPopup(
  onSelect: (item: PickerPopupItem) => void,
  items: readonly PickerPopupItem[],
  selectedValue: string | null | undefined,
  title: string | null | undefined,
  { selectedKey = 'id', showTextKey = 'title' }: { selectedKey?: string; showTextKey?: string } = {},
): void {
  onBlur();
  openPopupSheet(() => (
    <CustomPickerPopup
      title={title}
      selectedValue={selectedValue}
      selectedKey={selectedKey}
      showTextKey={showTextKey}
      items={items}
      onSelect={onSelect}
    />
  ));
}

/**
 * Opens the speed picker; `current` is the rate written with one decimal ("1.0"). The chosen
 * {title, value} goes to `onSelect`.
 */
export function openSpeedPickerPopup(
  onSelect: (item: { title: string; value: number }) => void,
  current: string | null | undefined,
): void {
  openPopupSheet(() => (
    <CustomPickerPopup
      selectedValue={current}
      selectedKey="value"
      showTextKey="title"
      items={speedList()}
      // A rate keeps its one decimal as text, so that 1 reads "1.0" and not "1".
      valueText={(item) => (typeof item.value === 'number' ? item.value.toFixed(1) : null)}
      onSelect={(item) => onSelect(item as { title: string; value: number })}
    />
  ));
}

// ---- the study tab's own pieces ----

/** One sub-tab of the study tab's app bar; blue with the marker behind its end while selected. */
export function studyTabBarItem(currentType: string, onTap: () => void, title: string, type: string): ReactElement {
  const selected = type === currentType;
  const s = sheet();
  return (
    <TapArea
      onPress={onTap}
      testID={selected ? 'study-tab.selected' : 'study-tab'}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={s.studyTab}
    >
      {selected ? (
        <View style={s.studyMarker}>
          <AssetImage height={28} width={48} path="assets/images/study/tabbar_bg.png" />
        </View>
      ) : null}
      <Text style={[appFont('sy'), s.studyTabText, { color: selected ? colours.blue : colours.black }]}>{title}</Text>
    </TapArea>
  );
}

/** One of today's numbers: the value and its suffix over the label; kind 1 adds an arrow when tappable. */
export function todayStudyData(
  value: string,
  label: string,
  kind: 1 | 2,
  suffix: string,
  { onTap }: { onTap?: Tap } = {},
): ReactElement {
  const s = sheet();
  return (
    <TapArea onPress={onTap ?? undefined} disabled={!onTap} style={s.today} testID="today-study-data">
      <Text>
        <Text style={[appFont('pf_b'), s.todayValue]}>{value}</Text>
        <Text style={[appFont('pf_m'), s.todaySuffix]}>{suffix}</Text>
      </Text>
      <View style={s.todayLabelRow}>
        <Text numberOfLines={1} style={[appFont('pf_m'), s.todayLabel]}>
          {label}
        </Text>
        {kind === 1 && onTap ? (
          <AssetImage height={19} marginLeft={6} path="assets/images/study/right.png" />
        ) : null}
      </View>
    </TapArea>
  );
}

/** The learn and review buttons: the title, a thin line and the count text on a rounded fill. */
export function studyButton(
  countText: string,
  onTap: () => void,
  title: string,
  { bgColor = colours.cornflower }: { bgColor?: string } = {},
): ReactElement {
  const s = sheet();
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      style={[s.studyButton, { backgroundColor: hexToColor(bgColor) }, s.studyButtonBody]}
    >
      <Text style={[appFont('pf_b'), s.studyButtonTitle]}>{title}</Text>
      <View style={s.studyButtonLine} />
      <Text style={[appFont('pf_m'), s.studyButtonCount]}>{countText}</Text>
    </TapArea>
  );
}

export interface WordBookTile {
  type: number;
  title: string;
  desc: string;
  color: string;
  bgImage: string;
}

/** The word-book tiles in a wrapping row. */
/** The text width of a word-book tile: its 215 less 24 of padding on each side. */
const tileText = 215 - 2 * 24;

export function wordBooksWidget(onTap: (tile: WordBookTile) => void, tiles: readonly WordBookTile[]): ReactElement {
  const s = sheet();
  return (
    <View style={s.books}>
      {tiles.map((tile) => {
        const color = tile.color ? hexToColor(tile.color) : colours.body;
        return (
          <TapArea key={tile.type} onPress={() => onTap(tile)} testID={`word-book-${tile.type}`}>
            <View style={s.book}>
              <View style={s.bookBg}>
                <AssetImage height={260} width={215} path={tile.bgImage} />
              </View>
              {/* One line each: a long label is drawn smaller rather than broken inside a word. */}
              <Text numberOfLines={1} style={[appFont('sy'), { color, fontSize: setFont(fitFontSize(tile.title, tileText, 30)) }]}>
                {tile.title}
              </Text>
              <Text
                numberOfLines={1}
                style={[appFont('sy'), { color, fontSize: setFont(fitFontSize(tile.desc, tileText, 22)) }, s.bookDesc]}
              >
                {tile.desc}
              </Text>
            </View>
          </TapArea>
        );
      })}
    </View>
  );
}

type TreeNode = Record<string, unknown>;
const nodeText = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The word-bank category tree: a heading per group and its children as picture tiles. */
export function wordBankKindsWidget(onTap: (child: TreeNode) => void, tree: readonly TreeNode[]): ReactElement {
  const s = sheet();
  return (
    <View>
      {tree.map((group, gi) => {
        const children = Array.isArray(group.children) ? (group.children as unknown[]) : [];
        return (
          <View key={gi} style={s.group} testID="word-bank-group">
            <View style={s.groupHead}>
              <View style={s.groupDot} />
              <Text style={[appFont('pf_m'), s.groupName]}>{nodeText(group.name)}</Text>
            </View>
            {children.length > 0 ? (
              <View style={s.children}>
                {children.map((c, ci) => {
                  const child = c !== null && typeof c === 'object' ? (c as TreeNode) : {};
                  return (
                    <TapArea
                      key={ci}
                      onPress={() => onTap(child)}
                      style={s.child}
                      testID="word-bank-child"
                    >
                      {imageWidget(nodeText(child.image), 80, { imgHeight: 80, borderRadius: 12 })}
                      <Text
                        numberOfLines={2}
                        style={[
                          appFont('pf_m'),
                          s.childName,
                          // A short name stays on one line, drawn smaller if it must.
                          { fontSize: setFont(fitFontSize(nodeText(child.name), 125, 24, 20)) },
                        ]}
                      >
                        {nodeText(child.name)}
                      </Text>
                    </TapArea>
                  );
                })}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** The swipe hint under the learning cards: "左右滑动切换" between two arrows. */
export function slidePromptWidget(): ReactElement {
  const s = sheet();
  return (
    <View style={s.slide}>
      <AssetImage height={24} width={40} marginRight={10} path="assets/images/study/slide_left.png" />
      <Text style={[appFont('pf_m'), s.slideText]}>左右滑动切换</Text>
      <AssetImage height={24} width={40} marginLeft={10} path="assets/images/study/slide_right.png" />
    </View>
  );
}

const sheet = scaledStyles(() => ({
  level: {
    height: setWidth(43),
    borderRadius: setWidth(43),
    paddingLeft: setWidth(space.sm),
    paddingRight: setWidth(15),
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colours.apricot,
    experimental_backgroundImage: `linear-gradient(to right, ${colours.apricot}, ${colours.honey})`,
  },
  levelText: { color: colours.white, fontSize: setFont(typeSize.body) },
  practiceTab: { paddingHorizontal: setWidth(45), justifyContent: 'center', alignSelf: 'stretch' },
  practiceMarker: { position: 'absolute', right: setWidth(45), bottom: 0 },
  practiceTitles: { justifyContent: 'center', paddingRight: setWidth(5), paddingBottom: setWidth(5) },
  practiceDesc: { fontSize: setFont(20) },
  studyTab: { paddingHorizontal: setWidth(space.page), justifyContent: 'center', alignSelf: 'stretch' },
  studyMarker: { position: 'absolute', right: setWidth(18), bottom: setWidth(14) },
  studyTabText: { fontSize: setFont(38) },
  today: { alignItems: 'center' },
  todayValue: { color: colours.black, fontSize: setFont(40) },
  todaySuffix: { color: colours.black, fontSize: setFont(typeSize.title) },
  todayLabelRow: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(space.xxs) },
  todayLabel: { color: colours.body, fontSize: setFont(typeSize.small) },
  studyButton: { width: setWidth(300), height: setWidth(80), borderRadius: setWidth(40) },
  studyButtonBody: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  studyButtonTitle: { color: colours.white, fontSize: setFont(typeSize.title) },
  studyButtonLine: {
    width: 1,
    height: setWidth(30),
    marginHorizontal: setWidth(space.base),
    backgroundColor: colours.whiteVeil60,
  },
  studyButtonCount: { color: colours.white, fontSize: setFont(typeSize.body) },
  books: { flexDirection: 'row', flexWrap: 'wrap', columnGap: setWidth(space.lg), rowGap: setWidth(space.page) },
  book: { width: setWidth(215), height: setWidth(260), padding: setWidth(space.xl) },
  bookBg: { position: 'absolute', left: 0, top: 0 },
  bookDesc: { marginTop: setWidth(space.xs) },
  group: { marginBottom: setWidth(space.page) },
  groupHead: { flexDirection: 'row', alignItems: 'center', marginBottom: setWidth(space.lg) },
  groupDot: {
    width: setWidth(14),
    height: setWidth(14),
    borderRadius: setWidth(7),
    backgroundColor: colours.blue,
    marginRight: setWidth(space.md),
  },
  groupName: { color: colours.body, fontSize: setFont(typeSize.body) },
  children: { flexDirection: 'row', flexWrap: 'wrap', columnGap: setWidth(15), rowGap: setWidth(25) },
  child: { width: setWidth(125), alignItems: 'center' },
  childName: { color: colours.ink, marginTop: setWidth(space.sm), textAlign: 'center' },
  slide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  slideText: { color: colours.slate, fontSize: setFont(typeSize.small) },
}));

/**
 * The foot of a word or grammar card run: the swipe hint over "不认识" (mark 1) and "已掌握" (mark 2),
 * above the screen's bottom inset.
 */
export function CardMarkFoot({ onMark, bottomInset }: { onMark: (mark: 1 | 2) => void; bottomInset: number }): ReactElement {
  const s = markSheet();
  return (
    <View style={[s.foot, { paddingBottom: setWidth(20) + bottomInset }]}>
      {slidePromptWidget()}
      <View style={s.buttons}>
        <TapArea onPress={() => onMark(1)} style={[s.button, s.unknown]}>
          <Text style={[appFont('pf_b'), s.unknownText]}>不认识</Text>
        </TapArea>
        <TapArea onPress={() => onMark(2)} style={[s.button, s.known]}>
          <Text style={[appFont('pf_b'), s.knownText]}>已掌握</Text>
        </TapArea>
      </View>
    </View>
  );
}

const markSheet = scaledStyles(() => ({
  foot: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.base) },
  buttons: { flexDirection: 'row', marginTop: setWidth(space.lg) },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    height: setWidth(88),
    borderRadius: setWidth(44),
  },
  unknown: { backgroundColor: colours.redFill, borderColor: colours.red, marginRight: setWidth(space.lg) },
  unknownText: { color: colours.red, fontSize: setFont(typeSize.title) },
  known: { backgroundColor: colours.skyFill, borderColor: colours.blue },
  knownText: { color: colours.blue, fontSize: setFont(typeSize.title) },
}));
