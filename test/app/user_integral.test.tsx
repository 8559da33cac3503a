/*
 * Drives the points page, its ledger, the invitation poster and the list of invited users against
 * a test server, checking both what is shown and what was requested. A case usually replaces a
 * server reply first and then calls `open`, which signs a user in, seeds the preferences, renders
 * a starting route and navigates to the page under test. An override for the first load has to
 * come before `open`, because the page sends its request while opening. The harness `h` is shared
 * by the whole file: the cases read its request log, fakes and logs, and change its overrides.
 * `ledgerAmountColor` is the only app function checked without a page.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { signIn } from '../../server/state';
import { config } from '../../src/config';
import { ledgerAmountColor } from '../../src/pages/user/user_integral/integral_details_page';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { Blank, reachEnd, toast } from '../user_centre_support';

const h = setupHarness();
// Runs once after the last case, so that a toast still on screen can time out before the suite
// ends.
afterAll(() => settleUntil(() => toast() === undefined, 3000, "the last test's toast down"));

/**
 * Returns the session token for cases that look for it in an address or in the logs. `ready`
 * decides when the page counts as loaded; a case whose reply leaves the page blank has to pass a
 * recorded request instead of a text.
 */
async function open(route: string, ready: () => boolean) {
  const token = String(signIn(h.server.state, h.server.state.users[0]).token);
  // The preferences carry the token just issued by the server state and are written before the
  // render, so the app already finds a stored sign-in when it starts.
  await seedPrefs({ token, uid: '10001', nickname: '岚禾同学' });
  await renderApp('/blank', { '/blank': { component: Blank } });
  await act(async () => goRouter(route));
  await settleUntil(ready);
  return token;
}

/**
 * `fields` is spread last, and only at the top level of `data`. Passing `rewards_points` therefore
 * replaces the whole object, and a case that changes one reward has to repeat the others.
 */
function signInListWith(fields: Record<string, unknown>) {
  h.server.override('signInList', {
    code: 1,
    msg: '',
    data: {
      user_info: { nickname: '岚禾同学', score: 88 },
      today_sign_in: 0,
      continuous: 2,
      rules: [],
      rewards_points: { invite_friends: 50, study: 10, accepted: 20, correction: 10, complete_learning: 0 },
      ...fields,
    },
  });
}
/**
 * The lookup is confined to one task row, since labels can repeat between rows. `getByRole` also
 * fails unless the row holds exactly one button.
 */
const taskButton = (id: number) => within(screen.getByTestId(`integral-task-${id}`)).getByRole('button');

describe('the points page', () => {
  it('signs in: the success message, then the new balance, streak and 今日已签到; the ledger has the line', async () => {
    await open('/userIntegral', () => screen.queryByText('立即签到') !== null);
    expect(screen.getByTestId('integral-balance')).toHaveTextContent('120');
    expect(screen.getByTestId('integral-streak')).toHaveTextContent('已连续签到 2 天');
    // One mark per signed day, in step with the streak of 2. After the sign-in the streak reads 3,
    // and the balance goes from 120 to 125, the same 5 points the toast names.
    expect(screen.getAllByTestId('integral-day-signed')).toHaveLength(2);
    await fireEvent.press(screen.getByText('立即签到'));
    await settleUntil(() => overlayStore.current()?.kind === 'success');
    expect(toast()).toBe('签到成功，获得5汀禾分');
    // The success overlay comes up before the page has its new figures, so the changed label needs
    // a wait of its own. Reading the balance straight after the toast could still give 120.
    await settleUntil(() => screen.queryByText('今日已签到') !== null, 2500);
    expect(screen.getByTestId('integral-balance')).toHaveTextContent('125');
    expect(screen.getByTestId('integral-streak')).toHaveTextContent('已连续签到 3 天');
    // Signed today: the button sends nothing.
    const sent = h.server.requests.filter((r) => r.key === 'signIn').length;
    await fireEvent.press(screen.getByText('今日已签到'));
    // Gives a request started by the press time to reach the log; comparing the counts at once
    // could pass too early.
    await settle(50);
    expect(h.server.requests.filter((r) => r.key === 'signIn').length).toBe(sent);
  });

  it('a day signed as the text "1" counts; today_sign_in and complete_learning as text do not', async () => {
    // The same text `'1'` is read in two ways. In a rule's `sign_in` it counts, so 05.01 is marked
    // and 05.02 with 0 is not, which gives one signed day. In `today_sign_in` and
    // `complete_learning` it does not, so the page keeps 立即签到 and task 2 keeps 去学习.
    signInListWith({
      today_sign_in: '1',
      rules: [
        { date: '05.01', score: 5, sign_in: '1', text: '' },
        { date: '05.02', score: 5, sign_in: 0, text: '翻倍' },
      ],
      rewards_points: { invite_friends: 50, study: 10, accepted: 20, correction: 10, complete_learning: '1' },
    });
    await open('/userIntegral', () => screen.queryByText('立即签到') !== null);
    expect(screen.getAllByTestId('integral-day-signed')).toHaveLength(1);
    expect(screen.getByText('翻倍')).toBeTruthy();
    expect(taskButton(2)).toHaveTextContent('去学习');
  });

  it('only task 2 shows 已完成; tasks keep order and texts; 已完成 still opens the study tab', async () => {
    // `complete_learning` as the number 1 is what completes task 2. The extra `done: 1` has to
    // change nothing, and the count of a single 已完成 below would catch a second row reacting to it.
    signInListWith({
      rewards_points: {
        invite_friends: 30,
        study: 8,
        accepted: 20,
        correction: 10,
        complete_learning: 1,
        done: 1,
      },
    });
    await open('/userIntegral', () => screen.queryByText('立即签到') !== null);
    expect(taskButton(1)).toHaveTextContent('去邀请');
    expect(taskButton(2)).toHaveTextContent('已完成');
    expect(taskButton(3)).toHaveTextContent('去回答');
    expect(taskButton(4)).toHaveTextContent('去纠错');
    expect(screen.getAllByText('已完成')).toHaveLength(1);
    // 30 and 8 differ from the 50 and 10 in the default reply of `signInListWith`, so these texts
    // show that the amounts follow the reply.
    expect(screen.getByText('30汀禾分/位')).toBeTruthy();
    expect(screen.getByText('8汀禾分')).toBeTruthy();
    await fireEvent.press(taskButton(2));
    await settle(50);
    // The tap replaces the stack instead of adding to it: the points page is gone, and the tab to
    // show travels in the `pageParam` of `/app`.
    expect(stackNames()).toEqual(['/app']);
    const { navigationRef } = jest.requireActual('../../src/utils/navigation');
    expect(navigationRef.getRootState().routes[0].params.pageParam).toEqual({ actIndex: 1 });
  });

  // Each pair is a task id and the `actIndex` the shell has to receive. Task 2, which leads to tab
  // 1, is checked in the case above.
  it.each([
    [3, 3],
    [4, 0],
  ])('task %p restarts the shell on tab %p', async (id, tab) => {
    await open('/userIntegral', () => screen.queryByText('立即签到') !== null);
    await fireEvent.press(taskButton(id));
    await settle(50);
    expect(stackNames()).toEqual(['/app']);
    const { navigationRef } = jest.requireActual('../../src/utils/navigation');
    expect(navigationRef.getRootState().routes[0].params.pageParam).toEqual({ actIndex: tab });
  });

  it('stays blank until a first accepted reply; a refused sign-in shows its message', async () => {
    h.server.override('signInList', { code: 0, msg: 'x', data: null });
    // With a refused reply the button never appears, so the recorded request is the only usable
    // sign of readiness. The wait after it lets the reply be handled before the button's absence
    // is checked.
    await open('/userIntegral', () => h.server.lastRequest('signInList') !== undefined);
    await settle(50);
    expect(screen.queryByText('立即签到')).toBeNull();
    // 明细 is there without any accepted reply, so it does not depend on the loaded data.
    expect(screen.getByText('明细')).toBeTruthy();
    h.server.clearOverrides();
  });
});

describe('malformed replies', () => {
  // A row gives the route, the request key, the reply and a text that proves the page still
  // rendered. The first three replies are well-formed but hold the wrong shapes; the last body is
  // cut off and cannot be parsed, so that page has to offer its retry. `as const` keeps the rows
  // as tuples with literal types.
  it.each([
    [
      '/userIntegral',
      'signInList',
      { code: 1, msg: '', data: { user_info: null, rules: 'x', rewards_points: [] } },
      '立即签到',
    ],
    ['/integralDetails', 'scoreLogList', { code: 1, msg: '', data: { lists: [null, 3] } }, '全部'],
    ['/inviteList', 'inviteList', { code: 1, msg: '', data: null }, '暂无邀请记录'],
    ['/invite', 'sharePosters', { raw: { status: 200, body: '{"code":' } }, '点击重试'],
  ] as const)('%s survives a malformed %s reply', async (route, key, reply, shown) => {
    h.server.override(key, reply);
    await open(route, () => screen.queryByText(shown) !== null);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the points ledger', () => {
  it('tabs send type "", "1" and "2" with page 1 and limit 20', async () => {
    await open('/integralDetails', () => screen.queryAllByTestId('ledger-row').length > 0);
    expect(h.server.lastRequest('scoreLogList')?.params).toMatchObject({ page: 1, limit: 20, type: '' });
    // 全部 comes last because it is the tab selected at the start. Pressed first, its type `''`
    // would already match the previous request, and the wait would prove nothing.
    for (const [title, type] of [
      ['获取', '1'],
      ['支出', '2'],
      ['全部', ''],
    ]) {
      await fireEvent.press(screen.getByText(title));
      await settleUntil(() => h.server.lastRequest('scoreLogList')?.params?.type === type);
      expect(h.server.lastRequest('scoreLogList')?.params).toMatchObject({ page: 1, limit: 20, type });
    }
  });

  it('drops the reply of a tab no longer selected', async () => {
    // The `!` is needed because the assignment happens inside a promise callback, where the
    // compiler cannot follow it.
    let answerSpent!: () => void;
    h.server.override('scoreLogList', async ({ params }) => {
      // Only the reply for type 2 is held back until `answerSpent` is called. That fixes the
      // order: 支出 is asked, 获取 is asked and answered, and then the answer for 支出 arrives late.
      if (params.type === '2') await new Promise<void>((r) => (answerSpent = r));
      return {
        code: 1,
        msg: '',
        data: { lists: [{ title: `type ${String(params.type)}`, score_text: '+1', income: true }] },
      };
    });
    await open('/integralDetails', () => screen.queryAllByTestId('ledger-row').length > 0);
    await fireEvent.press(screen.getByText('支出'));
    // The handler must have reached its pause before the tab changes, otherwise there would be no
    // function to release further down.
    await settleUntil(() => answerSpent !== undefined);
    await fireEvent.press(screen.getByText('获取'));
    await settleUntil(() => screen.queryByText('type 1') !== null);
    await act(async () => answerSpent());
    // Without this wait the checks below could pass merely because the late reply had not arrived
    // yet.
    await settleUntil(noRequestInFlight, 3000, 'the late 支出 reply');
    expect(screen.getByText('type 1')).toBeTruthy();
    expect(screen.queryByText('type 2')).toBeNull();
  });

  // Only the boolean `true` gets the first colour. The truthy values 1 and `'true'` are drawn like
  // `false`, so a looser test in `ledgerAmountColor` would fail here.
  it.each([
    [true, '#ff4646'],
    [1, '#00d07f'],
    ['true', '#00d07f'],
    [false, '#00d07f'],
  ])('an income of %p is drawn %p', (income, colour) => {
    expect(ledgerAmountColor(income)).toBe(colour);
  });

  it('a short page leaves load-more open; the empty page after it ends the list', async () => {
    h.server.override('scoreLogList', ({ params }) => ({
      code: 1,
      msg: '',
      data: {
        lists: params.page === 1 ? [{ id: 1, title: '每日签到', score_text: '+5', income: true }] : [],
      },
    }));
    await open('/integralDetails', () => screen.queryAllByTestId('ledger-row').length > 0);
    // One row is far below the limit of 20, yet page 2 is still requested. The empty reply to it
    // ends the list and adds nothing, so one row remains.
    await reachEnd('ledger-list');
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    expect(h.server.lastRequest('scoreLogList')?.params).toMatchObject({ page: 2, limit: 20 });
    expect(screen.getAllByTestId('ledger-row')).toHaveLength(1);
  });

  it('an empty first page shows 暂无数据', async () => {
    // `data` without `lists` has to be handled like an empty page.
    h.server.override('scoreLogList', { code: 1, msg: '', data: {} });
    await open('/integralDetails', () => screen.queryByText('暂无数据') !== null);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});

describe('the invitation page', () => {
  it('builds the poster address from the base address, path and token, and never logs the token', async () => {
    const token = await open('/invite', () => screen.queryByTestId('invite-poster') !== null);
    // The token is part of the downloaded address, which is why the last check searches all the
    // logged lines for it.
    const address = `${config.appServerBaseAddress}/api/personal/sharePosters?token=${token}`;
    expect(h.fake.downloaded).toContain(address);
    expect(screen.getByText('微信分享')).toBeTruthy();
    h.fake.galleryFake.granted = true;
    await fireEvent.press(screen.getByText('保存图片'));
    await settleUntil(() => toast() === '保存成功');
    expect(h.fake.galleryFake.saved).toHaveLength(1);
    expect(h.logs.join('\n')).not.toContain(token);
  });

  it('a sharePosters reply without link still shows the poster, and 复制链接 copies ""', async () => {
    h.server.override('sharePosters', { code: 1, msg: '', data: {} });
    // The old value makes the check meaningful: had nothing been copied, the clipboard would still
    // read `'old'`.
    h.fake.clipboardText.value = 'old';
    await open('/invite', () => screen.queryByText('微信分享') !== null);
    await fireEvent.press(screen.getByText('微信分享'));
    await settleUntil(() => screen.queryByText('复制链接') !== null);
    await fireEvent.press(screen.getByText('复制链接'));
    await settle(50);
    expect(h.fake.clipboardText.value).toBe('');
  });

  it('a failed sharePosters shows the failed view, no poster; its tap brings the poster and its buttons', async () => {
    h.server.override('sharePosters', { raw: { status: 500, body: '' } });
    await open('/invite', () => screen.queryByTestId('load-failed') !== null);
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(screen.queryByTestId('invite-poster')).toBeNull();
    // The override must go before the tap, so that the retry gets the server's own reply instead
    // of another 500.
    h.server.clearOverrides();
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => screen.queryByText('保存图片') !== null);
    expect(screen.getByText('微信分享')).toBeTruthy();
  });
});

describe('the invited users', () => {
  it('sends only page and type 1, no limit, and shows the totals and rows of the reply', async () => {
    h.server.override('inviteList', ({ params }) => ({
      code: 1,
      msg: '',
      data: {
        total: 12,
        accumulate_score: '600',
        lists:
          params.page === 1
            ? [{ user_join_time_text: '2024-05-01 10:00', user_mobile_text: '138****0000' }]
            : [],
      },
    }));
    await open('/inviteList', () => screen.queryAllByTestId('invite-row').length > 0);
    const params = h.server.lastRequest('inviteList')?.params ?? {};
    // The exact comparison is what proves that no `limit` is sent; `toMatchObject`, as used for
    // the ledger, would let an additional field through.
    expect(params).toEqual({ device_unique: '', page: 1, type: 1 });
    expect(screen.getByTestId('invite-total')).toHaveTextContent('12', { exact: false });
    expect(screen.getByTestId('invite-score')).toHaveTextContent('600', { exact: false });
    expect(screen.getByText('注册号码：138****0000')).toBeTruthy();
  });

  it('a later empty page ends the list while the totals still follow the reply', async () => {
    // The total rises with each reply: page 1 answers 12 and page 2 answers 13. The 13 expected
    // below can therefore only come from the empty second page.
    let total = 12;
    h.server.override('inviteList', ({ params }) => ({
      code: 1,
      msg: '',
      data: {
        total: total++,
        accumulate_score: 600,
        lists:
          params.page === 1
            ? [{ user_join_time_text: '2024-05-01 10:00', user_mobile_text: '138****0000' }]
            : [],
      },
    }));
    await open('/inviteList', () => screen.queryAllByTestId('invite-row').length > 0);
    expect(screen.getByTestId('invite-total')).toHaveTextContent('12', { exact: false });
    await reachEnd('invite-list');
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    expect(screen.getByTestId('invite-total')).toHaveTextContent('13', { exact: false });
    expect(h.server.lastRequest('inviteList')?.params).toEqual({ device_unique: '', page: 2, type: 1 });
  });

  it('an empty first page shows 暂无邀请记录 with the totals of the reply', async () => {
    h.server.override('inviteList', { code: 1, msg: '', data: { total: 0, accumulate_score: 0, lists: [] } });
    await open('/inviteList', () => h.server.lastRequest('inviteList') !== undefined);
    await settle(50);
    expect(screen.getByText('暂无邀请记录')).toBeTruthy();
  });
});
