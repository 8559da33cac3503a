import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { config } from '../../config';
import { platform, type WechatResponse } from '../../platform/platform';
import { goRouter } from '../../utils/navigation';
import { radius, space } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { onInvalidated, queryKeys } from '../../utils/query';
import {
  hideLoading,
  hideMobile,
  logPrint,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import { SettingRow, valueText } from './setting_rows';
import { randomHex } from '../../random_text';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/**
 * How long the masked "微信授权中..." overlay waits for WeChat's answer before it lets the page go.
 * A late answer still binds: the request's state stays valid until the next request.
 */
export const wechatAuthTimeoutMs = 30_000;
/**
 * Back in the foreground without an answer, the overlay goes after this grace: WeChat's answer
 * usually arrives just as the app comes back, and then it replaces the overlay itself.
 */
export const wechatForegroundGraceMs = 1000;

/** What the page shows of the signed-in user. */
export interface SecurityInfo {
  hideMobile: string;
  bindMobile: string;
  setPassword: number;
  weChat: boolean;
}

/** The page's view of a `user_info` record: absent fields read as "not set". */
export function securityInfoOf(account: requests.AccountRecord): SecurityInfo {
  return {
    hideMobile: hideMobile(account.mobile),
    bindMobile: account.mobile,
    setPassword: account.setPassword,
    weChat: account.weChat,
  };
}

function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.errCode !== b.errCode) return false;
  if (a.kind === 'auth' && b.kind === 'auth') return a.code === b.code && a.state === b.state;
  return a.kind !== 'auth' && b.kind !== 'auth' && a.errStr === b.errStr;
}

/** The bound mobile, the login password and the WeChat binding, and the way to cancel the account. */
export function AccountSecurityPage() {
  const [info, setInfo] = useState<SecurityInfo>({
    hideMobile: '',
    bindMobile: '',
    setPassword: 0,
    weChat: false,
  });
  const [installed, setInstalled] = useState(false);
  // The rows show only what a user_info reply told: until the first one, the waiting or failed view.
  const [known, setKnown] = useState(false);
  const first = useFirstLoad();
  const { settle: settleFirst, fail: failFirst } = first;
  const user = useRequest();
  const binding = useRequest();
  /** The state of the authorisation request whose answer may still come; null when none. */
  const pendingState = useRef<string | null>(null);
  /** The "微信授权中..." overlay is up and waits for the answer. */
  const waiting = useRef(false);
  const timeoutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const graceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearWaitTimers = () => {
    if (timeoutTimer.current) clearTimeout(timeoutTimer.current);
    if (graceTimer.current) clearTimeout(graceTimer.current);
    timeoutTimer.current = null;
    graceTimer.current = null;
  };

  /** Ends the wait for WeChat; `dismiss` also takes the overlay away (no toast replaces it). */
  const stopWaiting = (dismiss: boolean) => {
    if (!waiting.current) return;
    waiting.current = false;
    clearWaitTimers();
    if (dismiss) hideLoading();
  };

  const getUserInfo = useCallback(async () => {
    const answer = await user.run(requests.getUserInfo);
    if (answer.ok) {
      setInfo(securityInfoOf(answer.value));
      setKnown(true);
    } else if (answer.reply !== null) {
      // A later fetch that fails leaves the rows as they were.
      settleFirst(answer.reply);
    } else {
      failFirst();
    }
    if (!waiting.current) hideLoading();
  }, [user, settleFirst, failFirst]);

  const submitBindWxChat = (kind: 1 | 2, code = '') => {
    void binding.run(() => requests.submitBindWxChat(kind, code), {
      loading: kind === 1 ? '绑定中...' : '解绑中...',
      mask: true,
      // The outcome shows even when the page was left meanwhile; the reload then sends nothing.
      always: (answer) => {
        if (answer.reply === null) return;
        if (answer.ok) {
          toastsSuccess(kind === 1 ? '绑定成功' : '解绑成功', {
            mask: true,
            callback: () => void getUserInfo(),
          });
        } else {
          toasts(answer.msg);
        }
      },
    });
  };

  const requestAuthorization = async () => {
    const state = randomHex(16);
    pendingState.current = state;
    showLoading('微信授权中...', { mask: true });
    waiting.current = true;
    clearWaitTimers();
    timeoutTimer.current = setTimeout(() => stopWaiting(true), wechatAuthTimeoutMs);
    let sent = false;
    try {
      sent = await platform('wechat').sendAuthRequest(config.wechatScope, state);
      logPrint('微信授权请求结果：', sent);
    } catch (e) {
      logPrint('微信授权请求失败：', e);
    }
    // A request that never reached WeChat gets no answer: nothing is left to wait for.
    // Nothing is left to wait for once the page has closed (its clean-up ended the wait).
    if (!sent && pendingState.current === state && binding.isOpen()) {
      pendingState.current = null;
      stopWaiting(true);
    }
  };

  const onWechatRow = () => {
    if (info.weChat) {
      customAlertDialog('解除微信绑定后，将无法使用微信登录此账号，确定要解绑吗？', '温馨提示', {
        barrierDismissible: false,
        confirmCallback: () => submitBindWxChat(2),
      });
    } else if (installed) {
      void requestAuthorization();
    } else {
      toasts('您尚未安装微信，请前往应用商店下载并安装微信');
    }
  };

  useEffect(() => {
    // WeChat answers on its own time, after the page may have closed.
    let open = true;
    // The load sets state only when its reply arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getUserInfo();

    const isWeChatInstallVoid = async () => {
      try {
        const yes = await platform('wechat').isInstalled();
        if (yes && open) setInstalled(true);
      } catch (e) {
        logPrint('查询微信是否安装失败：', e);
      }
    };
    void isWeChatInstallVoid();

    let last: WechatResponse | null = null;
    const offResponses = platform('wechat').onResponse((r) => {
      if (!open) return;
      if (last !== null && sameResponse(last, r)) return;
      last = r;
      logPrint(
        '微信返回：kind = ',
        r.kind,
        ', state = ',
        r.kind === 'auth' ? r.state : '',
        ', errCode = ',
        r.errCode,
      );
      if (r.kind !== 'auth') {
        stopWaiting(false);
        toasts('微信授权失败');
        return;
      }
      if (pendingState.current === null || r.state !== pendingState.current) {
        logPrint('微信授权state不符，已忽略');
        return;
      }
      pendingState.current = null;
      // The toast or the next overlay takes the place of "微信授权中...".
      stopWaiting(false);
      if (r.errCode !== 0) {
        toasts('微信授权失败');
        return;
      }
      submitBindWxChat(1, r.code);
    });

    const offUserInfo = onInvalidated(queryKeys.user, () => void getUserInfo());

    const appState = AppState.addEventListener('change', (next) => {
      if (!waiting.current) return;
      if (graceTimer.current) clearTimeout(graceTimer.current);
      graceTimer.current = null;
      if (next === 'active')
        graceTimer.current = setTimeout(() => stopWaiting(true), wechatForegroundGraceMs);
    });

    return () => {
      open = false;
      waiting.current = false;
      clearWaitTimers();
      offResponses();
      offUserInfo();
      appState?.remove();
    };
    // Start-up runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verifyMobile = (type: 1 | 2) =>
    goRouter('/verifyMobile', {
      pageParam: { type, hideMobile: info.hideMobile, bindMobile: info.bindMobile },
      backCallback: () => void getUserInfo(),
    });

  const s = sheet();
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '账号安全', showBack: true, backgroundColor: colours.white })}
      body={
        !known ? (
          <FirstLoadView
            failure={first.failure}
            retry={() => {
              first.reset();
              showLoading('加载中...');
              void getUserInfo();
            }}
          />
        ) : (
          <ScrollView {...MyBehavior} contentContainerStyle={s.content}>
            <View style={s.group}>
              <SettingRow
                title="修改手机"
                value={valueText(info.bindMobile === '' ? '未设置' : info.hideMobile)}
                onTap={() => verifyMobile(1)}
              />
              <SettingRow
                title="登录密码"
                value={valueText(info.setPassword !== 0 ? '修改密码' : '未设置')}
                onTap={() => verifyMobile(2)}
              />
              <SettingRow
                title="微信绑定"
                showBottomLine={false}
                value={valueText(info.weChat ? '解除绑定' : '未绑定')}
                onTap={onWechatRow}
              />
            </View>
            <View style={[s.group, s.next]}>
              <SettingRow title="注销账号" showBottomLine={false} onTap={() => goRouter('/cancelAccount')} />
            </View>
          </ScrollView>
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { paddingTop: setWidth(space.lg) },
  group: { overflow: 'hidden', backgroundColor: colours.white, borderRadius: setWidth(radius.lg) },
  next: { marginTop: setWidth(space.lg) },
}));
