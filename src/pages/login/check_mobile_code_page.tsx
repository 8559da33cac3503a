/*
 * Sends an SMS code to the number in the page argument, takes the digits through a hidden text
 * field and submits them as soon as the sixth arrives. The page type picks the path: 1 signs in
 * with number and code, 2 checks the code and then registers the number with the data in
 * `wechatInfo`, 3 checks the code and moves on to the new-password page. Both sign-in paths store
 * the user before they refresh user data and leave for the shell.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { replaceRoute, replaceWithShell } from '../../utils/navigation';
import { appFont, space, touch, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { ClearWechatResponse, eventBus } from '../../utils/status_event';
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
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { useSendCountdown } from '../../common/send_countdown';
import { sendYzm as sendSmsCode } from '../../common/sms_requests';
import { intParam, mapOf, signInFailedText, storeSignIn, textOf } from './login_common';
import type { SignedInUser } from './login_records';
import { thirdRegisterParams } from './third_register';
import { TapArea } from '../../common/custom_components/tap_area';
import * as requests from './login_requests';
import { colours } from '../../utils/colours';

/**
 * Sets the filter's cut, the field's limit, the number of boxes and the length that triggers a
 * submit, so these four stay in step.
 */
export const codeLength = 6;
export { resendSeconds } from '../../common/send_countdown';

/** The `event` of `sendYzm` for a page type. */
export function sendYzmEvent(type: number): string {
  // Type 2 falls through to 'default', the same event `checkYzmEvent` gives for it. Sending and
  // checking must agree, so change the two functions together.
  if (type === 1) return 'mobileLogin';
  if (type === 3) return 'resetPwd';
  return 'default';
}

/** The `event` of `checkYzm` for a page type; null where the type sends no check. */
export function checkYzmEvent(type: number): string | null {
  // Type 1 gets null because its code goes straight into the login request, without a check
  // beforehand.
  if (type === 2) return 'default';
  if (type === 3) return 'resetPwd';
  return null;
}

/** What the hidden input keeps of a new text: its digits, at most six. */
export function codeInputText(next: string): string {
  // Other characters go before the cut: '12-34 567' becomes '1234567' and then '123456'. Cutting
  // first would leave just '1234'.
  return next.replace(/[^0-9]/g, '').slice(0, codeLength);
}

/** Sends an SMS code to a number when it opens and acts on the six digits the user types. */
export function CheckMobileCodePage({ pageParam }: PageProps) {
  // The initialisers read the page argument once, so a later change of `pageParam` cannot swap the
  // type or number in the middle of a check.
  const [type] = useState(() => intParam(pageParam?.type));
  const [mobile] = useState(() => textOf(pageParam?.mobile));
  const [wechatInfo] = useState(() => (type === 2 ? mapOf(pageParam?.wechatInfo) : {}));
  const [code, setCode] = useState('');
  const countdown = useSendCountdown();
  const inputFocus = useRef<TextInput>(null);
  // The resend link stays live while a code is on its way: a second tap must not send another.
  const sending = useRef(false);
  const send = useRequest();
  const submit = useRequest();

  const sendYzm = async () => {
    // The countdown blocks a resend after an accepted send, and `sending` blocks one while a
    // request is still running.
    if (!countdown.canSendNow() || sending.current) return;
    if (mobile === '') {
      toasts('请输入手机号码');
      return;
    }
    // A ref changes at once; state would still read false for a second tap handled before the next
    // render.
    sending.current = true;
    const answer = await send.run(() => sendSmsCode(mobile, sendYzmEvent(type)), {
      loading: '发送中...',
      mask: true,
      // The flag has to come down here, or the guard at the top would refuse later sends as well.
      always: () => {
        sending.current = false;
      },
    });
    if (answer.reply === null) return;
    toasts(answer.msg);
    // The wait starts only after an accepted send. A refused one shows its message and leaves the
    // countdown as it was.
    if (answer.ok) {
      countdown.stopSending();
      countdown.startTimer();
    }
  };

  const clearCode = () => setCode('');

  /** False, with a toast, when the reply carried no sign-in after all. */
  const signedIn = (user: SignedInUser): boolean => {
    // Storing comes first, so a reply without a token neither refreshes user data nor fires the
    // event.
    if (!storeSignIn(user, ['uid', 'token', 'nickname', 'avatar'])) {
      toasts(signInFailedText);
      return false;
    }
    invalidate(queryKeys.user);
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
    const answer = await submit.run(() => requests.submitMobileLogin(mobile, digits), {
      loading: '登录中...',
      mask: true,
    });
    if (answer.reply === null) return;
    if (!answer.ok) {
      toasts(answer.msg);
      return;
    }
    if (!signedIn(answer.value)) return;
    // The sign-in is already stored here, so both buttons lead on: cancel enters the shell,
    // confirm goes to the password page. The return keeps the success toast below from navigating
    // too.
    if (answer.value.noPassword) {
      customAlertDialog('系统检测到当前账号未设置密码\n为了您的账号安全，请先设置密码', '提示', {
        cancelText: '稍后设置',
        confirmText: '去设置',
        cancelCallback: () => replaceWithShell(0),
        confirmCallback: () => replaceRoute('/changePassword', { firstSystemPass: 1 }),
      });
      return;
    }
    toastsSuccess(answer.msg, { mask: true, callback: () => replaceWithShell(0) });
  };

  /** Registers the checked number; the overlay of the check stays up until this reply. */
  const submitBindLoginMobile = async () => {
    if (mobile === '') {
      toasts('请输入手机号码');
      return;
    }
    const params = thirdRegisterParams(mobile, wechatInfo);
    const answer = await submit.run(() => requests.submitBindLoginMobile(params), { hide: true });
    if (answer.reply === null) return;
    if (!answer.ok) {
      // Emptying the boxes lets the user start again from the first digit; the next submit comes
      // when the length reaches six once more.
      clearCode();
      toasts(answer.msg);
      return;
    }
    if (!signedIn(answer.value)) return;
    toastsSuccess(answer.msg, { mask: true, callback: () => replaceWithShell(0) });
  };

  const submitVerifyMobile = async (digits: string) => {
    if (!checkInput(digits)) return;
    // Raised by hand and not through the `loading` option, because for type 2 it has to outlast
    // the check and cover the registration after it.
    showLoading('验证中...', { mask: true });
    // Only types 2 and 3 get here, and `checkYzmEvent` has a string for both; the fallback is
    // there for its nullable return type.
    const answer = await submit.run(() =>
      requests.submitVerifyMobile(checkYzmEvent(type) ?? 'default', mobile, digits),
    );
    if (answer.reply === null) return;
    if (!answer.ok) {
      clearCode();
      toasts(answer.msg);
      return;
    }
    // Type 3 signs nobody in. The overlay comes down by hand, and the code travels on because the
    // reset request sends it again with the number.
    if (type === 3) {
      hideLoading();
      replaceRoute('/forgetSecond', { mobile, code: digits });
      return;
    }
    await submitBindLoginMobile();
  };

  const onCodeChanged = (next: string) => {
    const digits = codeInputText(next);
    // `code` keeps its old value until the next render, so the submit methods get `digits` as an
    // argument instead of reading the state.
    setCode(digits);
    if (digits.length !== codeLength) return;
    onBlur();
    // A page type outside 1 to 3 fills the boxes but submits nothing.
    if (type === 1) void submitMobileLogin(digits);
    else if (type === 2 || type === 3) void submitVerifyMobile(digits);
  };

  useEffect(() => {
    // The first send only starts a request; its reply updates the page later.
    void sendYzm();
    // Takes down an overlay that a request still running may have left up when the page closes.
    return () => hideLoading();
    // The code goes out once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = sheet();
  // Called as a function, not rendered as a component: a component defined inside the page would
  // be a new type on each render, and the field would remount and lose its focus.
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
      style={s.hiddenInput}
      testID="code-input"
    />
  );

  const buildCodeView = () => {
    const boxes = [];
    for (let i = 0; i < codeLength; i++) {
      boxes.push(
        <View key={i} style={[s.box, { marginLeft: i === 0 ? 0 : 8 }, s.boxLine]} testID={`code-box-${i}`}>
          <Text style={[appFont('pf_b'), s.digit]}>{code[i] ?? ''}</Text>
        </View>,
      );
    }
    // The text field has no size to tap, so a press on the boxes gives it the focus.
    return (
      <TapArea
        onPress={() => inputFocus.current?.focus()}
        style={s.boxes}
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
      backgroundColor={colours.white}
      appBar={appBarWithCustom({ showBack: true })}
      body={
        <View style={s.content}>
          <Text style={[appFont('pf_b'), s.title]}>输入6位验证码</Text>
          <View style={s.row}>
            <Text style={[appFont('pf_m'), s.fill, s.sentTo]}>验证码将发至：{mobile}</Text>
            <TapArea
              minHit={touch.minTarget}
              onPress={() => {
                onBlur();
                // Asked at the moment of the press, while the link's colour shows `canSend` as of
                // the last render.
                if (countdown.canSendNow()) void sendYzm();
              }}
              accessibilityRole="button"
              testID="code-resend"
            >
              <Text
                style={[
                  appFont('pf_m'),
                  { color: hexToColor(countdown.canSend ? colours.codeBlue : colours.secondaryText) },
                  s.resend,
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

/**
 * The boxes share the row's width equally, and `aspectRatio` derives the height as width divided
 * by 0.95: a box 95 wide is 100 high.
 */
const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.x3) },
  title: { marginTop: setWidth(space.x3), color: colours.text, fontSize: setFont(44) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(space.xl) },
  fill: { flex: 1 },
  sentTo: { color: hexToColor(colours.secondaryText), fontSize: setFont(typeSize.body) },
  resend: { fontSize: setFont(typeSize.body) },
  hiddenInput: {
    width: 0,
    height: 0,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    color: 'transparent',
    opacity: 0,
  },
  boxes: { flexDirection: 'row', marginTop: setWidth(80) },
  box: { flex: 1, aspectRatio: 0.95, justifyContent: 'center', alignItems: 'center' },
  boxLine: { borderBottomWidth: setWidth(2), borderBottomColor: hexToColor(colours.divider) },
  digit: { color: colours.black, fontSize: setFont(54) },
}));
