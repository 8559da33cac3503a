import { ask, type Answer } from '../../../utils/answer';
import { asMap, textOf, type Json } from '../../../common/question/question_records';

/** The requests of writing practice: each sends its key with its parameters and answers the decoded reply. */

/** The practice type of an essay's record: "n1_2019 全真练习" for a mock exam, else level, year and section. */
export function writingPracticeTitle(details: Json): string {
  const head = `${textOf(details.n_type)}_${textOf(details.year)}`;
  return textOf(details.type) === '2' ? `${head} 全真练习` : `${head} ${textOf(details.big_type)}`;
}

/** The report of a handed-in essay; a missing field reads as "". */
export interface WritingReport {
  /** The practice type ("n1_2019 全真练习"). */
  title: string;
  elapsedText: string;
  /** The essay as handed in. */
  composition: string;
  /** The reference essays (HTML), "" without them. */
  scoringSamples: string;
}

export function writingReportOf(value: unknown): WritingReport {
  const d = asMap(value);
  return {
    title: writingPracticeTitle(d),
    elapsedText: textOf(d.elapsed_time_text),
    composition: textOf(d.composition),
    scoringSamples: textOf(d.scoring_samples),
  };
}

/** The report of a handed-in essay (`data.details`; an empty report without them). */
export function getAnswerDetails(recordId: string): Promise<Answer<WritingReport>> {
  return ask('submitRecordDetails', { id: recordId }, '', (data) => writingReportOf(asMap(data).details));
}

/** What an essay's hand-in sends. */
export interface WritingHandIn {
  id: string;
  answer: string;
  elapsed_time: number;
  submit_type: number;
}

/** Hands in an essay: the new record's id as text ("" when the reply has none). */
export function submitWriting(handIn: WritingHandIn): Promise<Answer<string>> {
  return ask(
    'writingSubmit',
    {
      id: handIn.id,
      answer: handIn.answer,
      elapsed_time: handIn.elapsed_time,
      submit_type: handIn.submit_type,
    },
    '',
    (data) => textOf(asMap(data).record_id),
  );
}
