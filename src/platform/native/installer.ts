/*
 * Downloads an Android package into the cache and opens it with the system's installer, reporting
 * each stage through a callback. `start` checks the address and name, claims the single download
 * slot and returns at once with a cancel handle. The work goes on in `run`, which turns download
 * and launch failures into events.
 */
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform as RNPlatform } from 'react-native';
import { installerAddressAllowed } from '../../config';
import type { Installer, InstallerEvent } from '../platform';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const apkType = 'application/vnd.android.package-archive';

/**
 * Shared by all callers in the module; it stays true from the start of the download until `run`
 * has settled.
 */
let running = false;

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The installer's own file names only: no directories, always an .apk. */
export function installerFileNameAllowed(name: string): boolean {
  // Slashes fail the pattern, so "a/b.apk" is refused, and the second test refuses hidden names
  // such as ".x.apk".
  return /^[\w.-]+\.apk$/.test(name) && !name.startsWith('.');
}

async function run(url: string, file: File, signal: AbortSignal, emit: (e: InstallerEvent) => void) {
  // -1 is no possible percentage, so even a first 0 is reported.
  let last = -1;
  try {
    await File.downloadFileAsync(url, file, {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // Without a known total there is no percentage, and the division would be meaningless.
        if (totalBytes <= 0) return;
        // Held at 99 because 100 is sent only after the download has resolved: 999 of 1000 bytes
        // gives 99.
        const percent = Math.min(99, Math.floor((bytesWritten * 100) / totalBytes));
        if (percent === last) return;
        last = percent;
        emit({ status: 'downloading', value: String(percent) });
      },
    });
  } catch (e) {
    // An abort also rejects the download, so the signal tells a cancellation from a real failure.
    emit({ status: signal.aborted ? 'cancelled' : 'downloadError', value: reason(e) });
    return;
  }
  emit({ status: 'downloading', value: '100' });
  if (RNPlatform.OS !== 'android') {
    emit({ status: 'internalError', value: 'installation needs Android' });
    return;
  }
  const contentUri = file.contentUri;
  emit({ status: 'installing', value: '' });
  try {
    // The read grant lets the installer, a separate app, open the content address.
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: apkType,
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
  } catch (e) {
    const text = reason(e);
    emit({
      status: /permission|security/i.test(text) ? 'permissionNotGranted' : 'internalError',
      value: text,
    });
  }
}

/**
 * The device's installer: the package is downloaded into the cache directory with progress, then
 * handed to Android's package installer through a view intent on its content address. One download
 * runs at a time.
 */
export const deviceInstaller: Installer = {
  async start(url, fileName, onEvent) {
    if (!installerAddressAllowed(url)) throw new Error('installer address refused');
    if (!installerFileNameAllowed(fileName)) throw new Error('installer file name refused');
    if (running) {
      // Deferred so that the caller has its handle before the event arrives.
      setTimeout(() => onEvent({ status: 'alreadyRunning', value: '' }), 0);
      return { cancel: () => undefined };
    }
    const file = new File(Paths.cache, fileName);
    // No await lies between the check and this line, so two calls cannot both pass.
    running = true;
    const abort = new AbortController();
    void run(url, file, abort.signal, onEvent).finally(() => {
      running = false;
    });
    return { cancel: () => abort.abort() };
  },
};
