import { ScrollView, Text } from 'react-native';
import { AssetImage } from '../custom_components/common_widget';
import { appFont, space } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { hexToColor, setFont, setWidth } from '../../utils/utils';
import {
  PopupSheetCard,
  PopupSheetHeader,
  usePopupSheetClose,
  usePopupSheetMaxHeight,
} from './popup_sheet';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

export type PickerPopupItem = Record<string, unknown>;

/** The text form of an item's value; null and absent values have none. */
export function pickerValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface CustomPickerPopupProps {
  /** None shows "请选择". */
  title?: string | null;
  /** The row whose value, as text, equals it is the selected row. */
  selectedValue?: string | null;
  /** The key of an item's value; "id" unless told. */
  selectedKey?: string;
  /** The key of an item's shown text; "title" unless told. */
  showTextKey?: string;
  items: readonly PickerPopupItem[];
  onSelect: (item: PickerPopupItem) => void;
  /** How a value is written as text for the comparison; `pickerValueText` unless told. */
  valueText?: (item: PickerPopupItem) => string | null;
}

/** A single-choice list: a tap on a row hands its item to `onSelect` and closes the sheet. */
export function CustomPickerPopup({
  title,
  selectedValue,
  selectedKey = 'id',
  showTextKey = 'title',
  items,
  onSelect,
  valueText,
}: CustomPickerPopupProps) {
  const close = usePopupSheetClose();
  const maxHeight = usePopupSheetMaxHeight();
  const styles = sheet();
  const textOf = valueText ?? ((item: PickerPopupItem) => pickerValueText(item[selectedKey]));
  return (
    <PopupSheetCard style={{ maxHeight }} testID="custom-picker-popup">
      <PopupSheetHeader title={title ?? '请选择'} onClose={close} />
      <ScrollView style={styles.list} overScrollMode="never" bounces={false}>
        {items.map((item, i) => {
          const selected =
            selectedValue !== null && selectedValue !== undefined && textOf(item) === selectedValue;
          const size = typeof item.size === 'number' ? item.size : setFont(30);
          return (
            <TapArea
              key={i}
              testID={selected ? 'picker-row-selected' : 'picker-row'}
              onPress={() => {
                onSelect(item);
                close();
              }}
              style={styles.row}
            >
              <Text
                numberOfLines={1}
                style={[
                  appFont('pf_b'),
                  styles.text,
                  { color: selected ? hexToColor(colours.blue) : hexToColor(colours.black), fontSize: size },
                ]}
              >
                {pickerValueText(item[showTextKey]) ?? ''}
              </Text>
              {selected ? <AssetImage height={18} width={27} path="assets/images/home/level_on.png" /> : null}
            </TapArea>
          );
        })}
      </ScrollView>
    </PopupSheetCard>
  );
}

const sheet = scaledStyles(() => ({
  list: { maxHeight: setWidth(550) },
  row: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between',
    height: setWidth(100),
    marginHorizontal: setWidth(space.page),
    borderBottomWidth: setWidth(1),
    borderBottomColor: hexToColor(colours.rowLine),
  },
  text: { flexShrink: 1 },
}));
