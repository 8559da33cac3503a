import { ask, noData, type Answer } from '../../../utils/answer';

/** The PDF pages' requests: each sends its key with its parameters and answers the decoded reply. */

/** Saves the previewed document under a name (`savePdfParams`); the reply carries only its message. */
export function savePDF(params: Record<string, string>): Promise<Answer<true>> {
  return ask('savePdf', params, '保存PDF', noData);
}
