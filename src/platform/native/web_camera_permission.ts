import type { CameraPermission, PermissionStatus } from '../platform';
import { logPrint } from '../../log';

/**
 * The camera permission of the browser: the status from the Permissions API ("prompt" reads as not yet
 * decided), the request through getUserMedia (the stream is stopped at once). A browser has no settings
 * page of the app to open; its scanner also reads a picture of the album, so it opens without a camera.
 */

async function queried(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // No Permissions API, or one that does not know the camera.
    return 'undetermined';
  }
}

export const browserCameraPermission: CameraPermission = {
  status: queried,
  async request() {
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      // Refused (NotAllowedError), or no camera at all (NotFoundError): the camera cannot start.
      logPrint('摄像头权限请求失败：', e);
      return 'denied';
    }
  },
  openAppSettings: async () => undefined,
  scannerWithoutCamera: true,
};
