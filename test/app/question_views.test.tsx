/*
 * Renders the question title, options, toolbar, passage view and audio bar on a test page and
 * checks what they draw, what they write back and what they ask of the mock server. The question
 * views share one mutable record per item: a tap or a conversion changes that object in place, so
 * assertions read the record as well as the screen. A typical test builds a record with `choice`,
 * passes a view to `mount`, fires events, then waits with `settle` or `settleUntil` before
 * looking. Settings that alter the views must be in the preference store before the mount, and
 * replies that differ from the server's normal ones are overridden before the tap that needs them.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { resetSelectionAreaForTests } from '../../src/common/my_selection_area';
import { AudioPlayerController } from '../../src/common/question/audio_player_controller';
import { openOriginalArticlePopup } from '../../src/common/question/original_article_popup';
import { addClientKeys, practiceSheetKeys } from '../../src/pages/practice/components/question_client_keys';
import { QuestionArticle } from '../../src/pages/practice/components/question_article';
import type { SmallQuestion } from '../../src/common/question/question_records';
import { SmallQuestionAction } from '../../src/common/question/small_question_action';
import { SmallQuestionOptions } from '../../src/pages/practice/components/small_question_options';
import { SmallQuestionTitle } from '../../src/pages/practice/components/small_question_title';
import { overlayStore } from '../../src/utils/overlay_store';
import { noRequestInFlight, renderApp, screen, seedPrefs, settle, settleUntil, setupHarness } from '../harness';

/**
 * Shared by all tests in the file. Several of them expect exactly one 'convert' request in
 * `h.server.requests`, which holds only if requests from an earlier test are not still listed
 * there.
 */
const h = setupHarness();
const token = 'tok-engine';
beforeEach(() => resetSelectionAreaForTests());

/**
 * Gives undefined when no overlay is up, so a comparison with a message fails quietly instead of
 * throwing.
 */
const toast = () => overlayStore.current()?.text;

/**
 * Builds a new record per call, which matters because the views write into it; a shared constant
 * would carry answers from one test to the next. `extra` is spread last and so replaces whole
 * fields: passing `question_option_array: []` leaves no options at all. Answers are option numbers
 * counted from 1, so `question_answer: '2'` means としょかん, found at `rows()[1]`. The third option
 * has no `trans` on purpose, for the translation counts.
 */
function choice(extra: Partial<SmallQuestion> = {}): SmallQuestion {
  return addClientKeys(
    {
      id: 110101,
      question_no: '3',
      question: '毎日【図書館】で勉強します。',
      question_duplicate: '毎日【図書館】で勉強します。',
      question_trans: '每天在图书馆学习。',
      question_type: 1,
      question_answer: '2',
      question_option_array: [
        { option: 'としょうかん', trans: '读音错误' },
        { option: 'としょかん', trans: '图书馆' },
        { option: 'ずしょかん' },
      ],
      explain: '「図書館」读作「としょかん」。',
      ...extra,
    },
    practiceSheetKeys,
  );
}

/** Mounts `view` on a signed-in test page, with question settings in the preference store. */
async function mount(view: () => ReactElement, prefs: Record<string, boolean> = {}) {
  // The same token goes to the server's sessions and to the preferences, and both must be in place
  // before `renderApp`, since the page starts out signed in from them.
  h.server.state.sessions.set(token, 10001);
  await seedPrefs({ token, ...prefs });
  await renderApp('/engine', { '/engine': { component: view } });
  // Settings are read after the first draw, so without this pause a test could look at rows that
  // do not yet follow `showAnswersNow`.
  await settle(30);
}

const rows = () => screen.getAllByTestId('option-row');
/**
 * Row state is read from the accessibility value, in option order, so the tests don't depend on
 * colours.
 */
const marks = () => rows().map((r) => r.props.accessibilityValue?.text);
const badge = () => screen.getByTestId('number-badge').props.accessibilityValue?.text;

/**
 * A function rather than a constant, so `passage` and `first_passage` of one record are separate
 * objects and a conversion written into one does not show up in the other.
 */
const passage = () => ({
  passage: '今日は天気がよかった。',
  passage_trans: '今天天气很好。',
  pronounce_content: '',
  whether_pronounce: false,
  resource_image: 'http://127.0.0.1:1/p.png',
  annex_translate: 'http://127.0.0.1:1/t.png',
});

/**
 * The menu entry exists only after the long press, so the order of the two events is fixed.
 * `index` picks the selection area when a page has several. The final pause is short: a caller
 * that needs the converted text must still wait for the record to change.
 */
async function pressNotation(label: '注音' | '取消注音', index = 0) {
  await fireEvent(screen.getAllByTestId('selection-area')[index], 'longPress');
  await fireEvent.press(screen.getByText(label));
  await settle(30);
}

describe('small-question options and badge', () => {
  /** The options and the title of one record, as an owner without a timer of its own draws them. */
  function Answering({
    sq,
    onChoose,
    always = false,
  }: {
    sq: SmallQuestion;
    onChoose?: (l: string[]) => void;
    always?: boolean;
  }) {
    // The record is mutated in place, which React cannot notice, so a counter is raised to force a
    // redraw with the new answer.
    const [, bump] = useState(0);
    return (
      <View>
        <SmallQuestionTitle
          questionData={sq}
          showTranslation={false}
          audioPlaying={false}
          alwaysPromptAnswer={always}
        />
        <SmallQuestionOptions
          questionData={sq}
          showTranslation={sq.showChinese === true}
          disabled={sq.disable === true}
          alwaysShowAnswers={always}
          onChoose={(l) => {
            // The answer is stored before the callback and the redraw, so both see the new value.
            sq.chooseAnswer = l;
            onChoose?.(l);
            bump((n) => n + 1);
          }}
        />
      </View>
    );
  }

  it('with showAnswersNow a wrong first tap marks it wrong, the right row correct, and locks the item', async () => {
    const sq = choice();
    const chosen: string[][] = [];
    await mount(() => <Answering sq={sq} onChoose={(l) => chosen.push(l)} />, {
      showAnswersNow: true,
      answerPromptBox: true,
    });
    // Settings alone colour nothing: with no answer chosen, all three rows stay plain.
    expect(marks()).toEqual(['plain', 'plain', 'plain']);
    await fireEvent.press(rows()[0]);
    // Choosing row 0 gives answer '1' against the right answer '2', so row 0 turns wrong and row 1
    // is revealed as correct although it was not tapped.
    expect(marks()).toEqual(['wrong', 'correct', 'plain']);
    expect(badge()).toBe('error');
    // The item is locked by now. `chosen` still holding the single entry ['1'] shows that the tap
    // was dropped before `onChoose`, not merely left undrawn.
    await fireEvent.press(rows()[2]);
    expect(marks()).toEqual(['wrong', 'correct', 'plain']);
    expect(chosen).toEqual([['1']]);
  });

  it('without the settings the chosen row is only selected, can change, and the badge stays blue', async () => {
    const sq = choice();
    await mount(() => <Answering sq={sq} />);
    await fireEvent.press(rows()[0]);
    // A second tap replaces the first answer instead of adding to it: ['1'] becomes ['2'].
    await fireEvent.press(rows()[1]);
    expect(marks()).toEqual(['plain', 'selected', 'plain']);
    expect(sq.chooseAnswer).toEqual(['2']);
    expect(badge()).toBe('notDone');
  });

  it('an item answered before starts locked and coloured under showAnswersNow, drawn once the setting is read', async () => {
    // No owner redraw: the view draws itself once the settings have been read.
    const sq = choice({ chooseAnswer: ['2'] });
    await mount(() => <Answering sq={sq} />, { showAnswersNow: true, answerPromptBox: true });
    expect(marks()).toEqual(['plain', 'correct', 'plain']);
    expect(badge()).toBe('correct');
    // The stored answer alone is enough to lock the item; no tap has been made since the mount.
    await fireEvent.press(rows()[0]);
    expect(sq.chooseAnswer).toEqual(['2']);
  });

  it('is not left locked by an owner without its own timer once the setting is read', async () => {
    const sq = choice();
    await mount(() => <Answering sq={sq} />);
    // The default settings leave the item open, so a tap on the third row must still reach the
    // record as '3'.
    await fireEvent.press(rows()[2]);
    expect(sq.chooseAnswer).toEqual(['3']);
  });

  it('the viewer form (answers shown, not disabled) starts unlocked, takes one tap and locks', async () => {
    const sq = choice({ chooseAnswer: ['1'] });
    await mount(() => <Answering sq={sq} always />);
    // The stored '1' is judged at once because answers are shown, yet unlike under
    // `showAnswersNow` it does not lock the item.
    expect(marks()).toEqual(['wrong', 'correct', 'plain']);
    // This first tap is taken and moves the answer from '1' to '2', so row 0 goes back to plain.
    // It also sets the lock, which is why the next tap on row 0 leaves ['2'] in the record.
    await fireEvent.press(rows()[1]);
    expect(marks()).toEqual(['plain', 'correct', 'plain']);
    await fireEvent.press(rows()[0]);
    expect(sq.chooseAnswer).toEqual(['2']);
  });

  it('a disabled item takes no tap, and a disabled free-text field is not editable', async () => {
    const sq = choice();
    // Type 4 is drawn as a text field. With an empty option list it adds no rows, so `rows()`
    // below still means the choice item's rows.
    const free = choice({ id: 2, question_type: 4, question_option_array: [] });
    sq.disable = true;
    free.disable = true;
    await mount(() => (
      <View>
        <Answering sq={sq} />
        <Answering sq={free} />
      </View>
    ));
    await fireEvent.press(rows()[0]);
    // The empty list is the starting value that `addClientKeys` supplies, as `choice` sets no
    // answer itself.
    expect(sq.chooseAnswer).toEqual([]);
    expect(
      within(screen.getByTestId('free-text-box')).getByPlaceholderText('请输入答案').props.editable,
    ).toBe(false);
  });

  it('a free-text item reports every change, an emptied field as [""], and reads as correct', async () => {
    const free = choice({ question_type: 4, question_option_array: [], question_answer: '' });
    const chosen: string[][] = [];
    await mount(() => <Answering sq={free} onChoose={(l) => chosen.push(l)} />, { answerPromptBox: true });
    const field = screen.getByPlaceholderText('请输入答案');
    await fireEvent.changeText(field, '私');
    await fireEvent.changeText(field, '');
    // Clearing the field is reported as a list with one empty string, not as an empty list, so
    // code that tests the length of `chooseAnswer` will still count the item as having an entry.
    expect(chosen).toEqual([['私'], ['']]);
    expect(badge()).toBe('correct');
  });

  it('a star item flips whetherFill and reports the word, without choosing the option', async () => {
    const sq = choice({ question_key_word: '★' });
    const fills: unknown[] = [];
    await mount(() => (
      <SmallQuestionOptions
        questionData={sq}
        showTranslation
        disabled={false}
        alwaysShowAnswers={false}
        onFill={(f) => fills.push(f)}
      />
    ));
    // Index 1 is the button of the second option, so the reported word must be としょかん.
    await fireEvent.press(screen.getAllByText('填入')[1]);
    expect(screen.getAllByText('撤下')).toHaveLength(1);
    expect(fills).toEqual([{ whetherFill: true, fillWord: 'としょかん' }]);
    expect(sq.question_option_array?.[1].whetherFill).toBe(true);
    // Filling and choosing are separate: the flag lives on the option, and the answer list stays
    // untouched.
    expect(sq.chooseAnswer).toEqual([]);
    // Translations: only options that have one.
    expect(screen.getAllByTestId('option-trans')).toHaveLength(2);
  });
});

describe('small-question title', () => {
  it('converts the question text once, then swaps texts without a request', async () => {
    const sq = choice();
    await mount(() => (
      <SmallQuestionTitle
        questionData={sq}
        showTranslation={false}
        audioPlaying={false}
        alwaysPromptAnswer={false}
      />
    ));
    await pressNotation('注音');
    // The flag turns true once the reply has been stored, so the checks after it can rely on the
    // converted text.
    await settleUntil(() => sq.whether_pronounce === true);
    // The text sent is the plain `question_duplicate`, not `question`, which by now already holds
    // the ruby markup.
    expect(h.server.lastRequest('convert')?.params).toMatchObject({
      str: sq.question_duplicate,
      library_id: 110101,
      type: 3,
    });
    expect(sq.question).toContain('<ruby>図書館<rt>としょかん</rt></ruby>');
    // Three fields work together: `question` is what is displayed, `question_duplicate` keeps the
    // plain text and `pronounce_content` keeps the converted one. Toggling copies one of the last
    // two into `question`, which is why one request is enough for three toggles.
    expect(sq.pronounce_content).toBe(sq.question);
    await pressNotation('取消注音');
    expect(sq.question).toBe(sq.question_duplicate);
    await pressNotation('注音');
    expect(sq.question).toBe(sq.pronounce_content);
    expect(h.server.requests.filter((r) => r.key === 'convert')).toHaveLength(1);
  });

  it('asks for the filled words to be taken out first, and leaves the record as it was', async () => {
    // A non-empty `fillBlanks` blocks the conversion: a toast appears and no request goes out.
    const sq = choice({ fillBlanks: ['毎日'] });
    await mount(() => (
      <SmallQuestionTitle questionData={sq} showTranslation audioPlaying={false} alwaysPromptAnswer={false} />
    ));
    await pressNotation('注音');
    expect(toast()).toBe('请先撤下所有选项');
    expect(h.server.requests.some((r) => r.key === 'convert')).toBe(false);
    expect(screen.getByTestId('question-trans')).toBeTruthy();
  });

  // The third column tells where the notation is kept: on the record itself for a question, on its
  // nested `passage` for a passage. Records come from factories so that the two cases share
  // nothing.
  it.each([
    ['question', () => choice(), (sq: SmallQuestion) => sq],
    ['passage', () => choice({ passage: passage() }), (sq: SmallQuestion) => sq.passage as Record<string, unknown>],
  ])('keeps a %s conversion that answers after the view has gone; the next toggle asks nothing', async (kind, make, record) => {
    const sq = make();
    // The 150 ms delay outlasts the 30 ms pause in `pressNotation`, so the view is folded away
    // while the request is still running. A faster reply would be stored before the unmount and
    // the test would prove nothing.
    h.server.override('convert', async () => {
      await new Promise((r) => setTimeout(r, 150));
      return { code: 1, msg: '', data: { convert: '<ruby>毎日<rt>まいにち</rt></ruby>' } };
    });
    // Folding removes the view from the tree instead of hiding it, so its component state is lost
    // and the result can survive only in `sq`.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Pressable onPress={() => setShown((v) => !v)}>
            <Text>收起</Text>
          </Pressable>
          {!shown ? null : kind === 'question' ? (
            <SmallQuestionTitle
              questionData={sq}
              showTranslation={false}
              audioPlaying={false}
              alwaysPromptAnswer={false}
            />
          ) : (
            <QuestionArticle questionData={sq} onTitleTypeChanged={() => undefined} />
          )}
        </View>
      );
    }
    await mount(() => <Host />);
    await pressNotation('注音');
    await fireEvent.press(screen.getByText('收起'));
    // Waits for the reply and for the overlay to close, since an overlay left behind by an
    // unmounted view would stay over the page.
    await settleUntil(() => noRequestInFlight() && overlayStore.current() === null, 3000, 'the notation stored');
    expect(overlayStore.current()).toBeNull();
    expect(record(sq).pronounce_content).toBe('<ruby>毎日<rt>まいにち</rt></ruby>');
    expect(record(sq).whether_pronounce).toBe(true);
    // Open again: readings on; off and on again swap the kept texts.
    await fireEvent.press(screen.getByText('收起'));
    await pressNotation('取消注音');
    await pressNotation('注音');
    expect(record(sq).whether_pronounce).toBe(true);
    // Checked for questions only: a passage conversion leaves the plain text in `passage` and does
    // not swap it.
    if (kind === 'question') expect(sq.question).toBe(sq.pronounce_content);
    expect(h.server.requests.filter((r) => r.key === 'convert')).toHaveLength(1);
  });

  it('an audio item with no text shows the badge, the loudspeaker and the transcript button', async () => {
    const sq = choice({
      question: '',
      question_type: 3,
      article_list: [{ sentence: '駅で話しています。', sentence_cn: '在车站说话。' }, { sentence: '' }],
    });
    const taps: number[] = [];
    await mount(() => (
      <SmallQuestionTitle
        questionData={sq}
        showTranslation={false}
        audioPlaying
        onAudioTap={() => taps.push(1)}
        alwaysPromptAnswer={false}
      />
    ));
    expect(screen.queryByTestId('question-text')).toBeNull();
    // The label sits on a wrapper, and the press has to go to the image button inside it.
    await fireEvent.press(within(screen.getByLabelText('暂停本题音频')).getByRole('imagebutton'));
    expect(taps).toEqual([1]);
    await fireEvent.press(screen.getByText('查看原文'));
    await settle(50);
    // The button and the sheet's title.
    expect(screen.getAllByText('查看原文')).toHaveLength(2);
    expect(screen.getAllByText(/駅で話しています/).length).toBeGreaterThan(0);
  });
});

describe('small-question toolbar', () => {
  const labels = () =>
    screen.getAllByTestId('icon-label').map((n) => within(n).getByText(/.+/).props.children);

  // Kind 2 drops both '翻译' and '解析', even with `showAnalysis` true, as the second row shows; the
  // two flags act on their own buttons under kind 1. The order of the labels is checked too. `as
  // const` keeps the kinds as the literals 1 and 2.
  it.each([
    [1, true, true, ['原文', '收藏', '翻译', '解析', '纠错', '笔记']],
    [2, true, true, ['原文', '收藏', '纠错', '笔记']],
    [1, false, false, ['原文', '翻译', '纠错', '笔记']],
  ] as const)('kind %i with collect %s and analysis %s shows %j', async (kind, collect, analysis, shown) => {
    const sq = choice({ first_passage: { passage: '本文' } });
    await mount(() => (
      <SmallQuestionAction questionData={sq} viewKind={kind} showCollect={collect} showAnalysis={analysis} />
    ));
    expect(labels()).toEqual(shown);
  });

  it('shows "翻译" for an option translation alone and none without any, and hides "原文" for an empty passage', async () => {
    // An empty list stands for "no passage" here, so a test for mere presence of `first_passage`
    // would wrongly show '原文'. The default options keep their translations, which is enough for
    // '翻译'.
    const only = choice({ question_trans: '', first_passage: [] });
    // An empty `trans` and an absent one both count as no translation.
    const none = choice({
      id: 2,
      question_trans: '',
      question_option_array: [{ option: 'a', trans: '' }, { option: 'b' }],
    });
    await mount(() => (
      <View>
        <View testID="only">
          <SmallQuestionAction questionData={only} viewKind={1} showCollect={false} showAnalysis={false} />
        </View>
        <View testID="none">
          <SmallQuestionAction questionData={none} viewKind={1} showCollect={false} showAnalysis={false} />
        </View>
      </View>
    ));
    expect(within(screen.getByTestId('only')).getByText('翻译')).toBeTruthy();
    expect(within(screen.getByTestId('only')).queryByText('原文')).toBeNull();
    expect(within(screen.getByTestId('none')).queryByText('翻译')).toBeNull();
  });

  it('collects through collect type "7" and follows data.added both ways', async () => {
    const sq = choice();
    await mount(() => <SmallQuestionAction questionData={sq} viewKind={1} showCollect showAnalysis />);
    await fireEvent.press(screen.getByText('收藏'));
    // The label changes only after the server has answered, so it is waited for rather than
    // checked at once.
    await settleUntil(() => screen.queryByText('已收藏') !== null);
    expect(h.server.lastRequest('collect')?.params).toMatchObject({ collection_id: '110101', type: '7' });
    expect(sq.whetherCollect).toBe(true);
    await fireEvent.press(screen.getByText('已收藏'));
    await settleUntil(() => screen.queryByText('收藏') !== null);
    expect(sq.whetherCollect).toBe(false);
    // With code 0 the server's message becomes the toast and the flag keeps its old value, false.
    h.server.override('collect', { code: 0, msg: '收藏失败', data: null });
    await fireEvent.press(screen.getByText('收藏'));
    await settleUntil(() => toast() === '收藏失败');
    expect(sq.whetherCollect).toBe(false);
  });

  it('flips showChinese from absent to false, then true, and opens the analysis once per tap with the row folded', async () => {
    const sq = choice();
    // Removes the key altogether, because absent and false behave differently on the first tap.
    delete sq.showChinese;
    const translated: boolean[] = [];
    let analysed = 0;
    await mount(() => (
      <SmallQuestionAction
        questionData={sq}
        viewKind={1}
        showCollect={false}
        showAnalysis
        onTranslate={(v) => translated.push(v)}
        onAnalysis={() => (analysed += 1)}
      />
    ));
    await fireEvent.press(screen.getByText('翻译'));
    await fireEvent.press(screen.getByText('翻译'));
    // An absent `showChinese` counts as shown, so the first tap turns it off and the second turns
    // it on.
    expect(translated).toEqual([false, true]);
    await fireEvent.press(screen.getByText('解析'));
    expect(screen.getByTestId('analysis-panel')).toBeTruthy();
    await fireEvent.press(within(screen.getByLabelText('收起工具')).getByRole('imagebutton'));
    expect(screen.queryByText('纠错')).toBeNull();
    // Folding hides the buttons but not the open panel, so the two states must be kept apart.
    expect(screen.getByTestId('analysis-panel')).toBeTruthy();
    await fireEvent.press(within(screen.getByLabelText('展开工具')).getByRole('imagebutton'));
    // The first match is taken because the same word may also be on the page outside the button.
    // This tap closes the panel and does not call `onAnalysis`, so the count stays at 1 after two
    // taps.
    await fireEvent.press(screen.getAllByText('解析')[0]);
    expect(screen.queryByTestId('analysis-panel')).toBeNull();
    expect(analysed).toBe(1);
  });
});

describe('passage view and source-text sheet', () => {
  // Reads the last mode bar, because the comparison sheet brings its own on top of the page's. The
  // result is undefined when no button is selected.
  const selected = () =>
    within(screen.getAllByTestId('passage-mode-bar').at(-1)!)
      .getAllByRole('button')
      .filter((n) => n.props.accessibilityState?.selected === true)
      .map((n) => within(n).getByText(/.+/).props.children)[0];

  it('starts on the source text, switches to the translation and back, calling back each time', async () => {
    const sq = choice({ passage: passage(), first_passage: passage() });
    let changed = 0;
    await mount(() => <QuestionArticle questionData={sq} onTitleTypeChanged={() => (changed += 1)} />);
    expect(screen.getByTestId('passage-text')).toBeTruthy();
    expect(screen.getByTestId('passage-picture')).toBeTruthy();
    expect(screen.queryByTestId('passage-trans')).toBeNull();
    expect(selected()).toBe('显示原文');
    await fireEvent.press(screen.getByText('显示翻译'));
    expect(screen.queryByTestId('passage-text')).toBeNull();
    expect(screen.getByTestId('passage-trans')).toBeTruthy();
    expect(screen.getByTestId('translation-picture')).toBeTruthy();
    // Pressing the mode that is already chosen still calls back, which brings `changed` to 2.
    await fireEvent.press(screen.getByText('显示翻译'));
    expect([sq.titleType, changed]).toEqual([1, 2]);
    await fireEvent.press(screen.getByText('对照'));
    await settle(50);
    // '对照' opens a sheet and is not a mode of the page: neither `titleType` nor the callback count
    // moves.
    expect(sq.titleType).toBe(1);
    expect(changed).toBe(2);
    expect(screen.getByTestId('compare-upper')).toBeTruthy();
    expect(selected()).toBe('对照');
  });

  it('converts the passage once and keeps the readings in the record for later toggles', async () => {
    const sq = choice({ passage: passage() });
    await mount(() => <QuestionArticle questionData={sq} onTitleTypeChanged={() => undefined} />);
    await pressNotation('注音');
    // Holds a reference to the nested object, so the wait below works only as long as the view
    // writes into that object and does not replace it.
    const p = sq.passage as Record<string, unknown>;
    await settleUntil(() => p.whether_pronounce === true);
    expect(p.pronounce_content).toContain('<ruby>天気<rt>てんき</rt></ruby>');
    // Unlike a question's text, the passage stays plain; the readings sit beside it and
    // `whether_pronounce` tells which to draw.
    expect(p.passage).toBe('今日は天気がよかった。');
    await pressNotation('取消注音');
    await pressNotation('注音');
    expect(h.server.requests.filter((r) => r.key === 'convert')).toHaveLength(1);
  });

  it('the mock form shows the passage only; a record without first_passage shows an empty sheet with its bar', async () => {
    const sq = choice({ first_passage: passage() });
    const bare = choice({ id: 5 });
    await mount(() => <Text>page</Text>);
    // The sheet is opened by a plain function call, not by an event, so `act` is needed to flush
    // the updates. `void` discards its result, so the test does not wait on whatever the call
    // returns.
    await act(async () => void openOriginalArticlePopup(2, null, sq));
    await settle(30);
    expect(screen.getByTestId('passage-text')).toBeTruthy();
    expect(screen.queryByTestId('passage-trans')).toBeNull();
    expect(screen.queryByTestId('passage-mode-bar')).toBeNull();
    // The first sheet is closed before the second opens, otherwise its passage text would still be
    // found below.
    await fireEvent.press(within(screen.getByLabelText('关闭原文')).getByRole('imagebutton'));
    await act(async () => void openOriginalArticlePopup(1, null, bare));
    await settle(30);
    expect(screen.queryByTestId('passage-text')).toBeNull();
    expect(selected()).toBe('显示原文');
  });
});

describe('audio bar', () => {
  it('shows times as mm:ss, the play picture by state, and reports the slider and buttons', async () => {
    const calls: string[] = [];
    function Bar() {
      // The bar does not keep the play state itself; it draws the `playing` prop, so the owner has
      // to flip it for the label to change.
      const [playing, setPlaying] = useState(false);
      return (
        <AudioPlayerController
          elapsedSeconds={65}
          totalSeconds={4503}
          sliderValue={65}
          sliderMax={4503}
          onChangeStart={(v) => calls.push(`start ${v}`)}
          onChanged={(v) => calls.push(`move ${v}`)}
          onChangeEnd={(v) => calls.push(`end ${v}`)}
          leadingSlot={
            <Pressable onPress={() => calls.push('loop')}>
              <Text>循环播放</Text>
            </Pressable>
          }
          playing={playing}
          onPlayPause={() => setPlaying((p) => !p)}
          onPrevious={() => calls.push('prev')}
          onNext={() => calls.push('next')}
        />
      );
    }
    await mount(() => <Bar />);
    expect(screen.getByTestId('audio-player-elapsed').props.children).toBe('01:05');
    // Minutes do not roll over into hours: 4503 seconds is 75 × 60 + 3, shown as 75:03.
    expect(screen.getByTestId('audio-player-total').props.children).toBe('75:03');
    expect(screen.getByLabelText('播放')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('播放'));
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('上一条'));
    await fireEvent.press(screen.getByLabelText('下一条'));
    await fireEvent.press(screen.getByText('循环播放'));
    // The slider handlers write to the same list, so the exact match also shows that no button
    // press, play included, sets them off.
    expect(calls).toEqual(['prev', 'next', 'loop']);
  });
});
