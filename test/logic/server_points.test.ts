/*
 * Checks the figures and lists of the user centre: daily sign-in with its points, the listening
 * papers, invited users, the share poster and the counters in the user record. Most tests call the
 * API as tok-a and compare the answers with the records each reset leaves. Files and the poster
 * are fetched by address, and the streak is computed directly from fixed dates, so its result does
 * not depend on the day the tests run.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { dayKey, streakOf } from '../../server/handlers/points';
import { paperAudioBytes } from '../../server/listening_audio';
import { bankPaperAudio } from '../../server/media';
import { Api } from '../../src/utils/api';
import { apiCaller, resetWithTwoUsers } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => resetWithTwoUsers(app, { score: 0 }));

const call = apiCaller(() => app, 'tok-a');

describe('the user centre on the stand-in server', () => {
  // One set of parameters serves all five calls, so the null token is the reason for the refusal.
  it.each(['signInList', 'signIn', 'scoreLogList', 'sharePosters', 'inviteList'] as const)(
    '%s needs a signed-in user',
    async (key) => {
      expect((await call(key, { page: 1, limit: 20, type: 1, link: '1' }, null)).code).toBe(401);
    },
  );

  // Each row breaks one rule: page missing, not a whole number or 0, a limit of 500, keywords that
  // are not text, a type outside the accepted ones, or no link. A limit of 100 and an empty type
  // are accepted further down.
  it.each([
    ['listeningFile', { limit: 20, keywords: 'n1' }],
    ['listeningFile', { page: '1x', limit: 20, keywords: 'n1' }],
    ['listeningFile', { page: 1, limit: 500, keywords: 'n1' }],
    ['listeningFile', { page: 1, limit: 20, keywords: 3 }],
    ['scoreLogList', { page: 1, limit: 20, type: '3' }],
    ['scoreLogList', { page: 0, limit: 20, type: '' }],
    ['inviteList', { page: 1, type: 2 }],
    ['sharePosters', {}],
  ] as const)('%s refuses %j with code 0 and a message', async (key, params) => {
    const reply = await call(key, params);
    expect(reply.code).toBe(0);
    expect(reply.msg).toMatch(/^参数错误/);
  });

  it('lists a level’s papers keyed by level and year, pages them, and serves each file with its length', async () => {
    // The null token shows that the papers are listed without a signed-in user. Names join level
    // and year, newest year first.
    const first = await call('listeningFile', { page: 1, limit: 5, keywords: 'n2' }, null);
    expect(first.code).toBe(1);
    expect(first.data.lists.map((r: { name: string }) => r.name)).toEqual([
      'n22024',
      'n22023',
      'n22022',
      'n22021',
      'n22020',
    ]);
    // Page three at five a page would begin with the eleventh paper, so the empty answer means the
    // level has ten at most.
    const later = await call('listeningFile', { page: 3, limit: 5, keywords: 'n2' }, null);
    expect(later.data.lists).toEqual([]);
    // An older paper is a chime; a paper of the question bank is the bank's own audio.
    const chime = first.data.lists[2];
    expect(chime).toMatchObject({ format: 'wav', filesize: paperAudioBytes });
    const res = await fetch(chime.url);
    expect(res.status).toBe(200);
    // Three lengths must agree: the one in the list, the one in the header and the bytes that
    // really arrive.
    expect(res.headers.get('content-length')).toBe(String(paperAudioBytes));
    expect((await res.arrayBuffer()).byteLength).toBe(paperAudioBytes);
    // Only the paper's name changes in an otherwise valid address, so the 404 is about the name.
    expect((await fetch(chime.url.replace('n22022', 'n99999'))).status).toBe(404);
    const own = bankPaperAudio('n22023')!;
    expect(first.data.lists[1].filesize).toBe(own.length);
    const served = Buffer.from(await (await fetch(first.data.lists[1].url)).arrayBuffer());
    // Compared byte by byte, since another file of the same length would pass the check on
    // filesize.
    expect(served.equals(own)).toBe(true);
    // Empty keywords match every level, and the limit of 100 brings all 63 papers onto one page.
    const all = await call('listeningFile', { page: 1, limit: 100, keywords: '' }, null);
    expect(all.data.lists.length).toBe(63);
  });

  it('signs in once a day: points, streak, the day strip and a ledger line', async () => {
    const before = await call('signInList', {});
    // The reset leaves sign-ins on the two days before today, so the streak is 2 before today's
    // own. The strip of seven days starts with those two, which puts today at index 2.
    expect(before.data).toMatchObject({
      today_sign_in: 0,
      continuous: 2,
      user_info: { nickname: '岚禾同学', score: 120 },
    });
    expect(before.data.rules).toHaveLength(7);
    expect(before.data.rules.slice(0, 3).map((d: { sign_in: number }) => d.sign_in)).toEqual([1, 1, 0]);
    expect(before.data.rules[2].date).toBe('今天');

    const first = await call('signIn', {});
    expect(first).toMatchObject({ code: 1, msg: '签到成功，获得5汀禾分' });
    const again = await call('signIn', {});
    expect(again.code).toBe(0);

    const after = await call('signInList', {});
    // Read again after the refused second sign-in: 120 + 5 is 125, and a second award would have
    // made it 130.
    expect(after.data).toMatchObject({ today_sign_in: 1, continuous: 3, user_info: { score: 125 } });
    const ledger = await call('scoreLogList', { page: 1, limit: 20, type: '1' });
    expect(ledger.data.lists[0]).toMatchObject({ title: '每日签到', score_text: '+5', income: true });
    // Another user's figures are their own.
    expect((await call('signInList', {}, 'tok-b')).data).toMatchObject({ today_sign_in: 0, continuous: 0 });
  });

  it('counts a streak back from today or, before today’s sign-in, from yesterday', () => {
    // Months count from 0, so this is noon on 10 May 2024. The sign-ins are set at nine, a
    // different hour, because only the day may matter.
    const now = new Date(2024, 4, 10, 12).getTime();
    const day = (d: number) => dayKey(new Date(2024, 4, d, 9).getTime());
    // Today is missing but yesterday is there, so the streak of two still stands. Adding the 10th
    // makes three. With the 7th and 9th the gap on the 8th leaves one, and the 8th alone reaches
    // neither today nor yesterday and gives 0.
    expect(streakOf(new Set([day(8), day(9)]), now)).toBe(2);
    expect(streakOf(new Set([day(8), day(9), day(10)]), now)).toBe(3);
    expect(streakOf(new Set([day(7), day(9)]), now)).toBe(1);
    expect(streakOf(new Set([day(8)]), now)).toBe(0);
  });

  it('filters the ledger by earned and spent, newest first', async () => {
    const spent = await call('scoreLogList', { page: 1, limit: 20, type: '2' });
    expect(spent.data.lists.map((r: { score_text: string }) => r.score_text)).toEqual(['-15']);
    expect(spent.data.lists.every((r: { income: boolean }) => r.income === false)).toBe(true);
    // One row on page two at four a page means the whole ledger has five lines; the empty type
    // filters nothing out.
    const all = await call('scoreLogList', { page: 2, limit: 4, type: '' });
    expect(all.data.lists).toHaveLength(1);
  });

  it('lists invited users ten a page with masked mobiles and the totals on every page', async () => {
    const p1 = await call('inviteList', { page: 1, type: 1 });
    expect(p1.data).toMatchObject({ total: 12, accumulate_score: 600 });
    expect(p1.data.lists).toHaveLength(10);
    // The mask keeps the first three and last four digits and puts four stars between them.
    expect(p1.data.lists[0].user_mobile_text).toMatch(/^1\d{2}\*{4}\d{4}$/);
    // A page past the end has no rows but still carries the total, and the type is accepted as
    // text as well as a number.
    const p3 = await call('inviteList', { page: 3, type: '1' });
    expect(p3.data).toMatchObject({ total: 12, lists: [] });
  });

  it('draws the poster only for a known token in the address', async () => {
    const link = await call('sharePosters', { link: '1' });
    expect(link.data.link).toContain('invite_code=LH10001');
    // The poster is fetched as a plain image address, so the token travels in the query. An
    // unknown one is refused with a real HTTP status of 401, not with a code inside a reply.
    const poster = await fetch(`${app.url}${Api.apiServiceUrl.sharePosters}?token=tok-a`);
    expect(poster.status).toBe(200);
    expect(poster.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${app.url}${Api.apiServiceUrl.sharePosters}?token=nope`)).status).toBe(401);
  });

  it('adds the user centre’s counters to the user record', async () => {
    const reply = await call('user_info', {});
    expect(reply.data.userInfo).toMatchObject({
      nickname: '岚禾同学',
      order_wait_pay_total: 1,
      order_completion_total: 1,
      after_sales_total: 2,
    });
  });

  it('counts saved PDFs, collected products and unread messages from the user’s own records', async () => {
    const counters = async (token = 'tok-a') => {
      const u = (await call('user_info', {}, token)).data.userInfo;
      // The order is fixed as PDFs, collected products, unread messages, and the triples compared
      // below rely on it.
      return [u.pdf_total, u.commodity_collect_total, u.unread_system_bulletin_total];
    };
    const paging = { page: 1, limit: 100 };
    // The field reads the other way round from its name: 0 marks a message not yet read.
    const unread = (await call('messageList', { ...paging, type: 1 })).data.lists.filter(
      (m: { unread: number }) => m.unread === 0,
    );
    const collected = (await call('collectList', { ...paging, type: '4' })).data.lists;
    const pdfs = (await call('pdfList', paging)).data.lists;
    expect(await counters()).toEqual([pdfs.length, collected.length, unread.length]);
    // There must be at least one unread message and one collected product, or the steps below
    // would have nothing to take away.
    expect(unread.length).toBeGreaterThan(0);
    expect(collected.length).toBeGreaterThan(0);

    await call('messageDetails', { id: String(unread[0].id) });
    const fields = { n_type: 'n2', year: '2024', big_type: '1', sub_type: '11', question_small_id: '' };
    await call('savePdf', { title: 'N2_2024', ...fields });
    // Collecting a product that is already collected removes it, so this count goes down by one
    // while the PDFs go up by one.
    await call('collect', { collection_id: collected[0].id, type: '4' });
    expect(await counters()).toEqual([pdfs.length + 1, collected.length - 1, unread.length - 1]);
    // Reading a message again, or another user's records, changes nothing.
    await call('messageDetails', { id: String(unread[0].id) });
    await call('savePdf', { title: '别人的', ...fields }, 'tok-b');
    expect(await counters()).toEqual([pdfs.length + 1, collected.length - 1, unread.length - 1]);
  });
});
