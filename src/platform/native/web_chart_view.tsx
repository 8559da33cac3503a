import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { ChartViewProps } from '../platform';

type Chart = { setOption(option: unknown, notMerge?: boolean): void; dispose(): void };

/** The browser's chart: ECharts itself, fetched the first time a chart shows, drawing into the view's element. */
export function BrowserChartView({ option, width, height }: ChartViewProps) {
  const box = useRef<View>(null);
  const chart = useRef<Chart | null>(null);
  const latest = useRef(option);
  useLayoutEffect(() => {
    latest.current = option;
  });

  useEffect(() => {
    let gone = false;
    // The self-contained build: the package's modules need an interop that the bundler does not give them.
    void import('echarts/dist/echarts.min').then((echarts) => {
      const node = box.current as unknown as HTMLElement | null;
      if (gone || !node) return;
      const c = echarts.init(node) as unknown as Chart;
      chart.current = c;
      c.setOption(latest.current, true);
    });
    return () => {
      gone = true;
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, true);
  }, [option]);

  return <View ref={box} testID="chart-view" style={{ width, height }} pointerEvents="none" />;
}
