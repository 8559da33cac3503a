import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

/** A bundled picture's box, in pixels. */
export interface PictureBox {
  width: number;
  height: number;
  marginLeft?: number;
  marginRight?: number;
}

/** A bundled picture in its box. */
export function AssetPicture({
  source,
  box,
  fit = 'contain',
  testID,
}: {
  source: ImageSourcePropType;
  box: PictureBox;
  /** Drawn whole (`contain`) or filling the box (`cover`). */
  fit?: 'contain' | 'cover';
  testID?: string;
}): ReactElement {
  return <Image source={source} style={box} resizeMode={fit} testID={testID} />;
}
