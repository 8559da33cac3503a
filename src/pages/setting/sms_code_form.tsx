import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { buttonGradient, CommonButton } from '../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { Http } from '../../utils/http';
import { hideLoading, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { textOf } from '../login/login_common';
import type { SendCountdown } from './send_countdown';

/**
 * Whether the page is still shown, for the replies that come after it closed. Leaving the page takes
 * down a loading overlay it left up.
 */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      hideLoading();
    };
  }, []);
  return shown;
}

/** The toast for a missing number or code, checked in that order; null when both are there. */
export function smsCodeInputError(mobile: string, captcha: string): string | null {
  if (mobile === '') return '请输入手机号码';
  if (captcha === '') return '请输入短信验证码';
  return null;
}

/**
 * Sends the SMS code of `event` to `mobile`. Once it went out the reply's text shows (as a success toast
 * with `successToast`) and the resend count-down starts; a refusal shows its text and sending stays allowed.
 */
export async function sendSmsCode(
  countdown: SendCountdown,
  mobile: string,
  event: string,
  shown: { readonly current: boolean },
  { successToast = false }: { successToast?: boolean } = {},
): Promise<void> {
  const reply = await Http.post('sendYzm', { mobile, event }, { remark: '发送验证码' });
  if (!reply || !shown.current) return;
  if (reply.code !== 1) {
    toasts(textOf(reply.msg));
    return;
  }
  if (successToast) toastsSuccess(textOf(reply.msg));
  else toasts(textOf(reply.msg));
  countdown.stopSending();
  countdown.startTimer();
}

/** A page of the mobile checks: its bar with the back arrow, the fields, and the full-width "确定". */
export function SmsCodeFormPage({
  title,
  onConfirm,
  children,
}: {
  title: string;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: setWidth(40) }}>
          {children}
          <View style={{ marginTop: setWidth(90) }}>
            <CommonButton
              onTap={onConfirm}
              title="确定"
              fontFamily="pf_b"
              titleColor="#ffffff"
              decoration={buttonGradient()}
            />
          </View>
        </ScrollView>
      }
    />
  );
}
