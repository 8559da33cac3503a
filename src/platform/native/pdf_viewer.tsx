import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { PdfViewerProps } from '../platform';
import { pdfViewerAddress, readPdfViewerMessage } from './pdf_viewer_message';

/** The viewer page and pdf.js among the Android package's own assets (put there at prebuild). */
const viewerPage = 'file:///android_asset/pdfjs/viewer.html';

/** The device's PDF viewer: the same viewer page in a local web view, reading the cached file. */
export function DevicePdfViewer({ location, onError, onRendered, background }: PdfViewerProps) {
  const onMessage = (e: WebViewMessageEvent) => {
    const m = readPdfViewerMessage(e.nativeEvent.data);
    if (m?.event === 'rendered') onRendered?.(m.pages);
    else if (m?.event === 'error') onError(m.message);
  };
  return (
    <WebView
      source={{ uri: pdfViewerAddress(viewerPage, location) }}
      originWhitelist={['file://*']}
      allowFileAccess
      allowFileAccessFromFileURLs
      javaScriptEnabled
      // Only the viewer page itself loads here.
      onShouldStartLoadWithRequest={(r) => r.url.startsWith(viewerPage)}
      onMessage={onMessage}
      onError={(e) => onError(e.nativeEvent.description || '文档打开失败')}
      style={[styles.fill, { backgroundColor: background }]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
