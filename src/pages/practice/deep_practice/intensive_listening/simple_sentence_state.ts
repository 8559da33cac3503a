import { logPrint, showLoading, toasts } from '../../../../utils/utils';
import { ListeningPlayer } from '../../../../common/question/listening/listening_player';
import { requestReading } from '../../../../common/question/listening/reading';
import { wholeMs } from '../../../../common/question/listening/stretch';
import { intOf, mapList, textOf, type Json } from '../../../../common/question/question_records';
import {
  openListeningSettingPopup,
  settingFlag,
  settingTimes,
  type ListeningLoopSettings,
} from './intensive_listening_setting_popup';

/**
 * The single-sentence player of a listening question: one sentence at a time as a stretch of the
 * paper audio, on its own player; it adds the sentence steps and the sentence loop with its pause.
 */
export class SimpleSentenceState extends ListeningPlayer {
  index = 0;
  /** Whole seconds, rounded up. */
  length = 0;
  settings: ListeningLoopSettings;

  constructor(
    readonly details: Json,
    settings: ListeningLoopSettings,
    private readonly onSettingChanged: (settings: ListeningLoopSettings) => void,
    rebuild: () => void,
  ) {
    super(rebuild, { exclusiveText: true });
    this.settings = settings;
    this.sentences = mapList(details.article_list);
    if (this.sentences.length > 0) this.takeSentence();
  }

  get current(): Json | undefined {
    return this.sentences[this.index];
  }

  initState(): void {
    this.listenPlayer();
    void this.setAudioUrl();
  }

  protected canPrepare(): boolean {
    return true;
  }

  protected onFileBuffered(): void {
    this.setAudioPlayTime();
  }

  async setAudioUrl(): Promise<void> {
    const loaded = await this.loadAudio(this.details);
    // The overlay waits for the first sentence; a file that cannot load leaves only the loading view.
    if (loaded && this.mounted && !this.ready && this.sentences.length > 0) showLoading('加载中');
  }

  private takeSentence(): void {
    const s = this.current ?? {};
    this.setStretch(wholeMs(s.start_time), wholeMs(s.end_time));
    this.length = Math.ceil((this.end - this.start) / 1000);
  }

  setAudioPlayTime(): void {
    if (!this.current || !this.mounted) return;
    this.elapsed = 0;
    this.takeSentence();
    logPrint('单句播放 start:' + this.start + ' >>>>end:' + this.end);
    void this.prepare();
  }

  protected onStretchEnd(): void {
    const s = this.settings;
    const pause = settingTimes(s, 'sentenceLoopPauseTime') * 1000;
    if (!this.replay(settingFlag(s, 'sentenceLoop'), settingTimes(s, 'sentenceLoopTimes'), pause))
      this.setAudioPlayTime();
  }

  previous(): void {
    if (!this.ready) return;
    if (this.index === 0) {
      toasts('已经是第一句了!');
      return;
    }
    this.step(this.index - 1);
  }

  next(): void {
    if (!this.ready) return;
    if (this.index + 1 >= this.sentences.length) {
      toasts('已经是最后一句了!');
      return;
    }
    this.step(this.index + 1);
  }

  private step(index: number): void {
    void this.player.pause();
    // The position still lies in the old sentence until the seek: no end step for the new one from it.
    this.endHandled = true;
    this.update(() => {
      this.ready = false;
      this.index = index;
      this.loopCounter = 0;
      this.resetText();
    });
    this.setAudioPlayTime();
  }

  tapReading(): void {
    this.toggleReading();
    const sentence = this.current;
    if (!sentence || textOf(sentence.pronounce) !== '') return;
    void requestReading(textOf(sentence.sentence), intOf(this.details.id) ?? 0, () => this.mounted).then(
      (converted) => {
        // Written into the sentence it was asked for, which the page shares.
        if (converted !== null) this.update(() => (sentence.pronounce = converted));
      },
    );
  }

  openSettingPopup(): void {
    openListeningSettingPopup(1, this.settings, (m) => {
      const settings = m as ListeningLoopSettings;
      this.update(() => (this.settings = settings));
      if (this.mounted) this.onSettingChanged(settings);
    });
  }
}
