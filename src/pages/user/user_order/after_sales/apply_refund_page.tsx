/*
 * Collects a refund application for one order line and sends it, either as a first application or
 * as a re-application prefilled from an earlier refund record. The page parameters are turned once
 * into `init`, which seeds the form state and names the order that three opening requests ask
 * about: the price, the reasons and the order's status. The status then narrows the refund types
 * on offer. Pictures are uploaded as soon as they are picked, and `pending` counts those still
 * under way, so sending waits until it is back to zero. A successful submission invalidates the
 * refund queries before leaving the page.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { openImagePickerSheet, uploadPictureBatch } from '../../../../common/components/image_picker';
import { PullToRefresh } from '../../../../common/components/pull_to_refresh';
import { QvPickerTool } from '../../../../common/components/qv_picker_tool';
import { AssetImage, CommonButton } from '../../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../../common/custom_components/input';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { goBack, replaceRoute } from '../../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { settingItem } from '../../../../common/project_widget';
import { invalidate, queryKeys } from '../../../../utils/query';
import { logPrint, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../../../utils/utils';
import { imageWidget } from '../../../../common/project_widget_images';
import { useRequest } from '../../../../common/use_request';
import { mapOf, textOf } from '../../user_centre_common';
import { refundOf, type RefundReason } from '../user_order_records';
import * as userOrderRequests from '../user_order_requests';
import * as afterSalesRequests from './after_sales_requests';
import { colours } from '../../../../utils/colours';

const sheet = scaledStyles(() => ({
  value: { fontSize: setFont(typeSize.label) },
  form: { paddingHorizontal: setWidth(space.page) },
  inputBox: {
    borderWidth: 1,
    borderColor: colours.borderGrey,
    borderRadius: setWidth(radius.sm),
    padding: setWidth(space.base),
  },
  pictures: { flexDirection: 'row', flexWrap: 'wrap' },
  picture: { marginRight: setWidth(space.lg), marginBottom: setWidth(space.lg) },
  pictureDelete: { position: 'absolute', top: -setWidth(space.sm), right: -setWidth(space.sm) },
  foot: { marginVertical: setWidth(space.xxl) },
}));

/**
 * One cap for three places: the room given to the picker, the counter in the form and whether the
 * add tile is shown.
 */
export const refundPictureLimit = 6;
/**
 * The order matters: `refundPrefill` gives row 1 for type "2" and row 0 otherwise, and the picker
 * uses that row as an index into this list.
 */
const typeRecords = [
  { id: '1', title: '仅退款' },
  { id: '2', title: '退货退款' },
] as const;

/** The refund types an order of `status` offers: only "仅退款" before it ships. */
export function refundTypesFor(status: string): (typeof typeRecords)[number][] {
  // An order status that is still "" (not yet answered) offers both types; the list shrinks to one
  // when the reply says "2". The spread hands out a fresh array, so a caller cannot alter the
  // shared records.
  return status === '2' ? [typeRecords[0]] : [...typeRecords];
}

/** What a re-application starts with, from the refund record it is given; a missing value is "" (never "null"). */
export function refundPrefill(given: unknown) {
  // The result has the same keys as the page's `base` apart from `applyType`, so spreading it
  // replaces every other default. A record without commodity lines gives an order number of "".
  const info = refundOf(given);
  const type = info.type;
  return {
    orderNo: info.commodity.lists[0]?.bind_order_no ?? '',
    drawbackNo: info.drawback_no,
    goodNo: info.order_no,
    type,
    typeText: info.type_text,
    typeRow: type === '2' ? 1 : 0,
    pictures: info.picture,
    category: info.category,
    categoryText: info.category_text,
    reason: info.refund_reason,
  };
}

/** The first fault of the form, in the order it is checked; null when it may be sent. */
export function refundFault(type: string, category: string, reason: string): string | null {
  if (type === '') return '请选择退款类型';
  if (category === '') return '请选择退款原因';
  if (reason === '') return '请输入退款说明';
  return null;
}

/** A refund application for one order line, or a re-application of a refused or withdrawn one. */
export function ApplyRefundPage({ pageParam }: PageProps) {
  // Worked out once by the state initialiser and never set again, so later parameter changes do
  // not reset a form being filled in, and the loading effect below keeps a stable dependency.
  const [init] = useState(() => {
    // Both 2 and "2" mean a re-application; a missing or different value falls back to 1, a first
    // application.
    const applyType = Number(textOf(pageParam?.apply_type)) === 2 ? 2 : 1;
    const base = {
      applyType,
      orderNo: textOf(pageParam?.bind_order_no),
      drawbackNo: '',
      goodNo: textOf(pageParam?.good_no),
      type: '',
      typeText: '',
      typeRow: 0,
      pictures: [] as string[],
      category: '',
      categoryText: '',
      reason: '',
    };
    // In a re-application the record's own `order_no` replaces the `good_no` parameter, since the
    // prefill is spread last.
    return applyType === 2 ? { ...base, ...refundPrefill(pageParam?.apply_info) } : base;
  });
  const [orderStatus, setOrderStatus] = useState('');
  const [price, setPrice] = useState('');
  const [type, setType] = useState({ id: init.type, title: init.typeText });
  const [reasons, setReasons] = useState<RefundReason[]>([]);
  const [reasonRow, setReasonRow] = useState(0);
  const [category, setCategory] = useState({ id: init.category, title: init.categoryText });
  const [pictures, setPictures] = useState<string[]>(init.pictures);
  const [pending, setPending] = useState(0);
  const description = useTextEditingController(init.reason);
  // The count itself is never read. Raising it on every edit of the description just renders the
  // page again, as the text lives in the controller and not in this page's state.
  const [, redraw] = useState(0);
  const priceRequest = useRequest();
  const reasonsRequest = useRequest();
  const orderRequest = useRequest();
  const submit = useRequest();
  // A ref and not state: it changes at once, so a second tap arriving before the next render is
  // already turned away.
  const sending = useRef(false);

  useEffect(() => {
    // One overlay for the three: whichever reply comes first takes it down.
    void priceRequest
      .run(() => afterSalesRequests.getRefundPrice(init.goodNo), { loading: '加载中...' })
      .then((answer) => {
        if (answer.ok) setPrice(answer.value);
      });
    void reasonsRequest.run(afterSalesRequests.getRefundReasons, { hide: true }).then((answer) => {
      if (!answer.ok) return;
      const lists = answer.value;
      // A category that is no longer listed gives -1, which leaves the picker's start row at 0;
      // the prefilled category itself is kept.
      const at = lists.findIndex((r) => r.id === init.category);
      if (at >= 0) setReasonRow(at);
      setReasons(lists);
    });
    void orderRequest
      .run(() => userOrderRequests.getOrderDetails(init.orderNo), { hide: true })
      .then((answer) => {
        if (answer.ok) setOrderStatus(answer.value.status);
      });
  }, [init, priceRequest, reasonsRequest, orderRequest]);

  // Computed on each render, so the status reply can withdraw a choice already made. A
  // re-application prefilled with type "2" on an order of status "2" then shows as unchosen, and
  // submitting asks for a type.
  const offered = refundTypesFor(orderStatus);
  // A type the order does not offer (a return asked of an order not yet shipped) is no choice.
  const chosenType = offered.some((t) => t.id === type.id) ? type : { id: '', title: '' };

  // The picker answers with a row number, looked up in the same `offered` list whose titles it was
  // given. The start row is checked against the length: a prefilled row 1 with one type on offer
  // opens at row 0.
  const pickType = () =>
    QvPickerTool.showStringPicker(
      (i, t) => {
        logPrint(`退款类型 index:${i}, value:${t}`);
        setType({ id: offered[i].id, title: offered[i].title });
      },
      offered.map((t) => t.title),
      init.typeRow < offered.length ? init.typeRow : 0,
    );
  // Before the reasons arrive the list is empty, and 0 < 0 fails, so the start row falls back to
  // 0.
  const pickReason = () =>
    QvPickerTool.showStringPicker(
      (i, t) => {
        logPrint(`退款原因 index:${i}, value:${t}`);
        setCategory({ id: reasons[i].id, title: reasons[i].name });
      },
      reasons.map((r) => r.name),
      reasonRow < reasons.length ? reasonRow : 0,
    );

  const addPictures = () => {
    onBlur();
    // Uploads under way take up places too: with 3 pictures shown and 1 pending, 6 - 3 - 1 leaves
    // room for 2.
    const room = refundPictureLimit - pictures.length - pending;
    if (room <= 0) return;
    openImagePickerSheet(
      (picked) => {
        // The picker and the uploads finish on their own clock: a closed page takes nothing more.
        if (!submit.isOpen() || picked.length === 0) return;
        // Cut to the room worked out when the sheet was opened, so a longer pick cannot exceed the
        // limit.
        const batch = picked.slice(0, room);
        setPending((n) => n + batch.length);
        let arrived = 0;
        // Each result moves one picture from pending to shown. The setters take functions because
        // these callbacks run after later renders, when the `pictures` and `pending` seen here are
        // out of date.
        void uploadPictureBatch(batch, true, (result) => {
          if (!submit.isOpen()) return;
          arrived += 1;
          setPictures((all) => [...all, textOf(mapOf(result.data).fullurl)]);
          setPending((n) => n - 1);
        }).then(() => {
          // Gives back the places of uploads that reported no result. For a batch of 3 with 2
          // arrived, pending went from 3 to 1, and 1 - (3 - 2) brings it to 0; without this the
          // form could not be sent again.
          if (submit.isOpen()) setPending((n) => Math.max(0, n - (batch.length - arrived)));
        });
      },
      true,
      room,
    );
  };

  const submitRefundApply = () => {
    if (sending.current) return;
    // Sending now would leave out the pictures still uploading, because `pictures` holds finished
    // ones only.
    if (pending > 0) {
      toasts('图片上传中，请稍候');
      return;
    }
    // Checks `chosenType` and not the raw `type`, so a type the order does not offer counts as
    // missing.
    const fault = refundFault(chosenType.id, category.id, description.text);
    if (fault !== null) {
      toasts(fault);
      return;
    }
    // `drawbackNo` is null for a first application, which keeps the parameter out of the request;
    // a re-application sends it even when it is "".
    const apply: afterSalesRequests.RefundApply = {
      goodNo: init.goodNo,
      type: chosenType.id,
      category: category.id,
      price,
      reason: description.text,
      pictures,
      drawbackNo: init.applyType === 2 ? init.drawbackNo : null,
    };
    sending.current = true;
    void submit
      .run(() => afterSalesRequests.submitRefundApply(apply), { loading: '提交中...', mask: true })
      .then((answer) => {
        // Released before the outcome is looked at, so an application that failed can be sent
        // again from the same form.
        sending.current = false;
        if (answer.reply === null) return;
        if (!answer.ok) {
          toasts(answer.msg);
          return;
        }
        logPrint('刷新售后订单状态: true');
        // Done before navigating: a refund details page still open underneath listens for this key
        // and reloads its record.
        invalidate(queryKeys.refunds);
        if (init.applyType === 1) {
          replaceRoute('/success', { type: 1, drawback_no: answer.value });
        } else {
          toastsSuccess('提交成功', { mask: true, callback: () => goBack() });
        }
      });
  };

  const s = sheet();
  const value = (text: string, none: boolean) => (
    <Text style={[appFont('pf_m'), s.value, { color: none ? colours.hint : colours.secondaryText }]}>
      {none ? '请选择' : text}
    </Text>
  );
  // Pictures are keyed by position and address together, so the same address twice still gives
  // distinct keys, and deleting goes by position, so just the tapped copy is removed. The counter
  // shows finished uploads, while the add tile disappears once finished and pending ones together
  // reach the limit.
  const body = (
    <View style={s.form}>
      {settingItem('退款类型', { onTap: pickType, value: value(chosenType.title, chosenType.id === '') })}
      {settingItem('退款原因', { onTap: pickReason, value: value(category.title, category.id === '') })}
      {settingItem('退款金额', { showRightArrows: false, value: value(`￥${price}`, false) })}
      {settingItem('退款说明', { showRightArrows: false, showBottomLine: false })}
      <View style={s.inputBox}>
        <InputWidget
          controller={description}
          hintText="请输入退款原因"
          maxLines={5}
          fontSize={28}
          onChanged={() => redraw((n) => n + 1)}
        />
      </View>
      {settingItem(`上传凭证（${pictures.length}/${refundPictureLimit}）`, {
        showRightArrows: false,
        showBottomLine: false,
      })}
      <View style={s.pictures}>
        {pictures.map((url, k) => (
          <View key={`${k}:${url}`} style={s.picture} testID="refund-picture">
            {imageWidget(url, 160, { imgHeight: 160, borderRadius: 8 })}
            <TapArea
              accessibilityRole="button"
              accessibilityLabel="删除图片"
              minHit={44}
              style={s.pictureDelete}
              onPress={() => setPictures((all) => all.filter((_u, n) => n !== k))}
            >
              <AssetImage path="assets/images/close_img_icon.png" width={30} height={30} />
            </TapArea>
          </View>
        ))}
        {pictures.length + pending < refundPictureLimit ? (
          <TapArea
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            onPress={addPictures}
            testID="refund-picture-add"
          >
            <AssetImage path="assets/images/order/upload_icon.png" width={160} height={160} />
          </TapArea>
        ) : null}
      </View>
      <View style={s.foot}>
        <CommonButton title="提交申请" onTap={submitRefundApply} />
      </View>
    </View>
  );
  // The whole form is the single row of the list; the `[0]` merely gives the list one item to
  // render.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '申请退款', showBack: true, backgroundColor: colours.white })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={[0]}
          keyExtractor={() => 'form'}
          renderItem={() => body}
          testID="apply-refund"
        />
      }
    />
  );
}
