import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import type { PageProps } from '../../utils/page_types';
import { assetSource } from '../../utils/asset_images';
import { Http } from '../../utils/http';
import { replaceRoute } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { hexToColor, hideLoading, onBlur, setFont, setWidth, showLoading, toasts } from '../../utils/utils';
import { intParam, textOf } from '../login/login_common';
import { SendCodeLink, useSendCountdown } from './send_countdown';
import { sendSmsCode, SmsCodeFormPage, smsCodeInputError, useShownRef } from './sms_code_form';

/** The SMS `event` of the check for a follow-up type: 1 the mobile change, anything else the password. */
export function verifyMobileEvent(type: number): 'default' | 'resetPwd' {
  return type === 1 ? 'default' : 'resetPwd';
}

/**
 * Proves that the user holds the bound mobile, then hands over to the mobile change (`type` 1) or the
 * password change (`type` 2) in its own place.
 */
export function VerifyMobilePage({ pageParam }: PageProps) {
  const [type] = useState(() => intParam(pageParam?.type));
  const [hideMobile] = useState(() => textOf(pageParam?.hideMobile));
  const [bindMobile] = useState(() => textOf(pageParam?.bindMobile));
  const code = useTextEditingController();
  const countdown = useSendCountdown();
  const alive = useShownRef();
  const event = verifyMobileEvent(type);

  const sendYzm = async () => {
    if (!countdown.canSendNow()) return;
    if (bindMobile === '') {
      toasts('请输入手机号码');
      return;
    }
    if (!alive.current) return;
    showLoading('发送中...', { mask: true });
    await sendSmsCode(countdown, bindMobile, event, alive, { successToast: true });
  };

  const submitVerifyMobile = async () => {
    onBlur();
    const captcha = code.text;
    const error = smsCodeInputError(bindMobile, captcha);
    if (error !== null) {
      toasts(error);
      return;
    }
    if (!alive.current) return;
    showLoading('验证中...', { mask: true });
    const reply = await Http.post('checkYzm', { event, mobile: bindMobile, captcha }, { remark: '验证手机号' });
    if (!reply || !alive.current) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    if (type === 1) replaceRoute('/changeMobile', { mobile: bindMobile, code: captcha });
    else if (type === 2) replaceRoute('/changePassword', { mobile: bindMobile, code: captcha });
    // No follow-up for any other type: the page stays, so its touch-blocking overlay must go.
    else hideLoading();
  };

  return (
    <SmsCodeFormPage title="验证手机" onConfirm={() => void submitVerifyMobile()}>
      <Text
        style={[
          appFont('pf_m'),
          styles.centred,
          { marginTop: setWidth(60), color: hexToColor('#666666'), fontSize: setFont(26), lineHeight: setFont(40) },
        ]}
      >
        {'为了保证你的账号安全，需先验证您的身分，\n验证成功后可以进行一下步操作。'}
      </Text>
      <Text
        style={[appFont('pf_b'), styles.centred, { marginTop: setWidth(50), color: '#000000', fontSize: setFont(48) }]}
      >
        {hideMobile}
      </Text>
      <Text
        style={[
          appFont('pf_m'),
          styles.centred,
          { marginTop: setWidth(20), color: hexToColor('#999999'), fontSize: setFont(26) },
        ]}
      >
        请验证身份
      </Text>
      <View
        style={[
          styles.field,
          {
            marginTop: setWidth(60),
            height: setWidth(96),
            borderRadius: setWidth(16),
            paddingHorizontal: setWidth(24),
            backgroundColor: hexToColor('#f5f6f8'),
          },
        ]}
      >
        <Image
          source={assetSource('assets/images/setting/code.png')!}
          style={{ width: setWidth(36), height: setWidth(36), marginRight: setWidth(16) }}
        />
        <View style={styles.fill}>
          {inputWidget(code, { hintText: '输入短信验证码', keyboardType: 'number-pad', fontSize: 30, hintFontSize: 30 })}
        </View>
        <View
          style={{ width: setWidth(1), height: setWidth(40), marginHorizontal: setWidth(20), backgroundColor: '#dddddd' }}
        />
        <SendCodeLink countdown={countdown} onTap={() => void sendYzm()} />
      </View>
    </SmsCodeFormPage>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  field: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
