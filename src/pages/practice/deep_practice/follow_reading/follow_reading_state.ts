import type { Request } from '../../../../common/use_request';
import { logPrint } from '../../../../log';
import { hideLoading, showLoading, toasts } from '../../../../utils/utils';
import { requestReading } from '../../../../common/question/listening/reading';
import { stretchSeconds } from '../../../../common/question/listening/stretch';
import { asMap, intOf, libraryIdOf, mapList, textOf, type Json } from '../../../../common/question/question_records';
import {
  defaultFollowReadingSettings,
  settingTimes,
  type FollowReadingSettings,
} from '../intensive_listening/intensive_listening_setting_popup';
import { FollowRecording, type FollowSentence } from './follow_reading_recording';
import { getFollowReadingDetail } from '../deep_practice_requests';

export type { FollowSentence } from './follow_reading_recording';

/** The seven `pageParam` texts the page reads; the question's identity is sent back with `smallDetails`. */
export const followReadingParamKeys = [
  'title',
  'n_type',
  'big_type',
  'year',
  'big_question_no',
  'question_no',
  'label',
] as const;

/** A stretch bound: an integer, or the integer a numeric text holds; anything else counts as 0. */
export function stretchMs(value: unknown): number {
  return intOf(value) ?? 0;
}

/**
 * The follow-reading player of one listening question over the listening core: the sentence list,
 * one sentence at a time as the guide's stretch, played as many times as the settings say, and the
 * learner's recording of it (`FollowRecording`).
 */
export class FollowReadingState extends FollowRecording {
  readonly params: Record<(typeof followReadingParamKeys)[number], string>;

  details: Json | null = null;
  /** No sentences came (none in the question, or no question): the page shows "暂无数据" and no controls. */
  empty = false;
  /** The question has no paper audio the player could open. */
  noAudio = false;
  index = 0;
  settings: FollowReadingSettings = defaultFollowReadingSettings();

  /** @param detailRequest the page's request for the question's details: no reply counts after it has closed. */
  constructor(
    pageParam: Json | null | undefined,
    rebuild: () => void,
    private readonly detailRequest: Request,
  ) {
    super(rebuild, { endsOnlyWhilePlaying: true, rearmOnSeek: true });
    const p = asMap(pageParam);
    this.params = Object.fromEntries(followReadingParamKeys.map((k) => [k, textOf(p[k])])) as Record<
      (typeof followReadingParamKeys)[number],
      string
    >;
    this.loopCounter = 1;
  }

  get guideTimes(): number {
    return settingTimes(this.settings, 'guidePlayTimes');
  }

  get recordTimes(): number {
    return settingTimes(this.settings, 'recordPlayTimes');
  }

  get sentenceCount(): number {
    return this.sentences.length;
  }

  initState(): void {
    void this.getSmallQuestionDetail();
    this.listenPlayer();
    this.listenRecording();
  }

  protected canPrepare(): boolean {
    return this.current !== null;
  }

  protected onFileBuffered(): void {
    void this.prepare();
  }

  async getSmallQuestionDetail(): Promise<void> {
    showLoading('加载中...', { mask: true });
    const p = this.params;
    const place = {
      n_type: p.n_type,
      big_type: p.big_type,
      year: p.year,
      big_question_no: p.big_question_no,
      question_no: p.question_no,
      label: p.label,
    };
    const answer = await this.detailRequest.run(() => getFollowReadingDetail(place));
    // A failed request has dismissed the overlay itself; either way nothing more will load.
    if (!answer.ok) {
      if (answer.reply !== null) {
        hideLoading();
        toasts(textOf(answer.reply.msg));
      }
      this.update(() => (this.empty = true));
      return;
    }
    const details = answer.value;
    const list = mapList<FollowSentence>(details.article_list);
    this.update(() => {
      this.details = details;
      this.sentences = list;
      if (list.length > 0) {
        for (const s of list) {
          s.audio_file = '';
          s.pronounce = '';
        }
        this.index = 0;
        this.switchPlayArticle();
      } else {
        this.empty = true;
      }
    });
    if (list.length === 0) {
      hideLoading();
      return;
    }
    void this.getPermission();
    if (await this.loadAudio(details)) return;
    if (!this.mounted) return;
    hideLoading();
    toasts('本题暂无音频');
    this.update(() => (this.noAudio = true));
  }

  /** Makes the sentence at the index current; with `startPlay` the guide plays it from its start. */
  switchPlayArticle({ startPlay = false }: { startPlay?: boolean } = {}): void {
    const sentence = this.sentences[this.index];
    if (!sentence) return;
    this.update(() => {
      this.elapsed = 0;
      this.setStretch(stretchMs(sentence.start_time), stretchMs(sentence.end_time));
      this.duration = stretchSeconds(this.start, this.end);
      this.current = sentence;
      this.resetText();
      this.loopCounter = 1;
      this.recordCounter = 1;
      this.recordPlaying = false;
    });
    // The recording played back belongs to the sentence that is left.
    void this.recordPlayer.pause().catch(() => undefined);
    if (startPlay) {
      this.endHandled = true;
      void this.seekIn(true);
    }
  }

  /** At the end the guide plays the sentence again until its play count is reached, then rests at its start. */
  protected onStretchEnd(): void {
    if (this.replay(true, this.guideTimes)) return;
    this.loopCounter = 1;
    void this.seekIn(false);
  }

  singlePlay(): void {
    toasts('跟读仅限单句播放');
  }

  previous(): void {
    if (this.index <= 0) {
      toasts('已经是第一句了!');
      return;
    }
    this.step(-1);
  }

  next(): void {
    if (this.index + 1 >= this.sentences.length) {
      toasts('已经是最后一句了!');
      return;
    }
    this.step(1);
  }

  private step(by: 1 | -1): void {
    void this.player.pause();
    this.index += by;
    this.switchPlayArticle({ startPlay: true });
  }

  override playPause(): void {
    if (this.recordPlaying) toasts('录播正在播放');
    else this.togglePlay();
  }

  /** The counter row: pauses or plays the guide, whatever the recording does. */
  headerTap(): void {
    this.togglePlay();
  }

  tapPhonetic(): void {
    const sentence = this.current;
    if (sentence === null || textOf(sentence.pronounce) !== '') {
      this.toggleReading();
      return;
    }
    void requestReading(textOf(sentence.sentence), libraryIdOf(this.details ?? {}), () => this.mounted).then(
      (converted) => {
        if (converted === null) return;
        if (converted === '') {
          toasts('未获取到注音');
          return;
        }
        // The rendering stays with the sentence it was asked for; it shows only while that one is current.
        this.update(() => {
          sentence.pronounce = converted;
          if (this.current === sentence) this.readingShown = true;
        });
      },
    );
  }

  saveSettings(saved: Record<string, unknown>): void {
    logPrint('跟读设置回调:', saved);
    this.update(() => {
      this.settings = {
        ...saved,
        guidePlayTimes: settingTimes(saved, 'guidePlayTimes'),
        recordPlayTimes: settingTimes(saved, 'recordPlayTimes'),
      };
    });
  }
}
