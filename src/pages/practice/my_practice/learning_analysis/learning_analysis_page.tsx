/*
 * Loads the learner's accuracy figures for the selected period tab and shows them as a chart with
 * one row per period. The stored level is read once on mount and kept in a ref, and the first load
 * follows it. A tab tap starts the same load for another period. One answer feeds both the chart
 * options and the rows, so the two agree. Until a first answer succeeds, the first-load view
 * stands in for the list.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../../common/components/load_failed';
import { PullToRefresh } from '../../../../common/components/pull_to_refresh';
import { emptyView } from '../../../../common/custom_components/common_widget';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import { platform } from '../../../../platform/platform';
import { logPrint } from '../../../../log';
import { appFont, radius, space, touch, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { getUserStorage } from '../../../../utils/storage';
import { screenWidth } from '../../../../utils/screen';
import { setFont, setWidth, toasts } from '../../../../utils/utils';
import { textOf } from '../../../../common/question/question_records';
import { useRequest } from '../../../../common/use_request';
import * as myRequests from '../my_practice_requests';
import { analysisTabs, chartDataOf, chartOptionObject, chartOptionText } from '../question_book_logic';
import { colours } from '../../../../utils/colours';

/** Accuracy per section over days, weeks or months, drawn by ECharts, with the sets and accuracy of each period. */
const noAnalysis: myRequests.LearningAnalysis = { periods: [], chart: chartDataOf([]) };

export function LearningAnalysisPage() {
  // Set by the first successful answer and not cleared afterwards, so a later failure shows a
  // message but keeps the list.
  const [loaded, setLoaded] = useState(false);
  const [tab, setTab] = useState(0);
  const [chartReady, setChartReady] = useState(false);
  // Starts with an empty result so that the chart options below can be built before any answer has
  // come.
  const [result, setResult] = useState<myRequests.LearningAnalysis>(noAnalysis);
  // The selected tab for requests, while the tab state drives the highlight. It holds an entry's
  // type but is used as an index into analysisTabs, so each entry's type must equal its position
  // there.
  const tabRef = useRef(0);
  const level = useRef('');
  const analysis = useRequest();
  const ss = sheet();
  const first = useFirstLoad();
  const { settle } = first;
  const chartWidth = screenWidth() - setWidth(100);
  const ChartView = platform('chartView');

  // Loads the figures of the tab in tabRef for the level in level.current; both must be set before
  // the call.
  const getAnalysisDetails = async () => {
    const asked = tabRef.current;
    // Takes the chart away while the request runs. The period rows are not touched and keep the
    // last result until the new one is set.
    setChartReady(false);
    const levelKey = level.current;
    // A reply for a tab no longer selected is dropped; the selected tab's own request is still coming.
    const answer = await analysis.run(() => myRequests.getAnalysisDetails(levelKey, analysisTabs[asked].val), {
      loading: '加载中...',
      mask: false,
    });
    settle(answer.reply);
    // A null reply carries no message to show; settle has already been told about it.
    if (answer.reply === null) return;
    if (!answer.ok) {
      toasts(textOf(answer.reply.msg));
      return;
    }
    // The result is set together with chartReady, so the chart comes back with the new figures and
    // not with those of the previous tab.
    setResult(answer.value);
    setChartReady(true);
    setLoaded(true);
  };
  // The mount effect and the retry button call the loader through this ref. That lets the effect
  // keep an empty dependency list and still reach the function of the latest render.
  const load = useRef(getAnalysisDetails);
  // A layout effect runs after each commit and before the ordinary effects, so the ref is up to
  // date when the mount effect uses it.
  useLayoutEffect(() => {
    load.current = getAnalysisDetails;
  });

  useEffect(() => {
    // The chart library comes while the data does (where the hub has not fetched it already).
    platform('chartView').prefetch?.();
    // A page closed before the stored level came sends nothing: its request is closed with it.
    void getUserStorage().then((u) => {
      // The level must be stored before the load starts, because the loader copies it in its first
      // steps.
      level.current = u.levelKey;
      void load.current();
    });
  }, []);

  // Built again only when a new result arrives. Other renders, such as the one after a tab tap,
  // pass the chart the same text and the same object.
  const chart = useMemo(() => {
    const d = result.chart;
    return { text: chartOptionText(d), object: chartOptionObject(d) };
  }, [result]);

  const optionItem = (entry: (typeof analysisTabs)[number]) => {
    const on = entry.type === tab;
    return (
      <TapArea
        key={entry.type}
        testID={`analysis-tab-${entry.type}`}
        accessibilityState={{ selected: on }}
        onPress={() => {
          logPrint('学习分析：', entry);
          // The ref goes first: getAnalysisDetails reads it at once, while the new tab state is
          // visible only in the next render. With the state alone the request would ask for the
          // previous tab.
          tabRef.current = entry.type;
          setTab(entry.type);
          void getAnalysisDetails();
        }}
        style={[styles.segment, { backgroundColor: on ? colours.blue : colours.white }]}
      >
        <Text style={[appFont('pf_m'), { color: on ? colours.white : colours.hintCool }, ss.segmentText]}>{entry.title}</Text>
      </TapArea>
    );
  };

  // The tab bar and the chart are the list's header, so they scroll with the period rows. An
  // answer without periods shows the empty view in the chart's place, and nothing is drawn there
  // while a request runs.
  const pageInit = () => (
    <PullToRefresh
      testID="analysis-list"
      data={result.periods}
      keyExtractor={(_, i) => String(i)}
      contentContainerStyle={ss.list}
      onRefresh={() => undefined}
      ListHeaderComponent={
        <>
          {/* The bar clips its round ends, so the segments cannot reach past it: inside its border they are 44 high. */}
          <View
            style={[styles.switchBar, ss.switchBar]}
          >
            {analysisTabs.map(optionItem)}
          </View>
          <View style={[styles.card, ss.chartCard]}>
            <View style={[{ width: chartWidth }, ss.chart]}>
              {!chartReady ? null : result.periods.length === 0 ? (
                emptyView('暂无数据')
              ) : (
                <ChartView optionText={chart.text} option={chart.object} width={chartWidth} height={setWidth(600)} />
              )}
            </View>
          </View>
        </>
      }
      renderItem={({ item }: { item: myRequests.AnalysisPeriod }) => (
        <View testID="analysis-period" style={[styles.card, ss.period]}>
          <Text style={[appFont('pf_b'), ss.periodTitle]}>{item.text}</Text>
          <Text style={[appFont('pf_m'), ss.periodText]}>
            {`练习${item.exercises}套，平均正确率${item.accuracy}%`}
          </Text>
        </View>
      )}
    />
  );

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '学习分析', showBack: true })}
      body={loaded ? pageInit() : <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            void load.current();
          }}
        />}
    />
  );
}

const styles = StyleSheet.create({
  switchBar: { flexDirection: 'row', borderWidth: 1, borderColor: colours.blue, overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colours.white, alignItems: 'center' },
});

/**
 * The bar adds 2 to the smallest touch height because its border takes 1 at the top and 1 at the
 * bottom: with a minimum of 44 the bar is at least 46 and the segments keep 44. The chart's box is
 * 620 for a chart of 600, both scaled.
 */
const sheet = scaledStyles(() => ({
  list: { padding: setWidth(space.page) },
  segmentText: { fontSize: setFont(typeSize.label) },
  switchBar: {
    height: Math.max(setWidth(60), touch.minTarget + 2),
    borderRadius: setWidth(10),
    marginBottom: setWidth(space.page),
  },
  chartCard: { minHeight: setWidth(200), borderRadius: setWidth(radius.card), marginBottom: setWidth(space.page) },
  chart: { height: setWidth(620), paddingBottom: setWidth(space.lg), alignItems: 'center' },
  period: { padding: setWidth(space.page), borderRadius: setWidth(radius.card), marginBottom: setWidth(space.lg) },
  periodTitle: { color: colours.ink, fontSize: setFont(typeSize.title) },
  periodText: { color: colours.hintCool, fontSize: setFont(typeSize.small), marginTop: setWidth(space.sm) },
}));
