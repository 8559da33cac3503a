/*
 * Loads one product by the id in the page parameters and draws it as a scrolling page above a
 * fixed bottom bar. Mounting starts the details load; a reply with status '1' is stored, its cart
 * count is shared, and only then are the evaluations requested. Until a record is stored, the page
 * shows the first-load view, without a cart icon or bottom bar. The cart badge follows the shared
 * count, and invalidating the product key loads the details again. Favouriting, customer service,
 * the specs popup and the cart each go through a login check first.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { CarouselController } from '../../common/components/image_carousel';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { AssetImage } from '../../common/custom_components/common_widget';
import { FirstLoadView } from '../../common/components/load_failed';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { config } from '../../config';
import { platform } from '../../platform/platform';
import type { PageProps } from '../../utils/page_types';
import { toCents } from '../../utils/money';
import { checkLoginBeforeJumpPage, checkLoginBeforeOperate, goRouter } from '../../utils/navigation';
import { iconLabelWidget, moneyWidget, Position, verticalPictureList } from '../../common/project_widget';
import { appFont, shopBackground, shopRed, themeBlue, touch, space, typeSize, radius } from '../../utils/project_style';
import { onInvalidated, onShared, queryKeys, share } from '../../utils/query';
import { logPrint, setFont, setWidth, toasts } from '../../utils/utils';
import { productBanner } from './components/product_banner';
import { openSpecsPopup } from './components/specs_popup';
import { cartIconWithBadge, evaluateItem, textOf } from './mall_components';
import type { Evaluation, Product } from './mall_records';
import { ServiceIcon } from '../../common/custom_components/mall_icons';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import * as mallRequests from './mall_requests';
import { useClosingLoad } from './use_closing_load';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/** The struck market price shows only when it is present, above 0 and above the price. */
export function showsMarketPrice(price: string, marketPrice: string): boolean {
  if (marketPrice === '') return false;
  // The comparison needs numbers, not the raw strings: as text, '100' sorts before '80', so a
  // market price of 100 over a price of 80 would be hidden.
  const market = toCents(marketPrice);
  if (market === null || market <= 0) return false;
  const own = toCents(price);
  // A null price cannot be compared, so a positive market price still shows. Equal amounts do not:
  // 80 against 80 fails the strict comparison, while 100 against 80 passes.
  return own === null || market > own;
}

/** One product: pictures, price, evaluations and details, with the cart, favourite and service. */
export function ProductDetailsPage({ pageParam }: PageProps) {
  const s = sheet();
  // The initializer runs once per mount, so the id stays fixed even if pageParam changes later.
  // That keeps the callbacks built on it from changing because of a new parameter object.
  const [productId] = useState(() => textOf(pageParam?.id));
  const [record, setRecord] = useState<Product | null>(null);
  const [collected, setCollected] = useState(false);
  const [evaluations, setEvaluations] = useState<Evaluation[]>([]);
  const [evaluateTotal, setEvaluateTotal] = useState('0');
  const [cartCount, setCartCount] = useState(0);
  const [controller] = useState(() => new CarouselController());
  const { first, closeOwnPage, run: loadDetails } = useClosingLoad();
  const evaluate = useRequest();
  const collect = useRequest({ latest: false });

  // Evaluations load apart from the product. A failed request returns early and leaves the
  // previous rows and total in place, so the rest of the page is unaffected; before any success
  // that means an empty list and '0'.
  const getEvaluateList = useCallback(() => {
    void evaluate.run(() => mallRequests.getEvaluateList(productId), { hide: true }).then((answer) => {
      if (!answer.ok) return;
      setEvaluations(answer.value.rows);
      setEvaluateTotal(answer.value.total);
    });
  }, [productId, evaluate]);

  // The effect below depends on this callback's identity. If a dependency changed on each render,
  // the effect would resubscribe and request the details again each time, so the dependencies have
  // to stay stable.
  const getProductDetails = useCallback(
    ({ loading = false }: { loading?: boolean } = {}) => {
      // A later load asked for meanwhile decides: only the newest reply counts.
      void loadDetails(() => mallRequests.getProductDetails(productId), {
          loading: loading ? '加载中...' : undefined,
          hide: true,
        })
        .then((record) => {
          // A null result carries no product, so the state is left alone: a first load stays on
          // the first-load view, and a refresh keeps the product already on screen.
          if (record === null) return;
          // Any status but '1' stops here, before the record is stored or the evaluations are
          // requested. The page is not closed directly: closeOwnPage is handed to the toast as its
          // callback.
          if (record.status !== '1') {
            toasts('商品不存在或已下架', { mask: true, callback: closeOwnPage });
            return;
          }
          setRecord(record);
          setCollected(record.whetherCollect);
          // The count is published under the shared key instead of being passed to setCartCount.
          // The listener registered in the effect is the one place where this page sets its badge,
          // so counts shared from elsewhere take the same path.
          share(queryKeys.cartCount, record.cartCount);
          getEvaluateList();
        });
    },
    [productId, closeOwnPage, getEvaluateList, loadDetails],
  );

  // The load starts before the listeners are registered, yet its reply cannot overtake them:
  // promise callbacks run only after this synchronous effect body has finished. The cleanup
  // removes both listeners, on unmount and before the effect runs again.
  useEffect(() => {
    getProductDetails({ loading: true });
    const offCart = onShared<number>(queryKeys.cartCount, (count) => setCartCount(count));
    // A refresh caused by invalidation passes no loading text, unlike the first load and the
    // retry, and the current product stays visible while it runs.
    const offRefresh = onInvalidated(queryKeys.product, () => getProductDetails());
    return () => {
      offCart();
      offRefresh();
    };
  }, [getProductDetails]);

  // The favourite mark is not flipped in advance. It changes only on a successful answer and takes
  // the value in that answer, so a failed request leaves it as it was.
  const handleCollect = () =>
    void checkLoginBeforeOperate(() => {
      void collect.run(() => mallRequests.handleCollect(productId)).then((answer) => {
        // A null reply ends silently here; the toast below is for an answer that came back but was
        // not ok, and it shows that answer's message.
        if (answer.reply === null) return;
        if (answer.ok) setCollected(answer.value);
        else toasts(answer.msg);
      });
    });

  // How far the service icon's 44 px box reaches past its 44 design units of label on each side.
  const serviceSpill = Math.min(setWidth(30), Math.max(0, (touch.minTarget - setWidth(44)) / 2));
  const openService = () =>
    void checkLoginBeforeOperate(() => {
      // The promise is not awaited, so the catch is needed to keep a rejection from going
      // unhandled. A failure is only logged, with no toast from this page.
      void platform('wechat')
        .openCustomerService(config.wechatCorpId, config.wechatServiceUrl)
        .catch((e: unknown) => logPrint('打开微信客服失败：', e));
    });

  // Mode 1 comes from the add-to-cart button and mode 2 from the buy-now button; both open the
  // same popup with the same record and specs.
  const openSpecsListPopup = (mode: 1 | 2) =>
    void checkLoginBeforeOperate(() => {
      if (!record) return;
      openSpecsPopup(mode, record, record.specs);
    });

  const openCart = () => {
    logPrint('购物车');
    void checkLoginBeforeJumpPage('/mallCart');
  };

  const grey = s.grey;
  // This is the body until a record is stored. The record is never set back to null, so a later
  // failed refresh does not bring this view back.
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
    const pictures = record.pictures;
    const market = showsMarketPrice(record.price, record.marketPrice);
    // The list has no rows of its own: the whole page is its header, which makes the
    // pull-to-refresh component the single scroll container for banner, evaluations and details.
    body = (
      <PullToRefresh
        testID="product-details"
        data={[]}
        renderItem={() => null}
        ListHeaderComponent={
          <View>
            {productBanner(pictures, controller, pictures.length > 0)}
            <View style={s.whiteCard}>
              <Text style={[appFont('pf_b'), s.title]}>
                {record.title}
              </Text>
              <View
                style={s.rowBetween}
              >
                <View style={s.row}>
                  {moneyWidget(40, record.price, { moneyColor: shopRed })}
                  {market ? (
                    <Text
                      testID="market-price"
                      style={[
                        appFont('pf_m'),
                        grey,
                        s.marketPrice,
                      ]}
                    >
                      {'￥' + record.marketPrice}
                    </Text>
                  ) : null}
                </View>
                <Text style={[appFont('pf_m'), grey]}>
                  {'销量：' + record.sales + '  库存：' + record.stock}
                </Text>
              </View>
            </View>
            <View
              style={s.evaluateSection}
            >
              <View
                style={[s.evaluateHeader, { height: Math.max(setWidth(90), touch.minTarget) }]}
              >
                <Text style={[appFont('pf_b'), s.sectionTitle]}>
                  {'商品评价 (' + evaluateTotal + ')'}
                </Text>
                {iconLabelWidget('assets/images/home/right.png', '查看全部', {
                  iconPosition: Position.right,
                  iconH: 21,
                  iconW: 13,
                  minBox: touch.minTarget,
                  // The evaluation page reads its id from product_id, while this page reads its
                  // own from id. Renaming the key on one side only would leave that page without
                  // the id.
                  onTap: () => goRouter('/productEvaluate', { pageParam: { product_id: productId } }),
                })}
              </View>
              {evaluations.length > 0 ? (
                evaluations.map((row, i) => <View key={i}>{evaluateItem(row)}</View>)
              ) : (
                <Text style={[appFont('pf_m'), grey, s.noEvaluate]}>
                  ~ 暂无商品评价 ~
                </Text>
              )}
            </View>
            <View style={s.detailsSection}>
              <Text
                style={[appFont('pf_b'), s.detailsTitle]}
              >
                详情介绍
              </Text>
              {verticalPictureList(record.diagram)}
            </View>
          </View>
        }
      />
    );
    // The service button's side margins offset its enlarged touch box. If setWidth halves its
    // input and the minimum target is 44, the spill is min(15, (44 - 22) / 2) = 11, giving margins
    // of -11 and 20 - 11 = 9, so the neighbouring button keeps its distance from the label.
    bottomBar = (
      <View
        testID="product-bottom-bar"
        style={s.productBottomBar}
      >
        <View style={s.serviceRow}>
          <TapArea
            onPress={openService}
            testID="product-service"
            style={[s.productService, { marginLeft: -serviceSpill, marginRight: setWidth(40) - serviceSpill }]}
          >
            <ServiceIcon size={40} />
            <Text style={[appFont('pf_m'), s.serviceText]}>客服</Text>
          </TapArea>
          <TapArea
            onPress={handleCollect}
            testID={collected ? 'collect-on' : 'collect-off'}
            style={s.handleCollectButton}
          >
            <AssetImage
              height={40}
              width={40}
              path={collected ? 'assets/images/home/collect2.png' : 'assets/images/home/collect1.png'}
            />
            <Text
              style={[appFont('pf_m'), s.collectText]}
            >
              {collected ? '已收藏' : '收藏'}
            </Text>
          </TapArea>
        </View>
        {/* The pair rounds its outer corners on the buttons themselves: a clipping box would cut their reach. */}
        <View style={s.actionButtons}>
          <TapArea
            onPress={() => {
              logPrint('加入购物车');
              openSpecsListPopup(1);
            }}
            style={s.joinCartButton}
          >
            <Text style={[appFont('pf_b'), s.joinCartText]}>加入购物车</Text>
          </TapArea>
          <TapArea
            onPress={() => {
              logPrint('立即购买');
              openSpecsListPopup(2);
            }}
            style={s.buyNowButton}
          >
            <Text style={[appFont('pf_b'), s.buyNowText]}>立即购买</Text>
          </TapArea>
        </View>
      </View>
    );
  }

  // The body wrapper takes the remaining height through flex, so the bottom bar keeps its place
  // below the scrolling part. While bottomBar is null, the body fills the whole area.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({
        title: '商品详情',
        showBack: true,
        backgroundColor: colours.white,
        rightWidget: record ? cartIconWithBadge(cartCount, openCart) : null,
      })}
      backgroundColor={shopBackground}
      body={
        <View style={s.fill}>
          <View style={s.fill}>{body}</View>
          {bottomBar}
        </View>
      }
    />
  );
}

/**
 * The two action buttons form one pill: equal width and height, with the left one rounded on its
 * left corners and the right one on its right. Change their sizes together. At 80 units high in a
 * 110-unit bar, they leave 15 units above and below.
 */
const sheet = scaledStyles(() => ({
  whiteCard: { backgroundColor: colours.white, padding: setWidth(space.page) },
  title: { color: colours.heading, fontSize: setFont(typeSize.heading) },
  rowBetween: {
    marginTop: setWidth(space.lg),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  marketPrice: { marginLeft: setWidth(space.md), textDecorationLine: 'line-through' },
  evaluateSection: {
    backgroundColor: colours.white,
    marginTop: setWidth(space.lg),
    paddingHorizontal: setWidth(space.page),
  },
  evaluateHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: colours.heading, fontSize: setFont(typeSize.title) },
  noEvaluate: { textAlign: 'center', paddingVertical: setWidth(space.page) },
  detailsSection: { backgroundColor: colours.white, marginTop: setWidth(space.lg) },
  detailsTitle: { color: colours.heading, fontSize: setFont(typeSize.title), padding: setWidth(space.page) },
  productBottomBar: {
    height: setWidth(110),
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  serviceRow: { flexDirection: 'row', alignItems: 'center' },
  productService: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: touch.minTarget,
    minHeight: touch.minTarget,
  },
  serviceText: { color: colours.body, fontSize: setFont(typeSize.caption) },
  handleCollectButton: { alignItems: 'center' },
  collectText: { marginTop: setWidth(5), color: colours.body, fontSize: setFont(typeSize.caption) },
  actionButtons: { flexDirection: 'row' },
  joinCartButton: {
    width: setWidth(200),
    height: setWidth(80),
    borderTopLeftRadius: setWidth(radius.pill),
    borderBottomLeftRadius: setWidth(radius.pill),
    backgroundColor: colours.paleSky,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinCartText: { color: themeBlue, fontSize: setFont(typeSize.label) },
  buyNowButton: {
    width: setWidth(200),
    height: setWidth(80),
    borderTopRightRadius: setWidth(radius.pill),
    borderBottomRightRadius: setWidth(radius.pill),
    backgroundColor: themeBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyNowText: { color: colours.white, fontSize: setFont(typeSize.label) },
  fill: { flex: 1 },
  grey: { color: colours.slate, fontSize: setFont(typeSize.small) },
}));
