import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { assetImage } from '../../../common/custom_components/common_widget';
import type { AssetPath } from '../../../utils/asset_images';

/** The picture in the top right corner of an option row, for its mark (chosen, right, wrong); none when plain. */
export function OptionCorner({ icon }: { icon: AssetPath | null }): ReactElement | null {
  if (!icon) return null;
  return <View style={styles.corner}>{assetImage(45, icon)}</View>;
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 0, top: 0 },
});
