/*
 * Asks for a number in a popup sheet card. The typed text lives in a controller seeded from
 * `value`, and both the save button and, where enabled, the keyboard's submit key run the same
 * save step. The header's close action leaves without calling onSave.
 */
import { View } from 'react-native';
import { InputWidget, numberFormatter, useTextEditingController, enterSubmitsForm } from '../custom_components/input';
import { hexToColor, onBlur, setWidth } from '../../utils/utils';
import { radius, space } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import {
  PopupSheetButton,
  PopupSheetCard,
  PopupSheetHeader,
  usePopupSheetClose,
  usePopupSheetMaxHeight,
} from './popup_sheet';
import { colours } from '../../utils/colours';

export interface SetNumberPopupProps {
  title: string;
  /** The input's starting text. */
  value: string;
  /** Gets the input's text as it is, also ""; the caller checks it and closes the sheet. */
  onSave: (text: string) => void;
}

/** The number entry: digits only, at most 15 of them. */
export function SetNumberPopup({ title, value, onSave }: SetNumberPopupProps) {
  const close = usePopupSheetClose();
  const maxHeight = usePopupSheetMaxHeight();
  const controller = useTextEditingController(value);
  // Reads the controller when it runs, not a copy taken at render. It does not close the sheet, so
  // a caller that rejects the text can leave the popup open with the entry still there.
  const save = () => {
    onBlur();
    onSave(controller.text);
  };
  return (
    <PopupSheetCard style={{ maxHeight }} testID="set-number-popup">
      <PopupSheetHeader title={title} onClose={close} />
      <View style={sheet().field}>
        <InputWidget
          controller={controller}
          hintText="请输入数量"
          keyboardType="number-pad"
          inputFormatters={numberFormatter()}
          onSubmitted={enterSubmitsForm ? save : undefined}
        />
      </View>
      <PopupSheetButton
        title="保存"
        onTap={save}
      />
    </PopupSheetCard>
  );
}

/**
 * Wrapped in a function and called as sheet() during render, so the setWidth sizes are not worked
 * out as the module loads.
 */
const sheet = scaledStyles(() => ({
  field: {
    marginHorizontal: setWidth(space.page),
    paddingHorizontal: setWidth(space.page),
    minHeight: setWidth(88),
    justifyContent: 'center',
    backgroundColor: hexToColor(colours.chipFill),
    borderRadius: setWidth(radius.sm),
  },
}));
