/*
 * Asks for the courier and tracking number of goods being sent back, and hands them on as a
 * "delivery" event for the refund. The opener puts the dialog in a full-screen bottom sheet and
 * passes it the sheet's own `close`. The courier is chosen from a picker and kept as an id with
 * its title, while the tracking number lives in a text controller. Confirming checks both, closes
 * the dialog and then starts the request, with the caller's `onSuccess` passed along to it.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { openBottomSheet } from '../../../../common/components/bottom_sheet';
import { QvPickerTool } from '../../../../common/components/qv_picker_tool';
import { CommonButton } from '../../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../../common/custom_components/input';
import { LineIcon } from '../../../../common/custom_components/line_icons';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { addBackListener } from '../../../../platform/back_key';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { refundButtonMethod } from '../../../../utils/project_method';
import { logPrint, onBlur, onTapOutside, setFont, setWidth, toasts } from '../../../../utils/utils';
import type { Courier } from '../user_order_records';
import { colours } from '../../../../utils/colours';

const sheet = scaledStyles(() => ({
  box: {
    flex: 1,
    borderWidth: 1,
    borderColor: colours.borderGrey,
    borderRadius: setWidth(radius.sm),
    height: setWidth(72),
    justifyContent: 'center',
    paddingHorizontal: setWidth(space.base),
  },
  label: { color: colours.title, fontSize: setFont(typeSize.label), width: setWidth(150) },
  barrier: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colours.scrim },
  frame: { width: '100%', paddingHorizontal: setWidth(90) },
  dialog: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.page),
  },
  title: {
    textAlign: 'center',
    color: colours.title,
    fontSize: setFont(typeSize.heading),
    marginBottom: setWidth(space.page),
  },
  courierRow: { flexDirection: 'row', alignItems: 'center', marginBottom: setWidth(space.lg) },
  courierField: { flexDirection: 'row', alignItems: 'center' },
  courier: { flex: 1, fontSize: setFont(typeSize.body) },
  trackingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: setWidth(space.page) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  cancelFace: {
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: colours.lavenderGrey,
    borderRadius: setWidth(radius.sm),
  },
}));

/** The row the courier picker opens at: the second courier, or the first when there is only one. */
export const courierStartRow = (count: number) => (count > 1 ? 1 : 0);

/** The return shipment of a refund: the courier and the tracking number. Neither back nor the barrier close it. */
export function EditLogisticsPopup({
  drawbackNo,
  couriers,
  onSuccess,
  close,
}: {
  drawbackNo: string;
  couriers: readonly Courier[];
  /**
   * Not called in this component: it is passed to `refundButtonMethod` together with the
   * parameters. The refund details page uses it to reload its record.
   */
  onSuccess: () => void;
  close: () => void;
}) {
  // Taken once when the dialog opens. The picker's row number is used to index `couriers`, so the
  // names must stay in the same order as that list.
  const [names] = useState(() => couriers.map((c) => c.title));
  // An id of "" means no courier has been chosen; both the grey placeholder and the check on
  // submitting go by the id, not the title.
  const [company, setCompany] = useState({ id: '', title: '' });
  const tracking = useTextEditingController('');
  // The back key leaves the dialog open: taken here once the sheet layer has registered its own close.
  useEffect(() => {
    // Stays null until the timer fires. The zero delay lets the effects of the current mount
    // finish first, so this listener is registered after the sheet's.
    let off: (() => void) | null = null;
    const t = setTimeout(() => {
      off = addBackListener(() => true, 'sheet');
    }, 0);
    // Covers both cases: a dialog closed before the timer fires never registers a listener, and
    // one closed later removes its own. A listener left behind would go on answering true to the
    // back key after the dialog has gone.
    return () => {
      clearTimeout(t);
      off?.();
    };
  }, []);

  const pick = () => {
    onBlur();
    // With 5 couriers the picker opens at row 1, with one at row 0. An empty list also gives row
    // 0.
    QvPickerTool.showStringPicker(
      (i, t) => {
        logPrint(`选择物流公司:${i} -- ${t}`);
        setCompany({ id: couriers[i].id, title: couriers[i].title });
      },
      names,
      courierStartRow(names.length),
      { title: '选择物流公司' },
    );
  };
  // Either missing value ends here with a toast, leaving the dialog open and what was entered in
  // place. The courier is checked first, so with both empty only that message appears.
  const submitSendBack = () => {
    if (company.id === '') return toasts('请选择快递公司');
    if (tracking.text === '') return toasts('请输入快递单号');
    // Built before closing, so the request needs nothing more from the dialog's state. The refund
    // details page withdraws a refund through the same method, with "revoke" as its event.
    const params = {
      drawback_no: drawbackNo,
      event: 'delivery',
      express_id: company.id,
      tracking_number: tracking.text,
    };
    // The dialog goes first, so the request's loading text is not shown over it.
    close();
    refundButtonMethod(onSuccess, params, { loadingText: '提交中' });
  };
  const s = sheet();
  const box = s.box;
  const label = (t: string) => <Text style={[appFont('pf_m'), s.label]}>{t}</Text>;
  // The outer area fills the screen and draws the dimmed background itself. A tap there calls
  // `onTapOutside` and not `close`, so leaving goes through the cancel button or a completed form.
  return (
    <TapArea style={s.barrier} onPress={onTapOutside} testID="edit-logistics">
      <View style={s.frame}>
        <View style={s.dialog}>
          <Text style={[appFont('pf_b'), s.title]}>填写快递单号</Text>
          <View style={s.courierRow}>
            {label('快递公司：')}
            <TapArea
              style={[box, s.courierField]}
              onPress={pick}
              accessibilityRole="button"
              testID="courier-field"
            >
              <Text
                style={[
                  appFont('pf_m'),
                  s.courier,
                  { color: company.id === '' ? colours.hint : colours.title },
                ]}
              >
                {company.id === '' ? '请选择' : company.title}
              </Text>
              <LineIcon name="foldDown" size={28} color={colours.hint} />
            </TapArea>
          </View>
          <View style={s.trackingRow}>
            {label('快递单号：')}
            <View style={box}>
              <InputWidget controller={tracking} hintText="请输入快递单号" fontSize={26} />
            </View>
          </View>
          <View style={s.buttons}>
            <CommonButton
              title="取消"
              width={213}
              size="dialog"
              titleColor={colours.ink}
              decoration={s.cancelFace}
              onTap={close}
            />
            <CommonButton title="确定" width={213} size="dialog" onTap={submitSendBack} />
          </View>
        </View>
      </View>
    </TapArea>
  );
}

/** Opens the return shipment popup over the refund details. */
export function openLogisticsInfoPopup(
  drawbackNo: string,
  couriers: readonly Courier[],
  onSuccess: () => void,
): number {
  // Full screen because the dialog centres itself and brings its own background. The sheet's
  // dismissal by its barrier is turned off, and the number returned is whatever `openBottomSheet`
  // gives.
  return openBottomSheet(
    (close) => (
      <EditLogisticsPopup drawbackNo={drawbackNo} couriers={couriers} onSuccess={onSuccess} close={close} />
    ),
    { fullScreen: true, barrierDismissible: false },
  );
}
