import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton, buttonGradient } from '../../common/custom_components/common_widget';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { goBack, goRouter, replaceRoute, replaceWithShell } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import { clearSignIn } from '../../utils/storage';
import { hexToColor, onBlur, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../utils/utils';
import { textOf } from '../login/login_common';
import { newPasswordError, PasswordRow } from '../login/password_form';

/** Only the number 1 selects first-password mode; the text "1" does not. */
export function isFirstSystemPass(pageParam: PageProps['pageParam']): boolean {
  return pageParam?.firstSystemPass === 1;
}

/**
 * A new login password. Change mode (from account security, after the bound mobile was checked by SMS)
 * signs the user out afterwards; first-password mode (right after an SMS sign-in into an account without
 * a password) also takes an optional nickname and leads to the main shell.
 */
export function ChangePasswordPage({ pageParam }: PageProps) {
  const [mobile] = useState(() => textOf(pageParam?.mobile));
  const [code] = useState(() => textOf(pageParam?.code));
  const [firstPass] = useState(() => isFirstSystemPass(pageParam));
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  const nickname = useTextEditingController();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signedOutToLogin = () => {
    clearSignIn(true);
    eventBus.fire(new UpdateUserInfo());
    // Left by back during the toast: the sign-in page opens over what is there instead of replacing it.
    if (alive.current) replaceRoute('/login', { type: 1 });
    else goRouter('/login', { pageParam: { type: 1 } });
  };

  const submitResetPassword = async () => {
    const error = newPasswordError(
      { mobile, code, password: password.text, confirmation: confirmation.text },
      !firstPass,
    );
    if (error !== null) {
      toasts(error);
      return;
    }
    if (!alive.current) return;
    showLoading('提交中...', { mask: true });
    const reply = await Http.post(
      'resetPwd',
      {
        type: 'mobile',
        mobile: firstPass ? '' : mobile,
        captcha: firstPass ? '' : code,
        password: confirmation.text,
        nickname: firstPass ? nickname.text : '',
      },
      { remark: firstPass ? '设置密码' : '修改密码' },
    );
    if (!reply || !alive.current) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    if (firstPass) toastsSuccess('设置成功', { mask: true, callback: () => replaceWithShell(0) });
    else toastsSuccess('修改成功', { mask: true, callback: signedOutToLogin });
  };

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: setWidth(40) }}>
      <Text style={[appFont('pf_m'), { marginTop: setWidth(30), color: hexToColor('#999999'), fontSize: setFont(26) }]}>
        备注：密码由6-20个英文字母、数字组成
      </Text>
      <View style={{ marginTop: setWidth(20) }}>
        {firstPass ? (
          <PasswordRow label="设置昵称" hint="请输入用户昵称(选填)" controller={nickname} plain testID="nickname" />
        ) : null}
        <PasswordRow label="新密码" hint="请输入新的密码" controller={password} testID="new-password" />
        <PasswordRow label="确认密码" hint="请确认新的密码" controller={confirmation} testID="confirm-password" />
      </View>
      <View style={{ marginTop: setWidth(90) }}>
        <CommonButton
          onTap={() => {
            onBlur();
            void submitResetPassword();
          }}
          title="确定"
          fontFamily="pf_b"
          titleColor="#ffffff"
          decoration={buttonGradient()}
        />
      </View>
    </ScrollView>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom({
        title: firstPass ? '设置密码' : '修改密码',
        showBack: true,
        onBack: firstPass ? () => replaceWithShell(0) : () => goBack(),
      })}
      body={body}
    />
  );
}
