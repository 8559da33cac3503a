/*
 * Checks the rules a question page runs on without rendering one: reading records, building
 * question HTML, and paging, scrolling and dragging. Several record readers accept numbers and
 * numeric strings alike and fall back to a plain "none" value on bad input. fillBlanksNow works by
 * changing the record it is given, so its tests depend on the order of calls. The drag functions
 * instead pass a state along, from dragStart through successive dragUpdate calls.
 */
import {
  AnswerStatus,
  answerStatusOf,
  answerStyleOf,
  audioNameOf,
  bigTypesOfLevel,
  cardCounts,
  joinAnswer,
  passageOf,
  stretchOf,
  type SmallQuestion,
} from '../../src/common/question/question_records';
import {
  fillBlanksNow,
  readingToEscape,
  transcriptHtml,
} from '../../src/common/question/question_text';
import {
  dragStart,
  dragUpdate,
  frontBlock,
  isPageMode,
  reachesStretchEnd,
  scrollTarget,
  settlePage,
} from '../../src/common/question/question_view_logic';
import { drawnFrontBlock } from '../../src/pages/practice/components/list_block_style.web';

describe('question records', () => {
  // In the two free-text rows nothing is compared with question_answer: a list with one entry,
  // even [''], reads as correct. The option rows must match the number 2 with the string '2'.
  it.each([
    ['not answered', { question_answer: '2', chooseAnswer: [] }, 'notDone'],
    ['no answer list at all', { question_answer: '2' }, 'notDone'],
    ['the right option', { question_answer: '2', chooseAnswer: ['2'] }, 'correct'],
    ['a numeric right answer', { question_answer: 2, chooseAnswer: ['2'] }, 'correct'],
    ['another option', { question_answer: '2', chooseAnswer: ['3'] }, 'error'],
    ['free text, any text', { question_type: 4, question_answer: '', chooseAnswer: ['私は'] }, 'correct'],
    ['free text emptied to [""]', { question_type: '4', chooseAnswer: [''] }, 'correct'],
  ])('%s reads as %s', (_name, record, style) => {
    expect(answerStyleOf(record)).toBe(style);
  });

  it('joins answers with "," only when sent; unanswered is ""', () => {
    expect(joinAnswer(['2'])).toBe('2');
    expect(joinAnswer(['1', '3'])).toBe('1,3');
    expect(joinAnswer([])).toBe('');
    expect(joinAnswer(undefined)).toBe('');
    // An emptied free-text answer joins to the same '' as an unanswered one, so the joined text
    // cannot tell them apart, although answerStyleOf does.
    expect(joinAnswer([''])).toBe('');
  });

  it.each([
    [2, AnswerStatus.right],
    ['2', AnswerStatus.right],
    [3, AnswerStatus.wrong],
    ['3', AnswerStatus.wrong],
    [1, AnswerStatus.notAnswered],
    [null, AnswerStatus.notAnswered],
    ['x', AnswerStatus.notAnswered],
  ])('answer_status %j reads as %i', (value, status) => {
    expect(answerStatusOf(value)).toBe(status);
  });

  // Both ends are needed: one missing or non-numeric end makes the whole stretch null. A start of
  // '0' is valid, so a truthiness test on the converted number would wrongly drop that stretch.
  it.each([
    [
      { article_start_time_accurate: 1000, article_end_time_accurate: '12345' },
      { start: 1000, end: 12345 },
    ],
    [
      { article_start_time_accurate: '0', article_end_time_accurate: '4500' },
      { start: 0, end: 4500 },
    ],
    [{ article_start_time_accurate: 1000 }, null],
    [{ article_start_time_accurate: 'abc', article_end_time_accurate: 2000 }, null],
    [{ article_start_time_accurate: {}, article_end_time_accurate: 2000 }, null],
  ])('reads the stretch of %j as %j', (record, stretch) => {
    expect(stretchOf(record)).toEqual(stretch);
  });

  it('names the downloaded audio by level key and year, and treats an empty passage list as none', () => {
    expect(audioNameOf({ n_type: 'n1', year: '2019' })).toBe('n12019');
    expect(audioNameOf({ n_type: 'n1', year: 2019 })).toBe('n12019');
    // [] and {} are both truthy, so a plain truthiness test would not report them as having no
    // passage.
    expect(passageOf([])).toBeNull();
    expect(passageOf({})).toBeNull();
    expect(passageOf({ passage: 'a' })).toEqual({ passage: 'a' });
  });

  it('counts card entries over every group, answered ones by a non-empty list', () => {
    // The group without lists adds nothing. The three entries hold one answer, none, and ['']; the
    // last counts as answered because the length of the list decides, not its text, which gives 2
    // of 3.
    const cards = [
      { lists: [{ chooseAnswer: ['1'] }, { chooseAnswer: [] }] },
      {},
      { lists: [{ chooseAnswer: [''] }] },
    ];
    expect(cardCounts(cards)).toEqual({ total: 3, answered: 2 });
    expect(cardCounts(null)).toEqual({ total: 0, answered: 0 });
  });

  it('gives each level its sections', () => {
    expect(bigTypesOfLevel('n3').map((r) => r.code)).toEqual([1, 2, 3, 4]);
    expect(bigTypesOfLevel('gk').map((r) => r.code)).toEqual([5, 6, 7, 8]);
    expect(bigTypesOfLevel('ky').map((r) => r.code)).toEqual([9, 10, 11]);
  });
});

describe('question texts', () => {
  const u = '<span style="text-decoration: underline;">';

  it('turns escaped line breaks, brackets and bold marks into HTML, in that order, inside a pre paragraph', () => {
    // The source here holds a backslash and an n as two characters, and they become <br>. A real
    // line break, as in the third case, is left alone and shows through white-space: pre.
    expect(readingToEscape('A\\nB【C】')).toBe(`<p style='white-space: pre;'>A<br>B${u}C</span></p>`);
    expect(readingToEscape('<b>語</b>')).toBe(readingToEscape('【語】'));
    expect(readingToEscape('行\n二')).toBe("<p style='white-space: pre;'>行\n二</p>");
    expect(readingToEscape(undefined)).toBe("<p style='white-space: pre;'></p>");
  });

  const plain = (w: string) => `<span data-id='fillText' style='color: #3688ff'>${w}</span>`;
  // A word in the star blank keeps the ★ in front of it, so the filled text still shows which
  // blank was the star one.
  const star = (w: string) => `<span data-id='fillText' style='color: #3688ff'>★${w}</span>`;

  it('fills words into the first free blank in text order, the star blank with its star', () => {
    const sq: SmallQuestion = { question: 'a _____ b __★__ c _____ d _____', chooseAnswer: ['3'] };
    // Each call changes sq, and the next one continues from there. A word takes the leftmost blank
    // of either kind, so w2 lands in the star blank simply because that blank stands second.
    for (const w of ['w1', 'w2', 'w3', 'w4']) fillBlanksNow(w, sq, true);
    expect(sq.question).toBe(`a ${plain('w1')} b ${star('w2')} c ${plain('w3')} d ${plain('w4')}`);
    expect(sq.fillBlanks).toEqual(['w1', 'w2', 'w3', 'w4']);
    expect(sq.chooseAnswer).toEqual(['3']);
  });

  it('puts the fourth word into the star blank when it is the last one left, and keeps a word with no blank', () => {
    const sq: SmallQuestion = { question: '_____ _____ _____ __★__' };
    for (const w of ['a', 'b', 'c', 'd']) fillBlanksNow(w, sq, true);
    expect(sq.question).toBe(`${plain('a')} ${plain('b')} ${plain('c')} ${star('d')}`);
    // With no blank left the question stays the same, but the word is still appended to
    // fillBlanks, so that list can be longer than the number of filled blanks.
    fillBlanksNow('e', sq, true);
    expect(sq.question).toBe(`${plain('a')} ${plain('b')} ${plain('c')} ${star('d')}`);
    expect(sq.fillBlanks).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('takes a word out into the blank it came from', () => {
    const sq: SmallQuestion = { question: 'x _____ y __★__' };
    fillBlanksNow('一', sq, true);
    fillBlanksNow('二', sq, true);
    // false as the third argument takes the word out. 二 had filled the star blank, so __★__ comes
    // back rather than _____, and 一 keeps its place.
    fillBlanksNow('二', sq, false);
    expect(sq.question).toBe(`x ${plain('一')} y __★__`);
    fillBlanksNow('一', sq, false);
    expect(sq.question).toBe('x _____ y __★__');
    expect(sq.fillBlanks).toEqual([]);
    // Taking out a word that was never filled in leaves the question unchanged.
    fillBlanksNow('無', sq, false);
    expect(sq.question).toBe('x _____ y __★__');
  });

  it('builds the transcript from the sentences, a break, then the translations', () => {
    // Empty or absent sentences and translations add no break of their own, and the entry that is
    // a string instead of an object is passed over. The separating <br> is written even when there
    // is nothing on either side.
    const list = [
      { sentence: 'あ', sentence_cn: '啊' },
      { sentence: '', sentence_cn: '' },
      { sentence: 'い' },
      'bad',
    ];
    expect(transcriptHtml(list)).toBe('あ</br>い</br><br>啊</br>');
    expect(transcriptHtml([{}])).toBe('<br>');
  });
});

describe('question view rules', () => {
  it.each([
    [true, undefined, true],
    [true, '1', true],
    [true, 2, false],
    [true, '4', false],
    [true, '3', true],
    [false, '1', false],
  ])('one per page %s with kind %j is page mode: %s', (one, kind, paged) => {
    const big = kind === undefined ? { lists: [] } : { details: { question_type: kind }, lists: [] };
    expect(isPageMode(big, one)).toBe(paged);
  });

  it('scrolls to a block top (type 1) or past its passage (type 2), and nowhere past the end', () => {
    const blocks = [100, 200, 300];
    const articles = [10, 20, 30];
    // The target is the height of the blocks before the index plus 1: index 2 gives 100 + 200 + 1
    // = 301. Type 2 adds that block's passage height, 30, for 331. An index equal to the count
    // gives null.
    expect(scrollTarget(0, blocks, articles, 3)).toBe(1);
    expect(scrollTarget(2, blocks, articles, 3)).toBe(301);
    expect(scrollTarget(2, blocks, articles, 3, 2)).toBe(331);
    expect(scrollTarget(3, blocks, articles, 3)).toBeNull();
  });

  it('finds the block in front from the running heights', () => {
    // A block covers offsets from its top up to, but not including, its bottom. So 100 already
    // belongs to the second block, and 300, the sum of both heights, belongs to none.
    expect(frontBlock(0, [100, 200])).toBe(0);
    expect(frontBlock(100, [100, 200])).toBe(1);
    expect(frontBlock(300, [100, 200])).toBeNull();
  });

  it('in the browser finds the block in front from where the blocks were laid out', () => {
    class FakeElement {
      constructor(
        readonly offsetTop: number,
        readonly offsetHeight: number,
      ) {}
    }
    const g = globalThis as { HTMLElement?: unknown };
    const had = g.HTMLElement;
    // While the test runs, the fake class is the global HTMLElement, so a check against that class
    // accepts these objects.
    g.HTMLElement = FakeElement;
    try {
      // Tops 0, 100, 300 after the list's padding of 10; the last block ends at 600.
      const blocks = [new FakeElement(10, 100), new FakeElement(110, 200), new FakeElement(310, 300)];
      // Offsets count from the first block's offsetTop of 10: the second block starts at 110 - 10
      // = 100, and the last ends at 310 + 300 - 10 = 600, which is already past it.
      expect([0, 99, 100, 299, 300, 599, 600].map((o) => drawnFrontBlock(o, blocks))).toEqual([0, 0, 1, 1, 2, 2, null]);
      // A block not drawn (unmounted) leaves it to the measured heights.
      expect(drawnFrontBlock(300, [blocks[0], null, blocks[2]])).toBeUndefined();
      // An empty list gives undefined too, meaning that the layout has no answer. That differs
      // from null, which says the offset lies past the last block.
      expect(drawnFrontBlock(0, [])).toBeUndefined();
    } finally {
      // Put back even when an expectation fails, so later tests do not see the fake class.
      g.HTMLElement = had;
    }
  });

  it('ends a stretch at the first position whose tenth reaches the end tenth minus one', () => {
    // A tenth is 100 units here. The end 12345 lies in tenth 123, so tenth 122 is enough: 12199 is
    // still in 121, while 12200 is in 122.
    expect(reachesStretchEnd(12199, 12345)).toBe(false);
    expect(reachesStretchEnd(12200, 12345)).toBe(true);
    expect(reachesStretchEnd(0, 0)).toBe(true);
  });

  it('hands a drag from the inner area to the pager at its end, never back', () => {
    // The inner area can move 50. The first 30 takes it to 30; the second stops it at 50 and the
    // 10 left over is dropped. The next update goes to the pager, which keeps the drag even when
    // it turns back: 10 - 40 = -30, with innerOffset still 50.
    let s = dragStart({ containsStart: true, offset: 0, maxOffset: 50 });
    s = dragUpdate(s, -30);
    expect(s).toMatchObject({ target: 'inner', innerOffset: 30 });
    s = dragUpdate(s, -30);
    expect(s).toMatchObject({ target: 'inner', innerOffset: 50 });
    s = dragUpdate(s, -10);
    expect(s).toMatchObject({ target: 'page', pageDelta: 10 });
    s = dragUpdate(s, 40);
    expect(s).toMatchObject({ target: 'page', pageDelta: -30, innerOffset: 50 });
    // At offset 0 a downward drag has nothing to scroll back, so the pager takes it from the first
    // update.
    const down = dragUpdate(dragStart({ containsStart: true, offset: 0, maxOffset: 50 }), 25);
    expect(down).toMatchObject({ target: 'page', pageDelta: -25 });
    expect(dragStart({ containsStart: false, offset: 0, maxOffset: 50 }).target).toBe('page');
  });

  it('settles a drag on the next or previous page past a fifth of the page, within the pages', () => {
    // A fifth of the 500 page is 100, so 50 stays, 120 moves on and -120 goes back. Page 2 is the
    // last of 3, so 200 stays there. In the last case -1 as the third argument turns the page with
    // no distance at all.
    expect(settlePage(0, 50, 0, 500, 3)).toBe(0);
    expect(settlePage(0, 120, 0, 500, 3)).toBe(1);
    expect(settlePage(1, -120, 0, 500, 3)).toBe(0);
    expect(settlePage(2, 200, 0, 500, 3)).toBe(2);
    expect(settlePage(1, 0, -1, 500, 3)).toBe(2);
  });
});
