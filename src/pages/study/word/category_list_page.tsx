import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { goRouter } from '../../../utils/navigation';
import { appFont } from '../../../utils/project_style';
import { hideLoading, setFont, setWidth, showLoading } from '../../../utils/utils';
import { asList, asMap, textOf, treeChildRoute, type Json } from './word_common';
import { TapArea } from '../../../common/custom_components/tap_area';

/** One level of the word-bank categories: a category with children opens the next level, a leaf its words. */
export function CategoryListPage({ pageParam }: PageProps) {
  const categoryId = textOf(pageParam?.categoryId);
  const title = textOf(pageParam?.title);
  const [loaded, setLoaded] = useState(false);
  const [categories, setCategories] = useState<Json[]>([]);
  const alive = useRef(true);
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  const { settle } = first;

  useEffect(() => {
    alive.current = true;
    const getCategoryList = async () => {
      showLoading('操作中...');
      const reply = await Http.post('categoryList', { type: 'lexicon', pid: categoryId, recursion: 0 }, { remark: '词库分类' });
      if (reply !== null) hideLoading();
      if (!alive.current) return;
      const loaded = settle(reply);
      if (!loaded) return;
      setCategories(asList(asMap(loaded.data).lists));
      setLoaded(true);
    };
    void getCategoryList();
    return () => {
      alive.current = false;
    };
  }, [categoryId, attempt, settle]);

  const open = (c: Json) => {
    const target = treeChildRoute(c);
    goRouter(target.route, { pageParam: target.pageParam });
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        !loaded ? (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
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
            contentContainerStyle={{ padding: setWidth(30) }}
            renderItem={({ item }) => (
              <TapArea
                onPress={() => open(item)}
                testID="category-row"
                style={[styles.card, { padding: setWidth(30), marginBottom: setWidth(20), borderRadius: setWidth(16) }]}
              >
                <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(30), flex: 1 }]}>{textOf(item.name)}</Text>
                <AssetImage height={26} path="assets/images/mall/right.png" />
              </TapArea>
            )}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 8,
    elevation: 1,
  },
});
