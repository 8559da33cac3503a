import { ask, type Answer } from '../../../utils/answer';
import { mapOf, recordsOf, textOf } from '../user_centre_common';

/** The messages pages' requests: each sends its key with its parameters and answers the decoded reply. */

/** A card of the messages list; missing fields are "". */
export interface MessageRow {
  id: string;
  title: string;
  thumbnail: string;
  introduction: string;
  create_time_text: string;
  /** The read mark as the number it came as (1 read, 0 unread), else null. */
  unread: number | null;
}

/** The rows of a messages list page (`data.lists`); rows that are not records are left out. */
export function messageRowsOf(data: unknown): MessageRow[] {
  return recordsOf(data).map((r) => ({
    id: textOf(r.id),
    title: textOf(r.title),
    thumbnail: textOf(r.thumbnail),
    introduction: textOf(r.introduction),
    create_time_text: textOf(r.create_time_text),
    unread: typeof r.unread === 'number' ? r.unread : null,
  }));
}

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
