/*
 * Checks how the text of a scanned QR code becomes a listening paper, and how the app server
 * answers for such a paper. parseListeningCode is tested together with its strict Base64 and UTF-8
 * decoders and the set of level keys; it gives the key, year and title, or null. The last block
 * fetches a code drawn by the server, reads it with jsQR and parses the result, which holds the
 * drawing and the reading side to one format.
 */
import jsQR from 'jsqr';
import { startAppServer, type AppServer } from '../../server/app_server';
import { listeningCodeText } from '../../server/scan_codes';
import {
  decodeBase64Url,
  decodeUtf8,
  levelKeysOf,
  parseListeningCode,
} from '../../src/pages/home/scan/scan_payload';
import { Api } from '../../src/utils/api';
import { callServer } from '../server_client';

// The PNG reader the QR encoder itself draws with.
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Node's base64url output leaves out the '=' signs, so they are added up to a multiple of four.
 * The outer % 4 keeps a length that already fits from gaining four: length 34 gains 2, length 32
 * none.
 */
const padded = (s: string) => s + '='.repeat((4 - (s.length % 4)) % 4);
const code = (text: string) => padded(b64url(text));
/**
 * Only keywords counts: the set holds 'n1' and 'gk', so 'ky' and 'n10' below are unlisted keys.
 */
const levels = levelKeysOf([
  JSON.stringify({ id: 1, name: 'N1', keywords: 'n1' }),
  JSON.stringify({ keywords: 'gk' }),
]);

describe('the listening code of a paper', () => {
  // The decoded text is taken apart at '=' and then at ':::', and pieces beyond the second are
  // dropped. A key outside the set still passes when it has a plain form, and the title is the
  // upper-cased key, an underscore and the year.
  it.each([
    [
      'a paper of a listed level',
      code('listening_file=n1:::2019'),
      { n_type: 'n1', year: '2019', title: 'N1_2019' },
    ],
    [
      'a further ":::" piece is ignored',
      code('listening_file=gk:::2021:::x'),
      { n_type: 'gk', year: '2021', title: 'GK_2021' },
    ],
    [
      'a further "=" piece is ignored',
      code('listening_file=n1:::2019=abc'),
      { n_type: 'n1', year: '2019', title: 'N1_2019' },
    ],
    [
      'an unlisted plain level key',
      code('listening_file=ky:::2023'),
      { n_type: 'ky', year: '2023', title: 'KY_2023' },
    ],
    [
      'a longer level key, with padding',
      code('listening_file=n10:::2020'),
      { n_type: 'n10', year: '2020', title: 'N10_2020' },
    ],
  ])('%s', (_name, text, want) => {
    expect(parseListeningCode(text, levels)).toEqual(want);
  });

  // The first row needs 'n10': that text is 25 bytes long and so requires '=='. With 'n1' it would
  // be 24 bytes, which encode without padding, and nothing would be missing. The last row is
  // well-formed Base64 and fails only at the UTF-8 step.
  it.each([
    ['missing padding', b64url('listening_file=n10:::2020')],
    ['a wrong prefix', code('listening_files=n1:::2019')],
    ['something before "listening_file"', code('xlistening_file=n1:::2019')],
    ['no ":::"', code('listening_file=n1-2019')],
    ['nothing after the name', code('listening_file')],
    ['an empty year', code('listening_file=n1:::')],
    ['a year that is not four digits', code('listening_file=n1:::19')],
    ['a foreign text', 'https://example.com/paper?id=1'],
    ['an empty code', ''],
    ['a traversal-looking level key', code('listening_file=../n1:::2019')],
    ['an upper-case unlisted level key', code('listening_file=N1:::2019')],
    ['bytes that are not UTF-8', padded(Buffer.from([0x6c, 0xff, 0xfe]).toString('base64url'))],
  ])('refuses %s', (_name, text) => {
    expect(parseListeningCode(text, levels)).toBeNull();
  });

  it('decodes Base64 strictly: length, padding place and the bits the padding leaves over', () => {
    // 'Y' is 24 and 'Q' is 16, which gives the bits 011000 010000: the byte 0x61 and four zero
    // bits left over. 'R' is 17 and leaves 0001, which is why 'YR==' is refused below.
    expect(decodeBase64Url('YQ==')).toEqual(new Uint8Array([0x61]));
    expect(decodeBase64Url('YWI=')).toEqual(new Uint8Array([0x61, 0x62]));
    // Both alphabets' last two characters.
    expect(decodeBase64Url('-_8=')).toEqual(new Uint8Array([0xfb, 0xff]));
    expect(decodeBase64Url('+/8=')).toEqual(new Uint8Array([0xfb, 0xff]));
    // Node's own decoder takes all of these.
    for (const bad of ['YQ', 'YQ=', 'YR==', 'Y===', 'Y=Q=', '=YQ=', 'YQ==YQ==', 'YW I='])
      expect(decodeBase64Url(bad)).toBeNull();
  });

  it('decodes UTF-8 strictly', () => {
    expect(decodeUtf8(new Uint8Array(Buffer.from('日本語 n1')))).toBe('日本語 n1');
    // In order: an overlong form, a sequence cut short, a surrogate, a value above U+10FFFF and a
    // lone continuation byte.
    for (const bad of [[0xc0, 0xaf], [0xe3, 0x81], [0xed, 0xa0, 0x80], [0xf5, 0x80, 0x80, 0x80], [0x80]])
      expect(decodeUtf8(new Uint8Array(bad))).toBeNull();
  });

  it('reads the level keys of the stored level list, passing over unreadable entries', () => {
    // One bad entry must not cost the others: text that JSON.parse throws on, an entry without
    // keywords and one whose keywords is a number are each skipped.
    expect([...levelKeysOf(['{"keywords":"n2"}', 'not json', '{"name":"x"}', '{"keywords":5}'])]).toEqual([
      'n2',
    ]);
  });
});

describe("the stand-in server's scanned papers", () => {
  let app: AppServer;
  beforeAll(async () => {
    app = await startAppServer();
  });
  afterAll(() => app.close());
  beforeEach(() => {
    app.reset();
    // Registers the token the calls below send. It comes after the reset, so clearing the state
    // cannot remove it.
    app.state.sessions.set('tok-a', 10001);
  });

  it('draws a paper’s QR code as a picture that decodes to the paper', async () => {
    const res = await fetch(`${app.url}/static/qr/listening/n1_2023.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(found?.data).toBe(listeningCodeText('n1', '2023'));
    // With an empty level set the paper has to be accepted on the form of its key alone, without
    // any stored level list.
    expect(parseListeningCode(found!.data, new Set())).toEqual({
      n_type: 'n1',
      year: '2023',
      title: 'N1_2023',
    });
    expect((await fetch(`${app.url}/static/qr/listening/n1_1999.png`)).status).toBe(404);
  });

  it('answers the listening questions of a scanned paper, and checks the parameters', async () => {
    const call = (params: Record<string, unknown>) =>
      callServer(app.url, Api.path('subTypeList'), params, 'tok-a');
    const reply = (await call({ type: '1', n_type: 'n1', big_type: '4', year: '2023' })) as {
      code: number;
      data: { lists: { title: string; lists: { id: number; question_no: string }[] }[] };
    };
    expect(reply.code).toBe(1);
    expect(reply.data.lists.length).toBe(2);
    // The ids from this reply feed the details request, so the list has to succeed first.
    const ids = reply.data.lists.flatMap((g) => g.lists.map((i) => i.id));
    const details = (await callServer(
      app.url,
      Api.path('smallDetails'),
      { question_small_id: String(ids[0]), n_type: 'n1', big_type: '4', year: '2023' },
      'tok-a',
    )) as {
      data: { details: Record<string, unknown> };
    };
    const d = details.data.details;
    // The total is a string holding the difference divided by 1000: times of 1000 and 6000 would
    // give '5'.
    expect(d.article_total_time).toBe(
      String((Number(d.article_end_time_accurate) - Number(d.article_start_time_accurate)) / 1000),
    );
    expect(d.sub_type).toBe(41);
    // A missing year, a malformed one, a parameter of the wrong type and a well-formed request for
    // an unknown paper each have their own message, all with code 0.
    for (const [params, msg] of [
      [{ type: '1', n_type: 'n1', big_type: '4' }, '参数错误：缺少year'],
      [{ type: '1', n_type: 'n1', big_type: '4', year: '20x3' }, '参数错误：year'],
      [{ type: '1', n_type: ['n1'], big_type: '4', year: '2023' }, '参数错误：n_type'],
      [{ type: '1', n_type: 'n9', big_type: '4', year: '2023' }, '试卷不存在'],
    ] as const)
      expect(await call(params)).toMatchObject({ code: 0, msg });
    // With a practice kind the bank's answer card answers as before.
    expect(
      await call({ type: '1', n_type: 'n1', big_type: '4', year: '2023', submit_type: '1' }),
    ).toMatchObject({ code: 1 });
  });
});
