import type { ApiKey } from '../../../utils/api';
import { ask, noData, type Answer } from '../../../utils/answer';
import { asMap, type Json } from '../../../common/question/question_records';

/**
 * The requests of the answer sheets and the practice lists: each sends its key with its parameters and
 * answers the decoded reply. A sheet family names its own keys and parameters (`answer_sheet_parameters`).
 */

const dataMap = (data: unknown): Json => asMap(data);

// ---- The answer sheet ----

/** A sheet's answer card (its data as a map: `lists`, the times of a resumed run). */
export function getAnswerCard(key: ApiKey, params: Json): Promise<Answer<Json>> {
  return ask(key, params, '', dataMap);
}

/** The question of a sheet's page (its data as a map). */
export function getQuestionDetails(key: ApiKey, params: Json): Promise<Answer<Json>> {
  return ask(key, params, '', dataMap);
}

/** The one question of a page of a one-question sheet (its data as a map). */
export function getPageDetails(key: ApiKey, params: Json): Promise<Answer<Json>> {
  return ask(key, params, '', dataMap);
}

/** Hands a run in: the new record's id as it came. */
export function handIn(params: Json): Promise<Answer<{ recordId: unknown }>> {
  return ask('batchSubmit', params, '', (data) => ({ recordId: asMap(data).record_id }));
}

/** Saves a run on leaving its sheet; the reply is not read. */
export function saveOnLeaving(params: Json): Promise<Answer<true>> {
  return ask('batchSubmit', params, '', noData);
}

// ---- The lists and players ----

/** One request of a year strip list (years, groups or a year's extra), its data as a map. */
export function getStripData(key: ApiKey, params: Json): Promise<Answer<Json>> {
  return ask(key, params, '', dataMap);
}

export { getReading } from '../../../common/question/reading_requests';
