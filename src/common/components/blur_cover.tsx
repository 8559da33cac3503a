import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colours } from '../../utils/colours';

/**
 * Covers its content, while `hidden`, with a Gaussian blur (the style filter: Android 12 and later and
 * the browser draw it; older Android shows the content unblurred) under a white layer at 50 % opacity.
 * The covered content is kept out of the accessibility tree and takes no touches.
 */
export function BlurCover({
  hidden,
  sigma = 4,
  children,
}: {
  hidden: boolean;
  sigma?: number;
  children: ReactNode;
}) {
  if (!hidden) return <>{children}</>;
  return (
    <View testID="blur-cover">
      <View
        style={{ filter: `blur(${sigma}px)` }}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {children}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: colours.whiteVeil50 },
});
