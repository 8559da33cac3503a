/*
 * Shows one order and lets the user act on it: pay, cancel, delete, buy again, change the address
 * or ask for after-sales service. The page parameters give the order number and status until the
 * first reply, whose record then replaces them in state. Each load goes through getOrderDetails,
 * kept in loadRef so that callbacks and subscriptions made once still reach the latest version. An
 * action marks the orders key as changed, and the page's own subscription to that key loads the
 * order again. The unpaid countdown stops at the start of each load and starts again only from a
 * reply.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useFirstLoad } from '../../../common/components/load_failed';
import { TapArea } from '../../../common/custom_components/tap_area';
import type { PageProps } from '../../../utils/page_types';
import { goBack, goRouter } from '../../../utils/navigation';
import { payMethodText } from '../../../utils/order_method';
import { orderButtonMethod } from '../../../utils/project_method';
import { appFont, radius, reachOnTop, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { moneyWidget } from '../../../common/project_widget';
import { invalidate, onInvalidated, queryKeys } from '../../../utils/query';
import { copyText, logPrint, setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import { textOf } from '../user_centre_common';
import type { Order, OrderLine } from './user_order_records';
import * as userOrderRequests from './user_order_requests';
import { askDetails, DetailsFrame, useDetailsCountDown } from './components/details_frame';
import {
  buyAgainOrder,
  linesOf,
  orderActionsFor,
  type OrderActions,
  OrderButton,
  orderButtonsOf,
  productList,
} from './components/order_parts';
import { colours } from '../../../utils/colours';
import { orderInfoItem, secondsOf } from './components/order_info';

/**
 * Render code reads these styles by calling sheet(), so no resolved style object is held at module
 * level. Sizes go through setWidth or setFont, but borderWidth stays a plain 1 and is not scaled
 * with the rest.
 */
const sheet = scaledStyles(() => ({
  dark: { color: colours.title, fontSize: setFont(typeSize.label) },
  grey: { color: colours.slate, fontSize: setFont(typeSize.label) },
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.lg),
    padding: setWidth(space.page),
  },
  lastCard: { marginBottom: setWidth(space.lg) },
  head: { paddingHorizontal: setWidth(space.xxl), paddingVertical: setWidth(space.page) },
  status: { color: colours.title, fontSize: setFont(40) },
  tip: { color: colours.slateText, fontSize: setFont(typeSize.body), marginTop: setWidth(space.sm) },
  consigneeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  consignee: { color: colours.title, fontSize: setFont(typeSize.title) },
  change: {
    borderWidth: 1,
    borderColor: colours.lavenderGrey,
    borderRadius: setWidth(radius.sm),
    paddingHorizontal: setWidth(space.base),
    paddingVertical: setWidth(4),
  },
  changeText: { color: colours.ink, fontSize: setFont(typeSize.small) },
  remark: { color: colours.slateText, fontSize: setFont(typeSize.label), textAlign: 'right' },
  count: { color: colours.slate, fontSize: setFont(typeSize.caption) },
  numberRow: { flexDirection: 'row', alignItems: 'center' },
  copy: { color: colours.blue, fontSize: setFont(typeSize.label) },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.lg),
    minHeight: setWidth(112),
  },
}));

const grey = (text: string) => <Text style={[appFont('pf_m'), sheet().grey]}>{text}</Text>;

/** One order: its status with the unpaid countdown, address, goods, amounts, numbers and actions. */
export function OrderDetailsPage({ pageParam }: PageProps) {
  // The number, status and status text are seeded from the parameters on mount only. That lets the
  // bottom buttons be chosen by status before any record has arrived; later parameters would not
  // change them.
  const [orderNo, setOrderNo] = useState(() => textOf(pageParam?.order_no));
  const [status, setStatus] = useState(() => textOf(pageParam?.status));
  const [statusText, setStatusText] = useState(() => textOf(pageParam?.status_text));
  const [details, setDetails] = useState<Order | null>(null);
  // Mirrors orderNo for callbacks that are created once or finish later. They would otherwise keep
  // the number of the render that made them. Whoever changes the number must set both, as
  // onDetails does.
  const orderNoRef = useRef(orderNo);
  // Loading, changing the address and buying again each have a request handle of their own.
  const load = useRequest();
  const address = useRequest();
  const again = useRequest();
  const first = useFirstLoad();
  const { fail } = first;

  // The load, for the actions declared before it.
  const loadRef = useRef<(o?: { loading?: boolean }) => void>(() => undefined);

  // The empty dependency list keeps this function the same across renders, which works because the
  // order number is read from the ref at the moment of the call. The countdown and the bottom
  // buttons both send their events through it.
  const orderCommonAction = useCallback(
    (event: string) =>
      orderButtonMethod(
        { event, order_no: orderNoRef.current },
        {
          // The change reaches every page showing orders (this one too) through their key.
          customCallback: () => {
            invalidate(queryKeys.orders);
            // After a deletion the order shown here is gone, so the page closes as well. Other
            // events leave it open to show the reloaded order.
            if (event === 'buyer_delete_order') goBack();
          },
        },
      ),
    [],
  );

  const countDown = useDetailsCountDown(() => orderCommonAction('buyer_cancel_order'));
  const { countText, start: startCountDown, end: endCountDown } = countDown;

  // Asks for the order and spreads the reply over the state. Called with no argument, as the
  // subscriptions do, loading is false; only the first load on mount passes true from this page.
  const getOrderDetails = ({ loading = false }: { loading?: boolean } = {}) => {
    // Stopped before asking, so an old count cannot run on beside the new one. If the reply shows
    // the order paid, nothing starts it again.
    endCountDown();
    const no = orderNoRef.current;
    askDetails(load, () => userOrderRequests.getOrderDetails(no), {
      loading,
      fail,
      onDetails: (d) => {
        const next = d.order_no;
        const st = d.status;
        // The ref is set at once, while the state below changes only with the next render. A
        // callback running in between already uses the number from the reply.
        orderNoRef.current = next;
        setDetails(d);
        setOrderNo(next);
        setStatus(st);
        setStatusText(d.status_text);
        // With status "1" and 900 seconds left the count starts at 900. With status "2", or with 0
        // left, it stays stopped.
        const left = secondsOf(d.remainder);
        // Only an unpaid order with time left counts down; at zero the server closes it itself.
        if (st === '1' && left > 0) startCountDown(left);
      },
    });
  };
  // Without a dependency list this runs after every render, so loadRef holds the newest
  // getOrderDetails. It must stay above the mount effect: effects run in the order they are
  // declared, and the first load would otherwise call the empty placeholder.
  useEffect(() => {
    loadRef.current = getOrderDetails;
  });

  const buyAgain = useCallback(() => buyAgainOrder(orderNoRef.current, again), [again]);

  // Runs once on mount: it loads the order, then listens for changes to orders and to refunds,
  // since the lines shown here carry an after-sales state. The listeners go through loadRef rather
  // than holding the first render's function.
  useEffect(() => {
    loadRef.current({ loading: true });
    const offs = [
      onInvalidated(queryKeys.orders, () => loadRef.current()),
      onInvalidated(queryKeys.refunds, () => loadRef.current()),
    ];
    // Both subscriptions end with the page; otherwise a closed page would go on asking for its
    // order.
    return () => offs.forEach((off) => off());
  }, []);

  // Sends the picked address and handles three outcomes. A null reply ends quietly, an accepted
  // change loads the order again to show the new address, and a refused one shows the message and
  // leaves the page.
  const changeOrderAddress = (id: string) => {
    // Taken before the request starts, so the change is sent for the order that was open when the
    // address was picked.
    const no = orderNoRef.current;
    void address
      .run(() => userOrderRequests.changeOrderAddress(no, id), { loading: '提交中...' })
      .then((answer) => {
        if (answer.reply === null) return;
        if (answer.ok) toastsSuccess(answer.msg, { mask: true, callback: () => loadRef.current() });
        else toasts(answer.msg, { mask: true, callback: () => goBack() });
      });
  };

  // Offered only while the status is "1", by the 修改 button in the address card. The choice comes
  // back through backCallback, and changeOrderAddress then does the request.
  const pickAddress = () =>
    goRouter('/addressList', {
      pageParam: { type: 2 },
      backCallback: (result) => {
        logPrint('修改收货地址：', result);
        const id = textOf(result.id);
        // The list hands back nothing when it was left without a pick; an address always has an id.
        if (id !== '' && id !== '0') changeOrderAddress(id);
      },
    });

  // The line's after-sales state decides the way. "0", "6" and "7" open a new application, filled
  // from the line and the order's current status; another value, such as "2", opens the details of
  // the refund already there.
  const afterSale = (line: OrderLine) => {
    logPrint('售后: ', line);
    if (['0', '6', '7'].includes(line.after_sales)) {
      goRouter('/applyRefund', {
        pageParam: {
          bind_order_no: line.bind_order_no,
          good_no: line.order_no,
          good_price: line.total_price,
          order_status: status,
        },
      });
      return;
    }
    goRouter('/refundDetails', {
      pageParam: { drawback_no: line.order_no },
      backCallback: (result) => {
        const next = result.refundStatus;
        // A details page that closed before its first reply hands back "": the chip stays as it was.
        if (typeof next !== 'string' || next === '') return;
        // The update works on the record held when the result arrives, which may have been loaded
        // again while the refund page was open. Comparing by object alone would then miss the
        // line, since a reload decodes new objects, so order_no is compared too. The changed line
        // and the objects around it are copied, not altered in place, so that React sees a new
        // record.
        setDetails((d) => {
          if (d === null) return d;
          const lists = linesOf(d).map((l) =>
            l === line || l.order_no === line.order_no ? { ...l, after_sales: next } : l,
          );
          return { ...d, commodity: { ...d.commodity, lists } };
        });
      },
    });
  };

  const d = details;
  const s = sheet();
  // Builds the page content for a loaded record. The status, its text and the order number come
  // from state instead, which onDetails sets together with the record.
  const body = (d: Order) => {
    const remark = d.remark;
    // Only the grand total passes red = true. The other amounts give a null colour and leave the
    // choice to moneyWidget.
    const price = (amount: string, red = false) =>
      moneyWidget(38, amount, { unitFontSize: 28, moneyColor: red ? colours.wrong : null });
    // A null time drops its row, so an unpaid order with pay_time_text null has no 付款时间 row. The
    // test is for null alone: an empty text would still get a row.
    const timeRow = (title: string, time: string | null) =>
      time === null
        ? null
        : orderInfoItem(title, grey(time), { showBottomLine: false, vertical: setWidth(12) });
    const card = s.card;
    return (
      <View>
        <View style={s.head}>
          <Text style={[appFont('pf_b'), s.status]}>{statusText}</Text>
          {status === '1' ? (
            <Text style={[appFont('pf_m'), s.tip]}>
              {'请在 '}
              <Text style={appFont('pf_b')} testID="order-countdown">
                {countText}
              </Text>
              {' 内完成支付，超时订单将自动取消'}
            </Text>
          ) : (
            <Text style={[appFont('pf_m'), s.tip]}>{d.status_tip}</Text>
          )}
        </View>
        <View style={card}>
          {/* Over the address below, where 修改 reaches. */}
          <View style={[s.consigneeRow, reachOnTop]}>
            <Text style={[appFont('pf_b'), s.consignee]}>{`${d.consignee}  ${d.consignee_mobile}`}</Text>
            {status === '1' ? (
              <TapArea accessibilityRole="button" onPress={pickAddress} style={s.change}>
                <Text style={[appFont('pf_m'), s.changeText]}>修改</Text>
              </TapArea>
            ) : null}
          </View>
          <Text style={[appFont('pf_m'), s.tip]}>{`${d.consignee_region} ${d.consignee_address}`}</Text>
        </View>
        <View style={card}>
          {productList(linesOf(d), {
            showAfterSale: status === '2' || status === '3',
            afterCallback: afterSale,
          })}
          {orderInfoItem(
            '备注',
            <Text style={[appFont('pf_m'), s.remark]}>{remark === '' ? '无' : remark}</Text>,
          )}
          {orderInfoItem('商品总价', price(d.total_price), {
            titleWidget: (
              <Text style={[appFont('pf_m'), s.dark]}>
                {'商品总价'}
                <Text style={s.count}>{`共${d.commodity.quantity_total}件`}</Text>
              </Text>
            ),
          })}
          {orderInfoItem('运费', price(d.freight_price))}
          {orderInfoItem('总计', price(d.actual_price, true), { showBottomLine: false })}
        </View>
        <View style={[card, s.lastCard]}>
          {/* Over the time rows below, where the copy reaches. */}
          <View style={reachOnTop}>
            {orderInfoItem(
              '订单编号',
              <View style={s.numberRow}>
                <Text style={[appFont('pf_m'), s.grey]}>{`${orderNo} `}</Text>
                <TapArea
                  onPress={() => {
                    logPrint('复制单号');
                    // Copies the number from the record, without the trailing space that the text
                    // beside it adds for spacing.
                    void copyText(d.order_no);
                  }}
                  accessibilityLabel="复制订单编号"
                >
                  <Text style={[appFont('pf_m'), s.copy]}>丨 复制</Text>
                </TapArea>
              </View>,
              { showBottomLine: false, vertical: setWidth(12) },
            )}
          </View>
          {timeRow('下单时间', d.create_time_text)}
          {timeRow('付款时间', d.pay_time_text)}
          {d.pay_time_text === null
            ? null
            : orderInfoItem('付款方式', grey(payMethodText(d.pay_method)), {
                showBottomLine: false,
                vertical: setWidth(12),
              })}
          {timeRow('发货时间', d.deliver_time_text)}
          {timeRow('成交时间', d.confirm_time_text)}
          {timeRow('关闭时间', d.cancel_time_text)}
        </View>
      </View>
    );
  };

  // The actions are built at the press, so they use the record and number of the latest render. A
  // button pressed before the first record arrives does nothing, because the actions need the
  // order itself.
  const runAction = (key: keyof OrderActions) => {
    if (d !== null) orderActionsFor(orderNo, d, 3, orderCommonAction, buyAgain)[key]();
  };
  // Made anew on each render, so the frame gets the status of the latest reply, or the one from
  // the parameters while none has come.
  const back = { orderStatus: status, orderStatusText: statusText };
  return (
    <DetailsFrame
      title="订单详情"
      back={back}
      record={d}
      first={first}
      load={(o) => loadRef.current(o)}
      body={body}
      itemKey="details"
      testID="order-details"
      bottomBar={
        <View testID="order-bottom-bar" style={s.bottomBar}>
          {orderButtonsOf(status).map(([title, style, key]) => (
            <OrderButton
              key={title}
              onTap={() => runAction(key)}
              title={title}
              buttonStyle={style}
              height={72}
              fontSize={30}
            />
          ))}
        </View>
      }
    />
  );
}
