/**
 * The app's one debug logger. Every line goes through `maskSecrets`, so a token, password, SMS or
 * authorisation code, one-click token, upload token or vendor header never reaches the console.
 */

import { consoleSink } from './log_console';

export const maskText = '******';

/** Keys whose values are secret wherever they appear. */
const alwaysSecret = new Set([
  'token',
  'password',
  'newpassword',
  'oldpassword',
  'captcha',
  'mobile_token',
  'uploadtoken',
  'authorization',
]);

/**
 * Masks secret values at any depth. `extraKeys` names what is secret only in this exchange: a plain
 * key at any depth (the `code` of a WeChat sign-in request, the AI reply's `header`), or a dotted path
 * from the top ("data.code": the binding ticket of a WeChat reply, not the envelope's own code).
 */
export function maskSecrets(value: unknown, extraKeys: readonly string[] = [], depth = 0, path = ''): unknown {
  if (depth > 20) return '[…]';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, extraKeys, depth + 1, path));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const here = path === '' ? k : `${path}.${k}`;
      const secret = alwaysSecret.has(k.toLowerCase()) || extraKeys.includes(k) || extraKeys.includes(here);
      out[k] = secret
        ? v === '' || v === null || v === undefined
          ? v
          : maskText
        : maskSecrets(v, extraKeys, depth + 1, here);
    }
    return out;
  }
  return value;
}

/** A JSON text that may sit inside a log value is masked too ("userinfo" holds one). */
function maskInText(text: string): string {
  return text.replace(
    /("(?:token|password|captcha|mobile_token|uploadToken)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    `$1"${maskText}"`,
  );
}

export function textForm(value: unknown, extraKeys: readonly string[] = []): string {
  if (typeof value === 'string') return maskInText(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const s = JSON.stringify(maskSecrets(value, extraKeys));
    return s === undefined ? String(value) : maskInText(s);
  } catch {
    return String(value);
  }
}

type Sink = (line: string) => void;
let sink: Sink = consoleSink;

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

/** One debug line. */
export function logPrint(...parts: unknown[]): void {
  sink(parts.map((p) => textForm(p)).join(''));
}
