import type { Platform } from '../platform';

const storage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/**
 * What start-up needs in the browser, light enough to load before the first screen: preferences
 * (the token included) in the origin's local storage, the system UI, the audio session and the
 * package facts. The rest of the browser implementations come with the app (`./index.web.ts`).
 */
export type BootPlatform = Pick<
  Platform,
  'keyValue' | 'secureStore' | 'packageInfo' | 'systemUi' | 'audioSession'
>;

export function bootPlatform(): BootPlatform {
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
    packageInfo: async () => ({
      appName: '岚禾日语',
      packageName: 'com.lanhe.riyu',
      version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
      buildNumber: process.env.EXPO_PUBLIC_APP_BUILD ?? '1',
    }),
    systemUi: {
      lockPortrait: async () => undefined,
      setStatusBar: () => undefined,
      exitApp: () => {
        // A browser tab cannot be closed by the page it did not open; leave a blank page instead.
        globalThis.location?.replace('about:blank');
      },
    },
    audioSession: { configureForSpeech: async () => undefined },
  };
}

/** The rest of the browser implementations, loaded with the app after the first screen. */
export function fullPlatform(): Promise<Partial<Platform>> {
  return import('./index').then((m) => m.defaultPlatform());
}
