/*
 * Shows the outcome of a paid order and, beneath it, recommended products. The route arguments are
 * read once on mount: the price fills the result card, the category goes into the product request,
 * and the page type decides where the order button leads. Card and products are both drawn in the
 * header of an otherwise empty pull-to-refresh list, so they scroll as one piece.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBack, replaceRoute, replaceWithShell } from '../../../utils/navigation';
import { appFont, shopBackground, space, typeSize } from '../../../utils/project_style';
import { setFont, setWidth } from '../../../utils/utils';
import { ProductListModule } from '../components/product_list';
import { intOf, textOf } from '../mall_components';
import { listOfRecords, productCardOf, type ProductCard } from '../mall_records';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/** The payment result: the amount paid, the ways on, and products of the order's categories. */
export function PaySuccessPage({ pageParam }: PageProps) {
  const s = sheet();
  // Held in state so that a later render with other params changes neither the price shown nor the
  // category asked for. A missing `pageType` counts as 1.
  const [args] = useState(() => ({
    price: textOf(pageParam?.price),
    pageType: intOf(pageParam?.pageType, 1),
    category: textOf(pageParam?.category),
  }));
  const list = usePagedList<ProductCard>({
    apiKey: 'product_list',
    limit: 20,
    params: { recommend: '1', category: args.category, search: '' },
    // Turns the raw reply into product cards, so `list.rows` can go to `ProductListModule` as it
    // is.
    listOf: (data) => listOfRecords(data, productCardOf),
  });

  // Asks for the products once, on mount. The empty dependency list is enough because the
  // request's category is fixed in `args`.
  useEffect(() => {
    void list.getList();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Type 1 puts the order list in this page's place, so going back from there does not return to
  // the payment result. Any other type simply leaves for the page beneath.
  const viewOrders = () => {
    if (args.pageType === 1) replaceRoute('/orderList');
    else goBack();
  };

  // The tick is drawn in a 24-unit box scaled to 140 design units, about 5.8 to one, so the circle
  // of radius 11 comes out about 64 design units in radius with a thin margin around it.
  const head = (
    <View
      style={s.resultCard}
    >
      <Svg width={setWidth(140)} height={setWidth(140)} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={11} fill={colours.jade} />
        <Path
          d="M6.5 12.5 L10.5 16 L17.5 8.5"
          stroke={colours.white}
          strokeWidth={2}
          fill="none"
          strokeLinecap="round"
        />
      </Svg>
      <Text style={[appFont('pf_b'), s.resultTitle]}>
        支付成功
      </Text>
      <Text style={[appFont('pf_b'), s.price]}>
        {'￥' + args.price}
      </Text>
      {/* The row spans the page, so the two buttons share its width rather than shrinking to their titles. */}
      <View
        testID="pay-success-buttons"
        style={s.paySuccessButtons}
      >
        <View style={s.leftButton}>
          <CommonButton
            onTap={() => replaceWithShell(2)}
            title="返回商城主页"
            fontSize={28}
            height={80}
            titleColor={colours.body}
            decoration={{ borderRadius: setWidth(40), backgroundColor: colours.shopLine }}
          />
        </View>
        <View style={s.fill}>
          <CommonButton onTap={viewOrders} title="查看订单" size="pill" />
        </View>
      </View>
    </View>
  );

  // `data` stays empty and the products sit in the header, where they appear only once rows have
  // arrived; with none, the result card stands alone.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '支付结果', showBack: true, backgroundColor: colours.white })}
      backgroundColor={shopBackground}
      body={
        <PullToRefresh
          testID="pay-success"
          data={[]}
          renderItem={() => null}
          ListHeaderComponent={
            <View>
              {head}
              {list.rows.length > 0 ? (
                <View>
                  <Text
                    style={[
                      appFont('pf_b'),
                      s.hotTitle,
                    ]}
                  >
                    为你推荐以下商品
                  </Text>
                  <ProductListModule list={list.rows} />
                </View>
              ) : null}
            </View>
          }
          onLoading={list.onLoading}
        />
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  resultCard: {
    alignItems: 'center',
    paddingVertical: setWidth(space.x3),
    backgroundColor: colours.white,
    marginBottom: setWidth(space.xl),
  },
  resultTitle: { marginTop: setWidth(space.xl), color: colours.jade, fontSize: setFont(typeSize.large) },
  price: { marginTop: setWidth(space.base), color: colours.heading, fontSize: setFont(56) },
  paySuccessButtons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: setWidth(space.xxl),
    paddingHorizontal: setWidth(space.xxl),
  },
  leftButton: { flex: 1, marginRight: setWidth(space.lg) },
  fill: { flex: 1 },
  hotTitle: { margin: setWidth(space.page), color: colours.heading, fontSize: setFont(typeSize.title) },
}));
