import { chinaMoment, dayKey, minuteText, secondText, serverClock } from '../../server/clock';
import { Api, type ApiKey } from '../../src/utils/api';
import { callServer } from '../server_client';
import { runServerProcess, type ServerProcess } from '../server_process';

/** The server's days and times are China's (UTC+8) whatever the zone of the machine it runs on. */

describe('the clock module', () => {
  it.each([
    ['2024-05-19 23:59:59', '2024-05-19'],
    ['2024-05-20 00:00:00', '2024-05-20'],
    ['2024-05-20 02:30:00', '2024-05-20'],
    ['2024-12-31 23:30:00', '2024-12-31'],
  ])('%s China time is the China day %s', (text, day) => {
    const ms = chinaMoment(text);
    expect(dayKey(ms)).toBe(day);
    expect(secondText(ms)).toBe(text);
    expect(ms).toBe(Date.parse(`${text.replace(' ', 'T')}+08:00`));
  });

  it('is moved by a test and set back', () => {
    serverClock.set(chinaMoment('2024-05-20 02:30'));
    expect(minuteText(serverClock.now())).toBe('2024-05-20 02:30');
    serverClock.advance(86_400_000);
    expect(dayKey()).toBe('2024-05-21');
    serverClock.reset();
    expect(Math.abs(serverClock.now() - Date.now())).toBeLessThan(1000);
  });
});

describe('the handlers on a machine set to UTC, across China midnight', () => {
  let server: ServerProcess;
  let url: string;
  beforeAll(async () => {
    // 23:50 on 19 May in China: 15:50 UTC, the same day on both clocks; 02:30 China is still the 19th in UTC.
    server = runServerProcess('test/clocked_server.ts', { TZ: 'UTC', CLOCK_AT: String(chinaMoment('2024-05-19 23:50')) });
    url = /http:\S+/.exec(await server.line(/^listening /))![0];
  });
  afterAll(() => server.stop());

  const call = (key: ApiKey, params: Record<string, unknown>, token?: string) =>
    callServer(url, Api.path(key), params, token);
  const advance = async (ms: number) => {
    const seen = server.lines.length;
    server.send(`advance ${ms}`);
    await server.line(new RegExp(`^advanced ${ms}$`));
    expect(server.lines.length).toBeGreaterThan(seen);
  };

  it('counts a sign-in at 02:30 for that China day, and writes the ledger and a question at that time', async () => {
    expect(server.lines).toContain('zone offset 0 min');
    const login = await call('pwdLogin', { account: '13800138000', password: 'lanhe2024' });
    expect(login.code).toBe(1);
    const token = login.data.userInfo.token as string;

    // The demo user signed in on the 17th and the 18th; at 23:50 on the 19th the sign-in is the 19th's.
    expect((await call('signIn', {}, token)).code).toBe(1);
    expect((await call('signIn', {}, token)).msg).toBe('今日已签到，明天再来吧');

    await advance(2 * 3_600_000 + 40 * 60_000);
    // 02:30 on the 20th in China, 18:30 on the 19th in UTC: a new China day, open for its sign-in.
    const signed = await call('signIn', {}, token);
    expect([signed.code, signed.msg]).toEqual([1, '签到成功，获得10汀禾分']);
    const list = (await call('signInList', {}, token)).data;
    expect(list.today_sign_in).toBe(1);
    expect(list.continuous).toBe(4);
    const days = list.rules.map((r: { date: string; sign_in: number }) => `${r.date}:${r.sign_in}`);
    expect(days.slice(0, 4)).toEqual(['05.17:1', '05.18:1', '05.19:1', '今天:1']);

    const ledger = (await call('scoreLogList', { page: 1, limit: 2, type: '' }, token)).data.lists;
    expect(ledger.map((r: { create_time_text: string }) => r.create_time_text)).toEqual(['2024-05-20 02:30', '2024-05-19 23:50']);

    const title = '凌晨两点半的问题';
    const posted = await call('publish', { category: '33', title, content: '时间对吗？', picture: '', reward_points: '0' }, token);
    expect(posted.code).toBe(1);
    const mine = (await call('blogList', { page: 1, limit: 15, user_id: '' }, token)).data.lists;
    expect(mine.find((q: { title: string }) => q.title === title).create_time_text).toBe('2024-05-20 02:30');
  });
});
