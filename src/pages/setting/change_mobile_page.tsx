/*
 * Collects a new mobile number and its SMS code in two rows and submits them together. Sending a
 * code runs in two stages, an availability check and then the SMS itself, both on the `sending`
 * handle, while the final submit has its own handle. The countdown and the inFlight ref together
 * decide whether a tap on the send link does anything. After a successful change the user query is
 * invalidated and the stack unwinds to account security.
 */
import { useRef, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import { popUntil } from '../../utils/navigation';
import { appFont, space, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { Prefs, PrefKeys } from '../../utils/storage';
import { hexToColor, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { SendCodeLink, useSendCountdown } from '../../common/send_countdown';
import { sendSmsCode, SmsCodeFormPage, smsCodeInputError, useLeaveHidesLoading } from './sms_code_form';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/**
 * Binds a new mobile: the server first says whether the number is free, then an SMS code goes to it,
 * and the number is submitted with that code. Account security, below, reloads on `UpdateUserInfo`.
 */
export function ChangeMobilePage() {
  const mobile = useTextEditingController();
  const code = useTextEditingController();
  const countdown = useSendCountdown();
  useLeaveHidesLoading();
  const sending = useRequest();
  const submitting = useRequest();
  // The code itself goes out without the overlay, so a second tap must not start another round.
  const inFlight = useRef(false);

  const sendYzm = async () => {
    // The countdown blocks a resend while it is running, and the ref covers the time before that,
    // when the check or the SMS request is still pending.
    if (!countdown.canSendNow() || inFlight.current) return;
    onBlur();
    const id = Prefs.getString(PrefKeys.uid) ?? '';
    // Read once before any await, so the number that was checked is the one that gets the SMS even
    // if the field is edited meanwhile.
    const number = mobile.text;
    if (number === '') {
      toasts('请输入手机号码');
      return;
    }
    // Set before the first await, and held in a ref rather than state, so a second tap sees it at
    // once without waiting for a render.
    inFlight.current = true;
    try {
      const available = await sending.run(() => requests.checkMobileAvailable(number, id), {
        loading: '发送中...',
        mask: true,
      });
      if (available.reply === null) return;
      if (!available.ok) {
        toasts(available.msg);
        return;
      }
      // Awaited inside the try, so the flag stays up until the send has finished. The event name
      // 'changeMobile' matches the one submitChangeMobile later sends with the code.
      await sendSmsCode(countdown, number, 'changeMobile', sending);
    } finally {
      // Runs on the early returns and on a throw as well; otherwise one refused number would leave
      // the link dead until the page is opened again.
      inFlight.current = false;
    }
  };

  const submitChangeMobile = async () => {
    onBlur();
    const number = mobile.text;
    const captcha = code.text;
    // Null means the input passed; any other value is the text to show, and no request is made.
    const error = smsCodeInputError(number, captcha);
    if (error !== null) {
      toasts(error);
      return;
    }
    const answer = await submitting.run(() => requests.submitChangeMobile(number, captcha), {
      loading: '提交中...',
      mask: true,
    });
    if (answer.reply === null) return;
    if (!answer.ok) {
      toasts(answer.msg);
      return;
    }
    toastsSuccess('修改成功', {
      mask: true,
      // Both steps wait for the toast's callback, and the invalidation comes first, so the user
      // data is already marked outdated when account security comes back into view.
      callback: () => {
        invalidate(queryKeys.user);
        popUntil('/accountSecurity');
      },
    });
  };

  const s = sheet();
  // A plain function returning elements, not a component, so a re-render does not remount the
  // inputs. Without `trailing` the input simply takes the remaining width.
  const row = (label: string, input: ReactNode, trailing?: ReactNode) => (
    <View style={s.row}>
      <Text style={[appFont('pf_m'), s.label]}>{label}</Text>
      <View style={s.fill}>{input}</View>
      {trailing}
    </View>
  );

  return (
    <SmsCodeFormPage title="更换手机号" onConfirm={() => void submitChangeMobile()}>
      <View style={s.rows}>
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

/**
 * The label's fixed width makes both inputs start at the same horizontal position, whatever the
 * length of their labels.
 */
const sheet = scaledStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: setWidth(110),
    borderBottomWidth: setWidth(1),
    borderBottomColor: hexToColor(colours.hairline),
  },
  label: { width: setWidth(160), color: hexToColor(colours.text), fontSize: setFont(typeSize.title) },
  fill: { flex: 1 },
  rows: { marginTop: setWidth(space.lg) },
}));
