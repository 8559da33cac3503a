/*
 * Renders TrueQuestionWidget on a page of its own and checks what it shows, reports and scrolls
 * to. Each test builds a question with big, hands it to mount and acts on what is drawn, while the
 * widget's callbacks fill the Mounted record that the assertions read. The scroll mock and the
 * indexes behind ChangePageViewIndex outlive a single test, so both are reset before each one.
 */
import { fireEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { prepareBigQuestion } from '../../src/pages/practice/components/question_client_keys';
import type { BigQuestion, SmallQuestion } from '../../src/common/question/question_records';
import type { AnswerReport } from '../../src/pages/practice/components/question_widget';
import { TrueQuestionWidget } from '../../src/pages/practice/free_practice/true_qestion_page/true_practice_question';
import { overlayStore } from '../../src/utils/overlay_store';
import { ChangePageViewIndex } from '../../src/utils/status_event';
import type { PrefValue } from '../../src/utils/storage';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';
import { hostParent } from '../host_tree';

const h = setupHarness();
const token = 'tok-mock-view';

const mockKeys = { disableAndTitleType: false, answers: 'keep' } as const;

/**
 * Makes ids from 700 and numbers from '1', so a count of 3 gives 700 to 702 and '1' to '3'. The
 * result of extra is spread last and replaces a default of the same name, as question_type 4 does
 * in the typing test.
 */
function big(
  kind: string,
  count = 3,
  extra: (i: number) => Partial<SmallQuestion> = () => ({}),
): BigQuestion {
  return prepareBigQuestion(
    {
      details: { big_question: '問題', question_type: kind },
      lists: Array.from({ length: count }, (_, i) => ({
        id: 700 + i,
        question_no: String(i + 1),
        question: `問${i + 1}`,
        question_duplicate: `問${i + 1}`,
        question_type: 1,
        question_answer: '1',
        question_option_array: [{ option: 'あ' }, { option: 'い' }],
        chooseAnswer: [],
        ...extra(i),
      })),
    },
    mockKeys,
  );
}

interface Mounted {
  answers: AnswerReport[];
  last: number;
  redraw: () => Promise<void>;
}

async function mount(
  b: BigQuestion,
  o: { one?: boolean; skip?: boolean } = {},
  prefs: Record<string, PrefValue> = {},
): Promise<Mounted> {
  // Created before the render because Sheet's callbacks write into this very object. Read the
  // counter as m.last; destructuring it would freeze the 0 from mount time.
  const m: Mounted = { answers: [], last: 0, redraw: async () => undefined };
  function Sheet() {
    const [, setTick] = useState(0);
    return (
      <View style={{ flex: 1 }}>
        <Pressable onPress={() => setTick((t) => t + 1)}>
          <Text>sheet-redraw</Text>
        </Pressable>
        <TrueQuestionWidget
          bigQuestion={b}
          oneQuestionPerPage={o.one ?? false}
          automaticallySkip={o.skip ?? false}
          onAnswer={(a) => m.answers.push(a)}
          onLastAnswered={() => (m.last += 1)}
          bigQuestionIndex={2}
        />
      </View>
    );
  }
  // Bumps Sheet's state to draw the widget again. The question and index stay the same, but the
  // inline callbacks are new functions on each render.
  m.redraw = async () => {
    await fireEvent.press(screen.getByText('sheet-redraw'));
    await settle(10);
  };
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, ...prefs });
  await renderApp('/sheet', { '/sheet': { component: Sheet } });
  await settle(30);
  return m;
}

/**
 * With no calls the list is empty and at(-1) gives undefined, which the second jump case expects.
 */
const scrollCalls = () => (ScrollView.prototype.scrollTo as jest.Mock).mock.calls.map((c) => c[0]?.y);

beforeEach(() => {
  (ScrollView.prototype.scrollTo as jest.Mock).mockClear?.();
  // Constructed for its effect alone: the jump test leaves num 2 and possibly bIndex 4 set, and
  // this puts both back to 0.
  new ChangePageViewIndex(false, { bIndex: 0, num: 0 });
});

describe('the mock question view', () => {
  it.each([
    ['1', true, 'question-pager'],
    ['2', true, 'question-list'],
    ['4', true, 'question-list'],
    ['1', false, 'question-list'],
  ])('kind %j with one per page %s shows %s', async (kind, one, testID) => {
    await mount(big(kind), { one });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('only highlights a choice even with answers shown at once, offers no translation, analysis or audio', async () => {
    const b = big('2', 2, () => ({
      question_trans: '问题',
      explain: '解说',
      article_start_time_accurate: 1000,
      article_end_time_accurate: 5000,
      big_type_text: 4,
    }));
    const m = await mount(b, {}, { showAnswersNow: true });
    await fireEvent.press(screen.getAllByTestId('option-row')[1]);
    // Two options per question put rows 0 and 1 in the first question, hence the slice to two
    // below. Being a function, it reads the rows as drawn at each call.
    const marks = () => screen.getAllByTestId('option-row').map((r) => r.props.accessibilityValue?.text);
    expect(marks().slice(0, 2)).toEqual(['plain', 'selected']);
    // Not locked: another choice replaces it.
    await fireEvent.press(screen.getAllByTestId('option-row')[0]);
    expect(marks().slice(0, 2)).toEqual(['selected', 'plain']);
    expect(m.answers.map((a) => [a.smallQuestionIndex, a.chooseAnswer])).toEqual([
      [0, ['2']],
      [0, ['1']],
    ]);
    expect(screen.queryByText('翻译')).toBeNull();
    expect(screen.queryByText('解析')).toBeNull();
    expect(screen.queryByLabelText('播放本题音频')).toBeNull();
    expect(screen.getAllByTestId('number-badge').map((n) => n.props.accessibilityValue?.text)).toEqual([
      'notDone',
      'notDone',
    ]);
    expect(h.fake.audio.players).toHaveLength(0);
  });

  it('calls the last-answer callback on every answer of the last small question, skip on or off', async () => {
    for (const skip of [false, true]) {
      // Built inside the loop because answering writes into the object passed in; a shared one
      // would carry the first round's choices into the second.
      const m = await mount(big('2', 2), { skip });
      await fireEvent.press(screen.getAllByTestId('option-row')[0]);
      expect(m.last).toBe(0);
      // Rows 2 and 3 belong to the second, last question. Pressing both answers it twice, which
      // takes the counter from 0 to 2.
      await fireEvent.press(screen.getAllByTestId('option-row')[3]);
      await fireEvent.press(screen.getAllByTestId('option-row')[2]);
      expect(m.last).toBe(2);
    }
  });

  it('records every typed change, but moves on only on the done key or when the field loses focus', async () => {
    const b = big('4', 1, () => ({ question_type: 4, question_option_array: [] }));
    const m = await mount(b, { skip: true });
    const field = screen.getByPlaceholderText('请输入答案');
    await fireEvent.changeText(field, 'a');
    await fireEvent.changeText(field, 'ab');
    expect(m.answers.map((a) => a.chooseAnswer)).toEqual([['a'], ['ab']]);
    // The test's own object holds the latest text, so a caller must expect the question it passes
    // in to change.
    expect(b.lists?.[0].chooseAnswer).toEqual(['ab']);
    expect(m.last).toBe(0);
    await fireEvent(field, 'submitEditing');
    expect(m.last).toBe(1);
    await fireEvent(field, 'blur');
    expect(m.last).toBe(2);
  });

  it('a filled word of a star item blocks the title furigana', async () => {
    const b = big('1', 1, () => ({
      question: '毎日　＿＿　★　＿＿',
      question_key_word: '★',
      question_option_array: [{ option: '毎朝' }, { option: '走る' }],
    }));
    await mount(b);
    await fireEvent.press(screen.getAllByText('填入')[0]);
    await settle(20);
    expect(screen.getByText('撤下')).toBeTruthy();
    await fireEvent(screen.getAllByTestId('selection-area')[0], 'longPress');
    await fireEvent.press(screen.getByText('注音'));
    await settle(30);
    expect(overlayStore.current()?.text).toBe('请先撤下所有选项');
    expect(h.server.requests.some((r) => r.key === 'convert')).toBe(false);
  });

  // The target is 1 plus the heights of the two blocks above index 2: 1 + 100 + 200 = 301. The
  // third block's 300 and the passages' 10 do not enter into it.
  it.each([
    [0, 1 + 100 + 200],
    [4, undefined],
  ])(
    'in the list layout a pending jump scrolls at the next redraw only while the kept big index is 0 (%i)',
    async (bIndex, target) => {
      const m = await mount(big('2'));
      const blocks = screen.getAllByTestId('question-block').map((x) => hostParent(x));
      const heights = [100, 200, 300];
      // The test renderer does no native layout, so the sizes are known only through these events,
      // which must precede the redraw that uses them.
      for (let i = 0; i < 3; i++) {
        await fireEvent(blocks[i], 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 375, height: heights[i] } },
        });
        await fireEvent(screen.getAllByTestId('question-passage-area')[i], 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 10 } },
        });
      }
      // The big index is stored first. The jump to num 2 then names no bIndex, so it is judged
      // against the one just stored, 0 or 4.
      new ChangePageViewIndex(false, { bIndex });
      new ChangePageViewIndex(true, { num: 2 });
      await m.redraw();
      await settleUntil(() => scrollCalls().at(-1) === target, 3000, 'the scroll to the block');
      expect(scrollCalls().at(-1)).toBe(target);
    },
  );
});
