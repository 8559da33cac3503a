import { useCallback, useEffect, useRef } from 'react';
import { callHost, onHostMessage, type HostMessage } from '../../utils/host_bridge';
import { logPrint } from '../../log';
import { goRouter, replaceWithShell } from '../../utils/navigation';
import { toasts, toastsSuccess } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import { signInFailedText, storeSignIn, textOf } from './login_common';
import * as requests from './login_requests';
import { switchLoginMode } from './login_mode';
import { endWechatLoginResponses, wechatAuthorize } from './login_wechat';

/**
 * The carrier one-click sign-in of the sign-in page. The carrier's sheet runs in the Android host;
 * "一键登录" asks the host to show it ("loginPhone") and then takes the host's messages: the user chose
 * WeChat, the SMS code or the password instead, or the carrier handed over a token for the phone's
 * number, which signs in with `oneClickLogin`.
 */

/** The message types the sign-in page takes from the host. */
const signInMessages = ['loginWeChat', 'loginCode', 'loginPassword', 'loginAction'] as const;

/**
 * `start` is the "一键登录" action; no agreement check applies to it. The host's "loginCode" and
 * "loginPassword" messages switch the open sign-in page's mode.
 */
export function useOneClickLogin(): { start(): void } {
  const signIn = useRequest();
  const unregister = useRef<(() => void) | null>(null);

  useEffect(() => {
    return () => {
      unregister.current?.();
      unregister.current = null;
    };
  }, []);

  const mobileOneClickLogin = useCallback(async (token: string) => {
    const params = { mobile_token: token, source: 1 };
    const answer = await signIn.run(() => requests.mobileOneClickLogin(params), { loading: '登录中...', mask: true });
    if (answer.reply === null) return;
    if (answer.ok) {
      // Only the sign-in itself is stored: the stored nickname and avatar stay as they are.
      if (!storeSignIn(answer.value, ['uid', 'token'])) {
        toasts(signInFailedText);
        return;
      }
      endWechatLoginResponses();
      toastsSuccess(answer.msg, { mask: true, callback: () => replaceWithShell(0) });
    } else if (answer.reply.code === 400) {
      goRouter('/loginBindMobile', { pageParam: params });
    } else {
      toasts(answer.msg);
    }
  }, [signIn]);

  const onMessage = useCallback(
    (message: HostMessage) => {
      // The host's messages come on their own road, after the page may have closed.
      if (!signIn.isOpen()) return;
      switch (message.type) {
        case 'loginWeChat':
          wechatAuthorize();
          break;
        case 'loginCode':
          switchLoginMode(2);
          break;
        case 'loginPassword':
          switchLoginMode(3);
          break;
        case 'loginAction': {
          const token = textOf(message.loginToken);
          if (token === '') {
            logPrint('一键登录未收到token');
            return;
          }
          void mobileOneClickLogin(token);
          break;
        }
      }
    },
    [signIn, mobileOneClickLogin],
  );

  /** Installs (again) the page's handling of the host's sign-in messages. */
  const onReceiveAndroidMessage = useCallback(() => {
    unregister.current?.();
    const offs = signInMessages.map((type) => onHostMessage(type, onMessage));
    unregister.current = () => {
      for (const off of offs) off();
    };
  }, [onMessage]);

  const jumpToOneClickLogin = useCallback(async () => {
    try {
      const answer = await callHost('loginPhone', {});
      logPrint('一键登录调起结果：', answer);
    } catch (e) {
      logPrint('一键登录调起失败：', e);
      // The host answers on its own time, after the page may have closed.
      if (signIn.isOpen()) toasts('当前设备暂不支持一键登录，请使用其他方式登录');
      return;
    }
    if (signIn.isOpen()) onReceiveAndroidMessage();
  }, [signIn, onReceiveAndroidMessage]);

  const start = useCallback(() => {
    void jumpToOneClickLogin();
  }, [jumpToOneClickLogin]);

  return { start };
}
