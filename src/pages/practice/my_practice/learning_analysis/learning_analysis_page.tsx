import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../../common/components/load_failed';
import { PullToRefresh } from '../../../../common/components/pull_to_refresh';
import { emptyView } from '../../../../common/custom_components/common_widget';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import { platform } from '../../../../platform/platform';
import { Http } from '../../../../utils/http';
import { logPrint } from '../../../../log';
import { appFont } from '../../../../utils/project_style';
import { getUserStorage } from '../../../../utils/storage';
import { screenWidth } from '../../../../utils/screen';
import { hideLoading, setFont, setWidth, showLoading, toasts } from '../../../../utils/utils';
import { asMap, mapList, textOf, type Json } from '../../components/question_records';
import { analysisTabs, chartDataOf, chartOptionObject, chartOptionText } from '../question_book_logic';

/** Accuracy per section over days, weeks or months, drawn by ECharts, with the sets and accuracy of each period. */
export function LearningAnalysisPage() {
  const [loaded, setLoaded] = useState(false);
  const [tab, setTab] = useState(0);
  const [chartReady, setChartReady] = useState(false);
  const [periods, setPeriods] = useState<Json[]>([]);
  const tabRef = useRef(0);
  const level = useRef('');
  const alive = useRef(true);
  const first = useFirstLoad();
  const { settle } = first;
  const chartWidth = screenWidth() - setWidth(100);
  const ChartView = platform('chartView');

  const getAnalysisDetails = async () => {
    const asked = tabRef.current;
    setChartReady(false);
    showLoading('加载中...', { mask: false });
    const reply = await Http.post('statistics', { n_type: level.current, manner: analysisTabs[asked].val });
    if (!alive.current) return;
    if (reply !== null) hideLoading();
    // A reply for a tab no longer selected is dropped; the selected tab's own request is still coming.
    if (asked !== tabRef.current) return;
    settle(reply);
    if (reply === null) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    setPeriods(mapList(asMap(reply.data).lists));
    setChartReady(true);
    setLoaded(true);
  };
  const load = useRef(getAnalysisDetails);
  useLayoutEffect(() => {
    load.current = getAnalysisDetails;
  });

  useEffect(() => {
    alive.current = true;
    void getUserStorage().then((u) => {
      if (!alive.current) return;
      level.current = u.levelKey;
      void load.current();
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const chart = useMemo(() => {
    const d = chartDataOf(periods);
    return { text: chartOptionText(d), object: chartOptionObject(d) };
  }, [periods]);

  const optionItem = (entry: (typeof analysisTabs)[number]) => {
    const on = entry.type === tab;
    return (
      <TapArea
        key={entry.type}
        testID={`analysis-tab-${entry.type}`}
        accessibilityState={{ selected: on }}
        onPress={() => {
          logPrint('学习分析：', entry);
          tabRef.current = entry.type;
          setTab(entry.type);
          void getAnalysisDetails();
        }}
        style={[styles.segment, { backgroundColor: on ? '#3688ff' : '#ffffff' }]}
      >
        <Text style={[appFont('pf_m'), { color: on ? '#ffffff' : '#93969b', fontSize: setFont(28) }]}>{entry.title}</Text>
      </TapArea>
    );
  };

  const pageInit = () => (
    <PullToRefresh
      testID="analysis-list"
      data={periods}
      keyExtractor={(_, i) => String(i)}
      contentContainerStyle={{ padding: setWidth(30) }}
      onRefresh={() => undefined}
      ListHeaderComponent={
        <>
          <View style={[styles.switchBar, { height: setWidth(60), borderRadius: setWidth(10), marginBottom: setWidth(30) }]}>
            {analysisTabs.map(optionItem)}
          </View>
          <View style={[styles.card, { minHeight: setWidth(200), borderRadius: setWidth(16), marginBottom: setWidth(30) }]}>
            <View style={{ width: chartWidth, height: setWidth(620), paddingBottom: setWidth(20), alignItems: 'center' }}>
              {!chartReady ? null : periods.length === 0 ? (
                emptyView('暂无数据')
              ) : (
                <ChartView optionText={chart.text} option={chart.object} width={chartWidth} height={setWidth(600)} />
              )}
            </View>
          </View>
        </>
      }
      renderItem={({ item }: { item: Json }) => (
        <View testID="analysis-period" style={[styles.card, { padding: setWidth(30), borderRadius: setWidth(16), marginBottom: setWidth(20) }]}>
          <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(30) }]}>{textOf(item.text)}</Text>
          <Text style={[appFont('pf_m'), { color: '#93969b', fontSize: setFont(24), marginTop: setWidth(10) }]}>
            {`练习${textOf(item.exercise_number)}套，平均正确率${textOf(item.accuracy)}%`}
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
  switchBar: { flexDirection: 'row', borderWidth: 1, borderColor: '#3688ff', overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff', alignItems: 'center' },
});
