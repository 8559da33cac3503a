import { config } from '../../config';
import { logPrint } from '../../log';

/**
 * What the in-app web page lets its content do. It opens http and https addresses only: an address of
 * any other scheme ("myapp://", "intent:", "javascript:", "file:" …) is logged and blocked. Its script
 * channels answer only pages of the app server's own origin, and only its fixed pages run as that
 * origin in the browser's frame.
 */

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : null;
}

/** Whether the web view may go to `url`; a refusal is written to the log. */
export function webNavigationAllowed(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return true;
  logPrint('即将打开 ', url);
  return false;
}

/** The origin ("scheme://host:port") of an address, or null when it has none. */
export function originOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return host === '' ? null : `${scheme}://${host}`;
}

/** Whether a page at `pageUrl` (an address or an origin) belongs to the app server. */
export function channelPageAllowed(pageUrl: string): boolean {
  const own = originOf(config.appServerBaseAddress);
  return own !== null && originOf(pageUrl) === own;
}

/** Where the app server keeps its own fixed pages. */
const ownPagesPath = '/static/pages/';

/**
 * The path of an address as the server reads it: decoded, with no dot segment left. Null when it
 * carries an encoded separator or dot (the server would decode "..%2f" into a step out of the folder),
 * a backslash, or an escape that does not decode.
 */
function decodedPath(pathname: string): string | null {
  if (/%(2f|5c|2e)/i.test(pathname) || pathname.includes('\\')) return null;
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.includes('\\') || path.split('/').some((s) => s === '.' || s === '..')) return null;
  return path;
}

/** Whether `url` is one of the app server's own fixed pages (the only ones that keep their origin). */
export function ownFixedPage(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  const own = originOf(config.appServerBaseAddress);
  const path = decodedPath(parsed.pathname);
  return (
    own !== null &&
    path !== null &&
    parsed.username === '' &&
    parsed.password === '' &&
    originOf(parsed.href) === own &&
    path.startsWith(ownPagesPath)
  );
}
