import { developmentCipherIv, developmentCipherKey } from '../src/config';
import { encryptText } from '../src/utils/cipher_core';
import { nodeHttp } from './node_http';

export interface ServerReply {
  code: number;
  msg: string;
  data: any;
}

/** Posts `params` to the stand-in server as the app does (encrypted, with the token header when given). */
export async function callServer(
  baseUrl: string,
  path: string,
  params: Record<string, unknown>,
  token?: string | null,
): Promise<ServerReply> {
  const body = JSON.stringify({
    signature: encryptText(JSON.stringify({ device_unique: '', ...params }), developmentCipherKey, developmentCipherIv),
  });
  const headers: [string, string][] = [['content-type', 'application/json']];
  if (token !== undefined && token !== null) headers.push(['token', token]);
  const res = await nodeHttp.post(baseUrl + path, headers, body, { connectTimeoutMs: 2000, replyTimeoutMs: 2000 });
  return JSON.parse(res.body) as ServerReply;
}
