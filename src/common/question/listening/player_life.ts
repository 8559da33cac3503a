import type { StreamAudioPlayer } from '../../../platform/platform';
import { createListeningAudioPlayer } from '../../../utils/listening_file_store';
import { logPrint } from '../../../log';

/** Stops a player, then releases it; a failure is only logged. */
export function releasePlayer(player: StreamAudioPlayer): void {
  void player
    .stop()
    .catch(() => undefined)
    .then(() => player.dispose())
    .catch((e) => logPrint('听力播放器释放失败：', e));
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
    releasePlayer(this.player);
  }
}
