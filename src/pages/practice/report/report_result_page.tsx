/*
 * Loads the report of one handed-in run and shows its accuracy arc, its figures and an answer
 * card. The record id from the route starts the request, and the decoded report lands in
 * `details`; while that is null the body is the first-load view, whose retry raises `attempt` and
 * so runs the effect again. The answer card and the two bottom buttons all go through
 * `openAnalysis`, which copies the groups, derives the question ids from that copy and hands both
 * to the analysis page.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton, assetImage } from '../../../common/custom_components/common_widget';
import { ArcProgressView } from '../../../common/custom_components/progress_views';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { appFont, engineColours, radius, space, typeSize } from '../../../utils/project_style';
import { invalidate, queryKeys } from '../../../utils/query';
import { setFont, setWidth, toasts } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { useRequest } from '../../../common/use_request';
import * as reportRequests from './report_requests';
import { resultChipView } from '../components/answer_card';
import {
  AnswerStatus,
  answerStatusOf,
  mapList,
  textOf,
  type Json,
} from '../../../common/question/question_records';
import { colours } from '../../../utils/colours';

export { practiceTitle } from './report_requests';

/** A deep copy of the groups, and the wrong-answer subset: only status 3 entries, empty groups dropped. */
export function analysisGroups(items: unknown, wrongOnly: boolean): Json[] {
  // Going through JSON gives the analysis page objects of its own, so a change there cannot reach
  // the report held in this page's state. It suits plain data only: keys that are undefined are
  // lost.
  const copy = JSON.parse(JSON.stringify(mapList(items))) as Json[];
  if (!wrongOnly) return copy;
  // With group A holding statuses 3 and 2 and group B only 2, the result is A with its single
  // status 3 entry, and B is gone. The groups and entries that remain keep their order.
  return copy
    .map((g) => ({
      ...g,
      lists: mapList(g.lists).filter((e) => answerStatusOf(e.answer_status) === AnswerStatus.wrong),
    }))
    .filter((g) => g.lists.length > 0);
}

/** The ids of the groups' entries, group by group: one analysis page each. */
export function questionIdsOf(groups: Json[]): unknown[] {
  // The position in this list is the page number in the analysis pager: groups with ids [11, 12]
  // and [13] give [11, 12, 13], so 13 is page 2, counted from 0.
  return groups.flatMap((g) => mapList(g.lists).map((e) => e.question_small_id));
}

/** The report of one handed-in run ("/answerResult"). */
export function ReportResultPage({ pageParam }: PageProps): ReactElement {
  const insets = useSafeAreaInsets();
  const recordId = textOf(pageParam?.record_id);
  // Null covers both a request under way and one that failed; the first-load view tells them apart
  // by `first.failure`.
  const [details, setDetails] = useState<reportRequests.RunReport | null>(null);
  const record = useRequest();
  const ss = sheet();
  // Its value is never shown; it exists so that a retry changes the effect's dependencies and the
  // request runs again.
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  // Taken out of `first` so that the effect depends on this function alone and not on the whole
  // object.
  const { settle } = first;

  useEffect(() => {
    const getAnswerDetails = async () => {
      const answer = await record.run(() => reportRequests.getAnswerDetails(recordId), {
        loading: '加载中...',
      });
      // `settle` stands first so that it sees each reply, failed ones included; with the operands
      // swapped, a failed answer would skip it. The `ok` test is what makes `answer.value`
      // readable below.
      if (!settle(answer.reply) || !answer.ok) {
        // A null reply carries no message, so there is nothing to show as a toast.
        if (answer.reply !== null) toasts(textOf(answer.reply.msg));
        return;
      }
      setDetails(answer.value);
      // Reached only once the report has loaded; a failed request leaves the statistics query
      // alone.
      invalidate(queryKeys.statistics);
    };
    void getAnswerDetails();
  }, [recordId, attempt, settle, record]);

  const items = details?.items ?? [];
  // Only the Latin letters change: "n1_2019 全真练习" becomes "N1_2019 全真练习". The analysis page
  // receives this same text as its title.
  const title = details ? details.title.toUpperCase() : '';

  // Opens the analysis for all questions or just the wrong ones, optionally at a tapped question.
  // Groups and ids come from the same filtered copy, so the answer card there and its pages cover
  // the same questions.
  const openAnalysis = (wrongOnly: boolean, tapped?: unknown) => {
    const groups = analysisGroups(items, wrongOnly);
    const ids = questionIdsOf(groups);
    const pageParamOut: Json = {
      page_title: title,
      submit_type: details?.submitType ?? '',
      analysis_list: groups,
      question_ids: ids,
      record_id: recordId,
      error_type: wrongOnly ? 1 : 0,
    };
    // `indexOf` compares strictly, which works because the tapped id and the list stem from the
    // same entries; 13 would not match '13'. An id that is not found gives -1 and is raised to 0,
    // the first page. Without a tapped question the key is left out and the analysis starts at 0
    // as well.
    if (tapped !== undefined) pageParamOut.question_index = Math.max(0, ids.indexOf(tapped));
    goRouter('/answerAnalysis', { pageParam: pageParamOut });
  };

  // The label serves as key for the fixed rows. Score rows take their titles from the reply, where
  // two could be equal, so they pass a key made from their index.
  const infoRow = (icon: string, label: string, value: string, key?: string) => (
    <View style={styles.infoRow} key={key ?? label} testID="report-row">
      <View style={styles.row}>
        {assetImage(32, icon, { marginRight: 12 })}
        <Text style={[appFont('pf_m'), ss.infoLabel]}>{label}</Text>
      </View>
      <Text style={[appFont('pf_m'), ss.infoValue]}>{value}</Text>
    </View>
  );

  const body = () => {
    if (!details)
      return (
        <FirstLoadView
          failure={first.failure}
          retry={() => {
            // The old failure is cleared before the new attempt starts, so the view does not go on
            // showing it while the request runs.
            first.reset();
            setAttempt((n) => n + 1);
          }}
        />
      );
    // Part scores and the pass row belong to mock exams, and the level key 'gk' leaves out the
    // pass row even then. The legend's order is tied to its images: the label at index 0 uses
    // status1.png, index 2 status3.png. In the summary the total is answered plus undone: 50 and
    // 10 read as 60, whereas the arc sets the correct count against the 50 answered.
    const mock = details.mock;
    return (
      <ScrollView {...MyBehavior} contentContainerStyle={ss.list}>
        <View style={styles.card} testID="report-result-card">
          <View style={ss.centred}>
            <ArcProgressView
              width={300}
              height={300}
              strokeWidth={30}
              value={details.accuracy}
              colors={[engineColours.blue, engineColours.blue]}
              trackColor={colours.reportBubble}
            />
            <View style={styles.arcCentre} pointerEvents="none">
              <Text style={[appFont('pf_m'), ss.arcText]}>回答正确</Text>
              <Text style={[appFont('pf_b'), ss.arcCount]} testID="report-correct">
                {details.correct}
              </Text>
              <Text style={[appFont('pf_m'), ss.arcText]}>{'/' + details.answered + '题'}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          {infoRow('assets/images/special/report_book.png', '练习类型', title)}
          {infoRow('assets/images/special/report_time.png', '耗时', details.elapsedText)}
          {mock
            ? details.scores.map((l, i) =>
                infoRow('assets/images/special/report_score.png', l.title, l.score + '分', `score-${i}`),
              )
            : null}
          {mock && details.levelKey !== 'gk'
            ? infoRow(
                'assets/images/special/report_pass.png',
                '是否合格',
                details.qualified ? '合格' : '不合格',
              )
            : null}
        </View>
        <View style={[styles.card, ss.gridCard]} testID="report-grid-card">
          <View style={styles.infoRow}>
            <View style={styles.row}>
              {assetImage(34, 'assets/images/special/answer_card2.png', { marginRight: 10 })}
              <Text style={[appFont('pf_b'), ss.gridTitle]}>答题卡</Text>
            </View>
            <View style={styles.row}>
              {(['未答', '正确', '错误'] as const).map((label, i) => (
                <View key={label} style={[styles.row, ss.legend]}>
                  {assetImage(20, `assets/images/special/status${i + 1}.png`, { marginRight: 6 })}
                  <Text style={[appFont('pf_m'), ss.legendText]}>{label}</Text>
                </View>
              ))}
            </View>
          </View>
          {items.map((g, gi) => (
            <View key={gi} testID="report-group">
              <Text style={[appFont('pf_b'), styles.groupTitle, ss.groupTitle]}>{g.title}</Text>
              <View style={styles.chips}>
                {mapList(g.lists).map((e, ei) => (
                  <View key={ei} style={ss.chip}>
                    {resultChipView(e, () => openAnalysis(false, e.question_small_id))}
                  </View>
                ))}
              </View>
            </View>
          ))}
          <Text style={[appFont('pf_m'), styles.summary, ss.summary]} testID="report-summary">
            {'共' +
              (details.answered + details.undone) +
              '题，答过' +
              details.answered +
              '题，正确' +
              details.correct +
              '题，错误' +
              details.wrong +
              '题'}
          </Text>
        </View>
      </ScrollView>
    );
  };

  // The button bar sits below the scrolling body, so it stays in place, and its padding grows by
  // the device's bottom inset to keep the buttons clear of the system area.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/special/report_bg.png"
      appBar={appBarWithCustom({ title: '报告', showBack: true })}
      body={
        <View style={styles.fill}>
          <View style={styles.fill}>{body()}</View>
          <View style={[styles.bottomBar, { paddingBottom: setWidth(20) + insets.bottom }]}>
            <View style={ss.leftButton}>
              <CommonButton
                onTap={() => openAnalysis(false)}
                title="全部解析"
                titleColor={engineColours.blue}
                decoration={{ backgroundColor: colours.reportSky, borderRadius: setWidth(radius.card) }}
              />
            </View>
            <View style={ss.rightButton}>
              <CommonButton
                onTap={() => openAnalysis(true)}
                title="错题解析"
                decoration={{ backgroundColor: engineColours.blue, borderRadius: setWidth(radius.card) }}
              />
            </View>
          </View>
        </View>
      }
    />
  );
}

/**
 * `arcCentre` is stretched over its whole parent by the four zero edges, which puts the count in
 * the middle of the arc instead of below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: colours.white, borderRadius: 10, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  arcCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.dividerLight, marginVertical: 10 },
  groupTitle: { textAlign: 'center', color: colours.text, marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  summary: { textAlign: 'center', color: engineColours.hint, marginTop: 15 },
  bottomBar: { flexDirection: 'row', backgroundColor: colours.white, paddingHorizontal: 15, paddingTop: 10 },
});

/**
 * Both buttons take an equal share of the bar, and their inner margins of 15 each add up to a gap
 * of 30 before scaling.
 */
const sheet = scaledStyles(() => ({
  list: { padding: setWidth(space.page) },
  centred: { alignItems: 'center' },
  infoLabel: { fontSize: setFont(typeSize.label), color: colours.text },
  infoValue: { fontSize: setFont(typeSize.label), color: engineColours.hint },
  arcText: { fontSize: setFont(typeSize.small), color: engineColours.hint },
  arcCount: { fontSize: setFont(56), color: colours.ink },
  gridCard: { marginTop: setWidth(space.page) },
  gridTitle: { fontSize: setFont(typeSize.title), color: colours.text },
  legend: { marginLeft: setWidth(space.base) },
  legendText: { fontSize: setFont(typeSize.caption), color: engineColours.hint },
  groupTitle: { fontSize: setFont(typeSize.label) },
  chip: { margin: setWidth(space.md) },
  summary: { fontSize: setFont(typeSize.small) },
  leftButton: { flex: 1, marginRight: setWidth(15) },
  rightButton: { flex: 1, marginLeft: setWidth(15) },
}));
