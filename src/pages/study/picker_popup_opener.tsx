import { onBlur } from '../../utils/utils';
import { CustomPickerPopup, type PickerPopupItem } from './grammar/components/custom_picker_popup';
import { openPopupSheet } from './popup_sheet';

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
