import { asMap, intOf, textOf } from '../../utils/decode';
import { idOf, type RecordId } from '../../common/record_id';
import { picturesOf } from '../../common/question_components';
import { recordListOf } from '../../common/components/list_paging';

/**
 * The rows of the user's own board lists, decoded from the server's maps: texts "", counts 0 and flags
 * false when the server left them out or sent something else. Ids stay as received: they go back.
 */

/** One of the user's questions, with its state. */
export type MyQuestionRow = {
  id: RecordId;
  title: string;
  pictures: string[];
  rewardPoints: string;
  /** How many answers it has. */
  comment: number;
  /** 1 open, else closed. */
  status: number;
  adopted: boolean;
};

export function myQuestionRowOf(m: Record<string, unknown>): MyQuestionRow {
  return {
    id: idOf(m.id),
    title: textOf(m.title),
    pictures: picturesOf(m.picture),
    rewardPoints: textOf(m.reward_points),
    comment: Math.max(0, intOf(m.comment, 0)),
    status: intOf(m.status, 0),
    adopted: intOf(m.adopt, 0) === 1,
  };
}

/** One of the user's answers with the question it answers; `is_open`/`showSwitch` are its text's fold. */
export type MyAnswerRow = {
  id: RecordId;
  /** The question it answers. */
  comment_id: RecordId;
  content: string;
  createTimeText: string;
  adopted: boolean;
  question: { avatar: string; nickname: string; title: string };
  is_open: boolean;
  showSwitch: boolean;
};

export function myAnswerRowOf(m: Record<string, unknown>): MyAnswerRow {
  const q = asMap(m.comment_content);
  return {
    id: idOf(m.id),
    comment_id: idOf(m.comment_id),
    content: textOf(m.content),
    createTimeText: textOf(m.create_time_text),
    adopted: intOf(m.adopt, 0) === 1,
    question: { avatar: textOf(q.user_avatar), nickname: textOf(q.user_nickname), title: textOf(q.title) },
    is_open: false,
    showSwitch: false,
  };
}

/** The user's questions of a list reply (`data.lists`; what is not a map is left out). */
export const myQuestionRowsOf = (data: unknown): MyQuestionRow[] => recordListOf(data).map(myQuestionRowOf);

/** The user's answers of a list reply (`data.lists`; what is not a map is left out). */
export const myAnswerRowsOf = (data: unknown): MyAnswerRow[] => recordListOf(data).map(myAnswerRowOf);
