import type { IncomingMessage, ServerResponse } from 'node:http';
import { featureState } from './feature_state';
import type { State } from './state';
import { serverClock } from './clock';

/**
 * The stand-in of the AI vendor's answer stream: a POST with the headers and body that `ai` handed out,
 * answered with server-sent events, "add" with a piece of the answer each, then "finish".
 */

export const aiStreamPath = '/api/paas/v3/model-api/chatglm_lite/sse-invoke';

/**
 * How the next streams behave, for tests and demos: `failNext` connections are cut before any event,
 * "stall" sends the first piece and then nothing, "noFinish" ends after the pieces without "finish",
 * "error" sends one "error" event after the first piece.
 */
export interface AiStreamScript {
  mode: 'answer' | 'stall' | 'noFinish' | 'error';
  failNext: number;
  /** Pause between two events. */
  gapMs: number;
  /** How many streams were asked for. */
  requests: number;
  /** A long answer for load runs: this many pieces instead of the sample answer (0: the sample). */
  longPieces: number;
  /** When the last stream wrote its first event (on the server clock), for load runs. */
  firstWriteAt: number;
}

export const aiStreamScript = featureState<AiStreamScript>(() => ({
  mode: 'answer',
  failNext: 0,
  gapMs: 120,
  requests: 0,
  longPieces: 0,
  firstWriteAt: 0,
}));

/** A long answer of `count` pieces, each with blanks the app strips. */
export function longAnswerPieces(count: number): string[] {
  return Array.from({ length: count }, (_, i) => ` 第${i % 10}句 ab\n`);
}

/** The answer, in the pieces it streams in. */
export function answerPieces(question: string): string[] {
  const topic = question.length > 12 ? question.slice(0, 12) + '…' : question;
  const text =
    `关于「${topic}」：学日语最重要的是坚持。` +
    '建议每天背十个单词，\n再读一篇短文，听一段录音。' +
    '遇到不懂的语法，先看例句，再自己造句。祝你考试顺利！';
  const out: string[] = [];
  for (let i = 0; i < text.length; i += 4) out.push(text.slice(i, i + 4));
  return out;
}

function questionOf(body: string): string {
  try {
    const parsed = JSON.parse(body) as { prompt?: { content?: unknown }[] };
    const last = Array.isArray(parsed.prompt) ? parsed.prompt[parsed.prompt.length - 1] : undefined;
    return typeof last?.content === 'string' ? last.content : '';
  } catch {
    return '';
  }
}

function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= 64 * 1024) chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const event = (id: number, name: string, data: string) =>
  `id: ${id}\nevent: ${name}\n${data
    .split('\n')
    .map((l) => `data: ${l}`)
    .join('\n')}\n\n`;

export async function serveAiStream(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  state: State,
): Promise<boolean> {
  if (pathname !== aiStreamPath || req.method !== 'POST') return false;
  const script = aiStreamScript(state);
  script.requests += 1;
  const body = await readAll(req);
  if (script.failNext > 0) {
    script.failNext -= 1;
    req.socket.destroy();
    return true;
  }
  const auth = req.headers.authorization ?? '';
  if (!auth.startsWith('Bearer stand-in-')) {
    res.writeHead(401, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ code: 401, msg: '鉴权失败' }));
    return true;
  }
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  res.flushHeaders();
  const pieces = script.longPieces > 0 ? longAnswerPieces(script.longPieces) : answerPieces(questionOf(body));
  const events: string[] =
    script.mode === 'error'
      ? [event(1, 'add', pieces[0]), event(2, 'error', '服务繁忙')]
      : script.mode === 'stall'
        ? [event(1, 'add', pieces[0])]
        : pieces.map((p, i) => event(i + 1, 'add', p));
  if (script.mode === 'answer') events.push(event(pieces.length + 1, 'finish', '{"usage":{}}'));
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  script.firstWriteAt = serverClock.now();
  for (const e of events) {
    if (closed) return true;
    res.write(e);
    if (script.gapMs > 0) await new Promise((r) => setTimeout(r, script.gapMs));
  }
  if (script.mode !== 'stall') res.end();
  return true;
}
