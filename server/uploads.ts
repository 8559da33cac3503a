import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isBodyTooLarge, readBody, refuseOversize } from './body';
import { ExpiringMap } from './bounded_store';
import { featureState } from './feature_state';
import type { State } from './state';
import { serverClock } from './clock';

/**
 * The stand-in cloud storage. `qnyConfig` issues upload tokens in the service's own form
 * (access key, HMAC-SHA1 of the encoded put policy, encoded put policy); the form upload at
 * "/upload" takes the fields token, key and file, checks the token and keeps the file in memory;
 * "/static/uploads/<key>" serves it back, so `cdn` + key is the public address.
 */

export const uploadPath = '/upload';
export const uploadedPrefix = '/static/uploads/';
export const uploadDir = 'app/images/';
const accessKey = 'dev-access-key';
const secretKey = 'dev-secret-key-for-the-stand-in-only';
const bucket = 'lanhe-dev';
const tokenLifetimeS = 3600;
/** The largest file one upload takes (a compressed picture is well under a megabyte). */
export const maxUploadBytes = 3 * 1024 * 1024;
/** A form upload may carry this much beside its file (the token, the key, the part headers). */
const formOverheadBytes = 64 * 1024;
/** Files one token may put: the app asks for a fresh token for every file. */
export const filesPerToken = 9;
/** What the stand-in keeps of all uploads together before it refuses new ones. */
export const storedBytesLimit = 64 * 1024 * 1024;
/**
 * What it keeps of one user's uploads (the user a token was issued to): a sixteenth of the whole, so
 * that a few accounts cannot fill the store for everyone. A new file past it frees the user's oldest.
 */
export const userBytesLimit = 4 * 1024 * 1024;
/** The longest object key taken (the app's keys are a folder and a file name). */
export const keyLengthLimit = 256;
/** What each file counts beside its bytes and its key: its entry, however small the file. */
export const fileOverheadBytes = 512;

interface StoredFile {
  bytes: Buffer;
  contentType: string;
  /** What it counts against the store and its uploader's share. */
  cost: number;
  /** The user whose token put it. */
  owner?: string;
}

const stored = featureState(() => new Map<string, StoredFile>());
const usage = featureState(() => ({
  bytes: 0,
  /** token → files it put; a token is good for an hour, so its count need not stay longer */
  filesByToken: new ExpiringMap<number>(100_000, tokenLifetimeS * 1000),
  /** user id (the token's `endUser`) → bytes of their files */
  bytesByUser: new Map<string, number>(),
  /** user id → the keys of their files, oldest first */
  keysByUser: new Map<string, string[]>(),
}));

/**
 * The oldest files of `owner` to free so that a file of `cost` fits their share and the store, never
 * the picture their account shows as its avatar; undefined when freeing all of them would not do.
 */
function filesToFree(state: State, owner: string, cost: number): string[] | undefined {
  const used = usage(state);
  const files = stored(state);
  const avatar = state.users.find((u) => String(u.id) === owner)?.avatar ?? '';
  let mine = used.bytesByUser.get(owner) ?? 0;
  let all = used.bytes;
  const free: string[] = [];
  for (const key of used.keysByUser.get(owner) ?? []) {
    if (mine + cost <= userBytesLimit && all + cost <= storedBytesLimit) break;
    if (avatar.endsWith(uploadedPrefix + key)) continue;
    const f = files.get(key);
    if (!f) continue;
    free.push(key);
    mine -= f.cost;
    all -= f.cost;
  }
  return mine + cost <= userBytesLimit && all + cost <= storedBytesLimit ? free : undefined;
}

function removeFile(state: State, key: string): void {
  const used = usage(state);
  const f = stored(state).get(key);
  if (!f) return;
  stored(state).delete(key);
  used.bytes -= f.cost;
  if (f.owner === undefined) return;
  used.bytesByUser.set(f.owner, (used.bytesByUser.get(f.owner) ?? 0) - f.cost);
  used.keysByUser.set(f.owner, (used.keysByUser.get(f.owner) ?? []).filter((k) => k !== key));
}

/** The files uploaded since the last reset, by object key. */
export function uploadedFiles(state: State): ReadonlyMap<string, StoredFile> {
  return stored(state);
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/**
 * A token that lets its holder put new files whose keys begin with `dir`, until the deadline. Files put
 * with a token issued to a user (`endUser`) count against that user's share of the store.
 */
export function issueUploadToken(
  dir: string = uploadDir,
  nowS: number = Math.floor(serverClock.now() / 1000),
  endUser?: string,
): string {
  const policy = b64url(
    // The nonce makes every token its own, so the files each may put are counted apart.
    JSON.stringify({
      scope: `${bucket}:${dir}`,
      isPrefixalScope: 1,
      insertOnly: 1,
      deadline: nowS + tokenLifetimeS,
      nonce: randomBytes(8).toString('hex'),
      ...(endUser === undefined ? {} : { endUser }),
    }),
  );
  return `${accessKey}:${b64url(createHmac('sha1', secretKey).update(policy).digest())}:${policy}`;
}

/** The user a valid token was issued to, or undefined. */
function tokenUser(token: string): string | undefined {
  try {
    const policy = JSON.parse(Buffer.from(token.split(':')[2] ?? '', 'base64').toString('utf8')) as { endUser?: unknown };
    return typeof policy.endUser === 'string' ? policy.endUser : undefined;
  } catch {
    return undefined;
  }
}

/** Why a token does not allow putting `key`, or null when it does. */
export function tokenProblem(token: string, key: string, nowS: number = Math.floor(serverClock.now() / 1000)): string | null {
  const parts = token.split(':');
  if (parts.length !== 3 || parts[0] !== accessKey) return 'bad token';
  const want = Buffer.from(b64url(createHmac('sha1', secretKey).update(parts[2]).digest()));
  const got = Buffer.from(parts[1]);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'bad token';
  let policy: { scope?: unknown; deadline?: unknown };
  try {
    policy = JSON.parse(Buffer.from(parts[2], 'base64').toString('utf8')) as typeof policy;
  } catch {
    return 'bad token';
  }
  if (typeof policy.deadline !== 'number' || policy.deadline < nowS) return 'expired token';
  const prefix = typeof policy.scope === 'string' ? policy.scope.slice(bucket.length + 1) : null;
  if (prefix === null || !String(policy.scope).startsWith(`${bucket}:`) || !key.startsWith(prefix)) {
    return 'key doesn\'t match with scope';
  }
  return null;
}

interface Part {
  name: string;
  filename: string | null;
  contentType: string;
  body: Buffer;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw new Error('no boundary');
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // past CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
          body: chunk.subarray(split + 4),
        });
      }
    }
    at = next;
  }
  return parts;
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(body));
}

/** Answers the form upload and the uploaded files; false for any other request. */
export async function serveUploads(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  state: State,
): Promise<boolean> {
  if (pathname === uploadPath && req.method === 'POST') {
    let body: Buffer;
    try {
      body = await readBody(req, maxUploadBytes + formOverheadBytes);
    } catch (e) {
      if (!isBodyTooLarge(e)) throw e;
      refuseOversize(req, res, JSON.stringify({ error: 'file too large' }));
      return true;
    }
    let parts: Part[];
    try {
      parts = parseMultipart(body, req.headers['content-type'] ?? '');
    } catch {
      answer(res, 400, { error: 'invalid multipart form' });
      return true;
    }
    const field = (n: string) => parts.find((p) => p.name === n);
    const token = field('token')?.body.toString('utf8') ?? '';
    const key = field('key')?.body.toString('utf8') ?? '';
    const file = field('file');
    if (!file || file.filename === null) {
      answer(res, 400, { error: 'file is empty' });
      return true;
    }
    if (token === '') {
      answer(res, 401, { error: 'token not specified' });
      return true;
    }
    if (key === '' || key.length > keyLengthLimit || key.includes('..') || key.startsWith('/') || /[\0-\x1f\\]/.test(key)) {
      answer(res, 400, { error: 'invalid key' });
      return true;
    }
    const problem = tokenProblem(token, key);
    if (problem) {
      answer(res, problem === 'bad token' || problem === 'expired token' ? 401 : 403, { error: problem });
      return true;
    }
    // Pictures and audio only: anything else served back from the app's own origin could run there.
    // Only the media type is kept: its parameters are the sender's text, of any length.
    const contentType = file.contentType.split(';')[0].trim().toLowerCase();
    if (!/^(image\/(png|jpeg|gif|webp)|audio\/[\w.+-]{1,50}|application\/pdf)$/.test(contentType)) {
      answer(res, 415, { error: 'unsupported file type' });
      return true;
    }
    if (file.body.length > maxUploadBytes) {
      answer(res, 413, { error: 'file too large' });
      return true;
    }
    const files = stored(state);
    if (files.has(key)) {
      answer(res, 614, { error: 'file exists' });
      return true;
    }
    const used = usage(state);
    const byToken = used.filesByToken.get(token) ?? 0;
    if (byToken >= filesPerToken) {
      answer(res, 403, { error: 'token used up' });
      return true;
    }
    const owner = tokenUser(token);
    // A file costs its key and its entry too, so that many tiny files fill a share as well.
    const cost = file.body.length + key.length + contentType.length + fileOverheadBytes;
    if (owner !== undefined) {
      // The uploader's own oldest files make room before the upload is refused.
      const free = filesToFree(state, owner, cost);
      if (free === undefined) {
        const mine = used.bytesByUser.get(owner) ?? 0;
        answer(res, 507, { error: mine + cost > userBytesLimit ? 'user quota reached' : 'storage full' });
        return true;
      }
      for (const k of free) removeFile(state, k);
    } else if (used.bytes + cost > storedBytesLimit) {
      answer(res, 507, { error: 'storage full' });
      return true;
    }
    used.filesByToken.set(token, byToken + 1);
    used.bytes += cost;
    if (owner !== undefined) {
      used.bytesByUser.set(owner, (used.bytesByUser.get(owner) ?? 0) + cost);
      used.keysByUser.set(owner, [...(used.keysByUser.get(owner) ?? []), key]);
    }
    files.set(key, { bytes: Buffer.from(file.body), contentType, cost, owner });
    answer(res, 200, { key, hash: createHash('sha1').update(file.body).digest('hex') });
    return true;
  }
  if (pathname.startsWith(uploadedPrefix) && (req.method === 'GET' || req.method === 'HEAD')) {
    let found: StoredFile | undefined;
    try {
      found = stored(state).get(decodeURIComponent(pathname.slice(uploadedPrefix.length)));
    } catch {
      found = undefined;
    }
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return true;
    }
    res.writeHead(200, {
      'content-type': found.contentType,
      'content-length': String(found.bytes.length),
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    res.end(req.method === 'HEAD' ? undefined : found.bytes);
    return true;
  }
  return false;
}
