/*
 * Builds the object through which the app reaches the phone's storage, screen, media and network.
 * Small members are written inline as thin calls into Expo and React Native modules, while larger
 * ones are objects imported from sibling files. The inline members hold no state of their own;
 * what they store lives in the native modules. The voice recording bridge and the WebSocket client
 * are made anew on each call, so two platforms would track their recordings separately.
 */
import { DeviceChartView } from './chart_view';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { setAudioModeAsync } from 'expo-audio';
import * as ExpoClipboard from 'expo-clipboard';
import { Directory, File, Paths } from 'expo-file-system';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as ExpoSecureStore from 'expo-secure-store';
import { getRandomValues } from 'expo-crypto';
import { BackHandler, Linking, StatusBar } from 'react-native';
import { installRandomSource } from '../../random_text';
import type { DirEntry, Platform } from '../platform';
import { deviceQrScanner } from './qr_scanner';
import { deviceAudioPlayers, deviceReadAloudPlayers } from './audio_player';
import { deviceFileOps } from './file_ops';
import { deviceInstaller } from './installer';
import { makeWebSocketClient } from './web_socket';
import { xhrByteDownloader } from './byte_downloader';
import { deviceDownloadCacheStore } from './download_cache_store';
import { deviceGallery } from './gallery';
import { deviceXhrHttp } from './xhr_http';
import { absentWechat } from './wechat_absent';
import { absentAlipay } from './alipay_absent';
import { absentHostBridge } from './host_bridge_absent';
import { withHostRecording } from './host_recording';
import { makeDeviceVoiceRecorder } from './voice_recorder';
import { deviceImageEditor, deviceImagePicker, devicePermissions } from './image_picker';
import { deviceCloudUpload } from './cloud_upload';
import { deviceCameraPermission } from './camera_permission';
import { DeviceWebView } from './web_view';
import { measuredTextLayout } from './text_layout';
import { deviceFileDownloader } from './file_downloader';
import { DevicePdfViewer } from './pdf_viewer';

/** The device implementations. */
export function defaultPlatform(): Platform {
  // Runs before the object is built, so the random source is already in place for the factories
  // called below. `getRandomValues` fills `out` in place, and its return value is dropped.
  installRandomSource((out) => void getRandomValues(out));
  return {
    keyValue: {
      // Reads everything in two steps, first the keys and then their values in one batch. A key
      // without a value comes back as null and is left out, so each entry of the result is a real
      // string.
      async loadAll() {
        const keys = await AsyncStorage.getAllKeys();
        const pairs = await AsyncStorage.multiGet(keys);
        const out: Record<string, string> = {};
        for (const [k, v] of pairs) if (v !== null) out[k] = v;
        return out;
      },
      // Values are stored as the raw text given; any encoding is up to the caller.
      set: (key, raw) => AsyncStorage.setItem(key, raw),
      remove: (key) => AsyncStorage.removeItem(key),
    },
    secureStore: {
      available: true,
      // Gives null when nothing is stored under the key.
      get: (key) => ExpoSecureStore.getItemAsync(key),
      set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
      remove: (key) => ExpoSecureStore.deleteItemAsync(key),
    },
    fileSystem: {
      // Both directories are returned as URIs, not bare paths, and `list` likewise answers with
      // URIs, so its results can go straight into `size` and `remove`.
      temporaryDirectory: async () => Paths.cache.uri,
      documentsDirectory: async () => Paths.document.uri,
      async list(dir) {
        // Lists one level only; a caller that wants the contents of a subdirectory must call again
        // with that entry's path.
        return new Directory(dir)
          .list()
          .map((e): DirEntry => ({ path: e.uri, kind: e instanceof Directory ? 'directory' : 'file' }));
      },
      // A missing size counts as 0, so 0 alone does not prove that the file exists.
      size: async (path) => new File(path).size ?? 0,
      async remove(path) {
        const f = new File(path);
        // The check makes removing an absent file a quiet no-op. Only a `File` is handled here, so
        // directories are not removed through this method.
        if (f.exists) f.delete();
      },
      // A `File` and a `Directory` each report only their own kind, so both are asked before the
      // path counts as absent.
      exists: async (path) => new File(path).exists || new Directory(path).exists,
    },
    // The library gives null for values it cannot read; these become empty strings, so callers can
    // treat all four fields as text.
    packageInfo: async () => ({
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
    http: deviceXhrHttp,
    wechat: absentWechat,
    alipay: absentAlipay,
    // Without the carrier SDK the host offers only its voice recording.
    hostBridge: withHostRecording(absentHostBridge, makeDeviceVoiceRecorder()),
    systemUi: {
      async lockPortrait() {
        // Resolves once the lock has been applied, and holds until another orientation call
        // changes it.
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
      },
      setStatusBar(color, lightIcons) {
        // Translucent lets the app draw beneath the bar, with `color` laid over it. This and the
        // background colour are Android settings; the bar style also works on iOS.
        StatusBar.setTranslucent(true);
        StatusBar.setBackgroundColor(color);
        // The style names the icons, not the background: `lightIcons` is meant for dark colours
        // behind the bar.
        StatusBar.setBarStyle(lightIcons ? 'light-content' : 'dark-content');
      },
      exitApp: () => BackHandler.exitApp(),
    },
    launcher: { openUrl: (url) => Linking.openURL(url) },
    clipboard: {
      async setText(text) {
        // The library's own result is awaited and dropped, so callers only learn that the call
        // finished or failed.
        await ExpoClipboard.setStringAsync(text);
      },
      getText: () => ExpoClipboard.getStringAsync(),
    },
    audioSession: {
      async configureForSpeech() {
        // Spoken audio through the speaker; another app taking the audio focus pauses ours.
        await setAudioModeAsync({
          playsInSilentMode: true,
          interruptionMode: 'doNotMix',
          shouldPlayInBackground: false,
          shouldRouteThroughEarpiece: false,
        });
      },
    },
    downloadCacheStore: deviceDownloadCacheStore,
    byteDownloader: xhrByteDownloader,
    gallery: deviceGallery,
    installer: deviceInstaller,
    files: deviceFileOps,
    audioPlayer: deviceAudioPlayers,
    readAloudPlayer: deviceReadAloudPlayers,
    permissions: devicePermissions,
    cameraPermission: deviceCameraPermission,
    imagePicker: deviceImagePicker,
    imageEditor: deviceImageEditor,
    cloudUpload: deviceCloudUpload,
    webView: DeviceWebView,
    textLayout: measuredTextLayout,
    fileDownloader: deviceFileDownloader,
    pdfViewer: DevicePdfViewer,
    chartView: DeviceChartView,
    qrScanner: deviceQrScanner,
    webSocket: makeWebSocketClient(),
  };
}
