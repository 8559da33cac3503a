import { ask, noData, type Answer } from '../../../utils/answer';
import { asMap, isMap, mapList, textOf, type Json, type SmallQuestion } from '../../../common/question/question_records';

/** The requests of intensive practice: each sends its key with its parameters and answers the decoded reply. */

// ---- The random drill ----

/** The three counts of a group or a kind as one text ("correct/answered/total"); an absent count is 0. */
export function countsText(item: Json): string {
  return [item.question_record_correct, item.question_record_total, item.question_total]
    .map((v) => textOf(v) || '0')
    .join('/');
}

/** A question kind of the random drill, where its questions are and how many were answered. */
export interface QuestionKind {
  sub_type: string;
  big_type_text: string;
  big_question_no: string;
  /** "correct/answered/total". */
  counts: string;
}

/** A group of question kinds. */
export interface KindGroup {
  title: string;
  counts: string;
  lists: QuestionKind[];
}

/** The question kinds of the level's random drill, by group (`data.lists`). */
export function getQuestionKinds(levelKey: string, submitType: string): Promise<Answer<KindGroup[]>> {
  return ask(
    'subTypeList',
    { type: '2', n_type: levelKey, tabulation: '1', submit_type: submitType },
    '',
    (data) =>
      mapList(asMap(data).lists).map((g) => ({
        title: textOf(g.title),
        counts: countsText(g),
        lists: mapList(g.lists).map((r) => ({
          sub_type: textOf(r.sub_type),
          big_type_text: textOf(r.big_type_text),
          big_question_no: textOf(r.big_question_no),
          counts: countsText(r),
        })),
      })),
  );
}

/** A listening file of the level, by the name it is stored under. */
export interface ListenFile {
  name: string;
}

/** The listening files of the level (`data.lists`). */
export function getListenFileList(levelKey: string): Promise<Answer<ListenFile[]>> {
  return ask('listeningFile', { keywords: levelKey }, '', (data) =>
    mapList(asMap(data).lists).map((f) => ({ name: textOf(f.name) })),
  );
}

/** The number of questions a random set holds as text; null when the settings carry none. */
export function getSettingDetail(): Promise<Answer<string | null>> {
  return ask('settingsDetails', {}, '', (data) => {
    const value = asMap(asMap(data).settings).random_exercise_number;
    return typeof value === 'string' || typeof value === 'number' ? textOf(value) : null;
  });
}

/** Saves the number of questions a random set holds. */
export function setRandomNum(text: string): Promise<Answer<true>> {
  return ask('questionSettings', { random_exercise_number: text }, '', noData);
}

// ---- The lists and players ----

/** The note of an intensive practice list (`data` as text). */
export function getAgreement(key: string): Promise<Answer<string>> {
  return ask('agreement', { key }, '', (data) => textOf(data));
}

/** Where a small question of a paper is. */
export interface SmallQuestionPlace {
  n_type: string;
  big_type: string;
  year: string;
  big_question_no: string;
  question_no: string;
  label: string;
}

function placeParams(p: SmallQuestionPlace): Json {
  return {
    n_type: p.n_type,
    big_type: p.big_type,
    year: p.year,
    big_question_no: p.big_question_no,
    question_no: p.question_no,
    label: p.label,
  };
}

/** A small question's details (`data.details`); a reply without them is one the page cannot use. */
export function getSmallQuestionDetail(place: SmallQuestionPlace): Promise<Answer<SmallQuestion>> {
  return ask('smallDetails', placeParams(place), '', (data) => {
    const details = asMap(data).details;
    return isMap(details) ? details : undefined;
  });
}

/** A small question's details (`data.details`, {} without them), as the follow reading player reads them. */
export function getFollowReadingDetail(place: SmallQuestionPlace): Promise<Answer<SmallQuestion>> {
  return ask('smallDetails', placeParams(place), '', (data) => {
    const details = asMap(data).details;
    return isMap(details) ? details : {};
  });
}
