/*
 * Builds the browser's version of the platform object, adding the later members to those that
 * start-up already made. Most members are imported browser objects, and a few are written inline
 * because a browser has nothing behind them. Whether the demo is on decides, while the object is
 * being built, which WeChat, Alipay and host bridge are used. Voice recording is then wrapped
 * around whichever bridge was chosen.
 */
import { BrowserChartView } from './web_chart_view';
import type { DirEntry, Platform } from '../platform';
import { browserQrScanner } from './web_qr_scanner';
import { bootPlatform } from './boot.web';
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
import { absentAlipay } from './alipay_absent';
import { makeDevelopmentAlipay } from './wallet_development';
import { absentHostBridge } from './host_bridge_absent';
import { makeDevelopmentHostBridge } from './host_bridge_development';
import { withHostRecording } from './host_recording';
import { makeBrowserVoiceRecorder } from './web_voice_recorder';
import { browserImageEditor, browserImagePicker, browserPermissions } from './web_image_picker';
import { browserCloudUpload } from './web_cloud_upload';
import { browserCameraPermission } from './web_camera_permission';
import { BrowserWebView } from './web_iframe_view';
import { measuredTextLayout } from './text_layout';
import { BrowserPdfViewer } from './web_pdf_viewer';
import { isStandInDemo } from '../../config';
import { browserFileDownloader } from './web_file_downloader';
import { browserClipboard } from './web_clipboard';

/**
 * The browser implementations: start-up's own (`bootPlatform`), and the rest, which the app installs
 * once it has loaded. The browser build keeps no scratch files, so its temporary directory is empty.
 */
export function defaultPlatform(): Platform {
  // The spread comes first, so a member named below replaces one of the same name from
  // `bootPlatform`. Moving it to the end would reverse that.
  return {
    ...bootPlatform(),
    fileSystem: {
      // The two directories are made-up addresses that only have to be valid strings; nothing is
      // stored under them.
      temporaryDirectory: async () => 'web-temp://',
      documentsDirectory: async () => 'web-documents://',
      // The remaining methods agree with one another: no entries, size 0 and no existing path.
      // Code shared with the device can therefore run its clean-up here and simply find nothing to
      // do.
      list: async (): Promise<DirEntry[]> => [],
      size: async () => 0,
      // Resolves for any path, just as removing an absent file does on the device.
      remove: async () => undefined,
      exists: async () => false,
    },
    http: xhrHttp,
    // The stand-in demo plays WeChat and the Android host so its sign-in roads can be walked through.
    wechat: isStandInDemo() ? makeDevelopmentWechat() : absentWechat,
    alipay: isStandInDemo() ? makeDevelopmentAlipay() : absentAlipay,
    // The voice recording is the browser's own (MediaRecorder) in every build.
    hostBridge: withHostRecording(
      isStandInDemo() ? makeDevelopmentHostBridge() : absentHostBridge,
      makeBrowserVoiceRecorder(browserFileOps),
    ),
    launcher: {
      // '_self' opens the address in the current tab, so an ordinary web page replaces the running
      // app. The optional call makes this a no-op where there is no `open`, and the promise
      // resolves in either case.
      openUrl: async (url) => {
        globalThis.open?.(url, '_self');
      },
    },
    clipboard: browserClipboard,
    downloadCacheStore: browserDownloadCacheStore,
    byteDownloader: xhrByteDownloader,
    gallery: browserGallery,
    installer: browserInstaller,
    files: browserFileOps,
    audioPlayer: browserAudioPlayers,
    readAloudPlayer: browserReadAloudPlayers,
    permissions: browserPermissions,
    cameraPermission: browserCameraPermission,
    imagePicker: browserImagePicker,
    imageEditor: browserImageEditor,
    cloudUpload: browserCloudUpload,
    webView: BrowserWebView,
    textLayout: measuredTextLayout,
    fileDownloader: browserFileDownloader,
    pdfViewer: BrowserPdfViewer,
    chartView: BrowserChartView,
    qrScanner: browserQrScanner,
    webSocket: makeWebSocketClient(undefined, { browser: true }),
  };
}
