import type { StreamAudioPlayer } from '../../../platform/platform';
import { createListeningAudioPlayer } from '../../../utils/listening_file_store';
import { logPrint } from '../../../log';
import { durationToMilliseconds } from '../../../utils/utils';
import { reachesStretchEnd } from '../../../common/question/question_view_logic';
import { stretchOf, type SmallQuestion } from '../../../common/question/question_records';
import { playStretch } from './stretch_player';

/** What the listening audio of an answering view reads of the view. */
export interface QuestionAudioHost {
  alive: { readonly current: boolean };
  /** The view's small questions as they are now. */
  smalls: () => readonly SmallQuestion[];
  /** Whether the next stretch follows the end of one. */
  continuousPlay: () => boolean;
  redraw: () => void;
  later: (ms: number, run: () => void) => void;
}

/**
 * The one player of an answering view's listening questions: a tap plays the small question's stretch
 * of the paper audio (or pauses it), each question shows whether it plays, and a stretch's end pauses
 * once, going on to the next question a second later in continuous play.
 */
export class QuestionAudio {
  private readonly player: StreamAudioPlayer = createListeningAudioPlayer();
  private audioIndex = 0;
  private stretch = { start: 0, end: 0 };
  /** Set when a stretch end has been acted on; the next `play` clears it. */
  private endHandled = false;
  private readonly offs: (() => void)[];

  constructor(private readonly host: QuestionAudioHost) {
    const p = this.player;
    this.offs = [
      p.onState((s) => {
        if (!host.alive.current) return;
        logPrint('audioPlayer 播放状态：', s.playing);
        host.smalls().forEach((sq, i) => {
          sq.whetherPlaying = i === this.audioIndex ? s.playing : false;
        });
        host.redraw();
      }),
      p.onDuration((d) => {
        if (host.alive.current) logPrint('audioPlayer 总时长：', d);
      }),
      p.onPosition((ms) => this.onPosition(durationToMilliseconds(ms))),
    ];
  }

  private onPosition(pos: number): void {
    const { host, player: p } = this;
    if (!host.alive.current) return;
    logPrint('audioPlayer 播放进度：', pos);
    if (!reachesStretchEnd(pos, this.stretch.end)) return;
    // A paused player keeps reporting its position: only a playing stretch ends, and only once.
    if (this.endHandled || !p.state.playing) return;
    this.endHandled = true;
    void p.pause();
    const list = host.smalls();
    if (host.continuousPlay() && list.length > 0 && this.audioIndex < list.length - 1) {
      this.audioIndex += 1;
      const next = list[this.audioIndex];
      host.later(1000, () => void this.play(next));
    }
  }

  private async play(sq: SmallQuestion): Promise<void> {
    logPrint('设置音频播放位置 :', sq);
    const times = stretchOf(sq);
    if (times !== null) this.stretch = times;
    this.endHandled = false;
    await playStretch(this.player, sq, this.host.alive, this.host.later);
  }

  /** The audio icon of the small question at `i`. */
  tap(i: number): void {
    this.audioIndex = i;
    const sq = this.host.smalls()[i];
    if (sq.whetherPlaying !== true) void this.play(sq);
    else void this.player.pause();
  }

  dispose(): void {
    this.host.smalls().forEach((sq) => {
      sq.whetherPlaying = false;
    });
    for (const off of this.offs) off();
    const p = this.player;
    void p.stop().finally(() => void p.dispose());
  }
}
