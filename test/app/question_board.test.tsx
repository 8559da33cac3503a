/*
 * Exercises the question-and-answer pages end to end: the board tab, question and answer details,
 * the answer popup, the posting and report forms, and the user's own lists. Tests sign in by
 * seeding a session and stored preferences, override server replies where they need a special
 * case, then open a page either as the tab or over a blank opener that collects what the page
 * hands back. Assertions look at three places: the rendered screen, the logged requests and the
 * navigation stack. Sign-in and overrides have to come before the page opens, since pages load as
 * they appear. Delays matter too, because several pages close only some time after their toast.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { boardRecords } from '../../server/handlers/board';
import { answerParams, openAnswerPopup } from '../../src/pages/question/question_answer_popup';
import { questionStateLabel } from '../../src/common/question_components';
import { QuestionPage } from '../../src/pages/question/question_page';
import { goRouter, type BackResult } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { onInvalidated, queryKeys } from '../../src/utils/query';
import { eventBus, RefreshTabBarIndex } from '../../src/utils/status_event';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();

function Opener() {
  return <Text>opener</Text>;
}
/**
 * The sign-in page is reduced to a line of text, since the tests only need to see that its route
 * lands on the stack.
 */
const pages = {
  '/board': { component: QuestionPage, takesParam: false },
  '/opener': { component: Opener, takesParam: false },
  '/login': { component: () => <Text>sign-in page</Text>, takesParam: false },
};

/** Signs in as the seeded user `uid` (token and uid stored as the app stores them). */
async function signInAs(uid: number) {
  const token = `tok-${uid}`;
  h.server.state.sessions.set(token, uid);
  await seedPrefs({ token, uid: String(uid) });
}

/**
 * Looks at the latest request for the key only and drops the device id, so that toEqual can
 * compare the page's own parameters exactly. Undefined means that no such request was sent.
 */
function sent(key: Parameters<typeof h.server.lastRequest>[0]): Record<string, unknown> | undefined {
  const params = h.server.lastRequest(key)?.params;
  if (!params) return undefined;
  const { device_unique: _d, ...own } = params;
  return own;
}
/**
 * Counts the logged requests for a key, so a test can show that an action sent nothing by
 * comparing the number before and after it.
 */
const count = (key: string) => h.server.requests.filter((r) => r.key === key).length;
/**
 * Reads the text of whatever overlay is current, so a loading overlay's text would be returned as
 * well as a toast's.
 */
const toast = () => overlayStore.current()?.text ?? null;
/**
 * The pause after the press lets the handlers and replies run. Passing 0 keeps it minimal, which
 * the like test needs to see the state before the reply.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0], ms = 30) => {
  await fireEvent.press(el);
  await settle(ms);
};

async function openBoard() {
  await renderApp('/board', pages);
  // The event goes out after the render, when the page is mounted to receive it. The wait then
  // accepts cards, the empty text or the failed view, so the malformed-reply tests can use this
  // helper too.
  await act(async () => eventBus.fire(new RefreshTabBarIndex(3)));
  await settleUntil(
    () =>
      screen.queryAllByTestId('question-card').length > 0 ||
      screen.queryByText('暂无数据') !== null ||
      screen.queryByTestId('load-failed') !== null,
  );
}

/** Opens a page over a blank opener, so that its BackResult reaches `results`. */
async function openOver(route: string, pageParam: Record<string, unknown>, results: BackResult[] = []) {
  await renderApp('/opener', pages);
  await act(async () => goRouter(route, { pageParam, backCallback: (r) => results.push(r) }));
  await settle(50);
  // Callers keep this same array: the callback pushes into it later, when the opened page closes,
  // so it is normally still empty at this point.
  return results;
}

/**
 * user_id is left loosely typed, and there is no comment key by default, so a plain row also
 * covers a card whose answer count is absent and reads "0回答".
 */
const row = (id: number, user_id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title: `问题${id}`,
  reward_points: 5,
  picture: [],
  user_id,
  ...extra,
});

describe('Q&A tab', () => {
  it.each([
    ['the asker (numeric user_id against the stored text)', 12 as number | null, [false, true]],
    ['a signed-out viewer', null, [true, true]],
  ])('shows "写回答" by ownership for %s', async (_n, uid, shown) => {
    if (uid !== null) {
      // The session belongs to user 10001 while the stored uid is '12'. Row 1 has the number 12 as
      // its owner, so its button disappears only if ownership is taken from the stored uid and
      // number and text compare as equal.
      h.server.state.sessions.set('tok-12', 10001);
      await seedPrefs({ token: 'tok-12', uid: String(uid) });
    }
    h.server.override('blogList', { code: 1, msg: '', data: { lists: [row(1, 12), row(2, 13, { comment: 3, picture: ['https://x/p.png'] })] } });
    await openBoard();
    const cards = screen.getAllByTestId('question-card');
    expect(cards.map((c) => within(c).queryByText('写回答') !== null)).toEqual(shown);
    expect(within(cards[0]).getByText('0回答')).toBeTruthy();
    expect(within(cards[0]).queryByTestId('picture-mark')).toBeNull();
    expect(within(cards[1]).getByTestId('picture-mark')).toBeTruthy();
    expect(sent('blogList')).toEqual({ category: '31', sequencing: 'id_desc', page: 1, limit: 15, status: 1 });
    if (uid === null) {
      // The signed-out viewer is shown the button on both cards, but pressing it leads to the
      // sign-in page, not to the editor.
      await press(within(cards[0]).getByText('写回答'), 50);
      expect(stackNames()).toEqual(['/board', '/login']);
    }
  });

  it('counts an empty first page: "暂无数据", and the next load asks for page 2', async () => {
    h.server.override('blogList', { code: 1, msg: '', data: { lists: [] } });
    await openBoard();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    const list = screen.getByTestId('board-list');
    // The list needs its own height, its content height and a scroll position before it can tell
    // that the end is near, so the three events are sent in that order. Offset 1400 plus a height
    // of 600 equals the 2000 of content, the very bottom.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 375, 2000);
    await fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: 1400 }, contentSize: { width: 375, height: 2000 }, layoutMeasurement: { width: 375, height: 600 } },
    });
    await settleUntil(() => screen.queryByText('已经到底了!') !== null);
    // An empty first page still moves the counter on. Asking for page 1 again here would mean that
    // the empty reply had not been counted.
    expect(sent('blogList')?.page).toBe(2);
    expect(screen.getByText('已经到底了!')).toBeTruthy();
  });

  it('writes a returned {comment: 5} into that row only, without a list request', async () => {
    h.server.override('blogList', { code: 1, msg: '', data: { lists: [row(1, 9), row(2, 9, { comment: 1 })] } });
    // The details reply says 5 where the list said 1, so the new number on the card can only have
    // come back from the details page.
    h.server.override('blogDetails', { code: 1, msg: '', data: { details: { id: 2, title: '问题2', comment: 5 } } });
    await openBoard();
    const before = count('blogList');
    await press(screen.getAllByTestId('question-card')[1], 100);
    await settleUntil(() => screen.queryByTestId('details-title') !== null);
    await press(screen.getByTestId('app-bar-back'), 100);
    expect(stackNames()).toEqual(['/board']);
    const counts = screen.getAllByTestId('question-card').map((c) => within(c).getByText(/^\d+回答$/).props.children);
    expect(counts).toEqual(['0回答', '5回答']);
    // With no further list request, the change from ['0回答', '1回答'] to ['0回答', '5回答'] must be a
    // local edit of the second row.
    expect(count('blogList')).toBe(before);
  });

  it('drops a list reply that is no longer the latest for the category', async () => {
    await signInAs(10001);
    // The flag is cleared before the wait, so only the first request for category '31' is held for
    // 300 ms. The request for the newly chosen category is answered at once and overtakes it,
    // which puts the old reply last.
    let slowFirst = true;
    h.server.override('blogList', async (ctx) => {
      if (slowFirst && ctx.params.category === '31') {
        slowFirst = false;
        await new Promise((r) => setTimeout(r, 300));
        return { code: 1, msg: '', data: { lists: [row(1, 9, { title: '旧分类的问题' })] } };
      }
      return { code: 1, msg: '', data: { lists: [row(2, 9, { title: '听力的问题' })] } };
    });
    await renderApp('/board', pages);
    await act(async () => eventBus.fire(new RefreshTabBarIndex(3)));
    await settleUntil(() => screen.queryAllByTestId('board-category').length > 0);
    await press(screen.getByText('听力'), 50);
    // The old category's slow reply has come back too.
    await settleUntil(() => screen.queryByText(/听力的问题/) !== null && noRequestInFlight());
    expect(screen.getByText(/听力的问题/)).toBeTruthy();
    expect(screen.queryByText(/旧分类的问题/)).toBeNull();
  });
});

describe('answer editor', () => {
  const answer = { id: 5004, comment_id: 104, content: '先精听再泛听' };
  // Leaving the kind out acts like kind 1: the record is a question, so its id becomes comment_id
  // and both reply fields are 0. For kind 2 the record is an answer: its comment_id 104 names the
  // question, and its own id 5004 fills both reply_id and pid.
  it.each([
    [1, { id: 104 }, { type: 1, comment_id: 104, content: 'x', reply_id: 0, pid: 0 }],
    [undefined, { id: 104 }, { type: 1, comment_id: 104, content: 'x', reply_id: 0, pid: 0 }],
    [2, answer, { type: 1, comment_id: 104, content: 'x', reply_id: 5004, pid: 5004 }],
  ] as const)('kind %p sends %j', (kind, record, params) => {
    expect(answerParams(kind, record, 'x')).toEqual(params);
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(answerParams(kind, record, 'x'))).toEqual(['type', 'comment_id', 'content', 'reply_id', 'pid']);
  });

  it.each([
    [1, '请填写回答内容！', '在此输入回答...（5~300字）'],
    [2, '请填写追问内容！', '在此输入...（5~300字）'],
  ] as const)('kind %p: empty text toasts %p and sends nothing; the barrier leaves it open', async (kind, message, hint) => {
    await signInAs(10001);
    await renderApp('/opener', pages);
    // void discards the popup's return value, so act does not wait for the popup to finish, which
    // would only happen after a submit.
    await act(async () => void openAnswerPopup(kind === 1 ? { id: 101 } : answer, () => undefined, kind));
    await settle();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    // The barrier is pressed first. If that closed the sheet, the submit button on the next step
    // could not be found.
    await press(screen.getByTestId('answer-sheet-barrier'));
    await press(screen.getByText('提交'));
    expect(toast()).toBe(message);
    expect(count('comment')).toBe(0);
    expect(screen.getByTestId('answer-popup')).toBeTruthy();
  });

  it('sends the text untrimmed, keeps it on a refusal, and on success calls back and closes', async () => {
    await signInAs(10001);
    await renderApp('/opener', pages);
    const done = jest.fn();
    await act(async () => void openAnswerPopup({ id: 101 }, done));
    await settle();
    const field = screen.getByPlaceholderText('在此输入回答...（5~300字）');
    // The spaces around the character show whether the text is trimmed: they must survive in the
    // field after the refusal and in the request after the success.
    await fireEvent.changeText(field, '  一  ');
    h.server.override('comment', { code: 0, msg: '回答太短了', data: null });
    await press(screen.getByText('提交'), 100);
    await settleUntil(() => toast() === '回答太短了');
    expect(screen.getByPlaceholderText('在此输入回答...（5~300字）').props.value).toBe('  一  ');
    expect(done).not.toHaveBeenCalled();
    // Clearing the override hands the next submit to the server's own handler, which stores the
    // answer. The field is not typed into again, so the second submit also proves that the refused
    // text was kept.
    h.server.clearOverrides();
    await press(screen.getByText('提交'), 100);
    await settleUntil(() => done.mock.calls.length > 0);
    expect(sent('comment')).toMatchObject({ comment_id: 101, content: '  一  ' });
    expect(screen.queryByTestId('answer-popup')).toBeNull();
    // The record's user_id is not among the parameters the popup sends. It matches the user whom
    // the session was seeded for.
    expect(boardRecords(h.server.state).answers.at(-1)).toMatchObject({ comment_id: 101, user_id: 10001 });
  });
});

describe('question details', () => {
  it('folds an answer only when it is taller than four reference lines', async () => {
    // The two answers sit on either side of the limit: four lines must show no switch, while five
    // lines must show one.
    const four = ['一', '二', '三', '四'].join('\n');
    const five = ['一', '二', '三', '四', '五'].join('\n');
    h.server.override('commentList', {
      code: 1,
      msg: '',
      data: { lists: [{ id: 1, content: four, support: 0 }, { id: 2, content: five, support: 0 }] },
    });
    await openOver('/questionDetails', { id: 101 });
    await settleUntil(() => screen.queryAllByTestId('answer-row').length === 2);
    const rows = screen.getAllByTestId('answer-row');
    expect(within(rows[0]).queryByTestId('fold-switch')).toBeNull();
    expect(within(rows[1]).getByText('全文')).toBeTruthy();
    await press(within(rows[1]).getByText('全文'));
    expect(within(screen.getAllByTestId('answer-row')[1]).getByText('收起')).toBeTruthy();
    // The limit depends on the height of a reference line, and this log entry shows that the
    // height was reported.
    expect(h.logs.some((l) => l.includes('一行的高度：'))).toBe(true);
  });

  // The asker sees the close control and never the answer or report buttons. Deleting is offered
  // only once the question is closed, and another viewer gets answering and reporting instead.
  it.each([
    ['the asker of an open question', 10001, 104, { close: '关闭问题', del: false, answer: false }],
    ['the asker of a closed question', 20002, 105, { close: '问题已关闭', del: true, answer: false }],
    ['another viewer', 20003, 104, { close: null, del: false, answer: true }],
  ] as const)('shows %s its actions', async (_n, uid, id, want) => {
    await signInAs(uid);
    await openOver('/questionDetails', { id });
    await settleUntil(() => screen.queryByTestId('details-title') !== null);
    expect(screen.queryByText('关闭问题') !== null || screen.queryByText('问题已关闭') !== null).toBe(want.close !== null);
    if (want.close) expect(screen.getByText(want.close)).toBeTruthy();
    expect(screen.queryByTestId('details-delete') !== null).toBe(want.del);
    expect(screen.queryByTestId('details-write-answer') !== null).toBe(want.answer);
    expect(screen.queryByTestId('details-report') !== null).toBe(want.answer);
    // On a closed question the label is only a statement: pressing it must not bring up the
    // confirm dialog.
    if (want.close === '问题已关闭') {
      await press(screen.getByText('问题已关闭'));
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    }
  });

  it('deletes a closed question: "操作成功", then closes after 1800 ms without a count', async () => {
    await signInAs(20002);
    const results = await openOver('/questionDetails', { id: 105 });
    await settleUntil(() => screen.queryByTestId('details-delete') !== null);
    await press(screen.getByTestId('details-delete'));
    expect(screen.getByText('是否确定删除该问题?')).toBeTruthy();
    await press(screen.getByTestId('alert-dialog-confirm'), 100);
    await settleUntil(() => toast() === '操作成功');
    expect(sent('publish')).toEqual({ id: 105, delete: 1 });
    // 800 ms of quiet after the toast is well inside the 1800 ms delay, so an early close would be
    // caught here. The wait of 2500 ms below then covers the rest.
    await nothingHappensFor(800, 'no close before 1800 ms');
    expect(stackNames()).toEqual(['/opener', '/questionDetails']);
    await settleUntil(() => stackNames().length === 1, 2500);
    // The result carries deleted and no comment count, which tells the opener to remove the row,
    // not to update its number.
    expect(results).toEqual([{ isBack: true, deleted: true }]);
  });

  it('the tab drops the row of a question its asker deleted once the tab is back on top', async () => {
    await signInAs(20002);
    // This override stays in force and keeps listing question 105, so a fresh list request would
    // bring the row back. It can only vanish if the tab removes it by itself.
    h.server.override('blogList', { code: 1, msg: '', data: { lists: [row(101, 20001), row(105, 20002)] } });
    await openBoard();
    expect(screen.getAllByTestId('question-card')).toHaveLength(2);
    await press(screen.getByText('问题105'), 100);
    await settleUntil(() => screen.queryByTestId('details-delete') !== null);
    await press(screen.getByTestId('details-delete'));
    await press(screen.getByTestId('alert-dialog-confirm'), 100);
    await settleUntil(() => toast() === '操作成功');
    await settleUntil(() => stackNames().length === 1, 3000);
    expect(screen.queryByText('问题105')).toBeNull();
    expect(screen.getAllByTestId('question-card')).toHaveLength(1);
  });

  it('leaving before the question has loaded hands back no count; after loading, the count', async () => {
    // A stalled reply keeps the page without its question, so there is no count to hand back on
    // leaving. A number returned here would overwrite the opener's count with something never
    // loaded.
    h.server.override('blogDetails', { stall: true });
    const results = await openOver('/questionDetails', { id: 101 });
    pressBack();
    await settle(50);
    h.server.clearOverrides();
    // The same array collects both visits, so the final comparison shows them in order: first
    // without a count, then with comment 2.
    await act(async () => goRouter('/questionDetails', { pageParam: { id: 101 }, backCallback: (r) => results.push(r) }));
    await settleUntil(() => screen.queryByTestId('details-title') !== null);
    pressBack();
    await settle(50);
    expect(results).toEqual([{ isBack: true }, { isBack: true, comment: 2 }]);
  });

  it('a back press during the toast keeps the delete callback from closing the page under it', async () => {
    await signInAs(20002);
    await openOver('/questionDetails', { id: 105 });
    await settleUntil(() => screen.queryByTestId('details-delete') !== null);
    await press(screen.getByTestId('details-delete'));
    await press(screen.getByTestId('alert-dialog-confirm'), 100);
    await settleUntil(() => toast() === '操作成功');
    pressBack();
    // 2000 ms runs past the 1800 ms at which the delayed close would fire. By then the page has
    // already gone, so the callback must do nothing: a second pop would act on the opener.
    await nothingHappensFor(2000, 'the late close leaves the opener alone');
    expect(stackNames()).toEqual(['/opener']);
  });

  it.each([
    ['code 0', { code: 0, msg: '点赞失败', data: null }, '点赞失败'],
    ['no reply', { raw: { status: 500, body: 'x' } }, null],
  ] as const)('turns a like back when the request fails (%s)', async (_n, reply, message) => {
    await signInAs(20003);
    h.server.override('collect', async () => {
      // The reply is held for 200 ms so that the count raised in advance can be read before the
      // refusal arrives. An immediate reply might undo the like before the check.
      await new Promise((r) => setTimeout(r, 200));
      return reply;
    });
    await openOver('/questionDetails', { id: 101 });
    await settleUntil(() => screen.queryAllByTestId('answer-row').length > 0);
    const likes = () => within(screen.getAllByTestId('answer-row')[0]).getByTestId('like-button');
    const text = () => within(likes()).getByText(/\d+$/).props.children as string;
    const drawn = () => within(likes()).queryByTestId('line-icon-liked') !== null;
    expect([text(), drawn()]).toEqual(['3', false]);
    // With the delay of 0 the check runs while the request is still open. The count goes from 3 to
    // 4 with the icon filled, then back to 3 with it empty.
    await press(likes(), 0);
    expect([text(), drawn()]).toEqual(['4', true]);
    await settleUntil(() => text() === '3');
    expect([text(), drawn()]).toEqual(['3', false]);
    // For the case without a reply no toast text is checked, only that the like is turned back.
    if (message) expect(toast()).toBe(message);
  });
});

describe('answer details', () => {
  // Adopting is offered to the asker until the answer has been adopted, while a follow-up stays
  // available afterwards. The answerer gets neither button.
  it.each([
    ['the asker, answer not adopted', 20001, 5001, ['采纳', '追问']],
    ['the asker, answer adopted', 20002, 5003, ['追问']],
    ['the answerer', 20002, 5001, []],
  ] as const)('shows %s the buttons %j', async (_n, uid, id, buttons) => {
    await signInAs(uid);
    await openOver('/questionAnswerDetails', { id });
    await settleUntil(() => screen.queryByTestId('answer-full-content') !== null);
    const bar = within(screen.getByTestId('answer-bottom-bar'));
    // The filter runs over a fixed order, so the result can be compared with the table's list
    // without regard to layout.
    expect(['采纳', '追问'].filter((b) => bar.queryByText(b) !== null)).toEqual(buttons);
    // User 20002 appears twice, once as asker and once as answerer, so the uid alone is not
    // enough. Only together with answer 5001 does it mean the answerer, who may delete but not
    // report.
    const answerer = uid === 20002 && id === 5001;
    expect(screen.queryByTestId('answer-delete') !== null).toBe(answerer);
    expect(screen.queryByTestId('answer-report') !== null).toBe(!answerer);
  });

  it('a follow-up keeps the page open and shows up after the reload', async () => {
    await signInAs(10001);
    await openOver('/questionAnswerDetails', { id: 5004 });
    // Waiting for the one existing follow-up gives the later count of two a fixed starting point.
    await settleUntil(() => screen.queryAllByTestId('follow-up-row').length === 1);
    await press(within(screen.getByTestId('answer-bottom-bar')).getByText('追问'), 50);
    await fireEvent.changeText(screen.getByPlaceholderText('在此输入...（5~300字）'), '只听不看可以吗？');
    await press(screen.getByText('提交'), 100);
    await settleUntil(() => screen.queryAllByTestId('follow-up-row').length === 2);
    // Follow-ups use the kind 2 form of the parameters: both reply_id and pid hold the answer
    // 5004, while comment_id stays the question 104.
    expect(sent('comment')).toEqual({ type: 1, comment_id: 104, content: '只听不看可以吗？', reply_id: 5004, pid: 5004 });
    expect(screen.getByText('只听不看可以吗？')).toBeTruthy();
    expect(stackNames()).toEqual(['/opener', '/questionAnswerDetails']);
  });

  it('adopting closes the page without a toast and the question reloads', async () => {
    await signInAs(20001);
    await renderApp('/opener', pages);
    await act(async () => goRouter('/questionDetails', { pageParam: { id: 101 } }));
    await settleUntil(() => screen.queryAllByTestId('answer-row').length > 0);
    await press(screen.getAllByTestId('answer-row')[0], 100);
    await settleUntil(() => screen.queryByText('采纳') !== null);
    await press(screen.getByText('采纳'));
    await press(screen.getByTestId('alert-dialog-confirm'), 100);
    // Three pages are open before the confirm, so a length of two means that only the answer page
    // closed. The adopted label on the question page beneath then shows its reload.
    await settleUntil(() => stackNames().length === 2 && screen.queryByText('已采纳') !== null);
    expect(toast()).toBeNull();
    expect(sent('comment')).toEqual({ id: 5001, adopt: 1 });
    // One request came from opening the question and one from the reload after adopting. A third
    // would mean that the page reloads more often than needed.
    expect(count('blogDetails')).toBe(2);
  });
});

describe('posting a question', () => {
  async function openPose() {
    await signInAs(10001);
    await renderApp('/opener', pages);
    await act(async () => goRouter('/questionPose'));
    // The placeholder contains the available points, so waiting for 120 also waits for the account
    // data, not just for the form to appear.
    await settleUntil(() => screen.queryByPlaceholderText('输入汀禾分数量（可用汀禾分：120）') !== null);
  }
  // Title and description share one placeholder, so they are told apart by position: 0 is the
  // title and 1 the description.
  const fields = () => screen.getAllByPlaceholderText('输入...');
  const reward = () => screen.getByPlaceholderText('输入汀禾分数量（可用汀禾分：120）');
  // The first press opens the choices and the second picks one. This choice goes out as category
  // '33' in the publish request.
  async function chooseCategory() {
    await press(screen.getByTestId('pose-category'), 50);
    await press(screen.getByText('听力'), 50);
  }

  it('checks in order, sends the reward verbatim and "" for no pictures, and keeps the form on a refusal', async () => {
    await openPose();
    await fireEvent.changeText(fields()[0], '标题');
    await fireEvent.changeText(fields()[1], '描述');
    // The leading zeros matter: a reward converted to a number on the way would be sent as 7 and
    // not as '007'.
    await fireEvent.changeText(reward(), '007');
    const steps: [string, () => Promise<void>][] = [
      ['请选择分类', chooseCategory],
    ];
    // Everything except the category is filled in, so this toast can only come from the category
    // check.
    await press(screen.getByText('提交'));
    expect(toast()).toBe(steps[0][0]);
    await steps[0][1]();
    await fireEvent.changeText(reward(), '');
    await press(screen.getByText('提交'));
    expect(toast()).toBe('请输入悬赏汀禾分');
    // The letter is dropped as it is typed and the digits keep their order, so '0a07' becomes
    // '007'.
    await fireEvent.changeText(reward(), '0a07');
    expect(reward().props.value).toBe('007');
    h.server.override('publish', { code: 0, msg: '标题含有敏感词', data: null });
    await press(screen.getByText('提交'), 100);
    await settleUntil(() => toast() === '标题含有敏感词');
    expect(sent('publish')).toEqual({ category: '33', title: '标题', content: '描述', picture: '', reward_points: '007' });
    expect(fields()[0].props.value).toBe('标题');
    expect(screen.getByText('听力')).toBeTruthy();
    // Submit has been pressed three times by now, but the first two were stopped by the form's own
    // checks, so only the refused one reached the server.
    expect(count('publish')).toBe(1);

    // A reward of "0" is accepted; the post fires UpdateQuestion and the page closes after its toast.
    h.server.clearOverrides();
    const posted = jest.fn();
    // Subscribing returns the function that unsubscribes. It is called as soon as the success
    // toast shows, so the single call counted below happened by then.
    const off = onInvalidated(queryKeys.questions, posted);
    await fireEvent.changeText(reward(), '0');
    await press(screen.getByText('提交'), 100);
    await settleUntil(() => toast() === '发布成功');
    off();
    expect(sent('publish')?.reward_points).toBe('0');
    expect(posted).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/opener', '/questionPose']);
    await settleUntil(() => stackNames().length === 1, 2500);
    // The request carried the reward as the text '0', while the server stores it as the number 0.
    expect(boardRecords(h.server.state).questions.at(-1)).toMatchObject({ title: '标题', reward_points: 0 });
  });

  it('with only a category it asks for the title first', async () => {
    await openPose();
    await chooseCategory();
    // Title, description and reward are all empty here, so the toast shows which of them is
    // checked first.
    await press(screen.getByText('提交'));
    expect(toast()).toBe('请输入标题');
  });

  it('counts pending uploads: results out of order, a failure reports back, posting waits for none pending', async () => {
    await openPose();
    const { installPlatform } = jest.requireActual('../../src/platform/platform');
    const { makePicture } = jest.requireActual('../fakes/images');
    // Each upload parks its promise here, so the test decides when it ends and whether it
    // succeeds. Without this the results could not be made to arrive out of order.
    const gates: { key: string; settle: (ok: boolean) => void }[] = [];
    installPlatform({
      cloudUpload: {
        put: (_a: string, _t: string, key: string) =>
          new Promise((resolve, reject) =>
            gates.push({ key, settle: (ok) => (ok ? resolve({ key, hash: '' }) : reject(new Error('refused'))) }),
          ),
      },
    });
    // The album is opened only by way of the storage permission, so the fake grants it in advance
    // and the picking step needs no prompt.
    h.fake.images.status.storage = 'granted';
    h.fake.images.album.answer = [
      await makePicture(h.fake.tempDir, 'a.jpg', 100),
      await makePicture(h.fake.tempDir, 'b.jpg', 100),
      await makePicture(h.fake.tempDir, 'c.jpg', 100),
    ];
    await press(screen.getByTestId('pose-picture-add'), 50);
    await press(screen.getByText('相册中选'), 50);
    // All three uploads have to be started before any is settled, since the pending count is what
    // is being tested.
    await settleUntil(() => gates.length === 3);
    // Nothing has been picked yet, so the album may return the full six pictures.
    expect(h.fake.images.album.asked.at(-1)?.maxCount).toBe(6);
    expect(overlayStore.current()?.text).toBe('图片上传中...');

    await act(async () => gates[2].settle(true));
    await settle(50);
    // The last-started upload is done, yet two are pending: the overlay stays and posting waits.
    expect(overlayStore.current()?.text).toBe('图片上传中...');
    await act(async () => gates[0].settle(false));
    await settle(50);
    // The form is filled in completely while one upload is still open, so the refusal below can
    // only be about the pictures.
    await chooseCategory();
    await fireEvent.changeText(fields()[0], '标题');
    await fireEvent.changeText(fields()[1], '描述');
    await fireEvent.changeText(reward(), '1');
    await press(screen.getByText('提交'));
    expect(toast()).toBe('图片上传中，请稍候');
    expect(count('publish')).toBe(0);
    // 6 − (1 done + 1 pending) = 4 slots are left; the failed one freed its slot.
    h.fake.images.album.answer = [];
    // The album now answers with nothing, so this visit only records the limit it was asked for
    // and adds no further upload.
    await press(screen.getByTestId('pose-picture-add'), 50);
    await press(screen.getByText('相册中选'), 50);
    expect(h.fake.images.album.asked.at(-1)?.maxCount).toBe(4);

    await act(async () => gates[1].settle(true));
    await settleUntil(() => screen.getAllByTestId('pose-picture-delete').length === 2);
    // The loading overlay goes away only when the pending count reaches zero, and posting is tried
    // after that.
    await settleUntil(() => overlayStore.current()?.kind !== 'loading');
    await press(screen.getByText('提交'), 100);
    await settleUntil(() => count('publish') === 1);
    const pictures = String(sent('publish')?.picture).split(',');
    expect(pictures).toHaveLength(2);
    // Pictures are sent in the order in which their uploads finished: gates[2] ended first and
    // gates[1] last. The failed gates[0] leaves no entry and no empty place between commas.
    expect(pictures[0]).toContain(gates[2].key);
    expect(pictures[1]).toContain(gates[1].key);
  });
});

describe('report form', () => {
  it.each([
    ['a question', { id: 101, title: '「は」和「が」到底怎么区分？', type: 2 }],
    ['an answer', { id: 5001, title: '「は」提示话题', type: 3 }],
  ] as const)('reports %s with its type and id as passed', async (_n, param) => {
    await signInAs(10001);
    const results = await openOver('/questionReportPage', param);
    await settleUntil(() => screen.queryByTestId('report-title') !== null);
    expect(screen.getByText(param.title)).toBeTruthy();
    // The reason is checked before the text. With both unset the first toast names the reason, and
    // only after choosing one does the text become the complaint.
    await press(screen.getByText('提交'));
    expect(toast()).toBe('请选择举报原因');
    await settle(50);
    await press(screen.getByTestId('report-reason'), 50);
    await press(screen.getByText('内容不实'), 50);
    await press(screen.getByText('提交'));
    expect(toast()).toBe('请输入详情说明');
    // Two spaces count as filled in: the text is not trimmed for the check, and it is sent as
    // typed.
    await fireEvent.changeText(screen.getByPlaceholderText('输入...'), '  ');
    await press(screen.getByText('提交'), 100);
    await settleUntil(() => screen.queryByText('知道了') !== null);
    // type and substance_id are the values the page was opened with, so the same form serves
    // questions with type 2 and answers with type 3.
    expect(sent('feedback')).toEqual({ category: '42', type: param.type, content: '  ', substance_id: param.id });
    // The form stays until this notice is acknowledged. Only then does the page close and the
    // callback receive its result.
    await press(screen.getByText('知道了'), 100);
    await settleUntil(() => results.length > 0);
    expect(stackNames()).toEqual(['/opener']);
  });
});

describe('my questions and my answers', () => {
  // Status 2 reads as closed whatever adopt says. The adopt flag only decides the label for status
  // 1.
  it.each([
    [1, 1, '已采纳'],
    [1, 0, '提问中'],
    [2, 1, '已关闭'],
    [2, 0, '已关闭'],
  ])('status %p with adopt %p reads %p', (status, adopt, label) => {
    expect(questionStateLabel(status, adopt)).toBe(label);
  });

  it('lists my questions from the token with their labels', async () => {
    await signInAs(10001);
    await openOver('/userQuestion', {});
    await settleUntil(() => screen.queryAllByTestId('my-question-card').length > 0);
    // The user is sent as the text '10001', the form in which the uid is stored.
    expect(sent('blogList')).toEqual({ user_id: '10001', page: 1, limit: 15 });
    const card = screen.getAllByTestId('my-question-card')[0];
    expect(within(card).getByText('提问中')).toBeTruthy();
    expect(within(card).getByText('1回答')).toBeTruthy();
  });

  // The limit is two lines here, against four on the question page, so the two-line answer stays
  // unfolded and the three-line one gets a switch. The second record has no question attached,
  // which the card must cope with.
  it('folds my answers above two lines, and shows "被采纳"', async () => {
    await signInAs(10001);
    h.server.override('commentList', {
      code: 1,
      msg: '',
      data: {
        lists: [
          { id: 1, content: '一\n二', adopt: 1, comment_id: 101, comment_content: { title: '问题一', user_nickname: '樱花答主' } },
          { id: 2, content: '一\n二\n三', adopt: 0, comment_id: 102 },
        ],
      },
    });
    await openOver('/userAnswer', {});
    await settleUntil(() => screen.queryAllByTestId('fold-switch').length > 0);
    const cards = screen.getAllByTestId('my-answer-card');
    expect(within(cards[0]).queryByTestId('fold-switch')).toBeNull();
    expect(within(cards[0]).getByText('被采纳')).toBeTruthy();
    expect(within(cards[1]).getByText('全文')).toBeTruthy();
    expect(within(cards[1]).queryByText('被采纳')).toBeNull();
    expect(sent('commentList')).toEqual({ type: 1, user_id: '10001', answer: 1, page: 1, limit: 10 });
    await press(within(cards[0]).getByTestId('my-answer-question'), 100);
    // The question is opened by the answer's comment_id 101 and not by the answer's own id 1.
    expect(sent('blogDetails')).toEqual({ id: 101 });
    pressBack();
    await settleUntil(() => h.server.requests.filter((r) => r.key === 'commentList').length >= 2);
  });
});

describe('malformed replies', () => {
  // The replies go from null data, through values of the wrong type and lists with unusable
  // entries, to a server error and a body that breaks off in the middle of its JSON. The first
  // three parse and claim success, so they get past a check of the code alone.
  const replies = [
    { code: 1, msg: '', data: null },
    { code: 1, msg: '', data: { lists: 'x', details: [1], reply_info: 7 } },
    { code: 1, msg: null, data: { lists: [null, 3, { id: null, content: { a: 1 }, picture: 'p', comment_content: 'q' }] } },
    { raw: { status: 500, body: '{}' } },
    { raw: { status: 200, body: '{"code":1,' } },
  ];
  // Each row names the requests a page depends on, and all of them get the same bad reply at once.
  // A null parameter marks the board, which is opened as a tab and not routed to.
  it.each([
    ['/questionDetails', ['blogDetails', 'commentList'], { id: 101 }],
    ['/questionAnswerDetails', ['commentList'], { id: 5001 }],
    ['/userQuestion', ['blogList'], {}],
    ['/userAnswer', ['commentList'], {}],
    ['/questionPose', ['categoryList', 'userDetails'], {}],
    ['/questionReportPage', ['categoryList'], { id: 1, title: 't', type: 2 }],
    ['/board', ['categoryList', 'blogList'], null],
  ] as const)('%s survives malformed %j replies', async (route, keys, param) => {
    await signInAs(10001);
    // All the replies run within one test, so the page is unmounted after each round and the next
    // round loads from the start with its own overrides.
    for (const reply of replies) {
      for (const key of keys) h.server.override(key, reply);
      if (param === null) await openBoard();
      else await openOver(route, param);
      // The page is judged only after the replies have been handled. This also fails if a loading
      // overlay is never taken down.
      await settleUntil(() => noRequestInFlight() && overlayStore.current()?.kind !== 'loading', 3000, 'the replies');
      expect(screen.getByTestId('page-frame')).toBeTruthy();
      expect(overlayStore.current()?.kind === 'loading').toBe(false);
      screen.unmount();
    }
  });
});
