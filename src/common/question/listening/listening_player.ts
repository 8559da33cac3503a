import type { StreamAudioPlayer } from '../../../platform/platform';
import { setAudioSourceWithCache } from '../../../utils/listening_file_store';
import { hideLoading, logPrint } from '../../../utils/utils';
import { audioNameOf, intOf, textOf, type Json } from '../question_records';
import { stretchStopPosition } from '../question_view_logic';
import { PlayerLife } from './player_life';
import { applyReading, requestReading } from './reading';
import { elapsedSeconds, insideStretch, sentenceAt, wholeMs } from './stretch';

/** Where the listening players differ in how they play a stretch. */
export interface ListeningPlayerOptions {
  /** Elapsed seconds round down (the whole-article players) rather than up. */
  floorElapsed?: boolean;
  /** The sentence under the position becomes `sentenceIndex` while the stretch plays. */
  tracksSentences?: boolean;
  /** Only a playing player reaches an end; a paused one reporting past it does nothing. */
  endsOnlyWhilePlaying?: boolean;
  /** A seek into the stretch that lands makes the next end count again, as a report inside it does. */
  rearmOnSeek?: boolean;
  /** Translation and reading exclude each other (a display mode) rather than show side by side. */
  exclusiveText?: boolean;
  /** The text starts hidden. */
  textHidden?: boolean;
}

/**
 * The core of a listening player: one file loaded once into one player, a stretch of it (start, end,
 * its sentences) sought and played, stopped at its end within a frame and its end acted on once, the
 * elapsed time and the sentence under the position, the slider's drag, the speed and the text modes.
 * A player adds what happens at an end (`onStretchEnd`) and what its page asks besides. The view reads
 * the fields and calls the methods; every change ends in `rebuild`, and nothing changes once closed.
 */
export abstract class ListeningPlayer<S extends Json = Json> {
  readonly life = new PlayerLife();
  ready = false;
  playing = false;
  /** The stretch, in milliseconds of the file. */
  start = 0;
  end = 0;
  sentences: S[] = [];
  /** Whole seconds into the stretch (what the slider shows). */
  elapsed = 0;
  fileDuration = 0;
  dragging = false;
  dragValue = 0;
  sentenceIndex = 0;
  loopCounter = 0;
  speed = 1.0;
  speedLabel = '1.0倍数';
  translationShown = false;
  readingShown = false;
  textHidden: boolean;
  /**
   * The end of the current play has been acted on, or the stretch is being moved: reports past the
   * end do nothing until a report inside the stretch or the next play, so one end runs one end step.
   */
  protected endHandled = true;

  constructor(
    protected readonly rebuild: () => void,
    private readonly options: ListeningPlayerOptions = {},
  ) {
    this.textHidden = options.textHidden ?? false;
  }

  get player(): StreamAudioPlayer {
    return this.life.player;
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  /** 1 text, 2 translation, 3 reading. */
  get displayMode(): number {
    return this.readingShown ? 3 : this.translationShown ? 2 : 1;
  }

  protected update(change?: () => void): void {
    if (!this.life.mounted) return;
    change?.();
    this.rebuild();
  }

  /** Whether a fully buffered file may set up its stretch now. */
  protected abstract canPrepare(): boolean;

  /** Sets up the stretch once the whole file is buffered. */
  protected abstract onFileBuffered(): void;

  /** Acts on one end of the stretch, after the player has paused and the elapsed time gone back to 0. */
  protected abstract onStretchEnd(): void;

  protected listenPlayer(): void {
    const p = this.player;
    this.life.listen(
      p.onState((s) => this.update(() => (this.playing = s.playing))),
      p.onDuration((d) => {
        this.fileDuration = d === null ? 0 : Math.trunc(d);
      }),
      p.onBufferedPosition((b) => {
        const ms = Math.trunc(b);
        if (ms >= this.fileDuration && this.fileDuration > 0 && ms > 0 && !this.ready && this.canPrepare())
          this.onFileBuffered();
      }),
      p.onPosition((ms) => this.onPosition(Math.trunc(ms))),
    );
  }

  dispose(): void {
    this.life.dispose();
  }

  /** Loads the question's paper audio, the downloaded file when the device holds it; false when none loads. */
  protected async loadAudio(details: Json): Promise<boolean> {
    try {
      return await setAudioSourceWithCache(this.player, audioNameOf(details), textOf(details.listening_file));
    } catch (e) {
      logPrint('听力音频加载失败：', e);
      return false;
    }
  }

  protected setStretch(start: number, end: number): void {
    this.start = start;
    this.end = end;
  }

  /** Takes the overlay down: the stretch is set up from now on. */
  protected markReady(): void {
    hideLoading();
    this.update(() => (this.ready = true));
  }

  /**
   * Seeks to the stretch start, with the player told where the stretch is due to stop (sparse position
   * reports would let it run on); with `play` it plays from there once the seek has landed.
   */
  protected seekIn(play: boolean): Promise<void> {
    this.player.armStop?.(stretchStopPosition(this.end));
    return this.player.seek(this.start).then(
      () => {
        if (this.options.rearmOnSeek) this.endHandled = false;
        if (play && this.life.mounted) this.resume();
      },
      (e) => {
        if (this.options.rearmOnSeek) this.endHandled = false;
        logPrint('听力定位失败：', e);
      },
    );
  }

  /** Seeks into the stretch and is ready from then on; with `play` it plays once the seek has landed. */
  protected prepare(play = false): Promise<void> {
    const landed = this.seekIn(play);
    this.markReady();
    return landed;
  }

  /** A new play: its end is acted on again. */
  protected resume(): void {
    this.endHandled = false;
    void this.player.play();
  }

  /**
   * One more play of the stretch while the loop is on and its counter below `times` (a lowered count
   * ends a running loop); after `pauseMs` when given. False when the loop is done.
   */
  protected replay(on: boolean, times: number, pauseMs: number | null = null): boolean {
    if (!on || this.loopCounter >= times) return false;
    this.update(() => (this.loopCounter += 1));
    if (pauseMs === null) void this.prepare(true);
    else this.life.later(pauseMs, () => void this.prepare(true));
    return true;
  }

  protected onPosition(pos: number): void {
    if (!this.life.mounted || !this.ready) return;
    if (insideStretch(pos, this.end)) {
      this.endHandled = false;
      if (this.dragging) return;
      const elapsed = elapsedSeconds(pos, this.start, this.options.floorElapsed);
      const index = this.options.tracksSentences ? this.sentenceUnder(pos) : this.sentenceIndex;
      if (elapsed === this.elapsed && index === this.sentenceIndex) return;
      this.update(() => {
        this.elapsed = elapsed;
        this.sentenceIndex = index;
      });
      return;
    }
    if (this.endHandled || (this.options.endsOnlyWhilePlaying && !this.player.state.playing)) return;
    this.endHandled = true;
    void this.player.pause();
    this.update(() => {
      this.elapsed = 0;
      this.sentenceIndex = 0;
    });
    this.onStretchEnd();
  }

  private sentenceUnder(ms: number): number {
    return sentenceAt(this.sentences, ms) ?? this.sentenceIndex;
  }

  togglePlay(): void {
    if (this.playing) void this.player.pause();
    else this.resume();
  }

  playPause(): void {
    this.togglePlay();
  }

  tapSentence(i: number): void {
    const s = this.sentences[i];
    if (!s) return;
    const t = wholeMs(s.start_time);
    this.update(() => {
      this.elapsed = (t - this.start) / 1000;
      this.sentenceIndex = i;
    });
    void this.player.seek(t);
    this.update(() => (this.sentenceIndex = this.sentenceUnder(t)));
  }

  dragStart(): void {
    this.update(() => (this.dragging = true));
  }

  dragChange(v: number): void {
    this.update(() => {
      this.dragValue = Number(v.toFixed(2));
      this.elapsed = v;
      if (this.options.tracksSentences) this.sentenceIndex = this.sentenceUnder(this.dragPosition(v));
    });
  }

  dragEnd(v: number): void {
    this.update(() => {
      this.dragging = false;
      this.elapsed = v;
    });
    void this.player.seek(this.dragPosition(v));
  }

  /** The file position of a slider value (seconds into the stretch, whole seconds counted). */
  private dragPosition(v: number): number {
    return this.start + Math.floor(v) * 1000;
  }

  chooseSpeed(item: { title: string; value: number }): void {
    this.update(() => {
      this.speedLabel = item.title;
      this.speed = item.value;
    });
    void this.player.setSpeed(item.value);
  }

  // ---- the text modes ----

  tapTranslation(): void {
    this.update(() => {
      this.translationShown = !this.translationShown;
      if (this.options.exclusiveText) this.readingShown = false;
    });
  }

  /** Shows or hides the reading; a player that has no reading yet fetches it. */
  protected toggleReading(): void {
    this.update(() => {
      this.readingShown = !this.readingShown;
      if (this.options.exclusiveText) this.translationShown = false;
    });
  }

  /**
   * The reading of the whole article, asked once as `text`: written into the details and the
   * sentences it was asked for, which the reply belongs to whether they are still current or not.
   */
  protected async readArticle(
    details: Json | null,
    text: (sentences: readonly S[]) => string,
  ): Promise<void> {
    const sentences = this.sentences;
    if (details === null || sentences.length === 0) return;
    const converted = await requestReading(text(sentences), intOf(details.id) ?? 0, () => this.mounted);
    if (converted === null) return;
    this.update(() => {
      details.pronounce = converted;
      applyReading(sentences, converted);
    });
  }

  protected resetText(): void {
    this.translationShown = false;
    this.readingShown = false;
  }

  toggleHidden(): void {
    this.update(() => (this.textHidden = !this.textHidden));
  }
}
