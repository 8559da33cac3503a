/*
 * Holds the app's own cipher against Node's AES-256 in counter mode. `nodeEncrypt` pads the text
 * by hand and encrypts it, and `encryptText` must give the same bytes in Base64.
 */
import { createCipheriv } from 'node:crypto';
import { developmentCipherIv, developmentCipherKey } from '../../src/config';
import { decryptText, encryptText, pkcs7Pad } from '../../src/utils/cipher_core';

function nodeEncrypt(text: string, iv = developmentCipherIv): Buffer {
  const data = Buffer.from(text, 'utf8');
  // Runs from 1 to 16, never 0: 20 bytes gain 12, while 32 bytes gain a whole block of 16. The
  // added bytes each hold this count.
  const k = 16 - (data.length % 16);
  const padded = Buffer.concat([data, Buffer.alloc(k, k)]);
  const c = createCipheriv('aes-256-ctr', Buffer.from(developmentCipherKey), Buffer.from(iv));
  c.setAutoPadding(false);
  return Buffer.concat([c.update(padded), c.final()]);
}

describe('request cipher', () => {
  // The number is the padded size in bytes. The last text has 51 characters but 65 UTF-8 bytes, so
  // it fills 80 bytes; padding by characters would give 64.
  const cases: [string, string, number][] = [
    ['no parameters', '{"device_unique":""}', 32],
    ['a whole number of blocks gains a block', '{"device_unique":"","a":"12345"}', 48],
    ['non-ASCII text', '{"device_unique":"","nickname":"岚禾同学","word":"日本語"}', 80],
  ];

  it.each(cases)('%s matches Node aes-256-ctr', (_name, text, bytes) => {
    const ours = encryptText(text, developmentCipherKey, developmentCipherIv);
    const theirs = nodeEncrypt(text);
    expect(theirs.length).toBe(bytes);
    expect(ours).toBe(theirs.toString('base64'));
    expect(decryptText(ours, developmentCipherKey, developmentCipherIv)).toBe(text);
  });

  it('gives 44 Base64 characters for the bare device field', () => {
    expect(encryptText('{"device_unique":""}', developmentCipherKey, developmentCipherIv)).toHaveLength(44);
    expect(Buffer.byteLength('{"device_unique":"","a":"12345"}')).toBe(32);
  });

  it('pads a whole block with sixteen 16s', () => {
    const padded = pkcs7Pad(new Uint8Array(16));
    expect(padded).toHaveLength(32);
    expect([...padded.slice(16)]).toEqual(Array(16).fill(16));
  });

  it('carries the counter into the next byte like Node does', () => {
    // The last IV byte is 0x7e, so the low byte wraps after 130 blocks.
    const iv = 'abcdefghijklmno~';
    // About 190 blocks, enough to get past the wrap.
    const text = JSON.stringify({ device_unique: '', t: 'あ'.repeat(1000) });
    expect(encryptText(text, developmentCipherKey, iv)).toBe(nodeEncrypt(text, iv).toString('base64'));
  });

  it('refuses a key or IV of the wrong length', () => {
    // AES-256 needs a 32-byte key and a 16-byte IV; each call has only one of them wrong.
    expect(() => encryptText('{}', 'short', developmentCipherIv)).toThrow();
    expect(() => encryptText('{}', developmentCipherKey, 'short')).toThrow();
  });
});
