import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { buttonGradient, CommonButton } from '../../common/custom_components/common_widget';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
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

/**
 * Binds a new mobile: the server first says whether the number is free, then an SMS code goes to it,
 * and the number is submitted with that code. Account security, below, reloads on `UpdateUserInfo`.
 */
export function ChangeMobilePage() {
  const mobile = useTextEditingController();
  const code = useTextEditingController();
  const countdown = useSendCountdown();
  const alive = useRef(true);
  // The code itself goes out without the overlay, so a second tap must not start another round.
  const sending = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      hideLoading();
    };
  }, []);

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
      const sent = await Http.post('sendYzm', { mobile: number, event: 'changeMobile' }, { remark: '发送验证码' });
      if (!sent || !alive.current) return;
      toasts(textOf(sent.msg));
      if (sent.code === 1) {
        countdown.stopSending();
        countdown.startTimer();
      }
    } finally {
      sending.current = false;
    }
  };

  const submitChangeMobile = async () => {
    onBlur();
    const number = mobile.text;
    const captcha = code.text;
    if (number === '') {
      toasts('请输入手机号码');
      return;
    }
    if (captcha === '') {
      toasts('请输入短信验证码');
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

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: setWidth(40) }}>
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
      <View style={{ marginTop: setWidth(90) }}>
        <CommonButton
          onTap={() => void submitChangeMobile()}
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
      appBar={appBarWithCustom({ title: '更换手机号', showBack: true })}
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
