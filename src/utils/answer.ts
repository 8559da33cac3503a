import { Http, type ReplyEnvelope } from './http';
import type { ApiKey } from './api';

/**
 * What a feature's request function answers: the decoded value of a reply of code 1, or the failure;
 * either way with the server's message (`msg`) as the text a toast shows.
 * A failure keeps the reply it came from: null when no usable reply arrived (no network, an HTTP error,
 * a body that is not JSON, an expired sign-in), else the server's refusal (or a reply whose data the
 * app cannot use).
 */
export type Answer<T> =
  | { ok: true; value: T; reply: ReplyEnvelope; msg: string }
  | { ok: false; reply: ReplyEnvelope | null; msg: string };

/** The server's message of a reply as the text a toast shows ('' when it has none, objects as JSON). */
export function replyMsg(reply: ReplyEnvelope | null): string {
  const msg = reply?.msg;
  if (msg === undefined || msg === null) return '';
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'object') return JSON.stringify(msg);
  return String(msg as number | boolean);
}

/**
 * Folds a reply into an answer: code 1 decodes its data (a decoder answering undefined marks data the
 * app cannot use, a failure); anything else is the failure as it came.
 */
export function answerOf<T>(
  reply: ReplyEnvelope | null,
  decode: (data: unknown) => T | undefined,
): Answer<T> {
  if (reply === null || reply.code !== 1) return { ok: false, reply, msg: replyMsg(reply) };
  const value = decode(reply.data);
  if (value === undefined) return { ok: false, reply, msg: replyMsg(reply) };
  return { ok: true, value, reply, msg: replyMsg(reply) };
}

/** Posts one request and decodes its reply. */
export async function ask<T>(
  apiKey: ApiKey,
  params: Record<string, unknown> | null,
  remark: string,
  decode: (data: unknown) => T | undefined,
): Promise<Answer<T>> {
  return answerOf(await Http.post(apiKey, params, { remark }), decode);
}

/** A decoder for requests whose reply carries nothing the app reads. */
export const noData = (): true => true;
