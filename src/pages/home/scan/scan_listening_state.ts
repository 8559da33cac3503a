import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import type { StreamAudioPlayer } from '../../../platform/platform';
import { Http } from '../../../utils/http';
import { loadFailedText } from '../../../common/components/load_failed';
import { createListeningAudioPlayer, getAudioFilePath } from '../../../utils/listening_file_store';
import { goBack, replaceRoute } from '../../../utils/navigation';
import { hideLoading, logPrint, showLoading, toasts } from '../../../utils/utils';
import {
  asMap,
  audioNameOf,
  intOf,
  isMap,
  mapList,
  textOf,
  type Json,
  type SentenceRecord,
} from '../../practice/components/question_records';

/** One question of the paper: its id, and its details once fetched (kept for the page's lifetime). */
export interface QuestionEntry {
  id: string;
  details: Json;
}

export interface CardGroup extends Json {
  title?: unknown;
  lists?: unknown;
}

/** Before a question's segment is sought, after its set-up. */
export const seekDelayMs = 300;

/** A stretch bound in milliseconds: a whole number or a text of one; anything else counts as 0. */
export function wholeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** Whether a position report lies inside the segment that ends at `endMs` (integer divisions by 100). */
export function insideSegment(positionMs: number, endMs: number): boolean {
  return Math.trunc(positionMs / 100) + 1 < Math.trunc(endMs / 100);
}

/** The last sentence whose bounds hold `positionMs`; null when none does. */
export function sentenceAt(sentences: readonly Json[], positionMs: number): number | null {
  let found: number | null = null;
  sentences.forEach((s, i) => {
    if (wholeMs(s.start_time) <= positionMs && positionMs <= wholeMs(s.end_time)) found = i;
  });
  return found;
}

/** The text the furigana request converts: every sentence followed by a line break, each break as "===". */
export function convertText(sentences: readonly Json[]): string {
  return sentences
    .map((s) => textOf(s.sentence) + '\n')
    .join('')
    .split('\n')
    .join('===');
}

/**
 * The scanned-listening player of one paper: the question list, each question's details, the one
 * player of the paper's downloaded audio file and its segment rules. The view reads the fields and
 * calls the methods; every change ends in `rebuild`, and nothing changes once the page has closed.
 */
export class ScanListeningState {
  readonly nType: string;
  readonly year: string;
  readonly title: string;

  cardGroups: CardGroup[] = [];
  questionList: QuestionEntry[] = [];
  questionIndex = 0;
  questionSmallId = '';
  details: Json | null = null;
  /** Why the paper's first question did not come ("加载失败", with the server's message); null otherwise. */
  failure: string | null = null;
  articleList: SentenceRecord[] = [];
  questionLabel = '';
  articleStartTime = 0;
  articleEndTime = 0;
  articleTotalTime = 0;
  audioDuration = 0;
  audioReady = false;
  isPlaying = false;
  progressSeconds = 0;
  isDragging = false;
  dragValue = 0;
  sentenceIndex = 0;
  loopPlay = false;
  speedValue = 1.0;
  speedLabel = '1.0倍数';
  titleType = 1;
  showOriginal = false;

  readonly player: StreamAudioPlayer;
  mounted = true;
  private offs: (() => void)[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts detail requests: only the reply of the latest one is applied. */
  private detailSerial = 0;
  /** A segment reset is waiting for its seek: further end reports only pause. */
  private resetPending = false;

  constructor(
    pageParam: Json | null | undefined,
    private readonly rebuild: () => void,
  ) {
    const p = asMap(pageParam);
    this.nType = textOf(p.n_type);
    this.year = textOf(p.year);
    this.title = textOf(p.title);
    this.player = createListeningAudioPlayer();
  }

  private update(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuild();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timers.add(t);
  }

  initState(): void {
    void this.getQuestionCard();
    const p = this.player;
    this.offs.push(
      p.onState((s) => this.update(() => (this.isPlaying = s.playing))),
      p.onDuration((d) => {
        this.audioDuration = d === null ? 0 : Math.trunc(d);
      }),
      p.onBufferedPosition((b) => this.onBuffered(b)),
      p.onPosition((ms) => this.onPosition(ms)),
    );
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.offs) off();
    this.offs = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    void this.player
      .stop()
      .catch(() => undefined)
      .then(() => this.player.dispose())
      .catch((e) => logPrint('听力播放器释放失败：', e));
  }

  /** The failed view's retry: the paper's card and its first question again, under the overlay. */
  retryFirstLoad(): void {
    this.update(() => (this.failure = null));
    showLoading('加载中...', { mask: true });
    void this.getQuestionCard();
  }

  async getQuestionCard(): Promise<void> {
    const reply = await Http.post('subTypeList', {
      type: '1',
      n_type: this.nType,
      big_type: '4',
      year: this.year,
    });
    if (!this.mounted) return;
    if (reply !== null) hideLoading();
    if (reply === null || reply.code !== 1) {
      this.update(() => (this.failure = loadFailedText(reply)));
      return;
    }
    const groups = mapList<CardGroup>(asMap(reply.data).lists);
    const entries: QuestionEntry[] = [];
    for (const g of groups)
      for (const item of mapList(g.lists)) entries.push({ id: textOf(item.id), details: {} });
    this.update(() => {
      this.cardGroups = groups;
      this.questionList = entries;
    });
    if (entries.length === 0) {
      this.update(() => (this.failure = '加载失败：暂无题目'));
      return;
    }
    this.questionSmallId = entries[0].id;
    await this.getSmallQuestionDetail({ firstLoad: true, index: 0 });
  }

  /**
   * Fetches the details of the entry at `index`; on success that entry holds them, it becomes the
   * current question and its segment is set up. A failed or refused reply changes nothing.
   */
  async getSmallQuestionDetail({
    firstLoad = false,
    index,
  }: {
    firstLoad?: boolean;
    index: number;
  }): Promise<void> {
    showLoading('加载中...', { mask: true });
    const serial = ++this.detailSerial;
    const reply = await Http.post('smallDetails', {
      n_type: this.nType,
      big_type: '4',
      year: this.year,
      question_small_id: this.questionSmallId,
    });
    if (!this.mounted || serial !== this.detailSerial) return;
    const details = reply === null ? undefined : asMap(reply.data).details;
    if (reply === null || reply.code !== 1 || !isMap(details)) {
      if (reply !== null) hideLoading();
      if (firstLoad) this.update(() => (this.failure = loadFailedText(reply) ?? '加载失败'));
      return;
    }
    details.pronounce = '';
    const entry = this.questionList[index];
    if (entry) entry.details = details;
    this.questionIndex = index;
    this.details = details;
    await this.getCurrentDetails(false, { firstLoad });
  }

  async getCurrentDetails(
    overlay: boolean,
    { firstLoad = false }: { firstLoad?: boolean } = {},
  ): Promise<void> {
    if (overlay) showLoading('加载中...', { mask: true });
    const d = this.details ?? {};
    this.update(() => {
      this.articleList = mapList<SentenceRecord>(d.article_list);
      this.questionLabel = `${textOf(d.sub_type)}-${textOf(d.big_question_no)}-${textOf(d.question_no)}`;
      this.progressSeconds = 0;
      const total = Number(textOf(d.article_total_time) || '0');
      this.articleTotalTime = Number.isFinite(total) && total > 0 ? total : 0;
      this.articleStartTime = wholeMs(d.article_start_time_accurate);
      this.articleEndTime = wholeMs(d.article_end_time_accurate);
      this.titleType = 1;
    });
    await this.setAudioUrl(firstLoad);
  }

  async setAudioUrl(firstLoad: boolean): Promise<void> {
    if (!firstLoad) {
      this.setAudioPlayTime({ isStartPlay: false });
      return;
    }
    const path = await getAudioFilePath(audioNameOf(this.details ?? {}));
    if (!this.mounted) return;
    if (path !== '') {
      try {
        // The segment is set up once the whole file is buffered (onBuffered).
        await this.player.setFilePath(path);
        return;
      } catch (e) {
        logPrint('听力音频加载失败：', e);
        if (!this.mounted) return;
      }
    }
    hideLoading();
    this.missingAudioDialog();
  }

  private missingAudioDialog(): void {
    customAlertDialog(
      '[' + this.title + ']关联的音频未下载，\n请前往下载， \n下载后请重新扫码练习!',
      '温馨提示',
      {
        prohibitOnWillPop: true,
        confirmCallback: () => replaceRoute('/userHearing', { category: this.nType }),
        cancelCallback: () => goBack(),
      },
    );
  }

  setAudioPlayTime({ isStartPlay = false }: { isStartPlay?: boolean } = {}): void {
    const d = this.details ?? {};
    this.articleStartTime = wholeMs(d.article_start_time_accurate);
    this.articleEndTime = wholeMs(d.article_end_time_accurate);
    hideLoading();
    this.update(() => (this.audioReady = true));
    if (this.articleStartTime === this.articleEndTime) {
      toasts('听力数据错误');
      return;
    }
    const start = this.articleStartTime;
    this.resetPending = true;
    this.later(seekDelayMs, () => {
      this.resetPending = false;
      void this.player.seek(start).then(() => {
        if (isStartPlay && this.mounted) void this.player.play();
      });
    });
  }

  private onBuffered(b: number): void {
    if (b >= this.audioDuration && this.audioDuration > 0 && b > 0 && !this.audioReady && this.details)
      this.setAudioPlayTime({ isStartPlay: false });
  }

  private onPosition(p: number): void {
    if (!this.mounted || this.details === null || !this.audioReady) return;
    if (insideSegment(p, this.articleEndTime)) {
      if (this.isDragging) return;
      const progress = Math.max(0, p - this.articleStartTime);
      this.update(() => {
        this.progressSeconds = Math.trunc(Math.floor(progress) / 1000);
        this.checkPositionIndex(p);
      });
      return;
    }
    void this.player.pause();
    this.update(() => {
      this.progressSeconds = 0;
      this.sentenceIndex = 0;
    });
    // A segment with no length was told once when it was set up; one whose reset is on its way waits for it.
    if (this.resetPending || this.articleStartTime === this.articleEndTime) return;
    this.setAudioPlayTime({ isStartPlay: this.loopPlay });
  }

  checkPositionIndex(p: number): void {
    if (this.details === null) return;
    const i = sentenceAt(this.articleList, p);
    if (i !== null) this.sentenceIndex = i;
  }

  playPause(): void {
    if (this.isPlaying) void this.player.pause();
    else void this.player.play();
  }

  /** The entry at `index` becomes current: from its stored details, or from the server. */
  private openEntry(index: number, pause: boolean): void {
    const entry = this.questionList[index];
    if (!entry) return;
    if (pause) void this.player.pause();
    if (Object.keys(entry.details).length > 0) {
      this.detailSerial += 1;
      this.questionIndex = index;
      this.details = entry.details;
      void this.getCurrentDetails(true);
    } else {
      this.questionSmallId = entry.id;
      void this.getSmallQuestionDetail({ firstLoad: false, index });
    }
  }

  nextQuestion(): void {
    if (this.questionIndex + 1 >= this.questionList.length) {
      toasts('已经是最后一题了!');
      return;
    }
    this.openEntry(this.questionIndex + 1, true);
  }

  previousQuestion(): void {
    if (this.questionIndex <= 0) {
      toasts('已经是第一题了!');
      return;
    }
    this.openEntry(this.questionIndex - 1, true);
  }

  /** A badge of the card sheet: the last entry with that id, loaded without pausing the player. */
  chooseCard(item: Json): void {
    const id = textOf(item.id);
    let index = this.questionIndex;
    this.questionList.forEach((e, i) => {
      if (e.id === id) index = i;
    });
    this.openEntry(index, false);
  }

  tapSentence(i: number): void {
    const s = this.articleList[i];
    if (!s) return;
    const t = wholeMs(s.start_time);
    this.update(() => {
      this.progressSeconds = (t - this.articleStartTime) / 1000;
      this.sentenceIndex = i;
    });
    void this.player.seek(t);
    this.update(() => this.checkPositionIndex(t));
  }

  dragStart(): void {
    this.update(() => (this.isDragging = true));
  }

  dragChange(v: number): void {
    this.update(() => {
      this.dragValue = Number(v.toFixed(2));
      this.progressSeconds = v;
      this.checkPositionIndex(this.articleStartTime + Math.floor(v) * 1000);
    });
  }

  dragEnd(v: number): void {
    this.update(() => {
      this.isDragging = false;
      this.progressSeconds = v;
    });
    void this.player.seek(this.articleStartTime + Math.floor(v) * 1000);
  }

  chooseSpeed(item: { title: string; value: number }): void {
    this.update(() => {
      this.speedLabel = item.title;
      this.speedValue = item.value;
    });
    void this.player.setSpeed(item.value);
  }

  toggleLoop(): void {
    this.update(() => (this.loopPlay = !this.loopPlay));
  }

  // ---- the text views ----

  tapTranslation(): void {
    if (!this.showOriginal) return;
    this.update(() => (this.titleType = this.titleType === 2 ? 1 : 2));
  }

  tapPronunciation(): void {
    this.update(() => (this.titleType = this.titleType === 3 ? 1 : 3));
    if (this.details && this.details.pronounce === '') void this.getSmallQuestionConvert();
  }

  tapEye(): void {
    this.update(() => {
      this.showOriginal = !this.showOriginal;
      this.titleType = 1;
    });
  }

  async getSmallQuestionConvert(): Promise<void> {
    const details = this.details;
    const sentences = this.articleList;
    if (details === null || sentences.length === 0) return;
    showLoading('加载中...');
    const reply = await Http.post('convert', {
      str: convertText(sentences),
      library_id: intOf(details.id) ?? 0,
      type: 3,
    });
    if (reply === null) return;
    hideLoading();
    if (!this.mounted) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    const converted = textOf(asMap(reply.data).convert);
    const parts = converted.split('===');
    // The reply belongs to the question it was asked for, current or not.
    this.update(() => {
      details.pronounce = converted;
      sentences.forEach((s, i) => {
        s.pronounce = parts[i] ?? '';
      });
    });
  }
}
