import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AssetImage } from '../../common/custom_components/common_widget';
import { appFont } from '../../utils/project_style';
import { hexToColor, onBlur, setFont, setWidth } from '../../utils/utils';
import { CustomPickerPopup, type PickerPopupItem } from './grammar/components/custom_picker_popup';
import { openPopupSheet } from './popup_sheet';

/** Study and practice pieces that several screens share. Sizes are design units; colours are "#rrggbb". */

type Tap = (() => void) | null | undefined;

/** The level badge: the star and the level's title on an orange pill; its width follows the title. */
export function homeStudyLevel(title: string, opts: { onTap?: Tap } = {}): ReactElement {
  return (
    <Pressable
      onPress={opts.onTap ?? undefined}
      testID="home-study-level"
      style={{
        height: setWidth(43),
        borderRadius: setWidth(43),
        paddingLeft: setWidth(10),
        paddingRight: setWidth(15),
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        backgroundColor: '#ff9752',
        experimental_backgroundImage: 'linear-gradient(to right, #ff9752, #ffbc64)',
      }}
    >
      <AssetImage height={43} path="assets/images/home/home_star.png" />
      <Text style={[appFont('pf_b'), { color: '#ffffff', fontSize: setFont(26) }]}>{title}</Text>
    </Pressable>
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
  const textColor = selected ? '#3688ff' : hexToColor(color);
  return (
    <Pressable
      onPress={onTap ?? undefined}
      testID={selected ? 'practice-tab.selected' : 'practice-tab'}
      style={{ paddingHorizontal: setWidth(45), justifyContent: 'center', alignSelf: 'stretch' }}
    >
      {selected ? (
        <View style={{ position: 'absolute', right: setWidth(45), bottom: 0 }} testID="practice-tab.marker">
          <AssetImage height={28} width={48} path="assets/images/study/tabbar_bg.png" />
        </View>
      ) : null}
      <View style={{ justifyContent: 'center', paddingRight: setWidth(5), paddingBottom: setWidth(5) }}>
        <Text style={[appFont('sy'), { color: textColor, fontSize: setFont(hasDesc ? 30 : 34) }]}>
          {title}
        </Text>
        {hasDesc ? (
          <Text style={[appFont('sy'), { color: textColor, fontSize: setFont(20) }]}>{desc}</Text>
        ) : null}
      </View>
    </Pressable>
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
