import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton } from '../../common/custom_components/common_widget';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { popUntil } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { hexToColor, onBlur, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../utils/utils';
import { textOf } from './login_common';
import { newPasswordError, PasswordRow } from './password_form';

/** Password reset, step 2: the new password for the number whose SMS code was just checked. */
export function ForgetSecondStepPage({ pageParam }: PageProps) {
  const [mobile] = useState(() => textOf(pageParam?.mobile));
  const [code] = useState(() => textOf(pageParam?.code));
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submitResetPassword = async () => {
    const error = newPasswordError({ mobile, code, password: password.text, confirmation: confirmation.text });
    if (error !== null) {
      toasts(error);
      return;
    }
    if (!alive.current) return;
    showLoading('提交中...', { mask: true });
    const reply = await Http.post(
      'resetPwd',
      { type: 'mobile', mobile, captcha: code, password: confirmation.text },
      { remark: '重置密码' },
    );
    if (!reply || !alive.current) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    toastsSuccess('重置成功', { mask: true, callback: () => popUntil('/login') });
  };

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: setWidth(60) }}>
      <Text style={[appFont('pf_b'), { marginTop: setWidth(60), color: hexToColor('#333333'), fontSize: setFont(44) }]}>
        重置密码
      </Text>
      <Text style={[appFont('pf_m'), { marginTop: setWidth(20), color: hexToColor('#666666'), fontSize: setFont(26) }]}>
        密码由6-20个英文字母、数字组成
      </Text>
      <View style={{ marginTop: setWidth(60) }}>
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
        />
      </View>
    </ScrollView>
  );

  return <ScaffoldBuildTheme backgroundColor="#ffffff" appBar={appBarWithCustom({ showBack: true })} body={body} />;
}
