import { platform } from '../platform/platform';
import { logPrint } from '../log';

/**
 * The preference store: texts, booleans and text lists by key. Reads are synchronous from an in-memory
 * copy loaded once at start; a write changes the copy at once and reaches the disk in the background.
 * The sign-in token lives in secure storage where the device has it.
 */

export type PrefValue = string | boolean | string[];

export const PrefKeys = {
  token: 'token',
  uid: 'uid',
  userinfo: 'userinfo',
  nickname: 'nickname',
  avatar: 'avatar',
  isAgreement: 'isAgreement',
  clientId: 'clientId',
  levelKey: 'levelKey',
  levelKeyTitle: 'levelKeyTitle',
  levelList: 'levelList',
  fontSizeNum: 'fontSizeNum',
  fontSizePx: 'fontSizePx',
  errorTypeList: 'errorTypeList',
  showFavorites: 'showFavorites',
  dataPercentage: 'dataPercentage',
  automaticallySkip: 'automaticallySkip',
  showAnswersNow: 'showAnswersNow',
  answerPromptBox: 'answerPromptBox',
  displayCountdown: 'displayCountdown',
  oneQuestionPerPage: 'oneQuestionPerPage',
  mallHistory: 'mallHistory',
} as const;

const secureKeys = new Set<string>([PrefKeys.token]);
const prefix = 'pref:';

const memory = new Map<string, PrefValue>();
/** Keys written or removed since start: a (re)load never puts an older stored value over them. */
const touched = new Set<string>();
let opened: Promise<void> | null = null;
let pending: Promise<unknown> = Promise.resolve();

function inSecureStore(key: string): boolean {
  return secureKeys.has(key) && platform('secureStore').available;
}

/** An entry of the secure store, or null when it is absent or cannot be read (it is then removed). */
async function readSecure(key: string): Promise<string | null> {
  try {
    return await platform('secureStore').get(key);
  } catch (e) {
    logPrint('安全存储读取失败：', e);
    await platform('secureStore')
      .remove(key)
      .catch(() => undefined);
    return null;
  }
}

/**
 * Loads the store; later calls return the same promise. It never rejects: an unreadable entry counts
 * as absent, and when the store cannot be listed at all the app starts with what it has and the
 * next call tries again.
 */
export function openPrefs(): Promise<void> {
  if (!opened) {
    let listed = true;
    opened = (async () => {
      let all: Record<string, string>;
      try {
        all = await platform('keyValue').loadAll();
      } catch (e) {
        logPrint('偏好存储读取失败：', e);
        listed = false;
        all = {};
      }
      for (const [k, raw] of Object.entries(all)) {
        if (!k.startsWith(prefix) || touched.has(k.slice(prefix.length))) continue;
        try {
          memory.set(k.slice(prefix.length), JSON.parse(raw) as PrefValue);
        } catch {
          // An unreadable entry counts as absent, and goes.
          persist(() => platform('keyValue').remove(k));
        }
      }
      for (const key of secureKeys) {
        if (!inSecureStore(key) || touched.has(key)) continue;
        const v = await readSecure(key);
        if (v !== null && !touched.has(key)) memory.set(key, v);
      }
    })().then(() => {
      // A failed listing is not kept: the next open reads the store again.
      if (!listed) opened = null;
    });
  }
  return opened;
}

function persist(job: () => Promise<void>): void {
  pending = pending.then(job).catch((e) => logPrint('偏好存储写入失败：', e));
}

/** Resolves when every write so far has reached the backend (tests and sign-out use it). */
export function flushPrefs(): Promise<void> {
  return pending.then(() => undefined);
}

function stripToken(userinfo: string): string {
  try {
    const parsed = JSON.parse(userinfo) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'token' in parsed) {
      const { token: _omit, ...rest } = parsed as Record<string, unknown>;
      return JSON.stringify(rest);
    }
  } catch {
    // Not JSON: stored as it is.
  }
  return userinfo;
}

export const Prefs = {
  has(key: string): boolean {
    return memory.has(key);
  },
  getString(key: string): string | undefined {
    const v = memory.get(key);
    return typeof v === 'string' ? v : undefined;
  },
  getBool(key: string): boolean | undefined {
    const v = memory.get(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  getStringList(key: string): string[] | undefined {
    const v = memory.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  },
  set(key: string, value: PrefValue): void {
    const stored = key === PrefKeys.userinfo && typeof value === 'string' ? stripToken(value) : value;
    touched.add(key);
    memory.set(key, Array.isArray(stored) ? [...stored] : stored);
    if (inSecureStore(key)) {
      const text = String(stored);
      persist(() => platform('secureStore').set(key, text));
    } else {
      const raw = JSON.stringify(stored);
      persist(() => platform('keyValue').set(prefix + key, raw));
    }
  },
  remove(key: string): void {
    touched.add(key);
    memory.delete(key);
    if (inSecureStore(key)) persist(() => platform('secureStore').remove(key));
    else persist(() => platform('keyValue').remove(prefix + key));
  },
};

/** Whether a user is signed in: a stored token other than "". */
export function hasToken(): boolean {
  return (Prefs.getString(PrefKeys.token) ?? '') !== '';
}

export interface UserStorage {
  nickname: string;
  avatar: string;
  uid: string;
  token: string;
  levelKey: string;
  levelKeyTitle: string;
  fontSizeNum: string;
  fontSizePx: string;
}

export async function getUserStorage(): Promise<UserStorage> {
  await openPrefs();
  const s = (k: string, d = '') => Prefs.getString(k) ?? d;
  const user: UserStorage = {
    nickname: s(PrefKeys.nickname),
    avatar: s(PrefKeys.avatar),
    uid: s(PrefKeys.uid),
    token: s(PrefKeys.token),
    levelKey: s(PrefKeys.levelKey),
    levelKeyTitle: s(PrefKeys.levelKeyTitle),
    fontSizeNum: s(PrefKeys.fontSizeNum, '1.0'),
    fontSizePx: s(PrefKeys.fontSizePx, '14px'),
  };
  const { token: _t, ...shown } = user;
  logPrint('个人用户资料： ', shown);
  return user;
}

/** Clears the stored sign-in: the three keys of an expired sign-in, or all five when signing out. */
export function clearSignIn(all: boolean): void {
  Prefs.set(PrefKeys.uid, '');
  Prefs.set(PrefKeys.token, '');
  Prefs.set(PrefKeys.userinfo, '');
  if (all) {
    Prefs.set(PrefKeys.nickname, '');
    Prefs.set(PrefKeys.avatar, '');
  }
}

/** Forgets the in-memory copy (tests start each case from an empty store). */
export function resetPrefsForTests(): void {
  memory.clear();
  touched.clear();
  opened = null;
  pending = Promise.resolve();
}
