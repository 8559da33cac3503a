/*
 * Draws a multi-choice sheet whose ticks live in the caller's array, not in React state. A tap
 * toggles the row's id in that array and then forces a redraw, so the array already holds the
 * change before the save button is pressed. Saving passes the same array to onSave and then closes
 * the sheet.
 */
import { useReducer } from 'react';
import { ScrollView, Text } from 'react-native';
import { AssetImage } from '../../../../common/custom_components/common_widget';
import { appFont, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { hexToColor, setFont, setWidth } from '../../../../utils/utils';
import {
  PopupSheetButton,
  PopupSheetCard,
  PopupSheetHeader,
  usePopupSheetClose,
  usePopupSheetMaxHeight,
} from '../../../../common/components/popup_sheet';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { colours } from '../../../../utils/colours';

export interface CheckPickerPopupProps {
  title: string;
  /** The caller's own list of chosen ids; the rows toggle ids in this very list. */
  selectedIds: unknown[];
  /**
   * Only id and title are read from each record; a null or missing title is drawn as empty text.
   */
  items: readonly Record<string, unknown>[];
  onSave: (selectedIds: unknown[]) => void;
}

/** Adds `id` at the end of the list, or takes it out when it is there; changes the list in place. */
export function toggleCheckedId(list: unknown[], id: unknown): void {
  // indexOf compares strictly, so the number 3 and the string '3' are different ids. With [1, 2],
  // toggling 2 leaves [1] and toggling 3 gives [1, 2, 3].
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  else list.push(id);
}

/** A multi-choice list; "保存" hands the chosen ids back and closes the sheet. */
export function CheckPickerPopup({ title, selectedIds, items, onSave }: CheckPickerPopupProps) {
  const close = usePopupSheetClose();
  const maxHeight = usePopupSheetMaxHeight();
  const styles = sheet();
  // React does not notice a change made inside selectedIds, so this counter exists only to cause a
  // render; its value is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <PopupSheetCard style={{ maxHeight }} testID="check-picker-popup">
      <PopupSheetHeader title={title} onClose={close} />
      <ScrollView style={styles.list} overScrollMode="never" bounces={false}>
        {items.map((item, i) => {
          // Looked up again on each render, which is why the redraw has to come after the toggle.
          const checked = selectedIds.includes(item.id);
          return (
            <TapArea
              key={i}
              testID={checked ? 'check-row-checked' : 'check-row'}
              onPress={() => {
                toggleCheckedId(selectedIds, item.id);
                redraw();
              }}
              style={styles.row}
            >
              <AssetImage
                height={28}
                width={28}
                marginRight={15}
                path={checked ? 'assets/images/study/checked.png' : 'assets/images/study/check.png'}
              />
              <Text style={[appFont('pf_b'), styles.title]}>
                {String(item.title ?? '')}
              </Text>
            </TapArea>
          );
        })}
      </ScrollView>
      <PopupSheetButton
        title="保存"
        onTap={() => {
          // Hands over the caller's own array, not a copy, and does so before the sheet closes.
          onSave(selectedIds);
          close();
        }}
      />
    </PopupSheetCard>
  );
}

const sheet = scaledStyles(() => ({
  list: { maxHeight: setWidth(550) },
  row: {
    flexDirection: 'row', alignItems: 'center',
    height: setWidth(100),
    marginHorizontal: setWidth(space.page),
    borderBottomWidth: setWidth(1),
    borderBottomColor: hexToColor(colours.rowLine),
  },
  title: { color: hexToColor(colours.black), fontSize: setFont(typeSize.title) },
}));
