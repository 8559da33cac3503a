import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StackActions } from '@react-navigation/native';
import { ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { platform } from '../../../platform/platform';
import { QrScanController } from '../../../platform/qr_scan_controller';
import type { PageProps } from '../../../utils/page_types';
import { assetSource } from '../../../utils/asset_images';
import { logPrint } from '../../../log';
import { navigationRef, replaceRoute } from '../../../utils/navigation';
import { PrefKeys, Prefs } from '../../../utils/storage';
import { setWidth, toasts } from '../../../utils/utils';
import { ScanIcon } from '../../../common/custom_components/scan_icons';
import { levelKeysOf, parseListeningCode } from './scan_payload';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { space } from '../../../utils/project_style';
import { colours } from '../../../utils/colours';

/** After the toast of an unreadable code, scanning resumes this much later. */
export const resumeAfterToastMs = 1800;

/**
 * The QR scanner: the camera over the whole screen, a back arrow, the torch and an album button. A
 * listening paper's code replaces this page with its scanned-listening player; any other code, or an
 * album picture without one, shows a toast and scanning resumes 1800 ms later. Each decoded text
 * pauses scanning first, so one code gives one toast or one page.
 */
export function ScanPage(_props: PageProps) {
  const s = sheet();
  const controller = useMemo(() => new QrScanController(), []);
  const [torchOn, setTorchOn] = useState(false);
  // The toast's callback, the album picker and the picture's decoding end on their own time (no request).
  const alive = useRef(true);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const getResult = (text: string) => {
    const code = parseListeningCode(text, levelKeysOf(Prefs.getStringList(PrefKeys.levelList)));
    if (code) {
      replaceRoute('/scanListening', { n_type: code.n_type, year: code.year, title: code.title });
      return;
    }
    toasts('无法识别该二维码', {
      mask: true,
      callback: () => {
        if (alive.current) controller.resume();
      },
    });
  };

  const onCode = (text: string) => {
    if (controller.paused) return;
    controller.pause();
    getResult(text);
  };

  const pickFromAlbum = async () => {
    let picked: string[] = [];
    try {
      picked = await platform('imagePicker').pickImages({
        maxCount: 1,
        columns: 4,
        pageSize: 80,
        gridThumbnailSize: 200,
        albumThumbnailSize: 200,
        cameraTile: false,
      });
    } catch (e) {
      logPrint('选取图片失败：', e);
      return;
    }
    const file = picked[0];
    if (!alive.current || file === undefined || file === '') return;
    controller.pause();
    const text = await platform('qrScanner').decodePicture(file);
    if (!alive.current) return;
    // A picture without a code is told like an unreadable code, and scanning resumes after the toast.
    getResult(text ?? '');
  };

  const toggleTorch = () => {
    controller.toggleTorch();
    setTorchOn(controller.torchOn);
  };

  const closeDirectly = () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  };

  const Scanner = platform('qrScanner').View;
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.black}
      body={
        <View style={styles.fill}>
          <Scanner controller={controller} scanLineColor={colours.sage} scanAreaScale={0.7} onCode={onCode} background={colours.black} />
          <TapArea
            onPress={closeDirectly}
            style={[styles.back, s.closeDirectlyButton, { top: insets.top + setWidth(20) }]}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
          >
            <Image
              source={assetSource('assets/images/back_left_white.png') ?? undefined}
              style={s.backArrow}
            />
          </TapArea>
          <View style={[styles.row, s.albumRow, { bottom: insets.bottom + setWidth(160) }]}>
            <TapArea
              onPress={toggleTorch}
              accessibilityRole="button"
              accessibilityLabel={torchOn ? '关闭手电筒' : '打开手电筒'}
              testID="scan-torch"
            >
              <ScanIcon name={torchOn ? 'flashOff' : 'flashOn'} size={80} color={colours.white} />
            </TapArea>
            <TapArea
              onPress={() => void pickFromAlbum()}
              accessibilityRole="button"
              accessibilityLabel="相册"
              testID="scan-album"
            >
              <ScanIcon name="album" size={80} color={colours.white} />
            </TapArea>
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { position: 'absolute' },
  row: { position: 'absolute', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

const sheet = scaledStyles(() => ({
  closeDirectlyButton: { left: setWidth(30), padding: setWidth(space.sm) },
  backArrow: { width: setWidth(20), height: setWidth(36) },
  albumRow: { left: setWidth(100), right: setWidth(100) },
}));
