import { useEffect } from 'react';
import type { QrScanner, QrScannerViewProps } from '../../src/platform/platform';
import type { QrScanCommand } from '../../src/platform/qr_scan_controller';

/** The scanner for tests: the test decodes texts into the mounted view and reads the commands it was given. */
export interface FakeQrScanner extends QrScanner {
  /** Props of the mounted view, null when none is mounted. */
  mounted: QrScannerViewProps | null;
  /** The controller's commands in order ("pause", "resume", "torch"). */
  commands: QrScanCommand[];
  /** What decoding each picture path answers; an unlisted path answers null. */
  pictures: Map<string, string | null>;
  decoded: string[];
  /** A code the camera reads: delivered unless the view is paused or gone; answers whether it was delivered. */
  scan(text: string): boolean;
}

export function makeFakeQrScanner(): FakeQrScanner {
  const fake: FakeQrScanner = {
    mounted: null,
    commands: [],
    pictures: new Map(),
    decoded: [],
    scan(text) {
      const view = fake.mounted;
      if (!view || view.controller.paused) return false;
      view.onCode(text);
      return true;
    },
    View: function FakeQrScannerView(props: QrScannerViewProps) {
      useEffect(() => {
        fake.mounted = props;
        return () => {
          if (fake.mounted === props) fake.mounted = null;
        };
      });
      useEffect(() => props.controller.listen((c) => void fake.commands.push(c)), [props.controller]);
      // Plain logic tests load this fake too, so it draws nothing rather than pull in react-native.
      return null;
    },
    async decodePicture(path) {
      fake.decoded.push(path);
      return fake.pictures.get(path) ?? null;
    },
  };
  return fake;
}
