import { Image, type ImageSourcePropType } from 'react-native';
import { logPrint } from './log';

/**
 * The app's bundled pictures by their asset path. The bundler needs each `require` written out, so a
 * picture is usable by path only once it is listed here.
 */
const assetTable: Record<string, ImageSourcePropType> = {
  'assets/images/back_left.png': require('../../assets/images/back_left.png'),
  'assets/images/back_left_white.png': require('../../assets/images/back_left_white.png'),
  'assets/images/empty.png': require('../../assets/images/empty.png'),
  'assets/images/home/close.png': require('../../assets/images/home/close.png'),
  'assets/images/home/collect1.png': require('../../assets/images/home/collect1.png'),
  'assets/images/home/collect2.png': require('../../assets/images/home/collect2.png'),
  'assets/images/home/content_close.png': require('../../assets/images/home/content_close.png'),
  'assets/images/home/content_open.png': require('../../assets/images/home/content_open.png'),
  'assets/images/home/home_star.png': require('../../assets/images/home/home_star.png'),
  'assets/images/home/right.png': require('../../assets/images/home/right.png'),
  'assets/images/icon.png': require('../../assets/images/icon.png'),
  'assets/images/print_close.png': require('../../assets/images/print_close.png'),
  'assets/images/space.png': require('../../assets/images/space.png'),
  'assets/images/special/close.png': require('../../assets/images/special/close.png'),
};

/** A picture given by asset path, or already as an image source. */
export type AssetPath = string | ImageSourcePropType;

/** The image source of an asset path; null for "" and for a path that is not bundled. */
export function assetSource(path: AssetPath | null | undefined): ImageSourcePropType | null {
  if (path === null || path === undefined || path === '') return null;
  if (typeof path !== 'string') return path;
  const source = assetTable[path];
  if (!source) {
    logPrint('未找到图片资源：', path);
    return null;
  }
  return source;
}

/** The picture's own size in logical pixels, when the platform can tell it without loading it. */
export function assetSize(source: ImageSourcePropType): { width: number; height: number } | null {
  const resolve = (
    Image as { resolveAssetSource?: (s: ImageSourcePropType) => { width?: number; height?: number } | null }
  ).resolveAssetSource;
  const own =
    typeof resolve === 'function'
      ? resolve(source)
      : typeof source === 'object'
        ? (source as { width?: number; height?: number })
        : null;
  if (!own || !own.width || !own.height || own.width <= 0 || own.height <= 0) return null;
  return { width: own.width, height: own.height };
}
