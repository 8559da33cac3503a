import type { ComponentType } from 'react';
import type { QrScanController } from './qr_scan_controller';
import type {
  ByteDownloader,
  DownloadCacheStore,
  GallerySaver,
  ReadAloudPlayerFactory,
  StreamAudioPlayerFactory,
} from './platform_media';

export type * from './platform_media';

/**
 * The app reaches the device only through these interfaces. `main` installs the device (or browser)
 * implementations from `./native`; tests install the fakes of test/fakes.
 */

/** Persistent key-value texts behind the preference store's in-memory copy. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secure storage for the sign-in token; `available` false makes the token live with the preferences. */
export interface SecureStore {
  available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DirEntry {
  path: string;
  kind: 'file' | 'directory' | 'other';
}

/** The app's directories and the file operations the helpers need. */
export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  list(dir: string): Promise<DirEntry[]>;
  size(path: string): Promise<number>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface HttpResult {
  status: number;
  body: string;
}

export interface HttpPostOptions {
  /** Fails when the connection is not up within this time. */
  connectTimeoutMs: number;
  /** Fails when, once connected, the whole reply has not arrived within this time. */
  replyTimeoutMs: number;
  /** Gives the request up (closing its connection) when it aborts: the post then fails. */
  signal?: AbortSignal;
}

/** JSON posts to the app server. Rejects on no connection or a time-out; any HTTP status resolves. */
export interface HttpClient {
  post(url: string, headers: [string, string][], body: string, opts: HttpPostOptions): Promise<HttpResult>;
}

/** The answer to a login authorisation request, as the WeChat SDK delivers it. */
export interface WechatAuthResponse {
  kind: 'auth';
  /** 0: the user agreed; anything else: refused or cancelled. */
  errCode: number;
  /** The authorisation code; "" when there is none. */
  code: string;
  /** The state of the request, echoed back. */
  state: string;
}

/** Any other answer on the stream: a share, a payment, or a kind the app does not know. */
export interface WechatOtherResponse {
  kind: 'share' | 'pay' | 'other';
  errCode: number;
  errStr?: string;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export type WechatScene = 'session' | 'timeline' | 'favorite';

/** A web-page message to share. */
export interface WechatWebPage {
  url: string;
  title: string;
  description: string;
  /** Asset path of a bundled JPEG picture; the SDK compresses it. */
  thumbnailAsset: string;
  scene: WechatScene;
}

/** A WeChat app payment, as the SDK takes it. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for login authorisation; true when the request reached WeChat. The answer comes on the stream. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** Shares a web page; true when the request reached WeChat. The answer comes on the stream. */
  shareWebPage(page: WechatWebPage): Promise<boolean>;
  /** Starts an app payment; true when the request reached WeChat. The outcome comes on the stream (kind "pay"). */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Opens a WeChat Work customer-service chat; true when the request reached WeChat. */
  openCustomerService(corpId: string, url: string): Promise<boolean>;
  /** Subscribes to the SDK's responses (authorisation, sharing, payment); returns the unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

/** What the Alipay SDK answers to an app payment: `resultStatus` "9000" paid, "6001" cancelled, ... */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

export interface AlipaySdk {
  /** Pays a signed order string; `env` 0 is production. */
  pay(orderString: string, env: number): Promise<AlipayResult>;
}

/**
 * The app's Android host bridge: method calls from the app to the host on "com.kbez.jump/plugin", and the
 * host's text messages on "com.kbez.send/plugin". The message channel holds one handler at a time; the app
 * installs it once through the dispatcher in utils/host_bridge, never page by page.
 */
export interface HostBridge {
  /** Calls a host method; resolves with its answer, rejects when the host does not offer the method. */
  invokeMethod(method: string, args: Record<string, string>): Promise<unknown>;
  /** Installs the message handler (null removes it); what it returns goes back to the host as the answer. */
  setMessageHandler(handler: ((message: string) => Promise<string>) | null): void;
}

/** The host's answers to "stopRecord" after which no recording's file follows. */
export const recordingNotKept = { noRecording: '没有进行中的录音', notSaved: '录音未保存' } as const;
export const recordingNotKeptAnswers: ReadonlySet<string> = new Set(Object.values(recordingNotKept));

export interface SystemUi {
  lockPortrait(): Promise<void>;
  setStatusBar(color: string, lightIcons: boolean): void;
  exitApp(): void;
}

export interface Launcher {
  openUrl(url: string): Promise<void>;
}

export interface Clipboard {
  /** Puts the text on the clipboard as plain text; rejects when the platform refuses the write. */
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
  /**
   * True where an accepted `setText` is itself the proof that the clipboard holds the text: the browser,
   * where reading the clipboard back needs a permission of its own that a copy does not.
   */
  readonly writeConfirms?: boolean;
}

export interface AudioSession {
  configureForSpeech(): Promise<void>;
}

/**
 * What the installer download reports. "downloading" carries the percentage as text in `value`;
 * "installing" means the platform's installer has been handed the file. Every other status ends the
 * attempt without an installation.
 */
export type InstallerStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface InstallerEvent {
  status: InstallerStatus;
  value: string;
}

export interface InstallerTask {
  /** Stops a running download; it then reports "cancelled". */
  cancel(): void;
}

/** Downloads an installer package with progress events and then starts its installation. */
export interface Installer {
  /**
   * Downloads `url` into a temporary file named `fileName`, reporting through `onEvent`, then hands the
   * file to the platform's installer. Rejects when the download cannot start at all.
   */
  start(url: string, fileName: string, onEvent: (event: InstallerEvent) => void): Promise<InstallerTask>;
  /**
   * True where handing the file over only saves it (the browser): the running app stays as it was,
   * so a forced update goes on blocking it once the download is done.
   */
  readonly savesOnly?: boolean;
}

export interface SocketHandlers {
  /** A text frame; binary frames are not delivered. */
  onMessage(text: string): void;
  onError(error: unknown): void;
  /** The connection ended from either side, or never came up; called once. */
  onDone(): void;
}

export interface SocketConnection {
  /** Sends a text frame; does nothing while the socket is not open. */
  send(text: string): void;
  close(code: number): void;
}

/** Opens web sockets (no headers, no protocols). */
export interface WebSocketClient {
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

/**
 * File operations inside the app's own directories (documents and temporary). Paths are the texts the
 * two directory calls give, joined with "/"; every call rejects on a failure of the file system.
 */
export interface FileOperations {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** True for an existing file or directory. */
  exists(path: string): Promise<boolean>;
  /** True only for an existing regular file. */
  isFile(path: string): Promise<boolean>;
  /** Creates the directory with any missing parents; an existing one is left as it is. */
  makeDirectory(path: string): Promise<void>;
  list(dir: string): Promise<DirEntry[]>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Copies a file; an existing target is replaced. */
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Deletes a file (or a directory with its contents); a missing path is no error. */
  remove(path: string): Promise<void>;
  /** An address from which a player or a picture view can load the file. */
  loadableAddress(path: string): Promise<string>;
}

/** A runtime permission's status. Only "granted" lets the action that needs it run. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'limited';

export type PermissionKind = 'camera' | 'storage' | 'microphone';

/** Runtime permissions for the camera, the pictures on the device and the microphone. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/**
 * The camera permission of the scanner: its status, the system's request, and the app's own page in the
 * system settings (where a twice-refused permission can still be turned on).
 */
export interface CameraPermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user; answers the status afterwards (a missing camera answers as refused). */
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  /**
   * True where the scanner is of use without the camera (the browser's decodes a picture of the album),
   * so a refused or missing camera still leads to it.
   */
  readonly scannerWithoutCamera?: boolean;
}

/** What the album picker is asked for; grid and thumbnail sizes are hints a system picker may ignore. */
export interface AlbumPickOptions {
  maxCount: number;
  columns: number;
  pageSize: number;
  gridThumbnailSize: number;
  albumThumbnailSize: number;
  cameraTile: boolean;
}

/** What the camera page is asked for; a system camera app keeps its own exposure and zoom controls. */
export interface CameraCaptureOptions {
  photosOnly: boolean;
  backCamera: boolean;
  flash: 'off' | 'on' | 'auto';
  resolution: 'veryHigh' | 'high' | 'medium';
  exposureControl: boolean;
  pinchToZoom: boolean;
}

/** The album and the camera. Paths are local files (or, in the browser, object addresses) the app can read. */
export interface ImagePicker {
  /** The confirmed pictures in the order the picker gives them; [] when the user cancelled. */
  pickImages(options: AlbumPickOptions): Promise<string[]>;
  /** The confirmed photo, or null when the user left the camera. */
  takePhoto(options: CameraCaptureOptions): Promise<string | null>;
}

export interface JpegCompressOptions {
  /** 1 to 100. */
  quality: number;
  /** The picture is scaled down, never up, until its width or height meets these. */
  minWidth: number;
  minHeight: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetries: number;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Reading, compressing and cropping pictures. */
export interface ImageEditor {
  /** The file's length in bytes; rejects when it cannot be read. */
  fileLength(path: string): Promise<number>;
  /** The picture's size in pixels, orientation applied. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** Writes a JPEG of the picture to `targetPath`; answers the written path, or null when nothing was written. */
  compressJpeg(path: string, targetPath: string, options: JpegCompressOptions): Promise<string | null>;
  /** Writes the pixel rectangle of the picture as a JPEG (quality 1 to 100) to a new file and answers its path. */
  cropJpeg(path: string, rect: CropRect, quality: number): Promise<string>;
}

/** What the cloud service answered for a stored file. */
export interface CloudUploadResult {
  key: string;
  hash: string;
}

/** The cloud storage's form upload: one multipart POST of the fields token, key and file. */
export interface CloudUploadClient {
  /** Rejects when the upload fails or the service refuses it. */
  put(address: string, token: string, key: string, filePath: string): Promise<CloudUploadResult>;
}

export interface WebViewProps {
  url: string;
  /** Script channels offered to the page: `window.<name>.postMessage(text)`. */
  channels: readonly string[];
  /** Asked before every navigation the content starts; false blocks it and the view stays where it is. */
  shouldStartLoad(url: string): boolean;
  /** A text the page posted on a channel, with the address of the page that posted it ("" when unknown). */
  onChannelMessage(channel: string, message: string, pageUrl: string): void;
  /**
   * Whether `url` is one of the app's own fixed pages. Where pages run beside the app (the browser's
   * frame), only those keep their origin; any other page runs as an origin of its own, so that a page
   * of the app's origin cannot read what the app stores. None is when absent.
   */
  ownPage?(url: string): boolean;
}

/** The embedded web view. */
export type WebViewComponent = ComponentType<WebViewProps>;

/** One text to lay out: sizes in screen units. */
export interface TextLayoutRequest {
  text: string;
  fontSize: number;
  /** The family; the platform's default when absent. */
  fontFamily?: string;
  maxWidth: number;
  /** At most this many lines (one for a reference line); no limit when absent. */
  maxLines?: number;
}

/** Lays texts out off screen and reports their height; `Host` is mounted once at the application root. */
export interface TextLayout {
  measureHeight(request: TextLayoutRequest): Promise<number>;
  Host: ComponentType;
}

/**
 * Reports of a file download: bytes received so far and the total the server announced, −1 when it
 * gave no length.
 */
export type FileDownloadProgress = (received: number, total: number) => void;

/** Plain HTTP GETs (no app-server headers) written straight into a file of the app's own directories. */
export interface FileDownloader {
  /**
   * Downloads `url` into `path`, replacing a file that is there. Resolves once the whole body is
   * written; rejects on no connection, an HTTP status other than 2xx or a failing write.
   */
  download(url: string, path: string, onProgress: FileDownloadProgress): Promise<void>;
}

export interface PdfViewerProps {
  /** The downloaded document, as the download cache answered its location. */
  location: string;
  /** The document could not be opened or drawn; the text says why. */
  onError(message: string): void;
  /** Every page is drawn. */
  onRendered?(pageCount: number): void;
  /** The ground behind the pages. */
  background?: string;
}

/**
 * The PDF viewer: pdf.js in a local web page (an iframe in the browser, a web view on the device) that
 * draws every page fitted to the width, one below another, scrolled vertically.
 */
export type PdfViewerComponent = ComponentType<PdfViewerProps>;

/** One server-sent event: its id, its name ("message" when the stream names none) and its data text. */
export interface AnswerStreamEvent {
  id: string;
  event: string;
  data: string;
}

/** A POST whose reply is read as a stream of server-sent events. */
export interface AnswerStreamRequest {
  url: string;
  headers: [string, string][];
  body: string;
}

export interface AnswerStreamHandlers {
  /** Each completed event, in the order of the stream. */
  onEvent(event: AnswerStreamEvent): void;
  /** No connection, a broken connection, or a reply status other than 2xx; nothing follows. */
  onError(error: unknown): void;
  /** The reply ended normally; nothing follows. */
  onDone(): void;
}

export interface AnswerStreamConnection {
  /** Stops the request; no handler runs afterwards. */
  close(): void;
}

/**
 * The AI answer stream. It is not part of start-up: the assistant's page loads its implementation
 * (./answer_stream) and uses an installed one only where a test put a fake in its place.
 */
export interface AnswerStreamClient {
  open(request: AnswerStreamRequest, handlers: AnswerStreamHandlers): AnswerStreamConnection;
}

export interface ChartViewProps {
  /** The ECharts option as option text; the device's web view evaluates it. */
  optionText: string;
  /** The same option as an object; the browser's ECharts takes it directly. */
  option: Record<string, unknown>;
  /** Size in points. */
  width: number;
  height: number;
}

/**
 * A chart drawn by ECharts from one option: in the browser ECharts itself, loaded on first use; on the
 * device a local web view with ECharts among the package's assets, without message handler or navigation.
 */
export type ChartViewComponent = ComponentType<ChartViewProps> & {
  /** Fetches the chart library ahead of the first chart, where it is fetched at all (the browser). */
  prefetch?: () => void;
};

export interface QrScannerViewProps {
  /** The page's controller: pause and resume scanning, toggle the torch. */
  controller: QrScanController;
  /** Colour of the moving scan line, "#rrggbb". */
  scanLineColor: string;
  /** Side of the square scan area as a fraction of the view's width. */
  scanAreaScale: number;
  /** The text of each code decoded while scanning is not paused. */
  onCode(text: string): void;
  /** The ground around the scan area where no camera picture shows (the browser). */
  background?: string;
}

/** The QR-code scanner: a camera view that reports decoded texts, and the decoding of a picture file. */
export interface QrScanner {
  View: ComponentType<QrScannerViewProps>;
  /** The text of the QR code in the picture at `path`, or null when none is found or the file cannot be read. */
  decodePicture(path: string): Promise<string | null>;
}

export interface Platform {
  keyValue: KeyValueBackend;
  secureStore: SecureStore;
  fileSystem: FileSystem;
  packageInfo: () => Promise<PackageInfo>;
  http: HttpClient;
  wechat: WechatSdk;
  alipay: AlipaySdk;
  hostBridge: HostBridge;
  systemUi: SystemUi;
  launcher: Launcher;
  clipboard: Clipboard;
  audioSession: AudioSession;
  installer: Installer;
  webSocket: WebSocketClient;
  downloadCacheStore: DownloadCacheStore;
  byteDownloader: ByteDownloader;
  gallery: GallerySaver;
  files: FileOperations;
  audioPlayer: StreamAudioPlayerFactory;
  readAloudPlayer: ReadAloudPlayerFactory;
  permissions: Permissions;
  cameraPermission: CameraPermission;
  imagePicker: ImagePicker;
  imageEditor: ImageEditor;
  cloudUpload: CloudUploadClient;
  webView: WebViewComponent;
  textLayout: TextLayout;
  fileDownloader: FileDownloader;
  pdfViewer: PdfViewerComponent;
  /** Installed only by tests; the page loads the real one itself. */
  answerStream?: AnswerStreamClient;
  chartView: ChartViewComponent;
  qrScanner: QrScanner;
}

let installed: Partial<Platform> = {};

export function installPlatform(impl: Partial<Platform>): void {
  installed = { ...installed, ...impl };
}

export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const impl = installed[name];
  if (!impl) throw new Error(`platform capability "${name}" is not installed`);
  return impl as Platform[K];
}

/** The installed implementation, or undefined when none is. */
export function installedPlatform<K extends keyof Platform>(name: K): Platform[K] | undefined {
  return installed[name];
}
