/*
 * Drives the sheet's run object directly, with a recorder in place of the screen, to check
 * resuming, answering, leaving and closing early. openRun first submits an unfinished run to the
 * server, then builds a SheetRunner on the same big question without starting it. Each test calls
 * start itself, follows progress through the recorded view calls and, at the end or midway,
 * disposes the runner.
 */
import { freeSheetParameters } from '../../src/pages/practice/components/answer_sheet_parameters';
import { SheetRunner, type SheetView } from '../../src/pages/practice/components/answer_sheet_run';
import { Api } from '../../src/utils/api';
import { ownParams } from '../mall_support';
import { nothingHappensFor, seedPrefs, settleUntil, setupHarness } from '../harness';
import { callServer } from '../server_client';

// The sheet's run without its drawing: a view that only records what the run asks of it.

const h = setupHarness();
const token = 'tok-sheet-run';

const grammarKind = {
  n_type: 'n2',
  big_type: '2',
  year: '2024',
  title: 'N2_2024 文法',
  submit_type: '1',
  sub_type: '21',
  title_type: 'sub_type',
};

const call = (key: Parameters<typeof Api.path>[0], params: Record<string, unknown>) =>
  callServer(h.server.url, Api.path(key), params, token);

const viewKeys = [
  'setLoaded',
  'setFailure',
  'setCardList',
  'setPages',
  'setBigIndex',
  'setSmallIndex',
  'setPageIndex',
  'setEmpty',
  'setTranslate',
  'setContinuousPlay',
  'setSettings',
  'setDisplayCountdown',
  'setTimeText',
  'jumpTo',
  'slideTo',
] as const;

function recordingView() {
  const calls: [string, unknown][] = [];
  // Each function records its name and first argument only. The cast hides gaps from the type
  // checker, so a view method missing from viewKeys would fail as a call on undefined once the run
  // uses it.
  const view = Object.fromEntries(
    viewKeys.map((k) => [k, (v: unknown) => void calls.push([k, v])]),
  ) as unknown as SheetView;
  // Gives undefined both for a call never made and for one made with undefined, which is why the
  // waits below compare with true.
  return { view, calls, last: (k: string) => calls.filter((c) => c[0] === k).at(-1)?.[1] };
}

const audio = { positionSeconds: { current: 0 }, resumeAt: () => undefined, start: () => undefined };

async function openRun() {
  h.server.state.sessions.set(token, 10001);
  const card = await call('subTypeList', { type: '2', ...grammarKind, random: 0 });
  const lists = card.data.lists as { big_question_no: number; lists: { id: number }[] }[];
  const ids = lists[0].lists.map((e) => String(e.id));
  // Saved with status '2', the one the run itself sends on leaving, and with empty answers, so the
  // runner finds 125 seconds to resume from but no choices.
  await call('batchSubmit', {
    elapsed_time: 125,
    type: '1',
    status: '2',
    batch: ids.map((id) => ({ id, answer: '', elapsed_time: '0' })),
  });
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2' });
  const v = recordingView();
  const runner = new SheetRunner(
    freeSheetParameters,
    { ...grammarKind, big_question_no: String(lists[0].big_question_no) },
    v.view,
    audio,
  );
  return { runner, v, ids };
}

describe('the answer sheet run, without a view', () => {
  it('resumes a saved run: placeholders, then the first page filled, the pager put there and the time running on', async () => {
    const { runner, v } = await openRun();
    runner.start();
    await settleUntil(() => v.last('setLoaded') === true);
    expect(runner.elapsed).toBe(125);
    const pages = v.last('setPages') as { lists: unknown[] }[];
    expect(pages.length).toBe(runner.cardList.length);
    expect(pages[0].lists.length).toBeGreaterThan(0);
    const times: string[] = [];
    runner.refresher = (t) => times.push(t);
    await settleUntil(() => times.length > 0, 2500);
    // The saved 125 seconds are 02:05, so the first tick after resuming gives 126, shown as 02:06.
    // A run that started over would report 00:01.
    expect(times[0]).toBe('02:06');
    expect(v.calls.filter((c) => c[0] === 'jumpTo')).toEqual([['jumpTo', 0]]);
    // The seconds reach the answer card only: the view is not asked to draw them.
    expect(v.calls.some((c) => c[0] === 'setTimeText')).toBe(false);
    runner.dispose();
  });

  it('keeps an answer in the card without a redraw, and saves it with the time on leaving', async () => {
    const { runner, v, ids } = await openRun();
    runner.start();
    await settleUntil(() => v.last('setLoaded') === true);
    const before = v.calls.length;
    let bumped = 0;
    runner.answers.subscribe(() => (bumped += 1));
    runner.onAnswer({ questionId: ids[0], questionNo: '1', smallQuestionIndex: 0, chooseAnswer: ['2'] });
    // No view call was added, yet the subscriber heard exactly one notification: the answer
    // travels through runner.answers and not through the view.
    expect([v.calls.length, bumped]).toEqual([before, 1]);
    runner.onLeave();
    // More than one, because openRun's own batchSubmit is already among the recorded requests;
    // waiting for the first would return at once and read the wrong submission.
    await settleUntil(() => h.server.requests.filter((r) => r.key === 'batchSubmit').length > 1);
    const sent = ownParams(h.server.lastRequest('batchSubmit')?.params);
    expect(sent.status).toBe('2');
    expect(sent.elapsed_time).toBe(runner.elapsed);
    expect((sent.batch as { id: string; answer: string }[])[0]).toMatchObject({ id: ids[0], answer: '2' });
    runner.dispose();
  });

  it('closed before the card arrives: its reply changes nothing', async () => {
    const { runner, v } = await openRun();
    runner.start();
    // Disposed in the same synchronous stretch as start, so no reply can have been handled yet.
    // The empty call list below therefore also shows that start asks nothing of the view before
    // the card comes.
    runner.dispose();
    await nothingHappensFor(300, 'the late card changes nothing');
    expect(v.calls).toEqual([]);
    expect(runner.cardList).toEqual([]);
  });
});
