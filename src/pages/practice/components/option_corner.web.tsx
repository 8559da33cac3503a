import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { assetUri } from '../../../common/custom_components/asset_picture.web';
import { assetImage } from '../../../common/custom_components/common_widget';
import { assetSize, assetSource, type AssetPath } from '../../../utils/asset_images';
import { setWidth } from '../../../utils/utils';

const looks = new Map<string, ViewStyle | null>();

/** How a corner picture lies in its box: whole, once, in the middle. */
const pictureLayout = { backgroundSize: 'contain', backgroundRepeat: 'no-repeat', backgroundPosition: 'center' };

/** The corner box of a picture at the row's height of 45 units, made once per picture and screen width. */
function cornerLook(icon: AssetPath): ViewStyle | null {
  const key = `${String(icon)}@${setWidth(45)}`;
  if (looks.has(key)) return looks.get(key) ?? null;
  const source = assetSource(icon);
  const uri = source ? assetUri(source) : null;
  let look: ViewStyle | null = null;
  if (source && uri) {
    const own = assetSize(source);
    const height = setWidth(45);
    look = {
      height,
      width: own ? (height * own.width) / own.height : height,
      backgroundImage: `url(${JSON.stringify(uri)})`,
      ...pictureLayout,
    } as unknown as ViewStyle;
  }
  looks.set(key, look);
  return look;
}

/**
 * A plain row's corner: a see-through picture of a chosen row's size. The corner then always draws
 * something, so that a choice only changes what it draws; a box that starts or stops drawing makes the
 * browser sort the whole page into layers again, which costs a tap about a tenth of its time.
 */
function plainLook(): ViewStyle {
  const key = `plain@${setWidth(45)}`;
  const made = looks.get(key);
  if (made) return made;
  const size = cornerLook(plainSizeOf);
  // Laid out as a picture is, so that a choice writes the picture alone.
  const look = {
    height: size?.height ?? setWidth(45),
    width: size?.width ?? setWidth(45),
    backgroundImage: 'linear-gradient(transparent, transparent)',
    ...pictureLayout,
  } as unknown as ViewStyle;
  looks.set(key, look);
  return look;
}

/** The picture whose size the plain corner takes: the chosen mark's. */
const plainSizeOf: AssetPath = 'assets/images/home/choose_on.png';

/**
 * In the browser the corner picture is the background of a plain box: an image view is made, loaded,
 * decoded and drawn again with each choice, which costs a tap several frames. The box stands in the
 * corner of every row, plain ones included (see-through there), so that a choice only paints it:
 * nothing is added to the page, laid out or fitted again around the row.
 */
export function OptionCorner({ icon }: { icon: AssetPath | null }): ReactElement {
  const look = icon ? cornerLook(icon) : null;
  if (icon && !look) return <View style={styles.corner}>{assetImage(45, icon)}</View>;
  return (
    <View style={styles.corner}>
      <View style={look ?? plainLook()} testID={look ? 'asset-image' : undefined} accessibilityElementsHidden />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 0, top: 0 },
});
