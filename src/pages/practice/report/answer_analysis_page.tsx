/* eslint-disable react-hooks/refs, react-hooks/immutability -- the page keeps its entries and pager position in refs and sets the client keys on fetched records */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { assetImage, emptyView, loadingView } from '../../../common/custom_components/common_widget';
import { TextEditingController } from '../../../common/custom_components/input';
import { RoundedLinearProgressIndicator } from '../../../common/custom_components/progress_views';
import {
  appBarWithCustom,
  MyBehavior,
  ReturnIconType,
  ScaffoldBuildTheme,
} from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { logPrint } from '../../../log';
import { goRouter } from '../../../utils/navigation';
import { valueTopLabelBottomWidget } from '../../../common/project_widget';
import { appFont, engineColours, space, typeSize } from '../../../utils/project_style';
import { PrefKeys } from '../../../utils/storage';
import { setFont, setWidth } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { useRequest } from '../../../common/use_request';
import * as reportRequests from './report_requests';
import { ReportAnswerCard, ReportBottomAnswerCard, type ReportTap } from '../components/answer_card';
import { slidePromptWidget } from '../../../common/question/practice_components';
import {
  asList,
  asMap,
  intOf,
  isFreeText,
  mapList,
  textOf,
  type SmallQuestion,
} from '../../../common/question/question_records';
import { readBoolSetting, useRedraw } from '../../../common/question/view_support';
import { PracticeResultWidget } from './practice_result_widget';
import { colours } from '../../../utils/colours';
import { pagerSwipeStyle } from '../../../platform/pager_swipe';

/** Sets the client keys of a fetched record: the submitted answer as `chooseAnswer`, its field, flags off. */
export function prepareAnalysisRecord(details: unknown): SmallQuestion {
  // The copy is one level deep: the client keys set below land on a new object and leave the
  // reply's own record alone, while nested objects such as `question_analysis` remain shared with
  // it.
  const sq = { ...asMap(details) } as SmallQuestion;
  const submitted = textOf(asMap(sq.question_analysis).submit_answer);
  // An unanswered question gets an empty list, not a list with an empty text: '' gives [], '3'
  // gives ['3']. The input below starts with the same answer, or empty.
  sq.chooseAnswer = submitted !== '' ? [submitted] : [];
  sq.input = new TextEditingController(sq.chooseAnswer[0] ?? '');
  // `PracticeResultWidget` later writes `showChinese` on this same object, so the choice lasts as
  // long as the page keeps the record.
  sq.showChinese = false;
  sq.disable = false;
  sq.whetherPlaying = false;
  return sq;
}

/**
 * One pager page. `details` is unset until its reply arrives, and that absence is what
 * `pageSettled` tests before it asks the server.
 */
interface Entry {
  details?: SmallQuestion;
}

/**
 * The cards under a question. Free text has no options to count, so it gets neither the figures
 * nor the distribution and shows the explanation alone; the distribution also depends on the
 * stored setting.
 */
function AnalysisBlock({ sq, distribution }: { sq: SmallQuestion; distribution: boolean }) {
  const analysis = asMap(sq.question_analysis);
  const free = isFreeText(sq);
  const submitted = textOf(analysis.submit_answer);
  const ss = sheet();
  // The label doubles as the React key, so labels within the row must differ.
  const figure = (label: string, value: string) => (
    <View style={styles.fill} key={label}>
      {valueTopLabelBottomWidget(label, value, {
        valueFontSize: 38,
        labelFontSize: 24,
        valueColor: colours.ink,
        labelColor: colours.ink,
      })}
    </View>
  );
  return (
    <View>
      {!free ? (
        <View style={[styles.card, styles.figures]} testID="analysis-figures">
          {figure('你的选择', submitted === '' ? '-' : submitted)}
          {figure('答题次数', textOf(analysis.submit_count) || '0')}
          {figure('正确率', (textOf(analysis.accuracy) || '0') + '%')}
        </View>
      ) : null}
      {'explain' in sq && sq.explain !== undefined && sq.explain !== null ? (
        <View style={styles.card} testID="analysis-explain">
          <View style={styles.tag}>
            <Text style={[appFont('pf_m'), ss.tagText]}>解析</Text>
          </View>
          <Text style={[appFont('pf_m'), ss.explain]}>{textOf(sq.explain)}</Text>
        </View>
      ) : null}
      {distribution && !free ? (
        <View style={styles.card} testID="analysis-distribution">
          <Text style={[appFont('pf_m'), ss.distTitle]}>选项分布</Text>
          {mapList(analysis.option_array).map((o, i) => {
            // Text that is no number counts as 0. The bar takes a share between 0 and 1, so 37.5
            // becomes 0.375 and 120 is cut to 1, while the caption below prints the text as it
            // came.
            const d = Number(textOf(o.distribution)) || 0;
            return (
              <View key={i} style={ss.distEntry} testID="distribution-row">
                <View style={styles.distRow}>
                  <Text style={[appFont('pf_m'), ss.distNumber]}>{i + 1}</Text>
                  <View style={styles.fill}>
                    <RoundedLinearProgressIndicator
                      value={Math.max(0, Math.min(1, d / 100))}
                      backgroundColor={colours.snow}
                      progressColor={colours.analysisSky}
                      height={14}
                      borderRadius={7}
                    />
                  </View>
                </View>
                <Text style={[appFont('pf_m'), ss.distShare]}>{textOf(o.distribution) + '%的用户选择'}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The per-question analysis of a handed-in run ("/answerAnalysis"), one small question per page. */
export function AnswerAnalysisPage({ pageParam }: PageProps): ReactElement {
  // Fetched details sit in a ref, and changing a ref draws nothing, so each write to `entries`
  // needs this call to become visible.
  const redraw = useRedraw();
  // Read once per mount, so ids, groups and start page stay fixed while the page is open. A start
  // index outside the ids falls back to the first page: with 5 ids, 4 is kept, while 5 and -1 both
  // become 0.
  const [args] = useState(() => {
    const p = pageParam ?? {};
    const ids = asList(p.question_ids);
    const index = intOf(p.question_index) ?? 0;
    return {
      title: textOf(p.page_title),
      submitType: textOf(p.submit_type),
      analysisList: mapList(p.analysis_list),
      ids,
      recordId: textOf(p.record_id),
      startIndex: index >= 0 && index < ids.length ? index : 0,
    };
  });
  // Runs parallel to `args.ids`: entry i, id i and pager page i belong together, so the order must
  // not change.
  const entries = useRef<Entry[]>(args.ids.map(() => ({})));
  // True from the first details that arrive for whichever page; until then neither the pager nor
  // the bottom card is drawn.
  const [loaded, setLoaded] = useState(false);
  const [distribution, setDistribution] = useState(false);
  // The page position is a ref because timers and pending requests need its present value, not the
  // one from the render that created them. `currentId` is its drawn counterpart, which marks the
  // question in the answer card.
  const current = useRef(args.startIndex);
  const [currentId, setCurrentId] = useState(() =>
    args.ids.length > 0 ? textOf(args.ids[args.startIndex]) : '',
  );
  // The page's life for the stored setting and the jump timer (not for requests).
  const detailRequest = useRequest({ latest: false });
  const ss = sheet();
  const pager = useRef<FlatList<unknown> | null>(null);
  // The width is kept twice: the state redraws the pages at a new width, and the ref gives the
  // scroll handler, the timers and `getItemLayout` the latest value at once.
  const [width, setWidthPx] = useState(0);
  const widthRef = useRef(0);
  // Restarted by each scroll event; it fires when the pager has been quiet for 120 ms.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Delays the opening jump until the pager has had time to mount.
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The pages whose details are on their way: a page settled on again meanwhile asks nothing more.
  const asking = useRef(new Set<number>());

  // Loads the details of the page that `current` points to, so a caller has to set `current`
  // first. With `loading` it is the opening request, which shows a message and afterwards moves
  // the pager to the start page.
  const getQuestionDetail = useCallback(
    async (o: { loading?: boolean } = {}) => {
      // Taken before the wait: if the learner swipes from page 2 to page 3 meanwhile, the reply
      // still lands in entry 2.
      const index = current.current;
      if (asking.current.has(index)) return;
      asking.current.add(index);
      const id = textOf(args.ids[index]);
      // Each page's details go to that page: every reply counts while the page is open.
      const answer = await detailRequest.run(() => reportRequests.getQuestionDetail(args.recordId, id), {
        loading: o.loading ? '加载中...' : undefined,
      });
      // Cleared for a failed answer too; otherwise the page would count as being asked for and
      // settling on it again could not retry.
      asking.current.delete(index);
      if (!answer.ok) return;
      const entry = entries.current[index];
      if (!entry) return;
      // Written into the ref, hence the `redraw` below; `setLoaded` alone changes something only
      // the first time.
      entry.details = prepareAnalysisRecord(answer.value);
      setLoaded(true);
      redraw();
      // The pager mounts only after `loaded` turns true, so the jump waits 100 ms for it. Page 0
      // needs none, since the list starts there.
      if (o.loading) {
        jumpTimer.current = setTimeout(() => {
          if (current.current > 0) jumpTo(current.current);
        }, 100);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [args, redraw, detailRequest],
  );

  // Pages are one body width wide, so page 3 at a width of 390 lies at offset 1170.
  const jumpTo = (page: number) => {
    const w = widthRef.current;
    pager.current?.scrollToOffset({ offset: page * w, animated: false });
    // A jump settles at once (the browser may not report the scroll of an offset it already has).
    pageSettled(page);
  };

  // Makes a page the current one, whether it was reached by swipe or by jump, and asks for its
  // details if it has none. Positions outside the ids are ignored.
  const pageSettled = (page: number) => {
    if (page < 0 || page >= args.ids.length) return;
    // The shown id is compared as well as the position, so a page that is already current still
    // redraws when the marked question differs.
    const changed = page !== current.current || textOf(args.ids[page]) !== currentId;
    // Must come before `getQuestionDetail`, which takes its index from here; set later, the
    // request would fetch the page just left.
    current.current = page;
    setCurrentId(textOf(args.ids[page]));
    if (changed || !entries.current[page]?.details) redraw();
    // Without `loading` the request shows no message and starts no jump, so it cannot pull the
    // learner away from where they have swiped to.
    if (!entries.current[page]?.details) void getQuestionDetail();
  };

  // With no ids there is nothing to ask for. Both timers are cleared on the way out, so neither
  // moves a pager that is gone.
  useEffect(() => {
    if (args.ids.length > 0) void getQuestionDetail({ loading: true });
    void readBoolSetting(PrefKeys.dataPercentage).then(setDistribution);
    return () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      if (jumpTimer.current) clearTimeout(jumpTimer.current);
    };
  }, [args, getQuestionDetail]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    // Only a resting position counts. At a width of 390, offset 780 is exactly page 2 and settles;
    // offset 500 rounds to page 1 but lies 110 away, so it is still between pages. A page already
    // made current by a jump is skipped, and a width of 0, before layout, would make the division
    // meaningless.
    settleTimer.current = setTimeout(() => {
      const w = widthRef.current;
      if (w <= 0) return;
      const page = Math.round(x / w);
      if (Math.abs(page * w - x) < 2 && page !== current.current) pageSettled(page);
    }, 120);
  };

  // `sort` is used as a zero-based page index into `args.ids`, so it must point at the same
  // question as `question_small_id`; `pageSettled` then sets the id again from the page.
  const onJump = (tap: ReportTap) => {
    setCurrentId(textOf(tap.question_small_id));
    jumpTo(tap.sort);
  };

  const showAnswerCardModel = () => {
    let id = 0;
    id = openBottomSheet(
      (close) => (
        <ReportAnswerCard
          groups={args.analysisList}
          close={close}
          onJump={(tap) => {
            // Marks the question and closes the sheet before the pager moves underneath it.
            setCurrentId(textOf(tap.question_small_id));
            close();
            jumpTo(tap.sort);
          }}
        />
      ),
      { barrierDismissible: true, testID: 'report-answer-card-sheet' },
    );
    logPrint('打开答题卡：', id);
  };

  // `getItemLayout` gives page offsets without measuring, so a jump can reach a page that was not
  // rendered yet. `windowSize` 3 keeps about one page on either side. The ids array never changes,
  // so `extraData` is what tells the list to redraw: with the second of four pages loaded its last
  // part is '0100'.
  const pagerView = () => {
    if (args.ids.length === 0) return emptyView('暂无内容');
    if (!loaded) return loadingView();
    return (
      <FlatList
        ref={pager}
        testID="analysis-pager"
        style={pagerSwipeStyle}
        data={args.ids}
        horizontal
        pagingEnabled
        {...MyBehavior}
        keyExtractor={(_id, i) => String(i)}
        getItemLayout={(_d, i) => ({ length: widthRef.current, offset: widthRef.current * i, index: i })}
        initialNumToRender={1}
        windowSize={3}
        scrollEventThrottle={16}
        onScroll={onScroll}
        extraData={[currentId, distribution, entries.current.map((e) => (e.details ? 1 : 0)).join('')]}
        renderItem={({ index }) => {
          // A page still waiting for its details is drawn empty but at full width, which keeps the
          // offsets of the pages after it right.
          const details = entries.current[index]?.details;
          return (
            <View style={[{ width: width || undefined }, styles.fill]} testID="analysis-page">
              {details ? (
                <ScrollView {...MyBehavior} contentContainerStyle={ss.page}>
                  <PracticeResultWidget questionData={details} />
                  <AnalysisBlock sq={details} distribution={distribution} />
                </ScrollView>
              ) : null}
            </View>
          );
        }}
      />
    );
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/special/close.png',
        titleWidget: (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[appFont('pf_b'), ss.title]}>
            {args.title}
          </Text>
        ),
        rightWidget: (
          <View style={styles.row}>
            {assetImage(44, 'assets/images/special/header_record.png', {
              // Only the submit type is passed, so the record list opens with its default `type`
              // of 1 and today's date.
              onTap: () => goRouter('/recordList', { pageParam: { submit_type: args.submitType } }),
              marginRight: 20,
              label: '答题记录',
            })}
            {assetImage(44, 'assets/images/special/pdf.png', {
              // Exports the questions of this pager, not just the visible one; opened through
              // "错题解析", that means the wrong ones alone.
              onTap: () =>
                goRouter('/previewPDF', { pageParam: { title: args.title, questionIds: args.ids } }),
              marginRight: 30,
              label: '导出PDF',
            })}
          </View>
        ),
      })}
      body={
        <View
          style={styles.fill}
          testID="analysis-body"
          onLayout={(e: LayoutChangeEvent) => {
            // The ref is set before the state, so the render that the state causes already finds
            // the new width in `getItemLayout`.
            widthRef.current = e.nativeEvent.layout.width;
            setWidthPx(e.nativeEvent.layout.width);
          }}
        >
          <View style={styles.fill}>{pagerView()}</View>
          {slidePromptWidget()}
          {loaded ? (
            <ReportBottomAnswerCard
              cardList={args.analysisList}
              currentSmallId={currentId}
              openCardCallback={showAnswerCardModel}
              onTapCallback={onJump}
            />
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { backgroundColor: colours.white, borderRadius: 10, padding: 15, marginTop: 15 },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: engineColours.analysisTag,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  distRow: { flexDirection: 'row', alignItems: 'center' },
});

/**
 * `distNumber` has a fixed width so that the bars of all rows start at the same place, whatever
 * the number's own width.
 */
const sheet = scaledStyles(() => ({
  tagText: { color: colours.white, fontSize: setFont(typeSize.caption) },
  explain: { color: engineColours.text, fontSize: setFont(typeSize.label), marginTop: setWidth(space.md) },
  distTitle: { color: engineColours.text, fontSize: setFont(typeSize.label) },
  distEntry: { marginTop: setWidth(space.lg) },
  distNumber: { color: colours.text, fontSize: setFont(typeSize.label), width: setWidth(40) },
  distShare: { color: engineColours.hint, fontSize: setFont(typeSize.caption), textAlign: 'right' },
  page: { padding: setWidth(space.page) },
  title: { fontSize: setFont(typeSize.title), color: colours.ink },
}));
