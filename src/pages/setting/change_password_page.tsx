/*
 * Sets a login password in one of two modes, fixed when the page opens from the parameters it was
 * given. The typed values are validated locally, sent by submitResetPassword, and the answer is
 * read after the await. Success in change mode clears the sign-in and leads to the sign-in page;
 * success in first-password mode keeps the sign-in and enters the main shell. The mode also
 * decides the title, the nickname row and where the back button goes.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton, buttonGradient } from '../../common/custom_components/common_widget';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { goBack, goRouter, replaceRoute, replaceWithShell } from '../../utils/navigation';
import { appFont, space, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { clearSignIn } from '../../utils/storage';
import { hexToColor, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { textOf } from '../../utils/decode';
import { newPasswordError, PasswordRow } from '../../common/components/password_form';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** Only the number 1 selects first-password mode; the text "1" does not. */
export function isFirstSystemPass(pageParam: PageProps['pageParam']): boolean {
  // Strict equality without conversion: a missing pageParam yields undefined and so selects change
  // mode, as does any value other than the number 1.
  return pageParam?.firstSystemPass === 1;
}

/**
 * A new login password. Change mode (from account security, after the bound mobile was checked by SMS)
 * signs the user out afterwards; first-password mode (right after an SMS sign-in into an account without
 * a password) also takes an optional nickname and leads to the main shell.
 */
export function ChangePasswordPage({ pageParam }: PageProps) {
  // The initialisers run only on mount, so the mobile, code and mode stay as they were at opening
  // even if the route's parameters change later. The request thus always matches the mode on
  // screen.
  const [mobile] = useState(() => textOf(pageParam?.mobile));
  const [code] = useState(() => textOf(pageParam?.code));
  const [firstPass] = useState(() => isFirstSystemPass(pageParam));
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  const nickname = useTextEditingController();
  const submit = useRequest();

  // The stored sign-in is cleared before navigating, and this happens whether or not the page is
  // still open; only the kind of navigation differs.
  const signedOutToLogin = () => {
    clearSignIn(true);
    invalidate(queryKeys.user);
    // Left by back during the toast: the sign-in page opens over what is there instead of replacing it.
    if (submit.isOpen()) replaceRoute('/login', { type: 1 });
    else goRouter('/login', { pageParam: { type: 1 } });
  };

  const submitResetPassword = async () => {
    // The second argument is true only in change mode, the one mode whose request carries the
    // mobile and code. The nickname is not passed in, so leaving it blank never blocks the submit.
    const error = newPasswordError(
      { mobile, code, password: password.text, confirmation: confirmation.text },
      !firstPass,
    );
    if (error !== null) {
      toasts(error);
      return;
    }
    // Both modes fill the same object, and submitResetPassword blanks what does not apply:
    // first-password mode sends "" for mobile and captcha, change mode sends "" for the nickname.
    const params = { firstPass, mobile, code, password: confirmation.text, nickname: nickname.text };
    const answer = await submit.run(() => requests.submitResetPassword(params), { loading: '提交中...', mask: true });
    // No reply means the outcome is unknown, so the user is neither signed out nor moved on, and
    // the typed values stay in the fields.
    if (answer.reply === null) return;
    if (!answer.ok) {
      toasts(answer.msg);
      return;
    }
    // Navigation waits for the toast's callback in both modes.
    if (firstPass) toastsSuccess('设置成功', { mask: true, callback: () => replaceWithShell(0) });
    else toastsSuccess('修改成功', { mask: true, callback: signedOutToLogin });
  };

  const s = sheet();
  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
      <Text style={[appFont('pf_m'), s.note]}>备注：密码由6-20个英文字母、数字组成</Text>
      <View style={s.rows}>
        {firstPass ? (
          <PasswordRow label="设置昵称" hint="请输入用户昵称(选填)" controller={nickname} plain testID="nickname" />
        ) : null}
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
          titleColor={colours.white}
          decoration={buttonGradient()}
        />
      </View>
    </ScrollView>
  );

  // In first-password mode the header's back button skips setting a password and enters the shell,
  // the same destination as success; in change mode it returns to the page before.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
      appBar={appBarWithCustom({
        title: firstPass ? '设置密码' : '修改密码',
        showBack: true,
        onBack: firstPass ? () => replaceWithShell(0) : () => goBack(),
      })}
      body={body}
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.xxl) },
  note: { marginTop: setWidth(space.page), color: hexToColor(colours.hint), fontSize: setFont(typeSize.body) },
  rows: { marginTop: setWidth(space.lg) },
  confirm: { marginTop: setWidth(90) },
}));
