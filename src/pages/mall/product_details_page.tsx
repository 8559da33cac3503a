import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { CarouselController } from '../../common/components/image_carousel';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { AssetImage } from '../../common/custom_components/common_widget';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { useOwnPageCloser } from '../../common/own_page';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { config } from '../../config';
import { platform } from '../../platform/platform';
import type { PageProps } from '../../utils/page_types';
import { toCents } from '../../utils/money';
import { checkLoginBeforeJumpPage, checkLoginBeforeOperate, goRouter } from '../../utils/navigation';
import { iconLabelWidget, moneyWidget, Position, verticalPictureList } from '../../common/project_widget';
import { appFont, shopBackground, shopRed, themeBlue, touch } from '../../utils/project_style';
import { eventBus, RefreshMallDetails, UpdateCartTotal } from '../../utils/status_event';
import { logPrint, setFont, setWidth, toasts } from '../../utils/utils';
import { productBanner } from './components/product_banner';
import { openSpecsPopup } from './components/specs_popup';
import {
  asList,
  cartIconWithBadge,
  evaluateItem,
  intOf,
  mapsOf,
  textOf,
} from './mall_components';
import { ServiceIcon } from './mall_icons';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import * as mallRequests from './mall_requests';

type Json = Record<string, unknown>;

/** The struck market price shows only when it is present, above 0 and above the price. */
export function showsMarketPrice(price: unknown, marketPrice: unknown): boolean {
  if (marketPrice === undefined || marketPrice === null) return false;
  const market = toCents(textOf(marketPrice));
  if (market === null || market <= 0) return false;
  const own = toCents(textOf(price));
  return own === null || market > own;
}

const strings = (v: unknown): string[] => asList(v).filter((x): x is string => typeof x === 'string');

/** One product: pictures, price, evaluations and details, with the cart, favourite and service. */
export function ProductDetailsPage({ pageParam }: PageProps) {
  const [productId] = useState(() => textOf(pageParam?.id));
  const [record, setRecord] = useState<Json | null>(null);
  const [collected, setCollected] = useState(false);
  const [evaluations, setEvaluations] = useState<Json[]>([]);
  const [evaluateTotal, setEvaluateTotal] = useState('0');
  const [cartCount, setCartCount] = useState(0);
  const [controller] = useState(() => new CarouselController());
  const closeOwnPage = useOwnPageCloser();
  const first = useFirstLoad();
  const { fail } = first;
  const evaluate = useRequest();
  const details = useRequest();
  const collect = useRequest({ latest: false });

  const getEvaluateList = useCallback(() => {
    void evaluate.run(() => mallRequests.getEvaluateList(productId), { hide: true }).then((answer) => {
      if (!answer.ok) return;
      setEvaluations(answer.value.rows);
      setEvaluateTotal(answer.value.total);
    });
  }, [productId, evaluate]);

  const getProductDetails = useCallback(
    ({ loading = false }: { loading?: boolean } = {}) => {
      // A later load asked for meanwhile decides: only the newest reply counts.
      void details
        .run(() => mallRequests.getProductDetails(productId), {
          loading: loading ? '加载中...' : undefined,
          hide: true,
        })
        .then((answer) => {
          if (answer.reply === null) {
            // No reply at all: the page stays, with what happened and a retry.
            fail();
            return;
          }
          if (!answer.ok) {
            toasts(answer.msg, { mask: true, callback: closeOwnPage });
            return;
          }
          const record = answer.value;
          if (textOf(record.status) !== '1') {
            toasts('商品不存在或已下架', { mask: true, callback: closeOwnPage });
            return;
          }
          setRecord(record);
          setCollected(record.whetherCollect === true);
          eventBus.fire(new UpdateCartTotal(intOf(record.quantity, 0)));
          getEvaluateList();
        });
    },
    [productId, closeOwnPage, getEvaluateList, fail, details],
  );

  useEffect(() => {
    getProductDetails({ loading: true });
    const offCart = eventBus.on(UpdateCartTotal, (e) => setCartCount(e.count));
    const offRefresh = eventBus.on(RefreshMallDetails, () => getProductDetails());
    return () => {
      offCart();
      offRefresh();
    };
  }, [getProductDetails]);

  const handleCollect = () =>
    void checkLoginBeforeOperate(() => {
      void collect.run(() => mallRequests.handleCollect(productId)).then((answer) => {
        if (answer.reply === null) return;
        if (answer.ok) setCollected(answer.value);
        else toasts(answer.msg);
      });
    });

  // How far the service icon's 44 px box reaches past its 44 design units of label on each side.
  const serviceSpill = Math.min(setWidth(30), Math.max(0, (touch.minTarget - setWidth(44)) / 2));
  const openService = () =>
    void checkLoginBeforeOperate(() => {
      void platform('wechat')
        .openCustomerService(config.wechatCorpId, config.wechatServiceUrl)
        .catch((e: unknown) => logPrint('打开微信客服失败：', e));
    });

  const openSpecsListPopup = (mode: 1 | 2) =>
    void checkLoginBeforeOperate(() => {
      if (!record) return;
      openSpecsPopup(mode, record, mapsOf(record.specs_lists));
    });

  const openCart = () => {
    logPrint('购物车');
    void checkLoginBeforeJumpPage('/mallCart');
  };

  const grey = { color: '#94a0ac', fontSize: setFont(24) };
  let body = (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        first.reset();
        getProductDetails({ loading: true });
      }}
    />
  );
  let bottomBar = null;
  if (record) {
    const pictures = strings(record.picture);
    const market = showsMarketPrice(record.price, record.market_price);
    body = (
      <PullToRefresh
        testID="product-details"
        data={[]}
        renderItem={() => null}
        ListHeaderComponent={
          <View>
            {productBanner(pictures, controller, pictures.length > 0)}
            <View style={{ backgroundColor: '#ffffff', padding: setWidth(30) }}>
              <Text style={[appFont('pf_b'), { color: '#252738', fontSize: setFont(32) }]}>
                {textOf(record.title)}
              </Text>
              <View
                style={{
                  marginTop: setWidth(20),
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                }}
              >
                <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
                  {moneyWidget(40, textOf(record.price), { moneyColor: shopRed })}
                  {market ? (
                    <Text
                      testID="market-price"
                      style={[
                        appFont('pf_m'),
                        grey,
                        { marginLeft: setWidth(12), textDecorationLine: 'line-through' },
                      ]}
                    >
                      {'￥' + textOf(record.market_price)}
                    </Text>
                  ) : null}
                </View>
                <Text style={[appFont('pf_m'), grey]}>
                  {'销量：' + textOf(record.sales) + '  库存：' + textOf(record.stock)}
                </Text>
              </View>
            </View>
            <View
              style={{ backgroundColor: '#ffffff', marginTop: setWidth(20), paddingHorizontal: setWidth(30) }}
            >
              <View
                style={{
                  height: Math.max(setWidth(90), touch.minTarget),
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                }}
              >
                <Text style={[appFont('pf_b'), { color: '#252738', fontSize: setFont(30) }]}>
                  {'商品评价 (' + evaluateTotal + ')'}
                </Text>
                {iconLabelWidget('assets/images/home/right.png', '查看全部', {
                  iconPosition: Position.right,
                  iconH: 21,
                  iconW: 13,
                  minBox: touch.minTarget,
                  onTap: () => goRouter('/productEvaluate', { pageParam: { product_id: productId } }),
                })}
              </View>
              {evaluations.length > 0 ? (
                evaluations.map((row, i) => <View key={i}>{evaluateItem(row)}</View>)
              ) : (
                <Text style={[appFont('pf_m'), grey, { textAlign: 'center', paddingVertical: setWidth(30) }]}>
                  ~ 暂无商品评价 ~
                </Text>
              )}
            </View>
            <View style={{ backgroundColor: '#ffffff', marginTop: setWidth(20) }}>
              <Text
                style={[appFont('pf_b'), { color: '#252738', fontSize: setFont(30), padding: setWidth(30) }]}
              >
                详情介绍
              </Text>
              {verticalPictureList(strings(record.diagram))}
            </View>
          </View>
        }
      />
    );
    bottomBar = (
      <View
        testID="product-bottom-bar"
        style={{
          height: setWidth(110),
          backgroundColor: '#ffffff',
          paddingHorizontal: setWidth(30),
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <TapArea
            onPress={openService}
            testID="product-service"
            style={{
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: touch.minTarget,
              minHeight: touch.minTarget,
              // Its 44 px box takes from the bar's padding and the gap after it: the icon stays in place.
              marginLeft: -serviceSpill,
              marginRight: setWidth(40) - serviceSpill,
            }}
          >
            <ServiceIcon size={40} />
            <Text style={[appFont('pf_m'), { color: '#5a5c62', fontSize: setFont(22) }]}>客服</Text>
          </TapArea>
          <TapArea
            onPress={handleCollect}
            testID={collected ? 'collect-on' : 'collect-off'}
            style={{ alignItems: 'center' }}
          >
            <AssetImage
              height={40}
              width={40}
              path={collected ? 'assets/images/home/collect2.png' : 'assets/images/home/collect1.png'}
            />
            <Text
              style={[appFont('pf_m'), { marginTop: setWidth(5), color: '#5a5c62', fontSize: setFont(22) }]}
            >
              {collected ? '已收藏' : '收藏'}
            </Text>
          </TapArea>
        </View>
        {/* The pair rounds its outer corners on the buttons themselves: a clipping box would cut their reach. */}
        <View style={{ flexDirection: 'row' }}>
          <TapArea
            onPress={() => {
              logPrint('加入购物车');
              openSpecsListPopup(1);
            }}
            style={{
              width: setWidth(200),
              height: setWidth(80),
              borderTopLeftRadius: setWidth(40),
              borderBottomLeftRadius: setWidth(40),
              backgroundColor: '#ebf3ff',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={[appFont('pf_b'), { color: themeBlue, fontSize: setFont(28) }]}>加入购物车</Text>
          </TapArea>
          <TapArea
            onPress={() => {
              logPrint('立即购买');
              openSpecsListPopup(2);
            }}
            style={{
              width: setWidth(200),
              height: setWidth(80),
              borderTopRightRadius: setWidth(40),
              borderBottomRightRadius: setWidth(40),
              backgroundColor: themeBlue,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={[appFont('pf_b'), { color: '#ffffff', fontSize: setFont(28) }]}>立即购买</Text>
          </TapArea>
        </View>
      </View>
    );
  }

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({
        title: '商品详情',
        showBack: true,
        backgroundColor: '#ffffff',
        rightWidget: record ? cartIconWithBadge(cartCount, openCart) : null,
      })}
      backgroundColor={shopBackground}
      body={
        <View style={{ flex: 1 }}>
          <View style={{ flex: 1 }}>{body}</View>
          {bottomBar}
        </View>
      }
    />
  );
}
