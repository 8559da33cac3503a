import type { AudioProcessingState } from '../../../platform/platform';
import { logPrint } from '../../../log';
import type { PlayerLife } from './player_life';

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The controller of a whole file on a listening player: the position and length in seconds, play and
 * pause (from the start again once the file has completed), a seek by seconds and the slider's drag.
 * Changes go through the owner's `update`, which does nothing once the owner has closed.
 */
export class FilePlayback {
  isPlaying = false;
  position = 0;
  duration = 0;
  isDragging = false;
  private processingState: AudioProcessingState = 'idle';

  constructor(
    private readonly life: PlayerLife,
    private readonly update: (change?: () => void) => void,
  ) {}

  listen(): void {
    const p = this.life.player;
    this.life.listen(
      p.onState((s) => {
        if (!this.life.mounted) return;
        logPrint('听力下载 audioPlayer 播放状态：' + s.playing + ' 处理状态：' + s.processingState);
        this.processingState = s.processingState;
        this.update(() => {
          this.isPlaying = s.playing && s.processingState !== 'completed';
        });
      }),
      p.onDuration((ms) => {
        if (!this.life.mounted) return;
        const d = ms === null ? 0 : Math.trunc(ms) / 1000;
        this.update(() => {
          this.duration = d;
          if (d > 0 && d < this.position) this.position = d;
        });
      }),
      p.onPosition((ms) => {
        if (!this.life.mounted || this.isDragging) return;
        const s = Math.trunc(ms) / 1000;
        this.update(() => {
          this.position = this.duration > 0 ? clamp(s, 0, this.duration) : s;
        });
      }),
    );
  }

  /** Stops, then loads `path` from its start; false when the owner closed meanwhile. */
  async load(path: string): Promise<boolean> {
    const p = this.life.player;
    await p.stop();
    if (!this.life.mounted) return false;
    this.update(() => {
      this.position = 0;
      this.duration = 0;
      this.isDragging = false;
    });
    await p.setFilePath(path);
    return true;
  }

  async toggle(): Promise<void> {
    const p = this.life.player;
    if (this.isPlaying) {
      await p.pause();
      return;
    }
    if (this.processingState === 'completed') await p.seek(0);
    await p.play();
  }

  /** Stops and forgets the position. */
  reset(): void {
    void this.life.player.stop().catch(() => undefined);
    this.update(() => {
      this.isPlaying = false;
      this.position = 0;
      this.duration = 0;
      this.isDragging = false;
    });
  }

  async seekBy(delta: number): Promise<void> {
    if (!(this.duration > 0)) return;
    const t = clamp(this.position + delta, 0, this.duration);
    await this.life.player.seek(Math.round(t * 1000));
    this.update(() => {
      this.position = t;
    });
  }

  dragStart(): void {
    this.update(() => {
      this.isDragging = true;
    });
  }

  dragChange(value: number): void {
    this.update(() => {
      this.position = value;
    });
  }

  dragEnd(value: number): void {
    if (!this.life.mounted) return;
    this.update(() => {
      this.isDragging = false;
      this.position = value;
    });
    void this.life.player.seek(Math.round(value * 1000));
  }
}
