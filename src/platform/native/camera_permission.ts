/*
 * Maps expo-camera's permission answers onto the platform's three states and opens the system
 * settings for the app.
 */
import { Camera } from 'expo-camera';
import type { PermissionResponse } from 'expo';
import { Linking } from 'react-native';
import type { CameraPermission, PermissionStatus } from '../platform';

/**
 * Any status other than granted or denied is reported as undetermined.
 */
function statusOf(p: PermissionResponse): PermissionStatus {
  if (p.status === 'granted') return 'granted';
  return p.status === 'denied' ? 'denied' : 'undetermined';
}

/** The camera permission through expo-camera; the app's settings page through Linking. */
export const deviceCameraPermission: CameraPermission = {
  // Only reads the state; the request below is the call that may prompt the user.
  status: async () => statusOf(await Camera.getCameraPermissionsAsync()),
  request: async () => statusOf(await Camera.requestCameraPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
};
