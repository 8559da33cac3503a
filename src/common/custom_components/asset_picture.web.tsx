import { getAssetByID } from '@react-native/assets-registry/registry';
import type { CSSProperties, ReactElement } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import type { PictureBox } from './asset_picture';

export type { PictureBox } from './asset_picture';

/** The address the browser loads a bundled picture from. */
export function assetUri(source: ImageSourcePropType | null): string | null {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return null;
    const scale = asset.scales?.[0] ?? 1;
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

/** Laid out as a view is (it never shrinks in its row), the picture in the middle. */
const base: CSSProperties = {
  boxSizing: 'border-box',
  flexShrink: 0,
  position: 'relative',
  zIndex: 0,
  objectPosition: 'center',
};

/**
 * In the browser a bundled picture is one `img`: the platform's image view makes three elements,
 * loads and decodes the picture again on every mount and draws itself twice more when that ends,
 * which for the arrows and icons of a page that opens costs about as much as the rest of its rows.
 */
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
  const uri = assetUri(source);
  if (!uri) return <Image source={source} style={box} resizeMode={fit} testID={testID} />;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      data-testid={testID}
      style={{
        ...base,
        objectFit: fit,
        width: box.width,
        height: box.height,
        marginLeft: box.marginLeft ?? 0,
        marginRight: box.marginRight ?? 0,
      }}
    />
  );
}
