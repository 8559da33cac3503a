import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { useOwnPageCloser } from '../../../common/own_page';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { goRouter, replaceRoute } from '../../../utils/navigation';
import { moneyWidget } from '../../../common/project_widget';
import { imageWidget } from '../../../common/project_widget_images';
import { appFont, shopBackground, shopRed } from '../../../utils/project_style';
import { eventBus, SubmitOrderSuccess } from '../../../utils/status_event';
import { hideLoading, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { asMap, intOf, mapsOf, msgOf, textOf } from '../mall_components';
import { ArrowIcon } from '../mall_icons';
import { TapArea } from '../../../common/custom_components/tap_area';

type Json = Record<string, unknown>;

/** The checkout arguments: buy now (`type` 1, the default) or chosen cart lines (any other type). */
export interface Checkout {
  type: number;
  productId: string;
  specsId: string;
  specsNumber: string;
  cartIds: string;
}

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
  return c.type === 1
    ? { commodity_id: c.productId, commodity_specs_id: c.specsId, quantity: c.specsNumber }
    : { shopping_cart_id: c.cartIds };
}

function SummaryRow({ title, onTap, children }: { title: string; onTap?: () => void; children: ReactNode }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingVertical: setWidth(16),
      }}
    >
      <Text style={[appFont('pf_m'), { color: '#252738', fontSize: setFont(28) }]}>{title}</Text>
      <TapArea
        onPress={onTap}
        disabled={!onTap}
        style={{ flex: 1, alignItems: 'flex-end', marginLeft: setWidth(30) }}
      >
        {children}
      </TapArea>
    </View>
  );
}

/** Order confirmation: the priced order with its address and message; places it and opens the cashier. */
export function SubmitOrderPage({ pageParam }: PageProps) {
  const [checkout] = useState(() => checkoutOf(pageParam));
  const [addressId, setAddressId] = useState(0);
  const [address, setAddress] = useState<Json | null>(null);
  const [remark, setRemark] = useState('');
  const [order, setOrder] = useState<Json>({});
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);
  const serial = useRef(0);
  const placing = useRef(false);
  const closeOwnPage = useOwnPageCloser();
  const firstLoad = useFirstLoad();
  const { fail } = firstLoad;
  const insets = useSafeAreaInsets();

  /** Prices the order for an address id; the first reply may adopt the default address. */
  const getConfirmOrder = useCallback(
    (first: { id: number; checkAddress?: boolean; loading?: boolean }) => {
      const run = ({ id, checkAddress = false, loading = false }: typeof first) => {
        if (loading) showLoading('加载中...');
        const mine = ++serial.current;
        const params = { shipping_address_id: String(id), ...goodsParams(checkout) };
        void Http.post('confirm_order', params, { remark: '确定订单信息' }).then((reply) => {
          if (reply === null) {
            // No reply: the page stays, with a retry of the pricing.
            if (mounted.current && mine === serial.current) fail();
            return;
          }
          hideLoading();
          // Only the reply to the newest pricing counts.
          if (!mounted.current || mine !== serial.current) return;
          if (reply.code !== 1) {
            toasts(msgOf(reply), { mask: true, callback: closeOwnPage });
            return;
          }
          const data = asMap(reply.data);
          const head = mapsOf(data.lists)[0];
          if (head) setOrder(head);
          setLoaded(true);
          if (checkAddress) return;
          const def = data.default_shipping_address;
          if (def !== null && typeof def === 'object' && !Array.isArray(def)) {
            const adopted = def as Json;
            const adoptedId = intOf(adopted.id, 0);
            setAddress(adopted);
            setAddressId(adoptedId);
            // The first pricing had no address; the freight shown must be the adopted address's.
            if (adoptedId > 0) run({ id: adoptedId, checkAddress: true });
          }
        });
      };
      run(first);
    },
    [checkout, closeOwnPage, fail],
  );

  useEffect(() => {
    mounted.current = true;
    getConfirmOrder({ id: 0, loading: true });
    return () => {
      mounted.current = false;
    };
  }, [getConfirmOrder]);

  const chooseAddress = () =>
    goRouter('/addressList', {
      pageParam: { type: 2, addressId },
      backCallback: (result) => {
        if (!Object.hasOwn(result, 'id') || !mounted.current) return;
        const id = intOf(result.id, 0);
        setAddressId(id);
        setAddress(result);
        getConfirmOrder({ id, checkAddress: true });
      },
    });

  const editRemark = () =>
    goRouter('/remark', {
      pageParam: { content: remark },
      backCallback: (result) => {
        if (Object.hasOwn(result, 'content') && mounted.current) setRemark(textOf(result.content));
      },
    });

  const submitOrder = () => {
    if (addressId === 0) {
      toasts('请选择收货地址');
      return;
    }
    if (placing.current) return;
    placing.current = true;
    showLoading('提交订单...', { mask: true });
    const params = { shipping_address_id: String(addressId), remark, ...goodsParams(checkout) };
    void Http.post('submit_order', params, { remark: '提交订单' }).then((reply) => {
      placing.current = false;
      if (reply === null) return;
      hideLoading();
      if (reply.code !== 1) {
        toasts(msgOf(reply));
        return;
      }
      const orderNo = textOf(asMap(reply.data).order_no);
      eventBus.fire(new SubmitOrderSuccess());
      // The cart beneath hears of the order before the cashier takes this page's place.
      setTimeout(() => {
        if (mounted.current) replaceRoute('/cashier', { type: 1, order_no: orderNo });
      }, 0);
    });
  };

  const lines = mapsOf(order.lists);
  const label = [appFont('pf_m'), { color: '#252738', fontSize: setFont(28) }];
  const light = [appFont('pf_m'), { color: '#c0c4cc', fontSize: setFont(28) }];
  const card = {
    backgroundColor: '#ffffff',
    borderRadius: setWidth(16),
    marginHorizontal: setWidth(30),
    marginTop: setWidth(24),
    padding: setWidth(30),
  };

  const body = !loaded ? (
    <FirstLoadView
      failure={firstLoad.failure}
      retry={() => {
        firstLoad.reset();
        getConfirmOrder({ id: addressId, loading: true });
      }}
    />
  ) : (
    <ScrollView style={{ flex: 1 }}>
      <TapArea
        testID="order-address"
        onPress={chooseAddress}
        style={[card, { flexDirection: 'row', alignItems: 'center' }]}
      >
        <View style={{ flex: 1 }}>
          <Text style={[appFont('pf_b'), { color: '#252738', fontSize: setFont(30) }]}>
            {addressId !== 0 && address ? `${textOf(address.name)}  ${textOf(address.mobile)}` : '收货地址'}
          </Text>
          <Text
            style={[appFont('pf_m'), { marginTop: setWidth(10), color: '#94a0ac', fontSize: setFont(26) }]}
          >
            {addressId !== 0 && address ? textOf(address.region_text) : '请选择收货地址'}
          </Text>
        </View>
        <ArrowIcon size={32} />
      </TapArea>
      <View style={card}>
        {lines.map((l, i) => (
          <View key={i} testID="order-line" style={{ flexDirection: 'row', marginBottom: setWidth(20) }}>
            {imageWidget(textOf(l.commodity_thumbnail), 160, {
              imgHeight: 160,
              borderRadius: 12,
            })}
            <View style={{ flex: 1, marginLeft: setWidth(20), justifyContent: 'space-between' }}>
              <Text numberOfLines={2} style={label}>
                {textOf(l.commodity_title)}
              </Text>
              <Text numberOfLines={1} style={[appFont('pf_m'), { color: '#94a0ac', fontSize: setFont(24) }]}>
                {textOf(l.commodity_specs_title)}
              </Text>
              <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
                {moneyWidget(30, textOf(l.commodity_specs_price), { moneyColor: shopRed })}
                <Text style={[appFont('pf_m'), { color: '#5a5c62', fontSize: setFont(26) }]}>
                  {'x ' + textOf(l.quantity)}
                </Text>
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
          <Text style={label}>{'￥' + textOf(order.total_price)}</Text>
        </SummaryRow>
        <SummaryRow title="运费">
          {addressId !== 0 ? (
            <Text style={[appFont('pf_m'), { color: shopRed, fontSize: setFont(28) }]} testID="order-freight">
              {'￥' + textOf(order.delivery_price)}
            </Text>
          ) : (
            <Text style={light}>请先选择收货地址</Text>
          )}
        </SummaryRow>
      </View>
    </ScrollView>
  );

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '结算', showBack: true, backgroundColor: '#ffffff' })}
      backgroundColor={shopBackground}
      body={
        <View style={{ flex: 1 }}>
          {body}
          {loaded ? (
            <View
              style={{
                backgroundColor: '#ffffff',
                paddingHorizontal: setWidth(30),
                paddingTop: setWidth(16),
                paddingBottom: insets.bottom + setWidth(16),
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'space-between',
              }}
            >
              <View testID="order-total">
                <Text>
                  <Text style={label}>合计: </Text>
                  {moneyWidget(36, textOf(order.actual_price), { moneyColor: shopRed })}
                </Text>
                <Text style={[appFont('pf_m'), { color: '#94a0ac', fontSize: setFont(24) }]}>
                  {'共' + textOf(order.quantity_total ?? '0') + '件'}
                </Text>
              </View>
              <CommonButton
                onTap={submitOrder}
                title="提交订单"
                width={260}
                height={80}
                fontSize={30}
                borderRadius={40}
              />
            </View>
          ) : null}
        </View>
      }
    />
  );
}
