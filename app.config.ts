/*
 * Expo's static configuration for the Android package and the web export: identity, permissions,
 * and the config plugins that adjust the native project when it is generated.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * Android installs an update over an existing copy only if `versionCode` is not lower, so it rises
 * with releases independently of `version`. RECORD_AUDIO serves the voice recording set up under
 * expo-audio; the camera plugin has audio turned off because it only scans codes.
 */
const config: ExpoConfig = {
  name: '岚禾日语',
  slug: 'lanhe-riyu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'lanheriyu',
  locales: {},
  android: {
    package: 'com.lanhe.riyu',
    versionCode: 1,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: '岚禾日语', lang: 'zh-CN' },
  plugins: [
    './plugins/with_pdf_viewer_assets',
    './plugins/with_chart_assets',
    'expo-secure-store',
    'expo-sqlite',
    ['expo-media-library', { savePhotosPermission: '岚禾日语需要将图片保存到相册', granularPermissions: ['photo'] }],
    ['expo-audio', { microphonePermission: '岚禾日语需要使用麦克风录制跟读语音' }],
    ['expo-camera', { cameraPermission: '岚禾日语需要使用摄像头扫描二维码', recordAudioAndroid: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-image-picker',
      {
        photosPermission: '岚禾日语需要访问相册，以便选取图片上传',
        cameraPermission: '岚禾日语需要使用相机，以便拍照上传图片',
      },
    ],
  ],
  extra: { supportedLocales: ['zh_CN'] },
};

export default config;
