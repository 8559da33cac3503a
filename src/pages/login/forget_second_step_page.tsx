/*
 * Takes a new password twice and sends it with the number and SMS code handed over by the previous
 * step. `newPasswordError` sees all four values before anything goes out, and a message from it
 * stops the submit. The reset request carries the code again, so both page arguments have to
 * arrive here unchanged. Success shows a toast whose callback returns to the sign-in route.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton } from '../../common/custom_components/common_widget';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { popUntil } from '../../utils/navigation';
import { appFont, space, typeSize } from '../../utils/project_style';
import { hexToColor, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { textOf } from './login_common';
import { newPasswordError, PasswordRow } from '../../common/components/password_form';
import * as requests from './login_requests';
import { colours } from '../../utils/colours';

/** Password reset, step 2: the new password for the number whose SMS code was just checked. */
export function ForgetSecondStepPage({ pageParam }: PageProps) {
  // Number and code are read once, so they stay the pair that was checked, whatever later renders
  // bring in `pageParam`.
  const [mobile] = useState(() => textOf(pageParam?.mobile));
  const [code] = useState(() => textOf(pageParam?.code));
  // The rows write into these controllers and the submit reads them, so the page keeps no copy of
  // the passwords in its own state.
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  const submit = useRequest();

  const submitResetPassword = async () => {
    // Null means there is no objection; any other result is the text to show.
    const error = newPasswordError({ mobile, code, password: password.text, confirmation: confirmation.text });
    if (error !== null) {
      toasts(error);
      return;
    }
    // The confirmation's text is what gets sent, so this relies on `newPasswordError` having
    // refused two different entries.
    const pwd = confirmation.text;
    const answer = await submit.run(() => requests.submitResetPassword(mobile, code, pwd), {
      loading: '提交中...',
      mask: true,
    });
    if (answer.reply === null) return;
    // A refusal leaves both fields as typed, so the user can correct them and press again.
    if (!answer.ok) {
      toasts(answer.msg);
      return;
    }
    // Leaving is tied to the toast's callback and goes back to the '/login' entry instead of
    // opening a second sign-in page.
    toastsSuccess('重置成功', { mask: true, callback: () => popUntil('/login') });
  };

  const s = sheet();
  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
      <Text style={[appFont('pf_b'), s.title]}>重置密码</Text>
      <Text style={[appFont('pf_m'), s.hint]}>密码由6-20个英文字母、数字组成</Text>
      <View style={s.rows}>
        <PasswordRow label="新密码" hint="请输入新的密码" controller={password} testID="new-password" />
        <PasswordRow label="确认密码" hint="请确认新的密码" controller={confirmation} testID="confirm-password" />
      </View>
      <View style={s.confirm}>
        <CommonButton
          onTap={() => {
            onBlur();
            void submitResetPassword();
          }}
          title="确定"
          fontFamily="pf_b"
        />
      </View>
    </ScrollView>
  );

  return <ScaffoldBuildTheme backgroundColor={colours.white} appBar={appBarWithCustom({ showBack: true })} body={body} />;
}

const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.x3) },
  title: { marginTop: setWidth(space.x3), color: hexToColor(colours.text), fontSize: setFont(44) },
  hint: { marginTop: setWidth(space.lg), color: hexToColor(colours.secondaryText), fontSize: setFont(typeSize.body) },
  rows: { marginTop: setWidth(space.x3) },
  confirm: { marginTop: setWidth(90) },
}));
