/*
 * Runs one HTTP server in which a request passes along a chain of servers, each answering it or
 * declining, until a POST under /api/ reaches `handleApi`. There the body is read, recorded and
 * checked, then answered by an override set for its key or else by the handler of its path.
 * Requests and the presence socket take `app.state` when they need it, so `reset` can swap the
 * state under a running server. `startAppServer` resolves once the port is bound, and `close` ends
 * the connections it holds.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { developmentCipherIv, developmentCipherKey } from '../src/config';
import { Api, type ApiKey } from '../src/utils/api';
import { decryptText } from '../src/utils/cipher_core';
import { allHandlers } from './handlers';
import { attachPresence, type Presence, type SocketFrame } from './presence';
import { serveMedia } from './media';
import { serveAiStream } from './ai_stream';
import { serveListeningAudio } from './listening_audio';
import { newDeskKey, serveMerchantDesk } from './merchant_desk';
import { serveListeningCode } from './scan_codes';
import { servePoster } from './poster';
import { servePdf } from './pdf_documents';
import { serveDownloads } from './static';
import { serveImages } from './static_images';
import { serveUploads } from './uploads';
import { serveWalletNotify } from './handlers/checkout';
import { serveWebPages } from './web_pages';
import { isBodyTooLarge, readBody, refuseOversize } from './body';
import { remember, textBytes, valueBytes } from './records';
import { freshState, type State } from './state';
import { fail, textParam, wrongTyped, type HandlerContext, type Reply } from './types';

/**
 * The stand-in app server: POST /api/... with {"signature"}, decrypted with the shared cipher,
 * dispatched by path to a handler, answered with a reply envelope.
 */

export interface RecordedRequest {
  /**
   * Null when the path is not in the API table; the request is recorded all the same.
   */
  key: ApiKey | null;
  path: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  /** The decrypted parameter map, or null when the body could not be read. */
  params: Record<string, unknown> | null;
  /**
   * The decrypted text before it is parsed. It stays set when that text is not a JSON map, in
   * which case `params` is null.
   */
  rawParams: string | null;
}

/** A test's answer for one key: a reply, a function of the request, or a raw HTTP answer. */
export type Override =
  | Reply
  | Record<string, unknown>
  | ((ctx: HandlerContext) => Reply | Record<string, unknown> | Promise<Reply | Record<string, unknown>>)
  | { raw: { status: number; body: string } }
  | { stall: true };

export interface AppServerOptions {
  port?: number;
  host?: string;
  cipherKey?: string;
  cipherIv?: string;
  /** Writes server-side lines (SMS codes and the like); silent by default. */
  log?: (line: string) => void;
  /** Extra request handling (static files, uploads); return true when it answered. */
  extra?: (req: IncomingMessage, res: ServerResponse, server: AppServer) => boolean | Promise<boolean>;
}

export interface AppServer {
  url: string;
  port: number;
  /**
   * Replaced by `reset`, so read it afresh instead of holding on to it; `requests` is emptied in
   * place and stays the same array.
   */
  state: State;
  requests: RecordedRequest[];
  /**
   * Stays in force for every later request of the key until `clearOverrides` or `reset`; a second
   * call replaces the first.
   */
  override(key: ApiKey, answer: Override): void;
  clearOverrides(): void;
  reset(): void;
  lastRequest(key: ApiKey): RecordedRequest | undefined;
  /** Text frames the presence socket received since the last reset, in order. */
  socketFrames: SocketFrame[];
  /** The presence socket at "/websocket": its open connections, and ways to talk to them. */
  presence: Presence;
  /** The key the merchant desk asks for (see server/merchant_desk.ts); made anew for each server. */
  deskKey: string;
  close(): Promise<void>;
  server: ReturnType<typeof createServer>;
}

/**
 * The API table turned round for lookup by exact path; if two keys shared a path, the later one
 * would win.
 */
const keyByPath = new Map<string, ApiKey>(
  (Object.entries(Api.apiServiceUrl) as [ApiKey, string][]).map(([k, p]) => [p, k]),
);

/** Request bodies of the API are small JSON texts; a larger one is refused and its connection closed. */
export const apiBodyLimit = 1024 * 1024;

/** The longest `device_unique` a request may carry: throttles and checks keep it as their key. */
export const deviceIdLengthLimit = 128;

/** About how much memory a recorded request holds: its texts, and the parsed parameters beside them. */
function recordBytes(r: RecordedRequest): number {
  let n = textBytes(r.path);
  for (const [k, v] of r.headers) n += textBytes(k) + textBytes(v);
  if (r.rawParams !== null) n += textBytes(r.rawParams);
  return n + (r.params === null ? 0 : valueBytes(r.params));
}

function headerPairs(req: IncomingMessage): [string, string][] {
  const out: [string, string][] = [];
  // `rawHeaders` is a flat list of names and values in turn: ['Token', 'a', 'X', 'b'] gives
  // [['token', 'a'], ['x', 'b']]. Repeated headers stay separate pairs, and the lower case lets
  // the lookup of 'token' match.
  for (let i = 0; i < req.rawHeaders.length; i += 2) out.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  return out;
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  res.writeHead(status, {
    'content-type': type,
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'content-type, token, source, platform',
  });
  res.end(body);
}

export async function startAppServer(opts: AppServerOptions = {}): Promise<AppServer> {
  const key = opts.cipherKey ?? developmentCipherKey;
  const iv = opts.cipherIv ?? developmentCipherIv;
  const log = opts.log ?? (() => undefined);
  const overrides = new Map<ApiKey, Override>();
  // Responses that a `stall` override left unanswered, kept so that `close` can destroy them.
  const stalled = new Set<ServerResponse>();

  // Built before the server exists because the closures below need it; the placeholder fields are
  // filled in before it is returned.
  const app: AppServer = {
    url: '',
    port: 0,
    state: freshState(),
    requests: [],
    socketFrames: [],
    presence: undefined as unknown as Presence,
    deskKey: newDeskKey(),
    override: (k, answer) => void overrides.set(k, answer),
    clearOverrides: () => overrides.clear(),
    reset() {
      app.state = freshState();
      // Emptied in place, as `socketFrames` is the very array the presence socket records into; a
      // new array here would receive no more frames.
      app.requests.length = 0;
      app.socketFrames.length = 0;
      app.presence.closes.length = 0;
      overrides.clear();
    },
    lastRequest: (k) => [...app.requests].reverse().find((r) => r.key === k),
    close: async () => {
      await app.presence.close();
      await new Promise<void>((resolve) => {
        // `server.close` calls back only when its connections have ended, so the stalled and the
        // idle ones are cut first; otherwise this promise could hang.
        for (const r of stalled) r.destroy();
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
    server: undefined as unknown as ReturnType<typeof createServer>,
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const apiKey = keyByPath.get(path) ?? null;
    const headers = headerPairs(req);
    const record: RecordedRequest = { key: apiKey, path, headers, params: null, rawParams: null };
    // Called only after the parameters are filled in or have failed, so that the size counts what
    // the record really holds.
    const keep = () => remember(app.requests, record, recordBytes(record));
    let params: Record<string, unknown>;
    try {
      const body = JSON.parse((await readBody(req, apiBodyLimit)).toString('utf8')) as { signature?: unknown };
      if (typeof body.signature !== 'string') throw new Error('no signature');
      // Stored before parsing, so the record still shows a text that turns out not to be JSON.
      record.rawParams = decryptText(body.signature, key, iv);
      params = JSON.parse(record.rawParams) as Record<string, unknown>;
      // `typeof` says 'object' for null and for arrays too, so both are ruled out by name.
      if (params === null || typeof params !== 'object' || Array.isArray(params)) throw new Error('not a map');
      record.params = params;
    } catch (e) {
      keep();
      if (isBodyTooLarge(e)) refuseOversize(req, res, JSON.stringify(fail('请求内容过大')));
      else send(res, 200, JSON.stringify(fail('参数解密失败')));
      return;
    }
    keep();
    const device = textParam(params.device_unique);
    // Checked ahead of the overrides, so no override can answer such a request: 128 characters
    // pass, 129 are refused.
    if (device.length > deviceIdLengthLimit) {
      send(res, 200, JSON.stringify(fail('参数错误：device_unique')));
      return;
    }
    const tokenHeader = headers.find(([k]) => k === 'token')?.[1];
    // An unknown token is no error here: `user` stays undefined, and only a handler with `auth`
    // refuses it.
    const userId = tokenHeader ? app.state.sessions.get(tokenHeader) : undefined;
    // Holds the state of this moment: a handler still waiting when `reset` runs goes on with the
    // old one.
    const ctx: HandlerContext = {
      params,
      token: tokenHeader,
      user: userId === undefined ? undefined : app.state.users.find((u) => u.id === userId),
      state: app.state,
      origin: `http://${req.headers.host ?? `127.0.0.1:${app.port}`}`,
      log,
      client: `${req.socket.remoteAddress ?? ''}|${device}`,
      peer: req.socket.remoteAddress ?? '',
    };

    // Overrides come before the login and type checks, so a test can answer without a session, or
    // for a key that has no handler.
    const o = apiKey ? overrides.get(apiKey) : undefined;
    if (o !== undefined) {
      if (typeof o === 'object' && 'stall' in o) {
        stalled.add(res);
        return;
      }
      if (typeof o === 'object' && 'raw' in o) {
        const raw = o.raw as { status: number; body: string };
        send(res, raw.status, raw.body);
        return;
      }
      // A function that throws is not caught here; it ends in the catch of the request chain,
      // which answers 500.
      const reply = typeof o === 'function' ? await o(ctx) : o;
      send(res, 200, JSON.stringify(reply));
      return;
    }

    const handler = apiKey ? allHandlers[apiKey] : undefined;
    if (!handler) {
      send(res, 404, JSON.stringify(fail('接口不存在')));
      return;
    }
    if (handler.auth && !ctx.user) {
      // The 401 goes into the envelope, while the HTTP status stays 200.
      send(res, 200, JSON.stringify(fail('用户信息验证已失效', 401)));
      return;
    }
    const badType = wrongTyped(params, handler.structured);
    if (badType !== undefined) {
      send(res, 200, JSON.stringify(fail(`参数错误：${badType}`)));
      return;
    }
    try {
      // The reply is computed and serialised before `send` writes anything, so a failing handler
      // can still be answered with 500.
      send(res, 200, JSON.stringify(await handler.run(ctx)));
    } catch (e) {
      log(`handler ${apiKey} failed: ${String(e)}`);
      send(res, 500, JSON.stringify(fail('服务器错误')));
    }
  }

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
      // Every file server below decodes the path; one that does not decode is refused here.
      decodeURIComponent(url.pathname);
    } catch {
      send(res, 400, JSON.stringify(fail('请求地址无效')));
      return;
    }
    // A browser's preflight carries no body or token, so it is answered before the chain.
    if (req.method === 'OPTIONS') {
      send(res, 204, '');
      return;
    }
    // The first server to return true ends the chain, so one that declines must leave the body
    // unread and the response untouched. The AI stream's path also starts with /api/ and therefore
    // has to come before `handleApi`.
    void (async () => {
      if (opts.extra && (await opts.extra(req, res, app))) return;
      if (await serveUploads(req, res, url.pathname, app.state)) return;
      if (serveWebPages(req, res, url.pathname)) return;
      if (serveDownloads(req, res, url.pathname)) return;
      if (serveMedia(req, res, url.pathname)) return;
      if (serveListeningAudio(req, res, url.pathname)) return;
      if (serveListeningCode(req, res, url.pathname)) return;
      if (servePoster(req, res, url, app.state)) return;
      if (serveImages(req, res, url.pathname)) return;
      if (await serveWalletNotify(req, res, url, app.state)) return;
      if (await serveMerchantDesk(req, res, url, app.state, app.deskKey)) return;
      if (await servePdf(req, res, url, app.state)) return;
      if (await serveAiStream(req, res, url.pathname, app.state)) return;
      if (req.method === 'POST' && url.pathname.startsWith('/api/')) {
        await handleApi(req, res, url.pathname);
        return;
      }
      send(res, 404, JSON.stringify(fail('接口不存在')));
    })().catch((e) => {
      log(`request failed: ${String(e)}`);
      // Once headers are out, a second `writeHead` would throw, so a response that fails midway is
      // only logged.
      if (!res.headersSent) send(res, 500, JSON.stringify(fail('服务器错误')));
    });
  });
  app.server = server;
  // Takes a function rather than the state itself, so the socket sees the new state after a
  // `reset`.
  app.presence = attachPresence(server, () => app.state, log);
  app.socketFrames = app.presence.frames;

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an 'error' event, which rejects the start instead of
    // leaving it waiting.
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks a free port, so the real number is known only after listening.
  const addr = server.address() as AddressInfo;
  app.port = addr.port;
  app.url = `http://${opts.host ?? '127.0.0.1'}:${addr.port}`;
  return app;
}
