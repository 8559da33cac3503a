import { useEffect, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { buttonGradient, CommonButton } from '../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { Request } from '../../common/use_request';
import { hideLoading, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { space } from '../../utils/project_style';
import type { SendCountdown } from '../../common/send_countdown';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** Leaving the page takes down a loading overlay it left up. */
export function useLeaveHidesLoading(): void {
  useEffect(() => () => hideLoading(), []);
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
  request: Request,
  { successToast = false }: { successToast?: boolean } = {},
): Promise<void> {
  const answer = await request.run(() => requests.sendYzm(mobile, event));
  if (answer.reply === null) return;
  if (!answer.ok) {
    toasts(answer.msg);
    return;
  }
  if (successToast) toastsSuccess(answer.msg);
  else toasts(answer.msg);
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
  const s = sheet();
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
          {children}
          <View style={s.confirm}>
            <CommonButton
              onTap={onConfirm}
              title="确定"
              fontFamily="pf_b"
              titleColor={colours.white}
              decoration={buttonGradient()}
            />
          </View>
        </ScrollView>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.xxl) },
  confirm: { marginTop: setWidth(90) },
}));
