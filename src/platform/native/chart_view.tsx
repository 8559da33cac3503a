import { WebView } from 'react-native-webview';
import type { ChartViewProps } from '../platform';

/** ECharts among the Android package's own assets (put there at prebuild). */
const assetBase = 'file:///android_asset/echarts/';

/** The page that draws one option; the option text holds only numbers, null and quoted texts. */
export function chartPage(optionText: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    '<style>html,body,#chart{margin:0;padding:0;width:100%;height:100%;overflow:hidden}</style>' +
    `<script src="${assetBase}echarts.min.js"></script></head><body><div id="chart"></div><script>` +
    `echarts.init(document.getElementById('chart')).setOption(${optionText});` +
    '</script></body></html>'
  );
}

/** The device's chart: a local web view without a message handler that opens nothing beyond its own page. */
export function DeviceChartView({ optionText, width, height }: ChartViewProps) {
  return (
    <WebView
      source={{ html: chartPage(optionText), baseUrl: assetBase }}
      originWhitelist={['file://*', 'about:*']}
      allowFileAccess
      javaScriptEnabled
      scrollEnabled={false}
      // The page's own load only: no link, no script and no address leads anywhere else.
      onShouldStartLoadWithRequest={(r) => r.url === 'about:blank' || r.url === assetBase || r.url.startsWith(assetBase + '#')}
      setSupportMultipleWindows={false}
      style={{ width, height, backgroundColor: 'transparent' }}
      pointerEvents="none"
    />
  );
}
