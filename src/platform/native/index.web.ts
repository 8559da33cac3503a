import type { DirEntry, Platform } from '../platform';
import { browserAudioPlayers, browserReadAloudPlayers } from './audio_player.web';
import { browserFileOps } from './file_ops.web';
import { browserInstaller } from './web_installer';
import { makeWebSocketClient } from './web_socket';
import { xhrByteDownloader } from './byte_downloader';
import { browserDownloadCacheStore } from './web_download_cache_store';
import { browserGallery } from './web_gallery';
import { xhrHttp } from './xhr_http';
import { absentWechat } from './wechat_absent';
import { makeDevelopmentWechat } from './wechat_development';
import { absentHostBridge } from './host_bridge_absent';
import { makeDevelopmentHostBridge } from './host_bridge_development';
import { browserImageEditor, browserImagePicker, browserPermissions } from './web_image_picker';
import { browserCloudUpload } from './web_cloud_upload';
import { BrowserWebView } from './web_iframe_view';
import { isStandInDemo } from '../../config';

const storage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/**
 * The browser implementations. Preferences (the token included) live in the origin's local storage;
 * the browser build keeps no scratch files, so its temporary directory is empty.
 */
export function defaultPlatform(): Platform {
  return {
    keyValue: {
      async loadAll() {
        const s = storage();
        const out: Record<string, string> = {};
        if (!s) return out;
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) out[k] = s.getItem(k) ?? '';
        }
        return out;
      },
      set: async (key, raw) => storage()?.setItem(key, raw),
      remove: async (key) => storage()?.removeItem(key),
    },
    secureStore: {
      available: false,
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    },
    fileSystem: {
      temporaryDirectory: async () => 'web-temp://',
      documentsDirectory: async () => 'web-documents://',
      list: async (): Promise<DirEntry[]> => [],
      size: async () => 0,
      remove: async () => undefined,
      exists: async () => false,
    },
    packageInfo: async () => ({
      appName: '岚禾日语',
      packageName: 'com.lanhe.riyu',
      version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
      buildNumber: process.env.EXPO_PUBLIC_APP_BUILD ?? '1',
    }),
    http: xhrHttp,
    // The stand-in demo plays WeChat and the Android host so its sign-in roads can be walked through.
    wechat: isStandInDemo() ? makeDevelopmentWechat() : absentWechat,
    hostBridge: isStandInDemo() ? makeDevelopmentHostBridge() : absentHostBridge,
    systemUi: {
      lockPortrait: async () => undefined,
      setStatusBar: () => undefined,
      exitApp: () => {
        // A browser tab cannot be closed by the page it did not open; leave a blank page instead.
        globalThis.location?.replace('about:blank');
      },
    },
    launcher: {
      openUrl: async (url) => {
        globalThis.open?.(url, '_self');
      },
    },
    clipboard: {
      setText: async (text) => navigator.clipboard?.writeText(text),
      getText: async () => (await navigator.clipboard?.readText?.()) ?? '',
    },
    audioSession: { configureForSpeech: async () => undefined },
    downloadCacheStore: browserDownloadCacheStore,
    byteDownloader: xhrByteDownloader,
    gallery: browserGallery,
    installer: browserInstaller,
    files: browserFileOps,
    audioPlayer: browserAudioPlayers,
    readAloudPlayer: browserReadAloudPlayers,
    permissions: browserPermissions,
    imagePicker: browserImagePicker,
    imageEditor: browserImageEditor,
    cloudUpload: browserCloudUpload,
    webView: BrowserWebView,
    webSocket: makeWebSocketClient(undefined, { browser: true }),
  };
}
