import { createElement, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from '../platform';

/**
 * The browser's web view: an iframe. A cross-origin frame's own navigations cannot be seen, so only the
 * address it is given is checked. Its pages post on a channel with
 * `parent.postMessage({channel, message}, "*")`; the origin of the posting frame is handed on.
 */
export function BrowserWebView({ url, channels, shouldStartLoad, onChannelMessage }: WebViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const allowed = useMemo(() => shouldStartLoad(url), [shouldStartLoad, url]);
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
    <View style={{ flex: 1 }}>
      {allowed
        ? createElement('iframe', {
            ref: setFrame,
            src: url,
            style: { border: 0, width: '100%', height: '100%' },
            allow: 'autoplay',
            sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
            title: 'web-view',
          })
        : null}
    </View>
  );
}
