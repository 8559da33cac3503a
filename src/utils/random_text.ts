/**
 * Random hexadecimal texts for one-time values (a WeChat authorisation's state, development codes).
 * They come from the platform's cryptographic generator where it has one (browsers, Node); an engine
 * without one falls back to Math.random, which is good enough only to tell requests apart.
 */
export function randomHex(bytes = 16): string {
  const out = new Uint8Array(bytes);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(out);
  } else {
    for (let i = 0; i < bytes; i++) out[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(out, (b) => b.toString(16).padStart(2, '0')).join('');
}
