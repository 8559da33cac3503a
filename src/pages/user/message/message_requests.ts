import { ask, type Answer } from '../../../utils/answer';
import { mapOf, textOf } from '../user_centre_common';

/** The messages pages' requests: each sends its key with its parameters and answers the decoded reply. */

/** One message as its page shows it; missing fields are "". */
export interface MessageDetails {
  title: string;
  time: string;
  content: string;
}

/** One message by its id (`data.details`). */
export function getMessageDetails(id: string): Promise<Answer<MessageDetails>> {
  return ask('messageDetails', { id }, '消息详情', (raw) => {
    const d = mapOf(mapOf(raw).details);
    return { title: textOf(d.title), time: textOf(d.create_time_text), content: textOf(d.content) };
  });
}
