import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { overlayStore, type OverlayItem } from '../../utils/overlay_store';

/** The one loading-and-toast overlay over every page. */
export function LoadingToastOverlay() {
  const [item, setItem] = useState<OverlayItem | null>(overlayStore.current());
  const [shown, setShown] = useState<OverlayItem | null>(item);
  const opacity = useRef(new Animated.Value(item ? 1 : 0)).current;

  useEffect(() => overlayStore.subscribe(setItem), []);

  useEffect(() => {
    if (item) {
      opacity.stopAnimation();
      opacity.setValue(1);
      setShown(item);
      return;
    }
    const anim = Animated.timing(opacity, { toValue: 0, duration: 150, useNativeDriver: false });
    anim.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => anim.stop();
  }, [item, opacity]);

  if (!shown) return null;
  const blocking = item !== null && item.mask;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={blocking ? 'auto' : 'box-none'}
      testID={blocking ? 'overlay-mask' : undefined}
    >
      <View style={styles.centre} pointerEvents="none">
        <Animated.View style={[styles.box, { opacity }]} testID={`overlay-${shown.kind}`}>
          {shown.kind === 'loading' ? <ActivityIndicator color="#ffffff" style={styles.icon} /> : null}
          {shown.kind === 'success' ? <Text style={styles.check}>✓</Text> : null}
          <Text style={styles.text}>{shown.text}</Text>
        </Animated.View>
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
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  icon: { marginBottom: 8 },
  check: { color: '#ffffff', fontSize: 40, lineHeight: 44, marginBottom: 4 },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
