import type { AppServer } from '../server/app_server';
import type { User } from '../server/state';
import { developmentCipherIv, developmentCipherKey } from '../src/config';
import { Api, type ApiKey } from '../src/utils/api';
import { encryptText } from '../src/utils/cipher_core';
import { request } from 'node:http';
import { nodeHttp } from './node_http';

export interface ServerReply {
  code: number;
  msg: string;
  data: any;
}

/** A request body as the app sends it: `params` as JSON, encrypted into `signature`. */
export function signedBody(params: unknown): { signature: string } {
  return { signature: encryptText(JSON.stringify(params), developmentCipherKey, developmentCipherIv) };
}

/** Posts `body` (a text as it stands, anything else as JSON) with the token header when given. */
export async function postToServer(
  url: string,
  body: unknown,
  token?: string | null,
): Promise<{ status: number; reply: any }> {
  const headers: [string, string][] = [['content-type', 'application/json']];
  if (token !== undefined && token !== null) headers.push(['token', token]);
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const res = await nodeHttp.post(url, headers, text, { connectTimeoutMs: 2000, replyTimeoutMs: 2000 });
  return { status: res.status, reply: JSON.parse(res.body) };
}

/** Posts `params` to the stand-in server as the app does (encrypted, with the token header when given). */
export async function callServer(
  baseUrl: string,
  path: string,
  params: Record<string, unknown>,
  token?: string | null,
): Promise<ServerReply> {
  return (await postToServer(baseUrl + path, signedBody({ device_unique: '', ...params }), token)).reply as ServerReply;
}

/**
 * Posts `params` as `callServer` does, from the loopback address `from` (127.0.0.2, 127.0.0.3, ...), so the
 * server sees a caller at another peer address.
 */
export function callServerFrom(
  from: string,
  baseUrl: string,
  path: string,
  params: Record<string, unknown>,
  token?: string | null,
): Promise<ServerReply> {
  const body = JSON.stringify(signedBody({ device_unique: '', ...params }));
  return new Promise((resolve, reject) => {
    const req = request(baseUrl + path, { method: 'POST', agent: false, localAddress: from, timeout: 2000 });
    req.setHeader('content-type', 'application/json');
    if (token) req.setHeader('token', token);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as ServerReply));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('reply time-out')));
    req.on('error', reject);
    req.end(body);
  });
}

/** A caller by API key against the server `server()` names, with `defaultToken` when a call gives none. */
export function apiCaller(server: () => AppServer, defaultToken: string | null = null) {
  return (key: ApiKey, params: Record<string, unknown>, token: string | null | undefined = defaultToken) =>
    callServer(server().url, Api.path(key), params, token || null);
}

/**
 * Resets the server and signs in two users: the demo user 10001 with 'tok-a', and a second user 20002 (a copy of
 * the demo user with its own mobile, and `second` over it) with 'tok-b'.
 */
export function resetWithTwoUsers(app: AppServer, second: Partial<User> = {}): void {
  app.reset();
  app.state.sessions.set('tok-a', 10001);
  app.state.users.push({ ...app.state.users[0], id: 20002, mobile: '13900139000', ...second });
  app.state.sessions.set('tok-b', 20002);
}
