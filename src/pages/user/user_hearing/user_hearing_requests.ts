import { recordListOf as listOf } from '../../../common/components/list_paging';
import { ask, type Answer } from '../../../utils/answer';
import { listeningPageSize, type FileRow } from './user_hearing_downloads';

/** The listening downloads page's requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** The level tabs (`data.lists`; rows that are not maps are left out). */
export function getGradeList(): Promise<Answer<Json[]>> {
  return ask('categoryList', { type: 'grade' }, '获取日语考级列表', listOf);
}

/** One page of a level's listening files, none of them marked as stored yet. */
export function getListenFileList(page: number, keywords: string): Promise<Answer<FileRow[]>> {
  return ask('listeningFile', { page, limit: listeningPageSize, keywords }, '', (raw) =>
    listOf(raw).map((r) => ({ ...r, is_storage: false })),
  );
}
