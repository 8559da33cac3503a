import type { StreamAudioPlayer } from '../../../../platform/platform';
import { Http } from '../../../../utils/http';
import { createListeningAudioPlayer, setAudioSourceWithCache } from '../../../../utils/listening_file_store';
import { goBack } from '../../../../utils/navigation';
import { submitAnAnswer } from '../../../../utils/project_method';
import { hideLoading, logPrint, showLoading, toasts } from '../../../../utils/utils';
import { insideSegment, sentenceAt, wholeMs } from '../../../home/scan/scan_listening_state';
import {
  asMap,
  audioNameOf,
  intOf,
  isMap,
  mapList,
  textOf,
  type Json,
} from '../../components/question_records';
import {
  defaultListeningLoopSettings,
  settingFlag,
  settingTimes,
  type ListeningLoopSettings,
} from './intensive_listening_setting_popup';

/** The text the reading request converts: every sentence followed by "===", the last one too. */
export function sentencesConvertText(sentences: readonly Json[]): string {
  return sentences.map((s) => textOf(s.sentence) + '===').join('');
}

/** Writes the pieces of a reading reply into the sentences, "" for each sentence the reply left out. */
export function applyReading(sentences: readonly Json[], converted: string): void {
  const parts = converted.split('===');
  sentences.forEach((s, i) => {
    s.pronounce = parts[i] ?? '';
  });
}

/** The owner of a listening player's streams and timers: everything it starts stops with `dispose`. */
export class PlayerLife {
  readonly player: StreamAudioPlayer = createListeningAudioPlayer();
  mounted = true;
  private offs: (() => void)[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  listen(...offs: (() => void)[]): void {
    this.offs.push(...offs);
  }

  /** Runs `run` after `ms` unless the owner has closed by then. */
  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.offs) off();
    this.offs = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const p = this.player;
    void p
      .stop()
      .catch(() => undefined)
      .then(() => p.dispose())
      .catch((e) => logPrint('听力播放器释放失败：', e));
  }
}

/**
 * The intensive listening player of one big question: each small question is a stretch of the
 * paper's one audio file, loaded once and sought within. The view reads the fields and calls the
 * methods; every change ends in `rebuild`, and nothing changes once the page has closed.
 */
export class IntensiveListeningState {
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
  sentences: Json[] = [];
  ready = false;
  playing = false;
  /** 1 text, 2 translation, 3 reading. */
  displayMode = 1;
  articleShown = false;
  sentenceIndex = 0;
  elapsed = 0;
  total = 0;
  dragging = false;
  dragValue = 0;
  stretchStart = 0;
  stretchEnd = 0;
  fileDuration = 0;
  questionLabel = '';
  previous = '0';
  next = '0';
  /** Index in `lists` of the current question; -1 when it is not among them. */
  listIndex = -1;
  /** 0 not answered, 1 right, 2 wrong. */
  answerState = 0;
  loopCounter = 0;
  speed = 1.0;
  speedLabel = '1.0倍数';
  settings: ListeningLoopSettings = defaultListeningLoopSettings();

  private readonly life = new PlayerLife();
  /** Counts detail requests: only the reply of the latest one is applied. */
  private detailSerial = 0;
  /**
   * The end of the current play has been acted on, or the stretch is being moved: reports past the
   * end do nothing until a report inside the stretch or the next play, so one end runs one end step.
   */
  private endHandled = true;

  constructor(
    pageParam: Json | null | undefined,
    private readonly rebuild: () => void,
  ) {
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

  get player(): StreamAudioPlayer {
    return this.life.player;
  }

  private update(change?: () => void): void {
    if (!this.life.mounted) return;
    change?.();
    this.rebuild();
  }

  initState(): void {
    void this.getSmallQuestionDetail({ firstLoad: true });
    const p = this.player;
    this.life.listen(
      p.onState((s) => {
        logPrint('audioPlayer 播放状态：', s.processingState);
        this.update(() => (this.playing = s.playing));
      }),
      p.onDuration((d) => {
        const ms = d === null ? 0 : Math.trunc(d);
        logPrint('audioPlayer 音频总时长：', d, '>>>', ms);
        this.fileDuration = ms;
      }),
      p.onBufferedPosition((b) => {
        const ms = Math.trunc(b);
        logPrint('audioPlayer 缓冲时长>>>>>>>>>>>>>>>>：', b, '>>>', ms);
        if (ms >= this.fileDuration && this.fileDuration > 0 && ms > 0 && !this.ready && this.details)
          void this.checkAuthBeforePlaying();
      }),
      p.onPosition((ms) => this.onPosition(Math.trunc(ms))),
    );
  }

  dispose(): void {
    this.life.dispose();
  }

  async getSmallQuestionDetail({ firstLoad = false }: { firstLoad?: boolean } = {}): Promise<void> {
    void this.player.pause();
    showLoading('加载中...');
    const serial = ++this.detailSerial;
    const reply = await Http.post('smallDetails', {
      n_type: this.nType,
      big_type: this.bigType,
      year: this.year,
      big_question_no: this.bigQuestionNo,
      question_no: this.currentQuestion,
      label: this.label,
    });
    if (!this.life.mounted || reply === null) return;
    const details = asMap(reply.data).details;
    // A reply for a question the learner has already left changes nothing, not even the overlay of the
    // request that replaced it; one without details takes its overlay down and changes nothing else.
    if (serial !== this.detailSerial) return;
    if (reply.code !== 1 || !isMap(details)) {
      hideLoading();
      return;
    }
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
      this.displayMode = 1;
      if (noAudio) return;
      this.elapsed = 0;
      const total = Number(textOf(details.article_total_time) || '0');
      this.total = Number.isFinite(total) && total > 0 ? total : 0;
      this.endHandled = true;
      this.stretchStart = wholeMs(details.article_start_time_accurate);
      this.stretchEnd = wholeMs(details.article_end_time_accurate);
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
    await this.setAudioUrl(firstLoad);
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

  async setAudioUrl(firstLoad: boolean): Promise<void> {
    if (!firstLoad) {
      await this.checkAuthBeforePlaying({ isStartPlay: settingFlag(this.settings, 'autoSwitchNext') });
      return;
    }
    let loaded = false;
    try {
      // The stretch is prepared once the whole file is buffered.
      loaded = await setAudioSourceWithCache(
        this.player,
        audioNameOf(this.details ?? {}),
        textOf(this.details?.listening_file),
      );
    } catch (e) {
      logPrint('听力音频加载失败：', e);
    }
    if (!loaded && this.life.mounted) hideLoading();
  }

  async checkAuthBeforePlaying({ isStartPlay = false }: { isStartPlay?: boolean } = {}): Promise<void> {
    logPrint('设置播放时间');
    const seek = this.player.seek(this.stretchStart);
    hideLoading();
    this.update(() => (this.ready = true));
    await seek;
    if (!this.life.mounted || !isStartPlay) return;
    this.endHandled = false;
    void this.player.play();
  }

  private onPosition(pos: number): void {
    if (!this.life.mounted || !this.ready) return;
    if (insideSegment(pos, this.stretchEnd)) {
      this.endHandled = false;
      if (this.dragging) return;
      const progress = Math.max(0, pos - this.stretchStart);
      this.update(() => {
        this.elapsed = Math.trunc(Math.floor(progress) / 1000);
        this.checkPositionIndex(pos);
      });
      return;
    }
    if (this.endHandled) return;
    this.endHandled = true;
    this.endStep();
  }

  private endStep(): void {
    void this.player.pause();
    this.update(() => {
      this.elapsed = 0;
      this.sentenceIndex = 0;
    });
    // A lowered count ends a running loop: replays go on only while the counter is below it.
    if (
      settingFlag(this.settings, 'articleLoop') &&
      this.loopCounter < settingTimes(this.settings, 'articleLoopTimes')
    ) {
      this.loopCounter += 1;
      void this.checkAuthBeforePlaying({ isStartPlay: true });
      return;
    }
    if (!settingFlag(this.settings, 'autoSwitchNext')) {
      void this.checkAuthBeforePlaying();
      return;
    }
    if (this.next === '0') {
      toasts('已经是最后一题了!');
      return;
    }
    this.update(() => (this.currentQuestion = this.next));
    void this.getSmallQuestionDetail();
  }

  checkPositionIndex(ms: number): void {
    if (this.details === null) return;
    const i = sentenceAt(this.sentences, ms);
    if (i !== null) this.sentenceIndex = i;
  }

  playPause(): void {
    if (this.playing) {
      void this.player.pause();
      return;
    }
    // A new play: its end is acted on again.
    this.endHandled = false;
    void this.player.play();
  }

  tapSentence(i: number): void {
    const s = this.sentences[i];
    if (!s) return;
    logPrint('选择的段落数据>>>>', s);
    const t = wholeMs(s.start_time);
    this.update(() => {
      this.elapsed = (t - this.stretchStart) / 1000;
      this.sentenceIndex = i;
    });
    void this.player.seek(t);
    this.update(() => this.checkPositionIndex(t));
  }

  dragStart(): void {
    this.update(() => (this.dragging = true));
  }

  dragChange(v: number): void {
    logPrint('进度条拖动onChanged：', v);
    this.update(() => {
      this.dragValue = Number(v.toFixed(2));
      this.elapsed = v;
      this.checkPositionIndex(this.stretchStart + Math.floor(v) * 1000);
    });
  }

  dragEnd(v: number): void {
    this.update(() => {
      this.dragging = false;
      this.elapsed = v;
    });
    void this.player.seek(this.stretchStart + Math.floor(v) * 1000);
  }

  previousQuestion(): void {
    logPrint('上一题');
    this.moveTo(this.previous, '已经是第一题了!');
  }

  nextQuestion(): void {
    logPrint('下一题');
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

  toggleArticle(): void {
    logPrint('整个文章 - 显示/隐藏原文');
    this.update(() => (this.articleShown = !this.articleShown));
  }

  tapTranslation(): void {
    this.update(() => (this.displayMode = this.displayMode === 2 ? 1 : 2));
  }

  tapReading(): void {
    this.update(() => (this.displayMode = this.displayMode === 3 ? 1 : 3));
    if (this.details !== null && textOf(this.details.pronounce) === '') void this.getSmallQuestionConvert();
  }

  async getSmallQuestionConvert(): Promise<void> {
    const details = this.details;
    const sentences = this.sentences;
    if (details === null || sentences.length === 0) return;
    showLoading('加载中...');
    const reply = await Http.post('convert', {
      str: sentencesConvertText(sentences),
      library_id: intOf(details.id) ?? 0,
      type: 3,
    });
    if (reply === null) return;
    hideLoading();
    if (!this.life.mounted) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    const converted = textOf(asMap(reply.data).convert);
    // The reading belongs to the question it was asked for, current or not.
    this.update(() => {
      details.pronounce = converted;
      applyReading(sentences, converted);
    });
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
        if (!this.life.mounted || this.details !== details || details.answer !== answer) return;
        this.update(() => {
          details.answer = '';
          this.answerState = 0;
          const entry = this.listIndex >= 0 ? this.lists[this.listIndex] : undefined;
          if (entry && entry.answer === answer) entry.answer = '';
        });
      },
    );
  }

  chooseSpeed(item: { title: string; value: number }): void {
    logPrint('播放倍速：', item);
    this.update(() => {
      this.speedLabel = item.title;
      this.speed = item.value;
    });
    void this.player.setSpeed(item.value);
  }

  saveSettings(settings: Json): void {
    logPrint('精听设置回调:', settings);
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
