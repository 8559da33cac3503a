import { ask, type Answer } from '../../../utils/answer';
import { asMap } from '../../../utils/decode';
import { streamBody, streamHeaders } from './ai_answer_run';

/** The AI assistant's requests: each sends its key with its parameters and answers the decoded reply. */

/** What the answer stream of a question is opened with: its headers and its body. */
export interface StreamSetup {
  headers: [string, string][];
  body: string;
}

/** The stream of a question's answer (`header`, `params`); no headers and no body when the reply has none. */
export function getSSEParam(content: string): Promise<Answer<StreamSetup>> {
  return ask('ai', { content }, '', (raw) => {
    const data = asMap(raw);
    return { headers: streamHeaders(data.header), body: streamBody(data.params) };
  });
}
