import { mkdtempSync, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, type DirEntry, type Platform } from '../../src/platform/platform';
import { nodeHttp } from '../node_http';

/** Test doubles of every platform capability; each records what the app asked of it. */
export interface FakePlatform extends Platform {
  calls: string[];
  kv: Map<string, string>;
  secure: Map<string, string>;
  clipboardText: { value: string };
  wechatInstalled: { value: boolean; failRegister: boolean };
  tempDir: string;
  docsDir: string;
}

export function makeFakePlatform(opts: { secureAvailable?: boolean; kv?: Record<string, string> } = {}): FakePlatform {
  const calls: string[] = [];
  const kv = new Map<string, string>(Object.entries(opts.kv ?? {}));
  const secure = new Map<string, string>();
  const clipboardText = { value: '' };
  const wechatInstalled = { value: false, failRegister: false };
  const root = mkdtempSync(join(tmpdir(), 'lanhe-test-'));
  const tempDir = join(root, 'tmp');
  const docsDir = join(root, 'documents');
  const ready = Promise.all([fsp.mkdir(tempDir, { recursive: true }), fsp.mkdir(docsDir, { recursive: true })]);

  const fake: FakePlatform = {
    calls,
    kv,
    secure,
    clipboardText,
    wechatInstalled,
    tempDir,
    docsDir,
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
    wechat: {
      async register(appId) {
        calls.push(`wechat.register:${appId}`);
        if (wechatInstalled.failRegister) throw new Error('WeChat registration failed');
        return true;
      },
      async isInstalled() {
        calls.push('wechat.isInstalled');
        return wechatInstalled.value;
      },
    },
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
  };
  return fake;
}

export function installFakePlatform(opts?: Parameters<typeof makeFakePlatform>[0]): FakePlatform {
  const fake = makeFakePlatform(opts);
  installPlatform(fake);
  return fake;
}
