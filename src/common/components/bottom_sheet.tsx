import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { addBackListener } from '../../platform/back_key';
import { createPageLayerStore, useTopRouteKey, type LayerEntry } from '../page_layer_store';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/**
 * The app's one layer of sheets and popups over the pages, below the alert dialogs and the toasts,
 * newest on top: a barrier over the page and the sheet's own view at the bottom of the screen (or,
 * for a popup that draws its own barrier, the popup over the whole screen). A sheet belongs to the
 * page it was opened over unless told otherwise: it shows while that page is on top and goes when
 * the page closes. The back key closes the newest sheet, like a tap on the barrier where the sheet
 * allows that, without a result.
 */

export interface BottomSheetOptions {
  /** The barrier's colour; black at 40 % unless told. */
  barrierColor?: string;
  /** True lets a tap on the barrier close the sheet. */
  barrierDismissible?: boolean;
  /** Runs on a tap on a barrier that does not close the sheet. */
  onBarrierTap?: () => void;
  /** Runs once when the sheet closes, however it closed. */
  onClosed?: () => void;
  /** False keeps the sheet over whichever page is on top, until it is closed. */
  followsPage?: boolean;
  /** True: no barrier and no bottom placement; the view covers the screen and draws its own barrier. */
  fullScreen?: boolean;
  /** The layer's test id, "bottom-sheet" unless told; the barrier's is this with "-barrier". */
  testID?: string;
}

/** Builds a sheet's view; `close` removes the sheet. */
export type SheetBuilder = (close: () => void) => ReactNode;

interface OpenSheet extends LayerEntry {
  build: SheetBuilder;
  options: BottomSheetOptions;
}

export const bottomSheetStore = (() => {
  const store = createPageLayerStore<OpenSheet>((gone) => {
    for (const s of gone) {
      try {
        s.options.onClosed?.();
      } catch {
        // A failing close callback must not keep other sheets open.
      }
    }
  });
  return {
    ...store,
    open(build: SheetBuilder, options: BottomSheetOptions = {}): number {
      return store.add({ build, options }, options.followsPage !== false);
    },
  };
})();

/** Opens a modal bottom sheet over the current page; returns its id for `closeBottomSheet`. */
export function openBottomSheet(build: SheetBuilder, options: BottomSheetOptions = {}): number {
  Keyboard.dismiss();
  return bottomSheetStore.open(build, options);
}

export function closeBottomSheet(id: number): void {
  bottomSheetStore.close(id);
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates?.height ?? 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * Draws the open sheets. Mount it once at the application root, above the navigator and below the
 * alert dialogs and the loading and toast overlay.
 */
export function BottomSheetHost() {
  const list = useSyncExternalStore(bottomSheetStore.subscribe, bottomSheetStore.list);
  const top = useTopRouteKey(bottomSheetStore);
  const keyboard = useKeyboardHeight();
  const shown = list.filter((s) => s.owner === null || s.owner === top);
  const newestId = shown.length > 0 ? shown[shown.length - 1].id : undefined;

  useEffect(() => {
    if (newestId === undefined) return;
    return addBackListener(() => {
      bottomSheetStore.close(newestId);
      return true;
    }, 'sheet');
  }, [newestId]);

  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((s) => {
        const close = () => bottomSheetStore.close(s.id);
        const o = s.options;
        if (o.fullScreen === true) {
          return (
            <View key={s.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
              {s.build(close)}
            </View>
          );
        }
        const testID = o.testID ?? 'bottom-sheet';
        return (
          <View key={s.id} style={[StyleSheet.absoluteFill, styles.layer]} testID={testID}>
            <TapArea
              style={[StyleSheet.absoluteFill, { backgroundColor: o.barrierColor ?? colours.scrim }]}
              onPress={o.barrierDismissible === true ? close : o.onBarrierTap}
              feedback="none"
              accessible={false}
              testID={`${testID}-barrier`}
            />
            <View style={{ paddingBottom: keyboard }} pointerEvents="box-none">
              {s.build(close)}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end' },
});
