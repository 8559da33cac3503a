/*
 * Fetches the package as a blob over XMLHttpRequest, reporting through onEvent, then clicks a
 * temporary download link to it. Refusals throw before any request is made; later failures arrive
 * as events. One module-wide flag lets a single download run at a time, and the load, error and
 * abort handlers clear it before they report, so a listener may start again from its event.
 */
import { installerAddressAllowed } from '../../config';
import type { Installer, InstallerEvent } from '../platform';

let running = false;

/**
 * The browser's installer: the package is fetched in the page with progress and then saved as a
 * download under its file name; "installing" follows once the browser has been handed the file.
 * Nothing is installed, so the page goes on running the old version.
 */
export const browserInstaller: Installer = {
  savesOnly: true,
  async start(url, fileName, onEvent) {
    if (!installerAddressAllowed(url)) throw new Error('installer address refused');
    if (typeof XMLHttpRequest === 'undefined' || typeof document === 'undefined') {
      throw new Error('no browser download');
    }
    if (running) {
      // Deferred so that the caller can hold the returned handle before the event comes; that
      // handle's cancel leaves the running download alone.
      setTimeout(() => onEvent({ status: 'alreadyRunning', value: '' }), 0);
      return { cancel: () => undefined };
    }
    running = true;
    const emit = (e: InstallerEvent) => onEvent(e);
    const xhr = new XMLHttpRequest();
    let last = -1;
    let cancelled = false;
    const finish = () => {
      running = false;
    };
    xhr.open('GET', url, true);
    xhr.responseType = 'blob';
    xhr.onprogress = (ev) => {
      if (!ev.lengthComputable || ev.total <= 0) return;
      // 1000 of 1000 bytes still reads 99 here: 100 is kept for onload, once the status has
      // passed.
      const percent = Math.min(99, Math.floor((ev.loaded * 100) / ev.total));
      if (percent === last) return;
      last = percent;
      emit({ status: 'downloading', value: String(percent) });
    };
    xhr.onload = () => {
      finish();
      // Load fires for any completed answer, a 404 included.
      if (xhr.status < 200 || xhr.status > 299) {
        emit({ status: 'downloadError', value: `HTTP ${xhr.status}` });
        return;
      }
      emit({ status: 'downloading', value: '100' });
      try {
        const href = URL.createObjectURL(xhr.response as Blob);
        const a = document.createElement('a');
        a.href = href;
        a.download = fileName;
        a.rel = 'noopener';
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(href), 60_000);
        emit({ status: 'installing', value: '' });
      } catch (e) {
        emit({ status: 'internalError', value: e instanceof Error ? e.message : String(e) });
      }
    };
    xhr.onerror = () => {
      finish();
      emit({ status: 'downloadError', value: 'network error' });
    };
    xhr.onabort = () => {
      finish();
      emit({ status: cancelled ? 'cancelled' : 'downloadError', value: 'aborted' });
    };
    xhr.send();
    return {
      cancel() {
        // Set before abort(), which can run onabort at once; that handler reads the flag to choose
        // its status.
        cancelled = true;
        xhr.abort();
      },
    };
  },
};
