/*
 * Shows whatever item the shared overlay store currently holds, and nothing when it holds none.
 * The component keeps no state: a change in the store draws it again, and the item's `kind` picks
 * the spinner, the success mark or the text alone.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { overlayStore } from '../../utils/overlay_store';
import { palette } from '../../utils/project_style';
import { SuccessMark } from './app_artwork';
import { colours } from '../../utils/colours';

/** The one loading-and-toast overlay over every page. */
export function LoadingToastOverlay() {
  // The store's functions are passed unbound, so they cannot rely on `this`, and `current` must
  // return the same item until it changes, or React would keep rendering.
  const item = useSyncExternalStore(overlayStore.subscribe, overlayStore.current, overlayStore.current);
  if (!item) return null;
  // With a mask the full-screen view takes the touches; without one they reach the page, as the
  // box itself takes none.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={item.mask ? 'auto' : 'box-none'}
      testID={item.mask ? 'overlay-mask' : undefined}
    >
      <View style={styles.centre} pointerEvents="none">
        <View style={styles.box} testID={`overlay-${item.kind}`}>
          {item.kind === 'loading' ? <ActivityIndicator color={palette.white} style={styles.icon} /> : null}
          {item.kind === 'success' ? (
            <View style={styles.check}>
              <SuccessMark size={40} />
            </View>
          ) : null}
          <Text style={styles.text}>{item.text}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: {
    maxWidth: '70%',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: palette.toastFill,
    alignItems: 'center',
  },
  icon: { marginBottom: 8 },
  check: { marginBottom: 8 },
  text: { color: colours.white, fontSize: 14, textAlign: 'center' },
});
