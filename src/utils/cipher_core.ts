import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

/**
 * The request cipher: UTF-8 bytes, PKCS#7 padding to whole 16-byte blocks, AES-256-CTR with the
 * configured first counter block (incremented as one 128-bit big-endian number), standard Base64.
 * Shared by the app and the stand-in server.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function asciiBytes(text: string, length: number, what: string): Uint8Array {
  const bytes = encoder.encode(text);
  if (bytes.length !== length) throw new Error(`${what} must be ${length} bytes, got ${bytes.length}`);
  return bytes;
}

export function pkcs7Pad(data: Uint8Array): Uint8Array {
  const k = 16 - (data.length % 16);
  const out = new Uint8Array(data.length + k);
  out.set(data);
  out.fill(k, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('bad padded length');
  const k = data[data.length - 1];
  if (k < 1 || k > 16) throw new Error('bad padding');
  for (let i = data.length - k; i < data.length; i++) if (data[i] !== k) throw new Error('bad padding');
  return data.subarray(0, data.length - k);
}

export function encryptText(text: string, key: string, iv: string): string {
  const cipher = ctr(asciiBytes(key, 32, 'key'), asciiBytes(iv, 16, 'iv'));
  return base64.encode(cipher.encrypt(pkcs7Pad(encoder.encode(text))));
}

export function decryptText(signature: string, key: string, iv: string): string {
  const cipher = ctr(asciiBytes(key, 32, 'key'), asciiBytes(iv, 16, 'iv'));
  return decoder.decode(pkcs7Unpad(cipher.decrypt(base64.decode(signature))));
}
