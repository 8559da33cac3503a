import type { Request } from '../../../../common/use_request';
import { goBack } from '../../../../utils/navigation';
import { submitAnAnswer } from '../../../../utils/project_method';
import { hideLoading, logPrint, showLoading, toasts } from '../../../../utils/utils';
import { ListeningPlayer } from '../../../../common/question/listening/listening_player';
import { sentencesConvertText } from '../../../../common/question/listening/reading';
import { wholeMs } from '../../../../common/question/listening/stretch';
import { asMap, mapList, textOf, type Json } from '../../../../common/question/question_records';
import { getSmallQuestionDetail } from '../deep_practice_requests';
import {
  defaultListeningLoopSettings,
  settingFlag,
  settingTimes,
  type ListeningLoopSettings,
} from './intensive_listening_setting_popup';

/**
 * The intensive listening player of one big question: each small question is a stretch of the
 * paper's one audio file, loaded once and sought within; it adds the question's answer, the article
 * loop and the move to the next question at a stretch end.
 */
export class IntensiveListeningState extends ListeningPlayer {
  readonly title: string;
  readonly nType: string;
  readonly bigType: string;
  readonly year: string;
  readonly bigQuestionNo: string;
  readonly label: string;
  /** The small questions of the big question, {question_no, answer}; answers are written here. */
  readonly lists: Json[];

  currentQuestion: string;
  details: Json | null = null;
  total = 0;
  questionLabel = '';
  previous = '0';
  next = '0';
  /** Index in `lists` of the current question; -1 when it is not among them. */
  listIndex = -1;
  /** 0 not answered, 1 right, 2 wrong. */
  answerState = 0;
  settings: ListeningLoopSettings = defaultListeningLoopSettings();

  /**
   * @param details the page's request for a question's details: only the reply of the latest one is
   *   applied, and none after the page has closed.
   */
  constructor(
    pageParam: Json | null | undefined,
    rebuild: () => void,
    private readonly detailRequest: Request,
  ) {
    super(rebuild, { floorElapsed: true, tracksSentences: true, exclusiveText: true, textHidden: true });
    const p = asMap(pageParam);
    this.title = textOf(p.title);
    this.nType = textOf(p.n_type);
    this.bigType = textOf(p.big_type);
    this.year = textOf(p.year);
    this.bigQuestionNo = textOf(p.big_question_no);
    this.label = textOf(p.label);
    this.currentQuestion = textOf(p.question_no);
    this.lists = mapList(p.lists);
  }

  initState(): void {
    void this.getSmallQuestionDetail({ firstLoad: true });
    this.listenPlayer();
  }

  protected canPrepare(): boolean {
    return this.details !== null;
  }

  protected onFileBuffered(): void {
    void this.prepare();
  }

  async getSmallQuestionDetail({ firstLoad = false }: { firstLoad?: boolean } = {}): Promise<void> {
    void this.player.pause();
    showLoading('加载中...');
    const place = {
      n_type: this.nType,
      big_type: this.bigType,
      year: this.year,
      big_question_no: this.bigQuestionNo,
      question_no: this.currentQuestion,
      label: this.label,
    };
    // A reply for a question the learner has already left changes nothing, not even the overlay of the
    // request that replaced it; one without details takes its overlay down and changes nothing else.
    const answer = await this.detailRequest.run(() => getSmallQuestionDetail(place));
    if (answer.reply === null) return;
    if (!answer.ok) {
      hideLoading();
      return;
    }
    const details = answer.value;
    details.pronounce = '';
    const sentences = mapList(details.article_list);
    const noAudio = textOf(details.listening_file) === '';
    this.update(() => {
      this.details = details;
      this.sentences = sentences;
      this.questionLabel = `${textOf(details.sub_type)}-${textOf(details.big_question_no)}-${textOf(details.question_no)}`;
      this.previous = textOf(details.last_question_no) || '0';
      this.next = textOf(details.next_question_no) || '0';
      this.loopCounter = 0;
      this.resetText();
      if (noAudio) return;
      this.elapsed = 0;
      const total = Number(textOf(details.article_total_time) || '0');
      this.total = Number.isFinite(total) && total > 0 ? total : 0;
      this.endHandled = true;
      this.setStretch(
        wholeMs(details.article_start_time_accurate),
        wholeMs(details.article_end_time_accurate),
      );
      this.dragging = false;
      this.dragValue = 0;
      this.sentenceIndex = 0;
      this.matchListEntry(details);
    });
    if (noAudio) {
      toasts('暂无音频文件', { mask: true });
      this.life.later(1800, () => goBack());
      return;
    }
    if (!firstLoad) {
      await this.prepare(settingFlag(this.settings, 'autoSwitchNext'));
      return;
    }
    // The stretch is prepared once the whole file is buffered.
    if (!(await this.loadAudio(details)) && this.mounted) hideLoading();
  }

  /** The entry of `lists` for the loaded question: its place, and the answer kept there. */
  private matchListEntry(details: Json): void {
    const no = textOf(details.question_no);
    let found = -1;
    this.lists.forEach((entry, i) => {
      if (textOf(entry.question_no) === no) found = i;
    });
    this.listIndex = found;
    const kept = found >= 0 ? textOf(this.lists[found].answer) : '';
    if (kept === '') {
      this.answerState = 0;
      return;
    }
    details.answer = kept;
    this.answerState = kept === textOf(details.question_answer) ? 1 : 2;
  }

  protected onStretchEnd(): void {
    const s = this.settings;
    if (this.replay(settingFlag(s, 'articleLoop'), settingTimes(s, 'articleLoopTimes'))) return;
    if (!settingFlag(s, 'autoSwitchNext')) {
      void this.prepare();
      return;
    }
    if (this.next === '0') {
      toasts('已经是最后一题了!');
      return;
    }
    this.update(() => (this.currentQuestion = this.next));
    void this.getSmallQuestionDetail();
  }

  previousQuestion(): void {
    this.moveTo(this.previous, '已经是第一题了!');
  }

  nextQuestion(): void {
    this.moveTo(this.next, '已经是最后一题了!');
  }

  private moveTo(no: string, atEnd: string): void {
    if (no === '0') {
      toasts(atEnd);
      return;
    }
    void this.player.pause();
    this.update(() => (this.currentQuestion = no));
    void this.getSmallQuestionDetail();
  }

  tapReading(): void {
    this.toggleReading();
    if (this.details !== null && textOf(this.details.pronounce) === '')
      void this.readArticle(this.details, sentencesConvertText);
  }

  /** The learner's one answer of this visit: recorded and locked at once, then sent. */
  choose(answer: string): void {
    const details = this.details;
    if (details === null || this.answerState !== 0) return;
    logPrint('选择回调：', answer);
    this.update(() => {
      details.answer = answer;
      this.answerState = textOf(details.question_answer) === answer ? 1 : 2;
      const entry = this.listIndex >= 0 ? this.lists[this.listIndex] : undefined;
      if (entry) entry.answer = answer;
    });
    submitAnAnswer(
      textOf(details.id),
      answer,
      () => hideLoading(),
      6,
      () => {
        // No reply: the answer may not have reached the server, so the learner may answer again.
        // A refusal keeps the lock.
        if (!this.mounted || this.details !== details || details.answer !== answer) return;
        this.update(() => {
          details.answer = '';
          this.answerState = 0;
          const entry = this.listIndex >= 0 ? this.lists[this.listIndex] : undefined;
          if (entry && entry.answer === answer) entry.answer = '';
        });
      },
    );
  }

  saveSettings(settings: Json): void {
    this.update(() => (this.settings = settings as ListeningLoopSettings));
  }

  /** The settings handed back by the sentence sheet; they count from the next decision on. */
  takeSettings(settings: Json): void {
    this.settings = settings as ListeningLoopSettings;
  }

  /** The answer of the current question as the list keeps it, "" when none. */
  listAnswer(): string {
    const entry = this.listIndex >= 0 ? this.lists[this.listIndex] : undefined;
    return entry ? textOf(entry.answer) : textOf(this.details?.answer);
  }
}
