import { ask, type Answer } from '../../../utils/answer';

/** The AI assistant's requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** What the answer stream of a question is opened with (`header`, `params`); {} when the reply has none. */
export function getSSEParam(content: string): Promise<Answer<Json>> {
  return ask('ai', { content }, '', (data) =>
    data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Json) : {},
  );
}
