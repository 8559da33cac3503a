/*
 * Lists a product's evaluations page by page, using the id passed in product_id. The paged list
 * fetches and holds the rows, while a separate flag records that a reply has arrived and switches
 * the body from the first-load view to the list.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../common/components/load_failed';
import { emptyView } from '../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { setWidth } from '../../utils/utils';
import { evaluateItem, textOf } from './mall_components';
import { evaluationOf, listOfRecords, type Evaluation } from './mall_records';

/** Every evaluation of one product, 20 a page. */
export function ProductEvaluatePage({ pageParam }: PageProps) {
  const [productId] = useState(() => textOf(pageParam?.product_id));
  const [loaded, setLoaded] = useState(false);
  const list = usePagedList<Evaluation>({
    apiKey: 'appraiseList',
    limit: 20,
    params: { commodity_id: productId },
    listOf: (data) => listOfRecords(data, evaluationOf),
    // The flag is never cleared, so a reload keeps the list on screen. It also separates "no reply
    // yet" from "replied with no rows", which shows the empty view.
    onReply: () => setLoaded(true),
  });

  // The first page is requested once per mount. The empty dependency array is enough because
  // productId is fixed at mount; later loads come from the list's own handlers.
  useEffect(() => {
    void list.getList({ loading: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '全部评价', showBack: true })}
      body={
        loaded ? (
          <PullToRefresh
            testID="evaluate-list"
            data={list.rows}
            keyExtractor={(_r, i) => String(i)}
            contentContainerStyle={{ paddingHorizontal: setWidth(30) }}
            renderItem={({ item }) => <View>{evaluateItem(item)}</View>}
            ListEmptyComponent={listEmptyView(list, emptyView('暂无商品评价'))}
            onRefresh={() => void list.reload({ loading: true })}
            onLoading={list.onLoading}
          />
        ) : (
          firstLoadView(list)
        )
      }
    />
  );
}
