import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { replaceRoute, replaceWithShell } from '../../utils/navigation';
import { appFont, touch } from '../../utils/project_style';
import { ClearWechatResponse, eventBus, UpdateUserInfo } from '../../utils/status_event';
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
import { useSendCountdown } from '../setting/send_countdown';
import { hasNoPassword, intParam, mapOf, signInFailedText, storeSignIn, textOf, userInfoOf } from './login_common';
import { thirdRegisterParams } from './third_register';
import { TapArea } from '../../common/custom_components/tap_area';

export const codeLength = 6;
export { resendSeconds } from '../setting/send_countdown';

/** The `event` of `sendYzm` for a page type. */
export function sendYzmEvent(type: number): string {
  if (type === 1) return 'mobileLogin';
  if (type === 3) return 'resetPwd';
  return 'default';
}

/** The `event` of `checkYzm` for a page type; null where the type sends no check. */
export function checkYzmEvent(type: number): string | null {
  if (type === 2) return 'default';
  if (type === 3) return 'resetPwd';
  return null;
}

/** What the hidden input keeps of a new text: its digits, at most six. */
export function codeInputText(next: string): string {
  return next.replace(/[^0-9]/g, '').slice(0, codeLength);
}

/** Sends an SMS code to a number when it opens and acts on the six digits the user types. */
export function CheckMobileCodePage({ pageParam }: PageProps) {
  const [type] = useState(() => intParam(pageParam?.type));
  const [mobile] = useState(() => textOf(pageParam?.mobile));
  const [wechatInfo] = useState(() => (type === 2 ? mapOf(pageParam?.wechatInfo) : {}));
  const [code, setCode] = useState('');
  const countdown = useSendCountdown();
  const inputFocus = useRef<TextInput>(null);
  const s = useRef({ alive: true, sending: false });

  const sendYzm = async () => {
    if (!countdown.canSendNow() || s.current.sending) return;
    if (mobile === '') {
      toasts('请输入手机号码');
      return;
    }
    s.current.sending = true;
    showLoading('发送中...', { mask: true });
    const reply = await Http.post('sendYzm', { mobile, event: sendYzmEvent(type) }, { remark: '发送验证码' });
    s.current.sending = false;
    if (!reply || !s.current.alive) return;
    if (reply.code === 1) {
      hideLoading();
      toasts(textOf(reply.msg));
      countdown.stopSending();
      countdown.startTimer();
    } else {
      toasts(textOf(reply.msg));
    }
  };

  const clearCode = () => setCode('');

  /** False, with a toast, when the reply carried no sign-in after all. */
  const signedIn = (reply: Parameters<typeof userInfoOf>[0]): boolean => {
    if (!storeSignIn(userInfoOf(reply), ['uid', 'token', 'nickname', 'avatar'])) {
      toasts(signInFailedText);
      return false;
    }
    eventBus.fire(new UpdateUserInfo());
    eventBus.fire(new ClearWechatResponse());
    return true;
  };

  const checkInput = (digits: string): boolean => {
    if (mobile === '') {
      toasts('请输入手机号码');
      return false;
    }
    if (digits === '') {
      toasts('请输入短信验证码');
      return false;
    }
    return true;
  };

  const submitMobileLogin = async (digits: string) => {
    if (!checkInput(digits)) return;
    showLoading('登录中...', { mask: true });
    const reply = await Http.post('mobileLogin', { mobile, captcha: digits }, { remark: '验证码登录' });
    if (!reply || !s.current.alive) return;
    hideLoading();
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    if (!signedIn(reply)) return;
    if (hasNoPassword(userInfoOf(reply))) {
      customAlertDialog('系统检测到当前账号未设置密码\n为了您的账号安全，请先设置密码', '提示', {
        cancelText: '稍后设置',
        confirmText: '去设置',
        cancelCallback: () => replaceWithShell(0),
        confirmCallback: () => replaceRoute('/changePassword', { firstSystemPass: 1 }),
      });
      return;
    }
    toastsSuccess(textOf(reply.msg), { mask: true, callback: () => replaceWithShell(0) });
  };

  const submitBindLoginMobile = async () => {
    if (mobile === '') {
      toasts('请输入手机号码');
      return;
    }
    const reply = await Http.post('thirdRegister', thirdRegisterParams(mobile, wechatInfo), { remark: '绑定手机号' });
    if (!reply || !s.current.alive) return;
    if (reply.code !== 1) {
      clearCode();
      toasts(textOf(reply.msg));
      return;
    }
    if (!signedIn(reply)) return;
    toastsSuccess(textOf(reply.msg), { mask: true, callback: () => replaceWithShell(0) });
  };

  const submitVerifyMobile = async (digits: string) => {
    if (!checkInput(digits)) return;
    showLoading('验证中...', { mask: true });
    const reply = await Http.post(
      'checkYzm',
      { event: checkYzmEvent(type) ?? 'default', mobile, captcha: digits },
      { remark: '校验验证码' },
    );
    if (!reply || !s.current.alive) return;
    if (reply.code !== 1) {
      clearCode();
      toasts(textOf(reply.msg));
      return;
    }
    if (type === 3) {
      hideLoading();
      replaceRoute('/forgetSecond', { mobile, code: digits });
      return;
    }
    await submitBindLoginMobile();
  };

  const onCodeChanged = (next: string) => {
    const digits = codeInputText(next);
    setCode(digits);
    if (digits.length !== codeLength) return;
    onBlur();
    if (type === 1) void submitMobileLogin(digits);
    else if (type === 2 || type === 3) void submitVerifyMobile(digits);
  };

  useEffect(() => {
    const state = s.current;
    state.alive = true;
    // The first send only starts a request; its reply updates the page later.
    void sendYzm();
    return () => {
      state.alive = false;
      hideLoading();
    };
    // The code goes out once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const buildCodeInput = () => (
    <TextInput
      ref={inputFocus}
      value={code}
      onChangeText={onCodeChanged}
      keyboardType="number-pad"
      maxLength={codeLength}
      caretHidden
      contextMenuHidden
      selectTextOnFocus={false}
      autoCorrect={false}
      underlineColorAndroid="transparent"
      style={styles.hiddenInput}
      testID="code-input"
    />
  );

  const buildCodeView = () => {
    const boxes = [];
    for (let i = 0; i < codeLength; i++) {
      boxes.push(
        <View
          key={i}
          style={[
            styles.box,
            { marginLeft: i === 0 ? 0 : 8, borderBottomWidth: setWidth(2), borderBottomColor: hexToColor('#dddddd') },
          ]}
          testID={`code-box-${i}`}
        >
          <Text style={[appFont('pf_b'), { color: '#000000', fontSize: setFont(54) }]}>{code[i] ?? ''}</Text>
        </View>,
      );
    }
    return (
      <TapArea
        onPress={() => inputFocus.current?.focus()}
        style={[styles.boxes, { marginTop: setWidth(80) }]}
        accessibilityRole="button"
        accessibilityLabel="输入验证码"
        testID="code-boxes"
      >
        {boxes}
      </TapArea>
    );
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom({ showBack: true })}
      body={
        <View style={{ paddingHorizontal: setWidth(60) }}>
          <Text style={[appFont('pf_b'), { marginTop: setWidth(60), color: '#333333', fontSize: setFont(44) }]}>
            输入6位验证码
          </Text>
          <View style={[styles.row, { marginTop: setWidth(24) }]}>
            <Text style={[appFont('pf_m'), styles.fill, { color: hexToColor('#666666'), fontSize: setFont(26) }]}>
              验证码将发至：{mobile}
            </Text>
            <TapArea
              minHit={touch.minTarget}
              onPress={() => {
                onBlur();
                if (countdown.canSendNow()) void sendYzm();
              }}
              accessibilityRole="button"
              testID="code-resend"
            >
              <Text
                style={[
                  appFont('pf_m'),
                  { color: hexToColor(countdown.canSend ? '#5296ff' : '#666666'), fontSize: setFont(26) },
                ]}
              >
                {countdown.label}
              </Text>
            </TapArea>
          </View>
          {buildCodeInput()}
          {buildCodeView()}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  hiddenInput: { width: 0, height: 0, padding: 0, margin: 0, borderWidth: 0, color: 'transparent', opacity: 0 },
  boxes: { flexDirection: 'row' },
  box: { flex: 1, aspectRatio: 0.95, justifyContent: 'center', alignItems: 'center' },
});
