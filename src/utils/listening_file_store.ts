import { platform, type AudioLoadConfiguration, type StreamAudioPlayer } from '../platform/platform';
import { logPrint } from '../log';
import { openPrefs, Prefs, PrefKeys } from './storage';

/**
 * Downloaded listening audio: files in "hearing_audio" under the documents directory, found by name
 * through the preference store. The current entry "audio_file_v2::" + name holds the stored file name;
 * an older app version kept the full path under the bare name, which the first lookup migrates.
 * Nothing is kept in memory: every call reads the preferences and the file system afresh.
 */

export const audioDirectoryName = 'hearing_audio';
const currentKeyPrefix = 'audio_file_v2::';

/** The one load configuration every stream-based player of listening audio is created with. */
export const audioLoadConfiguration: AudioLoadConfiguration = Object.freeze({
  androidLoadControl: Object.freeze({
    minBufferDuration: 3600,
    maxBufferDuration: 14400,
    bufferForPlaybackDuration: 20,
    bufferForPlaybackAfterRebufferDuration: 240,
    targetBufferBytes: null,
    prioritizeTimeOverSizeThresholds: true,
    backBufferDuration: 1200,
  }),
  darwinLoadControl: Object.freeze({
    automaticallyWaitsToMinimizeStalling: true,
    preferredForwardBufferDuration: 3600,
    canUseNetworkResourcesForLiveStreamingWhilePaused: true,
    preferredPeakBitRate: null,
  }),
  androidLivePlaybackSpeedControl: Object.freeze({
    fallbackMinPlaybackSpeed: 0.97,
    fallbackMaxPlaybackSpeed: 1.03,
    minUpdateInterval: 1,
    proportionalControlFactor: 1.0,
    maxLiveOffsetErrorForUnitSpeedMs: 20,
    targetLiveOffsetIncrementOnRebufferMs: 100,
    minPossibleLiveOffsetSmoothingFactor: 0.999,
  }),
});

/** A stream-based player with the app-wide load configuration; the caller disposes of it. */
export function createListeningAudioPlayer(): StreamAudioPlayer {
  return platform('audioPlayer').create(audioLoadConfiguration);
}

// ---- paths ----

const schemeHead = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(.*)$/i;

/** Resolves "." and ".." segments and repeated slashes; a scheme and host ("file://") stay in front. */
export function normalizePath(path: string): string {
  const m = schemeHead.exec(path);
  const head = m ? m[1] : '';
  const rest = m ? m[2] : path;
  const out: string[] = [];
  for (const seg of rest.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return head + (rest.startsWith('/') || head !== '' ? '/' : '') + out.join('/');
}

/** Whether `path` lies strictly inside `dir`, after both are normalised. */
export function isInsideDirectory(dir: string, path: string): boolean {
  const d = normalizePath(dir).replace(/\/+$/, '');
  const p = normalizePath(path);
  return p.startsWith(d + '/') && p.length > d.length + 1;
}

function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name;
}

function baseName(path: string): string {
  const t = path.replace(/\/+$/, '');
  return t.slice(t.lastIndexOf('/') + 1);
}

const isAddress = (path: string) => schemeHead.test(path);

/**
 * A file name inside a directory: percent-encoded when the directory is an address ("file://..."), as
 * the device's file system decodes addresses before it opens them; as it stands in a plain path.
 */
function joinFileName(dir: string, name: string): string {
  return joinPath(dir, isAddress(dir) ? encodeURIComponent(name) : name);
}

/** The path the file system opens for `path`: an address with its escapes decoded; null when one is malformed. */
function openedPath(path: string): string | null {
  if (!isAddress(path)) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** The name of the file `path` names, as the file system sees it. */
function storedFileName(path: string): string {
  const opened = openedPath(path);
  return baseName(opened ?? path);
}

/** The text after the last "." of the base name; "" when there is none (or only a leading one). */
function extensionOf(path: string): string {
  const b = baseName(path);
  const dot = b.lastIndexOf('.');
  return dot > 0 ? b.slice(dot + 1) : '';
}

// ---- names and formats ----

export function _audioStoragePrefsKey(name: string): string {
  return currentKeyPrefix + name;
}

/**
 * What a file name may hold: letters and digits of any script, "_", "-", ".", brackets and the
 * full-width punctuation of Chinese titles. Never "%", "#", "?" or a separator, which an address
 * would read as an escape, a fragment, a query or a folder.
 */
const unsafeNameChar = /[^\p{L}\p{M}\p{N}_.()\-\u3001-\u303f\uff01-\uff5e]/gu;

/** Trimmed; white-space runs and every character outside the safe set become "_". */
export function _sanitizeAudioFileName(name: string): string {
  const cleaned = name.trim().replace(/\s+/g, '_').replace(unsafeNameChar, '_');
  return cleaned === '' ? 'audio' : cleaned;
}

/**
 * Trimmed, leading dots removed, case kept. The server's text becomes part of a file name, so only
 * 1 to 10 ASCII letters and digits pass; anything else (empty, "../x", "mp3/..") gives "mp3".
 */
export function _normalizeAudioFormat(format: string): string {
  const f = format.trim().replace(/^\.+/, '');
  return /^[A-Za-z0-9]{1,10}$/.test(f) ? f : 'mp3';
}

export function _buildAudioStorageFileName(format: string, name: string): string {
  return `${_sanitizeAudioFileName(name)}.${_normalizeAudioFormat(format)}`;
}

/** The directory, created with any missing parents when absent. */
export async function getAudioStorageDirectory(): Promise<string> {
  const files = platform('files');
  const dir = joinPath(await files.documentsDirectory(), audioDirectoryName);
  await files.makeDirectory(dir);
  return dir;
}

/**
 * The directory joined with a stored file name; null when the name would lead outside it. The check
 * looks at the path the file system will open, escapes decoded.
 */
export async function _resolveManagedAudioPathFromFileName(fileName: string): Promise<string | null> {
  const dir = await getAudioStorageDirectory();
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\%#?\u0000-\u001f]/.test(fileName))
    return null;
  const path = joinFileName(dir, fileName);
  const openedDir = openedPath(dir);
  const opened = openedPath(path);
  if (openedDir === null || opened === null || !isInsideDirectory(openedDir, opened)) return null;
  return baseName(opened) === fileName ? path : null;
}

/** Where a new download of `name` is written. */
export async function getAudioStorageSavePath(format: string, name: string): Promise<string> {
  const path = await _resolveManagedAudioPathFromFileName(_buildAudioStorageFileName(format, name));
  if (path === null) throw new Error('audio file name leads outside the audio directory');
  return path;
}

// ---- the index ----

const ownKeys = new Set<string>(Object.values(PrefKeys));

/**
 * A legacy entry lives under the bare name. A name that is one of the app's own preference keys (such
 * as "token") or a current-entry key never counts as one, so a lookup can neither read nor remove it.
 */
function legacyKeyUsable(name: string): boolean {
  return name !== '' && !ownKeys.has(name) && !name.startsWith(currentKeyPrefix);
}

/** What an older version wrote is an absolute path; any other text is not ours to migrate or remove. */
function looksLikeLegacyPath(value: string): boolean {
  return value.startsWith('/') || /^file:\/\//i.test(value);
}

/** Records a downloaded file: the current entry gets its base name and the legacy entry goes. */
export async function saveAudioStorageReference(path: string, name: string): Promise<void> {
  await openPrefs();
  Prefs.set(_audioStoragePrefsKey(name), storedFileName(path));
  if (legacyKeyUsable(name) && Prefs.has(name)) Prefs.remove(name);
}

export async function _legacyAudioCandidatePaths(legacyValue: string): Promise<string[]> {
  const files = platform('files');
  const out = [legacyValue];
  const base = baseName(legacyValue);
  if (base !== '' && base !== '.' && base !== '..') {
    out.push(joinPath(await files.documentsDirectory(), base));
    out.push(joinPath(await files.temporaryDirectory(), base));
    out.push(joinPath(await getAudioStorageDirectory(), base));
  }
  return out.filter((p, i) => out.indexOf(p) === i);
}

/** Whether the file the file system opens for `path` lies in the documents or temporary directory. */
async function insideOwnDirectories(path: string): Promise<boolean> {
  const files = platform('files');
  const opened = openedPath(path);
  if (opened === null) return false;
  for (const dir of [await files.documentsDirectory(), await files.temporaryDirectory()]) {
    const openedDir = openedPath(dir);
    if (openedDir !== null && isInsideDirectory(openedDir, opened)) return true;
  }
  return false;
}

export async function _migrateLegacyAudioFile(name: string, legacyValue: string): Promise<string> {
  if (legacyValue === '') return '';
  const files = platform('files');
  let found: string | null = null;
  for (const candidate of await _legacyAudioCandidatePaths(legacyValue)) {
    if (await files.isFile(candidate)) {
      found = candidate;
      break;
    }
  }
  if (found === null) {
    if (legacyKeyUsable(name)) Prefs.remove(name);
    return '';
  }
  const ext = extensionOf(found);
  const format = ext !== '' ? ext : _normalizeAudioFormat(extensionOf(legacyValue));
  const target = await getAudioStorageSavePath(format, name);
  if (normalizePath(found) !== normalizePath(target)) {
    if (!(await files.isFile(target))) await files.copy(found, target);
    // Only a file of the app's own directories is ours to delete; one elsewhere is left where it is.
    if (await insideOwnDirectories(found)) {
      try {
        await files.remove(found);
      } catch (e) {
        logPrint('旧听力文件删除失败：', e);
      }
    }
  }
  await saveAudioStorageReference(target, name);
  return target;
}

/** The full path of the downloaded file of `name`, or "". Repairs and migrates entries on the way. */
export async function getAudioFilePath(name: string): Promise<string> {
  await openPrefs();
  const key = _audioStoragePrefsKey(name);
  const current = Prefs.getString(key) ?? '';
  if (current !== '') {
    const path = await _resolveManagedAudioPathFromFileName(current);
    if (path !== null && (await platform('files').isFile(path))) return path;
    Prefs.remove(key);
  }
  if (!legacyKeyUsable(name)) return '';
  const legacy = Prefs.getString(name) ?? '';
  if (legacy === '' || !looksLikeLegacyPath(legacy)) return '';
  return _migrateLegacyAudioFile(name, legacy);
}

export async function audioFileStorageStatus(name: string): Promise<boolean> {
  const path = await getAudioFilePath(name);
  logPrint('name:' + name + ' >>>>>>filePath:' + path);
  return path !== '';
}

/**
 * Gives the player the downloaded file of `name`, else `address`; false when there is neither. The
 * source is loaded before this resolves, and a failing load rejects.
 */
export async function setAudioSourceWithCache(
  player: StreamAudioPlayer,
  name: string,
  address?: string | null,
): Promise<boolean> {
  const path = await getAudioFilePath(name);
  if (path !== '') {
    await player.setFilePath(path);
    return true;
  }
  if (address === undefined || address === null || address === '') return false;
  await player.setUrl(address);
  return true;
}
