import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { ChartViewProps } from '../platform';

type Chart = { setOption(option: unknown, notMerge?: boolean): void; dispose(): void };

// The self-contained build: the package's modules need an interop that the bundler does not give them.
let library: ReturnType<typeof fetchLibrary> | null = null;
function fetchLibrary() {
  return import('echarts/dist/echarts.min');
}
/** ECharts' code, fetched once (a failed fetch is tried again by the next chart). */
function chartLibrary(): ReturnType<typeof fetchLibrary> {
  if (!library) {
    const asked = fetchLibrary();
    library = asked;
    asked.catch(() => {
      if (library === asked) library = null;
    });
  }
  return library;
}

/**
 * The browser's chart: ECharts itself, fetched ahead by the pages that lead to a chart (or the first
 * time a chart shows), drawing into the view's element.
 */
export function BrowserChartView({ option, width, height }: ChartViewProps) {
  const box = useRef<View>(null);
  const chart = useRef<Chart | null>(null);
  const latest = useRef(option);
  useLayoutEffect(() => {
    latest.current = option;
  });

  useEffect(() => {
    let gone = false;
    void chartLibrary().then((echarts) => {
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

BrowserChartView.prefetch = (): void => {
  chartLibrary().catch(() => undefined);
};
