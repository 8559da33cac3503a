import type { ReactElement } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import { AnswerSheet, freeSheetParameters } from '../../components/answer_sheet';

/** The free practice sheet ("/freeWriteAnswer"): one kind of one year's paper, saved on leaving. */
export function FreeWriteAnswerPage({ pageParam }: PageProps): ReactElement {
  return <AnswerSheet parameters={freeSheetParameters} pageParam={pageParam} />;
}
