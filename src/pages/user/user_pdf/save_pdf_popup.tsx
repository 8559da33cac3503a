import { StyleSheet, Text, View } from 'react-native';
import { bottomSheetStore } from '../../../common/components/bottom_sheet';
import { InputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appFont } from '../../../utils/project_style';
import { screenWidth } from '../../../utils/screen';
import { hexToColor, onBlur, setFont, setWidth, toasts } from '../../../utils/utils';
import { TapArea } from '../../../common/custom_components/tap_area';

export interface SavePDFPopupProps {
  /** The name the field starts with. */
  name: string;
  /** Gets the name entered, as typed (blanks too). */
  onSave: (name: string) => void;
  close: () => void;
}

/** The save dialog: a name field over "取消" and "保存"; an empty field keeps the dialog open. */
export function SavePDFPopup({ name, onSave, close }: SavePDFPopupProps) {
  const controller = useTextEditingController(name);
  const save = () => {
    const text = controller.text;
    if (text.length === 0) {
      toasts('请输入PDF文件名');
      return;
    }
    onSave(text);
    close();
  };
  return (
    <TapArea style={styles.barrier} onPress={onBlur} feedback="none" accessible={false} testID="save-pdf-popup">
      <TapArea
        onPress={onBlur}
        feedback="none"
        accessible={false}
        style={[styles.card, { width: screenWidth() - setWidth(180), minHeight: setWidth(200), borderRadius: setWidth(16) }]}
      >
        <Text style={[appFont('pf_b'), styles.title, { fontSize: setFont(32), marginBottom: setWidth(30) }]}>保存PDF</Text>
        <View style={[styles.field, { borderRadius: setWidth(8), padding: setWidth(20) }]}>
          <InputWidget controller={controller} hintText="请输入PDF文件名" hintTextColor="#93969b" fontSize={28} hintFontSize={28} />
        </View>
        <View style={[styles.buttons, { marginTop: setWidth(40) }]}>
          <TapArea
            onPress={close}
            style={[styles.button, styles.cancel, { height: setWidth(72), borderRadius: setWidth(10), marginRight: setWidth(20) }]}
          >
            <Text style={[appFont('pf_m'), { color: hexToColor('#5a5c62'), fontSize: setFont(28) }]}>取消</Text>
          </TapArea>
          <TapArea
            onPress={save}
            style={[styles.button, styles.confirm, { height: setWidth(72), borderRadius: setWidth(10) }]}
          >
            <Text style={[appFont('pf_m'), { color: '#ffffff', fontSize: setFont(28) }]}>保存</Text>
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

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: '#ffffff', padding: 24 },
  title: { color: '#0d101a', textAlign: 'center' },
  field: { backgroundColor: '#f0f4f8' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#a2a3b4' },
  confirm: { backgroundColor: '#3688ff' },
});
