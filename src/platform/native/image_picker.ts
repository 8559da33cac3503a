/*
 * Asks for camera, photo library and microphone permissions, lets the user pick or take pictures,
 * and measures, compresses and crops picture files. Permission answers from two libraries are
 * first reduced to one set of status words. The editing methods share one rendering helper that
 * loads a picture from its path, applies an optional edit and yields the finished image. Nothing
 * is kept between calls, so each edit starts again from the file.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';
import type {
  ImageEditor,
  ImagePicker,
  JpegCompressOptions,
  PermissionKind,
  Permissions,
  PermissionStatus,
} from '../platform';
import { compressScale } from './picture_scale';

/**
 * The media library response also carries the optional `accessPrivileges`; a camera response lacks
 * it and still fits this type.
 */
type ExpoPermission = ExpoImagePicker.MediaLibraryPermissionResponse;

/**
 * Partial photo access still arrives as GRANTED, so `accessPrivileges` is looked at inside that
 * branch to tell 'limited' from 'granted'.
 */
function statusOf(p: ExpoPermission): PermissionStatus {
  if (p.status === ExpoImagePicker.PermissionStatus.GRANTED)
    return p.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return p.status === ExpoImagePicker.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

/**
 * Compares plain strings, since this response comes from expo-audio; any status other than the two
 * named becomes 'undetermined'.
 */
function microphoneStatusOf(p: { status: string }): PermissionStatus {
  return p.status === 'granted' ? 'granted' : p.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Camera and media permissions through expo-image-picker, the microphone through expo-audio; the
 * settings page through Linking.
 */
export const devicePermissions: Permissions = {
  // Reads the current state without prompting, while `request` may show the system's dialog.
  async status(kind: PermissionKind) {
    if (kind === 'microphone') return microphoneStatusOf(await getRecordingPermissionsAsync());
    return statusOf(
      kind === 'camera'
        ? await ExpoImagePicker.getCameraPermissionsAsync()
        : await ExpoImagePicker.getMediaLibraryPermissionsAsync(),
    );
  },
  async request(kind: PermissionKind) {
    if (kind === 'microphone') return microphoneStatusOf(await requestRecordingPermissionsAsync());
    return statusOf(
      kind === 'camera'
        ? await ExpoImagePicker.requestCameraPermissionsAsync()
        : await ExpoImagePicker.requestMediaLibraryPermissionsAsync(),
    );
  },
  openAppSettings: () => Linking.openSettings(),
};

/**
 * The system photo picker and camera. Their grids, thumbnails, flash, exposure and zoom are the system
 * screens' own; the app asks for images only, a count limit and the back camera.
 */
export const deviceImagePicker: ImagePicker = {
  async pickImages(options) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: 'images',
      allowsMultipleSelection: options.maxCount > 1,
      selectionLimit: Math.max(1, options.maxCount),
      orderedSelection: true,
      quality: 1,
      exif: false,
    });
    // Backing out of the picker gives an empty list, not an error.
    if (result.canceled) return [];
    // The limit is applied again here, so the result never exceeds it even where the system picker
    // ignores `selectionLimit`.
    return result.assets.slice(0, Math.max(1, options.maxCount)).map((a) => a.uri);
  },
  async takePhoto(options) {
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: options.photosOnly ? 'images' : ['images', 'videos'],
      cameraType: options.backCamera ? ExpoImagePicker.CameraType.back : ExpoImagePicker.CameraType.front,
      quality: 1,
      exif: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return result.assets[0].uri;
  },
};

/**
 * Edits only queue up on the context; `renderAsync` carries them out, so `edit` must add its steps
 * synchronously.
 */
async function render(path: string, edit?: (c: ReturnType<typeof ImageManipulator.manipulate>) => void) {
  const context = ImageManipulator.manipulate(path);
  edit?.(context);
  return context.renderAsync();
}

/** Compression and cropping through expo-image-manipulator; it applies the orientation and writes no EXIF. */
export const deviceImageEditor: ImageEditor = {
  // A missing file throws, so a length of 0 means a file that exists and is empty.
  async fileLength(path) {
    const f = new File(path);
    if (!f.exists) throw new Error(`no file at ${path}`);
    return f.size;
  },
  async imageSize(path) {
    const image = await render(path);
    return { width: image.width, height: image.height };
  },
  async compressJpeg(path, targetPath, options: JpegCompressOptions) {
    let lastError: unknown = null;
    // The first try is not a retry: `numberOfRetries` 2 allows three attempts, each rendering
    // afresh from `path`.
    for (let attempt = 0; attempt <= options.numberOfRetries; attempt++) {
      try {
        const original = await render(path);
        // A 4000 x 3000 picture with minimums of 1000 x 1000 gets max(0.25, 0.333) = 0.333, so it
        // is resized to 1333 x 1000.
        const scale = compressScale(original.width, original.height, options.minWidth, options.minHeight);
        const image =
          scale < 1
            ? await render(path, (c) =>
                c.resize({
                  width: Math.round(original.width * scale),
                  height: Math.round(original.height * scale),
                }),
              )
            : original;
        // `quality` runs from 0 to 100 while the library expects 0 to 1, so 85 becomes 0.85.
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality / 100 });
        const target = new File(targetPath);
        new File(saved.uri).move(target);
        // A null result leaves the loop at once; only thrown errors lead to another attempt.
        return target.exists ? targetPath : null;
      } catch (e) {
        lastError = e;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('compression failed');
  },
  async cropJpeg(path, rect, quality) {
    const image = await render(path, (c) =>
      c.crop({ originX: rect.x, originY: rect.y, width: rect.width, height: rect.height }),
    );
    // The file stays where the library saved it, and the caller gets that address instead of
    // naming a target.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return saved.uri;
  },
};
