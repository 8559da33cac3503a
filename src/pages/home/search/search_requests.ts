import { ask, type Answer } from '../../../utils/answer';
import { recordListOf } from '../../../common/components/list_paging';
import { asMap } from '../../../utils/decode';

/** The search's requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** The recent searches the server keeps; anything in the list that is not a record is left out. */
export function getSearchHistoryList(): Promise<Answer<Json[]>> {
  return ask('searchRecord', null, '', (raw) => {
    const data = raw as Json | null | undefined;
    const lists = data !== null && typeof data === 'object' ? data.lists : undefined;
    return Array.isArray(lists)
      ? lists.filter((r): r is Json => r !== null && typeof r === 'object' && !Array.isArray(r))
      : [];
  });
}

/** Clears the recent searches. */
export function deleteHistory(): Promise<Answer<true>> {
  return ask('searchDelete', null, '', () => true);
}

/** One page of a search: the reply's data (its counts and filters; {} without one) and its result rows. */
export interface SearchPage {
  data: Json;
  rows: Json[];
}

export function getSearchList(params: Json): Promise<Answer<SearchPage>> {
  return ask('search', params, '', (raw) => ({ data: asMap(raw), rows: recordListOf(raw) }));
}

/** One small question (`data.details`); a reply without it answers an empty record. */
export function getSmallQuestionDetail(id: string): Promise<Answer<Json>> {
  return ask('smallDetails', { id }, '', (data) => asMap(asMap(data).details));
}
