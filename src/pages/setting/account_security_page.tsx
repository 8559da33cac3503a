import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { config } from '../../config';
import { platform, type WechatResponse } from '../../platform/platform';
import { Http } from '../../utils/http';
import { goRouter } from '../../utils/navigation';
import { getUserDetails } from '../../utils/project_method';
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import {
  hideLoading,
  hideMobile,
  logPrint,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import { SettingRow, valueText } from './setting_rows';
import { newWechatAuthState } from '../login/login_wechat';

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

type Json = Record<string, unknown>;

/** What the page shows of the signed-in user. */
export interface SecurityInfo {
  hideMobile: string;
  bindMobile: string;
  setPassword: number;
  weChat: boolean;
}

/** The page's view of a `user_info` record: absent fields read as "not set". */
export function securityInfoOf(userInfo: Json): SecurityInfo {
  const m = userInfo.mobile;
  const mobile = typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '';
  const p = Number(userInfo.set_password ?? 0);
  return {
    hideMobile: hideMobile(mobile),
    bindMobile: mobile,
    setPassword: Number.isFinite(p) ? Math.trunc(p) : 0,
    weChat: userInfo.WeChat === true || userInfo.WeChat === 1,
  };
}

function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.errCode !== b.errCode) return false;
  if (a.kind === 'auth' && b.kind === 'auth') return a.code === b.code && a.state === b.state;
  return a.kind !== 'auth' && b.kind !== 'auth' && a.errStr === b.errStr;
}

const msgOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The bound mobile, the login password and the WeChat binding, and the way to cancel the account. */
export function AccountSecurityPage() {
  const [info, setInfo] = useState<SecurityInfo>({ hideMobile: '', bindMobile: '', setPassword: 0, weChat: false });
  const [installed, setInstalled] = useState(false);
  // The rows show only what a user_info reply told: until the first one, the waiting or failed view.
  const [known, setKnown] = useState(false);
  const first = useFirstLoad();
  const { settle: settleFirst, fail: failFirst } = first;
  const alive = useRef(true);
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
    let answered = false;
    await getUserDetails({
      callback: (userInfo) => {
        answered = true;
        if (!alive.current) return;
        setInfo(securityInfoOf(userInfo));
        setKnown(true);
      },
      failed: (reply) => {
        answered = true;
        // A later fetch that fails leaves the rows as they were.
        if (alive.current) settleFirst(reply);
      },
    });
    if (!answered && alive.current) failFirst();
    if (alive.current && !waiting.current) hideLoading();
  }, [settleFirst, failFirst]);

  const submitBindWxChat = async (kind: 1 | 2, code = '') => {
    if (!alive.current) return;
    const params = kind === 1 ? { third: 'WeChat', event: 'bind', code } : { third: 'WeChat', event: 'unbind' };
    showLoading(kind === 1 ? '绑定中...' : '解绑中...', { mask: true });
    const reply = await Http.post('thirdLogin', params, { remark: kind === 1 ? '绑定微信' : '解绑微信' });
    hideLoading();
    if (!reply) return;
    if (reply.code === 1) {
      toastsSuccess(kind === 1 ? '绑定成功' : '解绑成功', {
        mask: true,
        callback: () => {
          if (alive.current) void getUserInfo();
        },
      });
    } else {
      toasts(msgOf(reply.msg));
    }
  };

  const requestAuthorization = async () => {
    const state = newWechatAuthState();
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
    if (!sent && alive.current && pendingState.current === state) {
      pendingState.current = null;
      stopWaiting(true);
    }
  };

  const onWechatRow = () => {
    if (info.weChat) {
      customAlertDialog('解除微信绑定后，将无法使用微信登录此账号，确定要解绑吗？', '温馨提示', {
        barrierDismissible: false,
        confirmCallback: () => void submitBindWxChat(2),
      });
    } else if (installed) {
      void requestAuthorization();
    } else {
      toasts('您尚未安装微信，请前往应用商店下载并安装微信');
    }
  };

  useEffect(() => {
    alive.current = true;
    void getUserInfo();

    const isWeChatInstallVoid = async () => {
      try {
        const yes = await platform('wechat').isInstalled();
        if (yes && alive.current) setInstalled(true);
      } catch (e) {
        logPrint('查询微信是否安装失败：', e);
      }
    };
    void isWeChatInstallVoid();

    let last: WechatResponse | null = null;
    const offResponses = platform('wechat').onResponse((r) => {
      if (!alive.current) return;
      if (last !== null && sameResponse(last, r)) return;
      last = r;
      logPrint('微信返回：kind = ', r.kind, ', state = ', r.kind === 'auth' ? r.state : '', ', errCode = ', r.errCode);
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
      void submitBindWxChat(1, r.code);
    });

    const offUserInfo = eventBus.on(UpdateUserInfo, () => {
      if (alive.current) void getUserInfo();
    });

    const appState = AppState.addEventListener('change', (next) => {
      if (!waiting.current) return;
      if (graceTimer.current) clearTimeout(graceTimer.current);
      graceTimer.current = null;
      if (next === 'active') graceTimer.current = setTimeout(() => stopWaiting(true), wechatForegroundGraceMs);
    });

    return () => {
      alive.current = false;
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

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      appBar={appBarWithCustom({ title: '账号安全', showBack: true, backgroundColor: '#ffffff' })}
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
          <ScrollView {...MyBehavior} contentContainerStyle={{ paddingTop: setWidth(20) }}>
            <View style={[styles.group, { borderRadius: setWidth(20) }]}>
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
            <View style={[styles.group, { borderRadius: setWidth(20), marginTop: setWidth(20) }]}>
              <SettingRow title="注销账号" showBottomLine={false} onTap={() => goRouter('/cancelAccount')} />
            </View>
          </ScrollView>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  group: { overflow: 'hidden', backgroundColor: '#ffffff' },
});
