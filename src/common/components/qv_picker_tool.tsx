/*
 * Shows one or more columns of texts as wheels in a bottom sheet and reports the row indexes
 * picked. showStringPicker wraps its list as a single column and goes through openModalPicker,
 * which opens the sheet. While the sheet is up, the choice lives in its own state as one index per
 * column, and the wheels read and update that state. The caller hears nothing until the confirm
 * button is tapped.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appFont, touch } from '../../utils/project_style';
import { hexToColor, setFont, setWidth } from '../../utils/utils';
import { openBottomSheet } from './bottom_sheet';
import { WheelColumn } from './wheel_column';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/** The columns of a column picker, each a list of texts. */
export type PickerColumns = string[][];

/**
 * The wheels are controlled: a turn calls onChange, which replaces the entry of that one column in
 * the index array, and the new array flows back into the wheels. Columns do not depend on one
 * another, so turning one leaves the rows of the others as they are.
 */
function ColumnPickerSheet({
  data,
  starts,
  title,
  onConfirm,
  close,
}: {
  data: PickerColumns;
  /**
   * May be shorter than `data`: a column without an entry starts at row 0.
   */
  starts: number[];
  title: string;
  onConfirm: (indexes: number[]) => void;
  close: () => void;
}) {
  // Runs once, when the sheet mounts, so later changes of `data` or `starts` do not move the
  // choice. Starts are clamped into the column: with 5 rows, 9 becomes 4 and -1 becomes 0. An
  // empty column gives min(-1, 0) = -1 and then 0, an index with no row behind it.
  const [indexes, setIndexes] = useState(() =>
    data.map((col, c) => Math.max(0, Math.min(col.length - 1, starts[c] ?? 0))),
  );
  const label = { fontSize: setFont(32) };
  return (
    <View style={styles.sheet} testID="column-picker">
      <View style={[styles.header, { height: setWidth(90), paddingHorizontal: setWidth(30) }]}>
        <TapArea minHit={touch.minTarget} onPress={close} accessibilityRole="button" style={styles.side}>
          <Text style={[appFont('pf_m'), label, { color: hexToColor(colours.black) }]}>取消</Text>
        </TapArea>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[appFont('pf_b'), label, styles.title, { color: hexToColor(colours.text) }]}
        >
          {title}
        </Text>
        <TapArea
          minHit={touch.minTarget}
          onPress={() => {
            // Closing comes first, so anything onConfirm opens or navigates to starts after this
            // sheet was told to close.
            close();
            onConfirm(indexes);
          }}
          accessibilityRole="button"
          style={[styles.side, styles.sideRight]}
        >
          <Text style={[appFont('pf_m'), label, { color: hexToColor(colours.blue) }]}>确定</Text>
        </TapArea>
      </View>
      <View style={styles.columns}>
        {data.map((col, c) => (
          <View key={c} style={styles.column}>
            <WheelColumn
              count={col.length}
              index={indexes[c]}
              onChange={(i) => setIndexes((prev) => prev.map((v, k) => (k === c ? i : v)))}
              rowHeight={setWidth(80)}
              height={236}
              testID={`column-picker-wheel-${c}`}
              selectionBand={<View style={styles.band} />}
              renderRow={(i, selected) => (
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[
                    { fontFamily: 'Himalaya-B', textAlign: 'center' },
                    selected
                      ? { color: hexToColor(colours.blue), fontSize: setFont(38) }
                      : { color: hexToColor(colours.tabIdle), fontSize: setFont(34) },
                  ]}
                >
                  {col[i]}
                </Text>
              )}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/** Column pickers in a bottom sheet. */
export const QvPickerTool = {
  /**
   * Picks one text from `list`, starting at `startIndex`. "确定" closes the sheet, then hands the
   * chosen index and text to onConfirm; "取消" closes it and calls nothing. Returns at once.
   */
  showStringPicker(
    onConfirm: (index: number, text: string) => void,
    list: string[],
    startIndex: number,
    { title }: { title?: string | null } = {},
  ): void {
    QvPickerTool.openModalPicker(
      [list],
      (indexes) => {
        // An empty list still confirms with index 0, because of the clamp in the sheet. The range
        // check below then stops it (0 >= 0), so the sheet closes without calling onConfirm and
        // list[0] is never handed on as undefined.
        const i = indexes[0] ?? 0;
        if (i < 0 || i >= list.length) return;
        onConfirm(i, list[i]);
      },
      [startIndex],
      title ?? '',
    );
  },

  /** Opens a column picker over `data`; onConfirm gets the chosen index of every column. */
  openModalPicker(
    data: PickerColumns,
    onConfirm: (indexes: number[]) => void,
    starts: number[],
    title: string,
  ): void {
    // Dismissing the sheet by its barrier does not reach onConfirm, just like the cancel button,
    // so callers get no signal that the picker was abandoned.
    openBottomSheet(
      (close) => <ColumnPickerSheet data={data} starts={starts} title={title} onConfirm={onConfirm} close={close} />,
      { barrierDismissible: true },
    );
  },
};

/**
 * Evaluated once when the module loads, so sizes that go through setWidth or setFont are given
 * inline at render instead. `flex: 1` on the title makes it take what the two side buttons leave
 * and cut long text with an ellipsis; on the columns it gives them equal widths.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colours.white, width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { minWidth: 60, height: '100%', justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  columns: { flexDirection: 'row', backgroundColor: colours.white },
  column: { flex: 1 },
  band: { flex: 1, backgroundColor: colours.pickerBand },
});
