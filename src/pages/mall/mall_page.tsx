/*
 * Shows the shop's front screen and keeps its banners, categories, product pages and cart badge
 * current. On mount, one call starts the banner, category and product requests side by side. The
 * product request alone decides when the first-load view gives way to the list: its reply is
 * parked in a ref, and once the paged list reports its status, the cart count is read from that
 * reply, shown and shared under a key. The page also listens on that key, so a count shared
 * elsewhere reaches the badge without a reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { bannerPicture, type BannerRecord } from '../../common/components/banner_picture';
import { CarouselController } from '../../common/components/image_carousel';
import { listLoadStatus, PullToRefresh, usePagedList } from '../../common/components/pull_to_refresh';
import { FirstLoadView } from '../../common/components/load_failed';
import { emptyView } from '../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { ReplyEnvelope } from '../../utils/http';
import { checkLoginBeforeJumpPage, goRouter } from '../../utils/navigation';
import { imageWidget } from '../../common/project_widget_images';
import { appFont, shopBackground, space, typeSize } from '../../utils/project_style';
import { eventBus, UpdateFontSize } from '../../utils/status_event';
import { onShared, queryKeys, share } from '../../utils/query';
import { logPrint, setFont, setWidth } from '../../utils/utils';
import { ProductListModule } from './components/product_list';
import { cartIconWithBadge } from './mall_components';
import { cartCountOf, listOfRecords, productCardOf, type MallCategory, type ProductCard } from './mall_records';
import { SearchIcon } from '../../common/custom_components/mall_icons';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import * as mallRequests from './mall_requests';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/** The shop tab: banners, categories and a paged grid of products, with search and the cart. */
export function MallPage() {
  const s = sheet();
  const [loaded, setLoaded] = useState(false);
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [categories, setCategories] = useState<MallCategory[]>([]);
  const [cartCount, setCartCount] = useState(0);
  // The number itself is unused; adding 1 gives React a changed state, so it renders again and
  // calls `sheet()` anew after a font size event.
  const [, redraw] = useState(0);
  // The initialiser function builds one controller for as long as the page is mounted; a bare
  // `new` here would build another on each render.
  const [controller] = useState(() => new CarouselController());
  const category = useRequest();
  const banner = useRequest();
  /** The code-1 reply of the page request in flight, for its cart count. */
  const applied = useRef<ReplyEnvelope | null>(null);

  const products = usePagedList<ProductCard>({
    apiKey: 'product_list',
    limit: 20,
    params: { category: '', search: '' },
    listOf: (data) => listOfRecords(data, productCardOf),
    // The reply is only parked here, in a ref that causes no render; `afterPage` picks it up once
    // the list call has settled.
    onReply: (reply) => {
      applied.current = reply;
    },
  });

  /** After a page was applied: the cart count follows it, unless an empty later page ended the list. */
  const afterPage = useCallback((status: string) => {
    // The reply is taken and the ref cleared in one go, so it is used a single time. If a later
    // request ends without calling `onReply`, `afterPage` finds null and leaves the count and
    // `loaded` as they are.
    const reply = applied.current;
    applied.current = null;
    if (reply === null || status === listLoadStatus.noMore) return;
    if (status !== listLoadStatus.loading) return;
    // A missing `quantity` gives 0 and a `quantity` of -2 is raised to 0, so the badge gets no
    // negative count from here.
    const count = cartCountOf(reply.data);
    setCartCount(count);
    share(queryKeys.cartCount, count);
    // Nothing sets this back to false, so a refresh that fails later leaves the list on screen.
    setLoaded(true);
  }, []);

  const getProductList = useCallback(async () => {
    const status = await products.getList();
    afterPage(status);
    return status;
  }, [products, afterPage]);

  const getMallCategory = useCallback(() => {
    void category.run(mallRequests.getMallCategory).then((answer) => {
      if (answer.ok) setCategories(answer.value);
    });
  }, [category]);

  // Starts the requests and returns without waiting for them. A banner or category answer that is
  // not ok keeps what was shown before and cannot hold the page back, since only a product reply
  // sets `loaded`.
  const getMallBanner = useCallback(
    ({ loading = false }: { loading?: boolean } = {}) => {
      void banner
        .run(mallRequests.getMallBanner, { loading: loading ? '加载中...' : undefined, hide: true })
        .then((answer) => {
          if (answer.ok) setBanners(answer.value);
        });
      getMallCategory();
      void products.reload({ loading }).then(afterPage);
    },
    [getMallCategory, products, afterPage, banner],
  );

  // Both listeners are in place before the requests start, and both are removed on unmount. The
  // empty dependency list keeps this to the mount; with `getMallBanner` listed, a new identity of
  // that callback would load everything again.
  useEffect(() => {
    const offFont = eventBus.on(UpdateFontSize, () => redraw((n) => n + 1));
    const offCart = onShared<number>(queryKeys.cartCount, (count) => setCartCount(count));
    getMallBanner({ loading: true });
    return () => {
      offFont();
      offCart();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchBox = (
    <TapArea testID="mall-search-entry" onPress={() => goRouter('/mallSearch')} style={s.mallSearchEntry}>
      <SearchIcon size={30} />
      <Text style={[appFont('pf_m'), s.searchText]}>搜索商品</Text>
    </TapArea>
  );
  const cart = cartIconWithBadge(cartCount, () => {
    logPrint('商城购物车');
    void checkLoginBeforeJumpPage('/mallCart');
  });

  // The whole content is the header of a list without rows, so banners, categories and products
  // scroll as one. Category keys join place and id: an id 7 at places 0 and 3 gives `0:7` and
  // `3:7`, which stay distinct.
  const header = (
    <View>
      {banners.length > 0 ? bannerPicture(2, banners, controller, banners.length > 0) : null}
      <View testID="mall-categories" style={s.mallCategories}>
        {categories.map((c, i) => (
          <TapArea
            key={`${i}:${c.id}`}
            testID="mall-category"
            onPress={() =>
              goRouter('/mallProductList', {
                pageParam: { type: 2, category: c.id, title: c.name },
              })
            }
            style={s.mallCategory}
          >
            {imageWidget(c.image, 88, {
              imgHeight: 88,
              borderRadius: 44,
            })}
            <Text numberOfLines={1} style={[appFont('pf_m'), s.name]}>
              {c.name}
            </Text>
          </TapArea>
        ))}
      </View>
      {products.rows.length > 0 ? <ProductListModule list={products.rows} /> : emptyView('~ 暂无商品 ~')}
    </View>
  );

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '', showBack: false, leftWidget: searchBox, rightWidget: cart })}
      backgroundColor={shopBackground}
      skipBackHandling
      body={
        loaded ? (
          <PullToRefresh
            testID="mall-list"
            data={[]}
            renderItem={() => null}
            ListHeaderComponent={header}
            onRefresh={() => getMallBanner({ loading: false })}
            onLoading={getProductList}
          />
        ) : (
          <FirstLoadView failure={products.failure} retry={() => getMallBanner({ loading: true })} />
        )
      }
    />
  );
}

/**
 * The search entry's radius of 32 is half its height of 64, which makes its ends round; change the
 * two together.
 */
const sheet = scaledStyles(() => ({
  mallSearchEntry: {
    width: setWidth(560),
    height: setWidth(64),
    borderRadius: setWidth(32),
    backgroundColor: colours.whiteVeil70,
    paddingHorizontal: setWidth(space.xl),
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchText: { marginLeft: setWidth(space.md), color: colours.hint, fontSize: setFont(typeSize.body) },
  mallCategories: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: setWidth(15),
    marginBottom: setWidth(space.lg),
  },
  mallCategory: { width: setWidth(144), alignItems: 'center', marginVertical: setWidth(space.md) },
  name: { marginTop: setWidth(space.sm), color: colours.heading, fontSize: setFont(typeSize.small) },
}));
