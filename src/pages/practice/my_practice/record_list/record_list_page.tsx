import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { recordListOf } from '../../../../common/components/list_paging';
import { listLoadStatus, PullToRefresh, usePagedList } from '../../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../../common/components/load_failed';
import { assetImage, emptyView } from '../../../../common/custom_components/common_widget';
import { openChooseDatePopup } from '../../../../common/custom_components/range_date_popup';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { goRouter } from '../../../../utils/navigation';
import { appFont } from '../../../../utils/project_style';
import { getUserStorage } from '../../../../utils/storage';
import { getDate, setFont, setWidth } from '../../../../utils/utils';
import { openLevelChoosePopup } from '../../../home/home_module/home_components';
import { textOf, type Json } from '../../components/question_records';
import { isWritingRecord, recordListTitle } from '../question_book_logic';

const zeroIfMissing = (v: unknown) => (textOf(v) === '' ? '0' : textOf(v));

/** The learner's handed-in runs of one day and level, 15 a page, optionally of one kind, year or section. */
export function RecordListPage({ pageParam }: PageProps) {
  const [opened] = useState(() => {
    const type = typeof pageParam?.type === 'number' ? pageParam.type : 1;
    const submitType = textOf(pageParam?.submit_type);
    const year = textOf(pageParam?.year);
    const bigType = textOf(pageParam?.big_type);
    return { submitType, year, bigType, title: recordListTitle(type, submitType, bigType) };
  });
  const [day, setDay] = useState(() => getDate().date);
  const [levelTitle, setLevelTitle] = useState('');
  const [loaded, setLoaded] = useState(false);
  const filters = useRef({ day, level: '' });

  const list = usePagedList<Json>({
    apiKey: 'submitRecordList',
    limit: '15',
    params: (paging) => ({
      type: opened.submitType,
      big_type: opened.bigType,
      ...paging,
      n_type: filters.current.level,
      year: opened.year,
      create_time: `${filters.current.day},${filters.current.day}`,
    }),
    listOf: recordListOf,
    refreshLoading: false,
    quietFailure: true,
    // A failed later page leaves the footer ready to load again.
    failedStatus: listLoadStatus.loading,
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    let alive = true;
    void getUserStorage().then((u) => {
      if (!alive) return;
      setLevelTitle(u.levelKeyTitle);
      filters.current.level = u.levelKey;
      void list.getList({ loading: true });
    });
    return () => {
      alive = false;
    };
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A filter change starts again from page 1; replies asked for the earlier filters are dropped.
  const chooseDateWidget = () => (
    <TapArea
      testID="record-date"
      onPress={() =>
        openChooseDatePopup((r) => {
          if (textOf(r.selectDate) === '') return;
          filters.current.day = textOf(r.selectDate);
          setDay(filters.current.day);
          void list.reload({ loading: true });
        }, day)
      }
      style={[styles.chip, { paddingHorizontal: setWidth(24), height: setWidth(64), borderRadius: setWidth(32) }]}
    >
      {assetImage(28, 'assets/images/special/rili.png')}
      <Text style={[appFont('pf_m'), { color: '#5a5c62', fontSize: setFont(26), marginHorizontal: setWidth(10) }]}>{day}</Text>
      {assetImage(12, 'assets/images/special/rili_down.png')}
    </TapArea>
  );

  const chooseLevelWidget = () => (
    <TapArea
      testID="record-level"
      onPress={() =>
        void openLevelChoosePopup(filters.current.level, {
          type: 2,
          callback: (level) => {
            filters.current.level = textOf(level.keywords);
            setLevelTitle(textOf(level.name));
            void list.reload({ loading: true });
          },
        })
      }
      style={[styles.chip, { paddingHorizontal: setWidth(24), height: setWidth(64), borderRadius: setWidth(32) }]}
    >
      <Text style={[appFont('pf_b'), { color: '#3688ff', fontSize: setFont(26), marginRight: setWidth(10) }]}>{levelTitle}</Text>
      {assetImage(12, 'assets/images/special/rili_down.png')}
    </TapArea>
  );

  const open = (r: Json) => {
    const route = isWritingRecord(r.type) ? '/reportWritingResult' : '/answerResult';
    goRouter(route, { pageParam: { record_id: textOf(r.id) } });
  };

  const pageInit = () => (
    <PullToRefresh
      testID="record-list"
      data={list.rows}
      keyExtractor={(_, i) => String(i)}
      ListEmptyComponent={listEmptyView(list, emptyView('暂无答题记录'))}
      renderItem={({ item }: { item: Json }) => (
        <TapArea
          testID="answer-record"
          onPress={() => open(item)}
          style={[styles.row, { paddingVertical: setWidth(28), marginHorizontal: setWidth(30) }]}
        >
          <Text style={[appFont('pf_b'), { color: '#000000', fontSize: setFont(30) }]}>
            {textOf(item.classification_text).toUpperCase()}
          </Text>
          <View style={[styles.line, { marginTop: setWidth(12) }]}>
            <Text style={[appFont('pf_m'), styles.grey, { fontSize: setFont(24), marginRight: setWidth(40) }]}>
              {`题目总数：${zeroIfMissing(item.questions_total)}`}
            </Text>
            <Text style={[appFont('pf_m'), styles.grey, { fontSize: setFont(24) }]}>
              {`正确率：${zeroIfMissing(item.accuracy)}%`}
            </Text>
          </View>
          <Text style={[appFont('pf_m'), styles.grey, { fontSize: setFont(24), marginTop: setWidth(8) }]}>
            {`用时：${textOf(item.elapsed_time_text)}`}
          </Text>
        </TapArea>
      )}
      onRefresh={() => list.onRefresh()}
      onLoading={() => list.onLoading()}
    />
  );

  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: opened.title, showBack: true })}
      body={
        <View style={styles.grow}>
          <View style={[styles.filters, { padding: setWidth(30) }]}>
            {chooseDateWidget()}
            {chooseLevelWidget()}
          </View>
          <View style={styles.grow}>{loaded ? pageInit() : firstLoadView(list)}</View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  filters: { flexDirection: 'row', justifyContent: 'space-between' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.06)' },
  row: { borderBottomWidth: 1, borderBottomColor: '#e8ecf0' },
  line: { flexDirection: 'row' },
  grey: { color: '#93969b' },
});
