/*
 * Lists refunds in pages and keeps a tapped card in step with the details page opened from it. The
 * paging hook owns the rows; mounting starts a load, and an invalidation of the refunds key starts
 * another. Until the hook first calls `onReply` the body is the first-load view, afterwards the
 * list. A tap hands the details route the refund number together with a callback, through which
 * the returned status is written into the row without a fetch.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../../common/components/load_failed';
import { emptyView } from '../../../../common/custom_components/common_widget';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import { goRouter } from '../../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { onInvalidated, queryKeys } from '../../../../utils/query';
import { logPrint, setFont, setWidth } from '../../../../utils/utils';
import { textOf } from '../../user_centre_common';
import { refundsOf, type Refund } from '../user_order_records';
import { linesOf, productList } from '../components/order_parts';
import { colours } from '../../../../utils/colours';

const sheet = scaledStyles(() => ({
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.lg),
    padding: setWidth(space.page),
  },
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: colours.slateText, fontSize: setFont(typeSize.body) },
  status: { color: colours.orange, fontSize: setFont(typeSize.body) },
  price: { color: colours.wrong, fontSize: setFont(typeSize.body), textAlign: 'right' },
  amount: { fontSize: setFont(typeSize.large) },
}));

/** The user's refunds, page by page; a card opens its details, whose status comes back onto the card. */
export function RefundListPage() {
  const [loaded, setLoaded] = useState(false);
  const list = usePagedList<Refund>({
    apiKey: 'afterSalesList',
    limit: 10,
    params: { search: '' },
    listOf: refundsOf,
    remark: '退款订单',
    // `loaded` only ever goes to true, so a later reload leaves the list mounted and the
    // first-load view does not come back.
    onReply: () => setLoaded(true),
  });
  const { reload, rows, setRows } = list;
  const s = sheet();
  useEffect(() => {
    void reload({ loading: true });
    // What `onInvalidated` returns becomes the cleanup of the effect, so the subscription lasts as
    // long as this `reload`. A new `reload` identity would run the whole effect again, including
    // the load above.
    return onInvalidated(queryKeys.refunds, () => void reload());
  }, [reload]);

  const open = (item: Refund) => {
    logPrint('退款详情');
    goRouter('/refundDetails', {
      pageParam: { drawback_no: item.drawback_no },
      backCallback: (result) => {
        const next = textOf(result.refundStatus);
        // A details page that closed before its first reply hands back "": the card keeps its label.
        if (next === '') return;
        const nextText = textOf(result.refundStatusText);
        // The row is matched by object identity, not by `drawback_no`, so of two rows with the
        // same number only the tapped one changes. The changed row is a new object, the others are
        // passed on as they are.
        setRows(rows.map((r) => (r === item ? { ...r, status: next, status_text: nextText } : r)));
      },
    });
  };

  // The product rows inside the card are tap areas of their own, so `routeProduct: false` and the
  // callback are needed for a tap on them to open the refund too, not the product page.
  const card = ({ item }: { item: Refund }) => (
    <TapArea feedback="highlight" onPress={() => open(item)} testID="refund-card" style={s.card}>
      <View style={s.head}>
        <Text style={[appFont('pf_m'), s.time]}>{item.create_time_text}</Text>
        <Text style={[appFont('pf_m'), s.status]}>{item.status_text}</Text>
      </View>
      {productList(linesOf(item), { routeProduct: false, routeProCallback: () => open(item) })}
      <Text style={[appFont('pf_m'), s.price]}>
        {'退款金额 ￥'}
        <Text style={[appFont('pf_b'), s.amount]}>{item.price}</Text>
      </Text>
    </TapArea>
  );

  // Keys join the refund number and the index: a number that comes twice, at 0 and at 10, still
  // gives two distinct keys.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '退款订单', showBack: true, backgroundColor: colours.white })}
      body={
        !loaded ? (
          firstLoadView(list)
        ) : (
          <PullToRefresh
            {...MyBehavior}
            data={rows}
            keyExtractor={(r, i) => `${r.drawback_no}:${i}`}
            renderItem={card}
            ListEmptyComponent={listEmptyView(list, emptyView('暂无数据'))}
            onRefresh={() => list.onRefresh({ loading: true })}
            onLoading={list.onLoading}
            testID="refund-list"
          />
        )
      }
    />
  );
}
