import { loadFailedText } from '../../../common/components/load_failed';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { getAudioFilePath } from '../../../utils/listening_file_store';
import { goBack, replaceRoute } from '../../../utils/navigation';
import { hideLoading, logPrint, showLoading, toasts } from '../../../utils/utils';
import { ListeningPlayer } from '../../../common/question/listening/listening_player';
import { wholeMs } from '../../../common/question/listening/stretch';
import {
  asMap,
  audioNameOf,
  mapList,
  textOf,
  type Json,
  type SentenceRecord,
} from '../../../common/question/question_records';
import * as scanRequests from './scan_requests';
import type { CardGroup, CardQuestion } from './scan_requests';

/** One question of the paper: its id, and its details once fetched (kept for the page's lifetime). */
export interface QuestionEntry {
  id: string;
  details: Json;
}

export type { CardGroup, CardQuestion };

/** Before a question's segment is sought, after its set-up. */
export const seekDelayMs = 300;

/** The text the furigana request converts: every sentence followed by a line break, each break as "===". */
export function convertText(sentences: readonly Json[]): string {
  return sentences
    .map((s) => textOf(s.sentence) + '\n')
    .join('')
    .split('\n')
    .join('===');
}

/**
 * The scanned-listening player of one paper over the listening core: it adds the question list,
 * each question's details, the downloaded file it needs and the segment loop.
 */
export class ScanListeningState extends ListeningPlayer<SentenceRecord> {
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
  questionLabel = '';
  articleTotalTime = 0;
  loopPlay = false;

  /**
   * Counts detail requests: only the reply of the latest one is applied (the player is no page hook,
   * so it keeps its own count; its core's `mounted` drops a reply after the page has closed).
   */
  private detailSerial = 0;

  constructor(pageParam: Json | null | undefined, rebuild: () => void) {
    super(rebuild, {
      floorElapsed: true,
      tracksSentences: true,
      exclusiveText: true,
      textHidden: true,
      rearmOnSeek: true,
    });
    const p = asMap(pageParam);
    this.nType = textOf(p.n_type);
    this.year = textOf(p.year);
    this.title = textOf(p.title);
  }

  initState(): void {
    void this.getQuestionCard();
    this.listenPlayer();
  }

  protected canPrepare(): boolean {
    return this.details !== null;
  }

  protected onFileBuffered(): void {
    this.setAudioPlayTime({ isStartPlay: false });
  }

  /** The failed view's retry: the paper's card and its first question again, under the overlay. */
  retryFirstLoad(): void {
    this.update(() => (this.failure = null));
    showLoading('加载中...', { mask: true });
    void this.getQuestionCard();
  }

  async getQuestionCard(): Promise<void> {
    const answer = await scanRequests.getQuestionCard(this.nType, this.year);
    if (!this.mounted) return;
    if (answer.reply !== null) hideLoading();
    if (!answer.ok) {
      this.update(() => (this.failure = loadFailedText(answer.reply)));
      return;
    }
    const groups = answer.value;
    const entries: QuestionEntry[] = [];
    for (const g of groups)
      for (const item of g.questions) entries.push({ id: item.id, details: {} });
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
    const answer = await scanRequests.getSmallQuestionDetail(this.nType, this.year, this.questionSmallId);
    if (!this.mounted || serial !== this.detailSerial) return;
    if (!answer.ok) {
      if (answer.reply !== null) hideLoading();
      if (firstLoad) this.update(() => (this.failure = loadFailedText(answer.reply) ?? '加载失败'));
      return;
    }
    const details = answer.value;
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
      this.sentences = mapList<SentenceRecord>(d.article_list);
      this.questionLabel = `${textOf(d.sub_type)}-${textOf(d.big_question_no)}-${textOf(d.question_no)}`;
      this.elapsed = 0;
      const total = Number(textOf(d.article_total_time) || '0');
      this.articleTotalTime = Number.isFinite(total) && total > 0 ? total : 0;
      this.setStretchOf(d);
      this.resetText();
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

  private setStretchOf(d: Json): void {
    this.setStretch(wholeMs(d.article_start_time_accurate), wholeMs(d.article_end_time_accurate));
  }

  setAudioPlayTime({ isStartPlay = false }: { isStartPlay?: boolean } = {}): void {
    this.setStretchOf(this.details ?? {});
    this.markReady();
    if (this.start === this.end) {
      toasts('听力数据错误');
      return;
    }
    // Until the seek, further end reports only wait for it.
    this.endHandled = true;
    this.life.later(seekDelayMs, () => void this.seekIn(isStartPlay));
  }

  /** A segment with no length was told once when it was set up. */
  protected onStretchEnd(): void {
    if (this.start !== this.end) this.setAudioPlayTime({ isStartPlay: this.loopPlay });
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
  chooseCard(item: CardQuestion): void {
    const id = item.id;
    let index = this.questionIndex;
    this.questionList.forEach((e, i) => {
      if (e.id === id) index = i;
    });
    this.openEntry(index, false);
  }

  toggleLoop(): void {
    this.update(() => (this.loopPlay = !this.loopPlay));
  }

  // ---- the text views ----

  override tapTranslation(): void {
    if (!this.textHidden) super.tapTranslation();
  }

  tapPronunciation(): void {
    this.toggleReading();
    if (this.details && this.details.pronounce === '') void this.readArticle(this.details, convertText);
  }

  tapEye(): void {
    this.update(() => {
      this.textHidden = !this.textHidden;
      this.resetText();
    });
  }
}
