/*
 * Alert dialogs are queued by a plain function call and drawn by one mounted host. A call to
 * `customAlertDialog` adds an entry to the module-level `dialogStore`, whose subscription
 * re-renders `CustomDialogHost`, and the host draws a card for the entries that belong to the top
 * page. Closing by button, barrier or back key goes through the store by entry id, and the changed
 * list takes the card off the screen. The store is the single shared state, so a dialog can be
 * opened from code outside React, but it appears only while the host is mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { addBackListener } from '../../platform/back_key';
import { createPageLayerStore, useTopRouteKey, type LayerEntry } from '../page_layer_store';
import { appFont, themeBlue, touch } from '../../utils/project_style';
import { TapArea } from './tap_area';
import { onScreenSizeChange, screenWidth } from '../../utils/screen';
import { setFont, setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

type Callback = (() => void) | null | undefined;

export interface CustomAlertDialogProps {
  /** "" shows no title. */
  title: string;
  content: string;
  textAlign?: TextStyle['textAlign'] | null;
  /** True shows cancel and confirm; false the confirm button alone. */
  showClose: boolean;
  cancelText?: string | null;
  confirmText?: string | null;
  /**
   * Colours the label's text, not the button's face, which stays `themeBlue`; null or undefined
   * gives white.
   */
  confirmColor?: string | null;
  cancelCallback?: Callback;
  confirmCallback?: Callback;
  /** True: the back key does not close the dialog. */
  prohibitOnWillPop: boolean;
  /** Closes the dialog; the buttons call it before their callback. */
  onClose: () => void;
}

/** The card of the standard alert dialog: an optional title, the message and one or two buttons. */
export function CustomAlertDialog({
  title,
  content,
  textAlign,
  showClose,
  cancelText,
  confirmText,
  confirmColor,
  cancelCallback,
  confirmCallback,
  onClose,
}: CustomAlertDialogProps) {
  // An empty text counts as missing here, as null does; a plain `??` would let "" through and
  // leave a button without a label.
  const cancelLabel =
    cancelText === null || cancelText === undefined || cancelText === '' ? '取消' : cancelText;
  const confirmLabel =
    confirmText === null || confirmText === undefined || confirmText === '' ? '确定' : confirmText;
  const label = [appFont('pf_m'), { fontSize: setFont(30) }];
  const buttonBox = { height: setWidth(72), borderRadius: setWidth(10) };
  // The dialog closes before the callback runs, so a callback that opens another dialog adds it
  // after this one has gone. Either callback may be absent, and the button then just closes.
  const cancel = () => {
    onClose();
    cancelCallback?.();
  };
  const confirm = () => {
    onClose();
    confirmCallback?.();
  };
  const confirmLabelView = <Text style={[label, { color: confirmColor ?? colours.white }]}>{confirmLabel}</Text>;

  // The width leaves 90 design units on each side once the layer centres the card, and is held at
  // 0 or more on a very narrow screen. It is read during render, so a resize shows only when the
  // host renders again.
  return (
    <View
      style={[
        styles.card,
        {
          width: Math.max(0, screenWidth() - setWidth(180)),
          borderRadius: setWidth(16),
          paddingTop: setWidth(20),
          minHeight: setWidth(200),
        },
      ]}
      testID="alert-dialog"
    >
      {title === '' ? null : (
        <Text style={[appFont('pf_m'), styles.title, { marginTop: setWidth(30), fontSize: setFont(34) }]}>
          {title}
        </Text>
      )}
      <Text
        style={[
          appFont('pf_m'),
          {
            marginHorizontal: setWidth(35),
            marginVertical: setWidth(40),
            color: colours.dialogBody,
            fontSize: setFont(30),
            lineHeight: setFont(30) * 1.4,
            textAlign: textAlign ?? 'center',
          },
        ]}
      >
        {content}
      </Text>
      <View style={[styles.buttons, { marginHorizontal: setWidth(50), marginBottom: setWidth(40) }]}>
        {showClose ? (
          <>
            <TapArea
              testID="alert-dialog-cancel"
              minHit={touch.minTarget}
              onPress={cancel}
              accessibilityRole="button"
              style={[
                styles.button,
                buttonBox,
                styles.cancel,
                { marginRight: setWidth(15), borderWidth: setWidth(1) },
              ]}
            >
              <Text style={[label, { color: colours.body }]}>{cancelLabel}</Text>
            </TapArea>
            <TapArea
              minHit={touch.minTarget}
              onPress={confirm}
              accessibilityRole="button"
              style={[styles.button, buttonBox, styles.confirm, { marginLeft: setWidth(15) }]}
              testID="alert-dialog-confirm"
            >
              {confirmLabelView}
            </TapArea>
          </>
        ) : (
          <TapArea
            minHit={touch.minTarget}
            onPress={confirm}
            accessibilityRole="button"
            style={[
              styles.single,
              buttonBox,
              styles.confirm,
              { minWidth: setWidth(220), paddingHorizontal: setWidth(15) },
            ]}
            testID="alert-dialog-confirm"
          >
            {confirmLabelView}
          </TapArea>
        )}
      </View>
    </View>
  );
}

/**
 * Values are stored as given and the defaults are applied when the host draws: a missing
 * `showClose` gives two buttons, and the two flags for barrier and back key count only when
 * exactly true.
 */
export interface CustomAlertDialogOptions {
  /** True lets a tap outside the card close the dialog. */
  barrierDismissible?: boolean;
  cancelCallback?: Callback;
  cancelText?: string | null;
  confirmCallback?: Callback;
  confirmColor?: string | null;
  confirmText?: string | null;
  /** True makes the back key do nothing while the dialog shows. */
  prohibitOnWillPop?: boolean;
  /** False shows the confirm button alone. */
  showClose?: boolean;
  textAlign?: TextStyle['textAlign'] | null;
}

interface OpenDialog extends LayerEntry {
  content: string;
  title: string;
  options: CustomAlertDialogOptions;
}

/** The app-wide list of open alert dialogs, newest last; each lives and shows with its page. */
export const dialogStore = (() => {
  const store = createPageLayerStore<OpenDialog>();
  return {
    ...store,
    // Returns the entry's id, the key `close` takes; `customAlertDialog` drops it, so its callers
    // leave closing to the user.
    open(content: string, title: string, options: CustomAlertDialogOptions): number {
      return store.add({ content, title, options });
    },
  };
})();

/**
 * Opens the standard alert dialog over the current page and returns at once. "温馨提示" is the title
 * most callers give; "" shows none.
 */
export function customAlertDialog(
  content: string,
  title: string,
  options: CustomAlertDialogOptions = {},
): void {
  dialogStore.open(content, title, options);
}

/**
 * React skips a render when state is set to the identical value, so the store's list must be a new
 * array after each change for the host to notice it.
 */
function useDialogs(): readonly OpenDialog[] {
  const [list, setList] = useState(dialogStore.list());
  useEffect(() => dialogStore.subscribe(() => setList(dialogStore.list())), []);
  return list;
}

/**
 * The count itself is never read; raising it forces the render in which the card asks for
 * `screenWidth()` again.
 */
function useScreenWidthChanges(): void {
  const [, setTick] = useState(0);
  useEffect(() => onScreenSizeChange(() => setTick((t) => t + 1)), []);
}

/**
 * Shows the open alert dialogs over the pages, each over a dimmed barrier. Only the dialogs of the page
 * on top show; the newest one answers the back key. Mount it once, above the navigator and below the
 * loading and toast overlay.
 */
export function CustomDialogHost() {
  const list = useDialogs();
  const top = useTopRouteKey(dialogStore);
  useScreenWidthChanges();
  // An entry without an owner shows over whichever page is on top. With owners A, null and B and
  // page B on top, the last two show; A's entry is only filtered out here, not closed.
  const shown = list.filter((d) => d.owner === null || d.owner === top);
  const newest = shown.length > 0 ? shown[shown.length - 1] : null;

  // The effect depends on these two plain values rather than on the entry, so a render caused by a
  // resize does not register the back listener again.
  const newestId = newest?.id;
  const newestProhibits = newest?.options.prohibitOnWillPop === true;
  useEffect(() => {
    // With no dialog showing, no back listener is registered here.
    if (newestId === undefined) return;
    return addBackListener(() => {
      // Closing this way runs neither callback, and the same holds for a tap on the barrier; a
      // caller hears only from the buttons.
      if (!newestProhibits) dialogStore.close(newestId);
      // The answer is true even when closing is prohibited, so both cases report the key as
      // handled.
      return true;
    }, 'dialog');
  }, [newestId, newestProhibits]);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((d) => {
        const o = d.options;
        // Bound to this entry's id, so the barrier and buttons of an older dialog close that one
        // and not the newest.
        const close = () => dialogStore.close(d.id);
        return (
          <View key={d.id} style={[StyleSheet.absoluteFill, styles.layer]}>
            <TapArea
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={o.barrierDismissible === true ? close : undefined}
              feedback="none"
              accessible={false}
              testID="alert-dialog-barrier"
            />
            <CustomAlertDialog
              title={d.title}
              content={d.content}
              textAlign={o.textAlign}
              showClose={o.showClose ?? true}
              cancelText={o.cancelText}
              confirmText={o.confirmText}
              confirmColor={o.confirmColor}
              cancelCallback={o.cancelCallback}
              confirmCallback={o.confirmCallback}
              prohibitOnWillPop={o.prohibitOnWillPop === true}
              onClose={close}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Paired buttons share the row equally through `flex: 1`; `single` has no flex, so a lone button
 * is as wide as its label and padding, with the minimum width set inline.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: colours.scrimDialog },
  card: { backgroundColor: colours.white, alignItems: 'stretch' },
  title: { textAlign: 'center', fontWeight: '700', color: colours.text },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderColor: colours.lavenderGrey },
  confirm: { backgroundColor: themeBlue },
  single: { alignItems: 'center', justifyContent: 'center' },
});
