/*
 * Shows one level of a category tree, with the parent's id and title taken from the page
 * parameter. An effect requests the level's categories, and the body moves from the first-load
 * view to either the list or the empty notice once an answer is accepted. A tap on a row hands its
 * record to `treeChildRoute`, which picks the next page and its parameter. Retrying goes through
 * the same effect, by way of a counter.
 */
import { useEffect, useState } from 'react';
import { FlatList, Text } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import * as requests from './word_requests';
import { textOf, treeChildRoute } from './word_common';
import type { CategoryNode } from '../study_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** One level of the word-bank categories: a category with children opens the next level, a leaf its words. */
export function CategoryListPage({ pageParam }: PageProps) {
  const categoryId = textOf(pageParam?.categoryId);
  const title = textOf(pageParam?.title);
  // Keeps "no accepted answer yet" apart from "answered with no categories"; both have an empty
  // array. It is never set back to false, so a later failed request leaves the shown list in
  // place.
  const [loaded, setLoaded] = useState(false);
  const [categories, setCategories] = useState<CategoryNode[]>([]);
  const list = useRequest();
  // The number itself is not sent; changing it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  const { settle } = first;
  const styles = sheet();

  // `settle` and `list` are dependencies too, so their hooks must return the same ones from render
  // to render. A new one each time would send the request again after every state change.
  useEffect(() => {
    void list.run(() => requests.getCategoryList(categoryId), { loading: '操作中...' }).then((answer) => {
      // `settle` comes first so that it sees failed replies as well, which the first-load view
      // needs in order to show the failure. If either test stops here, the state stays untouched.
      if (!settle(answer.reply) || !answer.ok) return;
      setCategories(answer.value);
      setLoaded(true);
    });
  }, [categoryId, attempt, settle, list]);

  const open = (c: CategoryNode) => {
    // The route and its parameter come from one call, so they always belong together.
    const target = treeChildRoute(c);
    goRouter(target.route, { pageParam: target.pageParam });
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        !loaded ? (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
            // The reset alone sends nothing; the counter's change below starts the new request.
            first.reset();
            setAttempt((n) => n + 1);
          }}
        />
        ) : categories.length === 0 ? (
          emptyView('暂无数据')
        ) : (
          <FlatList
            data={categories}
            keyExtractor={(_, i) => String(i)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <TapArea
                onPress={() => open(item)}
                testID="category-row"
                style={styles.card}
              >
                <Text style={[appFont('pf_b'), styles.name]}>{item.name}</Text>
                <AssetImage height={26} path="assets/images/mall/right.png" />
              </TapArea>
            )}
          />
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  list: { padding: setWidth(space.page) },
  card: {
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: colours.black,
    shadowOpacity: 0.05,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 8,
    elevation: 1,
    padding: setWidth(space.page),
    marginBottom: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  name: { color: colours.ink, fontSize: setFont(typeSize.title), flex: 1 },
}));
