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
}

/** JSON posts to the app server. Rejects on no connection or a time-out; any HTTP status resolves. */
export interface HttpClient {
  post(url: string, headers: [string, string][], body: string, opts: HttpPostOptions): Promise<HttpResult>;
}

export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

export interface SystemUi {
  lockPortrait(): Promise<void>;
  setStatusBar(color: string, lightIcons: boolean): void;
  exitApp(): void;
}

export interface Launcher {
  openUrl(url: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface AudioSession {
  configureForSpeech(): Promise<void>;
}

export interface Platform {
  keyValue: KeyValueBackend;
  secureStore: SecureStore;
  fileSystem: FileSystem;
  packageInfo: () => Promise<PackageInfo>;
  http: HttpClient;
  wechat: WechatSdk;
  systemUi: SystemUi;
  launcher: Launcher;
  clipboard: Clipboard;
  audioSession: AudioSession;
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
