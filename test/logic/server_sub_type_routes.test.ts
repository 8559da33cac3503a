/*
 * Checks how the single endpoint `subTypeList` picks one of several handlers from the parameters
 * it is given. Each row of the table is tested twice: `subTypeListRoute` must name the expected
 * case for the parameters, and the live reply must carry a feature that tells its handler apart.
 * The second check catches a route that is named correctly but wired to the wrong handler. The
 * paper and its two sample sections are looked up once, at load time, and used both to build
 * requests and to work out expected ids.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { subTypeListRoute, type SubTypeListRoute } from '../../server/handlers/sub_type_route';
import { findPaper } from '../../server/question_bank';
import { Api } from '../../src/utils/api';
import { callServer, type ServerReply } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
// The session is written straight into the state after each reset, so `tok-a` stands for user
// 10001 without a sign-in request.
beforeEach(() => {
  app.reset();
  app.state.sessions.set('tok-a', 10001);
});

const call = (params: Record<string, unknown>) => callServer(app.url, Api.path('subTypeList'), params, 'tok-a');

/**
 * This runs while the file loads. If the bank had no such paper, reading its sections on the next
 * line would throw and no test here would run.
 */
const paper = findPaper('n3', '2024')!;
/**
 * Sections of type 4 are the listening ones; the first section of any other type serves as the
 * written sample.
 */
const listening = paper.bigs.find((b) => b.bigType === 4)!;
const written = paper.bigs.find((b) => b.bigType !== 4)!;
type Json = Record<string, any>;
const groups = (r: ServerReply): Json[] => r.data.lists;
/**
 * A reply holds groups, each with its own `lists` of questions; this flattens them into one list,
 * so that ids can be compared without regard to grouping.
 */
const rows = (r: ServerReply): Json[] => groups(r).flatMap((g) => g.lists as Json[]);

/**
 * Every caller of `subTypeList` with the parameters it sends, the case they name, and a mark of the
 * handler that answered: the reply only that handler gives.
 */
const cases: [string, Json, SubTypeListRoute, (r: ServerReply) => void][] = [
  [
    'scanned paper',
    { type: '1', n_type: 'n3', big_type: '4', year: '2024' },
    'listeningPaper',
    (r) =>
      expect(rows(r).map((x) => String(x.id))).toEqual(
        paper.bigs.filter((b) => b.bigType === 4).flatMap((b) => b.smalls.map((s) => String(s.record.id))),
      ),
  ],
  [
    'collected questions, listening section',
    { n_type: 'n3', big_type: '4', type: '1', collection: '1' },
    'collectedCard',
    (r) => expect(rows(r).map((x) => String(x.id))).toEqual([String(listening.smalls[0].record.id)]),
  ],
  [
    'collected questions, written section',
    { n_type: 'n3', big_type: String(written.bigType), type: '1', collection: '1' },
    'collectedCard',
    (r) => expect(rows(r).map((x) => String(x.id))).toEqual([String(written.smalls[0].record.id)]),
  ],
  [
    'wrong-book sheet',
    { n_type: 'n3', big_type: '4', type: '3', multidimensional: '0' },
    'wrongCard',
    (r) => expect(r.data).toMatchObject({ lists: [], elapsed_time: 0, remainder: 0 }),
  ],
  [
    'wrong-book list',
    { n_type: 'n3', big_type: '', type: '3', page: 1, limit: 30, multidimensional: '1', master: '0' },
    'wrongList',
    (r) => expect(r.data).toEqual({ lists: [] }),
  ],
  [
    'free practice kinds',
    { type: '2', n_type: 'n3', year: '2024', tabulation: '1', submit_type: '1' },
    'paperCard',
    (r) => expect(groups(r)[0].lists[0]).toMatchObject({ n_type: 'n3', year: '2024' }),
  ],
  [
    'free practice sheet',
    { type: '2', n_type: 'n3', big_type: String(written.bigType), year: '2024', sub_type: written.subType, random: '0', submit_type: '1' },
    'paperCard',
    (r) => expect(r.data).toHaveProperty('listening_duration'),
  ],
  [
    'mock exam',
    { type: '1', n_type: 'n3', big_type: '4', year: '2024', submit_type: '2' },
    'paperCard',
    (r) => expect(r.data).toHaveProperty('listening_duration'),
  ],
  [
    'topic list',
    { type: '1', n_type: 'n3', big_type: '4', year: '2024', submit_type: '4' },
    'paperCard',
    (r) => expect(r.data).toHaveProperty('listening_duration'),
  ],
  [
    'special sheet',
    { type: '1', n_type: 'n3', big_type: '4', year: '2024', submit_type: '3' },
    'paperCard',
    (r) => expect(r.data).toHaveProperty('listening_duration'),
  ],
  [
    'intensive listening',
    { type: '1', n_type: 'n3', big_type: '4', year: '2024', submit_type: '6' },
    'intensiveListening',
    (r) => expect(r.data).not.toHaveProperty('listening_duration'),
  ],
  [
    'follow reading',
    { type: '1', n_type: 'n3', big_type: '4', year: '2024' },
    'listeningPaper',
    (r) => expect(r.data).not.toHaveProperty('listening_duration'),
  ],
  [
    'random drill kinds',
    { type: '2', n_type: 'n3', tabulation: '1', submit_type: '5' },
    'drillKinds',
    (r) => expect(groups(r).length).toBeGreaterThan(0),
  ],
  [
    'random drill set',
    { type: '2', n_type: 'n3', big_type: '4', year: '', sub_type: '', random: '1', title_type: '1' },
    'drawnSet',
    (r) => expect(r.data).toMatchObject({ elapsed_time: 0 }),
  ],
  [
    'special practice kinds',
    { type: '2', n_type: 'n3', year: '2024', tabulation: '1', submit_type: '3' },
    'specialKinds',
    (r) => expect(groups(r).length).toBeGreaterThan(0),
  ],
];

describe('subTypeList', () => {
  it.each(cases)('%s: %j is the case %p and its handler answers', async (_caller, params, route, mark) => {
    expect(subTypeListRoute(params)).toBe(route);
    // One listening and one written question are collected in every case, though only the
    // collected-question rows depend on them. With both stored, a request for one section must
    // return its own question alone, which shows that the section filter works. The reset before
    // each test makes these first-time collections.
    for (const s of [listening.smalls[0], written.smalls[0]]) {
      expect((await callServer(app.url, Api.path('collect'), { collection_id: String(s.record.id), type: '7' }, 'tok-a')).code).toBe(1);
    }
    // The general success check comes before the mark, so a refused request fails on its code and
    // not on a missing field inside `mark`. Several marks rest on `listening_duration`, which
    // `paperCard` replies carry and those of `listeningPaper` and `intensiveListening` do not.
    const reply = await call(params);
    expect(reply).toMatchObject({ code: 1 });
    mark(reply);
  });
});
