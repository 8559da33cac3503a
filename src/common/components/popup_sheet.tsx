import { createContext, useContext, type ReactNode } from 'react';
import { Keyboard, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bottomSheetStore } from './bottom_sheet';
import { CommonButton, AssetImage } from '../custom_components/common_widget';
import { appFont, space, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { eventBus, StopAudio } from '../../utils/status_event';
import { hexToColor, hideLoading, onBlur, onTapOutside, setFont, setWidth } from '../../utils/utils';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/**
 * The popup sheet that the pickers, the notes popup and the error-report popup share: a sheet of the
 * app's sheet layer with a black barrier at 40 %, the popup's white card at the bottom, raised by the
 * on-screen keyboard.
 * A popup placed in one closes it through `usePopupSheetClose`.
 */

export interface PopupSheetOptions {
  /** True lets a tap on the barrier close the sheet. */
  barrierDismissible?: boolean;
}

const PopupSheetContext = createContext<(() => void) | null>(null);

/** Ids of the open popup sheets, newest last. */
let openIds: number[] = [];

/** Opens a popup sheet over the current page; returns its id for `closePopupSheet`. */
export function openPopupSheet(build: (close: () => void) => ReactNode, options: PopupSheetOptions = {}): number {
  let id = 0;
  const close = () => closePopupSheet(id);
  id = bottomSheetStore.open(
    () => <PopupSheetContext.Provider value={close}>{build(close)}</PopupSheetContext.Provider>,
    {
      barrierDismissible: options.barrierDismissible ?? true,
      // A sheet that the barrier does not close still takes the keyboard focus away on a tap there.
      onBarrierTap: onBlur,
      followsPage: false,
      testID: 'popup-sheet',
    },
  );
  openIds = [...openIds, id];
  return id;
}

/** Closes the popup sheet `id`, or the newest one when no id is given. */
export function closePopupSheet(id?: number): void {
  const live = new Set(bottomSheetStore.list().map((s) => s.id));
  openIds = openIds.filter((i) => live.has(i));
  const target = id ?? openIds[openIds.length - 1];
  if (target === undefined) return;
  openIds = openIds.filter((i) => i !== target);
  bottomSheetStore.close(target);
}

/**
 * What a popup calls where a page would leave with goBack: stop the audio, take the keyboard and the
 * loading overlay away, and close the sheet the popup sits in (never the page under it).
 */
export function usePopupSheetClose(): () => void {
  const close = useContext(PopupSheetContext);
  return () => {
    eventBus.fire(new StopAudio());
    Keyboard.dismiss();
    hideLoading();
    close?.();
  };
}

/** The white card with rounded top corners; a tap on it takes the keyboard focus away. */
export function PopupSheetCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /** Heights in logical pixels (already scaled, safe-area inset included). */
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <TapArea
      onPress={onTapOutside}
      feedback="none"
      accessible={false}
      testID={testID}
      style={[sheet().card, style]}
    >
      {children}
    </TapArea>
  );
}

/** The default card: at most 800 high plus the bottom inset, as high as its content within that. */
export function usePopupSheetMaxHeight(): number {
  const insets = useSafeAreaInsets();
  return setWidth(800) + insets.bottom;
}

/** The header: centred title, an optional view at the left and the close icon at the right. */
export function PopupSheetHeader({
  title,
  onClose,
  left,
}: {
  title: string;
  onClose: () => void;
  left?: ReactNode;
}) {
  const styles = sheet();
  return (
    <View style={styles.header}>
      <View style={styles.headerSide}>{left ?? null}</View>
      <Text
        numberOfLines={1}
        style={[appFont('pf_b'), styles.title]}
      >
        {title}
      </Text>
      <View style={[styles.headerSide, styles.headerRight]} testID="popup-sheet-close">
        <AssetImage height={35} width={40} path="assets/images/home/close.png" onTap={onClose} />
      </View>
    </View>
  );
}

/** The full-width bottom button, inset 30 on its top and sides and 30 plus the bottom inset below. */
export function PopupSheetButton({ title, onTap }: { title: string; onTap: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[sheet().button, { paddingBottom: setWidth(30) + insets.bottom }]}>
      <CommonButton onTap={onTap} title={title} size="block" />
    </View>
  );
}


const sheet = scaledStyles(() => ({
  card: {
    backgroundColor: colours.white,
    overflow: 'hidden',
    borderTopLeftRadius: setWidth(space.page),
    borderTopRightRadius: setWidth(space.page),
  },
  header: { flexDirection: 'row', alignItems: 'center', height: setWidth(100), paddingHorizontal: setWidth(space.lg) },
  headerSide: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  headerRight: { justifyContent: 'flex-end' },
  title: { textAlign: 'center', flexShrink: 1, color: hexToColor(colours.text), fontSize: setFont(typeSize.heading) },
  button: { paddingTop: setWidth(space.page), paddingHorizontal: setWidth(space.page) },
}));
