import { createElement, useEffect } from 'react';
import type { WebViewComponent, WebViewProps } from '../../src/platform/platform';

/** The web view double: the shown view's props, and ways to play the web content's side. */
export interface FakeWebViews {
  component: WebViewComponent;
  /** The props of the web view on screen, null when none is. */
  current: WebViewProps | null;
  /** Addresses the view has loaded, in order (blocked navigations are not among them). */
  loaded: string[];
  /** The content starts a navigation; answers whether the app let it happen. */
  navigate(url: string): boolean;
  /** A page script posts on a channel; `pageUrl` is the posting page (the current one unless told). */
  post(channel: string, message: string, pageUrl?: string): void;
}

export function makeFakeWebViews(): FakeWebViews {
  const fake: FakeWebViews = {
    current: null,
    loaded: [],
    component: function FakeWebView(props: WebViewProps) {
      fake.current = props;
      useEffect(() => {
        if (props.shouldStartLoad(props.url)) fake.loaded.push(props.url);
        return () => {
          fake.current = null;
        };
        // The first load happens once per address, like a real view's.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [props.url]);
      // A host element of its own, so no react-native import is needed here.
      return createElement('fake-web-view', { testID: 'web-view', url: props.url });
    },
    navigate(url) {
      const p = fake.current;
      if (!p) throw new Error('no web view on screen');
      const ok = p.shouldStartLoad(url);
      if (ok) fake.loaded.push(url);
      return ok;
    },
    post(channel, message, pageUrl) {
      const p = fake.current;
      if (!p) throw new Error('no web view on screen');
      if (!p.channels.includes(channel)) return;
      p.onChannelMessage(channel, message, pageUrl ?? fake.loaded[fake.loaded.length - 1] ?? p.url);
    },
  };
  return fake;
}
