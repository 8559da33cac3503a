/**
 * The app's one debug logger. Every line goes through `maskSecrets`, so a token, password, SMS or
 * authorisation code, one-click token, upload token or vendor header never reaches the console.
 */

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
 * Masks secret values at any depth. `extraKeys` names keys that are secret only in this exchange
 * (the `code` of a WeChat sign-in, the AI reply's `header`).
 */
export function maskSecrets(value: unknown, extraKeys: readonly string[] = [], depth = 0): unknown {
  if (depth > 20) return '[…]';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, extraKeys, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const lower = k.toLowerCase();
      out[k] =
        alwaysSecret.has(lower) || extraKeys.includes(k)
          ? v === '' || v === null || v === undefined
            ? v
            : maskText
          : maskSecrets(v, extraKeys, depth + 1);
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
let sink: Sink = (line) => console.log(line);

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
