import { Image, Pressable, View } from 'react-native';
import { assetSource } from '../../utils/asset_images';
import { setWidth } from '../../utils/utils';

/** The round "清除" icon at the end of a mobile field; `size` in design units. */
export function ClearInputButton({ onPress, testID, size = 36 }: { onPress: () => void; testID: string; size?: number }) {
  const icon = assetSource('assets/images/del_round_icon.png');
  const box = { width: setWidth(size), height: setWidth(size) };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="清除"
      style={{ padding: setWidth(10) }}
      testID={testID}
    >
      {icon ? <Image source={icon} style={box} /> : <View style={box} />}
    </Pressable>
  );
}
