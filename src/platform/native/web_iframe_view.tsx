import { createElement, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from '../platform';

/**
 * The browser's web view: an iframe. A cross-origin frame's own navigations cannot be seen, so only the
 * address it is given is checked. Its pages post on a channel with
 * `parent.postMessage({channel, message}, "*")`; the origin of the posting frame is handed on. Only the
 * app's own fixed pages keep their origin (`allow-same-origin`): any other page, the app's origin
 * included, runs as an opaque origin that reads neither the app's storage nor its cookies.
 */
export function BrowserWebView({ url, channels, shouldStartLoad, onChannelMessage, ownPage }: WebViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const allowed = useMemo(() => shouldStartLoad(url), [shouldStartLoad, url]);
  const sandbox = `allow-scripts allow-forms allow-popups${ownPage?.(url) === true ? ' allow-same-origin' : ''}`;
  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (!frame || e.source !== frame.contentWindow) return;
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data.channel !== 'string' || !channels.includes(data.channel)) return;
      onChannelMessage(data.channel, String(data.message), e.origin);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frame, channels, onChannelMessage]);
  return (
    <View style={styles.fill}>
      {allowed
        ? createElement('iframe', {
            // A frame's sandbox holds from its next navigation only: a new one gets a new frame.
            key: sandbox,
            ref: setFrame,
            src: url,
            style: { border: 0, width: '100%', height: '100%' },
            allow: 'autoplay',
            sandbox,
            title: 'web-view',
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
