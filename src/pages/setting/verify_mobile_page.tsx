/*
 * Proves control of the bound mobile with an SMS code, then replaces this page with the follow-up
 * page. The follow-up type from the page parameters decides both the SMS event and the route
 * opened on success. Sending and checking use the same event and number, so the code is checked
 * under the purpose it was requested for. The accepted number and code go on to the next page as
 * route parameters.
 */
import { useState } from 'react';
import { Image, Text, View } from 'react-native';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import type { PageProps } from '../../utils/page_types';
import { assetSource } from '../../utils/asset_images';
import { replaceRoute } from '../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../utils/project_style';
import { hexToColor, hideLoading, onBlur, setFont, setWidth, showLoading, toasts } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { intParam, textOf } from '../../utils/decode';
import { SendCodeLink, useSendCountdown } from '../../common/send_countdown';
import { sendSmsCode, SmsCodeFormPage, smsCodeInputError, useLeaveHidesLoading } from './sms_code_form';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** The SMS `event` of the check for a follow-up type: 1 the mobile change, anything else the password. */
export function verifyMobileEvent(type: number): 'default' | 'resetPwd' {
  // Type 2 and any unexpected type share "resetPwd", although only types 1 and 2 lead on to
  // another page after the check.
  return type === 1 ? 'default' : 'resetPwd';
}

/**
 * Proves that the user holds the bound mobile, then hands over to the mobile change (`type` 1) or the
 * password change (`type` 2) in its own place.
 */
export function VerifyMobilePage({ pageParam }: PageProps) {
  // The lazy initialisers read the parameters on the first render only, so type and number cannot
  // change between sending a code and checking it.
  const [type] = useState(() => intParam(pageParam?.type));
  // Only shown on the page; both requests use bindMobile.
  const [hideMobile] = useState(() => textOf(pageParam?.hideMobile));
  const [bindMobile] = useState(() => textOf(pageParam?.bindMobile));
  const code = useTextEditingController();
  const countdown = useSendCountdown();
  useLeaveHidesLoading();
  const sending = useRequest();
  const check = useRequest();
  const event = verifyMobileEvent(type);

  const sendYzm = async () => {
    // A tap while the count-down forbids sending ends here, before any overlay goes up. The
    // count-down starts only after an accepted send, so a refused one can be repeated at once.
    if (!countdown.canSendNow()) return;
    if (bindMobile === '') {
      toasts('请输入手机号码');
      return;
    }
    // Raised by hand because sendSmsCode runs its request without a loading option.
    showLoading('发送中...', { mask: true });
    await sendSmsCode(countdown, bindMobile, event, sending, { successToast: true });
  };

  const submitVerifyMobile = async () => {
    onBlur();
    // Read once, so the code handed to the next page is the one that was checked, even if the
    // field is edited during the wait.
    const captcha = code.text;
    const error = smsCodeInputError(bindMobile, captcha);
    if (error !== null) {
      toasts(error);
      return;
    }
    const answer = await check.run(() => requests.submitVerifyMobile(event, bindMobile, captcha), {
      loading: '验证中...',
      mask: true,
    });
    // Without a reply the page stays as it is and says nothing; a refusal shows the server's text
    // and lets the user try again.
    if (answer.reply === null) return;
    if (!answer.ok) {
      toasts(answer.msg);
      return;
    }
    // With type 1 and code "1234", the check runs under "default" and /changeMobile opens with
    // code "1234".
    if (type === 1) replaceRoute('/changeMobile', { mobile: bindMobile, code: captcha });
    else if (type === 2) replaceRoute('/changePassword', { mobile: bindMobile, code: captcha });
    // No follow-up for any other type: the page stays, so its touch-blocking overlay must go.
    else hideLoading();
  };

  const s = sheet();
  return (
    <SmsCodeFormPage title="验证手机" onConfirm={() => void submitVerifyMobile()}>
      <Text style={[appFont('pf_m'), s.intro]}>
        {'为了保证你的账号安全，需先验证您的身分，\n验证成功后可以进行一下步操作。'}
      </Text>
      <Text style={[appFont('pf_b'), s.mobile]}>{hideMobile}</Text>
      <Text style={[appFont('pf_m'), s.prompt]}>请验证身份</Text>
      <View style={s.field}>
        <Image source={assetSource('assets/images/setting/code.png')!} style={s.icon} />
        <View style={s.fill}>
          {inputWidget(code, { hintText: '输入短信验证码', keyboardType: 'number-pad', fontSize: 30, hintFontSize: 30 })}
        </View>
        <View style={s.divider} />
        <SendCodeLink countdown={countdown} onTap={() => void sendYzm()} />
      </View>
    </SmsCodeFormPage>
  );
}

/**
 * Declared below the page that uses it, which works because sheet() is first called while
 * rendering, after the module has loaded.
 */
const sheet = scaledStyles(() => ({
  intro: {
    textAlign: 'center',
    marginTop: setWidth(space.x3),
    color: hexToColor(colours.secondaryText),
    fontSize: setFont(typeSize.body),
    lineHeight: setFont(40),
  },
  mobile: { textAlign: 'center', marginTop: setWidth(50), color: colours.black, fontSize: setFont(typeSize.display) },
  prompt: { textAlign: 'center', marginTop: setWidth(space.lg), color: hexToColor(colours.hint), fontSize: setFont(typeSize.body) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: setWidth(space.x3),
    height: setWidth(96),
    borderRadius: setWidth(radius.card),
    paddingHorizontal: setWidth(space.xl),
    backgroundColor: hexToColor(colours.fieldFill),
  },
  icon: { width: setWidth(36), height: setWidth(36), marginRight: setWidth(space.base) },
  fill: { flex: 1 },
  divider: { width: setWidth(1), height: setWidth(40), marginHorizontal: setWidth(space.lg), backgroundColor: colours.divider },
}));
