import { ask, type Answer } from '../../../utils/answer';
import { asMap, mapList, textOf, type Json, type SmallQuestion } from '../../../common/question/question_records';

/** The requests of my practice: each sends its key with its parameters and answers the decoded reply. */

/** The counts of the wrong-answer book (with its mastered switch) or of the collections, per section. */
export function getStatisticsDetail(levelKey: string, wrong: boolean, master: number): Promise<Answer<Json>> {
  const params: Record<string, unknown> = { n_type: levelKey, type: wrong ? '2' : '1' };
  if (wrong) params.master = String(master);
  params.submit_type = wrong ? '9' : '10';
  return ask('statisticsNumber', params, '', (data) => asMap(data));
}

/** The learning analysis of the level by days, weeks or months (`manner`): its periods (`data.lists`). */
export function getAnalysisDetails(levelKey: string, manner: unknown): Promise<Answer<Json[]>> {
  return ask('statistics', { n_type: levelKey, manner }, '', (data) => mapList(asMap(data).lists));
}

/** The notes of a question and their total as text ("0" when the reply has none). */
export function getNoteList(questionId: string): Promise<Answer<{ lists: Json[]; total: string }>> {
  return ask('notesList', { library_id: questionId, type: 3 }, '', (data) => {
    const d = asMap(data);
    return { lists: mapList(d.lists), total: textOf(d.total) || '0' };
  });
}

/** One small question by its id (`data.details`, {} without them). */
export function getSmallQuestionDetail(questionId: string): Promise<Answer<SmallQuestion>> {
  return ask('smallDetails', { id: questionId }, '', (data) => asMap(asMap(data).details) as SmallQuestion);
}
