import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { appFont, touch, typeSize } from '../utils/project_style';
import { scaledStyles } from '../utils/scaled_styles';
import { hexToColor, hideLoading, setFont } from '../utils/utils';
import { TapArea } from './custom_components/tap_area';
import { colours } from '../utils/colours';

export const resendSeconds = 60;

/** Colours of the send button's label: sending allowed, and waiting. */
export const sendLabelColors = { allowed: colours.deepAzure, waiting: colours.hint } as const;

export interface SendCountdown {
  label: string;
  canSend: boolean;
  /** The flag as it is now, for handlers that run before the next render. */
  canSendNow: () => boolean;
  /** Greys the button at once; the label changes at the first tick. */
  stopSending: () => void;
  startTimer: () => void;
}

/**
 * The 60-second resend count-down of a send-code button. A successful send calls `stopSending` and
 * `startTimer`; the ticks count 59 down to 1 with "秒后重发", and the 60th re-enables the button with
 * "重发验证码". The timer ends with the page.
 */
export function useSendCountdown(): SendCountdown {
  const [label, setLabel] = useState('获取验证码');
  const [canSend, setCanSend] = useState(true);
  const s = useRef({
    alive: true,
    canSend: true,
    count: resendSeconds,
    timer: null as ReturnType<typeof setInterval> | null,
  });

  const setSendable = (v: boolean) => {
    s.current.canSend = v;
    setCanSend(v);
  };

  const stopTimer = () => {
    if (s.current.timer !== null) clearInterval(s.current.timer);
    s.current.timer = null;
  };

  const startTimer = () => {
    hideLoading();
    stopTimer();
    s.current.timer = setInterval(() => {
      if (!s.current.alive) {
        stopTimer();
        return;
      }
      s.current.count -= 1;
      if (s.current.count > 0) {
        setLabel(`${s.current.count}秒后重发`);
        setSendable(false);
      } else {
        stopTimer();
        s.current.count = resendSeconds;
        setSendable(true);
        setLabel('重发验证码');
      }
    }, 1000);
  };

  useEffect(() => {
    const state = s.current;
    state.alive = true;
    return () => {
      state.alive = false;
      if (state.timer !== null) clearInterval(state.timer);
      state.timer = null;
    };
  }, []);

  return { label, canSend, canSendNow: () => s.current.canSend, stopSending: () => setSendable(false), startTimer };
}

/** The send-code link of the settings pages: the count-down's label, blue while a send is allowed. */
export function SendCodeLink({ countdown, onTap }: { countdown: SendCountdown; onTap: () => void }) {
  return (
    <TapArea minHit={touch.minTarget} onPress={onTap} accessibilityRole="button" testID="send-code">
      <Text
        style={[
          appFont('pf_m'),
          { color: hexToColor(countdown.canSend ? sendLabelColors.allowed : sendLabelColors.waiting) },
          sheet().label,
        ]}
      >
        {countdown.label}
      </Text>
    </TapArea>
  );
}

const sheet = scaledStyles(() => ({
  label: { fontSize: setFont(typeSize.label) },
}));
