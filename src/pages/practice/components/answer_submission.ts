import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { logPrint } from '../../../log';
import { goBack, replaceRoute } from '../../../utils/navigation';
import { hideLoading, showLoading, toasts } from '../../../utils/utils';
import { flatCardEntries, joinAnswer, textOf, type Json } from '../../../common/question/question_records';
import * as sheetRequests from './sheet_requests';

/**
 * The one road by which an answer sheet sends its run. A sheet makes one `AnswerSubmission` with its
 * practice kind and how it leaves, and hands it a snapshot of its run when the learner hands in or
 * leaves; the batch itself is always built here, from the answer card in card order.
 *
 * - `handIn`: status "1" (none for the sheets that never save), overlay "提交中...", and on success
 *   the report replaces the sheet. A failure keeps the sheet and its answers; a second call while one
 *   is out sends nothing.
 * - `saveOnLeaving`: status "2" for the sheets that resume (the mock exam adds its audio position),
 *   then the sheet closes at once and the reply is ignored. The random drill and the collected-question
 *   sheet send nothing.
 */

/** How a sheet's runs end: saved and resumed, the mock exam's variant of that, or never saved. */
export type SheetKind = 'resumes' | 'mock' | 'neverSaved';

export interface RunSnapshot {
  /** The sheet's answer card: entries with `lists` of {`id`, `chooseAnswer`}. */
  cardList: unknown;
  /** Whole seconds the run has taken so far. */
  elapsedSeconds: number;
  /** Mock exam: the position reached in the paper's audio, in seconds. */
  listeningDurationSeconds?: number;
}

/** One batch item per small entry of the card, in card order; an unanswered one is sent with "". */
export function batchItems(cardList: unknown): { id: string; answer: string; elapsed_time: string }[] {
  return flatCardEntries(cardList).map(({ entry }) => ({
    id: textOf(entry.id),
    answer: joinAnswer(entry.chooseAnswer),
    elapsed_time: '0',
  }));
}

/** The parameters of `batchSubmit` for a run, a status ("1", "2" or none) and the sheet. */
export function batchParams(
  type: string,
  kind: SheetKind,
  run: RunSnapshot,
  status: '1' | '2' | null,
  batchFirst = false,
): Json {
  const elapsed_time = Math.max(0, Math.trunc(run.elapsedSeconds));
  const batch = batchItems(run.cardList);
  // A save names the batch before the type; a hand-in the type first.
  const params: Json =
    status === '2' || batchFirst ? { elapsed_time, batch, type } : { elapsed_time, type, batch };
  if (status !== null) params.status = status;
  if (kind === 'mock' && status === '2') params.listening_duration = run.listeningDurationSeconds ?? 0;
  return params;
}

export interface AnswerSubmissionOptions {
  /** The sheet's `SubmitType` (the collected-question sheet: the `submit_type` it was opened with). */
  type: string;
  kind: SheetKind;
  /** Stops the sheet's timer; run before the report opens. */
  stopTimer?: () => void;
  /** The hand-in names the batch before the type (the topic sheet). */
  batchFirst?: boolean;
}

export class AnswerSubmission {
  private inFlight = false;
  private done = false;

  constructor(private readonly o: AnswerSubmissionOptions) {}

  /** A hand-in is under way (the sheet may show its button as busy). */
  get busy(): boolean {
    return this.inFlight;
  }

  /**
   * Hands the run in. Resolves true when the report opened. With `byCountdown` (the mock exam at
   * zero) the timer stops and the dialog "考试结束" comes first; its one button opens the report.
   */
  async handIn(run: RunSnapshot, opts: { byCountdown?: boolean; quiet?: boolean } = {}): Promise<boolean> {
    if (this.inFlight || this.done) return false;
    this.inFlight = true;
    const status = this.o.kind === 'neverSaved' ? null : '1';
    const params = batchParams(this.o.type, this.o.kind, run, status, this.o.batchFirst === true);
    showLoading('提交中...', { mask: true });
    let answer: Awaited<ReturnType<typeof sheetRequests.handIn>>;
    try {
      answer = await sheetRequests.handIn(params);
    } finally {
      this.inFlight = false;
      hideLoading();
    }
    if (answer.reply === null) return false;
    if (!answer.ok) {
      if (!opts.quiet) toasts(textOf(answer.reply.msg));
      return false;
    }
    this.done = true;
    this.o.stopTimer?.();
    const recordId = answer.value.recordId;
    logPrint('交卷成功：', recordId);
    const openReport = () => replaceRoute('/answerResult', { record_id: recordId });
    if (opts.byCountdown) {
      customAlertDialog('考试时间已结束，已自动交卷', '考试结束', {
        confirmText: '查看报告',
        showClose: false,
        prohibitOnWillPop: true,
        confirmCallback: openReport,
      });
    } else {
      openReport();
    }
    return true;
  }

  /** Closes the sheet without sending anything (nothing of the run has arrived yet). */
  leaveWithoutSaving(): void {
    goBack();
  }

  /** Closes the sheet, first sending the run as a save when this kind of sheet resumes. */
  saveOnLeaving(run: RunSnapshot): void {
    if (this.o.kind !== 'neverSaved' && !this.done) {
      void sheetRequests.saveOnLeaving(batchParams(this.o.type, this.o.kind, run, '2'));
    }
    goBack();
  }
}
