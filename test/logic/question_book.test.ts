/*
 * Checks the functions behind the question book pages: tile figures per section, row and list
 * titles, which records open the writing report, and the chart option. The chart is built in two
 * steps: chartDataOf shapes the periods, then chartOptionText or chartOptionObject renders them,
 * and one test holds both renderings to the same result. Expected texts are written out in full,
 * so a changed label, order or space fails here.
 */
import {
  chartDataOf,
  chartOptionObject,
  chartOptionText,
  collectionProgress,
  isWritingRecord,
  questionRowTitle,
  recordListTitle,
  sectionTiles,
} from '../../src/pages/practice/my_practice/question_book_logic';

/**
 * The totals 1, 2, 3 and 10 all differ, so a section tile fed by the wrong group shows up as a
 * wrong number.
 */
const groups = {
  written: { total: 1, schedule: 1, accuracy: 10 },
  grammar: { total: 2, schedule: 2, accuracy: 20 },
  explain: { total: 3, schedule: 3, accuracy: 30 },
  listens: { total: 10, schedule: 3, accuracy: 50 },
};

describe('the section tiles', () => {
  // For 'gk' the ids 8, 5 and 6 read listens (10), written (1) and explain (3), so the grammar
  // total of 2 appears nowhere. An empty level gets the same tiles as 'n3'.
  it.each([
    ['gk', [[8, '听力', '10'], [5, '日语知识运用', '1'], [6, '阅读理解', '3']]],
    ['ky', [[9, '基礎知識', '1'], [10, '読解', '3']]],
    ['n3', [[1, '文字·語彙', '1'], [2, '文法', '2'], [3, '読解', '3'], [4, '聽解', '10']]],
    ['', [[1, '文字·語彙', '1'], [2, '文法', '2'], [3, '読解', '3'], [4, '聽解', '10']]],
  ])('level %p shows its sections fed by their groups', (level, expected) => {
    expect(sectionTiles(level, groups, 'wrong').map((t) => [t.id, t.title, t.data])).toEqual(expected);
  });

  it('shows a collection tile as accuracy, two blanks and schedule/total; a missing group as zeros', () => {
    const tiles = sectionTiles('n3', { listens: groups.listens }, 'collection');
    expect(collectionProgress(tiles[3])).toBe('50%  3/10');
    expect(collectionProgress(tiles[0])).toBe('0%  0/0');
    expect(sectionTiles('n3', null, 'wrong').map((t) => t.data)).toEqual(['0', '0', '0', '0']);
  });
});

describe('rows and records', () => {
  it('titles a row without question text by its section and kind', () => {
    expect(questionRowTitle({ question: '', big_type: 3, sub_type: 2 })).toBe('3 - 2');
    expect(questionRowTitle({ question: '問題文' })).toBe('問題文');
  });

  // For type 1 the prefix comes from submit_type, and with submit_type '4' from big_type: '3'
  // gives 読解, '6' the general 专项练习. submit_type '6' has no prefix, so its title begins with a
  // space.
  it.each([
    [2, '', '', '我的答题记录'],
    [1, '6', '', ' - 答题记录'],
    [1, '1', '', '自由练习 - 答题记录'],
    [1, '4', '3', '読解 - 答题记录'],
    [1, '4', '6', '专项练习 - 答题记录'],
  ])('type %p, submit_type %p, big_type %p: %p', (type, submitType, bigType, title) => {
    expect(recordListTitle(type, submitType, bigType)).toBe(title);
  });

  it.each([[7, true], ['7', true], [11, true], ['11', true], [1, false], ['2', false], [null, false]])(
    'a record of type %p opens the writing report: %p',
    (type, writing) => expect(isWritingRecord(type)).toBe(writing),
  );
});

describe('the chart option', () => {
  const periods = [
    { text: 'A', written_correct: 80, grammar_correct: 75, explain_correct: '90', listens_correct: 60 },
    { text: 'B', written_correct: 70, grammar_correct: 65, explain_correct: 85, listens_correct: 55 },
    { text: 'C', written_correct: 60 },
  ];

  // The periods are reversed, so written_correct 80, 70, 60 becomes [60, 70, 80]. The figures C
  // lacks become null, which keeps each series aligned with the labels, and the string '90' comes
  // out as the number 90.
  it('writes the option text with the series and labels running from the last period to the first', () => {
    expect(chartOptionText(chartDataOf(periods))).toBe(
      "{tooltip: {trigger: 'axis'}, legend: {data: ['文字、語彙', '文法', '読解', '聴解'], top: 15}, " +
        "grid: {left: '3%', right: '4%', bottom: '3%', containLabel: true}, " +
        'xAxis: {type: \'category\', boundaryGap: false, data: ["C","B","A"], axisLabel: {nameGap: 10}, offset: 5}, ' +
        "yAxis: {type: 'value'}, series: [" +
        "{name: '文字、語彙', type: 'line', stack: 'Total', data: [60, 70, 80]}, " +
        "{name: '文法', type: 'line', stack: 'Total', data: [null, 65, 75]}, " +
        "{name: '読解', type: 'line', stack: 'Total', data: [null, 85, 90]}, " +
        "{name: '聴解', type: 'line', stack: 'Total', data: [null, 55, 60]}]}",
    );
  });

  it('writes no server text as script: non-numbers become null and labels stay JSON strings', () => {
    const text = chartOptionText(
      chartDataOf([{ text: '</script><script>alert(1)</script>"', written_correct: '1]});alert(1)//', grammar_correct: Infinity }]),
    );
    expect(text).toContain("stack: 'Total', data: [null]}");
    expect(text).not.toContain('alert(1)//');
    // JSON.stringify leaves '<' and '/' as they are, so quoting the label is not enough to pass
    // this.
    expect(text).not.toContain('</script>');
    // What the device evaluates is the same option the browser draws.
    const evaluated = new Function(`return (${text});`)() as unknown;
    // The expected side has only the label, so a text figure and Infinity must end up exactly like
    // missing figures.
    expect(evaluated).toEqual(chartOptionObject(chartDataOf([{ text: '</script><script>alert(1)</script>"' }])));
  });

  it('draws an empty chart for no periods', () => {
    expect(chartOptionObject(chartDataOf([]))).toMatchObject({ xAxis: { data: [] }, series: [{ data: [] }, { data: [] }, { data: [] }, { data: [] }] });
  });
});
