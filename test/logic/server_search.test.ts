/*
 * Checks search, search history, photo reading and the streamed answers of a running app server.
 * Ordinary requests go through the API caller, while the answer stream is read over a raw HTTP
 * request and fed through the app's own event parser. Search results are followed into the detail
 * endpoints to prove that a row opens what it shows. The stream tests steer the server through a
 * script object kept in its state, which must be set before the stream is requested.
 */
import { request } from 'node:http';
import { aiStreamPath, aiStreamScript, answerPieces } from '../../server/ai_stream';
import { startAppServer, type AppServer } from '../../server/app_server';
import { ocrReadings } from '../../server/handlers/shared';
import { SseParser } from '../../src/platform/sse_parser';
import type { AnswerStreamEvent } from '../../src/platform/platform';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app));

const call = apiCaller(() => app, 'tok-a');
/**
 * Holds a complete first-page request for one word; the given fields are spread last, so a test
 * states only what it changes, and undefined blanks out a default.
 */
const search = (params: Record<string, unknown>, token = 'tok-a') =>
  call(
    'search',
    { type: '1', search: '天気', n_type: '', big_type: '', page: 1, limit: '20', ...params },
    token,
  );

/** Posts to the answer stream and collects what arrives: the status, the events, and whether it broke. */
function stream(headers: Record<string, string>, body: string) {
  // The promise never rejects: a broken connection is a result that tests want to inspect. Status
  // 0 means that the request failed before a response came.
  return new Promise<{ status: number; events: AnswerStreamEvent[]; broken: boolean }>((resolve) => {
    const events: AnswerStreamEvent[] = [];
    const parser = new SseParser((e) => events.push(e));
    const req = request(app.url + aiStreamPath, { method: 'POST', headers }, (res) => {
      // Decoding in the response keeps a multi-byte character whole when it is split between two
      // chunks, which the Chinese text here needs.
      res.setEncoding('utf8');
      res.on('data', (c: string) => parser.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, events, broken: false }));
      // The connection can also break after the headers; the status and the events read so far are
      // then kept.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, events, broken: true }));
    });
    req.on('error', () => resolve({ status: 0, events, broken: true }));
    req.end(body);
  });
}

describe('the search on the stand-in server', () => {
  it.each([
    ['search', { type: '1', search: 'a', page: 1 }],
    ['searchRecord', {}],
    ['searchDelete', {}],
    ['ai', { content: '你好' }],
  ] as const)('%s needs a signed-in user', async (key, params) => {
    // A null token is passed so that the caller does not fall back to tok-a.
    expect((await call(key, params, null)).code).toBe(401);
  });

  it.each([
    [{ type: undefined }, '参数错误：缺少type'],
    [{ type: '6' }, '参数错误：type'],
    [{ search: 3 }, '参数错误：search'],
    [{ page: 'x' }, '参数错误：page'],
    [{ limit: '0' }, '参数错误：limit'],
    [{ type: '2', big_type: 'n5' }, '参数错误：big_type'],
  ])('search given %j answers %s', async (params, msg) => {
    const reply = await search(params);
    expect([reply.code, reply.msg]).toEqual([0, msg]);
  });

  it('answers the five totals, the question filters and the rows of the asked tab', async () => {
    const words = await search({ type: '1' });
    expect(words.code).toBe(1);
    const d = words.data;
    expect(d.word_total).toBeGreaterThan(0);
    expect(d.question_total).toBeGreaterThan(0);
    expect(d.lists[0]).toMatchObject({ title: '天気', custom_id: 0 });
    expect(d.lists[0].explain[0].e).toEqual(expect.any(String));
    // The total counts questions even though the word tab was asked for, and the level totals must
    // add up to it.
    expect(d.total).toBe(d.question_total);
    expect(d.category.reduce((n: number, c: { total: number }) => n + c.total, 0)).toBe(d.total);

    const level = d.category[0].keywords;
    const q = await search({ type: '2', n_type: level, big_type: [] });
    // A page holds at most 20 rows, so a level with fewer matches shows them all.
    expect(q.data.lists.length).toBe(Math.min(20, d.category[0].total));
    expect(q.data.lists[0]).toEqual(
      expect.objectContaining({ big_type: expect.any(String), content_text: expect.any(Array) }),
    );
    const section = q.data.big_type[0].keywords;
    const bySection = await search({ type: '2', n_type: '', big_type: [section] });
    expect(bySection.data.lists.length).toBeGreaterThan(0);
    // A section that does not exist gives an empty list with no match, whereas text such as n5 is
    // refused as a bad parameter in the cases above.
    const none = await search({ type: '2', n_type: '', big_type: [9999] });
    expect(none.data.lists).toEqual([]);
  });

  it('pages by 20, and a page past the end is empty', async () => {
    // An empty search matches nothing; it does not list the whole bank.
    const all = (await search({ type: '2', search: '', n_type: '', big_type: [] })).data;
    expect(all.lists).toEqual([]);
    const first = (await search({ type: '2', search: 'で', big_type: [] })).data;
    // More than 20 matches are needed here, or a full first page would prove nothing about paging.
    expect(first.question_total).toBeGreaterThan(20);
    expect(first.lists).toHaveLength(20);
    const past = (await search({ type: '2', search: 'で', big_type: [], page: 99 })).data;
    expect(past.lists).toEqual([]);
  });

  it('keeps each user his own history, newest first without repeats, and clears it', async () => {
    await search({ search: '天気' });
    await search({ search: '勉強' });
    // Searching the first word again moves it to the front instead of adding a second entry: after
    // 天気, 勉強, 天気 the history reads 天気, 勉強. The request for page 2 that follows leaves it
    // unchanged.
    await search({ search: '天気' });
    await search({ search: '天気', page: 2 });
    await search({ search: '電車' }, 'tok-b');
    expect((await call('searchRecord', {})).data.lists).toEqual([{ content: '天気' }, { content: '勉強' }]);
    expect((await call('searchDelete', {})).code).toBe(1);
    expect((await call('searchRecord', {})).data.lists).toEqual([]);
    // Clearing must touch only the caller's history, so the other user's entry is still there.
    expect((await call('searchRecord', {}, 'tok-b')).data.lists).toEqual([{ content: '電車' }]);
  });

  it('answers a searched question by its id', async () => {
    const q = (await search({ type: '2', big_type: [] })).data.lists[0];
    const reply = await call('smallDetails', { id: String(q.id) });
    expect(reply.code).toBe(1);
    expect(reply.data.details.id).toBe(q.id);
    expect((await call('smallDetails', { id: 'x' })).msg).toBe('参数错误：id');
  });

  // Each row gives the tab, the text, the detail endpoint, its extra fields and a function that
  // picks the text to compare. Tab 4 lists example sentences, so its function joins all examples
  // of the word and the row's title has to occur among them.
  it.each([
    ['3', 'てください', 'grammarDetails', {}, (d: any) => d.grammar],
    ['3', 'ために', 'grammarDetails', {}, (d: any) => d.grammar],
    ['1', '天気', 'lexiconDetails', { search: '1' }, (d: any) => d.japanese],
    ['5', '行', 'lexiconDetails', { search: '1' }, (d: any) => d.japanese],
    ['4', '天気', 'lexiconDetails', { search: '1' }, (d: any) => d.illustrate.flatMap((m: any) => m.example.map((e: any) => e.illustrative)).join()],
    ['2', '天気', 'smallDetails', {}, (d: any) => String(d.question)],
  ] as const)('tab %s of "%s": each row opens its own %s', async (type, text, key, extra, shown) => {
    const rows = (await search({ type, search: text, big_type: [] })).data.lists as { id: number; title: string; content?: string }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const reply = await call(key, { id: String(row.id), ...extra });
      expect([reply.code, reply.msg]).toEqual([1, '获取成功']);
      const got = shown(reply.data.details) as string;
      // Here the check runs the other way round: the row's content must contain the word from the
      // details. A closing する is cut off first, because the content may show the word without it.
      if (type === '5') expect(row.content).toContain(got.replace(/する$/, ''));
      else expect(got.replace(/<[^>]*>/g, '')).toContain(row.title.replace(/[〜～]/, ''));
    }
  });

  it('reads a photo as a text its own search finds, the same text for the same picture', async () => {
    const read = async (url: string) => (await call('picOcr', { url, type: '1' })).data.string as string;
    // Twelve different addresses give the readings a chance to vary; the checks below ask for at
    // least two different texts.
    const urls = Array.from({ length: 12 }, (_, i) => `${app.url}/static/uploads/photo_${i}.jpg`);
    const texts = await Promise.all(urls.map(read));
    expect(await read(urls[3])).toBe(texts[3]);
    expect(new Set(texts).size).toBeGreaterThan(1);
    // Goes through all possible readings, not just those the twelve photos produced. A hit among
    // either words or examples is enough.
    for (const text of ocrReadings) {
      const found = (await search({ search: text })).data;
      expect(found.word_total + found.example_total).toBeGreaterThan(0);
    }
    expect(texts.every((t) => ocrReadings.includes(t))).toBe(true);
  });
});

describe('the answer stream of the stand-in server', () => {
  // The stream needs two steps: this call returns the headers and body, and the test then sends
  // them to the stream itself.
  const settings = async () => (await call('ai', { content: '怎么背单词？' })).data;

  it('hands out the stream headers and body, and the stream answers the pieces then "finish"', async () => {
    aiStreamScript(app.state).gapMs = 0;
    const data = await settings();
    expect(data.header.Authorization).toMatch(/^Bearer /);
    const got = await stream(data.header, JSON.stringify(data.params));
    expect(got.status).toBe(200);
    const pieces = answerPieces('怎么背单词？');
    // Each piece arrives as its own add event, in order, with a single finish at the end.
    expect(got.events.map((e) => e.event)).toEqual([...pieces.map(() => 'add'), 'finish']);
    expect(
      got.events
        .slice(0, -1)
        .map((e) => e.data)
        .join(''),
    ).toBe(pieces.join(''));
    // Shows that the question sent through the API really shapes the answer, so the comparison
    // above is not between fixed texts.
    expect(pieces.join('')).toContain('怎么背单词？');
  });

  it('refuses a stream without the handed-out authorisation', async () => {
    const got = await stream({ 'Content-Type': 'application/json' }, '{}');
    expect(got.status).toBe(401);
    // The refusal comes as a plain status, with nothing for the parser to turn into an event.
    expect(got.events).toEqual([]);
  });

  it.each([
    ['noFinish', ['add']],
    ['error', ['add', 'error']],
  ] as const)('in mode %s sends %j', async (mode, names) => {
    const script = aiStreamScript(app.state);
    script.gapMs = 0;
    script.mode = mode;
    const data = await settings();
    const got = await stream(data.header, JSON.stringify(data.params));
    // The set folds repeated add events into one and keeps the order of first appearance, so the
    // number of pieces does not matter.
    expect([...new Set(got.events.map((e) => e.event))]).toEqual(names);
  });

  it('cuts the scripted number of connections before any event', async () => {
    const script = aiStreamScript(app.state);
    script.gapMs = 0;
    // One failure is scripted, so the first connection breaks and the second, sent with the same
    // headers and body, runs to its finish. The cut connection counts as a request too, which
    // gives the 2 below.
    script.failNext = 1;
    const data = await settings();
    const cut = await stream(data.header, JSON.stringify(data.params));
    expect(cut).toMatchObject({ broken: true, events: [] });
    const next = await stream(data.header, JSON.stringify(data.params));
    expect(next.events.at(-1)?.event).toBe('finish');
    expect(script.requests).toBe(2);
  });
});
