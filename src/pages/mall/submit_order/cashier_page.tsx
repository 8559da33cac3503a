import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { FirstLoadView } from '../../../common/components/load_failed';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { LineIcon, WalletMark, type WalletKind } from '../../../common/custom_components/line_icons';
import { AppBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { onAppForeground } from '../../../platform/app_foreground';
import { bringWalletBack } from '../../../platform/app_return';
import { platform, type AlipayResult } from '../../../platform/platform';
import type { PageProps } from '../../../utils/page_types';
import { moneyText } from '../../../utils/money';
import { goBack, replaceRoute } from '../../../utils/navigation';
import { appFont, shopBackground, themeBlue, space, typeSize, radius } from '../../../utils/project_style';
import { invalidate, queryKeys } from '../../../utils/query';
import { hideLoading, logPrint, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { intOf, textOf } from '../mall_components';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as mallRequests from '../mall_requests';
import { useClosingLoad } from '../use_closing_load';
import { scaledStyles } from '../../../utils/scaled_styles';
import { countdownText as payTimeText } from '../../../utils/decode';
import { colours } from '../../../utils/colours';

export { payTimeText };

/** Alipay statuses after which the money may have moved: the server is asked what happened. */
const alipayToConfirm = new Set(['9000', '8000', '6004']);
const confirmTries = 4;
const confirmGapMs = 1000;
/** Order statuses that mean paid: 待发货, 待收货, 待评价, 已完成 (6 已关闭 is not). */
const paidStatuses: ReadonlySet<string> = new Set(['2', '3', '4', '5']);
const closedStatus = '6';
const failTexts: Record<number, string> = { 1: '微信支付失败', 2: '支付宝支付失败' };

/** The cashier: the amount, the time left to pay, and payment by Alipay or WeChat Pay. */
export function CashierPage({ pageParam }: PageProps) {
  const st = sheet();
  const [args] = useState(() => ({ type: intOf(pageParam?.type, 1), orderNo: textOf(pageParam?.order_no) }));
  const [loaded, setLoaded] = useState(false);
  const [price, setPrice] = useState('');
  const [method, setMethod] = useState(2);
  const [expired, setExpired] = useState(false);
  const [timeText, setTimeText] = useState('00:00');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const { first, run: loadOrder } = useClosingLoad();
  /** Each check of the payment's outcome; the checks' own count below decides which one still counts. */
  const check = useRequest({ latest: false });
  const pay = useRequest({ latest: false });
  /** Alipay answers on its own time, perhaps after the page has closed: only an open page acts on it. */
  const isOpen = pay.isOpen;
  /** A wallet step (or the check of its outcome) is under way: "确认支付" waits. */
  const pending = useRef(false);
  /** The latest wallet step, by serial, and whether its wallet has yet to answer. */
  const walletStep = useRef({ serial: 0, method: 2, out: false });
  /**
   * The server check under way (by serial, so a newer one drops an older one's replies), or 0: a
   * wallet's answer ends it too, so its reply no longer counts.
   */
  const checking = useRef(0);
  const checks = useRef(0);
  const left = useRef(false);
  const expiredRef = useRef(false);
  const paid = useRef({ price: '', category: '' });
  const [attempt, setAttempt] = useState(0);

  const endCountDown = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCountDown = useCallback(
    (start: number) => {
      endCountDown();
      let s = start;
      timer.current = setInterval(() => {
        if (s > 0) {
          s -= 1;
          setTimeText(payTimeText(s));
        } else {
          endCountDown();
          expiredRef.current = true;
          setExpired(true);
        }
      }, 1000);
    },
    [endCountDown],
  );

  const toPaySuccessPage = useCallback(() => {
    if (left.current) return;
    left.current = true;
    invalidate(queryKeys.orders);
    endCountDown();
    replaceRoute('/paySuccess', {
      price: paid.current.price,
      pageType: args.type,
      order_no: args.orderNo,
      category: paid.current.category,
    });
  }, [args, endCountDown]);

  /** The wallet says paid (or cannot tell): the server decides, asked a few times a second apart. */
  const confirmWithServer = useCallback(
    (failText: string) => {
      const run = ++checks.current;
      checking.current = run;
      showLoading('支付结果确认中...', { mask: true });
      const ask = (tries: number) => {
        void check.run(() => mallRequests.getOrderDetails(args.orderNo)).then((answer) => {
          if (checking.current !== run) return;
          const status = answer.ok ? answer.value.status : '';
          if (paidStatuses.has(status)) {
            hideLoading();
            toPaySuccessPage();
            return;
          }
          if (status !== closedStatus && tries > 1) {
            setTimeout(() => ask(tries - 1), confirmGapMs);
            return;
          }
          checking.current = 0;
          hideLoading();
          pending.current = false;
          // A closed order was not paid; one still unpaid may yet be confirmed by the wallet.
          toasts(status === closedStatus ? failText : '支付结果确认中');
        });
      };
      ask(confirmTries);
    },
    [args, toPaySuccessPage, check],
  );

  /**
   * The wallet has not answered and the buyer is back: the server is asked once. Paid: the result
   * page. Closed: the failure. Unpaid, after coming back to the app (the app switcher, the app's window
   * focused again, the demo wallet's page closed): "确认支付" works again. Unpaid, after a tap on
   * "确认支付": the payment stays under way, the wallet's page comes back where there is one still
   * open, and the buyer is told to finish there.
   */
  const checkPending = useCallback((tapped: boolean) => {
    if (!pending.current || !walletStep.current.out || checking.current !== 0) return;
    const run = ++checks.current;
    checking.current = run;
    const failText = failTexts[walletStep.current.method];
    showLoading('支付结果确认中...', { mask: true });
    void check.run(() => mallRequests.getOrderDetails(args.orderNo)).then((answer) => {
      if (checking.current !== run) return;
      checking.current = 0;
      hideLoading();
      const status = answer.ok ? answer.value.status : '';
      if (paidStatuses.has(status)) {
        toPaySuccessPage();
        return;
      }
      if (status === closedStatus) {
        pending.current = false;
        toasts(failText);
        return;
      }
      if (!tapped) {
        pending.current = false;
        return;
      }
      bringWalletBack();
      toasts('正在支付，请在支付页面完成支付');
    });
  }, [args, toPaySuccessPage, check]);
  const checkAfterReturn = useCallback(() => checkPending(false), [checkPending]);

  useEffect(() => {
    // No reply keeps the page with a retry; a refusal closes it after its message.
    void loadOrder(() => mallRequests.getOrderDetails(args.orderNo), { loading: '加载中...' }).then((d) => {
      if (d === null) return;
      const priceText = moneyText(d.actualPrice);
      const categoryText = d.categories.join(',');
      paid.current = { price: priceText, category: categoryText };
      setPrice(priceText);
      setLoaded(true);
      if (d.remainder !== null && d.remainder > 0) startCountDown(d.remainder);
      else if (d.remainder !== null) {
        // The time to pay was over before the page opened: the page says so at once, as at the end of a count.
        expiredRef.current = true;
        setExpired(true);
      }
    });
    const off = platform('wechat').onResponse((r) => {
      // Sign-in and share answers travel on the same stream; only an awaited payment's answer is ours.
      const step = walletStep.current;
      if (r.kind !== 'pay' || step.method !== 1 || !step.out) return;
      step.out = false;
      hideLoading();
      if (r.errCode === 0) confirmWithServer('微信支付失败');
      else {
        checking.current = 0;
        pending.current = false;
        toasts('微信支付失败');
      }
    });
    const offForeground = onAppForeground(checkAfterReturn);
    return () => {
      off();
      offForeground();
      endCountDown();
    };
  }, [args, loadOrder, startCountDown, endCountDown, confirmWithServer, checkAfterReturn, attempt]);

  /** Starts the wallet step of a payment; its answer counts only while it is the latest one. */
  const startWalletStep = (method: number) => {
    const serial = walletStep.current.serial + 1;
    walletStep.current = { serial, method, out: true };
    return (): boolean => {
      const step = walletStep.current;
      if (step.serial !== serial || !step.out) return false;
      step.out = false;
      return true;
    };
  };

  const onAlipay = (result: AlipayResult) => {
    hideLoading();
    if (!isOpen()) return;
    checking.current = 0;
    const status = textOf(result?.resultStatus);
    logPrint('支付宝支付结果：', status);
    if (alipayToConfirm.has(status)) {
      confirmWithServer('支付宝支付失败');
      return;
    }
    pending.current = false;
    if (status !== '6001') toasts('支付宝支付失败');
  };

  const walletUnreachable = (e?: unknown) => {
    if (e !== undefined) logPrint('钱包调用失败：', e);
    hideLoading();
    checking.current = 0;
    pending.current = false;
  };

  const submitPay = () => {
    if (expiredRef.current) {
      customAlertDialog('支付已超时，订单已取消', '温馨提示', {
        showClose: false,
        confirmText: '返回',
        barrierDismissible: true,
        prohibitOnWillPop: true,
        confirmCallback: () => {
          endCountDown();
          goBack();
        },
      });
      return;
    }
    if (pending.current) {
      // The wallet's step is out (a request under way keeps its masked overlay up): ask what happened.
      checkPending(true);
      return;
    }
    pending.current = true;
    const payMethod = method;
    void pay
      .run(() => mallRequests.submitPay(args.orderNo, payMethod), {
        loading: '提交中...',
        mask: true,
      })
      .then((answer) => {
        if (answer.reply === null) {
          pending.current = false;
          return;
        }
        if (!answer.ok) {
          pending.current = false;
          toasts(answer.msg, { mask: true });
          return;
        }
        const data = answer.value;
        if (data.payment) {
          pending.current = false;
          toPaySuccessPage();
          return;
        }
        if (payMethod === 1) {
          const request = data.wechat;
          if (!request) {
            pending.current = false;
            toasts('支付参数错误');
            return;
          }
          const answered = startWalletStep(1);
          void platform('wechat')
            .pay(request)
            .then(
              (sent) => {
                logPrint('微信支付请求：', sent);
                if (!sent && answered()) walletUnreachable();
              },
              (e: unknown) => {
                if (answered()) walletUnreachable(e);
              },
            );
          return;
        }
        const orderString = data.orderString;
        if (orderString === '') {
          pending.current = false;
          toasts('支付参数错误');
          return;
        }
        const answered = startWalletStep(2);
        void platform('alipay')
          .pay(orderString, 0)
          .then(
            (result) => {
              if (answered()) onAlipay(result);
            },
            (e: unknown) => {
              if (answered()) walletUnreachable(e);
            },
          );
      });
  };

  const getBuyBack = () => {
    hideLoading();
    customAlertDialog('确定要放弃付款吗？', '温馨提示', {
      cancelText: '放弃',
      confirmText: '继续支付',
      barrierDismissible: false,
      cancelCallback: () => {
        endCountDown();
        goBack();
      },
    });
  };

  const paymentItem = (title: string, code: number, wallet: WalletKind) => (
    <TapArea
      key={code}
      testID={`pay-method-${code}`}
      onPress={() => setMethod(code)}
      style={[st.paymentRow, { borderBottomWidth: code === 2 ? 1 : 0 }]}
    >
      <WalletMark kind={wallet} size={48} />
      <Text
        style={[
          appFont('pf_m'),
          st.paymentTitle,
        ]}
      >
        {title}
      </Text>
      <LineIcon
        name={method === code ? 'chosen' : 'unchosen'}
        size={40}
        color={method === code ? themeBlue : colours.disabled}
        testID={method === code ? 'pay-method-chosen' : 'pay-method-plain'}
      />
    </TapArea>
  );

  const body = !loaded ? (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        first.reset();
        setAttempt((n) => n + 1);
      }}
    />
  ) : (
    <View style={st.cashier} testID="cashier">
      <View style={st.amountBox}>
        <Text style={[appFont('pf_m'), st.amountLabel]}>应付金额</Text>
        <Text style={[appFont('pf_b'), st.amountText]}>
          {'￥' + price}
        </Text>
        <Text
          testID="pay-time"
          style={[appFont('pf_m'), st.payTime]}
        >
          {expired ? '支付已超时，系统已自动取消订单' : '支付剩余时间  ' + timeText}
        </Text>
      </View>
      <View
        style={st.paymentCard}
      >
        <Text
          style={[
            appFont('pf_b'),
            st.paymentCardTitle,
          ]}
        >
          选择支付方式
        </Text>
        {paymentItem('支付宝支付', 2, 'alipay')}
        {paymentItem('微信支付', 1, 'wechat')}
      </View>
      <View style={st.submitBox}>
        <CommonButton onTap={submitPay} title="确认支付" />
      </View>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      appBar={<AppBarWithCustom title="收银台" showBack backgroundColor={colours.white} onBack={getBuyBack} />}
      backgroundColor={shopBackground}
      onBack={getBuyBack}
      body={body}
    />
  );
}

const sheet = scaledStyles(() => ({
  paymentRow: { height: setWidth(110), flexDirection: 'row', alignItems: 'center', borderBottomColor: colours.shopLine },
  paymentTitle: { flex: 1, marginLeft: setWidth(space.lg), color: colours.heading, fontSize: setFont(typeSize.title) },
  cashier: { padding: setWidth(space.page) },
  amountBox: { alignItems: 'center', paddingVertical: setWidth(50) },
  amountLabel: { color: colours.body, fontSize: setFont(typeSize.label) },
  amountText: { marginTop: setWidth(space.base), color: colours.heading, fontSize: setFont(64) },
  payTime: { marginTop: setWidth(space.base), color: colours.slate, fontSize: setFont(typeSize.small) },
  paymentCard: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    paddingHorizontal: setWidth(space.page),
  },
  paymentCardTitle: { paddingVertical: setWidth(space.xl), color: colours.heading, fontSize: setFont(typeSize.title) },
  submitBox: { marginTop: setWidth(space.x3) },
}));
