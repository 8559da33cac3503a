/*
 * Fetches the full details of the one small question named by the route parameter and draws its
 * title block, plus the explanation when the page is opened with type 2. A successful reply goes
 * into both state and a ref: the state draws the body, and the ref is what playback reads. A play
 * notes the question's stretch of the recording, sets the source, arms the stop and, half a second
 * later, seeks and starts. Position events then pause it at the end and, in continuous play, start
 * it over. The player lives from mount to unmount.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, loadFailedText } from '../../../common/components/load_failed';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { StreamAudioPlayer } from '../../../platform/platform';
import type { PageProps } from '../../../utils/page_types';
import { createListeningAudioPlayer, setAudioSourceWithCache } from '../../../utils/listening_file_store';
import { logPrint } from '../../../log';
import { goBack } from '../../../utils/navigation';
import { appFont, engineColours, typeSize } from '../../../utils/project_style';
import { durationToMilliseconds, setFont, setWidth, toasts } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { useRequest } from '../../../common/use_request';
import * as specialRequests from './special_exercises_requests';
import { reachesStretchEnd, stretchStopPosition } from '../../../common/question/question_view_logic';
import { audioNameOf, intOf, isMap, textOf, type SmallQuestion } from '../../../common/question/question_records';
import { QuestionAnalysisTitle } from './question_analysis_title';
import { colours } from '../../../utils/colours';

const modeTitles = new Map<number, string>([
  [1, '答案'],
  [2, '解析'],
]);

/** One small question with its right answer and, in the analysis mode, its explanation ("/questionAnalysis"). */
export function QuestionAnalysisPage({ pageParam }: PageProps): ReactElement {
  // A type that is missing or can't be read becomes 0, which gives an empty title and no
  // explanation card.
  const mode = intOf(pageParam?.type) ?? 0;
  const [details, setDetails] = useState<SmallQuestion | null>(null);
  // Opened without its question, the page has nothing to load.
  const [failure, setFailure] = useState<string | null>(() => (isMap(pageParam?.details) ? null : '加载失败'));
  const [playing, setPlaying] = useState(false);
  const [continuousPlay, setContinuousPlay] = useState(false);
  // Continuous play is held twice: the position listener is registered once at mount and would
  // keep seeing that render's state, so it reads this ref, while the state redraws the button.
  const continuousRef = useRef(false);
  const detailsRef = useRef<SmallQuestion | null>(null);
  const player = useRef<StreamAudioPlayer | null>(null);
  // The page's life for its player and timers (not for requests).
  const alive = useRef(true);
  const detailRequest = useRequest();
  const stretch = useRef({ start: 0, end: 0 });
  /** Set once this play's end has been acted on; the next play clears it. */
  const endHandled = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const playAudio = async () => {
    const d = detailsRef.current;
    const p = player.current;
    if (!d || !p) return;
    stretch.current = {
      start: intOf(d.article_start_time_accurate) ?? 0,
      end: intOf(d.article_end_time_accurate) ?? 0,
    };
    // Reopens the end check for this play. Left true, the position listener would return early and
    // continuous play would never repeat.
    endHandled.current = false;
    try {
      await setAudioSourceWithCache(p, audioNameOf(d), textOf(d.listening_file));
    } catch (e) {
      logPrint('音频加载失败：', e);
    }
    // The page may have closed while the source was being set. Its cleanup has then already
    // cleared the timers, so one added now would outlive the page.
    if (!alive.current) return;
    // `armStop` is optional on a player. Where it is absent, the position listener is what pauses
    // at the end of the stretch.
    p.armStop?.(stretchStopPosition(stretch.current.end));
    const t = setTimeout(() => {
      timers.current.delete(t);
      // Play waits for the seek so that sound begins at the stretch's start. The second `alive`
      // check covers a page closed during the seek, which clearing the timer can't stop.
      void p.seek(stretch.current.start).then(() => {
        if (alive.current) void p.play();
      });
    }, 500);
    timers.current.add(t);
  };
  const playRef = useRef(playAudio);
  /** The question's details; a failed load leaves the failed view with its retry. */
  const load = () => {
    const d = pageParam?.details;
    if (!isMap(d)) return;
    void detailRequest.run(() => specialRequests.getQuestionDetail(d), { loading: '加载中...' }).then((answer) => {
      // No reply at all keeps the page open with a failure text, while a reply that is not ok
      // shows its message and leaves the page after 1.8 seconds.
      if (answer.reply === null) {
        setFailure(loadFailedText(answer.reply));
        return;
      }
      if (!answer.ok) {
        toasts(textOf(answer.reply.msg), { mask: true });
        // The timer is cleared when the page closes.
        const t = setTimeout(() => goBack(), 1800);
        timers.current.add(t);
        return;
      }
      const record = answer.value;
      detailsRef.current = record;
      setDetails(record);
    });
  };

  const retry = () => {
    setFailure(null);
    load();
  };

  // Runs after every render, having no dependency list, so the listener registered at mount calls
  // the newest `playAudio`.
  useEffect(() => {
    playRef.current = playAudio;
  });

  useEffect(() => {
    alive.current = true;
    const p = createListeningAudioPlayer();
    player.current = p;
    const offState = p.onState((s) => {
      setPlaying(s.playing);
    });
    const offDuration = p.onDuration((d) => logPrint('audioPlayer 音频总时长：', d));
    const offPosition = p.onPosition((ms) => {
      // More events can arrive past the end before the pause takes effect. The flag lets just the
      // first of them pause and restart.
      if (endHandled.current) return;
      if (!reachesStretchEnd(durationToMilliseconds(ms), stretch.current.end)) return;
      endHandled.current = true;
      void p.pause();
      if (continuousRef.current) void playRef.current();
    });
    load();
    const pending = timers.current;
    return () => {
      // Falls first, so a source load or seek that finishes after closing starts nothing.
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      offState();
      offDuration();
      offPosition();
      player.current = null;
      // Disposal waits for the stop to settle and follows even if the stop fails.
      void p.stop().finally(() => void p.dispose());
    };
    // Loads once, for the question it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSpeaker = () => {
    const next = !playing;
    // Switches the icon at the tap instead of waiting for the player. The state listener later
    // overwrites it with what the player reports.
    setPlaying(next);
    if (next) void playAudio();
    else void player.current?.pause();
  };

  const body = () => {
    if (!details) return <FirstLoadView failure={failure} retry={retry} />;
    const explain = textOf(details.explain);
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <QuestionAnalysisTitle
          details={details}
          playing={playing}
          continuousPlay={continuousPlay}
          onSpeaker={onSpeaker}
          onContinuousPlay={() => {
            // The ref flips first and the state copies it, so the listener and the button agree.
            continuousRef.current = !continuousRef.current;
            setContinuousPlay(continuousRef.current);
          }}
        />
        {mode === 2 ? (
          <View style={styles.card} testID="explain-card">
            <Text style={[appFont('pf_b'), sheet().explainTitle]}>解析</Text>
            <Text style={[appFont('pf_m'), sheet().explain]}>
              {explain === '' ? '无解析' : explain}
            </Text>
          </View>
        ) : null}
      </ScrollView>
    );
  };

  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: modeTitles.get(mode) ?? '', showBack: true })}
      body={body()}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: setWidth(30), paddingTop: setWidth(20), paddingBottom: setWidth(60) },
  card: {
    marginTop: setWidth(30),
    padding: setWidth(24),
    backgroundColor: colours.white,
    borderRadius: setWidth(16),
  },
});

const sheet = scaledStyles(() => ({
  explainTitle: { fontSize: setFont(typeSize.label), color: colours.ink },
  explain: { fontSize: setFont(typeSize.body), color: engineColours.text, marginTop: 8 },
}));
