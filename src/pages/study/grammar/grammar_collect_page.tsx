/*
 * Lists grammar points for the level found in the stored user. The first load is a chain: the
 * storage read gives the level key, the key goes into a ref, and only then is the first page
 * requested, because the request parameters read that ref. The first reply replaces the first-load
 * view with the list, which then stays.
 */
import { useEffect, useRef, useState } from 'react';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter } from '../../../utils/navigation';
import { getUserStorage } from '../../../utils/storage';
import { logPrint, setWidth } from '../../../utils/utils';
import { space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { grammarRowsOf, type GrammarPoint } from './grammar_requests';
import { GrammarRowCard } from './components/grammar_row';
import { colours } from '../../../utils/colours';

/** The grammar notebook of the level chosen in the app, page by page. */
export function GrammarCollectPage() {
  const [loaded, setLoaded] = useState(false);
  // A ref and not state, because the request starts right after the assignment and must see the
  // new key without waiting for a render.
  const levelKey = useRef('');
  const list = usePagedList<GrammarPoint>({
    apiKey: 'grammarList',
    listOf: grammarRowsOf,
    limit: 20,
    // Being a function, it reads the key when the parameters are asked for; a plain object would
    // hold the key as it stood when the object was built.
    params: () => ({ type: '3', keywords: levelKey.current }),
    remark: '语法收藏夹',
    refreshLoading: false,
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    // The stored user comes back on its own time, after the page may have closed.
    let open = true;
    void getUserStorage().then((user) => {
      // Without this check, a page closed during the storage read would still send its request.
      if (!open) return;
      levelKey.current = user.levelKey;
      void list.getList({ loading: true });
    });
    return () => {
      open = false;
    };
    // The level is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openRow = (row: GrammarPoint) => {
    logPrint('跳转语法详情');
    // Only the id travels, and the details page loads the point by it. The back callback makes the
    // same refresh call as the pull gesture.
    goRouter('/grammarDetails', { pageParam: { id: row.id }, backCallback: () => list.onRefresh({ loading: false }) });
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '语法收藏夹', showBack: true })}
      body={
        !loaded ? (
          firstLoadView(list)
        ) : (
          <PullToRefresh
            testID="grammar-collect-list"
            data={list.rows}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item }: { item: GrammarPoint }) => <GrammarRowCard item={item} onTap={() => openRow(item)} />}
            contentContainerStyle={sheet().list}
            ListEmptyComponent={listEmptyView(list, emptyView('暂无内容'))}
            onRefresh={() => list.onRefresh({ loading: false })}
            onLoading={() => list.onLoading()}
          />
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  list: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
}));
