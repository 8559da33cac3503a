/*
 * Runs the three answer sheets that put one question on a page, the random, the special and the
 * question-book one, from their card to the hand-in. `beforeEach` registers the session and reads
 * the bank's grammar question ids into `grammarIds`, from which `cardOf` builds cards. `open` then
 * empties the request log and navigates, so `sent` starts with the sheet's own requests. The
 * checks read the parameters sent, the pager's scroll calls, and the states drawn on option rows
 * and chips. A page gets its question when it comes to the front, which is why tests wait on
 * `rowsOf` before they tap.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { HandlerContext } from '../../server/types';
import { questionCases } from '../../server/handlers/questions';
import { setDrawSeed } from '../../server/handlers/random_drill';
import { Api, type ApiKey } from '../../src/utils/api';
import { goRouter, navigationRef } from '../../src/utils/navigation';
import { engineColours } from '../../src/utils/project_style';
import { overlayStore } from '../../src/utils/overlay_store';
import { pressBack } from '../fakes/back_handler';
import { nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';
import { ownParams } from '../mall_support';
import { callServer } from '../server_client';

const h = setupHarness();
const token = 'tok-pages';
/**
 * Page offsets are multiples of this width, so the page with index 4 lies at 3000.
 */
const width = 750;

type Json = Record<string, any>;

/**
 * Talks to the server directly with the test's token, without the app's own client in between.
 */
const call = (key: ApiKey, params: Json) => callServer(h.server.url, Api.path(key), params, token);
const sent = (key: ApiKey): Json[] =>
  h.server.requests.filter((r) => r.key === key).map((r) => ownParams(r.params) as Json);
/**
 * The mock sits on the `ScrollView` prototype and so collects the calls of different scroll views.
 * An x of 0 passes the filter as well, so tests that count moves also drop zeros.
 */
const scrolls = () =>
  (ScrollView.prototype.scrollTo as jest.Mock).mock.calls
    .map((c) => c[0]?.x)
    // The pager's own pages; the strip scrolls by other amounts.
    .filter((x) => typeof x === 'number' && x % width === 0);

/** The small question records of N2 2024 grammar, as the bank's card lists them. */
let grammarIds: string[] = [];

beforeEach(async () => {
  // The session has to be registered before the card is asked for, as that request already carries
  // the token.
  h.server.state.sessions.set(token, 10001);
  // The mock is shared, so calls of an earlier test would otherwise show up in `scrolls()`.
  (ScrollView.prototype.scrollTo as jest.Mock).mockClear?.();
  const card = await call('subTypeList', {
    type: '1',
    n_type: 'n2',
    big_type: '2',
    year: '2024',
    submit_type: '1',
  });
  // Flattened over the groups, so an index in this array is also the page number on a sheet that
  // shows the whole card.
  grammarIds = (card.data.lists as Json[]).flatMap((g) => (g.lists as Json[]).map((e) => String(e.id)));
});

/** A card of groups holding the given numbers of the bank's grammar questions, in order. */
function cardOf(sizes: number[], extra: (id: string, at: number) => Json = () => ({})): Json[] {
  // Runs on across the groups: `cardOf([2, 3])` puts the ids at 0 and 1 into the first group and
  // those at 2 to 4 into the second. The sizes must not add up to more than `grammarIds` holds.
  let at = 0;
  return sizes.map((n, g) => ({
    title: `第${g + 1}组`,
    big_type_text: '2',
    lists: Array.from({ length: n }, () => {
      const id = grammarIds[at];
      // Each entry brings a saved answer '1', which sheets that start unanswered have to ignore.
      // `extra` is spread last and can replace any field; it gets the zero-based position, while
      // `question_no` counts from 1.
      const entry = { id: Number(id), question_no: String(at + 1), chooseAnswer: ['1'], ...extra(id, at) };
      at += 1;
      return entry;
    }),
  }));
}

/** The bank's own record of a small question, with the platform's heading beside it. */
async function smallRecord(ctx: HandlerContext, id: unknown): Promise<Json | null> {
  // Calls the handler itself instead of sending a second request, with the overridden route's
  // context but its own parameters.
  const reply = await questionCases.smallDetails.run({
    ...ctx,
    params: { question_small_id: String(id) },
  });
  // A refused lookup becomes null, which `randomServer` turns into an empty question list.
  return reply.code === 1 ? ((reply.data as Json).details as Json) : null;
}

async function open(route: string, pageParam: Json, prefs: Json = {}) {
  await seedPrefs({ token, levelKey: 'n2', levelKeyTitle: 'N2', automaticallySkip: false, ...prefs });
  await renderApp('/base', { '/base': { component: () => <Text>base</Text> } });
  // Empties the server's own array in place. Requests made before the navigation are gone, so
  // `sent(key)[0]` is the first one the sheet sent.
  h.server.requests.length = 0;
  await act(async () => goRouter(route, { pageParam }));
  await settle(30);
}

/** The `pageParam` the newest screen of `route` was opened with. */
const paramsOf = (route: string): Json =>
  (
    navigationRef
      .getRootState()
      ?.routes.filter((r) => r.name === route)
      .at(-1)?.params as Json | undefined
  )?.pageParam ?? {};

/** The strip chips drawn as the question in front. */
const highlighted = () =>
  screen
    .getAllByTestId('strip-chip')
    .map((c, i) => (String(c.props.accessibilityValue?.text).endsWith(engineColours.blue) ? i : -1))
    .filter((i) => i >= 0);

const pages = () => screen.getAllByTestId('sheet-page');
/**
 * Gives an empty list while the page has no question yet, which makes it usable as a wait
 * condition.
 */
const rowsOf = (page: number) => within(pages()[page]).queryAllByTestId('option-row');
/**
 * Reports a finished swipe without calling `scrollTo`, so the swipe itself adds nothing to
 * `scrolls()`.
 */
const swipeTo = async (page: number) =>
  fireEvent(screen.getByTestId('sheet-pages'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
async function openCard(label = '打开答题卡') {
  const opener = screen.getByLabelText(label);
  const inner = within(opener).queryAllByRole('imagebutton');
  // The label may sit on a wrapper around an image button or on the pressable itself; the inner
  // button is preferred if there is one.
  await fireEvent.press(inner[0] ?? opener);
  await settle(30);
  return screen.getByTestId('answer-card');
}
const chipStates = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .getAllByTestId('answer-card-chip')
    .map((c) => c.props.accessibilityValue?.text);
/**
 * Presses the button and confirms the dialog but does not wait for the reply; callers wait for the
 * report or the error text.
 */
async function handIn() {
  await fireEvent.press(screen.getByLabelText('交卷'));
  await fireEvent.press(screen.getByText('确定'));
}

// ---- the random sheet ----

const randomSet = { n_type: 'n2', big_type: '1,2,3', random_type: 1, title: '随机练习', submit_type: '1' };

/** Answers the random draw with `card`, and each page's question by its `id`. */
function randomServer(card: Json[], hold?: (id: string) => Promise<void>) {
  // The random sheet must not resume the 90 seconds given here; its clock starts at 00:00.
  h.server.override('subTypeList', { code: 1, msg: '', data: { lists: card, elapsed_time: 90 } });
  h.server.override('bigQuestionDetails', async (ctx) => {
    const id = String(ctx.params.id);
    // Waiting before the lookup lets a test hold back one question while later ones overtake it.
    if (hold) await hold(id);
    // The bank's record goes out with a planted answer '2', which the page must not show as
    // chosen.
    const record = await smallRecord(ctx, id);
    return {
      code: 1,
      msg: '',
      data: { random_passage_lists: record ? [{ ...record, chooseAnswer: ['2'] }] : [] },
    };
  });
}

describe('the random answer sheet', () => {
  it('makes a page of every small question, starting unanswered on the first one, also past an empty first group', async () => {
    // The empty group adds no page, so the five pages come from 2 + 3 entries. For the first real
    // entry `at` is 0, which gives number 30 and kind '20'.
    const card = [
      { title: '空组', big_type_text: '1', lists: [] },
      ...cardOf([2, 3], (_id, at) => ({ big_question_no: 30 + at, sub_type: `2${at}`, big_type_text: '2' })),
    ];
    randomServer(card);
    await open('/randomWriteAnswer', randomSet);
    await settleUntil(() => rowsOf(0).length > 0);
    expect(pages()).toHaveLength(5);
    expect(sent('subTypeList')).toEqual([
      { type: '2', n_type: 'n2', big_type: '1,2,3', year: '', sub_type: '', random: 1, title_type: null },
    ]);
    // One request at the start: the other four pages are not fetched ahead.
    expect(sent('bigQuestionDetails')).toEqual([
      { n_type: 'n2', big_type: '2', year: '', big_question_no: '30', sub_type: '20', id: grammarIds[0] },
    ]);
    // The card's and the details' saved answers are dropped; the clock starts at 0.
    expect(rowsOf(0).every((r) => r.props.accessibilityValue?.text === 'plain')).toBe(true);
    expect(screen.getByTestId('slide-prompt')).toBeTruthy();
    const cardView = await openCard();
    expect(chipStates(cardView).every((s) => s === 'open')).toBe(true);
    expect(within(cardView).getByText('00:00')).toBeTruthy();
  });

  it("moves one page on after each answer, each page asked by its id with the first question's number and kind", async () => {
    // The second entry has number 41 and kind '31', yet its request has to carry the first entry's
    // 40 and '30'; the `id` is what tells the pages apart.
    randomServer(cardOf([2, 1], (_id, at) => ({ big_question_no: 40 + at, sub_type: `3${at}` })));
    await open('/randomWriteAnswer', randomSet);
    await settleUntil(() => rowsOf(0).length > 0);
    await fireEvent.press(rowsOf(0)[0]);
    await settleUntil(() => rowsOf(1).length > 0);
    expect(sent('bigQuestionDetails')[1]).toMatchObject({
      big_question_no: '40',
      sub_type: '30',
      id: grammarIds[1],
    });
    await fireEvent.press(rowsOf(1)[1]);
    await settleUntil(() => rowsOf(2).length > 0);
    // Two answers make two moves, to 750 and to 1500.
    expect(scrolls().filter((x) => x > 0)).toEqual([width, 2 * width]);
    // The last page stays where it is.
    await fireEvent.press(rowsOf(2)[0]);
    await nothingHappensFor(100, 'no scroll past the last page');
    expect(sent('bigQuestionDetails')).toHaveLength(3);
    expect(scrolls().filter((x) => x > 0)).toEqual([width, 2 * width]);
  });

  it('hands in with type "5" and no status, and leaving sends nothing', async () => {
    randomServer(cardOf([2]));
    await open('/randomWriteAnswer', randomSet);
    await settleUntil(() => rowsOf(0).length > 0);
    await fireEvent.press(rowsOf(0)[1]);
    // The refusal keeps the sheet open, so the same run can go on to leave it.
    h.server.override('batchSubmit', { code: 0, msg: '提交失败', data: null });
    await handIn();
    await settleUntil(() => screen.queryByText('提交失败') !== null);
    const batch = sent('batchSubmit')[0];
    // The order of the keys is part of the check: `type` comes before `batch` here, while the
    // other two sheets send `batch` first.
    expect(Object.keys(batch)).toEqual(['elapsed_time', 'type', 'batch']);
    expect(batch.type).toBe('5');
    // The untouched question is handed in too, with an empty answer.
    expect(batch.batch).toEqual([
      { id: grammarIds[0], answer: '2', elapsed_time: '0' },
      { id: grammarIds[1], answer: '', elapsed_time: '0' },
    ]);
    await act(async () => pressBack());
    await settle(50);
    expect(stackNames()).toEqual(['/base']);
    // Still the one request of the hand-in, so leaving has saved nothing.
    expect(sent('batchSubmit')).toHaveLength(1);
  });

  it('fills the page a question was asked for, even when another page is in front when it arrives', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    randomServer(cardOf([3]), (id) => (id === grammarIds[1] ? held : Promise.resolve()));
    await open('/randomWriteAnswer', randomSet);
    await settleUntil(() => rowsOf(0).length > 0);
    await swipeTo(1);
    // The request has to be out before the next swipe, otherwise the held reply would not exist
    // and the test would prove nothing.
    await settleUntil(() => sent('bigQuestionDetails').length === 2);
    await swipeTo(2);
    await settleUntil(() => rowsOf(2).length > 0);
    release();
    await settleUntil(() => rowsOf(1).length > 0);
    expect(rowsOf(1).length).toBeGreaterThan(0);
    // Three ids, each once, so the late reply caused no repeated request.
    expect(sent('bigQuestionDetails').map((p) => p.id)).toEqual(grammarIds.slice(0, 3));
    // Page 2 still holds its own question: its answer lands on the third entry of the card.
    await fireEvent.press(rowsOf(2)[0]);
    expect(chipStates(await openCard())).toEqual(['open', 'open', 'answered']);
  });

  it('runs a set drawn by the stand-in server from the first page to the report', async () => {
    // A set seed makes the server draw the same questions on each run.
    setDrawSeed(h.server.state, 7);
    await open('/randomWriteAnswer', randomSet);
    await settleUntil(() => rowsOf(0).length > 0);
    const count = pages().length;
    expect(count).toBeGreaterThan(1);
    // A page has to be filled before its rows can be pressed, and answering it brings the next
    // page to the front.
    for (let page = 0; page < count; page++) {
      await settleUntil(() => rowsOf(page).length > 0);
      await fireEvent.press(rowsOf(page)[0]);
    }
    expect(sent('bigQuestionDetails')).toHaveLength(count);
    await fireEvent.press(screen.getByLabelText('交卷'));
    expect(screen.getByText('确定交卷吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    // The report takes the sheet's place in the stack, so one step back from it would lead to the
    // base page.
    expect(stackNames()).toEqual(['/base', '/answerResult']);
    expect(sent('batchSubmit')[0].batch.every((b: Json) => b.answer === '1')).toBe(true);
  });

  it('jumps to the page of a strip chip counted over all groups, and asks for its question', async () => {
    // With 3 + 2 entries, chip 5 is the second entry of the second group: page index 4, offset
    // 3000.
    randomServer(cardOf([3, 2]));
    await open('/randomWriteAnswer', randomSet);
    await settleUntil(() => rowsOf(0).length > 0);
    expect(highlighted()).toEqual([0]);
    await fireEvent.press(screen.getByLabelText('第5题'));
    await settleUntil(() => rowsOf(4).length > 0);
    expect(scrolls()).toContain(4 * width);
    // The three pages jumped over are not fetched.
    expect(sent('bigQuestionDetails').map((p) => p.id)).toEqual([grammarIds[0], grammarIds[4]]);
    expect(highlighted()).toEqual([4]);
  });

  it('shows continuous play on listening pages of section "4" only, and the help icon on every page', async () => {
    // One question in each of three groups; the loop then sets sections 4, 8 and 2 on both the
    // group and its entry, so the two agree.
    const card = cardOf([1, 1, 1]);
    ['4', '8', '2'].forEach((code, g) => {
      card[g].big_type_text = code;
      card[g].lists[0].big_type_text = code;
    });
    randomServer(card);
    await open('/randomWriteAnswer', { ...randomSet, big_type: '4' });
    await settleUntil(() => rowsOf(0).length > 0);
    const icons = () => [!!screen.queryByLabelText('说明'), !!screen.queryByLabelText('连续播放：关')];
    expect(icons()).toEqual([true, true]);
    await swipeTo(1);
    await settle(30);
    expect(icons()).toEqual([true, false]);
    // The section sent comes from the card, not from the '4' the sheet was opened with.
    expect(sent('bigQuestionDetails')[1].big_type).toBe('8');
    await swipeTo(2);
    await settle(30);
    expect(icons()).toEqual([true, false]);
  });
});

// ---- the special sheet ----

const special = (question_id: string) => ({
  n_type: 'n2',
  big_type: '2',
  year: '2024',
  title: 'N2_2024',
  submit_type: '3',
  question_id,
});

describe('the special answer sheet', () => {
  it('opens on the tapped question across groups, its heading above it, and highlights it in the strip', async () => {
    const card = (
      await call('subTypeList', { type: '1', n_type: 'n2', big_type: '2', year: '2024', submit_type: '3' })
    ).data.lists as Json[];
    expect(card.length).toBeGreaterThanOrEqual(2);
    // Takes a question from the second group, so a position inside the group cannot pass for the
    // page index. The first entry serves if the group has just one.
    const target = String(card[1].lists[1]?.id ?? card[1].lists[0].id);
    // Relies on the cards for submit_type 1 and 3 listing the same questions in the same order.
    const page = grammarIds.indexOf(target);
    await open('/specialWriteAnswer', special(target));
    await settleUntil(() => rowsOf(page).length > 0);
    // The tapped question is asked for directly; page 0 is not loaded on the way.
    expect(sent('smallDetails')).toEqual([
      { n_type: 'n2', big_type: '2', question_small_id: target, submit_type: '3' },
    ]);
    expect(within(pages()[page]).getByTestId('big-question-title')).toBeTruthy();
    expect(highlighted()).toEqual([page]);
    await settleUntil(() => scrolls().includes(page * width), 3000, 'the jump to the page');
    expect(scrolls()).toContain(page * width);
  });

  it('opens on the first page and asks for its question when the tapped one is not in the card', async () => {
    await open('/specialWriteAnswer', special('999999'));
    await settleUntil(() => rowsOf(0).length > 0);
    expect(sent('smallDetails').map((p) => p.question_small_id)).toEqual([grammarIds[0]]);
  });

  it('saves on leaving with status "2" and resumes the answers and the time', async () => {
    await open('/specialWriteAnswer', special(grammarIds[0]));
    await settleUntil(() => rowsOf(0).length > 0);
    await fireEvent.press(rowsOf(0)[2]);
    await settleUntil(() => rowsOf(1).length > 0);
    // Real time has to pass here, because the saved total is expected to be at least 1 second. The
    // single entries still carry '0'.
    await settle(1100); // a second of answering passes
    await act(async () => pressBack());
    await settleUntil(() => sent('batchSubmit').length > 0);
    expect(stackNames()).toEqual(['/base']);
    const save = sent('batchSubmit')[0];
    expect(Object.keys(save)).toEqual(['elapsed_time', 'batch', 'type', 'status']);
    // Status 2 goes out on leaving and status 1 on handing in.
    expect(save).toMatchObject({ type: '3', status: '2' });
    expect(save.elapsed_time).toBeGreaterThanOrEqual(1);
    expect(save.batch[0]).toEqual({ id: grammarIds[0], answer: '3', elapsed_time: '0' });

    // No reply is overridden in this test, so what shows on reopening comes from what the server
    // kept of the save.
    await act(async () => goRouter('/specialWriteAnswer', { pageParam: special(grammarIds[0]) }));
    await settleUntil(() => rowsOf(0).length > 0);
    expect(rowsOf(0).some((r) => r.props.accessibilityValue?.text !== 'plain')).toBe(true);
    const cardView = await openCard();
    expect(chipStates(cardView)[0]).toBe('answered');
    expect(within(cardView).getByText(`共${grammarIds.length}题，答过1题`)).toBeTruthy();
  });

  it('hands in with status "1", and links the PDF by level, section and ids only', async () => {
    await open('/specialWriteAnswer', special(grammarIds[0]));
    await settleUntil(() => rowsOf(0).length > 0);
    expect(screen.queryByLabelText('说明')).toBeNull();
    expect(screen.queryByLabelText('连续播放：关')).toBeNull();
    await fireEvent.press(screen.getByLabelText('PDF'));
    await settleUntil(() => stackNames().at(-1) === '/previewPDF');
    expect(Object.keys(paramsOf('/previewPDF'))).toEqual(['n_type', 'big_type', 'questionIds']);
    expect(paramsOf('/previewPDF')).toMatchObject({ n_type: 'n2', big_type: '2' });
    // The PDF page lies on top of the sheet. Closing it must not save anything, as the first batch
    // checked below is the hand-in with status 1.
    await act(async () => pressBack());
    await settle(50);
    // The report has to open on the hand-in alone, even with `submitRecordDetails` refused.
    h.server.override('submitRecordDetails', { code: 0, msg: '', data: null });
    await handIn();
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    const batch = sent('batchSubmit')[0];
    expect(Object.keys(batch)).toEqual(['elapsed_time', 'batch', 'type', 'status']);
    expect(batch).toMatchObject({ type: '3', status: '1' });
  });
});

// ---- the question-book sheet ----

const book = { n_type: 'n2', big_type: '2', submit_type: '6', title: '错题练习' };

describe('the question-book answer sheet', () => {
  // Type 1 asks for the wrong book and type 2 for the collection, each with keys of its own;
  // without a type neither set of keys is sent.
  it.each([
    [1, { n_type: 'n2', big_type: '2', type: '3', multidimensional: '0' }],
    [2, { n_type: 'n2', big_type: '2', type: '1', collection: '1' }],
    [undefined, { n_type: 'n2', big_type: '2' }],
  ])('asks for the card of practice_type %s', async (practice_type, params) => {
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: cardOf([1]) } });
    await open('/collectWriteAnswer', { ...book, practice_type });
    await settleUntil(() => sent('smallDetails').length > 0);
    // Comparing entries instead of objects makes the order of the keys count.
    expect(Object.entries(sent('subTypeList')[0])).toEqual(Object.entries(params));
  });

  it('opens on the fifth question 100 ms after its details, and hands in its answer under its id', async () => {
    h.server.override('subTypeList', {
      code: 1,
      msg: '',
      data: { lists: cardOf([3, 2]), elapsed_time: 300 },
    });
    await open('/collectWriteAnswer', { ...book, practice_type: 1, question_id: grammarIds[4] });
    await settleUntil(() => rowsOf(4).length > 0);
    expect(sent('smallDetails')).toEqual([{ n_type: 'n2', big_type: '2', question_small_id: grammarIds[4] }]);
    // Has to be checked as soon as the rows appear, because the scroll follows a short delay
    // later.
    expect(scrolls()).not.toContain(4 * width);
    await settleUntil(() => scrolls().includes(4 * width), 3000, 'the jump to the fifth page');
    expect(scrolls()).toContain(4 * width);
    // Answers the card or the details bring are not shown.
    expect(rowsOf(4).every((r) => r.props.accessibilityValue?.text === 'plain')).toBe(true);
    expect(screen.queryByTestId('answer-strip')).toBeNull();

    const labelColour = () => StyleSheet.flatten(screen.getByText('翻译题目').props.style).color;
    await fireEvent.press(screen.getByText('翻译题目'));
    expect(labelColour()).toBe(engineColours.blue);
    await fireEvent.press(rowsOf(4)[1]);
    // Changing the page switches the translation off again, which the label's colour shows.
    await swipeTo(3);
    expect(labelColour()).toBe('#0d101a');
    await settleUntil(() => rowsOf(3).length > 0);
    await fireEvent.press(rowsOf(3)[0]);
    const cardView = await openCard();
    // Page 4 was answered before page 3, but the chips follow the order of the card.
    expect(chipStates(cardView)).toEqual(['open', 'open', 'open', 'answered', 'answered']);
    expect(within(cardView).getByText('00:00')).toBeTruthy();
    // A chip on the card leads to its page and fetches the question there; pages 3 and 4 are not
    // asked for twice.
    await fireEvent.press(within(cardView).getAllByTestId('answer-card-chip')[0]);
    await settleUntil(() => rowsOf(0).length > 0);
    expect(sent('smallDetails').map((p) => p.question_small_id)).toEqual([
      grammarIds[4],
      grammarIds[3],
      grammarIds[0],
    ]);

    h.server.override('submitRecordDetails', { code: 0, msg: '', data: null });
    await handIn();
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    expect(stackNames()).toEqual(['/base', '/answerResult']);
    const batch = sent('batchSubmit')[0];
    // No `status` here, unlike on the special sheet.
    expect(Object.keys(batch)).toEqual(['elapsed_time', 'batch', 'type']);
    expect(batch.type).toBe('6');
    expect(batch.batch.slice(3)).toEqual([
      { id: grammarIds[3], answer: '1', elapsed_time: '0' },
      { id: grammarIds[4], answer: '2', elapsed_time: '0' },
    ]);
    expect(batch.batch.filter((b: Json) => b.answer !== '')).toHaveLength(2);
  });

  it('runs over the wrong book the stand-in server keeps, to the report', async () => {
    const wrong = grammarIds.slice(0, 3);
    // Handing in wrong answers first fills the server's wrong book, which then supplies the card,
    // as no reply is overridden in this test.
    await call('batchSubmit', {
      elapsed_time: 30,
      type: '1',
      status: '1',
      batch: wrong.map((id) => ({ id, answer: '9', elapsed_time: '0' })),
    });
    await open('/collectWriteAnswer', { ...book, submit_type: '9', practice_type: 1, question_id: wrong[1] });
    await settleUntil(() => screen.queryAllByTestId('option-row').length > 0);
    expect(pages()).toHaveLength(3);
    expect(sent('smallDetails').map((p) => p.question_small_id)).toEqual([wrong[1]]);
    await fireEvent.press(screen.getAllByTestId('option-row')[0]);
    await handIn();
    await settleUntil(() => stackNames().at(-1) === '/answerResult');
    // `submit_type` is passed through as the type of the hand-in: 9 here, 6 with the plain `book`
    // set.
    expect(sent('batchSubmit')[0]).toMatchObject({ type: '9' });
  });

  it('keeps the timer and the answers after a refused hand-in', async () => {
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: cardOf([2]) } });
    await open('/collectWriteAnswer', { ...book, practice_type: 2, question_id: grammarIds[0] });
    await settleUntil(() => rowsOf(0).length > 0);
    await fireEvent.press(rowsOf(0)[0]);
    h.server.override('batchSubmit', { code: 0, msg: '交卷失败', data: null });
    await handIn();
    await settleUntil(() => screen.queryByText('交卷失败') !== null);
    expect(stackNames().at(-1)).toBe('/collectWriteAnswer');
    // More than a second has to pass, so that a clock that is still running cannot read 00:00.
    await settle(1100); // a second passes on the clock
    const cardView = await openCard();
    expect(within(cardView).queryByText('00:00')).toBeNull();
    expect(chipStates(cardView)).toEqual(['answered', 'open']);
  });

  it("opens page 0 with page 0's question when question_id names no entry; leaving sends nothing", async () => {
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: cardOf([2]) } });
    await open('/collectWriteAnswer', { ...book, practice_type: 1, question_id: '888888' });
    await settleUntil(() => rowsOf(0).length > 0);
    expect(sent('smallDetails').map((p) => p.question_small_id)).toEqual([grammarIds[0]]);
    await act(async () => pressBack());
    await settle(50);
    expect(stackNames()).toEqual(['/base']);
    // Unlike the special sheet, this one sends no save on leaving.
    expect(sent('batchSubmit')).toHaveLength(0);
  });
});

describe('every one-question sheet', () => {
  it.each([
    ['/randomWriteAnswer', randomSet, 'bigQuestionDetails'],
    ['/specialWriteAnswer', special('1'), 'smallDetails'],
    ['/collectWriteAnswer', { ...book, practice_type: 1 }, 'smallDetails'],
  ] as const)('%s shows the empty view for a card without questions', async (route, pageParam, details) => {
    // The card has a group but no entries, so there is no page to open and no question to ask for.
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: [{ title: '空', lists: [] }] } });
    await open(route, pageParam);
    await settleUntil(() => screen.queryByText('暂无数据') !== null);
    expect(sent(details)).toHaveLength(0);
  });

  // The server's message follows the standard text when the reply brings one; the other cases show
  // the standard text alone.
  it.each([
    ['code 0', { code: 0, msg: '失败', data: null }, '加载失败：失败'],
    ['no question', { code: 1, msg: '', data: { details: [] } }, '加载失败'],
    ['HTTP 500', { raw: { status: 500, body: 'oops' } }, '加载失败'],
    ['broken JSON', { raw: { status: 200, body: '{"code":1,' } }, '加载失败'],
  ])(
    'shows the failed view with its retry, without an overlay, on a first question reply with %s',
    async (_name, reply, text) => {
      h.server.override('subTypeList', { code: 1, msg: '', data: { lists: cardOf([2]) } });
      h.server.override('smallDetails', reply as never);
      await open('/collectWriteAnswer', { ...book, practice_type: 1 });
      await settleUntil(() => sent('smallDetails').length > 0);
      await settle(60);
      expect(screen.getByTestId('load-failed.text').props.children).toBe(text);
      // A loading overlay left standing would cover the failed view and its retry.
      expect(overlayStore.current()?.kind).not.toBe('loading');
      // The sheet does not ask again by itself.
      expect(sent('smallDetails')).toHaveLength(1);
    },
  );

  it.each([
    ['code 0', { code: 0, msg: '失败', data: null }],
    ['a card without lists', { code: 1, msg: '', data: { lists: 'x' } }],
    ['no data', { code: 1, msg: '' }],
  ])('stays calm on %s', async (_name, reply) => {
    h.server.override('subTypeList', reply);
    await open('/specialWriteAnswer', special('1'));
    // These replies lead to no question request that could be waited for, so the test waits a set
    // time.
    await settle(60);
    expect(stackNames().at(-1)).toBe('/specialWriteAnswer');
    expect(sent('smallDetails')).toHaveLength(0);
  });

  it('a refused card shows what happened; the retry opens the sheet again and asks for the card', async () => {
    h.server.override('subTypeList', { code: 0, msg: '题库维护中', data: null });
    await open('/specialWriteAnswer', special('1'));
    await settleUntil(() => screen.queryByTestId('load-failed') !== null);
    expect(screen.getByTestId('load-failed.text').props.children).toBe('加载失败：题库维护中');
    // Counted before the tap, as the retry is recognised by exactly one more card request.
    const cards = sent('subTypeList').length;
    // The good reply has to be in place before the tap, or the retry would be refused as well.
    h.server.override('subTypeList', { code: 1, msg: '', data: { lists: cardOf([2]) } });
    await fireEvent.press(screen.getByTestId('load-failed'));
    await settleUntil(() => sent('subTypeList').length === cards + 1);
    await settleUntil(() => screen.queryByTestId('load-failed') === null);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
