/*
 * Shows one refund and offers the actions its status allows: apply again, withdraw, enter the
 * return shipment or call the platform. Everything drawn comes from the last `record` loaded, so
 * an action does not edit it but has it loaded again. Loading goes through `loadRef`, which the
 * countdown, the invalidation listener, the popup and the frame all call. Each reply also starts
 * or ends the send-back countdown, whose callback is another load. The couriers are requested once
 * alongside, ready for the shipment popup.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useFirstLoad } from '../../../../common/components/load_failed';
import { CommonButton } from '../../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../../common/custom_components/custom_alert_dialog';
import type { PageProps } from '../../../../utils/page_types';
import { goRouter } from '../../../../utils/navigation';
import { refundButtonMethod } from '../../../../utils/project_method';
import { appFont, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { pictureList } from '../../../../common/project_widget';
import { invalidate, onInvalidated, queryKeys } from '../../../../utils/query';
import { logPrint, makeCallPhone, setFont, setWidth, toasts } from '../../../../utils/utils';
import { useRequest } from '../../../../common/use_request';
import { textOf } from '../../user_centre_common';
import { refundOf, type Courier, type Refund } from '../user_order_records';
import { askDetails, DetailsFrame, useDetailsCountDown } from '../components/details_frame';
import { orderInfoItem, secondsOf } from '../components/order_info';
import * as afterSalesRequests from './after_sales_requests';
import { openLogisticsInfoPopup } from './edit_logistics_popup';
import { colours } from '../../../../utils/colours';

/** The buttons of a refund status, left to right: [title, style, action]. */
export function refundButtonsOf(status: string): [string, number, 'again' | 'revoke' | 'ship' | 'call'][] {
  // The number is the look used by the bottom bar: 1 is white with a grey border, 2 is filled
  // blue. The empty status before the first reply falls to the default, so no button can be
  // pressed without a record.
  switch (status) {
    case '1':
      return [['撤销退款申请', 1, 'revoke']];
    case '2':
      return [
        ['撤销退款申请', 1, 'revoke'],
        ['填写快递单号', 2, 'ship'],
      ];
    case '6':
      return [
        ['重新申请', 1, 'again'],
        ['联系平台', 1, 'call'],
      ];
    case '7':
      return [['重新申请', 1, 'again']];
    default:
      return [];
  }
}

/** The time to send the goods back is over: the record says none is left (not that it gave none). */
export const sendBackPassed = (d: Refund): boolean => d.remainder !== null && secondsOf(d.remainder) <= 0;

const sheet = scaledStyles(() => ({
  label: { color: colours.title, fontSize: setFont(typeSize.body), width: setWidth(200) },
  value: { fontSize: setFont(typeSize.body), textAlign: 'right' },
  head: { height: setWidth(165), justifyContent: 'center', paddingLeft: setWidth(space.page) },
  status: { color: colours.title, fontSize: setFont(typeSize.large) },
  tip: { color: colours.slateText, fontSize: setFont(typeSize.body), marginTop: setWidth(5) },
  rows: {
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.sm),
  },
  pictures: { height: setWidth(160) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: colours.white,
    padding: setWidth(space.lg),
  },
}));

/** One refund: its status with the send-back countdown, its data, the return and the actions of its status. */
export function RefundDetailsPage({ pageParam }: PageProps) {
  // Starts from the page parameter and then follows the number in each reply. As a ref it gives
  // callbacks created in earlier renders the current number.
  const noRef = useRef(textOf(pageParam?.drawback_no));
  const [record, setRecord] = useState<Refund | null>(null);
  const [couriers, setCouriers] = useState<Courier[]>([]);
  // Breaks a circle: the countdown needs a reload callback before the loader, which itself starts
  // the countdown, can be defined. It does nothing until the first effect fills it.
  const loadRef = useRef<(o?: { loading?: boolean }) => void>(() => undefined);
  const load = useRequest();
  const express = useRequest();
  const first = useFirstLoad();
  const { fail } = first;
  const countDown = useDetailsCountDown(() => loadRef.current());
  const { countText, start: startCountDown, end: endCountDown } = countDown;

  const getRefundDetails = ({ loading = false }: { loading?: boolean } = {}) => {
    const no = noRef.current;
    askDetails(load, () => afterSalesRequests.getRefundDetails(no), {
      loading,
      fail,
      // The number, the record and the countdown are all renewed from the same reply, so they stay
      // in step.
      onDetails: (d) => {
        noRef.current = d.drawback_no;
        setRecord(d);
        // With 90 seconds left the countdown starts from 90; with 0 or -5 it is ended, which also
        // stops one left running from an earlier reply.
        const left = secondsOf(d.remainder);
        // Only time still left counts down: a stuck or negative remainder never reloads every second.
        if (left > 0) startCountDown(left);
        else endCountDown();
      },
    });
  };
  // Has no dependency list, so it runs after every render and keeps the newest loader in the ref.
  // It must stay above the next effect: effects run in order, and that one calls the ref on mount.
  useEffect(() => {
    loadRef.current = getRefundDetails;
  });
  useEffect(() => {
    // The opening load asks for the loading overlay; reloads made without options, such as those
    // after an invalidation, leave it off.
    loadRef.current({ loading: true });
    // If this fails the list simply stays empty; the refund itself is loaded and shown
    // independently.
    void express.run(afterSalesRequests.getExpressCompany).then((answer) => {
      if (answer.ok) setCouriers(answer.value);
    });
    // The returned function serves as the effect's cleanup, ending the subscription when the page
    // closes. A successful re-application invalidates this key, which is how its new state gets
    // here.
    return onInvalidated(queryKeys.refunds, () => loadRef.current());
  }, [express]);

  const status = record?.status ?? '';
  const type = record?.type ?? '';
  // Carries the status as last loaded, with "" for both texts while there is no record, and is
  // handed to the frame below.
  const back = { refundStatus: status, refundStatusText: record?.status_text ?? '' };

  const act = (key: 'again' | 'revoke' | 'ship' | 'call') => {
    // Buttons appear only for a loaded status, so `record` is set whenever one is tapped; the
    // empty record keeps the type free of null.
    const d = record ?? refundOf(null);
    // Passes the entire record as `apply_info`, from which the application page prefills its form,
    // and `apply_type` 2 to mark a re-application.
    if (key === 'again')
      goRouter('/applyRefund', { pageParam: { apply_type: 2, apply_info: d, good_no: d.order_no } });
    else if (key === 'revoke')
      customAlertDialog('确定撤销本次退款申请？', '温馨提示', {
        // The request is sent from the confirm callback, so dismissing the question changes
        // nothing.
        confirmCallback: () =>
          refundButtonMethod(
            () => {
              logPrint('刷新售后订单状态: true');
              invalidate(queryKeys.refunds);
              loadRef.current();
            },
            { drawback_no: noRef.current, event: 'revoke' },
          ),
      });
    else if (key === 'ship') openLogisticsInfoPopup(noRef.current, couriers, () => loadRef.current());
    else if (d.platform_phone !== '') void makeCallPhone(d.platform_phone);
    else toasts('工作人员暂不在线，请稍后再试');
  };

  const s = sheet();
  const row = (label: string, value: ReactNode) =>
    orderInfoItem(label, value, {
      showBottomLine: false,
      vertical: setWidth(space.lg),
      titleWidget: <Text style={[appFont('pf_m'), s.label]}>{label}</Text>,
    });
  // Accepts null because several time texts may be missing; React draws nothing for it, leaving an
  // empty value beside the label.
  const text = (v: string | null, color = colours.greyText) => (
    <Text style={[appFont('pf_m'), s.value, { color }]}>{v}</Text>
  );
  // In status "2" the tip depends on the remainder: a record that gave none still gets the
  // countdown sentence, while one that says 0 gets the expired message. `handle_time_text` appears
  // under one of three labels, for agreed (2 to 5), refused (6) or withdrawn (7), and those
  // statuses never overlap.
  const body = (d: Refund) => {
    const pictures = d.picture;
    // Courier and tracking number belong to a return (type "2") that is in status "3" or has an
    // arrival time. So status "4" with an arrival time shows them, status "2" without one does
    // not, and type "1" never does.
    const returned = type === '2' && (d.arrive_time_text !== null || status === '3');
    return (
      <View>
        <View style={s.head}>
          <Text style={[appFont('pf_b'), s.status]}>{d.status_text}</Text>
          <Text style={[appFont('pf_m'), s.tip]}>
            {status === '2' && sendBackPassed(d) ? (
              '商家已同意退款，寄回期限已过'
            ) : status === '2' ? (
              <>
                {'商家已同意退款，请在 '}
                <Text testID="refund-countdown">{countText}</Text>
                {' 内寄回商品'}
              </>
            ) : (
              d.status_tip
            )}
          </Text>
        </View>
        <View style={s.rows}>
          {row('退款编号', text(d.drawback_no))}
          {row('申请退款时间', text(d.apply_time_text))}
          {row('退款类型', text(d.type_text))}
          {row('退款原因', text(d.category_text))}
          {row('退款金额', text(`￥${d.price}`, colours.nearBlack))}
          {row('退款说明', text(d.refund_reason))}
          {pictures.length > 0
            ? row(
                '退款凭证',
                <View style={s.pictures}>{pictureList(pictures, 160, 160, 15, { borderRadius: 0 })}</View>,
              )
            : null}
          {['2', '3', '4', '5'].includes(status) ? row('同意退款时间', text(d.handle_time_text)) : null}
          {status === '2' ? row('寄回联系人', text(d.consignor)) : null}
          {status === '2' ? row('寄回联系方式', text(d.consignor_mobile)) : null}
          {status === '2' ? row('寄回地址', text(`${d.consignor_region}${d.consignor_address}`)) : null}
          {type === '2' && d.delivery_time_text !== null
            ? row('寄出商品时间', text(d.delivery_time_text))
            : null}
          {returned ? row('快递公司', text(d.express_title)) : null}
          {returned ? row('快递单号', text(d.tracking_number)) : null}
          {type === '2' && d.arrive_time_text !== null ? row('商家收货时间', text(d.arrive_time_text)) : null}
          {status === '6' ? row('拒绝退款时间', text(d.handle_time_text)) : null}
          {status === '6' ? row('拒绝原因', text(d.remark)) : null}
          {status === '7' ? row('撤回时间', text(d.handle_time_text)) : null}
        </View>
      </View>
    );
  };
  // An empty list leaves out the bottom bar altogether, so no blank strip is drawn under statuses
  // without actions.
  const buttons = refundButtonsOf(status);
  // `load` is wrapped in a function that reads the ref when called, so the frame gets the current
  // loader even if it keeps an older callback.
  return (
    <DetailsFrame
      title="退款详情"
      back={back}
      record={record}
      first={first}
      load={(o) => loadRef.current(o)}
      body={body}
      itemKey="refund"
      testID="refund-details"
      bottomBar={
        buttons.length > 0 ? (
          <View style={s.buttons} testID="refund-buttons">
            {buttons.map(([title, style, key]) => (
              <CommonButton
                key={title}
                title={title}
                onTap={() => act(key)}
                height={72}
                fontSize={28}
                marginLeft={20}
                paddingLeft={24}
                paddingRight={24}
                constraints={{ minWidth: 180 }}
                titleColor={style === 1 ? colours.ink : colours.white}
                decoration={{
                  borderRadius: setWidth(8),
                  borderWidth: 1,
                  borderColor: style === 1 ? colours.lavenderGrey : colours.blue,
                  backgroundColor: style === 1 ? colours.white : colours.blue,
                }}
              />
            ))}
          </View>
        ) : null
      }
    />
  );
}
