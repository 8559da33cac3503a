import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { WebViewProps } from '../platform';

/** The script that offers each channel as `window.<name>.postMessage(text)`, before the page's own scripts. */
export function channelScript(channels: readonly string[]): string {
  const names = JSON.stringify(channels.filter((c) => /^[A-Za-z_$][\w$]*$/.test(c)));
  return `(function(){var names=${names};names.forEach(function(n){window[n]={postMessage:function(m){window.ReactNativeWebView.postMessage(JSON.stringify({channel:n,message:String(m)}));}};});})();true;`;
}

/** A channel message as the script above sends it, or null for anything else. */
export function readChannelMessage(data: string): { channel: string; message: string } | null {
  try {
    const m = JSON.parse(data) as { channel?: unknown; message?: unknown };
    return typeof m.channel === 'string' && typeof m.message === 'string' ? { channel: m.channel, message: m.message } : null;
  } catch {
    return null;
  }
}

/**
 * react-native-webview: every navigation goes to `shouldStartLoad`, none is handed to other apps. The
 * first address is checked here as well, since Android loads it without asking: one that is refused
 * renders nothing.
 */
export function DeviceWebView({ url, channels, shouldStartLoad, onChannelMessage }: WebViewProps) {
  const script = useMemo(() => channelScript(channels), [channels]);
  const allowed = useMemo(() => shouldStartLoad(url), [shouldStartLoad, url]);
  const onMessage = (e: WebViewMessageEvent) => {
    const m = readChannelMessage(e.nativeEvent.data);
    if (m && channels.includes(m.channel)) onChannelMessage(m.channel, m.message, e.nativeEvent.url ?? '');
  };
  if (!allowed) return null;
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => shouldStartLoad(req.url)}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      onMessage={onMessage}
      mediaPlaybackRequiresUserAction
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      setSupportMultipleWindows={false}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
