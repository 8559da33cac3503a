import { ask, type Answer } from '../../../utils/answer';
import { asMap, mapList, textOf, type Json } from '../../../common/question/question_records';

/** The requests of free practice: each sends its key with its parameters and answers the decoded reply. */

/** A header tab of the mock exam: a part with its minutes. */
export interface PartTab {
  title: string;
  desc: string;
  bigType: string;
}

/** The header tabs of the mock exam by level key, with the minutes of the parts. */
export function partTabsOf(levelKey: string, data: Json): PartTab[] {
  const d = (v: unknown) => (textOf(v) === '' ? '' : `(${textOf(v)})`);
  const written = d(data.written_examination_minutes_duration);
  const listening = d(data.aural_comprehension_minutes_duration);
  if (levelKey === 'gk')
    return [
      { title: '听力部分', desc: listening, bigType: '8' },
      { title: '笔试部分', desc: written, bigType: '5,6' },
    ];
  if (levelKey === 'ky') return [{ title: '笔试部分', desc: written, bigType: '9,10' }];
  return [
    { title: '言語知識·読解', desc: written, bigType: '1,2,3' },
    { title: '聴解', desc: listening, bigType: '4' },
  ];
}

/** A past paper's year. */
export interface PaperYear {
  year: string;
  n_type: string;
  /** The section code of the paper's part ("4" and "8" are listening). */
  big_type_text: string;
}

/** One page of the past-paper years: its years and the level's part tabs (with the parts' minutes). */
export interface YearPage {
  lists: PaperYear[];
  tabs: PartTab[];
}

/** A page of 30 past-paper years of the level; `bigType` the mock exam's part ("" for free practice). */
export function getYearList(page: number, levelKey: string, bigType: string): Promise<Answer<YearPage>> {
  return ask('yearList', { page, limit: 30, n_type: levelKey, big_type: bigType }, '', (data) => {
    const d = asMap(data);
    return {
      lists: mapList(d.lists).map((y) => ({
        year: textOf(y.year),
        n_type: textOf(y.n_type),
        big_type_text: textOf(y.big_type_text),
      })),
      tabs: partTabsOf(levelKey, d),
    };
  });
}
