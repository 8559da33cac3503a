import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform } from '../../../platform/platform';
import { DownloadCache } from '../../../utils/download_cache';
import { appFont, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { hexToColor, logPrint, setFont } from '../../../utils/utils';
import { pdfProgressText } from './pdf_document';
import { colours } from '../../../utils/colours';

type Shown = { kind: 'progress'; text: string } | { kind: 'error'; text: string } | { kind: 'file'; location: string };

/**
 * A server-rendered document: downloaded through the file cache (never kept: each opening fetches it
 * again) with its progress, then drawn by the platform's PDF viewer; a failure shows its text.
 */
export function PdfDocumentView({ address }: { address: string }) {
  const [Viewer] = useState(() => platform('pdfViewer'));
  const [shown, setShown] = useState<Shown>({ kind: 'progress', text: pdfProgressText(0, null) });
  useEffect(() => {
    // The address is fixed for the page's life, so the starting state is already the right one.
    let alive = true;
    DownloadCache.getSingleFile(address, {
      validityMs: 0,
      onProgress: (received, total) => {
        if (alive) setShown({ kind: 'progress', text: pdfProgressText(received, total) });
      },
    }).then(
      (location) => {
        if (alive) setShown({ kind: 'file', location });
      },
      (e: unknown) => {
        logPrint('PDF下载失败：', e);
        if (alive) setShown({ kind: 'error', text: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      alive = false;
    };
  }, [address]);

  if (shown.kind === 'file') {
    return (
      <Viewer
        location={shown.location}
        onError={(text) => setShown({ kind: 'error', text })}
        onRendered={(pages) => logPrint('PDF页数：', pages)}
        background={colours.mist}
      />
    );
  }
  return (
    <View style={styles.centre}>
      <Text
        style={[sheet().text, { color: hexToColor(shown.kind === 'error' ? colours.wrong : colours.body) }]}
        testID={shown.kind === 'error' ? 'pdf-error' : 'pdf-progress'}
      >
        {shown.text}
      </Text>
    </View>
  );
}

const sheet = scaledStyles(() => ({
  text: { ...appFont('pf_m'), fontSize: setFont(typeSize.label) },
}));

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
});
