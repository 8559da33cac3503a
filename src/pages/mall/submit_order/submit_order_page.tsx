/*
 * Prices an order, lets the buyer pick an address and leave a message, then places the order and
 * moves on to the cashier. The checkout arguments are fixed on mount and go through `goodsParams`
 * for both pricing and placing, so the two requests name the same goods. Address id 0 means that
 * no address is chosen: it allows a default to be adopted, shows placeholders in place of address
 * and freight, and blocks submission. Each change of address prices the order again, while the
 * message is sent only when the order is placed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { FirstLoadView } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter, replaceRoute } from '../../../utils/navigation';
import { moneyWidget } from '../../../common/project_widget';
import { imageWidget } from '../../../common/project_widget_images';
import { appFont, shopBackground, shopRed, space, typeSize } from '../../../utils/project_style';
import { invalidate, onInvalidated, queryKeys } from '../../../utils/query';
import { setFont, setWidth, toasts } from '../../../utils/utils';
import { intOf, textOf } from '../mall_components';
import { emptyPricing, orderAddressOf, type OrderAddress, type OrderPricing } from '../mall_records';
import { ArrowIcon } from '../../../common/custom_components/mall_icons';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as mallRequests from '../mall_requests';
import { useClosingLoad } from '../use_closing_load';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

type Json = Record<string, unknown>;

/** The checkout arguments: buy now (`type` 1, the default) or chosen cart lines (any other type). */
export interface Checkout {
  type: number;
  productId: string;
  specsId: string;
  /**
   * The quantity, kept as text because it is sent as it stands.
   */
  specsNumber: string;
  cartIds: string;
}

/**
 * Reads loose route params into fixed types: a missing `type` becomes 1, and the other fields are
 * turned into texts.
 */
export function checkoutOf(pageParam: Json | null | undefined): Checkout {
  return {
    type: intOf(pageParam?.type, 1),
    productId: textOf(pageParam?.productId),
    specsId: textOf(pageParam?.specsId),
    specsNumber: textOf(pageParam?.specsNumber),
    cartIds: textOf(pageParam?.cartIds),
  };
}

/** The goods fields of `confirm_order` and `submit_order`, all texts. */
export function goodsParams(c: Checkout): Record<string, string> {
  // For example, type 1 with product "12", specs "3" and number "2" gives commodity_id "12",
  // commodity_specs_id "3" and quantity "2". With type 2 those three are ignored and only the cart
  // ids are sent.
  return c.type === 1
    ? { commodity_id: c.productId, commodity_specs_id: c.specsId, quantity: c.specsNumber }
    : { shopping_cart_id: c.cartIds };
}

/**
 * One line of the summary card. Without `onTap` its value is drawn the same way but the tap area
 * is disabled.
 */
function SummaryRow({ title, onTap, children }: { title: string; onTap?: () => void; children: ReactNode }) {
  const s = sheet();
  return (
    <View style={s.rowBetween}>
      <Text style={[appFont('pf_m'), s.lineTitle]}>{title}</Text>
      <TapArea onPress={onTap} disabled={!onTap} style={s.onTapButton}>
        {children}
      </TapArea>
    </View>
  );
}

/** Order confirmation: the priced order with its address and message; places it and opens the cashier. */
export function SubmitOrderPage({ pageParam }: PageProps) {
  const s = sheet();
  const [checkout] = useState(() => checkoutOf(pageParam));
  const [addressId, setAddressId] = useState(0);
  const [address, setAddress] = useState<OrderAddress | null>(null);
  const [remark, setRemark] = useState('');
  // Starts from an empty pricing rather than null, because the render reads `order.lines` even
  // before the first reply.
  const [order, setOrder] = useState<OrderPricing>(emptyPricing);
  const [loaded, setLoaded] = useState(false);
  // A ref rather than state: it changes at once, so a second tap sees it even before the page is
  // drawn again.
  const placing = useRef(false);
  const { first: firstLoad, run: loadPricing } = useClosingLoad();
  const insets = useSafeAreaInsets();
  // Placing has its own request handle, apart from the one behind `loadPricing`, so pricing and
  // placing do not share one.
  const place = useRequest({ latest: false });

  /** Prices the order for an address id; the first reply may adopt the default address. */
  const getConfirmOrder = useCallback(
    (first: { id: number; checkAddress?: boolean; loading?: boolean }) => {
      // An inner function so that it can call itself once more. Opening with id 0 and a reply
      // whose default address is 7 shows that pricing, adopts 7 and prices again with id 7;
      // `checkAddress` then ends the chain after the second reply.
      const price = ({ id, checkAddress = false, loading = false }: typeof first) => {
        // Only the reply to the newest pricing counts.
        void loadPricing(() => mallRequests.getConfirmOrder(id, goodsParams(checkout)), {
          loading: loading ? '加载中...' : undefined,
          hide: true,
        }).then((priced) => {
          // Null means there is no pricing to show; for a failure, `useClosingLoad` has already
          // reacted.
          if (priced === null) return;
          const { head, defaultAddress } = priced;
          // A reply without a head leaves the pricing on screen as it was.
          if (head) setOrder(head);
          setLoaded(true);
          // A pricing made for a known address stops here, so the server's default cannot replace
          // the buyer's choice.
          if (checkAddress || defaultAddress === null) return;
          const adoptedId = defaultAddress.id;
          setAddress(defaultAddress);
          setAddressId(adoptedId);
          // The first pricing had no address; the freight shown must be the adopted address's.
          if (adoptedId > 0) price({ id: adoptedId, checkAddress: true });
        });
      };
      price(first);
    },
    [checkout, loadPricing],
  );

  // Runs on mount. `getConfirmOrder` keeps its identity while `checkout` and `loadPricing` keep
  // theirs, so ordinary renders and address changes do not start it again.
  useEffect(() => {
    getConfirmOrder({ id: 0, loading: true });
  }, [getConfirmOrder]);

  // With no address chosen, an address added (or made the default) elsewhere is adopted as the first
  // reply's default would be; a chosen address stays.
  useEffect(
    () => (addressId !== 0 ? undefined : onInvalidated(queryKeys.addresses, () => getConfirmOrder({ id: 0 }))),
    [addressId, getConfirmOrder],
  );

  const chooseAddress = () =>
    goRouter('/addressList', {
      pageParam: { type: 2, addressId },
      backCallback: (result) => {
        // A result without an id means nothing was picked, so the address and its pricing stay.
        if (!Object.hasOwn(result, 'id')) return;
        const chosen = orderAddressOf(result);
        const id = chosen.id;
        setAddressId(id);
        setAddress(chosen);
        // The id is passed directly because `addressId` in this closure still holds the old value
        // after `setAddressId`.
        getConfirmOrder({ id, checkAddress: true });
      },
    });

  const editRemark = () =>
    goRouter('/remark', {
      pageParam: { content: remark },
      backCallback: (result) => {
        // Tests for the key, not for a filled text: an empty `content` clears the message, while a
        // result without it changes nothing.
        if (Object.hasOwn(result, 'content')) setRemark(textOf(result.content));
      },
    });

  const submitOrder = () => {
    if (addressId === 0) {
      toasts('请选择收货地址');
      return;
    }
    if (placing.current) return;
    placing.current = true;
    void place.run(() => mallRequests.submitOrder(addressId, remark, goodsParams(checkout)), {
      loading: '提交订单...',
      mask: true,
      // A placed order is news to the cart and the learner whether or not this page is still open.
      always: (answer) => {
        // Cleared before the outcomes are told apart, so the button works again after a missing
        // reply or a refusal.
        placing.current = false;
        if (answer.reply === null) return;
        // A refusal shows the server's message and leaves the page open with address and message
        // intact.
        if (!answer.ok) {
          toasts(answer.msg);
          return;
        }
        const orderNo = answer.value;
        invalidate(queryKeys.cart);
        // The cart beneath hears of the order before the cashier takes this page's place; the timer runs on
        // its own clock, so it opens the cashier only from a page still open.
        setTimeout(() => {
          // Replacing the route means that going back from the cashier does not land on the
          // checkout of an order already placed.
          if (place.isOpen()) replaceRoute('/cashier', { type: 1, order_no: orderNo });
        }, 0);
      },
    });
  };

  const lines = order.lines;
  const label = [appFont('pf_m'), s.label];
  const light = [appFont('pf_m'), { color: colours.disabled, fontSize: setFont(28) }];
  // Shared by the address, goods and summary blocks, which keeps their margins and corners alike.
  const card = {
    backgroundColor: colours.white,
    borderRadius: setWidth(16),
    marginHorizontal: setWidth(30),
    marginTop: setWidth(24),
    padding: setWidth(30),
  };

  // `loaded` is only ever set to true, so the order stays on screen while a new address is being
  // priced.
  const body = !loaded ? (
    <FirstLoadView
      failure={firstLoad.failure}
      retry={() => {
        // Clears the old failure before the new load starts, so that a fresh failure is not wiped
        // out.
        firstLoad.reset();
        // No address can be set before the first successful pricing, so the id is still 0 here and
        // the retry may adopt the default as the first load would.
        getConfirmOrder({ id: addressId, loading: true });
      }}
    />
  ) : (
    <ScrollView style={s.fill}>
      <TapArea testID="order-address" onPress={chooseAddress} style={[card, s.orderAddress]}>
        <View style={s.fill}>
          <Text style={[appFont('pf_b'), s.name]}>
            {addressId !== 0 && address ? `${address.name}  ${address.mobile}` : '收货地址'}
          </Text>
          <Text style={[appFont('pf_m'), s.regionText]}>
            {addressId !== 0 && address ? address.regionText : '请选择收货地址'}
          </Text>
        </View>
        <ArrowIcon size={32} />
      </TapArea>
      <View style={card}>
        {lines.map((l, i) => (
          <View key={i} testID="order-line" style={s.orderLine}>
            {imageWidget(l.thumbnail, 160, {
              imgHeight: 160,
              borderRadius: 12,
            })}
            <View style={s.lineBody}>
              <Text numberOfLines={2} style={label}>
                {l.title}
              </Text>
              <Text numberOfLines={1} style={[appFont('pf_m'), s.commoditySpecsTitle]}>
                {l.specsTitle}
              </Text>
              <View style={s.priceRow}>
                {moneyWidget(30, l.specsPrice, { moneyColor: shopRed })}
                <Text style={[appFont('pf_m'), s.quantity]}>{'x ' + l.quantity}</Text>
              </View>
            </View>
          </View>
        ))}
      </View>
      <View style={card}>
        <SummaryRow title="买家留言" onTap={editRemark}>
          <Text numberOfLines={1} style={remark === '' ? light : label} testID="order-remark">
            {remark === '' ? '请输入(选填)' : remark}
          </Text>
        </SummaryRow>
        <SummaryRow title="商品总价">
          <Text style={label}>{'￥' + order.totalPrice}</Text>
        </SummaryRow>
        <SummaryRow title="运费">
          {addressId !== 0 ? (
            <Text style={[appFont('pf_m'), s.orderFreight]} testID="order-freight">
              {'￥' + order.deliveryPrice}
            </Text>
          ) : (
            <Text style={light}>请先选择收货地址</Text>
          )}
        </SummaryRow>
      </View>
    </ScrollView>
  );

  // The foot bar waits for `loaded`, so an order cannot be submitted before it has been priced.
  // Its bottom padding adds the safe-area inset to keep the button clear of the screen's edge.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '结算', showBack: true, backgroundColor: colours.white })}
      backgroundColor={shopBackground}
      body={
        <View style={s.fill}>
          {body}
          {loaded ? (
            <View style={[s.footBar, { paddingBottom: insets.bottom + setWidth(16) }]}>
              <View testID="order-total">
                <Text>
                  <Text style={label}>合计: </Text>
                  {moneyWidget(36, order.actualPrice, { moneyColor: shopRed })}
                </Text>
                <Text style={[appFont('pf_m'), s.commoditySpecsTitle]}>
                  {'共' + order.quantityTotal + '件'}
                </Text>
              </View>
              <CommonButton onTap={submitOrder} title="提交订单" size="pill" width={260} fontSize={30} />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: setWidth(space.base),
  },
  lineTitle: { color: colours.heading, fontSize: setFont(typeSize.label) },
  onTapButton: { flex: 1, alignItems: 'flex-end', marginLeft: setWidth(space.page) },
  fill: { flex: 1 },
  orderAddress: { flexDirection: 'row', alignItems: 'center' },
  name: { color: colours.heading, fontSize: setFont(typeSize.title) },
  regionText: { marginTop: setWidth(space.sm), color: colours.slate, fontSize: setFont(typeSize.body) },
  orderLine: { flexDirection: 'row', marginBottom: setWidth(space.lg) },
  lineBody: { flex: 1, marginLeft: setWidth(space.lg), justifyContent: 'space-between' },
  commoditySpecsTitle: { color: colours.slate, fontSize: setFont(typeSize.small) },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  quantity: { color: colours.body, fontSize: setFont(typeSize.body) },
  orderFreight: { color: shopRed, fontSize: setFont(typeSize.label) },
  footBar: {
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    paddingTop: setWidth(space.base),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { color: colours.heading, fontSize: setFont(typeSize.label) },
}));
