/*
 * Draws a small round clear button for a text field. It knows nothing of the field's content, so
 * the caller's `onPress` has to empty the text and hide the button.
 */
import { Image, View } from 'react-native';
import { assetSource } from '../../utils/asset_images';
import { space, touch } from '../../utils/project_style';
import { setWidth } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { TapArea } from '../../common/custom_components/tap_area';

/** The round "清除" icon at the end of a mobile field; `size` in design units. */
export function ClearInputButton({ onPress, testID, size = 36 }: { onPress: () => void; testID: string; size?: number }) {
  const icon = assetSource('assets/images/del_round_icon.png');
  // The picture and the blank view share this box, so the button keeps its size when no icon is
  // found.
  const box = { width: setWidth(size), height: setWidth(size) };
  return (
    <TapArea
      minHit={touch.minTarget}
      borderlessRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="清除"
      style={sheet().pad}
      testID={testID}
    >
      {icon ? <Image source={icon} style={box} /> : <View style={box} />}
    </TapArea>
  );
}

const sheet = scaledStyles(() => ({
  pad: { padding: setWidth(space.sm) },
}));
