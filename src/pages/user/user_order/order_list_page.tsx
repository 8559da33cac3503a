/*
 * Lists the user's orders under status tabs, with a keyword search, paging and action buttons on
 * each card. The tab lives in the query state, and an effect loads the first page whenever that
 * object changes; a submitted search, a return from the details and a change to the orders key
 * call reload directly. The loaded flag decides between the first-load view and the list, and each
 * reply sets it. Card actions do not edit rows: they mark the orders key, and the list is fetched
 * again.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { TapArea } from '../../../common/custom_components/tap_area';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { orderStatusText } from '../../../utils/order_method';
import { orderButtonMethod } from '../../../utils/project_method';
import { appFont } from '../../../utils/project_style';
import { headTabBarItem as headTab } from '../../../common/project_widget';
import { invalidate, onInvalidated, queryKeys } from '../../../utils/query';
import { logPrint, onBlur } from '../../../utils/utils';
import { SearchIcon } from '../../../common/custom_components/mall_icons';
import { useRequest } from '../../../common/use_request';
import { textOf } from '../user_centre_common';
import { ordersOf, type Order } from './user_order_records';
import { colours } from '../../../utils/colours';
import {
  orderSheet as sheet,
  orderButton,
  productList,
  linesOf,
  orderButtonsOf,
  orderActionsFor,
  buyAgainOrder,
} from './components/order_parts';

// The status buttons, which the order tests read through the page too.
export { orderButtonsOf } from './components/order_parts';

// ---- The page ----

const statusTabs = [
  { type: '', title: '全部' },
  { type: '1', title: '待付款' },
  { type: '2', title: '待发货' },
  { type: '3', title: '待收货' },
  { type: '4', title: '待评价' },
] as const;

/** The user's shop orders by status, with search, paging and the actions of each order. */
export function OrderListPage({ pageParam }: PageProps) {
  // Typing alone loads nothing. The text is read when a request is built, so it also applies to a
  // tab change or a later reload, even if it was never submitted.
  const search = useTextEditingController('');
  // The tab shown; a new value loads its first page (without the overlay after a tab tap).
  const [query, setQuery] = useState(() => ({ status: textOf(pageParam?.type), overlay: true }));
  const status = query.status;
  // False while the rows at hand do not belong to the current tab or search; firstLoadView then
  // takes the place of the list.
  const [loaded, setLoaded] = useState(false);
  const again = useRequest();
  const list = usePagedList<Order>({
    apiKey: 'order_list',
    limit: 10,
    // A function rather than a fixed object, so each request takes the search text as it stands at
    // that moment, along with the tab's status.
    params: () => ({ status, search: search.text }),
    listOf: ordersOf,
    remark: '我的订单',
    onReply: () => setLoaded(true),
  });
  const { reload } = list;
  const s = sheet();

  // The dependency is the query object, not its status. Tapping the tab already open makes a new
  // object and so loads again. The effect also depends on reload, so that function must keep its
  // identity between renders, or each new one would start another load.
  useEffect(() => {
    void reload({ loading: query.overlay });
  }, [query, reload]);
  // The function returned by onInvalidated serves as the effect's cleanup, so it must stay the
  // effect's return value.
  useEffect(() => onInvalidated(queryKeys.orders, () => void reload()), [reload]);

  // Only changes state. The request follows from the effect after the render, when params already
  // reads the new status: tapping 待发货 sets status "2" with overlay false, and that page is then
  // asked for without the overlay.
  const pickTab = (type: string) => {
    setQuery({ status: type, overlay: false });
    setLoaded(false);
  };

  // Takes the order number as an argument, so one unchanging function serves all the cards.
  const act = useCallback(
    (event: string, orderNo: string) =>
      // The list, like every page showing orders, loads again through their key.
      orderButtonMethod({ event, order_no: orderNo }, { callback: () => invalidate(queryKeys.orders) }),
    [],
  );

  const openDetails = (order: Order) => {
    logPrint('订单详情');
    // The status and its text travel with the number, so the details page has them before its own
    // reply.
    goRouter('/orderDetails', {
      pageParam: { order_no: order.order_no, status: order.status, status_text: order.status_text },
      // Loads again on return whatever the result, since the order may have been paid, cancelled
      // or deleted there.
      backCallback: () => void reload(),
    });
  };

  // Draws one order. A tap on the card or on one of its products opens the order's details, as
  // routeProduct is false. The status picks which buttons appear, and each takes its handler from
  // the actions built here for this order.
  const card = ({ item }: { item: Order }) => {
    const orderNo = item.order_no;
    const actions = orderActionsFor(
      orderNo,
      item,
      2,
      (e) => act(e, orderNo),
      () => buyAgainOrder(orderNo, again),
    );
    // A null pay_time means unpaid and switches the label: with freight 8.00 the line reads
    // 含运费￥8.00 应付款￥, and once paid 含运费￥8.00 实付款￥.
    const paid = item.pay_time !== null;
    return (
      <TapArea feedback="highlight" testID="order-card" onPress={() => openDetails(item)} style={s.card}>
        <View style={s.cardHead}>
          <Text style={[appFont('pf_m'), s.cardTime]}>{item.create_time_text ?? ''}</Text>
          <Text style={[appFont('pf_m'), s.cardStatus, { color: orderStatusText(item.status) }]}>
            {item.status_text}
          </Text>
        </View>
        {productList(linesOf(item), { routeProduct: false, routeProCallback: () => openDetails(item) })}
        <View style={s.cardSum}>
          <Text style={[appFont('pf_m'), s.greySmall]}>
            {`含运费￥${item.freight_price} ${paid ? '实付款￥' : '应付款￥'}`}
          </Text>
          <Text style={[appFont('pf_b'), s.cardPrice]}>{item.actual_price}</Text>
        </View>
        <View style={s.cardButtons}>
          {orderButtonsOf(item.status).map(([title, style, key]) => orderButton(actions[key], title, style))}
        </View>
      </TapArea>
    );
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '我的订单', showBack: true, backgroundColor: colours.white })}
      body={
        <View style={s.fill}>
          <View style={s.searchBar}>
            <SearchIcon size={28} />
            <View style={s.searchField}>
              <InputWidget
                controller={search}
                hintText="搜索关键字"
                fontSize={28}
                textInputAction="search"
                onSubmitted={() => {
                  onBlur();
                  // Hides the rows of the former search until the reply. The query object is
                  // untouched here, so the effect does not run and reload has to be called
                  // directly.
                  setLoaded(false);
                  void reload({ loading: true });
                }}
              />
            </View>
          </View>
          <View style={s.tabs}>
            {statusTabs.map((t) => (
              <View key={t.type} style={s.fill}>
                {headTab(t.type, () => pickTab(t.type), t.title, status)}
              </View>
            ))}
          </View>
          {!loaded ? (
            firstLoadView(list)
          ) : (
            <PullToRefresh
              {...MyBehavior}
              data={list.rows}
              keyExtractor={(r, i) => `${r.order_no}:${i}`}
              renderItem={card}
              ListEmptyComponent={listEmptyView(list, emptyView('暂无数据'))}
              ListHeaderComponent={<View style={s.listHead} />}
              onRefresh={() => list.onRefresh({ loading: true })}
              onLoading={list.onLoading}
              testID="order-list"
            />
          )}
        </View>
      }
    />
  );
}
