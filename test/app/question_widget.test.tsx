/*
 * Tests how QuestionWidget draws, takes answers, follows jumps and plays audio, by mounting it in
 * a small sheet inside the app harness and acting on what it draws. A test usually builds its
 * question with big(), hands it to mountWidget(), and then checks the callbacks recorded in
 * Mounted, the question records the widget writes into, or the fake player and the scrollTo mock.
 * Jumps go through ChangePageViewIndex, whose constructor already sets static state, so that state
 * is reset before each test. Heights are sent in by hand through layoutBlocks() where a scroll
 * target depends on them.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { prepareBigQuestion } from '../../src/pages/practice/components/question_client_keys';
import type { BigQuestion, SmallQuestion } from '../../src/common/question/question_records';
import { QuestionWidget, type AnswerReport } from '../../src/pages/practice/components/question_widget';
import { ChangePageViewIndex, eventBus } from '../../src/utils/status_event';
import { nothingHappensFor, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';
import { hostParent } from '../host_tree';

const h = setupHarness();
const token = 'tok-widget';

/**
 * The index is zero-based while question_no counts from 1: small(1) has id 501 and question_no
 * '2'. The extra fields are spread last, so they replace the defaults, including the two options.
 */
function small(i: number, extra: Partial<SmallQuestion> = {}): SmallQuestion {
  return {
    id: 500 + i,
    question_no: String(i + 1),
    question: `問${i + 1}`,
    question_duplicate: `問${i + 1}`,
    question_type: 1,
    question_answer: '1',
    question_option_array: [{ option: 'あ' }, { option: 'い' }],
    ...extra,
  };
}

/**
 * A null kind leaves out details altogether, which differs from a details object with an empty
 * kind. The extra callback receives the zero-based index, so each small question can get its own
 * fields, such as its own stretch of audio.
 */
function big(
  kind: string | null,
  count = 3,
  extra: (i: number) => Partial<SmallQuestion> = () => ({}),
): BigQuestion {
  const b: BigQuestion = { lists: Array.from({ length: count }, (_, i) => small(i, extra(i))) };
  if (kind !== null) b.details = { big_question: '問題', question_type: kind };
  return prepareBigQuestion(b);
}

/**
 * Filled in by the widget's callbacks while a test runs. The arrays keep every call in order, so a
 * test can prove that something was reported exactly once; last counts the calls of
 * onLastAnswered.
 */
interface Mounted {
  answers: AnswerReport[];
  indices: number[];
  last: number;
  /** Redraws the view as its sheet does (new props). */
  redraw: () => Promise<void>;
}

/**
 * Returns the same object the callbacks write to, so later reports show up in it without another
 * query. The record b is passed on uncopied, which lets a test read chooseAnswer or whetherPlaying
 * from it afterwards. The session and the token are put in place before the app is rendered.
 */
async function mountWidget(
  b: BigQuestion,
  o: { one?: boolean; skip?: boolean; continuous?: boolean; index?: number; lastCallback?: boolean } = {},
): Promise<Mounted> {
  const m: Mounted = { answers: [], indices: [], last: 0, redraw: async () => undefined };
  function Sheet() {
    // The tick's value is not read. Setting it draws the sheet again, which gives the widget new
    // callback functions but the same record and index.
    const [, setTick] = useState(0);
    return (
      <View style={{ flex: 1 }}>
        <Pressable onPress={() => setTick((t) => t + 1)}>
          <Text>sheet-redraw</Text>
        </Pressable>
        <QuestionWidget
          bigQuestion={b}
          continuousPlay={o.continuous ?? false}
          oneQuestionPerPage={o.one ?? false}
          automaticallySkip={o.skip ?? false}
          onAnswer={(a) => m.answers.push(a)}
          onIndexChanged={(i) => m.indices.push(i)}
          onLastAnswered={o.lastCallback === false ? undefined : () => (m.last += 1)}
          bigQuestionIndex={o.index ?? 0}
        />
      </View>
    );
  }
  m.redraw = async () => {
    await fireEvent.press(screen.getByText('sheet-redraw'));
    await settle(10);
  };
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token });
  await renderApp('/sheet', { '/sheet': { component: Sheet } });
  await settle(30);
  return m;
}

const pagerPage = () => screen.getByTestId('question-pager').props.accessibilityValue.now;
/**
 * The mock sits on the ScrollView prototype, so the calls of every ScrollView on the screen land
 * in this one list, oldest first. Only the vertical offset is kept.
 */
const scrollCalls = () => (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.map((c) => c[0]?.y);

/**
 * Sends the block heights and passage heights as layout events, because the test renderer measures
 * nothing itself. Both arrays need the same length, no longer than the number of blocks drawn. The
 * list element is returned so that a test can go on to scroll or drag it.
 */
async function layoutBlocks(heights: number[], articles: number[]) {
  const list = screen.getByTestId('question-list');
  const blocks = screen.getAllByTestId('question-block').map((b) => hostParent(b));
  for (let i = 0; i < heights.length; i++) {
    await fireEvent(blocks[i], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: heights[i] } },
    });
    await fireEvent(screen.getAllByTestId('question-passage-area')[i], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: articles[i] } },
    });
  }
  return list;
}

beforeEach(() => {
  // Calls on the prototype mock would otherwise carry over from one test to the next and spoil
  // checks such as the one that expects no scroll at all.
  (ScrollView.prototype.scrollTo as jest.Mock).mockClear?.();
  // Constructing the event is enough to write the shared jump state; nothing is fired here. With
  // the flag false, no jump is pending when the next widget mounts.
  new ChangePageViewIndex(false, { bIndex: 0, num: 0 });
});

describe('modes', () => {
  // Pages need both the setting and a fitting kind: '1' or no kind at all gives the pager, while
  // '2' and '4' stay a list even when one per page is asked for.
  it.each([
    ['1', true, 'question-pager'],
    [null, true, 'question-pager'],
    ['2', true, 'question-list'],
    ['4', true, 'question-list'],
    ['1', false, 'question-list'],
  ])('kind %j with one per page %s shows %s', async (kind, one, testID) => {
    await mountWidget(big(kind), { one });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('answers', () => {
  it('writes the answer into the record, reports it, and calls onLastAnswered only for the last one', async () => {
    const b = big('2');
    const m = await mountWidget(b);
    // Rows are counted across all blocks, two to a block, so row 1 is the second option of the
    // first question. Answers are recorded counting from 1, hence '2'.
    await fireEvent.press(screen.getAllByTestId('option-row')[1]);
    expect(b.lists?.[0].chooseAnswer).toEqual(['2']);
    expect(m.answers).toEqual([
      { questionId: '500', questionNo: '1', smallQuestionIndex: 0, chooseAnswer: ['2'] },
    ]);
    expect(m.last).toBe(0);
    // Row 4 is the first option of the third question. The second question is still unanswered, so
    // onLastAnswered depends on the position of the answered question and not on all of them
    // having an answer.
    await fireEvent.press(screen.getAllByTestId('option-row')[4]);
    expect(m.last).toBe(1);
  });

  it('with automatic skipping moves the pager on after an answer and reports the page it settles on', async () => {
    const b = big('1');
    const m = await mountWidget(b, { one: true, skip: true });
    await fireEvent(screen.getByTestId('question-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
    });
    // Subscribed only after mounting, so it collects just what the answer sets off. The bus is
    // shared by the module, which is why the handler is taken off again before the checks.
    const fired: number[] = [];
    const off = eventBus.on(ChangePageViewIndex, (e) => fired.push(e.num));
    await fireEvent.press(screen.getAllByTestId('option-row')[0]);
    await settleUntil(() => m.indices.includes(1), 2000);
    off();
    expect(pagerPage()).toBe(1);
    expect(m.indices).toEqual([1]);
    expect(fired).toEqual([1]);
    // The page change fires the same event class as an answer-card jump, but the flag stays false,
    // so the widget's own move does not count as a pending jump.
    expect(ChangePageViewIndex.flag).toBe(false);
  });

  it('a free-text item on the last page reports every change and calls onLastAnswered each time', async () => {
    // With a count of 1 the only item is also the last one, so each change of its text has to
    // reach onLastAnswered.
    const b = big('4', 1, () => ({ question_type: 4, question_option_array: [] }));
    const m = await mountWidget(b, { skip: true });
    const field = screen.getByPlaceholderText('请输入答案');
    await fireEvent.changeText(field, 'a');
    await fireEvent.changeText(field, 'ab');
    // Each report carries the whole text typed so far, wrapped in an array like a chosen option,
    // and not just the added letter.
    expect(m.answers.map((a) => a.chooseAnswer)).toEqual([['a'], ['ab']]);
    expect(m.last).toBe(2);
  });

  it('opening the analysis locks the options; translation redraws the title and options', async () => {
    const b = big('2', 1, () => ({ explain: '解说', question_trans: '问题一' }));
    await mountWidget(b);
    // Looks the label up afresh on each call, so the colour before and after the press can be
    // compared. The style is flattened first because it may be a nested array.
    const toolColour = () => StyleSheet.flatten(screen.getByText('翻译').props.style).color;
    const off = toolColour();
    await fireEvent.press(screen.getByText('翻译'));
    expect(screen.getByTestId('question-trans')).toBeTruthy();
    expect(toolColour()).not.toBe(off);
    await fireEvent.press(screen.getByText('解析'));
    await fireEvent.press(screen.getAllByTestId('option-row')[0]);
    // The press comes after the analysis was opened and must leave the answer empty. Without the
    // lock the record would hold '1'.
    expect(b.lists?.[0].chooseAnswer).toEqual([]);
    expect(b.lists?.[0].disable).toBe(true);
  });
});

describe('jumps', () => {
  it('follows an answer-card jump in page mode and reports the index', async () => {
    const m = await mountWidget(big('1'), { one: true });
    await fireEvent(screen.getByTestId('question-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
    });
    await act(async () => eventBus.fire(new ChangePageViewIndex(true, { bIndex: 0, num: 2 })));
    await settleUntil(() => pagerPage() === 2, 1500);
    expect(pagerPage()).toBe(2);
    // The first index reported is already the target, so page 1 is not reported on the way from 0
    // to 2.
    expect(m.indices[0]).toBe(2);
  });

  it('a card entry without a kind is paged but does not move on a jump', async () => {
    await mountWidget(big(null), { one: true });
    await act(async () => eventBus.fire(new ChangePageViewIndex(true, { bIndex: 0, num: 2 })));
    // An absence can only be shown by letting time pass; checking at once would succeed even if a
    // move were still to come.
    await nothingHappensFor(400, 'no page move for an entry without a kind');
    expect(pagerPage()).toBe(0);
  });

  it('in list mode a redraw by the sheet during a jump scrolls to the measured title of the asked block', async () => {
    const m = await mountWidget(big('2'), { index: 1 });
    await layoutBlocks([100, 200, 300], [10, 20, 30]);
    // Only constructed, not fired, so no listener hears of it. The redraw that follows is what has
    // to make the widget notice the pending jump.
    new ChangePageViewIndex(true, { bIndex: 1, num: 2 });
    await m.redraw();
    // The target is 331: a fixed 1, the two blocks above (100 and 200) and the passage height of
    // the asked block (30). The asked block's own height of 300 plays no part.
    await settleUntil(() => scrollCalls().at(-1) === 1 + 100 + 200 + 30, 3000, 'the scroll to the third block');
    expect(scrollCalls().at(-1)).toBe(1 + 100 + 200 + 30);
  });

  it('in list mode a fired jump scrolls to the asked block without a redraw by the sheet', async () => {
    await mountWidget(big('2'), { index: 1 });
    await layoutBlocks([100, 200, 300], [10, 20, 30]);
    await act(async () => eventBus.fire(new ChangePageViewIndex(true, { bIndex: 1, num: 2 })));
    await settleUntil(() => scrollCalls().at(-1) === 1 + 100 + 200 + 30, 3000, 'the scroll to the third block');
    expect(scrollCalls().at(-1)).toBe(1 + 100 + 200 + 30);
  });

  // The last column is the final offset expected. When block 1 grows from 200 to 260, the target
  // moves from 331 to 391; after a drag it has to stay at 331.
  it.each([
    ['follows a block above the target that takes its drawn height after the jump', false, 1 + 100 + 260 + 30],
    ['leaves the list to the learner once they drag it', true, 1 + 100 + 200 + 30],
  ])('an arrived list jump %s', async (_name, learnerScrolls, last) => {
    await mountWidget(big('2'), { index: 1 });
    const list = await layoutBlocks([100, 200, 300], [10, 20, 30]);
    await act(async () => eventBus.fire(new ChangePageViewIndex(true, { bIndex: 1, num: 2 })));
    await settleUntil(() => scrollCalls().at(-1) === 1 + 100 + 200 + 30, 3000, 'the scroll to the third block');
    expect(scrollCalls().at(-1)).toBe(1 + 100 + 200 + 30);
    if (learnerScrolls) {
      await fireEvent(list, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 331 } } });
    }
    // The block before the target was standing at an estimate and is now drawn at its own height.
    const blocks = screen.getAllByTestId('question-block').map((b) => hostParent(b));
    await fireEvent(blocks[1], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 260 } } });
    // After a drag the last offset already equals the expected one, so settleUntil would return at
    // once and prove nothing. That case waits for a fixed time instead.
    await (learnerScrolls
      ? nothingHappensFor(300, 'no follow once the learner drags')
      : settleUntil(() => scrollCalls().at(-1) === last, 3000, 'the follow to the drawn height'));
    expect(scrollCalls().at(-1)).toBe(last);
  });

  it('a jump for another big question scrolls nothing in this one', async () => {
    const m = await mountWidget(big('2'), { index: 0 });
    await layoutBlocks([100, 200, 300], [10, 20, 30]);
    // The widget sits at index 0 and the jump names 3. The small index 1 exists here too, so only
    // the comparison of the big index can hold the scroll back.
    new ChangePageViewIndex(true, { bIndex: 3, num: 1 });
    await m.redraw();
    await nothingHappensFor(400, 'no scroll for another big question');
    expect(scrollCalls()).toEqual([]);
  });

  it('a list scroll ends a pending jump and reports the block in front', async () => {
    const m = await mountWidget(big('2'));
    // With these heights the blocks span 0 to 100, 100 to 300 and 300 to 600. The offset of 150
    // used below falls in the second one, so index 1 is reported and not the jump's 2.
    const list = await layoutBlocks([100, 200, 300], [0, 0, 0]);
    new ChangePageViewIndex(true, { bIndex: 0, num: 2 });
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 150 },
        contentSize: { width: 375, height: 600 },
        layoutMeasurement: { width: 375, height: 300 },
      },
    });
    await settle(10);
    expect(ChangePageViewIndex.flag).toBe(false);
    expect(m.indices).toEqual([1]);
  });
});

describe('audio stretches', () => {
  // Stretches last 2000 ms with gaps of 500: 0 to 2000, 2500 to 4500, 5000 to 7000. All share one
  // file, so a stretch is chosen by seeking. The start is a number and the end a string, so both
  // forms have to be read.
  const listening = (i: number): Partial<SmallQuestion> => ({
    question_type: 3,
    n_type: 'n1',
    year: '2024',
    listening_file: 'http://127.0.0.1:1/static/audio/paper/n12024.wav',
    article_start_time_accurate: i * 2500,
    article_end_time_accurate: String(i * 2500 + 2000),
  });
  // Matched by a pattern because the label gains a prefix while its stretch plays; an exact text
  // would lose the playing one and shift the index.
  const loudspeaker = (i: number) => within(screen.getAllByLabelText(/本题音频/)[i]).getByRole('imagebutton');
  const player = () => h.fake.audio.players[0];

  // Moves the fake clock on by ms from where it stands, in ticks of 100, so that the widget sees a
  // run of position reports instead of one big leap.
  async function playTo(ms: number) {
    for (let i = 0; i < ms / 100; i++) await act(async () => h.fake.audio.advance(100));
  }

  it('plays a stretch from its start 500 ms after the source is set, and pauses once at its end', async () => {
    const b = big('3', 3, listening);
    await mountWidget(b);
    await fireEvent.press(loudspeaker(1));
    await settleUntil(() => player().calls.includes('play'), 1500);
    expect(player().calls).toEqual([
      'setUrl:http://127.0.0.1:1/static/audio/paper/n12024.wav',
      'seek:2500',
      'play',
    ]);
    expect(b.lists?.map((s) => s.whetherPlaying)).toEqual([false, true, false]);
    expect(screen.getByLabelText('暂停本题音频')).toBeTruthy();
    await playTo(2000);
    expect(player().calls.filter((c) => c === 'pause')).toHaveLength(1);
    // The stretch ends at 4500. The looser bound allows the pause to come one tick early.
    expect(player().position).toBeGreaterThanOrEqual(4400);
    expect(b.lists?.map((s) => s.whetherPlaying)).toEqual([false, false, false]);
  });

  it('under continuous play moves on exactly one stretch although the paused player keeps reporting', async () => {
    const b = big('3', 3, listening);
    await mountWidget(b, { continuous: true });
    await fireEvent.press(loudspeaker(0));
    await settleUntil(() => player().calls.includes('play'), 1500);
    await playTo(2000);
    // Paused at the end; the player goes on reporting its position.
    await playTo(800);
    await settleUntil(() => player().calls.filter((c) => c === 'play').length === 2, 2500);
    const seeks = player().calls.filter((c) => c.startsWith('seek'));
    // If the reports arriving after the pause were taken as further ends, a third seek to 5000
    // would appear here.
    expect(seeks).toEqual(['seek:0', 'seek:2500']);
    expect(b.lists?.map((s) => s.whetherPlaying)).toEqual([false, true, false]);
  });

  it('at the last stretch only pauses, and a missing stretch plays nothing', async () => {
    // The end 'x' is not a number, so the first item has no usable stretch. The second is valid
    // and also the last, which leaves continuous play nowhere to go.
    const b = big('3', 2, (i) =>
      i === 0 ? { ...listening(0), article_end_time_accurate: 'x' } : listening(1),
    );
    await mountWidget(b, { continuous: true });
    await fireEvent.press(loudspeaker(0));
    await nothingHappensFor(700, 'no play for a missing stretch');
    // Not even the source is set, so the missing stretch is turned away before the player is
    // touched.
    expect(player().calls).toEqual([]);
    await fireEvent.press(loudspeaker(1));
    await settleUntil(() => player().calls.includes('play'), 1500);
    await playTo(2100);
    await nothingHappensFor(1200, 'no play after the last stretch');
    expect(player().calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('closing the view while a stretch plays leaves every whetherPlaying false and releases the player', async () => {
    const b = big('3', 2, listening);
    await mountWidget(b);
    await fireEvent.press(loudspeaker(0));
    await settleUntil(() => player().calls.includes('play'), 1500);
    await act(async () => screen.unmount());
    await settle(30);
    // The records outlive the view, so a flag left true would still mark a stretch as playing when
    // nothing sounds.
    expect(b.lists?.map((s) => s.whetherPlaying)).toEqual([false, false]);
    expect(player().disposed).toBe(true);
  });
});

describe('malformed records', () => {
  // Each entry breaks other fields: missing, null, of the wrong type, or far too long. The casts
  // are needed because the declared type forbids most of these values.
  const odd: Partial<SmallQuestion>[] = [
    {},
    { id: null, question_no: null, question: null, question_option_array: null, chooseAnswer: null } as never,
    { question_no: 7, question_answer: 2, question_type: '3', passage: [], first_passage: 'x' } as never,
    { question_option_array: 'abc', article_list: {}, explain: 5, whetherCollect: 'yes' } as never,
    { passage: { passage: 5, passage_trans: null, resource_image: 3 } } as never,
    { question_option_array: [] },
    {
      question_option_array: Array.from({ length: 60 }, (_, i) => ({
        option: '選択肢'.repeat(20) + i,
        trans: i,
      })),
    } as never,
    { question_type: 4, question_option_array: undefined, input: 'not a controller' } as never,
  ];

  it.each([[false], [true]])('draws each odd record without throwing (one per page %s)', async (one) => {
    const b: BigQuestion = {
      details: { question_type: 1 },
      lists: odd.map((o) => ({ ...o }) as SmallQuestion),
    };
    prepareBigQuestion(b);
    await mountWidget(b, { one });
    expect(screen.getAllByTestId('question-block')).toHaveLength(odd.length);
  });

  it('takes a big question with no lists or with non-map entries', async () => {
    // This record skips prepareBigQuestion, so the widget itself has to cope with null, a number
    // and a string in the list, and draws no block for them.
    await mountWidget({ details: null, lists: [null, 3, 'x'] } as never);
    expect(screen.queryAllByTestId('question-block')).toHaveLength(0);
  });
});
