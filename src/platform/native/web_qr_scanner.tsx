import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrScanner, QrScannerViewProps } from '../platform';
import { QrScanFrame } from './qr_scan_frame';

/**
 * The browser build has no live camera scanner: the view is the scan area over the page's ground, and codes come
 * from pictures, decoded with jsQR (fetched only when a picture is first decoded).
 */
function BrowserQrScannerView({ controller, scanLineColor, scanAreaScale, background }: QrScannerViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(() => redraw()), [controller]);
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]}>
      <QrScanFrame color={scanLineColor} scale={scanAreaScale} running={!controller.paused} />
    </View>
  );
}

/** Pictures are drawn at most this many pixels on a side before decoding. */
const maxSide = 1600;

async function pixelsOf(path: string): Promise<ImageData> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`picture not readable: ${res.status}`);
  const bitmap = await createImageBitmap(await res.blob(), { imageOrientation: 'from-image' });
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no canvas');
  // A white ground, so a transparent picture's dark modules still stand out.
  g.fillStyle = 'white';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

export const browserQrScanner: QrScanner = {
  View: BrowserQrScannerView,
  async decodePicture(path) {
    try {
      const [{ default: jsQR }, pixels] = await Promise.all([import('jsqr'), pixelsOf(path)]);
      const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
      return found ? found.data : null;
    } catch {
      return null;
    }
  },
};

