import type { StreamAudioPlayer } from '../../../platform/platform';
import { setAudioSourceWithCache } from '../../../utils/listening_file_store';
import { logPrint } from '../../../log';
import { toasts } from '../../../utils/utils';
import { audioNameOf, stretchOf, textOf, type SmallQuestion } from '../../../common/question/question_records';
import { stretchStopPosition } from '../../../common/question/question_view_logic';

/**
 * Plays a small question's stretch of its paper audio: the downloaded file when the device holds it,
 * else the address; 500 ms after the source is set it seeks to the stretch start and plays. Resolves
 * to the stretch, or null when nothing plays (no numeric stretch, no source, a failed load, or the
 * view gone). The player is told where the stretch is due to stop, so the caller's stop lands on time. `later` runs its callback after the delay only while the view lives.
 */
export async function playStretch(
  player: StreamAudioPlayer,
  sq: SmallQuestion,
  alive: { readonly current: boolean },
  later: (ms: number, run: () => void) => void,
): Promise<{ start: number; end: number } | null> {
  const times = stretchOf(sq);
  if (times === null) {
    toasts('本题暂无音频');
    return null;
  }
  let ready = false;
  try {
    ready = await setAudioSourceWithCache(player, audioNameOf(sq), textOf(sq.listening_file));
  } catch (e) {
    logPrint('音频加载失败：', e);
  }
  if (!alive.current || !ready) return null;
  logPrint('start>>>>>>>>>>>>>', times.start);
  logPrint('end>>>>>>>>>>>>>', times.end);
  // Sparse position reports (the browser's) would let the stretch run on into the next one.
  player.armStop?.(stretchStopPosition(times.end));
  later(500, () => {
    void player.seek(times.start).then(() => {
      if (alive.current) void player.play();
    });
  });
  return times;
}
