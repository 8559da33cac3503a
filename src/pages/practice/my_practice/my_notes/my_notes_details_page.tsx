/*
 * Shows one stored question, takes new answers to it and plays its stretch of audio. The details
 * load first, and for type 7 the notes follow before the page appears. The question record is
 * shared with the child views and partly changed in place, so such changes need a forced redraw.
 * Chosen answers are sent at once, while typed text waits for a pause. The main effect owns the
 * player, its listeners and the timers, and on leaving it sends waiting text before releasing
 * them.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../../common/components/load_failed';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { StreamAudioPlayer } from '../../../../platform/platform';
import type { PageProps } from '../../../../utils/page_types';
import { createListeningAudioPlayer } from '../../../../utils/listening_file_store';
import { logPrint } from '../../../../log';
import { goBack } from '../../../../utils/navigation';
import { submitAnAnswer } from '../../../../utils/project_method';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { durationToMilliseconds, setFont, setWidth, toasts } from '../../../../utils/utils';
import { useRequest } from '../../../../common/use_request';
import * as myRequests from '../my_practice_requests';
import { addClientKeys } from '../../components/question_client_keys';
import { forFillBlanksVoid } from '../../../../common/question/question_text';
import { reachesStretchEnd } from '../../../../common/question/question_view_logic';
import { isFreeText, textOf, type Json, type SmallQuestion } from '../../../../common/question/question_records';
import { SmallQuestionAction } from '../../../../common/question/small_question_action';
import { SmallQuestionOptions } from '../../components/small_question_options';
import { SmallQuestionTitle } from '../../components/small_question_title';
import { playStretch } from '../../components/stretch_player';
import { colours } from '../../../../utils/colours';

/** A free-text answer goes out once typing has paused this long (and on leaving), not on every keystroke. */
export const typingPauseMs = 600;

/** A stretch time in whole milliseconds; null for anything else, so a broken stretch plays nothing. */
export function wholeMs(v: unknown): number | null {
  // Accepts 1500 and "1500"; 1.5, -1, "12.5" and an empty string give null. Strings may have at
  // most nine digits, so "1000000000" is refused.
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d{1,9}$/.test(v)) return Number(v);
  return null;
}

/** The shared views read and write the question record in place; the page does the same. */
function writeKeys(sq: SmallQuestion, keys: Json): void {
  // Changing the record in place does not make React render, so callers follow this with redraw.
  Object.assign(sq, keys);
}

/** One small question of the question book shown again and answered again; notes (`type` 7) also list the notes. */
export function MyNotesDetailsPage({ pageParam }: PageProps) {
  // Read once, on the first render. Only a real number counts as type: the string "7" becomes 8,
  // and the page then shows no notes.
  const [params] = useState(() => ({
    type: typeof pageParam?.type === 'number' ? pageParam.type : 8,
    questionId: textOf(pageParam?.questionId),
  }));
  const [question, setQuestion] = useState<SmallQuestion | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [notes, setNotes] = useState<myRequests.Note[]>([]);
  const [notesTotal, setNotesTotal] = useState('0');
  const [playing, setPlaying] = useState(false);
  // The counter's value is not used; raising it forces a render after an in-place change.
  const [, setTick] = useState(0);
  const redraw = () => setTick((t) => t + 1);
  // The page's life for its timers, its player and the filled text (not for requests).
  const alive = useRef(true);
  const detailRequest = useRequest();
  const notesRequest = useRequest();
  // Does nothing until the effect below puts the real loader here for the retry button.
  const retryRef = useRef<() => Promise<void>>(async () => undefined);
  const first = useFirstLoad();
  const { fail } = first;
  const player = useRef<StreamAudioPlayer | null>(null);
  // Where the current stretch ends, in milliseconds. The position listener lives outside the
  // render, so it reads this from a ref.
  const stretchEnd = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The latest typed answer not yet sent, with its question's id, so that it can go out without
  // looking at the question again.
  const pendingText = useRef<{ id: string; answer: string } | null>(null);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs something after a delay and remembers the timer until it fires, so leaving the page can
  // cancel those still waiting. Stretch playback gets its delays through this.
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };

  // Clears the timer and the waiting answer before sending, so the typing pause and leaving the
  // page cannot both send the same text. With nothing waiting it does nothing.
  const sendPendingText = () => {
    if (typingTimer.current) clearTimeout(typingTimer.current);
    typingTimer.current = null;
    const p = pendingText.current;
    pendingText.current = null;
    if (p) submitAnAnswer(p.id, p.answer, () => {}, params.type);
  };
  // The cleanup and the typing timer call through this ref and so reach the latest function,
  // without the main effect having to depend on it and rebuild the player on each render.
  const sendPendingRef = useRef(sendPendingText);
  useLayoutEffect(() => {
    sendPendingRef.current = sendPendingText;
  });

  useEffect(() => {
    alive.current = true;
    const p = createListeningAudioPlayer();
    player.current = p;
    const offState = p.onState((s) => {
      logPrint('audioPlayer 播放状态：', s.playing);
      setPlaying(s.playing);
    });
    const offPosition = p.onPosition((ms) => {
      // Positions reported while nothing plays are ignored, so a late one does not pause the
      // player again.
      if (!p.state.playing) return;
      if (reachesStretchEnd(durationToMilliseconds(ms), stretchEnd.current)) void p.pause();
    });

    const getNoteList = async () => {
      const answer = await notesRequest.run(() => myRequests.getNoteList(params.questionId), { hide: true });
      // Without the notes the question still shows, with an empty notes section.
      if (answer.ok) {
        setNotes(answer.value.lists);
        setNotesTotal(answer.value.total);
      }
      // Reached whether the notes came or not; for type 7 this is what lets the page appear.
      setLoaded(true);
    };

    const getSmallQuestionDetail = async () => {
      const answer = await detailRequest.run(() => myRequests.getSmallQuestionDetail(params.questionId), {
        loading: '加载中...',
      });
      // Without any reply the first-load view takes over and offers the retry. A refusal with a
      // message is shown below and then leads back to the previous page.
      if (answer.reply === null) return fail();
      if (!answer.ok) {
        toasts(textOf(answer.reply.msg), { mask: true, callback: () => goBack() });
        return;
      }
      const details = answer.value;
      setQuestion(addClientKeys(details, { disableAndTitleType: false, answers: 'clearAfter' }));
      // With notes to fetch, loaded waits for them, so the question and its notes appear together.
      if (params.type === 7) void getNoteList();
      else setLoaded(true);
    };
    retryRef.current = getSmallQuestionDetail;
    void getSmallQuestionDetail();

    // The set itself is kept, not a copy, so timers added later are also cancelled in the cleanup.
    const pending = timers.current;
    // Order matters here. Waiting text is sent first, then the timers are cancelled and the
    // listeners removed, so that stopping the player cannot set state on a closed page. The player
    // is disposed of only once stop has ended, even if it failed.
    return () => {
      alive.current = false;
      sendPendingRef.current();
      for (const t of pending) clearTimeout(t);
      pending.clear();
      offState();
      offPosition();
      player.current = null;
      void p.stop().finally(() => void p.dispose());
    };
  }, [params, fail, detailRequest, notesRequest]);

  // Writes the choice into the record, redraws and sends it. Several choices are joined with
  // commas: "2" and "4" go out as "2,4".
  const onChoose = (answer: string[]) => {
    const sq = question;
    if (!sq) return;
    logPrint('笔记/纠错选择答案回执：', answer);
    writeKeys(sq, { chooseAnswer: answer });
    redraw();
    const id = textOf(sq.id);
    const text = answer.join(',');
    // Each change replaces the waiting text and restarts the pause: changes at 0, 300 and 500 ms
    // lead to one submission at about 1100 ms, with the last text.
    if (isFreeText(sq)) {
      pendingText.current = { id, answer: text };
      if (typingTimer.current) clearTimeout(typingTimer.current);
      typingTimer.current = setTimeout(() => sendPendingRef.current(), typingPauseMs);
      return;
    }
    submitAnAnswer(id, text, () => {}, params.type);
  };

  // The new record is worked out asynchronously and then set. The extra redraw makes the change
  // visible even if the same object comes back, which setQuestion alone would ignore.
  const onFill = async (fill: { whetherFill: boolean; fillWord: string }) => {
    const sq = question;
    if (!sq) return;
    const next = await forFillBlanksVoid(fill.fillWord, sq, fill.whetherFill);
    logPrint('fillBlanks:', next.fillBlanks);
    setQuestion(next);
    redraw();
  };

  // Acts as a toggle: a tap during playback pauses, any other tap starts the stretch from the
  // question's times.
  const playAudio = () => {
    const p = player.current;
    const sq = question;
    if (!p || !sq) return;
    if (playing) {
      void p.pause();
      return;
    }
    // Both times must be valid before anything plays. The start is only checked here; playStretch
    // is given the question itself.
    const start = wholeMs(sq.article_start_time_accurate);
    const end = wholeMs(sq.article_end_time_accurate);
    if (start === null || end === null) {
      toasts('本题暂无音频');
      return;
    }
    // Set before playback starts, because the position listener compares against it from the first
    // report and would otherwise use the end of an earlier stretch.
    stretchEnd.current = end;
    void playStretch(p, sq, alive, later);
  };

  const pageInit = (sq: SmallQuestion) => (
    <ScrollView contentContainerStyle={{ padding: setWidth(30) }} testID="viewer-body">
      <SmallQuestionTitle
        questionData={sq}
        showTranslation={false}
        audioPlaying={playing}
        onAudioTap={playAudio}
        alwaysPromptAnswer
      />
      <SmallQuestionOptions
        key={textOf(sq.globalKey)}
        questionData={sq}
        showTranslation={sq.showChinese === true}
        onChoose={onChoose}
        disabled={false}
        alwaysShowAnswers
        onFill={(f) => void onFill(f)}
      />
      <SmallQuestionAction
        questionData={sq}
        viewKind={1}
        showCollect
        showAnalysis
        onTranslate={(v) => {
          // The options above take showChinese from the same record, so the redraw is what makes
          // them follow the switch.
          writeKeys(sq, { showChinese: v });
          redraw();
        }}
      />
      {params.type === 7 ? (
        <View style={sheet().notes} testID="viewer-notes">
          <Text style={[appFont('pf_b'), styles.dark, sheet().notesTitle]}>{`我的笔记（${notesTotal}）`}</Text>
          {notes.map((n, i) => (
            <View key={i} style={[styles.card, sheet().note]}>
              <Text style={[appFont('pf_m'), styles.grey, sheet().noteTime]}>{n.create_time_text}</Text>
              <Text style={[appFont('pf_b'), styles.dark, sheet().noteText]}>
                {n.content}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );

  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        title: '查看详情',
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/special/close.png',
      })}
      body={loaded && question ? pageInit(question) : <FirstLoadView
          failure={first.failure}
          retry={() => {
            // Clears the failure first, then runs the loader the effect stored; the player and its
            // listeners stay as they are.
            first.reset();
            void retryRef.current();
          }}
        />}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colours.white },
  dark: { color: colours.ink },
  grey: { color: colours.hintCool },
});

const sheet = scaledStyles(() => ({
  note: { padding: setWidth(space.xl), marginTop: setWidth(space.lg), borderRadius: setWidth(radius.md) },
  notesTitle: { fontSize: setFont(typeSize.title) },
  noteTime: { fontSize: setFont(typeSize.caption) },
  noteText: { fontSize: setFont(typeSize.label), marginTop: setWidth(space.xs) },
  notes: { marginTop: setWidth(space.page) },
}));
