import { createElement, useEffect } from 'react';
import type { ChartViewProps } from '../../src/platform/platform';

/** The chart view of the tests: it keeps the props it was last drawn with, null while none shows. */
export interface FakeChartView {
  current: ChartViewProps | null;
  component: (props: ChartViewProps) => ReturnType<typeof createElement>;
}

export function makeFakeChartView(): FakeChartView {
  const fake: FakeChartView = {
    current: null,
    component: function FakeChart(props: ChartViewProps) {
      fake.current = props;
      useEffect(
        () => () => {
          fake.current = null;
        },
        [],
      );
      return createElement('fake-chart-view', { testID: 'chart-view' });
    },
  };
  return fake;
}
