/*
 * Formats the mock exam's countdown and plays the audio of its listening part. The hook creates a
 * player on mount and turns its state, duration and position events into the state that the bar
 * draws. The position also goes into a ref, shared by the resume, the start and the save on
 * leaving. A caller sets the kept position before it starts the audio, because the start takes its
 * seek target from that ref once the source has loaded.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { RoundedLinearProgressIndicator } from '../../../common/custom_components/progress_views';
import type { StreamAudioPlayer } from '../../../platform/platform';
import { createListeningAudioPlayer, setAudioSourceWithCache } from '../../../utils/listening_file_store';
import { logPrint } from '../../../log';
import { sheetColours } from '../../../utils/project_style';
import { iconLabelWidget } from '../../../common/project_widget';
import { addZero, durationToInt, setWidth } from '../../../utils/utils';
import { audioNameOf, textOf, type SmallQuestion } from '../../../common/question/question_records';
import { colours } from '../../../utils/colours';

/** The mock exam's countdown text: hours (modulo a day), minutes and seconds of whole seconds. */
export function countdownText(counter: number): string {
  // Negative input counts as 0 and fractions are dropped. 3725 gives the parts 1, 2 and 5; 90000
  // is 25 hours, so its hour part wraps to 1.
  const c = Math.max(0, Math.trunc(counter));
  return [Math.floor(c / 3600) % 24, Math.floor(c / 60) % 60, c % 60].map(addZero).join(':');
}

export { examStartOf } from './sheet_requests';

export interface ExamAudioState {
  playing: boolean;
  completed: boolean;
  status: string;
  total: number;
  position: number;
}

/**
 * The paper audio of a mock listening part: it plays once from the kept position to the end, with no
 * control for the learner, and is stopped and released with the page. `positionSeconds` always holds
 * the whole seconds reached, for the save on leaving.
 */
export function useExamAudio(): {
  state: ExamAudioState;
  positionSeconds: { readonly current: number };
  /** The kept position of a resumed run, where the audio will start. */
  resumeAt: (seconds: number) => void;
  start: (sq: SmallQuestion | undefined) => void;
} {
  const [state, setState] = useState<ExamAudioState>({
    playing: false,
    completed: false,
    status: '听力准备中...',
    total: 0,
    position: 0,
  });
  const player = useRef<StreamAudioPlayer | null>(null);
  const alive = useRef(true);
  // A ref, not state: `SheetRunner` reads `current` at the moment of leaving and gets the newest
  // second without waiting for a render.
  const positionSeconds = useRef(0);
  const seekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    const p = createListeningAudioPlayer();
    player.current = p;
    let completed = false;
    const offState = p.onState((s) => {
      logPrint('audioPlayer playerStateStream 播放状态：', s);
      if (!alive.current) return;
      // The local flag lets the end be handled once, though `stop` may report further states.
      // Those fall through to the update below, where `o.completed` keeps the finished text
      // instead of the paused one.
      if (s.processingState === 'completed' && !completed) {
        completed = true;
        logPrint('audioPlayer processingStateStream 进度状态：', s.processingState);
        void p.stop();
        setState((o) => ({ ...o, playing: false, completed: true, status: '听力播放完毕...' }));
        return;
      }
      setState((o) => ({
        ...o,
        playing: s.playing,
        status: s.playing ? '听力播放中...' : o.completed ? '听力播放完毕...' : '听力暂停中...',
      }));
    });
    const offDuration = p.onDuration((d) => {
      logPrint('audioPlayer durationStream 音频总时长：', d);
      if (alive.current) setState((o) => ({ ...o, total: durationToInt(d ?? 0) }));
    });
    const offPosition = p.onPosition((ms) => {
      if (!alive.current) return;
      const seconds = durationToInt(ms);
      positionSeconds.current = seconds;
      // Returning the same object lets React skip the redraw while the whole second is unchanged.
      setState((o) => (o.position === seconds ? o : { ...o, position: seconds }));
    });
    // `alive` goes false first, so a load or seek still pending ends without playing. The player
    // is disposed after `stop` settles, even if it fails.
    return () => {
      alive.current = false;
      if (seekTimer.current) clearTimeout(seekTimer.current);
      offState();
      offDuration();
      offPosition();
      player.current = null;
      void p.stop().finally(() => void p.dispose());
    };
  }, []);

  const start = (sq: SmallQuestion | undefined) => {
    const file = sq ? textOf(sq.listening_file) : '';
    const p = player.current;
    if (!sq || file === '' || !p) {
      setState((o) => ({ ...o, status: '暂无相关的听力文件' }));
      return;
    }
    // Not awaited, so the caller can start the exam countdown while the audio still loads.
    void (async () => {
      let ready = false;
      try {
        ready = await setAudioSourceWithCache(p, audioNameOf(sq), file);
      } catch (e) {
        logPrint('听力加载失败：', e);
      }
      if (!alive.current || !ready) return;
      const from = Math.trunc(positionSeconds.current);
      // The timer is kept in a ref so that unmounting can cancel it. Playback waits for the seek,
      // which takes milliseconds: 95 seconds kept become 95000.
      seekTimer.current = setTimeout(() => {
        if (!alive.current) return;
        void p.seek(from * 1000).then(() => {
          if (alive.current) void p.play();
        });
      }, 300);
    })();
  };

  const resumeAt = (seconds: number) => {
    positionSeconds.current = seconds;
  };

  return { state, positionSeconds, resumeAt, start };
}

/** The listening bar of a mock listening part: the played share behind the status; it takes no taps. */
export function ListeningBar({ state }: { state: ExamAudioState }): ReactElement {
  // The total is 0 until the duration is known, so the division is guarded; 30 of 120 gives 0.25,
  // and a position past the total stays at 1.
  const progress = state.total > 0 ? Math.min(1, state.position / state.total) : 0;
  return (
    <View style={styles.bar} testID="listening-bar" pointerEvents="none">
      <View style={StyleSheet.absoluteFill}>
        <RoundedLinearProgressIndicator
          value={progress}
          backgroundColor={colours.white}
          progressColor={sheetColours.listeningFill}
          height={80}
        />
      </View>
      <View style={styles.label}>
        {iconLabelWidget(
          state.playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png',
          state.status,
          {
            iconH: 30,
            fontSize: 26,
            color: state.playing ? sheetColours.listeningOn : sheetColours.listeningOff,
          },
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: setWidth(80), justifyContent: 'center', overflow: 'hidden' },
  label: { paddingHorizontal: setWidth(30) },
});
