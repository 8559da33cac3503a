import { File, Paths } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import type { GallerySaver } from '../platform';
import { pictureExtension } from './picture_format';

let saveCount = 0;

/**
 * The phone's gallery through expo-media-library, with write-only photo access. The bytes go to a
 * scratch file first (the media library takes files), which is removed once the gallery has its copy.
 * The bytes are saved as they were encoded; `quality` is accepted for callers but not re-applied.
 */
export const deviceGallery: GallerySaver = {
  async permissionGranted() {
    return (await getPermissionsAsync(true, ['photo'])).granted;
  },
  async requestPermission() {
    return (await requestPermissionsAsync(true, ['photo'])).granted;
  },
  async saveImage(bytes) {
    saveCount += 1;
    const scratch = new File(Paths.cache, `gallery_${Date.now()}_${saveCount}.${pictureExtension(bytes)}`);
    try {
      scratch.create({ overwrite: true });
      scratch.write(bytes);
      const asset = await Asset.create(scratch.uri);
      return asset.id;
    } finally {
      if (scratch.exists) scratch.delete();
    }
  },
};
