/**
 * Random hexadecimal texts for one-time values (a WeChat authorisation's state, development codes),
 * from a cryptographic generator: the engine's own where it has one (browsers, Node), else the one the
 * platform layer installs (the phone's JavaScript engine has none of its own).
 */
type RandomFill = (out: Uint8Array) => void;
let platformFill: RandomFill | null = null;

export function installRandomSource(fill: RandomFill): void {
  platformFill = fill;
}

export function randomHex(bytes = 16): string {
  const out = new Uint8Array(bytes);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(out);
  else if (platformFill) platformFill(out);
  else throw new Error('no cryptographic random source');
  return Array.from(out, (b) => b.toString(16).padStart(2, '0')).join('');
}
