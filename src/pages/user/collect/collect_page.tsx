/*
 * Loads the collected products page by page and draws them in two columns under a count line.
 * `usePagedList` holds the rows, while `onReply` takes the count from the reply and switches the
 * page from the first-load view to the list. The page also reloads when the collections key is
 * invalidated, so a change made elsewhere can reach it without a pull.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { moneyWidget } from '../../../common/project_widget';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { goRouter, hexToColor, setFont, setWidth } from '../../../utils/utils';
import { imageWidget } from '../../../common/project_widget_images';
import { mapOf, textOf } from '../user_centre_common';
import { collectedProductsOf, type CollectedProduct } from './collect_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

type Row = CollectedProduct;

/**
 * Across a row, the side paddings, two cards and the gap set in `renderItem` make 32 + 333 + 20 +
 * 333 + 32 = 750 width units. Widening one of them has to be paid for by another.
 */
const sheet = scaledStyles(() => ({
  card: { width: setWidth(333), marginBottom: setWidth(space.page) },
  title: { ...appFont('pf_m'), color: colours.black, fontSize: setFont(typeSize.label), marginTop: setWidth(space.base) },
  price: { marginTop: setWidth(space.xs) },
  page: { flex: 1 },
  total: { ...appFont('pf_m'), color: hexToColor(colours.hintCool), fontSize: setFont(typeSize.body), margin: setWidth(space.page) },
  list: { paddingHorizontal: setWidth(32) },
}));

/** The products the user collected, two to a row under the count line; a card opens the product. */
export function CollectListPage() {
  // Never set back to false, so later reloads keep the count and the cards in place.
  const [loaded, setLoaded] = useState(false);
  const [total, setTotal] = useState('0');
  const list = usePagedList<Row>({
    apiKey: 'collectList',
    limit: 20,
    params: { type: '4' },
    listOf: collectedProductsOf,
    remark: '商品收藏',
    // The count is the server's total, not the number of rows held: with 45 collected and one page
    // of 20 loaded, the line says 45. Only null and undefined are replaced by '0', so a numeric 0
    // still passes through `textOf`.
    onReply: (reply) => {
      const t = mapOf(reply.data).total;
      setTotal(t === null || t === undefined ? '0' : textOf(t));
      setLoaded(true);
    },
  });
  // Taken out of `list` so that the effect depends on the two functions and not on the whole
  // object.
  const { getList, reload } = list;
  // What `onInvalidated` returns becomes the effect's cleanup, tying the subscription to the
  // page's life. Both functions must keep their identity between renders, or each change would
  // load and subscribe again.
  useEffect(() => {
    void getList({ loading: true });
    return onInvalidated(queryKeys.collections, () => void reload());
  }, [getList, reload]);

  const s = sheet();
  // The left margin depends on the index's parity: cards 0 and 2 start flush, cards 1 and 3 stand
  // 20 units in. This holds only while `numColumns` is 2.
  const renderItem = ({ item, index }: { item: Row; index: number }) => (
    <TapArea
      onPress={() => goRouter('/productDetails', { pageParam: { id: item.id } })}
      style={[s.card, { marginLeft: index % 2 === 0 ? 0 : setWidth(20) }]}
      testID="collect-card"
    >
      {imageWidget(item.thumbnail, 333, { imgHeight: 333, borderRadius: 12 })}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={s.title}
      >
        {item.title}
      </Text>
      <View style={s.price}>
        {moneyWidget(32, item.price, { moneyColor: colours.wrong, unitFontSize: 28, unitFontFamily: 'pf_b' })}
      </View>
    </TapArea>
  );

  // With nothing collected, a reply still leads to the list branch, showing a count of 0 above the
  // empty view. Keys join id and index, so a product that turns up twice, say at 3 and 20, still
  // has two distinct keys.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '商品收藏', showBack: true, backgroundColor: colours.white })}
      body={
        loaded ? (
          <View style={s.page}>
            <Text
              style={s.total}
              testID="collect-total"
            >
              {`共${total}件商品`}
            </Text>
            <PullToRefresh
              {...MyBehavior}
              data={list.rows}
              numColumns={2}
              keyExtractor={(r, i) => `${r.id}:${i}`}
              renderItem={renderItem}
              contentContainerStyle={s.list}
              ListEmptyComponent={listEmptyView(list, emptyView('暂无收藏记录'))}
              onRefresh={list.onRefresh}
              onLoading={list.onLoading}
              testID="collect-list"
            />
          </View>
        ) : (
          firstLoadView(list)
        )
      }
    />
  );
}
