/*
 * Lists the learner's study days from the `learnRecord` request, each as a card with three counts.
 * Mounting starts the first load, and its first reply switches the body from the first-load view
 * to the list or the empty view. Further pages and refreshes go through the same `usePagedList`
 * object, whose rows are drawn directly.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../utils/utils';
import { studyDaysOf, type StudyDay } from './word_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** One of a record's three counts, sharing the row's width with the other two. */
function infoItem(text: string) {
  // Held to one line, so a long count is cut off and all cards keep the same height.
  return (
    <Text style={[appFont('pf_m'), sheet().info]} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** The learner's study days, 15 a page: words learnt, reviewed and mastered; a day opens the word list. */
export function StudyRecordPage({ pageParam }: PageProps) {
  // Passed on to the request as it came, undefined included.
  const type = pageParam?.type;
  const [loaded, setLoaded] = useState(false);
  const styles = sheet();
  const list = usePagedList<StudyDay>({
    apiKey: 'learnRecord',
    listOf: studyDaysOf,
    limit: 15,
    params: { type },
    remark: '学习记录',
    refreshLoading: false,
    quietFailure: true,
    // Never set back to false, so a later refresh keeps the list on screen instead of returning to
    // the first-load view.
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    void list.getList();
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each card opens the same route with type 1; the day is not among the arguments.
  const renderRow = ({ item }: { item: StudyDay }) => (
    <TapArea
      onPress={() => goRouter('/studyList', { pageParam: { type: 1 } })}
      testID="record-row"
      style={styles.card}
    >
      <Text style={[appFont('pf_b'), styles.day]}>{item.day}</Text>
      <View style={styles.counts}>
        {infoItem(`学习单词：${item.learn}`)}
        {infoItem(`复习单词：${item.review}`)}
        {infoItem(`掌握单词：${item.master}`)}
      </View>
    </TapArea>
  );

  let body;
  // `loaded` must be tested before the row count. The rows are empty before the first reply as
  // well, and the page would otherwise claim that there are no records while still waiting.
  if (!loaded) body = firstLoadView(list);
  else if (list.rows.length === 0) body = listEmptyView(list, emptyView('暂无学习记录'));
  else {
    // The list is mounted only when there are rows, so the empty case is handled above and not
    // through `ListEmptyComponent`.
    body = (
      <PullToRefresh
        testID="record-list"
        data={list.rows}
        keyExtractor={(_, i) => String(i)}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        onRefresh={() => list.onRefresh()}
        onLoading={() => list.onLoading()}
      />
    );
  }
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '学习记录', showBack: true })}
      body={body}
    />
  );
}

const sheet = scaledStyles(() => ({
  card: {
    backgroundColor: colours.white,
    padding: setWidth(space.page),
    marginBottom: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  day: { color: colours.ink, fontSize: setFont(typeSize.title) },
  counts: { flexDirection: 'row', marginTop: setWidth(space.base) },
  info: { flex: 1, color: colours.slate, fontSize: setFont(typeSize.small) },
  list: { padding: setWidth(space.page) },
}));
