import { recordListOf as listOf } from '../../../common/components/list_paging';
import { ask, type Answer } from '../../../utils/answer';
import { textOf } from '../../../utils/decode';
import { listeningPageSize, type FileRow } from './user_hearing_downloads';

/** The listening downloads page's requests: each sends its key with its parameters and answers the decoded reply. */

/** A level tab: its name and the keywords its files are asked with. */
export interface Grade {
  name: string;
  keywords: string;
}

/** The level tabs (`data.lists`; rows that are not maps are left out). */
export function getGradeList(): Promise<Answer<Grade[]>> {
  return ask('categoryList', { type: 'grade' }, '获取日语考级列表', (raw) =>
    listOf(raw).map((r) => ({ name: textOf(r.name), keywords: textOf(r.keywords) })),
  );
}

/** One page of a level's listening files, none of them marked as stored yet. */
export function getListenFileList(page: number, keywords: string): Promise<Answer<FileRow[]>> {
  return ask('listeningFile', { page, limit: listeningPageSize, keywords }, '', (raw) =>
    listOf(raw).map((r) => ({ ...r, is_storage: false })),
  );
}
