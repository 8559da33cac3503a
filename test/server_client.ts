import type { AppServer } from '../server/app_server';
import type { User } from '../server/state';
import { developmentCipherIv, developmentCipherKey } from '../src/config';
import { Api, type ApiKey } from '../src/utils/api';
import { encryptText } from '../src/utils/cipher_core';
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
