/*
 * Lists the grammar points of one kind, with the total in the title, and leads to a point's
 * details or to a card run. The kind comes from the page's arguments and drives everything: the
 * title, the list request, the check before a run and the type handed to the cards. `usePagedList`
 * holds the rows, while `onReply` keeps the total and opens the list view. Both pages opened from
 * here reload the list when they are left, since a run can change what belongs in it.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { defaultListOf, PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { useRequest } from '../../../common/use_request';
import { commonButton, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { useCloseOwnPage } from '../../../utils/page_close';
import { logPrint, setWidth, toasts } from '../../../utils/utils';
import { space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { studyEvent } from '../learn_run';
import { asMap, textOf } from '../word/word_common';
import { grammarRowsOf, type GrammarPoint } from './grammar_requests';
import { GrammarRowCard } from './components/grammar_row';
import * as grammarRequests from './grammar_requests';
import { colours } from '../../../utils/colours';

/** The title of a grammar list kind: 1 today's points, 2 due for review, 3 the notebook. */
export function waitLearnedTitle(kind: number): string {
  // Any other kind, such as 0 for a missing type, gives an empty title.
  return ({ 1: '今日学习列表', 2: '待复习', 3: '生词本' } as Record<number, string>)[kind] ?? '';
}

/** Today's grammar points, those due for review or the notebook, and the way to the cards. */
export function WaitLearnedListPage({ pageParam }: PageProps) {
  const kind = studyEvent(pageParam);
  // Anything but a string goes through `textOf`, so the request is given text in either case.
  const keywords = typeof pageParam?.keywords === 'string' ? pageParam.keywords : textOf(pageParam?.keywords);
  const [loaded, setLoaded] = useState(false);
  const [total, setTotal] = useState(0);
  const insets = useSafeAreaInsets();
  const styles = sheet();
  const closeOwnPage = useCloseOwnPage();
  const check = useRequest();

  const list = usePagedList<GrammarPoint>({
    apiKey: 'grammarList',
    listOf: grammarRowsOf,
    limit: '15',
    params: () => ({ keywords, type: String(kind) }),
    remark: '语法列表',
    refreshLoading: false,
    quietFailure: true,
    onReply: (reply, page) => {
      const data = asMap(reply.data);
      // An empty later page marks the end of the list and must not touch the title: if page 1
      // reported 30 and page 3 comes back without rows, the title keeps 30.
      if (page > 1 && defaultListOf(data).length === 0) return;
      // A missing or null total counts as 0 and a numeric string such as "42" becomes 42. Text
      // that is no number gives NaN, which the next line turns into 0.
      const t = Number(data.total ?? 0);
      setTotal(Number.isFinite(t) ? t : 0);
      setLoaded(true);
    },
  });

  useEffect(() => {
    void list.getList({ loading: true });
    // Opening the page loads once; later loads come from the gestures and the pages it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves the pull gesture and the return from both opened pages; the rows stay on screen because
  // `loaded` is never set back.
  const reload = () => list.onRefresh({ loading: false });

  const openRow = (row: GrammarPoint) => {
    logPrint('跳转语法详情');
    goRouter('/grammarDetails', { pageParam: { id: row.id }, backCallback: reload });
  };

  // Bears the same name as the request it sends, hence the call through the `grammarRequests`
  // namespace; a bare call would reach this function again.
  const getReviewDetails = async () => {
    logPrint('开始练习');
    const answer = await check.run(() => grammarRequests.getReviewDetails(kind), { hide: true });
    // No reply is not a refusal: the page stays open and the button can be tapped again.
    if (answer.reply === null) return;
    if (answer.ok) {
      // The kind becomes the card page's event: 2 opens it with the review title and saves its
      // marks with `review` 1.
      goRouter('/studyGrammar', { pageParam: { type: kind }, backCallback: reload });
      return;
    }
    // The server refused the run. The page closes from the toast's callback, not right away.
    toasts('今日语法学习已完成，请明天再来试试吧~', { mask: true, callback: () => closeOwnPage() });
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: loaded ? `${waitLearnedTitle(kind)} (${total})` : waitLearnedTitle(kind), showBack: true })}
      body={
        !loaded ? (
          firstLoadView(list)
        ) : (
          <View style={styles.fill}>
            <PullToRefresh
              testID="grammar-list"
              data={list.rows}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item }: { item: GrammarPoint }) => <GrammarRowCard item={item} onTap={() => openRow(item)} />}
              contentContainerStyle={styles.list}
              ListEmptyComponent={listEmptyView(list, emptyView('暂无数据'))}
              onRefresh={reload}
              onLoading={() => list.onLoading()}
            />
            {list.rows.length > 0 ? (
              <View style={[styles.foot, { paddingBottom: setWidth(20) + insets.bottom }]}>
                {commonButton(() => void getReviewDetails(), '开始练习')}
              </View>
            ) : null}
          </View>
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  list: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
  foot: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
}));
