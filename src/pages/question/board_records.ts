import { asMap, intOf, recordsOf, textOf } from '../../utils/decode';
import { idOf, type RecordId } from '../../common/record_id';
import { isOwnRecord, picturesOf } from '../../common/question_components';

/**
 * The board's records as the pages read them, decoded from the server's maps: every field has its
 * default when the server left it out or sent something else (texts "", counts 0, flags false).
 * Ids stay as received, since they go back to the server.
 */

/** A category of the board (or a report reason): its id as text, sent back as a form's `category`. */
export type BoardChoice = { id: string; name: string };

export type BoardUser = { avatar: string; nickname: string };

/** A question, as the board's list and its details page show it. */
export type QuestionRecord = {
  id: RecordId;
  userId: RecordId;
  title: string;
  content: string;
  /** Its pictures' web addresses. */
  pictures: string[];
  rewardPoints: string;
  /** How many answers it has. */
  comment: number;
  /** 1 open, 2 closed. */
  status: number;
  createTimeText: string;
  /** The asker (the details page's record has it). */
  user: BoardUser;
  /** Whether the viewer asked it. */
  myOneSelf: boolean;
};

/** An answer, or a follow-up under one. */
export type AnswerRecord = {
  id: RecordId;
  /** The question it answers (sent back under this name with a follow-up). */
  comment_id: RecordId;
  userId: RecordId;
  userAvatar: string;
  userNickname: string;
  content: string;
  createTimeText: string;
  adopted: boolean;
  views: number;
  support: number;
  whetherSupport: boolean;
  /** Whether the viewer asked the question it answers (and so may adopt it or ask more). */
  whetherOneselfPublish: boolean;
  /** The fold of its text, as the answer list measures and toggles it. */
  is_open: boolean;
  showSwitch: boolean;
};

export function choiceOf(raw: unknown): BoardChoice {
  const m = asMap(raw);
  return { id: textOf(m.id), name: textOf(m.name) };
}

export function questionOf(raw: unknown): QuestionRecord {
  const m = asMap(raw);
  const user = asMap(m.user_info);
  return {
    id: idOf(m.id),
    userId: idOf(m.user_id),
    title: textOf(m.title),
    content: textOf(m.content),
    pictures: picturesOf(m.picture),
    rewardPoints: textOf(m.reward_points),
    comment: Math.max(0, intOf(m.comment, 0)),
    status: intOf(m.status, 0),
    createTimeText: textOf(m.create_time_text),
    user: { avatar: textOf(user.avatar), nickname: textOf(user.nickname) },
    myOneSelf: isOwnRecord(m.user_id),
  };
}

export function answerOf(raw: unknown): AnswerRecord {
  const m = asMap(raw);
  return {
    id: idOf(m.id),
    comment_id: idOf(m.comment_id),
    userId: idOf(m.user_id),
    userAvatar: textOf(m.user_avatar),
    userNickname: textOf(m.user_nickname),
    content: textOf(m.content),
    createTimeText: textOf(m.create_time_text),
    adopted: intOf(m.adopt, 0) === 1,
    views: Math.max(0, intOf(m.views, 0)),
    support: Math.max(0, intOf(m.support, 0)),
    whetherSupport: m.whetherSupport === true,
    whetherOneselfPublish: m.whetherOneselfPublish === true,
    is_open: false,
    showSwitch: false,
  };
}

/** The records of a list reply's `lists`, each decoded by `of`; what is not a map is left out. */
export const listOfRecords = <T>(data: unknown, of: (raw: unknown) => T): T[] =>
  recordsOf(asMap(data).lists).map(of);

/** Flips a like in place: the flag and the count. */
export function flipLike(record: { support: number; whetherSupport: boolean }): void {
  record.support = Math.max(0, record.support + (record.whetherSupport ? -1 : 1));
  record.whetherSupport = !record.whetherSupport;
}
