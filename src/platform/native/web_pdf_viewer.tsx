import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PdfViewerProps } from '../platform';
import { pdfViewerAddress, readPdfViewerMessage } from './pdf_viewer_message';

/** Where the browser build serves the viewer page beside pdf.js (copied there by the web export). */
const viewerPage = '/pdfjs/viewer.html';

/** The browser's PDF viewer: the viewer page in a same-origin frame, fetched only when a document shows. */
export function BrowserPdfViewer({ location, onError, onRendered }: PdfViewerProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onError, onRendered });
  useLayoutEffect(() => {
    callbacks.current = { onError, onRendered };
  });
  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (!frame || e.source !== frame.contentWindow || e.origin !== window.location.origin) return;
      const data = e.data as { channel?: unknown; message?: unknown } | null;
      if (!data || data.channel !== 'pdfViewer') return;
      const m = readPdfViewerMessage(data.message);
      if (m?.event === 'rendered') callbacks.current.onRendered?.(m.pages);
      else if (m?.event === 'error') callbacks.current.onError(m.message);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frame]);
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: setFrame,
        src: pdfViewerAddress(viewerPage, location),
        style: { border: 0, width: '100%', height: '100%' },
        title: 'PDF',
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
