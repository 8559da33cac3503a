/*
 * Turns order records into product rows, buttons and the handlers behind them. `orderButtonsOf`
 * maps a status to titles, styles and action names; each name is a key of the object
 * `orderActionsFor` builds, so a page can look up the handler and pass it to `orderButton`.
 * Handlers navigate, send an event or first ask for confirmation. No state is kept here: the order
 * number, the record and the callbacks come from the caller.
 */
import { type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { CommonButton } from '../../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../../common/custom_components/custom_alert_dialog';
import { goRouter } from '../../../../utils/navigation';
import { refundStatusText } from '../../../../utils/order_method';
import { orderButtonMethod } from '../../../../utils/project_method';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { moneyWidget } from '../../../../common/project_widget';
import { setFont, setWidth, toasts } from '../../../../utils/utils';
import { imageWidget } from '../../../../common/project_widget_images';
import { type Request } from '../../../../common/use_request';
import { textOf } from '../../user_centre_common';
import type { Order, OrderCommodity, OrderLine } from '../user_order_records';
import * as userOrderRequests from '../user_order_requests';
import { colours } from '../../../../utils/colours';

/** The pieces the order pages share: the order card's lines, its buttons and what they do. */

export const orderSheet = scaledStyles(() => ({
  fill: { flex: 1 },
  lines: { width: '100%' },
  productRow: { flexDirection: 'row', paddingVertical: setWidth(15) },
  productText: { flex: 1, marginLeft: setWidth(space.lg), justifyContent: 'space-between' },
  productTitle: { color: colours.title, fontSize: setFont(typeSize.label) },
  greySmall: { color: colours.slate, fontSize: setFont(typeSize.small) },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  quantity: { color: colours.slate, fontSize: setFont(typeSize.body) },
  chipRow: { alignItems: 'flex-end', paddingBottom: setWidth(space.lg), borderBottomWidth: 1 },
  chip: {
    width: setWidth(150),
    height: setWidth(52),
    borderWidth: 1,
    borderColor: colours.lavenderGrey,
    borderRadius: setWidth(radius.sm),
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { color: colours.ink, fontSize: setFont(typeSize.small) },
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginBottom: setWidth(space.lg),
    padding: setWidth(space.page),
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between' },
  cardTime: { color: colours.slateText, fontSize: setFont(typeSize.body) },
  cardStatus: { fontSize: setFont(typeSize.body) },
  cardSum: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline' },
  cardPrice: { color: colours.wrong, fontSize: setFont(typeSize.large) },
  cardButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: setWidth(space.lg) },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: setWidth(72),
    margin: setWidth(space.lg),
    marginHorizontal: setWidth(space.page),
    paddingHorizontal: setWidth(space.xl),
    borderRadius: setWidth(36),
    backgroundColor: colours.white,
  },
  searchField: { flex: 1, marginLeft: setWidth(space.base) },
  tabs: { flexDirection: 'row', backgroundColor: colours.white },
  listHead: { height: setWidth(space.lg) },
}));

/** The small action button of an order: style 1 outlined, any other the blue main action. */
export function orderButton(
  onTap: () => void,
  title: string,
  style: number,
  o: { height?: number; fontSize?: number } = {},
): ReactElement {
  // The title doubles as the React key, so buttons placed side by side need different titles;
  // within each status `orderButtonsOf` keeps to that.
  return <OrderButton key={title} onTap={onTap} title={title} buttonStyle={style} {...o} />;
}

export function OrderButton({
  onTap,
  title,
  buttonStyle,
  height = 60,
  fontSize = 28,
}: {
  onTap: () => void;
  title: string;
  buttonStyle: number;
  height?: number;
  fontSize?: number;
}): ReactElement {
  // Both looks have a border 1 wide. The filled button's border takes the colour of its fill, so
  // outlined and filled buttons come out the same size.
  const outlined = buttonStyle === 1;
  return (
    <CommonButton
      onTap={onTap}
      title={title}
      width={160}
      height={height}
      fontSize={fontSize}
      fontFamily="pf_m"
      marginLeft={20}
      titleColor={outlined ? colours.ink : colours.white}
      decoration={{
        borderRadius: setWidth(8),
        borderWidth: 1,
        borderColor: outlined ? colours.lavenderGrey : colours.blue,
        backgroundColor: outlined ? colours.white : colours.blue,
      }}
    />
  );
}

/**
 * The product lines of an order. A row tap opens the product, or runs `routeProCallback` with
 * `routeProduct` false; with `showAfterSale` every line gets its after-sales chip.
 */
export function productList(
  lines: readonly OrderLine[],
  o: {
    routeProduct?: boolean;
    /**
     * Used only with `routeProduct` false; if it is left out then, a tap on the row does nothing.
     */
    routeProCallback?: () => void;
    showAfterSale?: boolean;
    /**
     * Gets the tapped line itself, so the caller needs no index to find it.
     */
    afterCallback?: (line: OrderLine) => void;
  } = {},
): ReactElement {
  // Only a missing value becomes true; an explicit false survives the `??`.
  const routeProduct = o.routeProduct ?? true;
  const s = orderSheet();
  // The chip lies beside the row's tap area, not inside it, so tapping it does not also open the
  // product. The separator depends on the position: of three lines, 0 and 1 get a hairline under
  // the chip and 2 a transparent border of the same width, which keeps the heights equal.
  return (
    <View style={s.lines}>
      {lines.map((line, i) => (
        <View key={i} testID="order-product">
          <TapArea
            feedback="highlight"
            accessibilityRole="button"
            testID="order-product-row"
            onPress={() => {
              if (routeProduct) goRouter('/productDetails', { pageParam: { id: String(line.commodity_id) } });
              else o.routeProCallback?.();
            }}
            style={s.productRow}
          >
            {imageWidget(line.commodity_thumbnail, 180, { imgHeight: 180, borderRadius: 8 })}
            <View style={s.productText}>
              <Text numberOfLines={2} style={[appFont('pf_m'), s.productTitle]}>
                {line.commodity_title}
              </Text>
              <Text numberOfLines={1} style={[appFont('pf_m'), s.greySmall]}>
                {`规格: ${line.commodity_specs_title}`}
              </Text>
              <View style={s.priceRow}>
                {moneyWidget(32, line.commodity_specs_price)}
                <Text style={[appFont('pf_m'), s.quantity]}>{`x${line.quantity}`}</Text>
              </View>
            </View>
          </TapArea>
          {o.showAfterSale === true ? (
            <View
              testID={i < lines.length - 1 ? 'chip-row-separated' : 'chip-row-last'}
              style={[
                s.chipRow,
                { borderBottomColor: i < lines.length - 1 ? colours.hairline : 'transparent' },
              ]}
            >
              <TapArea
                accessibilityRole="button"
                testID="after-sale-chip"
                onPress={() => o.afterCallback?.(line)}
                style={s.chip}
              >
                <Text style={[appFont('pf_m'), s.chipText]}>{refundStatusText(line.after_sales)}</Text>
              </TapArea>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** The lines of an order or a refund. */
export function linesOf(order: { commodity: OrderCommodity }): OrderLine[] {
  // Hands back the record's own array, not a copy, so changing the result would change the order.
  return order.commodity.lists;
}

/**
 * The keys are what the third entry of an `orderButtonsOf` tuple may name, so a button naming an
 * action that is not declared here fails to compile. No action takes an argument: number and
 * record are bound when the object is built.
 */
export interface OrderActions {
  cancel: () => void;
  pay: () => void;
  urge: () => void;
  logistics: () => void;
  confirm: () => void;
  buyAgain: () => void;
  evaluate: () => void;
  readEvaluation: () => void;
  remove: () => void;
}

/** The buttons of a status, left to right: [title, style, action]. */
export function orderButtonsOf(status: unknown): [string, number, keyof OrderActions][] {
  // The status comes untyped, so it is brought to text before it is compared with the string
  // cases.
  switch (textOf(status)) {
    // Style 2 marks the main step, here paying, and style 1 the action beside it.
    case '1':
      return [
        ['取消订单', 1, 'cancel'],
        ['继续支付', 2, 'pay'],
      ];
    case '2':
      return [['催发货', 2, 'urge']];
    case '3':
      return [
        ['查看物流', 1, 'logistics'],
        ['确认收货', 2, 'confirm'],
      ];
    // '4' and '5' differ only in the last button: a filled one to write the evaluation, an
    // outlined one to read it. So '5' has no filled button at all.
    case '4':
      return [
        ['查看物流', 1, 'logistics'],
        ['再次购买', 1, 'buyAgain'],
        ['去评价', 2, 'evaluate'],
      ];
    case '5':
      return [
        ['查看物流', 1, 'logistics'],
        ['再次购买', 1, 'buyAgain'],
        ['查看评价', 1, 'readEvaluation'],
      ];
    // The only status that offers removal.
    case '6':
      return [
        ['删除订单', 1, 'remove'],
        ['再次购买', 1, 'buyAgain'],
      ];
    // An unexpected status gives an empty list, which a caller can map over without a special
    // case.
    default:
      return [];
  }
}

/**
 * The action is handed over as the confirm callback and is not run here, so opening the dialog
 * changes nothing on the order.
 */
const confirmAlert = (content: string, action: () => void) =>
  customAlertDialog(content, '温馨提示', { confirmCallback: action });

/**
 * What the buttons of one order do, on the list (`payType` 2) and on the details (3). `act` runs an
 * order action; `record` is what the logistics page receives as "orderInfo".
 */
export function orderActionsFor(
  orderNo: string,
  record: Order,
  payType: number,
  act: (event: string) => void,
  buyAgain: () => void,
): OrderActions {
  // Renamed so that the shorthand properties below carry the key `order_no`, which the receiving
  // pages read from their parameters.
  const order_no = orderNo;
  return {
    // `act` receives only the event name, so the caller must itself know which order the event is
    // for.
    cancel: () => confirmAlert('确定取消该订单?', () => act('buyer_cancel_order')),
    remove: () => confirmAlert('确定删除该订单?', () => act('buyer_delete_order')),
    // The text warns that no refund can be requested after confirming, so this step should not
    // lose its dialog.
    confirm: () =>
      confirmAlert('请确认您已收到商品，\n 确认收货后不可发起退款申请', () => act('buyer_confirm_delivery')),
    pay: () => goRouter('/cashier', { pageParam: { type: payType, order_no } }),
    // Goes past `act` and asks for no confirmation: it sends its event with the order number
    // directly, and the thank-you dialog is opened from `customCallback`.
    urge: () =>
      orderButtonMethod(
        { event: 'buyer_urge_delivery', order_no },
        {
          loadingText: '正在催促中...',
          customCallback: () =>
            customAlertDialog('已成功提醒平台发货，请耐心等待，\n感谢您对本平台的使用与支持', '温馨提示', {
              showClose: false,
            }),
        },
      ),
    // The whole record goes along because the logistics page takes the courier and tracking number
    // from it before its own request answers.
    logistics: () => goRouter('/logisticsInfo', { pageParam: { order_no, orderInfo: record } }),
    buyAgain,
    // The lines travel with the number here, while reading an evaluation passes the number alone
    // and that page loads its own data.
    evaluate: () => goRouter('/addEvaluate', { pageParam: { order_no, product_list: linesOf(record) } }),
    readEvaluation: () => goRouter('/evaluateDetails', { pageParam: { order_no } }),
  };
}

/** Buy again: the order's goods go into the cart, which opens with them chosen. */
export function buyAgainOrder(orderNo: string, request: Request): void {
  void request
    .run(() => userOrderRequests.buyAgainOrder(orderNo), { hide: true })
    .then((answer) => {
      // Tested first, so that a missing reply ends quietly here and does not reach the refusal
      // toast below.
      if (answer.reply === null) return;
      // The id from the reply tells the cart page which entries to show as chosen.
      if (answer.ok) goRouter('/mallCart', { pageParam: { shoppingCartId: answer.value.shoppingCartId } });
      else toasts(answer.msg);
    });
}
