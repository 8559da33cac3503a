import { ask, type Answer } from '../../../utils/answer';
import { asMap, mapList, type Json } from '../../../common/question/question_records';

/** The requests of free practice: each sends its key with its parameters and answers the decoded reply. */

/** One page of the past-paper years: its years and the reply's data (the parts' minutes). */
export interface YearPage {
  lists: Json[];
  data: Json;
}

/** A page of 30 past-paper years of the level; `bigType` the mock exam's part ("" for free practice). */
export function getYearList(page: number, levelKey: string, bigType: string): Promise<Answer<YearPage>> {
  return ask('yearList', { page, limit: 30, n_type: levelKey, big_type: bigType }, '', (data) => {
    const d = asMap(data);
    return { lists: mapList(d.lists), data: d };
  });
}
