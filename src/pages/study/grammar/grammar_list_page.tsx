/*
 * Drives two linked paged lists, scenes on the left and the grammar points of the chosen scene on
 * the right. Opening the page loads the scenes; the first page's reply picks its first scene and
 * starts the grammar list, and a tap on another scene repeats that step. The choice is held twice:
 * a ref has the scene name that requests send, and state has the index that the cells highlight,
 * so both must change together before a reload. Replies from either list can switch the right pane
 * from its first-load view to the points.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { defaultListOf, listLoadStatus, PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import { textOf } from '../word/word_common';
import { grammarRowsOf, grammarSceneOf, type GrammarPoint, type GrammarScene } from './grammar_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** The page title: `type` 1, 3, 4 and 5 name a list; any other keeps the level's name. */
export function grammarListTitle(type: unknown, levelTitle: unknown): string {
  // Number lets 3 and '3' pick the same title. With type '4' the result is 待复习; with 2 or a
  // missing type the lookup gives undefined and the level's title is used.
  const named = ({ 1: '学习', 3: '今日学习列表', 4: '待复习', 5: '生词本' } as Record<number, string>)[Number(type)];
  return named ?? textOf(levelTitle);
}

/** The grammar of a level by usage scene: the scenes on the left, the chosen scene's points on the right. */
export function GrammarListPage({ pageParam }: PageProps) {
  const styles = sheet();
  const title = grammarListTitle(pageParam?.type, pageParam?.levelTitle);
  const [selected, setSelected] = useState(0);
  // Concerns the right pane only; the scene list is drawn whatever its value.
  const [loaded, setLoaded] = useState(false);
  // Null means that no scene is known yet, which noScene tests. It is a ref because a reload
  // follows straight after each assignment and its parameters must see the new name without a
  // render in between.
  const scene = useRef<string | null>(null);

  const grammar = usePagedList<GrammarPoint>({
    apiKey: 'grammarList',
    listOf: grammarRowsOf,
    limit: 15,
    params: () => ({ scene: scene.current ?? '', keywords: pageParam?.category_text }),
    remark: '场景语法',
    refreshLoading: false,
    quietFailure: true,
    onReply: (reply, page) => {
      // An empty first page still counts, so the empty view can appear. A later page counts only
      // when it brings rows: page 3 with none leaves loaded as it was.
      if (page <= 1 || defaultListOf(reply.data).length > 0) setLoaded(true);
    },
  });

  const scenes = usePagedList<GrammarScene>({
    apiKey: 'sceneList',
    listOf: (data) => defaultListOf(data).map(grammarSceneOf),
    limit: 30,
    // The scenes are asked for by categoryId, while the grammar request names the level by
    // category_text, so the page needs both parameters.
    params: () => ({ category: pageParam?.categoryId }),
    remark: '语法场景',
    onReply: (reply, page) => {
      const rows = defaultListOf(reply.data);
      // A first page without scenes must count as well: no grammar request is started then, so
      // nothing else would take the right pane out of its first-load view.
      if (page <= 1 || rows.length > 0) setLoaded(true);
      // Only the first page picks a scene. When page 2 arrives, the learner's own choice and its
      // points stay as they are.
      if (page <= 1 && rows.length > 0) {
        // Has to be written before the reload below, whose parameters read it.
        scene.current = grammarSceneOf(rows[0]).scene;
        setSelected(0);
        void grammar.reload();
      }
    },
  });

  useEffect(() => {
    void scenes.getList({ loading: true });
    // Opening the page loads the first scenes once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // There is no test for the scene already chosen, so tapping it again loads its points afresh.
  const chooseScene = (index: number, row: GrammarScene) => {
    setSelected(index);
    // Brings back the first-load view until the new scene's reply comes, so the old scene's points
    // do not stand beside the new highlight.
    setLoaded(false);
    scene.current = row.scene;
    // The reload drops whatever the scene left still has in flight.
    void grammar.reload();
  };

  const openRow = (row: GrammarPoint) => {
    logPrint('跳转语法详情');
    goRouter('/grammarDetails', { pageParam: { id: row.id } });
  };

  const sceneCell = ({ item, index }: { item: GrammarScene; index: number }) => {
    // The rows themselves do not change when the choice does, which is why the list is also given
    // selected as extraData. The label puts the count under the name, so a total of 12 reads (12)
    // on the second line.
    const on = index === selected;
    return (
      <TapArea
        onPress={() => chooseScene(index, item)}
        testID={on ? 'scene-cell.on' : 'scene-cell'}
        style={[styles.cell, { backgroundColor: on ? colours.white : 'transparent' }]}
      >
        {on ? <View style={styles.marker} /> : null}
        <Text
          style={[appFont(on ? 'pf_b' : 'pf_m'), styles.sceneText, { color: on ? colours.blue : colours.body }]}
        >
          {`${item.scene}\n(${item.total})`}
        </Text>
      </TapArea>
    );
  };

  const grammarRow = ({ item }: { item: GrammarPoint }) => (
    <TapArea onPress={() => openRow(item)} testID="scene-grammar-row" style={styles.row}>
      <Text style={[appFont('pf_b'), styles.grammar]}>{item.grammar}</Text>
      <AssetImage height={30} width={30} path="assets/images/study/right.png" />
    </TapArea>
  );

  /** With no scene to ask for, the grammar pane's gestures have nothing to load. */
  const noScene = () => scene.current === null;

  // The right pane's first-load view follows the scenes when they have a failure, because without
  // a scene no grammar load begins; otherwise it follows the grammar list. With no scene, the
  // load-more handler answers at once with noMore, so the gesture still gets a result although
  // nothing is requested.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        <View style={styles.fill}>
          <View style={styles.line} />
          <View style={styles.panes}>
            <View style={styles.scenes}>
              <PullToRefresh
                testID="scene-list"
                data={scenes.rows}
                keyExtractor={(_, i) => String(i)}
                renderItem={sceneCell}
                extraData={selected}
                onLoading={() => scenes.onLoading()}
              />
            </View>
            <View style={styles.grammarPane}>
              {!loaded ? (
                firstLoadView(scenes.failure !== null ? scenes : grammar)
              ) : (
                <PullToRefresh
                  testID="scene-grammar-list"
                  data={grammar.rows}
                  keyExtractor={(_, i) => String(i)}
                  renderItem={grammarRow}
                  ListEmptyComponent={listEmptyView(grammar, emptyView('暂无数据'))}
                  onRefresh={() => {
                    // Without a scene the request would go out with no scene name, so the pull
                    // does nothing.
                    if (!noScene()) grammar.onRefresh();
                  }}
                  onLoading={() => (noScene() ? Promise.resolve(listLoadStatus.noMore) : grammar.onLoading())}
                />
              )}
            </View>
          </View>
        </View>
      }
    />
  );
}

/**
 * The marker is positioned absolutely, from 30% below the top to 30% above the bottom, so it
 * covers the middle 40% of the cell's left edge and does not shift the text when it appears.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  line: { height: 1, backgroundColor: colours.track },
  panes: { flex: 1, flexDirection: 'row' },
  scenes: { backgroundColor: colours.chipFill, width: setWidth(200) },
  cell: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, paddingVertical: setWidth(28) },
  marker: {
    position: 'absolute',
    left: 0,
    top: '30%',
    bottom: '30%',
    backgroundColor: colours.blue,
    width: setWidth(space.xxs),
    borderRadius: setWidth(3),
  },
  sceneText: { fontSize: setFont(typeSize.body), textAlign: 'center' },
  grammarPane: { flex: 1, paddingHorizontal: setWidth(space.page) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colours.tagFill,
    paddingVertical: setWidth(space.page),
  },
  grammar: { color: colours.ink, fontSize: setFont(typeSize.title), flex: 1 },
}));
