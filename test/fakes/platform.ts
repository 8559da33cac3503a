import { mkdirSync, mkdtempSync, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  installPlatform,
  type DirEntry,
  type InstallerEvent,
  type InstallerStatus,
  type Platform,
  type SocketHandlers,
} from '../../src/platform/platform';
import { nodeHttp } from '../node_http';
import { makeFakeGallery, makeTestByteDownloader, makeTestDownloadCacheStore, type FakeGallery } from './pictures';
import { makeFakeAudio, type FakeAudio } from './audio_player';
import { makeFakeFileOps, type FakeFileOps } from './file_ops';
import { makeFakeWechat, type FakeWechat } from './wechat';
import { makeFakeAlipay, type FakeAlipay } from './alipay';
import { makeFakeHostBridge, type FakeHostBridge } from './host_bridge';
import { makeFakeImages, type FakeImages } from './images';
import { makeFakeCameraPermission, type FakeCameraPermission } from './camera_permission';
import { makeFakeWebViews, type FakeWebViews } from './web_view';
import { makeFakeTextLayout, type FakeTextLayout } from './text_layout';
import { makeFakeFileDownloader, type FakeFileDownloader } from './file_downloader';
import { makeFakePdfViewer, type FakePdfViewer } from './pdf_viewer';
import { makeFakeChartView, type FakeChartView } from './chart_view';
import { makeFakeQrScanner, type FakeQrScanner } from './qr_scanner';

/** One web socket the app opened; the test plays the server's side. */
export interface FakeSocket {
  url: string;
  /** Text frames the app sent, in order. */
  sent: string[];
  /** The close code of the app's first close, null while it has not closed. */
  closedWith: number | null;
  /** True once the connection has ended (done was delivered). */
  ended: boolean;
  /** A text frame from the server. */
  receive(text: string): void;
  /** A socket error, without ending the connection. */
  fail(error?: unknown): void;
  /** The connection ends from the server's side (or never came up). */
  end(): void;
}

/** One installer download the app started; the test drives its events. */
export interface FakeInstallerRun {
  url: string;
  fileName: string;
  cancelled: boolean;
  emit(status: InstallerStatus, value?: string): void;
}

/** Test doubles of every platform capability; each records what the app asked of it. */
export interface FakePlatform extends Platform {
  sockets: FakeSocket[];
  installerRuns: FakeInstallerRun[];
  /** Set to make the next installer starts reject. */
  installerFailsToStart: { value: boolean };
  calls: string[];
  /** The stream and read-aloud players the app created, and the clock that moves them. */
  audio: FakeAudio;
  files: FakeFileOps;
  kv: Map<string, string>;
  secure: Map<string, string>;
  clipboardText: { value: string };
  wechatInstalled: { value: boolean; failRegister: boolean };
  /** The WeChat SDK: its requests, and responses the test delivers. */
  wechatFake: FakeWechat;
  /** The Alipay SDK: the order strings it was given, and what it answers. */
  alipayFake: FakeAlipay;
  /** The Android host bridge: its method calls, and messages the test sends. */
  hostFake: FakeHostBridge;
  tempDir: string;
  /** The gallery saver: set its permission and answers, read what it saved. */
  galleryFake: FakeGallery;
  /** Addresses the plain byte downloader fetched. */
  downloaded: string[];
  /** The download cache's directory (under the temporary directory). */
  downloadCacheDir: string;
  docsDir: string;
  /** Permissions, album, camera, compressor, cropper and the cloud upload. */
  images: FakeImages;
  /** The scanner's camera permission: set its status and answers, count requests and settings opened. */
  camera: FakeCameraPermission;
  /** The embedded web view. */
  webViews: FakeWebViews;
  /** Text heights: a fixed rule, or the height a test sets for one text. */
  textLayoutFake: FakeTextLayout;
  /** The file downloader: scripted chunks and failures by address, and the downloads it ran. */
  downloads: FakeFileDownloader;
  /** The PDF viewer. */
  pdfViewers: FakePdfViewer;
  charts: FakeChartView;

  /** The QR scanner: decoded texts, pictures' codes, and the pause, resume and torch commands. */
  qr: FakeQrScanner;
}

export function makeFakePlatform(opts: { secureAvailable?: boolean; kv?: Record<string, string> } = {}): FakePlatform {
  const calls: string[] = [];
  const kv = new Map<string, string>(Object.entries(opts.kv ?? {}));
  const secure = new Map<string, string>();
  const clipboardText = { value: '' };
  const wechatInstalled = { value: false, failRegister: false };
  const sockets: FakeSocket[] = [];
  const installerRuns: FakeInstallerRun[] = [];
  const installerFailsToStart = { value: false };
  const root = mkdtempSync(join(tmpdir(), 'lanhe-test-'));
  const tempDir = join(root, 'tmp');
  const docsDir = join(root, 'documents');
  const galleryFake = makeFakeGallery();
  const byteDownloader = makeTestByteDownloader();
  const downloadCacheStore = makeTestDownloadCacheStore(join(tempDir, 'download_cache'));
  mkdirSync(tempDir, { recursive: true });
  mkdirSync(docsDir, { recursive: true });
  const ready = Promise.resolve();

  const audio = makeFakeAudio();
  const wechatFake = makeFakeWechat(calls, wechatInstalled);
  const alipayFake = makeFakeAlipay(calls);
  const hostFake = makeFakeHostBridge(calls);
  const images = makeFakeImages(tempDir);
  const camera = makeFakeCameraPermission();
  const webViews = makeFakeWebViews();
  const textLayoutFake = makeFakeTextLayout();
  const downloads = makeFakeFileDownloader();
  const pdfViewers = makeFakePdfViewer();
  const charts = makeFakeChartView();
  const qr = makeFakeQrScanner();
  const fake: FakePlatform = {
    calls,
    audio,
    files: makeFakeFileOps(tempDir, docsDir, ready),
    audioPlayer: audio.streamFactory,
    readAloudPlayer: audio.readAloudFactory,
    sockets,
    installerRuns,
    installerFailsToStart,
    kv,
    secure,
    clipboardText,
    wechatInstalled,
    tempDir,
    docsDir,
    galleryFake,
    gallery: galleryFake,
    byteDownloader,
    downloaded: byteDownloader.requested,
    downloadCacheStore,
    downloadCacheDir: downloadCacheStore.dir,
    keyValue: {
      loadAll: async () => Object.fromEntries(kv),
      set: async (k, v) => void kv.set(k, v),
      remove: async (k) => void kv.delete(k),
    },
    secureStore: {
      available: opts.secureAvailable ?? true,
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => void secure.set(k, v),
      remove: async (k) => void secure.delete(k),
    },
    fileSystem: {
      temporaryDirectory: async () => (await ready, tempDir),
      documentsDirectory: async () => (await ready, docsDir),
      async list(dir) {
        const entries = await fsp.readdir(dir, { withFileTypes: true });
        return entries.map(
          (e): DirEntry => ({
            path: join(dir, e.name),
            kind: e.isFile() ? 'file' : e.isDirectory() ? 'directory' : 'other',
          }),
        );
      },
      size: async (p) => (await fsp.stat(p)).size,
      remove: async (p) => fsp.rm(p, { force: true }),
      exists: async (p) =>
        fsp.stat(p).then(
          () => true,
          () => false,
        ),
    },
    packageInfo: async () => ({ appName: '岚禾日语', packageName: 'com.lanhe.riyu', version: '1.0.0', buildNumber: '1' }),
    http: nodeHttp,
    wechatFake,
    wechat: wechatFake.sdk,
    alipayFake,
    alipay: alipayFake.sdk,
    hostFake,
    hostBridge: hostFake.bridge,
    images,
    permissions: images.permissions,
    camera,
    cameraPermission: camera.permission,
    imagePicker: images.imagePicker,
    imageEditor: images.imageEditor,
    cloudUpload: images.cloudUpload,
    webViews,
    webView: webViews.component,
    textLayoutFake,
    textLayout: textLayoutFake.layout,
    downloads,
    fileDownloader: downloads,
    pdfViewers,
    pdfViewer: pdfViewers.component,
    charts,
    chartView: charts.component,
    qr,
    qrScanner: qr,
    systemUi: {
      lockPortrait: async () => void calls.push('lockPortrait'),
      setStatusBar: (color, light) => void calls.push(`statusBar:${color}:${light}`),
      exitApp: () => void calls.push('exitApp'),
    },
    launcher: { openUrl: async (url) => void calls.push(`openUrl:${url}`) },
    clipboard: {
      setText: async (t) => void (clipboardText.value = t),
      getText: async () => clipboardText.value,
    },
    audioSession: { configureForSpeech: async () => void calls.push('audioSession') },
    installer: {
      async start(url, fileName, onEvent: (e: InstallerEvent) => void) {
        calls.push(`installer.start:${url}:${fileName}`);
        if (installerFailsToStart.value) throw new Error('installer could not start');
        const run: FakeInstallerRun = {
          url,
          fileName,
          cancelled: false,
          emit: (status, value = '') => onEvent({ status, value }),
        };
        installerRuns.push(run);
        return {
          cancel() {
            run.cancelled = true;
          },
        };
      },
    },
    webSocket: {
      connect(url, handlers: SocketHandlers) {
        calls.push(`webSocket.connect:${url}`);
        const socket: FakeSocket = {
          url,
          sent: [],
          closedWith: null,
          ended: false,
          receive(text) {
            if (!socket.ended) handlers.onMessage(text);
          },
          fail(error = new Error('socket error')) {
            if (!socket.ended) handlers.onError(error);
          },
          end() {
            if (socket.ended) return;
            socket.ended = true;
            handlers.onDone();
          },
        };
        sockets.push(socket);
        return {
          send(text) {
            if (!socket.ended && socket.closedWith === null) socket.sent.push(text);
          },
          close(code) {
            if (socket.closedWith !== null) return;
            socket.closedWith = code;
            // As with a real socket, the end arrives after the close was asked for.
            if (!socket.ended) void Promise.resolve().then(() => socket.end());
          },
        };
      },
    },
  };
  return fake;
}

export function installFakePlatform(opts?: Parameters<typeof makeFakePlatform>[0]): FakePlatform {
  const fake = makeFakePlatform(opts);
  installPlatform(fake);
  return fake;
}
