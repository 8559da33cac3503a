import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import { Http } from '../../utils/http';
import { popUntil } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import { Prefs, PrefKeys } from '../../utils/storage';
import {
  hexToColor,
  hideLoading,
  onBlur,
  setFont,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import { textOf } from '../login/login_common';
import { SendCodeLink, useSendCountdown } from './send_countdown';
import { sendSmsCode, SmsCodeFormPage, smsCodeInputError, useShownRef } from './sms_code_form';

/**
 * Binds a new mobile: the server first says whether the number is free, then an SMS code goes to it,
 * and the number is submitted with that code. Account security, below, reloads on `UpdateUserInfo`.
 */
export function ChangeMobilePage() {
  const mobile = useTextEditingController();
  const code = useTextEditingController();
  const countdown = useSendCountdown();
  const alive = useShownRef();
  // The code itself goes out without the overlay, so a second tap must not start another round.
  const sending = useRef(false);

  const sendYzm = async () => {
    if (!countdown.canSendNow() || sending.current) return;
    onBlur();
    const id = Prefs.getString(PrefKeys.uid) ?? '';
    const number = mobile.text;
    if (number === '') {
      toasts('请输入手机号码');
      return;
    }
    if (!alive.current) return;
    sending.current = true;
    try {
      showLoading('发送中...', { mask: true });
      const available = await Http.post('checkMobileAvailable', { mobile: number, id }, { remark: '检查手机号' });
      if (!available || !alive.current) return;
      hideLoading();
      if (available.code !== 1) {
        toasts(textOf(available.msg));
        return;
      }
      await sendSmsCode(countdown, number, 'changeMobile', alive);
    } finally {
      sending.current = false;
    }
  };

  const submitChangeMobile = async () => {
    onBlur();
    const number = mobile.text;
    const captcha = code.text;
    const error = smsCodeInputError(number, captcha);
    if (error !== null) {
      toasts(error);
      return;
    }
    if (!alive.current) return;
    showLoading('提交中...', { mask: true });
    const reply = await Http.post(
      'changemobile',
      { event: 'changeMobile', mobile: number, captcha },
      { remark: '更换手机号' },
    );
    if (!reply || !alive.current) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    toastsSuccess('修改成功', {
      mask: true,
      callback: () => {
        eventBus.fire(new UpdateUserInfo());
        popUntil('/accountSecurity');
      },
    });
  };

  const row = (label: string, input: ReactNode, trailing?: ReactNode) => (
    <View
      style={[
        styles.row,
        { height: setWidth(110), borderBottomWidth: setWidth(1), borderBottomColor: hexToColor('#eeeeee') },
      ]}
    >
      <Text style={[appFont('pf_m'), { width: setWidth(160), color: hexToColor('#333333'), fontSize: setFont(30) }]}>
        {label}
      </Text>
      <View style={styles.fill}>{input}</View>
      {trailing}
    </View>
  );

  return (
    <SmsCodeFormPage title="更换手机号" onConfirm={() => void submitChangeMobile()}>
      <View style={{ marginTop: setWidth(20) }}>
        {row(
          '新手机号',
          inputWidget(mobile, { hintText: '请输入新的手机号', keyboardType: 'phone-pad', fontSize: 30, hintFontSize: 30 }),
        )}
        {row(
          '验证码',
          inputWidget(code, { hintText: '请输入验证码', keyboardType: 'number-pad', fontSize: 30, hintFontSize: 30 }),
          <SendCodeLink countdown={countdown} onTap={() => void sendYzm()} />,
        )}
      </View>
    </SmsCodeFormPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
