/**
 * The QR code printed on a listening paper: the Base64url text (RFC 4648 §5, with its "=" padding) of
 * the UTF-8 text "listening_file=" + level key + ":::" + year.
 */

const alphabet = new Map<string, number>();
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  .split('')
  .forEach((c, i) => alphabet.set(c, i));
// Both the URL-safe and the standard alphabet's last two characters are read.
alphabet.set('-', 62).set('_', 63).set('+', 62).set('/', 63);

/**
 * Strict Base64 decoding: the length is a multiple of four, "=" only as one or two final characters,
 * and the bits the padding leaves over are zero. Null for anything else.
 */
export function decodeBase64Url(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (let i = 0; i < body; i++) {
    const v = alphabet.get(text[i]);
    if (v === undefined) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
      acc &= (1 << bits) - 1;
    }
  }
  if (acc !== 0) return null;
  return out;
}

/** Strict UTF-8: no overlong forms, surrogates or values past U+10FFFF; null for malformed bytes. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else return null;
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

export interface ListeningCode {
  n_type: string;
  year: string;
  title: string;
}

/** The level keys of the stored level list (each entry the JSON text of a level), unreadable ones skipped. */
export function levelKeysOf(levelList: readonly string[] | undefined): Set<string> {
  const keys = new Set<string>();
  for (const entry of levelList ?? []) {
    try {
      const level = JSON.parse(entry) as unknown;
      if (level && typeof level === 'object' && Object.hasOwn(level, 'keywords')) {
        const k = (level as { keywords: unknown }).keywords;
        if (typeof k === 'string' && k !== '') keys.add(k);
      }
    } catch {
      // passed over
    }
  }
  return keys;
}

/**
 * The paper a scanned text names, or null. The level key must be one of `levelKeys` or plain lower-case
 * letters and digits, and the year four digits: the two become a file name and request parameters.
 */
export function parseListeningCode(code: string, levelKeys: ReadonlySet<string>): ListeningCode | null {
  const bytes = decodeBase64Url(code.trim());
  const text = bytes === null ? null : decodeUtf8(bytes);
  if (text === null || text === '' || !text.includes('listening_file')) return null;
  const parts = text.split('=');
  if (parts.length < 2 || parts[0] !== 'listening_file') return null;
  const value = parts[1];
  if (!value.includes(':::')) return null;
  const pieces = value.split(':::');
  const level = pieces[0];
  const year = pieces[1];
  if (!(levelKeys.has(level) || /^[a-z0-9]+$/.test(level))) return null;
  if (!/^\d{4}$/.test(year)) return null;
  return { n_type: level, year, title: `${level.toUpperCase()}_${year.toUpperCase()}` };
}
