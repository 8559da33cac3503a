import { Text } from 'react-native';
import { settingItem } from '../../common/project_widget';
import { appFont, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { setFont } from '../../utils/utils';
import { colours } from '../../utils/colours';

/** A settings row as an element of its own, so its tap handler is never read while rendering. */
export function SettingRow({ title, ...o }: { title: string } & NonNullable<Parameters<typeof settingItem>[1]>) {
  return settingItem(title, o);
}

/** The grey value at a settings row's right end. */
export const valueText = (text: string) => (
  <Text style={[appFont('pf_m'), sheet().value]}>{text}</Text>
);

const sheet = scaledStyles(() => ({
  value: { color: colours.slate, fontSize: setFont(typeSize.label) },
}));
