import { config } from '../config';
import { encryptText } from './cipher_core';
import { toasts } from './utils';

/** Encrypts a request's JSON text into its `signature`. A failure shows "数据加密错误" and goes on to the caller. */
export async function encryptString(text: string): Promise<string> {
  try {
    return encryptText(text, config.requestCipherKey, config.requestCipherIv);
  } catch (e) {
    toasts('数据加密错误');
    throw e;
  }
}
