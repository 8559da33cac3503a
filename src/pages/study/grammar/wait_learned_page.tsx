import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { defaultListOf, PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { commonButton, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { goRouter } from '../../../utils/navigation';
import { useCloseOwnPage } from '../../../utils/page_close';
import { hideLoading, logPrint, setWidth, toasts } from '../../../utils/utils';
import { studyEvent } from '../learn_run';
import { asMap, textOf, type Json } from '../word/word_common';
import { GrammarRowCard } from './components/grammar_row';

/** The title of a grammar list kind: 1 today's points, 2 due for review, 3 the notebook. */
export function waitLearnedTitle(kind: number): string {
  return ({ 1: '今日学习列表', 2: '待复习', 3: '生词本' } as Record<number, string>)[kind] ?? '';
}

/** Today's grammar points, those due for review or the notebook, and the way to the cards. */
export function WaitLearnedListPage({ pageParam }: PageProps) {
  const kind = studyEvent(pageParam);
  const keywords = typeof pageParam?.keywords === 'string' ? pageParam.keywords : textOf(pageParam?.keywords);
  const [loaded, setLoaded] = useState(false);
  const [total, setTotal] = useState(0);
  const insets = useSafeAreaInsets();
  const closeOwnPage = useCloseOwnPage();

  const list = usePagedList<Json>({
    apiKey: 'grammarList',
    limit: '15',
    params: () => ({ keywords, type: String(kind) }),
    remark: '语法列表',
    refreshLoading: false,
    quietFailure: true,
    onReply: (reply, page) => {
      const data = asMap(reply.data);
      if (page > 1 && defaultListOf(data).length === 0) return;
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

  const reload = () => list.onRefresh({ loading: false });

  const openRow = (row: Json) => {
    logPrint('跳转语法详情');
    goRouter('/grammarDetails', { pageParam: { id: row.id }, backCallback: reload });
  };

  const getReviewDetails = async () => {
    logPrint('开始练习');
    const reply = await Http.post('startLearn', { id: '0', type: '2', event: kind }, { remark: '语法练习检查' });
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) {
      goRouter('/studyGrammar', { pageParam: { type: kind }, backCallback: reload });
      return;
    }
    toasts('今日语法学习已完成，请明天再来试试吧~', { mask: true, callback: () => closeOwnPage() });
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: `${waitLearnedTitle(kind)} (${total})`, showBack: true })}
      body={
        !loaded ? (
          firstLoadView(list)
        ) : (
          <View style={{ flex: 1 }}>
            <PullToRefresh
              testID="grammar-list"
              data={list.rows}
              keyExtractor={(_, i) => String(i)}
              renderItem={({ item }: { item: Json }) => <GrammarRowCard item={item} onTap={() => openRow(item)} />}
              contentContainerStyle={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(20) }}
              ListEmptyComponent={listEmptyView(list, emptyView('暂无数据'))}
              onRefresh={reload}
              onLoading={() => list.onLoading()}
            />
            {list.rows.length > 0 ? (
              <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(20), paddingBottom: setWidth(20) + insets.bottom }}>
                {commonButton(() => void getReviewDetails(), '开始练习')}
              </View>
            ) : null}
          </View>
        )
      }
    />
  );
}
