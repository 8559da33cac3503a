/*
 * Follows a streamed AI answer from raw text to drawn parts. `SseParser` turns pieces of text into
 * events, `startAnswerRun` gathers those events into one growing answer with retries and limits,
 * and `latestPerFrame` and `answerParts` thin out and cut what is drawn. The runs use a fake
 * stream client whose `log` holds the opened streams in order, and fake timers, so the waits are
 * exact and take no real time.
 */
import {
  aiErrorText,
  aiMaxAnswerLength,
  aiMaxAnswerMs,
  aiMaxRetries,
  aiRetryDelayMs,
  aiStallMs,
  answerParts,
  latestPerFrame,
  startAnswerRun,
  streamBody,
  streamHeaders,
} from '../../src/pages/home/ai/ai_answer_run';
import type { AnswerStreamEvent } from '../../src/platform/platform';
import {
  SseParser,
  sseMaxEventLength,
  sseMaxLineLength,
  sseOverflowEvent,
} from '../../src/platform/sse_parser';
import { setLogSink } from '../../src/log';
import { makeFakeAnswerStream } from '../fakes/answer_stream';

beforeAll(() => void setLogSink(() => undefined));

describe('the event-stream reader', () => {
  // Feeds the pieces to a single parser, since an event may begin in one piece and end in another.
  const read = (pieces: string[]) => {
    const out: AnswerStreamEvent[] = [];
    const p = new SseParser((e) => out.push(e));
    for (const piece of pieces) p.push(piece);
    return out;
  };
  // Mixes the three line ends: LF, CRLF and a lone CR. The line starting with a colon is a comment
  // and gives no event. The last event has no id line and keeps id 2 from the one before, and the
  // two data lines of the second event join with a line break.
  const text =
    'id: 1\nevent: add\ndata: 你好\n\n: comment\nid: 2\r\nevent: add\r\ndata: a\r\ndata: b\r\n\r\nevent: finish\rdata:\r\r';

  it('reads events, whatever the line ends and however the text is cut', () => {
    const want = [
      { id: '1', event: 'add', data: '你好' },
      { id: '2', event: 'add', data: 'a\nb' },
      { id: '2', event: 'finish', data: '' },
    ];
    expect(read([text])).toEqual(want);
    // Every cut, including between "\r" and "\n".
    for (let i = 1; i < text.length; i++) expect(read([text.slice(0, i), text.slice(i)])).toEqual(want);
    // The extreme case, one character per push.
    expect(read(text.split(''))).toEqual(want);
  });

  it('names an unnamed event "message", keeps a blank after the colon, and drops an unfinished event', () => {
    // Only the first blank after the colon is dropped, so one of the two stays. The last event has
    // no blank line to close it and is not reported.
    expect(read(['data:  two blanks\n\ndata: cut'])).toEqual([
      { id: '', event: 'message', data: ' two blanks' },
    ]);
    // An event without a data line is not reported, however many blank lines follow.
    expect(read(['retry: 10\n\n\n'])).toEqual([]);
  });

  it('reads a long stream in linear time', () => {
    const one = 'event: add\ndata: ' + 'x'.repeat(50) + '\n\n';
    const big = one.repeat(20000);
    const start = Date.now();
    let n = 0;
    const p = new SseParser(() => (n += 1));
    // One event is 69 characters, so the 1,380,000 characters arrive in about 197,000 pushes, cut
    // at shifting places. A parser that went over all earlier text on each push would not stay
    // under the 3 seconds.
    for (let i = 0; i < big.length; i += 7) p.push(big.slice(i, i + 7));
    expect(n).toBe(20000);
    expect(Date.now() - start).toBeLessThan(3000);
  });

  // The first row passes the line bound across pieces, the second in one piece that does hold its
  // line break. In the third it is the sum that is too long: eight data lines of a sixth of the
  // event bound each make about 1.33 times that bound.
  it.each([
    ['a line without a line break', ['data: ', 'x'.repeat(sseMaxLineLength), 'x\n\n']],
    ['one long line in one piece', ['data: ' + 'x'.repeat(sseMaxLineLength) + '\n\n']],
    ['an event that never ends', Array.from({ length: 8 }, () => `data: ${'y'.repeat(sseMaxEventLength / 6)}\n`)],
  ])('ends the stream with one overflow event past its bound: %s', (_n, pieces) => {
    // The good event before the overflow is kept and the one after it is not: past the bound the
    // parser stays silent, and reports the overflow once.
    const got = read(['event: add\ndata: ok\n\n', ...pieces, 'event: add\ndata: after\n\n']);
    expect(got).toEqual([
      { id: '', event: 'add', data: 'ok' },
      { id: '', event: sseOverflowEvent, data: '' },
    ]);
  });
});

describe('the stream request', () => {
  // A missing content type becomes plain text in UTF-8, and one without a charset gains it. One
  // that already names a charset keeps its spelling. The number 3 is sent as text, while the
  // object and the null are left out.
  it.each([
    [
      { Authorization: 'k', 'Content-Type': 'application/json' },
      [
        ['Authorization', 'k'],
        ['Content-Type', 'application/json; charset=utf-8'],
      ],
    ],
    [
      { 'content-type': 'application/json; charset=UTF-8' },
      [['content-type', 'application/json; charset=UTF-8']],
    ],
    [
      { Authorization: 'k', n: 3, o: { a: 1 }, z: null },
      [
        ['Authorization', 'k'],
        ['n', '3'],
        ['Content-Type', 'text/plain; charset=utf-8'],
      ],
    ],
    [undefined, [['Content-Type', 'text/plain; charset=utf-8']]],
  ])('headers of %j', (header, want) => {
    expect(streamHeaders(header)).toEqual(want);
  });

  it('sends the JSON text of the body, or nothing without one', () => {
    expect(streamBody({ prompt: [{ content: '日本語' }] })).toBe('{"prompt":[{"content":"日本語"}]}');
    expect(streamBody(undefined)).toBe('');
    expect(streamBody(null)).toBe('');
  });
});

describe('one streamed answer', () => {
  // Retry delay, stall limit and total time all run on these timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const request = { url: 'https://ai.example/sse', headers: [] as [string, string][], body: '' };

  // Starts an answer on a client of its own. `settled` and `last` are functions because the values
  // change after the run is returned.
  function run() {
    const client = makeFakeAnswerStream();
    const answers: string[] = [];
    let settled = 0;
    const handle = startAnswerRun(client, request, {
      onAnswer: (t) => answers.push(t),
      onSettled: () => (settled += 1),
    });
    return { client, answers, handle, settled: () => settled, last: () => answers.at(-1) };
  }

  it('appends "add", strips every blank, and ends at "finish" without its data', () => {
    const r = run();
    const c = r.client.log[0];
    c.emit('add', '你好');
    c.emit('add', ' 世界');
    c.emit('add', '！\n');
    expect(r.settled()).toBe(0);
    // The data of "finish" is not part of the answer.
    c.emit('finish', 'usage');
    expect(r.last()).toBe('你好世界！');
    expect(r.settled()).toBe(1);
    expect(c.closed).toBe(true);
    c.emit('add', 'late');
    expect(r.last()).toBe('你好世界！');
  });

  // Unlike a broken connection, these two ends are final: the run settles at once and the text
  // received so far gives way to the error text.
  it.each([
    ['another event', (c: ReturnType<typeof run>['client']['log'][0]) => c.emit('error', 'x')],
    ['an end without "finish"', (c: ReturnType<typeof run>['client']['log'][0]) => c.end()],
  ])('replaces the answer with the error text on %s', (_, act) => {
    const r = run();
    r.client.log[0].emit('add', 'Hello world');
    expect(r.last()).toBe('Helloworld');
    act(r.client.log[0]);
    expect(r.last()).toBe(aiErrorText);
    expect(r.settled()).toBe(1);
  });

  it('tries a broken stream again after 5 s from an empty answer, and gives up after three retries', () => {
    const r = run();
    r.client.log[0].emit('add', '半分');
    r.client.log[0].fail();
    // The failure clears the partial answer at once, not when the retry opens, so the second
    // stream does not append to the first one's text.
    expect(r.last()).toBe('');
    jest.advanceTimersByTime(aiRetryDelayMs - 1);
    expect(r.client.log).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(r.client.log).toHaveLength(2);
    r.client.log[1].emit('add', '全部');
    expect(r.last()).toBe('全部');
    // Stream 0 has already failed, so stream `i` is retry `i`. The failure of the last one opens
    // no other and settles the run with the error text.
    for (let i = 1; i <= aiMaxRetries; i++) {
      r.client.log[i].fail();
      jest.advanceTimersByTime(aiRetryDelayMs);
    }
    expect(r.client.log).toHaveLength(1 + aiMaxRetries);
    expect(r.last()).toBe(aiErrorText);
    expect(r.settled()).toBe(1);
  });

  it('ends a stream silent for 30 s with the error text, counting from its last piece', () => {
    const r = run();
    jest.advanceTimersByTime(aiStallMs - 1);
    // This piece comes 1 ms before the limit and starts the count again, so nearly twice the limit
    // passes before the run ends.
    r.client.log[0].emit('add', '一');
    jest.advanceTimersByTime(aiStallMs - 1);
    expect(r.settled()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(r.last()).toBe(aiErrorText);
    expect(r.settled()).toBe(1);
    expect(r.client.log[0].closed).toBe(true);
    // A stream that finished or was stopped does not time out later.
    const f = run();
    f.client.log[0].emit('finish', '');
    const s = run();
    s.handle.stop();
    jest.advanceTimersByTime(aiStallMs * 2);
    // A finish without any text still hands on an empty answer, while a stopped run hands on
    // nothing.
    expect(f.last()).toBe('');
    expect(s.answers).toEqual([]);
  });

  it('ends a stream that never stops, by its length or its time, with the error text', () => {
    // One piece every 200 ms re-arms the stall timer for ever; the answer's own bounds end it.
    const timed = run();
    const tick = setInterval(() => timed.client.log[0].emit('add', '字'), 200);
    // One tick short of the time bound the answer is still running; the next 200 ms reach it.
    jest.advanceTimersByTime(aiMaxAnswerMs - 200);
    expect(timed.settled()).toBe(0);
    jest.advanceTimersByTime(200);
    clearInterval(tick);
    expect([timed.last(), timed.settled(), timed.client.log[0].closed]).toEqual([aiErrorText, 1, true]);
    // The ended run has no timer left that could settle it a second time.
    jest.advanceTimersByTime(aiMaxAnswerMs);
    expect(timed.settled()).toBe(1);

    const long = run();
    const piece = 'あ'.repeat(1000);
    // Fills the answer to exactly the allowed length, which is still accepted; the single
    // character after it ends the run.
    for (let i = 0; i < aiMaxAnswerLength / piece.length; i++) long.client.log[0].emit('add', piece);
    expect([long.last()?.length, long.settled()]).toEqual([aiMaxAnswerLength, 0]);
    long.client.log[0].emit('add', 'x');
    expect([long.last(), long.settled(), long.client.log[0].closed]).toEqual([aiErrorText, 1, true]);
  });

  it('ends the answer with the error text on an overflowing stream', () => {
    const r = run();
    r.client.log[0].emit('add', '一半');
    // The parser's overflow event ends the answer like any unexpected event, with no retry.
    r.client.log[0].emit(sseOverflowEvent, '');
    expect(r.last()).toBe(aiErrorText);
    expect(r.settled()).toBe(1);
  });

  it('stops the stream and a pending retry', () => {
    const r = run();
    // The failure leaves a retry waiting, and `stop` must cancel it, or a second stream would open
    // after the delay.
    r.client.log[0].fail();
    r.handle.stop();
    jest.advanceTimersByTime(aiRetryDelayMs * 2);
    expect(r.client.log).toHaveLength(1);
    const s = run();
    s.handle.stop();
    expect(s.client.log[0].closed).toBe(true);
    s.client.log[0].emit('add', 'x');
    expect(s.answers).toEqual([]);
    // Stopping is not settling: `onSettled` is not called, so whoever stops a run must tidy up
    // without it.
    expect(s.settled()).toBe(0);
  });
});

describe('drawing a streamed answer', () => {
  it('hands on only the newest value of a frame, and a kept one at once on flush', () => {
    const frames: (() => void)[] = [];
    const drawn: string[] = [];
    // The second argument asks for a frame and the third calls off the waiting one; here both work
    // on the `frames` list.
    const batch = latestPerFrame<string>(
      (v) => drawn.push(v),
      (run) => frames.push(run),
      () => frames.splice(0),
    );
    batch.push('a');
    batch.push('ab');
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(drawn).toEqual(['ab']);
    batch.push('abc');
    // Draws the kept value without waiting and takes back its frame, so it is not drawn twice.
    batch.flush();
    expect(drawn).toEqual(['ab', 'abc']);
    expect(frames).toHaveLength(0);
    batch.push('gone');
    // Drops the kept value, so the flush after it has nothing to draw.
    batch.cancel();
    batch.flush();
    expect(drawn).toEqual(['ab', 'abc']);
  });

  it('spaces the draws of a large value over the frames it asks for', () => {
    const frames: (() => void)[] = [];
    const drawn: string[] = [];
    // The last argument says how many frames a value waits: "long" has four characters and so gets
    // three.
    const batch = latestPerFrame<string>(
      (v) => drawn.push(v),
      (run) => frames.push(run),
      () => frames.splice(0),
      (v) => (v.length > 3 ? 3 : 1),
    );
    batch.push('long');
    frames.shift()!();
    frames.shift()!();
    expect(drawn).toEqual([]);
    // A newer value takes the place of the waiting one without starting the count again, so the
    // third frame draws "longer". Otherwise a steadily growing answer might never be drawn.
    batch.push('longer');
    frames.shift()!();
    expect(drawn).toEqual(['longer']);
    expect(frames).toHaveLength(0);
  });

  // The limit is 3, but a part may run over it to keep a character whole. The emoji in "ab😀cd"
  // takes positions 2 and 3, so the first part grows to four units. In the last row the cut would
  // fall right after the joiner, so the emoji it joins comes along.
  it.each([
    ['a short answer', 'abc', ['abc']],
    ['an even cut', 'abcdef', ['abc', 'def']],
    ['a character of two halves', 'ab😀cd', ['ab😀', 'cd']],
    ['a combining mark', 'abか\u3099de', ['abか\u3099', 'de']],
    ['a joined sequence', 'ab\u200d😀d', ['ab\u200d😀', 'd']],
  ])('cuts %s into parts only between whole characters', (_, text, parts) => {
    expect(answerParts(text, 3)).toEqual(parts);
  });

  it('keeps the parts before the last as a long answer grows', () => {
    // Each sentence is 5 units long, 15,000 in all; the early text is the first 900 sentences.
    const whole = Array.from({ length: 3000 }, (_, i) => `第${i % 10}句ab`).join('');
    const early = answerParts(whole.slice(0, 4500));
    const late = answerParts(whole);
    expect(late.join('')).toBe(whole);
    // The last early part may still grow, so it is left out. The parts before it must stay the
    // same for finished text to keep its place.
    expect(late.slice(0, early.length - 1)).toEqual(early.slice(0, -1));
    expect(Math.max(...late.map((p) => p.length))).toBeLessThanOrEqual(1000);
  });
});
