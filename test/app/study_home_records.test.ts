/*
 * Hands raw values straight to the decoders of the home, search and study replies, with no server,
 * storage or screen involved. The first test crosses the table of bad replies with the table of
 * decoders, so a decoder added to the second table meets the whole first one. The later tests pin
 * single fields: which become text, which become numbers, which keep their type, and what stands
 * in when a value is missing or of the wrong kind.
 */
import { homeStatisticsOf, topicCardsFor } from '../../src/pages/home/home_module/home_figures';
import { gradeLevelsOf } from '../../src/pages/home/home_module/home_requests';
import { cardGroupsOf } from '../../src/pages/home/scan/scan_requests';
import { searchPageOf } from '../../src/pages/home/search/search_requests';
import { collectRow } from '../../src/pages/study/collect/collect_requests';
import { ownWordOf } from '../../src/pages/study/created/created_requests';
import { grammarPointOf, grammarRowsOf } from '../../src/pages/study/grammar/grammar_requests';
import { categoryNodesOf, studyScheduleOf, studySettingsOf } from '../../src/pages/study/study_records';
import { wordBanksOf } from '../../src/pages/study/word/word_requests';
import { wordRecordOf, wordRowsOf } from '../../src/pages/study/word/word_records';

/** Replies a careless or broken server may send in place of the record. */
const malformed: [string, unknown][] = [
  ['nothing', undefined],
  ['null', null],
  ['a text', 'oops'],
  ['a number', 7],
  ['a list', [1, 'x', null]],
  ['lists of the wrong kind', { lists: 'x', details: 5, settings: [], illustrate: 'x', explain: {}, derivative: 'x' }],
  ['rows that are not records', { lists: [null, 3, 'x', [], {}] }],
  ['fields of the wrong kind', { lists: [{ id: {}, name: null, children: 'x', lists: 5, title: [], explain: null }] }],
];

/** Every decoder of the study and home replies; the search pages write a missing value as "null". */
const decoders: [string, (raw: unknown) => unknown, { nullText?: boolean }?][] = [
  ['study schedule', studyScheduleOf],
  ['study settings', studySettingsOf],
  ['category tree', categoryNodesOf],
  ['word banks', wordBanksOf],
  ['word record', wordRecordOf],
  ['word rows', wordRowsOf],
  ['grammar point', grammarPointOf],
  ['grammar rows', grammarRowsOf],
  ['own word', ownWordOf],
  ['collected row', (raw) => collectRow(raw, '8')],
  ['home statistics', homeStatisticsOf],
  ['exam levels', gradeLevelsOf],
  ['search page', searchPageOf, { nullText: true }],
  ['question card', cardGroupsOf],
];

describe('a malformed reply decodes to the record\'s defaults', () => {
  // Rows without options leave the third argument undefined; the default `{}` keeps the
  // destructuring from throwing and gives nullText false.
  it.each(decoders)('%s', (_name, decode, { nullText = false } = {}) => {
    for (const [, raw] of malformed) {
      // An object turned into text becomes "[object Object]", so searching the JSON finds such a
      // slip at any depth. A decoder returning undefined fails as well, since toMatch refuses a
      // value that is not a string.
      let out: unknown;
      expect(() => (out = decode(raw))).not.toThrow();
      // A record or a missing value never shows as text such as "[object Object]" (or "null").
      expect(JSON.stringify(out)).not.toMatch(nullText ? /\[object Object\]/ : /\[object Object\]|"null"/);
    }
  });

  it('reads the figures the pages show, "0" where they are missing', () => {
    // Counts fall back to the text "0" but waitLearn to empty text, while learnedShare is a
    // number.
    expect(studyScheduleOf(null)).toMatchObject({ todayLearnNumber: '0', planNumber: '0', waitLearn: '', learnedShare: 0 });
    // Conversion runs both ways here: the text '35.5' becomes the number 35.5, and the number 4
    // becomes the text '4'.
    expect(studyScheduleOf({ learned_schedule: '35.5', wait_learn: 4, category_id: 501 })).toMatchObject({
      learnedShare: 35.5,
      waitLearn: '4',
      // Ids go back to the server as they came.
      categoryId: 501,
    });
    // Text that is not a number must give 0, not NaN.
    expect(studyScheduleOf({ learned_schedule: 'abc' }).learnedShare).toBe(0);
    // The countdown is split into its digits, so 120 gives three entries.
    const figures = homeStatisticsOf({ countdown: 120, free_practice: null, written: { schedule: 3, total: '40', accuracy: 'x' } });
    expect(figures).toMatchObject({ countdown: ['1', '2', '0'], freeRate: '0' });
    // The card joins schedule 3 and total '40' as "3/40"; the accuracy 'x' passes through as text,
    // unparsed.
    expect(topicCardsFor('', figures)[0]).toMatchObject({ data: '3/40', percentage: 'x' });
    expect(homeStatisticsOf({ written: 'x' }).sections.written).toEqual({ schedule: '0', total: '0', accuracy: '0' });
  });

  it('keeps the level list in the shape it is stored in, leaving out what is not a level', () => {
    // Of the three entries, null is dropped, the first loses `extra`, and the last stays although
    // it has no id.
    const levels = gradeLevelsOf({ lists: [{ id: 6, name: '高考日语', keywords: 'gk', extra: 1 }, null, { name: 'N1' }] });
    // Comparing JSON text pins the key order and the absence of `id`, both of which toEqual would
    // let through.
    expect(levels.map((l) => JSON.stringify(l))).toEqual([
      JSON.stringify({ id: 6, name: '高考日语', keywords: 'gk' }),
      JSON.stringify({ name: 'N1', keywords: '' }),
    ]);
  });

  it('takes only a boolean true as collected, and a part shown only when its setting is 1', () => {
    expect(wordRecordOf({ whetherCollect: 'true' }).collected).toBe(false);
    expect(wordRecordOf({ whetherCollect: true }).collected).toBe(true);
    // A setting may arrive as the number 1 or the text '1'; a boolean true does not count.
    expect(studySettingsOf({ settings: { thesaurus_word: 1, thesaurus_pronunciation: '1', thesaurus_chinese: true } })).toMatchObject({
      showWord: true,
      showPronunciation: true,
      showChinese: false,
    });
  });

  it('a search without a reply shows every count "0" and only the "全部" chip', () => {
    // Even with no reply there are five counts, so the page has a figure for each of its places.
    const page = searchPageOf(null);
    expect(page.counts).toEqual(['0', '0', '0', '0', '0']);
    expect(page.categories.map((c) => c.label)).toEqual(['全部']);
    expect(page.rows).toEqual([]);
  });
});
