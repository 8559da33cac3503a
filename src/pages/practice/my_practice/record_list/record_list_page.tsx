/*
 * Shows one day's handed-in runs of one level as a paged list, under two chips that change the day
 * and the level. The route's parameters are read once into `opened`, while day and level live in
 * the `filters` ref, from which each request takes its parameters. A chip's handler therefore
 * writes the ref first and reloads the list after. The first request waits for the stored user,
 * since the level comes from there. Until the list reports a reply the body is the first-load
 * view, and from then on it is the list, whose rows open a report route by record type.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { listLoadStatus, PullToRefresh, usePagedList } from '../../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../../common/components/load_failed';
import { assetImage, emptyView } from '../../../../common/custom_components/common_widget';
import { openChooseDatePopup } from '../../../../common/custom_components/range_date_popup';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { goRouter } from '../../../../utils/navigation';
import { appFont, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { getUserStorage } from '../../../../utils/storage';
import { getDate, setFont, setWidth } from '../../../../utils/utils';
import { openLevelChoosePopup } from '../../../../common/home_components';
import { textOf } from '../../../../common/question/question_records';
import { answerRecordRowsOf, type AnswerRecordRow } from '../my_practice_requests';
import { isWritingRecord, recordListTitle } from '../question_book_logic';
import { colours } from '../../../../utils/colours';

/**
 * A value whose text is empty prints as '0', so a row reads "正确率：0%" rather than "正确率：%"; the text
 * '85' passes through as it is.
 */
const zeroIfMissing = (v: unknown) => (textOf(v) === '' ? '0' : textOf(v));

/** The learner's handed-in runs of one day and level, 15 a page, optionally of one kind, year or section. */
export function RecordListPage({ pageParam }: PageProps) {
  // The initializer runs once per mount, so a later change of `pageParam` alters neither the title
  // nor the requests.
  const [opened] = useState(() => {
    // Only a real number counts here: the string '2' falls back to 1. This value goes into the
    // title alone; the request's `type` is `submitType`.
    const type = typeof pageParam?.type === 'number' ? pageParam.type : 1;
    const submitType = textOf(pageParam?.submit_type);
    const year = textOf(pageParam?.year);
    const bigType = textOf(pageParam?.big_type);
    return { submitType, year, bigType, title: recordListTitle(type, submitType, bigType) };
  });
  // Drives the chip's text and the date the popup opens with; the request reads the day from
  // `filters` instead.
  const [day, setDay] = useState(() => getDate().date);
  const [levelTitle, setLevelTitle] = useState('');
  const [loaded, setLoaded] = useState(false);
  // A ref, so that a handler can change a filter and reload in the same call. State set there
  // would be visible to `params` only after the next render, and the reload would ask for the old
  // filter.
  const filters = useRef({ day, level: '' });

  const list = usePagedList<AnswerRecordRow>({
    apiKey: 'submitRecordList',
    limit: '15',
    // `create_time` is a range with both ends on the chosen day: a day D is sent as "D,D". The
    // keys written after `...paging` win over paging keys of the same name.
    params: (paging) => ({
      type: opened.submitType,
      big_type: opened.bigType,
      ...paging,
      n_type: filters.current.level,
      year: opened.year,
      create_time: `${filters.current.day},${filters.current.day}`,
    }),
    listOf: answerRecordRowsOf,
    refreshLoading: false,
    quietFailure: true,
    // A failed later page leaves the footer ready to load again.
    failedStatus: listLoadStatus.loading,
    // Nothing sets this back to false, so a reload after a filter change keeps the list and its
    // own loading states instead of returning to the first-load view.
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    let alive = true;
    // The level must be in `filters` before `getList` runs, because `params` reads it when the
    // request is built. No list request goes out before the storage has answered.
    void getUserStorage().then((u) => {
      if (!alive) return;
      setLevelTitle(u.levelKeyTitle);
      filters.current.level = u.levelKey;
      void list.getList({ loading: true });
    });
    // If the page closes before the storage answers, the flag stops both the state update and the
    // first request.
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
          // An empty date from the popup keeps the current day and asks nothing.
          if (textOf(r.selectDate) === '') return;
          filters.current.day = textOf(r.selectDate);
          setDay(filters.current.day);
          void list.reload({ loading: true });
        }, day)
      }
      style={[styles.chip, sheet().chip]}
    >
      {assetImage(28, 'assets/images/special/rili.png')}
      <Text style={[appFont('pf_m'), sheet().day]}>{day}</Text>
      {assetImage(12, 'assets/images/special/rili_down.png')}
    </TapArea>
  );

  // The popup starts from the level key in the ref. The choice splits in two: `keywords` goes into
  // the request, `name` onto the chip.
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
      style={[styles.chip, sheet().chip]}
    >
      <Text style={[appFont('pf_b'), sheet().level]}>{levelTitle}</Text>
      {assetImage(12, 'assets/images/special/rili_down.png')}
    </TapArea>
  );

  // Both routes receive nothing but the record's id, so the target page has to load the run
  // itself.
  const open = (r: AnswerRecordRow) => {
    const route = isWritingRecord(r.type) ? '/reportWritingResult' : '/answerResult';
    goRouter(route, { pageParam: { record_id: r.id } });
  };

  const pageInit = () => (
    <PullToRefresh
      testID="record-list"
      data={list.rows}
      keyExtractor={(_, i) => String(i)}
      ListEmptyComponent={listEmptyView(list, emptyView('暂无答题记录'))}
      renderItem={({ item }: { item: AnswerRecordRow }) => (
        <TapArea
          testID="answer-record"
          onPress={() => open(item)}
          style={[styles.row, sheet().record]}
        >
          <Text style={[appFont('pf_b'), sheet().recordTitle]}>
            {item.classificationText.toUpperCase()}
          </Text>
          <View style={[styles.line, sheet().recordLine]}>
            <Text style={[appFont('pf_m'), styles.grey, sheet().recordTotal]}>
              {`题目总数：${zeroIfMissing(item.questionsTotal)}`}
            </Text>
            <Text style={[appFont('pf_m'), styles.grey, sheet().recordAccuracy]}>
              {`正确率：${zeroIfMissing(item.accuracy)}%`}
            </Text>
          </View>
          <Text style={[appFont('pf_m'), styles.grey, sheet().recordTime]}>
            {`用时：${item.elapsedTimeText}`}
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
          <View style={[styles.filters, sheet().filters]}>
            {chooseDateWidget()}
            {chooseLevelWidget()}
          </View>
          <View style={styles.grow}>{loaded ? pageInit() : firstLoadView(list)}</View>
        </View>
      }
    />
  );
}

/**
 * Fixed values only; sizes that pass through `setWidth` or `setFont` belong in `sheet`.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  filters: { flexDirection: 'row', justifyContent: 'space-between' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.white, boxShadow: `0px 2px 6px ${colours.shadowSoft}` },
  row: { borderBottomWidth: 1, borderBottomColor: colours.lineCloud },
  line: { flexDirection: 'row' },
  grey: { color: colours.hintCool },
});

/**
 * Read by calling `sheet()` during render. The chip's radius is half its height (32 of 64), which
 * gives it fully round ends, so change the two together.
 */
const sheet = scaledStyles(() => ({
  chip: { paddingHorizontal: setWidth(space.xl), height: setWidth(64), borderRadius: setWidth(32) },
  day: { color: colours.body, fontSize: setFont(typeSize.body), marginHorizontal: setWidth(space.sm) },
  level: { color: colours.blue, fontSize: setFont(typeSize.body), marginRight: setWidth(space.sm) },
  record: { paddingVertical: setWidth(28), marginHorizontal: setWidth(space.page) },
  recordTitle: { color: colours.black, fontSize: setFont(typeSize.title) },
  recordLine: { marginTop: setWidth(space.md) },
  recordTotal: { fontSize: setFont(typeSize.small), marginRight: setWidth(space.xxl) },
  recordAccuracy: { fontSize: setFont(typeSize.small) },
  recordTime: { fontSize: setFont(typeSize.small), marginTop: setWidth(space.xs) },
  filters: { padding: setWidth(space.page) },
}));
