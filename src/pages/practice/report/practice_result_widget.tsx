/* eslint-disable react-hooks/immutability -- the review writes into the analysis page's shared record in place */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StreamAudioPlayer } from '../../../platform/platform';
import { createListeningAudioPlayer } from '../../../utils/listening_file_store';
import { appFont, engineColours, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { durationToMilliseconds, setFont, setWidth } from '../../../utils/utils';
import { bigQuestionTitle } from '../../../common/question/practice_components';
import {
  AnswerStyle,
  asMap,
  isFreeText,
  textOf,
  type AnswerStyleValue,
  type SmallQuestion,
} from '../../../common/question/question_records';
import { reachesStretchEnd } from '../../../common/question/question_view_logic';
import { SmallQuestionAction } from '../../../common/question/small_question_action';
import { SmallQuestionOptions } from '../components/small_question_options';
import { SmallQuestionTitle } from '../components/small_question_title';
import { playStretch } from '../components/stretch_player';
import { useRedraw } from '../../../common/question/view_support';
import { colours } from '../../../utils/colours';

export { numberResultWidget } from '../../../common/question/practice_components';

/** The review result: by the submitted answer, exactly equal to the right one; free text answered counts right. */
export function reviewAnswerStyle(sq: SmallQuestion): AnswerStyleValue {
  // The order of the checks matters: the blank test comes first so that free text left empty reads
  // as not done, and the free-text test comes before the comparison so that its wording is not
  // held against `question_answer`. For options the texts must match whole: '2' against '2' is
  // correct, '3' against '2' an error.
  const submitted = textOf(asMap(sq.question_analysis).submit_answer);
  if (submitted === '') return AnswerStyle.notDone;
  if (isFreeText(sq)) return AnswerStyle.correct;
  return submitted === textOf(sq.question_answer) ? AnswerStyle.correct : AnswerStyle.error;
}

/** One small question of a handed-in run in review mode: answers shown and locked, its stretch playable. */
export function PracticeResultWidget({ questionData: sq }: { questionData: SmallQuestion }): ReactElement {
  const redraw = useRedraw();
  const [playing, setPlaying] = useState(false);
  const player = useRef<StreamAudioPlayer | null>(null);
  // The widget's life for its player and timers.
  const alive = useRef(true);
  // Where the current stretch stops. It is a ref because the position listener is registered once
  // per mount and has to see the value of the latest playback.
  const end = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs a step after a delay and remembers the timer. The timer removes itself before running, so
  // the set holds only those still pending.
  const later = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    // Set again here, since React may run the effect anew after a cleanup, as Strict Mode does in
    // development, and the cleanup leaves it false.
    alive.current = true;
    const p = createListeningAudioPlayer();
    player.current = p;
    const offState = p.onState((s) => {
      setPlaying(s.playing);
    });
    const offPosition = p.onPosition((ms) => {
      // Positions reported while the player is not playing are ignored, so they cause no further
      // pause.
      if (!p.state.playing) return;
      if (reachesStretchEnd(durationToMilliseconds(ms), end.current)) void p.pause();
    });
    const pending = timers.current;
    // The order counts: `alive` turns false first for a `playStretch` still under way, then
    // waiting steps are cancelled and the listeners removed, so that stopping sends no state into
    // a closed widget. The player is disposed after the stop has finished, even if that failed.
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      offState();
      offPosition();
      player.current = null;
      void p.stop().finally(() => void p.dispose());
    };
  }, []);

  const playAudio = async () => {
    const p = player.current;
    if (!p) return;
    // `playStretch` gets its delays through `later`, which puts them in the set that the cleanup
    // clears.
    const times = await playStretch(p, sq, alive, (ms, run) => {
      later(ms, run);
    });
    // Without times the previous end stays in force.
    if (times) end.current = times.end;
  };

  const stem = textOf(sq.big_question_title);
  const chosen = Array.isArray(sq.chooseAnswer) ? sq.chooseAnswer : [];
  return (
    <View testID="practice-result-widget">
      {stem !== '' ? bigQuestionTitle(stem) : null}
      <View style={styles.body}>
        <SmallQuestionTitle
          questionData={sq}
          showTranslation={sq.showChinese === true}
          audioPlaying={playing}
          onAudioTap={() => {
            // The same button pauses while sound is playing and otherwise starts the stretch
            // through `playStretch`.
            if (playing) void player.current?.pause();
            else void playAudio();
          }}
          alwaysPromptAnswer
          answerStyle={reviewAnswerStyle(sq)}
          showLabel={false}
        />
        {isFreeText(sq) ? (
          <View style={sheet().freeAnswer} testID="review-free-answer">
            <Text style={[appFont('pf_m'), sheet().freeLabel]}>你的答案：</Text>
            <Text style={[appFont('pf_m'), sheet().freeText]}>{textOf(chosen[0])}</Text>
          </View>
        ) : (
          <SmallQuestionOptions
            questionData={sq}
            showTranslation={sq.showChinese === true}
            disabled
            alwaysShowAnswers
          />
        )}
        <SmallQuestionAction
          questionData={sq}
          viewKind={1}
          showCollect
          showAnalysis={false}
          onTranslate={(v) => {
            // Written into the page's own record, so the translation is still shown when the pager
            // drops this widget and mounts it again. React does not notice such a write, hence the
            // redraw.
            sq.showChinese = v;
            redraw();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { backgroundColor: colours.white, borderRadius: 10, padding: 15, marginTop: 10 },
});

const sheet = scaledStyles(() => ({
  freeAnswer: { marginTop: setWidth(space.lg) },
  freeLabel: { fontSize: setFont(typeSize.body), color: colours.text },
  freeText: { fontSize: setFont(typeSize.body), color: engineColours.text, marginTop: setWidth(space.sm) },
}));
