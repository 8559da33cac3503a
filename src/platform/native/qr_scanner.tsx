import { CameraView, scanFromURLAsync } from 'expo-camera';
import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrScanner, QrScannerViewProps } from '../platform';
import { QrScanFrame } from './qr_scan_frame';

/** The back camera through expo-camera, reading QR codes only; a paused controller hears no codes. */
function DeviceQrScannerView({ controller, scanLineColor, scanAreaScale, onCode }: QrScannerViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(() => redraw()), [controller]);
  const paused = controller.paused;
  return (
    <View style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={controller.torchOn}
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={
          paused
            ? undefined
            : (result) => {
                // The camera reports a code on every frame it sees it: only the first one goes through.
                if (!controller.paused) onCode(result.data);
              }
        }
      />
      <QrScanFrame color={scanLineColor} scale={scanAreaScale} running={!paused} />
    </View>
  );
}

export const deviceQrScanner: QrScanner = {
  View: DeviceQrScannerView,
  async decodePicture(path) {
    try {
      const found = await scanFromURLAsync(path, ['qr']);
      return found.length > 0 ? found[0].data : null;
    } catch {
      return null;
    }
  },
};
