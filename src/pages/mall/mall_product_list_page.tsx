/*
 * Shows a product grid that a search box can narrow, opened either from a word or from a category.
 * The route parameters are read once into `opening`, and the text to search for lives in the
 * `submitted` ref, which the paged list reads through its `params` function. Submitting or
 * emptying the box writes that ref first and then reloads; other typing changes only what the box
 * shows.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../common/components/pull_to_refresh';
import { listEmptyView } from '../../common/components/load_failed';
import { emptyView, searchEmptyView } from '../../common/custom_components/common_widget';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { shopBackground } from '../../utils/project_style';
import { logPrint } from '../../utils/utils';
import { ProductListModule } from './components/product_list';
import { MallSearchInput, recordMallSearch, textOf } from './mall_components';
import { listOfRecords, productCardOf, type ProductCard } from './mall_records';
import { scaledStyles } from '../../utils/scaled_styles';

/**
 * Products for a search word (`type` 1, `keywords`) or of one category (`type` 2, `category`, `title`),
 * with the search box on top. Pages ask with the search text last submitted (or cleared), so paging
 * never picks up text typed but not yet searched.
 */
export function MallProductListPage({ pageParam }: PageProps) {
  const s = sheet();
  // Anything but 2 counts as a word search: `type` "2" gives 2, while a missing one or "abc" (NaN)
  // gives 1. Only the field that belongs to the kind is kept, so `keywords` sent along with type 2
  // are dropped.
  const [opening] = useState(() => {
    const kind = Number(pageParam?.type ?? 1) === 2 ? 2 : 1;
    return {
      kind,
      title: kind === 1 ? '搜索' : textOf(pageParam?.title),
      category: kind === 2 ? textOf(pageParam?.category) : '',
      keywords: kind === 1 ? textOf(pageParam?.keywords) : '',
    };
  });
  const controller = useTextEditingController(opening.keywords);
  const [lastTyped, setLastTyped] = useState('');
  // A ref, because a reload follows the write at once; a state value would still be the old one in
  // that closure until the next render.
  const submitted = useRef(opening.keywords);

  const list = usePagedList<ProductCard>({
    apiKey: 'product_list',
    limit: 20,
    // The category goes with every request, so a search typed on a category page stays within that
    // category.
    params: () => ({ category: opening.category, search: submitted.current }),
    listOf: (data) => listOfRecords(data, productCardOf),
  });

  useEffect(() => {
    void list.getList({ loading: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opened with "tea", typing "teapot" leaves `submitted` at "tea", and further pages still ask
  // for "tea". Only emptying the box acts without a submit, and it reloads with no search word.
  const onChanged = (text: string) => {
    logPrint('改变搜索框' + text);
    setLastTyped(text);
    if (text === '') {
      controller.setText('');
      submitted.current = '';
      void list.reload();
    }
  };

  const onSubmitted = (text: string) => {
    // An empty submit is kept out of the history but still reloads, which lists the products
    // without a search word.
    if (text !== '') recordMallSearch(text);
    submitted.current = text;
    void list.reload();
  };

  const empty = list.rows.length === 0;
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: opening.title, showBack: true })}
      backgroundColor={shopBackground}
      body={
        <View style={s.fill}>
          <MallSearchInput
            controller={controller}
            onChanged={onChanged}
            onSubmitted={onSubmitted}
            searchText={lastTyped}
          />
          <View style={s.fill}>
            <PullToRefresh
              testID="product-list-page"
              data={[]}
              renderItem={() => null}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                <View>
                  <ProductListModule list={list.rows} />
                  {empty
                    ? listEmptyView(
                        list,
                        opening.kind === 1 ? searchEmptyView('换个词儿试试') : emptyView('换个词儿试试'),
                      )
                    : null}
                </View>
              }
              onRefresh={() => void list.reload()}
              onLoading={list.onLoading}
            />
          </View>
        </View>
      }
    />
  );
}

/**
 * Used twice: the outer view fills the body, the inner one takes the height left under the search
 * box.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
}));
