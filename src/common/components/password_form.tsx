import { useSyncExternalStore } from 'react';
import { Text, TextInput, View } from 'react-native';
import type { TextEditingController } from '../custom_components/input';
import { appFont, fieldReset, themeBlue, typeSize } from '../../utils/project_style';
import { hexToColor, setFont, setWidth } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/**
 * What the password reset and the password change share: the password rule, the order of the checks
 * before `resetPwd` goes out, and the masked password row.
 */

/** 6 to 20 ASCII letters and digits, neither all digits nor all letters. */
export const passwordRule = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/;

export const passwordRuleToast = '密码必须由6-20个英文字母、数字组成';

/** Whether a new password (taken exactly as typed) is acceptable. */
export function matchesPasswordRule(password: string): boolean {
  return passwordRule.test(password);
}

export interface NewPasswordInput {
  mobile: string;
  code: string;
  password: string;
  confirmation: string;
}

/**
 * The toast of the first failing check, or null when `resetPwd` may be sent. The mobile and the code
 * are checked only when the request needs them (`needsMobileAndCode`). The rule is tested on the new
 * password before the two inputs are compared, so a short password typed twice gets the rule message.
 */
export function newPasswordError(input: NewPasswordInput, needsMobileAndCode = true): string | null {
  if (needsMobileAndCode) {
    if (input.mobile === '') return '请输入手机号码';
    if (input.code === '') return '请输入短信验证码';
  }
  if (input.password === '') return '请输入新密码';
  if (input.confirmation === '') return '请再次输入新密码';
  if (!matchesPasswordRule(input.password)) return passwordRuleToast;
  if (input.password !== input.confirmation) return '两次密码不一致，请重新输入';
  return null;
}

export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
}

export interface PasswordRowProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  /** Unmasked plain text (the nickname row). */
  plain?: boolean;
  testID?: string;
}

/** A labelled row over a thin line: a masked password field, or a plain one. */
export function PasswordRow({ label, hint, controller, plain = false, testID }: PasswordRowProps) {
  const text = useControllerText(controller);
  const s = sheet();
  return (
    <View style={s.row}>
      <Text style={[appFont('pf_m'), s.label]}>{label}</Text>
      <TextInput
        value={text}
        onChangeText={(t) => controller.setText(t)}
        placeholder={hint}
        placeholderTextColor={hexToColor(colours.hint)}
        secureTextEntry={!plain}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        smartInsertDelete={false}
        cursorColor={themeBlue}
        selectionColor={colours.blueSelection}
        underlineColorAndroid="transparent"
        style={[s.field, appFont('pf_m'), s.text]}
        testID={testID}
      />
    </View>
  );
}

const sheet = scaledStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: setWidth(110),
    borderBottomWidth: setWidth(1),
    borderBottomColor: hexToColor(colours.hairline),
  },
  label: { width: setWidth(160), color: hexToColor(colours.text), fontSize: setFont(typeSize.title) },
  field: { ...fieldReset, flex: 1 },
  text: { fontSize: setFont(typeSize.title), color: colours.black },
}));
