/*
 * Shows the courier, the tracking number and the trace of one parcel. Courier and number start
 * from the order record in the route parameters, so the header can be filled before the request
 * answers; a successful answer then replaces both along with the trace. The list mixes trace steps
 * with plain strings that stand for the heading and the empty notice, and the renderer chooses by
 * row. The first load and a pull-down run the same function.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { TapArea } from '../../../common/custom_components/tap_area';
import { LineIcon } from '../../../common/custom_components/line_icons';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { copyText, logPrint, setFont, setWidth } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import { textOf } from '../user_centre_common';
import { orderOf } from './user_order_records';
import * as userOrderRequests from './user_order_requests';
import type { TraceStep } from './user_order_requests';
import { colours } from '../../../utils/colours';

/** The time column of a trace step: each blank of the time a line break, then a blank and the weekday. */
export function timeWeekOf(entry: TraceStep): string {
  // The blanks are replaced before the weekday is added, so the weekday stays on the last line: "D
  // T" with the week "W" becomes "D", a line break, then "T W".
  return `${entry.time_text.replaceAll(' ', '\n')} ${entry.week}`;
}

/**
 * Steps are objects and the two markers are strings, so `typeof` or a comparison is enough to tell
 * the rows apart.
 */
type Row = TraceStep | 'title' | 'empty';

const sheet = scaledStyles(() => ({
  line: { flex: 1, width: 1 },
  step: { flexDirection: 'row', paddingHorizontal: setWidth(space.page) },
  stepTime: { width: setWidth(210), fontSize: setFont(typeSize.small), paddingVertical: setWidth(space.lg) },
  rail: { alignItems: 'center', width: setWidth(40) },
  dot: { width: setWidth(16), height: setWidth(16), borderRadius: setWidth(8) },
  stepText: { flex: 1, fontSize: setFont(typeSize.body), paddingVertical: setWidth(space.lg) },
  head: { padding: setWidth(space.page), borderBottomWidth: setWidth(16), borderBottomColor: colours.mist },
  headText: { color: colours.title, fontSize: setFont(typeSize.label) },
  trackingRow: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(space.base) },
  copy: { marginLeft: setWidth(space.md) },
  title: { color: colours.title, fontSize: setFont(typeSize.title), padding: setWidth(space.page) },
}));

/** The courier, the tracking number and the parcel's trace as a timeline, newest step first. */
export function LogisticsInfoPage({ pageParam }: PageProps) {
  const [orderNo] = useState(() => textOf(pageParam?.order_no));
  // Only a starting value: the initialiser runs once, and later changes come from the reply alone.
  const [courier, setCourier] = useState(() => orderOf(pageParam?.orderInfo).express_title);
  const [tracking, setTracking] = useState(() => orderOf(pageParam?.orderInfo).tracking_number);
  // Starts empty, so the empty notice is also what stands in the list while the first request is
  // under way.
  const [trace, setTrace] = useState<TraceStep[]>([]);
  const logistics = useRequest();

  const getLogisticsDetails = () => {
    void logistics
      .run(() => userOrderRequests.getLogisticsDetails(orderNo), { loading: '加载中...' })
      .then((answer) => {
        // Leaves the earlier trace, courier and number in place when a reload does not succeed.
        if (!answer.ok) return;
        // The fields are renamed because `trace`, `courier` and `tracking` already name the state
        // outside.
        const { trace: list, courier: name, tracking: number } = answer.value;
        // The list is replaced, not appended to, so repeated pull-downs do not double the steps.
        setTrace(list);
        setCourier(name);
        setTracking(number);
      });
  };

  useEffect(() => {
    getLogisticsDetails();
    // The first load only; a pull-down loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the number text and the icon beside it, so both copy the bare number without its
  // label.
  const copy = () => {
    logPrint('复制快递单号');
    void copyText(tracking);
  };
  const n = trace.length;
  const s = sheet();
  // `i` counts within `trace`, not within the rows of the list. Step 0 is taken as the current
  // one, so the highlight relies on the trace arriving newest first; nothing here sorts it.
  const step = (e: TraceStep, i: number) => {
    const current = i === 0;
    const colour = current ? colours.black : colours.greyMuted;
    // A hidden line is transparent and not left out: the lines above and below share the free
    // height by `flex: 1`, which keeps the dot in the middle. With three steps, step 0 shows only
    // the lower line, step 1 both and step 2 only the upper; a single step shows neither.
    const line = (visible: boolean) => (
      <View style={[s.line, { backgroundColor: visible ? colours.greyMuted : 'transparent' }]} />
    );
    return (
      <View style={s.step} testID={current ? 'trace-current' : 'trace-step'}>
        <Text style={[appFont('pf_m'), s.stepTime, { color: colour }]}>{timeWeekOf(e)}</Text>
        <View style={s.rail}>
          {line(!current)}
          <View
            testID="trace-dot"
            style={[s.dot, { backgroundColor: current ? colours.blue : colours.greyMuted }]}
          />
          {line(i !== n - 1)}
        </View>
        <Text style={[appFont('pf_m'), s.stepText, { color: colour }]}>{e.context}</Text>
      </View>
    );
  };
  // The heading takes index 0 and moves every step down by one, which is why `renderItem` passes
  // `index - 1` to `step`. Another row put in front would need that offset changed with it.
  const rows: Row[] = n === 0 ? ['empty'] : ['title', ...trace];
  // Each marker occurs at most once and serves as its own key. Step keys use the list index, so
  // the first step is "step:1". The renderer must sort out both markers before calling `step`,
  // which reads fields of an object.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '物流信息', showBack: true, backgroundColor: colours.white })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={rows}
          keyExtractor={(r, i) => (typeof r === 'string' ? r : `step:${i}`)}
          ListHeaderComponent={
            <View style={s.head}>
              <Text style={[appFont('pf_m'), s.headText]}>{`快递公司：${courier}`}</Text>
              <View style={s.trackingRow}>
                <Text onPress={copy} style={[appFont('pf_m'), s.headText]}>
                  {`快递单号：${tracking}`}
                </Text>
                <TapArea
                  accessibilityRole="button"
                  accessibilityLabel="复制快递单号"
                  minHit={44}
                  onPress={copy}
                  style={s.copy}
                >
                  <LineIcon name="copy" size={28} color={colours.blue} />
                </TapArea>
              </View>
            </View>
          }
          renderItem={({ item, index }) =>
            item === 'empty' ? (
              emptyView('暂无物流数据')
            ) : item === 'title' ? (
              <Text style={[appFont('pf_b'), s.title]}>物流详情</Text>
            ) : (
              step(item, index - 1)
            )
          }
          onRefresh={getLogisticsDetails}
          testID="logistics-list"
        />
      }
    />
  );
}
