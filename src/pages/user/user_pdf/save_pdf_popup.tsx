/*
 * Asks for the name a PDF is to be saved under and hands it to the caller. openSavePDFPopup puts
 * the dialog on the bottom-sheet store, which supplies the close function. The text lives in a
 * controller, and the 保存 button runs the same save step as the keyboard's submit where
 * enterSubmitsForm is set. No request is sent from here: what becomes of the name is up to onSave.
 */
import { StyleSheet, Text, View } from 'react-native';
import { bottomSheetStore } from '../../../common/components/bottom_sheet';
import { InputWidget, useTextEditingController, enterSubmitsForm } from '../../../common/custom_components/input';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { screenWidth } from '../../../utils/screen';
import { hexToColor, onTapOutside, setFont, setWidth, toasts } from '../../../utils/utils';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

export interface SavePDFPopupProps {
  /** The name the field starts with. */
  name: string;
  /** Gets the name entered, as typed (blanks too). */
  onSave: (name: string) => void;
  /**
   * Supplied by the store through openSavePDFPopup; called after onSave, or on its own by 取消.
   */
  close: () => void;
}

/** The save dialog: a name field over "取消" and "保存"; an empty field keeps the dialog open. */
export function SavePDFPopup({ name, onSave, close }: SavePDFPopupProps) {
  const controller = useTextEditingController(name);
  const s = sheet();
  // Reads the controller at the moment of saving, so the dialog keeps no second copy of the text
  // in state.
  const save = () => {
    const text = controller.text;
    // The test is on length alone: three spaces have length 3 and pass.
    if (text.length === 0) {
      toasts('请输入PDF文件名');
      return;
    }
    // onSave runs first and is not awaited, so the dialog closes while any work it started is
    // still going on. If onSave throws, close is not reached and the dialog stays open.
    onSave(text);
    close();
  };
  // Barrier and card both answer a press with onTapOutside, not close. The card's width leaves
  // setWidth(180) of the screen free, split evenly left and right because the barrier centres its
  // child.
  return (
    <TapArea style={styles.barrier} onPress={onTapOutside} feedback="none" accessible={false} testID="save-pdf-popup">
      <TapArea
        onPress={onTapOutside}
        feedback="none"
        accessible={false}
        style={[styles.card, { width: screenWidth() - setWidth(180) }, s.card]}
      >
        <Text style={[appFont('pf_b'), styles.title, s.title]}>保存PDF</Text>
        <View style={[styles.field, s.field]}>
          <InputWidget controller={controller} hintText="请输入PDF文件名" hintTextColor={colours.hintCool} fontSize={28} hintFontSize={28} onSubmitted={enterSubmitsForm ? save : undefined} />
        </View>
        <View style={[styles.buttons, s.buttons]}>
          <TapArea
            onPress={close}
            style={[styles.button, styles.cancel, s.button, s.cancel]}
          >
            <Text style={s.cancelLabel}>取消</Text>
          </TapArea>
          <TapArea
            onPress={save}
            style={[styles.button, styles.confirm, s.button]}
          >
            <Text style={s.confirmLabel}>保存</Text>
          </TapArea>
        </View>
      </TapArea>
    </TapArea>
  );
}

/** Opens the save dialog over the page; only its buttons and the back key close it. */
export function openSavePDFPopup(name: string, onSave: (name: string) => void): number {
  return bottomSheetStore.open((close) => <SavePDFPopup name={name} onSave={onSave} close={close} />, {
    fullScreen: true,
  });
}

/**
 * Called during render, so sizes that pass through setWidth and setFont belong here rather than in
 * the static styles below.
 */
const sheet = scaledStyles(() => ({
  card: { minHeight: setWidth(200), borderRadius: setWidth(radius.card) },
  title: { fontSize: setFont(typeSize.heading), marginBottom: setWidth(space.page) },
  field: { borderRadius: setWidth(radius.sm), padding: setWidth(space.lg) },
  buttons: { marginTop: setWidth(space.xxl) },
  button: { height: setWidth(72), borderRadius: setWidth(10) },
  cancel: { marginRight: setWidth(space.lg) },
  cancelLabel: { ...appFont('pf_m'), color: hexToColor(colours.body), fontSize: setFont(typeSize.label) },
  confirmLabel: { ...appFont('pf_m'), color: colours.white, fontSize: setFont(typeSize.label) },
}));

/**
 * Built once when the module loads, so its numbers, such as the card's padding of 24, are plain
 * units that do not pass through setWidth.
 */
const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: colours.white, padding: 24 },
  title: { color: colours.ink, textAlign: 'center' },
  field: { backgroundColor: colours.chipFill },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: colours.white, borderWidth: 1, borderColor: colours.lavenderGrey },
  confirm: { backgroundColor: colours.blue },
});
