import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appFont, space, touch } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { hexToColor, onTapOutside, setFont, setWidth } from '../../utils/utils';
import { openBottomSheet } from './bottom_sheet';
import { WheelColumn } from './wheel_column';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

export type PickerItem = Record<string, unknown>;

/** What the wheel sheet hands back: the chosen index and the item at it. */
export interface PickerChoice {
  index: number;
  item: PickerItem;
}

/** The index of the first item whose "id", as text, is `selectedId`; 0 when none is. */
export function pickerStartIndex(items: readonly PickerItem[], selectedId: string): number {
  const i = items.findIndex((item) => idText(item.id) === selectedId);
  return i < 0 ? 0 : i;
}

function idText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function rowText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export interface SelectItemsProps {
  title: string;
  onConfirm: (choice: PickerChoice) => void;
  index: number;
  textKey: string;
  items: PickerItem[];
  /** Closes the sheet. */
  close: () => void;
}

/** The wheel sheet's card: a header with the title and "确定", and a wheel of the items' texts. */
export function SelectItems({ title, onConfirm, index, textKey, items, close }: SelectItemsProps) {
  const [current, setCurrent] = useState(index);
  const rowHeight = setWidth(80);
  return (
    <View style={[styles.outer, { padding: setWidth(40) }]} pointerEvents="box-none">
      <TapArea
        onPress={onTapOutside}
        feedback="none"
        accessible={false}
        style={[styles.card, { borderRadius: setWidth(34), minHeight: setWidth(400) }]}
        testID="custom-picker-card"
      >
        <View
          style={[
            styles.header,
            { height: setWidth(90), borderBottomWidth: setWidth(1), borderBottomColor: hexToColor(colours.hairline) },
          ]}
        >
          <Text style={[appFont('pf_m'), { color: hexToColor(colours.hint), fontSize: setFont(34) }]}>{title}</Text>
          <TapArea
            testID="custom-picker-confirm"
            minHit={touch.minTarget}
            onPress={() => {
              if (items.length === 0) {
                close();
                return;
              }
              const i = Math.min(current, items.length - 1);
              onConfirm({ index: i, item: items[i] });
              close();
            }}
            accessibilityRole="button"
            style={[styles.confirm, { right: setWidth(30), height: setWidth(90) }]}
          >
            <Text style={[appFont('pf_m'), { color: hexToColor(colours.azure), fontSize: setFont(30) }]}>确定</Text>
          </TapArea>
        </View>
        <View style={sheet().wheel}>
          <WheelColumn
            count={items.length}
            index={current}
            onChange={setCurrent}
            rowHeight={rowHeight}
            height={setWidth(400)}
            testID="custom-picker-wheel"
            renderRow={(i, selected) => (
              <Text
                numberOfLines={1}
                style={[
                  appFont('pf_m'),
                  { fontSize: setFont(32), textAlign: 'center' },
                  selected ? { color: hexToColor(colours.azure) } : styles.plainRow,
                ]}
              >
                {rowText(items[i][textKey])}
              </Text>
            )}
          />
        </View>
      </TapArea>
    </View>
  );
}

/**
 * The wheel sheet: picks one item map by its "desc" text, starting at the item whose "id" (as text)
 * is `selectedId`, or at the first. "确定" hands {index, item} to onConfirm and closes the sheet; a
 * tap outside the card closes it without a result. Returns at once.
 */
export function customPickerDialog(
  onConfirm: (choice: PickerChoice) => void,
  items: PickerItem[],
  selectedId: string,
): void {
  const index = pickerStartIndex(items, selectedId);
  openBottomSheet(
    (close) => (
      <SelectItems title="请选择" onConfirm={onConfirm} index={index} textKey="desc" items={items} close={close} />
    ),
    { barrierDismissible: true },
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%' },
  card: { backgroundColor: colours.white, overflow: 'hidden' },
  header: { justifyContent: 'center', alignItems: 'center' },
  confirm: { position: 'absolute', top: 0, justifyContent: 'center' },
  plainRow: { color: colours.text },
});

const sheet = scaledStyles(() => ({
  wheel: { paddingHorizontal: setWidth(space.page) },
}));
