/*
 * Checks the cards and strips that list question numbers, in their practice and report forms, and
 * then the submission that sends a sheet's answers. mount registers a session on the fake server,
 * stores its token in the prefs and renders the view as a page. Chips are judged by the state or
 * colours in their accessibility value, and the strip's movement by the recorded scrollTo calls.
 * The submission tests open a sheet over another page, so that the route stack shows whether the
 * sheet stayed, closed or was replaced by the report.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import {
  AnswerCard,
  BottomAnswerCard,
  ReportAnswerCard,
  ReportBottomAnswerCard,
  type BottomTap,
  type ReportTap,
} from '../../src/pages/practice/components/answer_card';
import {
  AnswerSubmission,
  batchParams,
  type RunSnapshot,
  type SheetKind,
} from '../../src/pages/practice/components/answer_submission';
import { goRouter } from '../../src/utils/navigation';
import { overlayStore } from '../../src/utils/overlay_store';
import { setWidth } from '../../src/utils/utils';
import { noRequestInFlight, nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();
const token = 'tok-cards';

/** Two groups of 5 and 3 small entries; the second and seventh are answered. */
function cardList() {
  const entry = (id: number, no: number, answer: string[] = []) => ({
    id,
    question_no: no,
    chooseAnswer: answer,
  });
  // Entry 7 holds one empty string: the card draws it as answered, yet batchParams sends '' for
  // it. Entry 8 carries its own big_question_no of 9 inside a group numbered 2, so a tap shows
  // which of the two is reported.
  return [
    {
      title: '文字·語彙',
      big_question_no: 1,
      lists: [entry(1, 1), entry(2, 2, ['3']), entry(3, 3), entry(4, 4), entry(5, 5)],
    },
    {
      title: '文法',
      big_question_no: 2,
      lists: [entry(6, 6), entry(7, 7, ['']), { ...entry(8, 8), big_question_no: 9 }],
    },
  ];
}

async function mount(
  view: () => React.ReactElement,
  prefs: Record<string, boolean> = {},
  extra: Record<string, () => React.ReactElement> = {},
) {
  // The server has to know the token before the page renders, since requests may go out with it
  // from then on.
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, ...prefs });
  const pages: Record<string, { component: () => React.ReactElement }> = { '/cards': { component: view } };
  for (const [k, v] of Object.entries(extra)) pages[k] = { component: v };
  await renderApp('/cards', pages);
  await settle(30);
}

const chipLooks = () => screen.getAllByTestId('strip-chip').map((c) => c.props.accessibilityValue.text);
/**
 * Collects the horizontal targets in call order; calls without an x are left out. The mock sits on
 * the prototype and so records every ScrollView in the test, not just the strip's.
 */
const scrollXs = () =>
  (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.map((c) => c[0]?.x).filter((x) => x !== undefined);
// Without this, the last target of one test could satisfy the first wait of the next.
beforeEach(() => (ScrollView.prototype.scrollTo as jest.Mock).mockClear?.());

describe('answer card', () => {
  it('shows the counts as passed, answered chips blue and open ones grey, and reports taps and "交卷"', async () => {
    const taps: unknown[] = [];
    let handIns = 0;
    const list = cardList();
    await mount(() => (
      <AnswerCard
        timeText="03:07"
        totalText="8"
        answeredText="2"
        cardList={list}
        onTapCallback={(e, b, s) => taps.push([e, b, s])}
        submitCallback={() => (handIns += 1)}
        close={() => undefined}
      />
    ));
    expect(screen.getByText('共8题，答过2题')).toBeTruthy();
    expect(screen.getByText('03:07')).toBeTruthy();
    expect(screen.getAllByTestId('answer-card-chip').map((c) => c.props.accessibilityValue.text)).toEqual([
      'open',
      'answered',
      'open',
      'open',
      'open',
      'open',
      'answered',
      'open',
    ]);
    // Chips are numbered across groups. Group 0 takes positions 0 to 4, so position 5 is the first
    // entry of group 1, reported as group 1 and entry 0.
    await fireEvent.press(screen.getAllByTestId('answer-card-chip')[5]);
    expect(taps).toEqual([[list[1].lists[0], 1, 0]]);
    // toEqual would accept a copy; toBe requires the very entry object that was passed in.
    expect((taps[0] as unknown[])[0]).toBe(list[1].lists[0]);
    await fireEvent.press(screen.getByText('交卷'));
    expect(handIns).toBe(1);
  });

  it('an empty card shows the header, no chips and "交卷"; a group without lists shows its title alone', async () => {
    // The second card receives a group without lists and a bare string in place of a group.
    // Neither may produce a chip, and the render must not fail.
    await mount(() => (
      <View>
        <AnswerCard
          timeText=""
          totalText="0"
          answeredText="0"
          cardList={[]}
          onTapCallback={() => undefined}
          submitCallback={() => undefined}
          close={() => undefined}
        />
        <AnswerCard
          timeText=""
          totalText="0"
          answeredText="0"
          cardList={[{ title: '空组' }, 'x']}
          onTapCallback={() => undefined}
          submitCallback={() => undefined}
          close={() => undefined}
        />
      </View>
    ));
    expect(screen.getAllByText('共0题，答过0题')).toHaveLength(2);
    expect(screen.queryAllByTestId('answer-card-chip')).toHaveLength(0);
    expect(screen.getByText('空组')).toBeTruthy();
  });
});

describe('bottom answer strip', () => {
  const blue = '#3688ff';
  // Holds the position and the list outside the strip, as a page would, so the tests can change
  // one without the other. Taps on chips are only passed on and never change the position here.
  function Strip({ onTap }: { onTap: (t: BottomTap) => void }) {
    const [pos, setPos] = useState<[number, number]>([0, 0]);
    // cardList is passed uncalled: React runs it once for the initial state.
    const [list, setList] = useState(cardList);
    return (
      <View>
        <Pressable onPress={() => setPos([1, 2])}>
          <Text>to-1-2</Text>
        </Pressable>
        <Pressable onPress={() => setPos([1, 9])}>
          <Text>to-nowhere</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            // A fresh list is built instead of changing the one in state, because React skips a
            // re-render when it is given the same object.
            const next = cardList();
            next[0].lists[0].chooseAnswer = ['1'];
            setList(next);
          }}
        >
          <Text>answer-first</Text>
        </Pressable>
        <BottomAnswerCard
          cardList={list}
          currentIndex={pos[0]}
          currentSonIndex={pos[1]}
          openCardCallback={() => undefined}
          onTapCallback={onTap}
        />
      </View>
    );
  }

  it('colours answered, on-screen and other chips, and follows the current position by 79 units a chip', async () => {
    await mount(() => <Strip onTap={() => undefined} />);
    await settleUntil(() => scrollXs().length > 0, 3000, "the strip's first follow");
    // One chip for each look: chip 0 is the current position, chip 1 is answered, and chip 2 is
    // neither.
    expect(chipLooks().slice(0, 3)).toEqual([
      `transparent ${blue} ${blue}`,
      `${blue} ${blue} #ffffff`,
      'transparent #787878 #666666',
    ]);
    expect(scrollXs().at(-1)).toBe(0);
    await fireEvent.press(screen.getByText('to-1-2'));
    // Position [1, 2] is the third entry of the second group, so its flat index is 5 + 2 = 7 and
    // the target is 7 * setWidth(79).
    await settleUntil(() => scrollXs().at(-1) === 7 * setWidth(79), 3000, 'the strip at chip 7');
    expect(scrollXs().at(-1)).toBeCloseTo(7 * setWidth(79));
    expect(chipLooks()[7]).toBe(`transparent ${blue} ${blue}`);
    const before = scrollXs().length;
    await fireEvent.press(screen.getByText('answer-first'));
    // The window is longer than the strip's 300 ms scroll, so a late follow would still be caught.
    await nothingHappensFor(450, 'no scroll for an answer');
    expect(scrollXs().length).toBe(before);
    // Chip 0 is no longer the current position, so its new answer now shows in its colours.
    expect(chipLooks()[0]).toBe(`${blue} ${blue} #ffffff`);
    // The second group has three entries, so [1, 9] matches no chip. The strip stays where it is
    // and no chip is highlighted.
    await fireEvent.press(screen.getByText('to-nowhere'));
    await nothingHappensFor(450, 'no scroll to a position off the strip');
    expect(scrollXs().length).toBe(before);
    expect(chipLooks().filter((l) => l === `transparent ${blue} ${blue}`)).toHaveLength(0);
  });

  it('hands a tap map with its keys in order, and moves neither highlight nor scroll on a tap', async () => {
    const taps: BottomTap[] = [];
    await mount(() => <Strip onTap={(t) => taps.push(t)} />, { oneQuestionPerPage: true });
    await settle(400); // the strip's first follow, a 300 ms scroll whose end draws nothing new, is over
    const calls = scrollXs().length;
    await fireEvent.press(screen.getAllByTestId('strip-chip')[7]);
    await fireEvent.press(screen.getAllByTestId('strip-chip')[5]);
    await nothingHappensFor(450, 'no highlight or scroll on a tap');
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(taps[0])).toEqual([
      'oneQuestionPerPage',
      'sort',
      'index',
      'sonIndex',
      'big_question_no',
      'question_no',
    ]);
    // sort is the flat index 7, while index and sonIndex give group 1 and entry 2. The 9 comes
    // from the entry itself, not from its group, which has 2.
    expect(taps[0]).toEqual({
      oneQuestionPerPage: true,
      sort: 7,
      index: 1,
      sonIndex: 2,
      big_question_no: 9,
      question_no: 8,
    });
    // Entry 6 has no big_question_no of its own, and the group's 2 is not filled in for it.
    expect(taps[1]).toMatchObject({ sort: 5, index: 1, sonIndex: 0, big_question_no: undefined });
    expect(scrollXs().length).toBe(calls);
    // The tap was reported but the position did not change, so chip 0 is still the highlighted
    // one. Moving the strip is up to the owner, through its props.
    expect(chipLooks()[0]).toBe(`transparent ${blue} ${blue}`);
  });
});

describe('report strip and card', () => {
  // Statuses come both as numbers and as strings on purpose: question 2 has 2 and questions 5 to
  // 10 have '2', and both must get the same colours.
  const groups = () => [
    {
      title: '一',
      lists: [1, 2, 3, 4].map((i) => ({
        question_small_id: 100 + i,
        question_no: i,
        answer_status: i === 2 ? 2 : i === 3 ? '3' : 1,
      })),
    },
    {
      title: '二',
      lists: [5, 6, 7, 8, 9, 10].map((i) => ({
        question_small_id: 100 + i,
        question_no: i,
        answer_status: '2',
      })),
    },
  ];

  it('follows the id on screen, draws it in the on-screen colours, and reads "2" as right', async () => {
    function Strip() {
      // The id is a string while the entries hold numbers, so the match must not depend on the
      // type. '107' is question 7, at flat index 6.
      const [id, setId] = useState('107');
      return (
        <View>
          <Pressable onPress={() => setId('999')}>
            <Text>lost</Text>
          </Pressable>
          <ReportBottomAnswerCard
            cardList={groups()}
            currentSmallId={id}
            openCardCallback={() => undefined}
            onTapCallback={() => undefined}
          />
        </View>
      );
    }
    await mount(() => <Strip />);
    await settleUntil(() => scrollXs().at(-1) === 6 * setWidth(79), 3000, 'the strip at chip 6');
    expect(scrollXs().at(-1)).toBeCloseTo(6 * setWidth(79));
    const looks = chipLooks();
    // The on-screen colours take precedence over the result: this chip has status '2' like its
    // neighbour, chip 5, which shows the colours for a right answer.
    expect(looks[6]).toBe('#e4efff #267fff #267fff');
    expect(looks.slice(0, 3)).toEqual([
      '#ffffff #5a5c62 #5a5c62',
      '#e2fcdd #e2fcdd #49c331',
      '#ffdada #ffdada #ff3a3a',
    ]);
    expect(looks[5]).toBe('#e2fcdd #e2fcdd #49c331');
    const calls = scrollXs().length;
    await fireEvent.press(screen.getByText('lost'));
    await nothingHappensFor(400, 'no scroll for a lost position');
    expect(scrollXs().length).toBe(calls);
    // With '999' matching no entry, chip 6 falls back to its result colours and the strip keeps
    // its place.
    expect(chipLooks()[6]).toBe('#e2fcdd #e2fcdd #49c331');
  });

  it('the strip and the card report the flat position and the id of a tapped chip', async () => {
    const taps: ReportTap[] = [];
    await mount(() => (
      <View>
        <ReportBottomAnswerCard
          cardList={groups()}
          currentSmallId=""
          openCardCallback={() => undefined}
          onTapCallback={(t) => taps.push(t)}
        />
        <ReportAnswerCard groups={groups()} onJump={(t) => taps.push(t)} close={() => undefined} />
      </View>
    ));
    await fireEvent.press(screen.getAllByTestId('strip-chip')[4]);
    await fireEvent.press(screen.getAllByTestId('result-chip')[2]);
    // sort counts across groups: chip 4 is the first of the second group, question 5 with id 105.
    // Chip 2 is question 3 with id 103. The strip and the card report the same shape.
    expect(taps).toEqual([
      { sort: 4, question_small_id: 105 },
      { sort: 2, question_small_id: 103 },
    ]);
    expect(
      screen
        .getAllByTestId('result-chip')
        .map((c) => c.props.accessibilityValue.text)
        .slice(0, 3),
    ).toEqual(['#5a5c62', '#49c331', '#ff3a3a']);
    expect(screen.getByText('关闭')).toBeTruthy();
  });
});

describe('answer submission', () => {
  // The fraction tests the rounding: 125.7 seconds are sent as 125.
  const run = { cardList: cardList(), elapsedSeconds: 125.7, listeningDurationSeconds: 42 };

  // listening_duration is sent only for the mock sheet with status '2'; the same run under resumes
  // leaves it out. A null status adds no status key.
  it.each([
    ['resumes', '1', { status: '1' }],
    ['resumes', '2', { status: '2' }],
    ['mock', '2', { status: '2', listening_duration: 42 }],
    ['mock', '1', { status: '1' }],
    ['neverSaved', null, {}],
  ] as const)('a %s sheet sends status %j as %j, every card entry in card order', (kind, status, extra) => {
    const params = batchParams('2', kind as SheetKind, run, status);
    // The batch covers all eight entries, not just the answered ones. Ids become strings, an entry
    // without an answer sends '', and entry 2 sends '3' from its list ['3'].
    expect(params).toEqual({
      elapsed_time: 125,
      type: '2',
      batch: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({
        id: String(id),
        answer: id === 2 ? '3' : '',
        elapsed_time: '0',
      })),
      ...extra,
    });
  });

  /** A sheet page with a hand-in and a leave button over a page that opened it. */
  function sheetPage(submission: AnswerSubmission, snapshot: RunSnapshot, byCountdown = false) {
    // The buttons close over one AnswerSubmission, so repeated presses meet the same object and
    // whatever it remembers of an earlier hand-in.
    return function Sheet() {
      return (
        <View>
          <Pressable onPress={() => void submission.handIn(snapshot, { byCountdown })}>
            <Text>hand-in</Text>
          </Pressable>
          <Pressable onPress={() => submission.saveOnLeaving(snapshot)}>
            <Text>leave</Text>
          </Pressable>
        </View>
      );
    };
  }

  async function openSheet(submission: AnswerSubmission, snapshot: RunSnapshot = run, byCountdown = false) {
    await mount(() => <Text>opener</Text>, {}, { '/sheet': sheetPage(submission, snapshot, byCountdown) });
    await act(async () => goRouter('/sheet'));
    await settle(50);
  }

  // Fetches a question list from the fake server, so the batch refers to entries the server itself
  // handed out. The test that uses it sends batchSubmit without an override.
  async function realCard() {
    const reply = await import('../server_client').then((m) =>
      m.callServer(
        h.server.url,
        '/api/questions/subTypeList',
        { type: '1', n_type: 'n2', year: '2023', big_type: '1', submit_type: '1' },
        token,
      ),
    );
    return reply.data.lists;
  }

  it('hands in once, stops the timer and replaces the sheet with the report of the new record', async () => {
    let stopped = 0;
    const submission = new AnswerSubmission({ type: '1', kind: 'resumes', stopTimer: () => (stopped += 1) });
    // mount registers this session too, but realCard calls the server before mount has run.
    h.server.state.sessions.set(token, 10001);
    const snapshot = { cardList: await realCard(), elapsedSeconds: 30 };
    await openSheet(submission, snapshot);
    await fireEvent.press(screen.getByText('hand-in'));
    // The second press comes without waiting for the first reply; the request count below shows
    // that it sent nothing.
    await fireEvent.press(screen.getByText('hand-in'));
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    expect(h.server.requests.filter((r) => r.key === 'batchSubmit')).toHaveLength(1);
    // '/sheet' is gone from the stack, so going back from the report leads to the opener and not
    // to a sheet already handed in.
    expect(stackNames()).toEqual(['/cards', '/answerResult']);
    expect(stopped).toBe(1);
  });

  it('keeps the sheet and its answers after a failed hand-in, and can hand in again', async () => {
    h.server.override('batchSubmit', { code: 0, msg: '提交失败，请重试', data: null });
    const submission = new AnswerSubmission({ type: '1', kind: 'resumes' });
    const snapshot = { cardList: cardList(), elapsedSeconds: 30 };
    await openSheet(submission, snapshot);
    await fireEvent.press(screen.getByText('hand-in'));
    await settleUntil(() => overlayStore.current()?.text === '提交失败，请重试');
    expect(stackNames()).toEqual(['/cards', '/sheet']);
    // The answers are read from the caller's own snapshot, which the failed hand-in must leave as
    // it was for the next try.
    expect(snapshot.cardList[0].lists[1].chooseAnswer).toEqual(['3']);
    // The same submission object is used again, so a failure has to lift the guard that blocks a
    // second hand-in. The total of two requests below confirms that it did.
    h.server.override('batchSubmit', { code: 1, msg: '', data: { record_id: 7 } });
    await fireEvent.press(screen.getByText('hand-in'));
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    expect(h.server.requests.filter((r) => r.key === 'batchSubmit')).toHaveLength(2);
  });

  it('a countdown hand-in shows "考试结束" first, whose only button opens the report', async () => {
    h.server.override('batchSubmit', { code: 1, msg: '', data: { record_id: 9 } });
    await openSheet(new AnswerSubmission({ type: '2', kind: 'mock' }), run, true);
    await fireEvent.press(screen.getByText('hand-in'));
    await settleUntil(() => screen.queryByText('考试结束') !== null);
    expect(screen.getByText('考试时间已结束，已自动交卷')).toBeTruthy();
    // With no "取消" to tap, "查看报告" is the one button left, and the report opens only after it is
    // pressed.
    expect(screen.queryByText('取消')).toBeNull();
    await fireEvent.press(screen.getByText('查看报告'));
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    // Status '1' marks a hand-in, even when the countdown made it; leaving a sheet saves with '2'.
    expect(h.server.lastRequest('batchSubmit')?.params?.status).toBe('1');
  });

  it('a failing countdown hand-in shows its toast and no dialog', async () => {
    h.server.override('batchSubmit', { code: 0, msg: '网络异常', data: null });
    await openSheet(new AnswerSubmission({ type: '2', kind: 'mock' }), run, true);
    await fireEvent.press(screen.getByText('hand-in'));
    await settleUntil(() => overlayStore.current()?.text === '网络异常');
    // The dialog announces that the paper was handed in, so it must not appear when the server
    // refused it.
    expect(screen.queryByText('考试结束')).toBeNull();
  });

  it.each([
    ['resumes', 1],
    ['mock', 1],
    ['neverSaved', 0],
  ] as const)('leaving a %s sheet closes it at once and sends %i save', async (kind, saves) => {
    // The reply is held back, so a sheet that waited for its save before closing would still be on
    // the stack when the wait runs out.
    h.server.override('batchSubmit', { stall: true });
    await openSheet(new AnswerSubmission({ type: '1', kind }));
    await fireEvent.press(screen.getByText('leave'));
    // The closing and the request can come in either order, so the wait asks for both at once.
    await settleUntil(
      () => stackNames().join() === '/cards' && h.server.requests.filter((r) => r.key === 'batchSubmit').length === saves,
      3000,
      'the sheet closed',
    );
    expect(stackNames()).toEqual(['/cards']);
    const sent = h.server.requests.filter((r) => r.key === 'batchSubmit');
    expect(sent).toHaveLength(saves);
    if (saves) expect(sent[0].params?.status).toBe('2');
  });

  it('a hand-in with no reply only takes the overlay down', async () => {
    // The body is not a regular reply, so there is no server msg to show. The sheet has to stay
    // open without the loading overlay covering it.
    h.server.override('batchSubmit', { raw: { status: 500, body: 'oops' } });
    await openSheet(new AnswerSubmission({ type: '1', kind: 'resumes' }));
    await fireEvent.press(screen.getByText('hand-in'));
    await settleUntil(
      () => h.server.requests.some((r) => r.key === 'batchSubmit') && noRequestInFlight(),
      3000,
      'the failed hand-in',
    );
    expect(stackNames()).toEqual(['/cards', '/sheet']);
    // Only a loading overlay is ruled out; an empty overlay or another kind would pass.
    expect(overlayStore.current()?.kind === 'loading').toBe(false);
  });
});
