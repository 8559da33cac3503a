/*
 * Shows the intensive listening player for one question at a time. An `IntensiveListeningState`
 * holds the data and the playback; the page reads its fields while rendering and passes taps back
 * to its methods, and the state's rebuild callback brings the next render. Until the state is
 * ready only the loading view is shown, without counter, settings or control panel.
 * Single-sentence playback opens in a sheet of its own over the page.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { openBottomSheet } from '../../../../common/components/bottom_sheet';
import { AssetImage, LoadingView } from '../../../../common/custom_components/common_widget';
import { MyBehavior } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { appFont, engineColours, palette, space, themeBlue, typeSize } from '../../../../utils/project_style';
import { setFont, setWidth } from '../../../../utils/utils';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { stringToHtmlWidget } from '../../../../common/project_widget_images';
import {
  ListeningPanel,
  SettingsButton,
  TextHideSwitch,
  useListeningPlayer,
} from '../../../../common/question/listening/listening_panel';
import { ListeningPlayerFrame } from '../../../../common/question/player_frame';
import { textOf, type Json } from '../../../../common/question/question_records';
import { readingToEscape } from '../../../../common/question/question_text';
import { openListeningSettingPopup } from './intensive_listening_setting_popup';
import { IntensiveListeningState } from './intensive_listening_state';
import { listenQuestionTitleWidget, listenResultOptions, modeSwitch } from './listening_components';
import { SimpleSentencePopup } from './simple_sentence_popup';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { useRequest } from '../../../../common/use_request';

/**
 * One tappable sentence whose text depends on the display mode: 2 shows the translation, 3 the
 * reading as HTML, anything else the sentence itself.
 */
function SentenceRow({ s, sentence, i }: { s: IntensiveListeningState; sentence: Json; i: number }) {
  // The row is lit only during playback, so pausing removes the highlight although `sentenceIndex`
  // still points at it.
  const lit = s.playing && i === s.sentenceIndex;
  // Being lit wins over the mode: the playing sentence is blue even as a translation.
  const color = lit ? themeBlue : s.displayMode === 2 ? palette.text : engineColours.text;
  const size = setFont(30);
  const body =
    s.displayMode === 3 ? (
      stringToHtmlWidget(readingToEscape(textOf(sentence.pronounce)), { color, fontSize: size })
    ) : (
      <Text style={[appFont('pf_m'), { color, fontSize: size, lineHeight: size * 1.6 }]}>
        {textOf(s.displayMode === 2 ? sentence.sentence_cn : sentence.sentence)}
      </Text>
    );
  return (
    <TapArea
      onPress={() => s.tapSentence(i)}
      style={sheet().sentence}
      testID={lit ? 'listening-sentence-lit' : 'listening-sentence'}
    >
      {body}
    </TapArea>
  );
}

/**
 * Does nothing before the details have arrived. The page's player is paused first, so that it does
 * not sound on under the sheet. Settings changed in the sheet return through `takeSettings`, and a
 * tap outside does not close it.
 */
function openSimpleSentencePopup(s: IntensiveListeningState): void {
  const details = s.details;
  if (details === null) return;
  void s.player.pause();
  openBottomSheet(
    (close) => (
      <SimpleSentencePopup
        details={details}
        settings={s.settings}
        onSettingChanged={(m) => s.takeSettings(m)}
        close={close}
      />
    ),
    { fullScreen: true, barrierDismissible: false, testID: 'simple-sentence-sheet' },
  );
}

/**
 * The intensive listening player ("/intensiveListeningDetails"): one listening question after another
 * of a big question, each a stretch of the paper audio, with its sentences, loops, speed and answer.
 */
export function IntensiveListeningDetailsPage({ pageParam }: PageProps): ReactElement {
  const details = useRequest();
  const s = useListeningPlayer(
    (rebuild) => new IntensiveListeningState(pageParam as Json | null | undefined, rebuild, details),
  );

  // `sentenceIndex` counts from 0 and the label from 1: index 2 of 8 sentences reads "第3/8句".
  const right = s.ready ? (
    <View style={styles.row}>
      <Text style={[appFont('pf_m'), sheet().counter]}>
        {`第${s.sentenceIndex + 1}/${s.sentences.length}句`}
      </Text>
      <SettingsButton
        label="精听设置"
        onTap={() => openListeningSettingPopup(1, s.settings, (m) => s.saveSettings(m))}
      />
    </View>
  ) : null;

  // `content` is built on each render, even while the loading view takes its place, so an empty
  // map stands in for missing details and keeps the reads of `d` below from failing.
  const d = s.details ?? {};
  // Hiding the text removes the sentences and the mode switch; the question and its options stay.
  const content = (
    <ScrollView {...MyBehavior} contentContainerStyle={sheet().content}>
      <View style={[styles.spread, sheet().topRow]}>
        <TapArea
          onPress={() => s.playPause()}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={s.playing ? '暂停本题' : '播放本题'}
        >
          <AssetImage
            height={36}
            width={36}
            path={s.playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
          />
          <Text style={[appFont('pf_m'), sheet().label]}>{s.questionLabel}</Text>
        </TapArea>
        <TextHideSwitch s={s} shows />
      </View>
      {!s.textHidden ? (
        <View testID="listening-article">
          {s.sentences.map((sentence, i) => (
            <SentenceRow key={i} s={s} sentence={sentence} i={i} />
          ))}
          {modeSwitch(
            s.displayMode,
            () => s.tapTranslation(),
            () => s.tapReading(),
          )}
        </View>
      ) : null}
      {listenQuestionTitleWidget(d)}
      {listenResultOptions(
        (answer) => s.choose(answer),
        s.answerState !== 0,
        d.question_option_array,
        d.question_answer === undefined || d.question_answer === null ? null : textOf(d.question_answer),
        s.listAnswer(),
      )}
    </ScrollView>
  );

  // During a drag the slider follows the finger instead of the playback. The value is kept within
  // 0 and `total`: with a total of 42, an elapsed 42.6 gives 42 and -0.3 gives 0. The seconds
  // passed to the panel still come from `elapsed`, so they do not follow the drag.
  const sliderValue = Math.min(Math.max(s.dragging ? s.dragValue : s.elapsed, 0), s.total);
  const body = (
    <View style={styles.fill}>
      <View style={styles.fill}>{s.ready ? content : <LoadingView />}</View>
      {s.ready ? (
        <ListeningPanel
          s={s}
          seconds={s.total}
          elapsedSeconds={Math.trunc(Math.max(0, s.elapsed))}
          sliderValue={sliderValue}
          sliderDisabled={s.total <= 0}
          draggable
          onPrevious={() => s.previousQuestion()}
          onNext={() => s.nextQuestion()}
          leading={{
            icon: 'assets/images/study/radio_one_play.png',
            glyph: 'loop',
            label: '单句播放',
            onTap: () => openSimpleSentencePopup(s),
          }}
        />
      ) : null}
    </View>
  );

  return <ListeningPlayerFrame title={s.title} right={right} body={body} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

/**
 * These sizes pass through `setWidth` and `setFont`, so the sheet is a function called during
 * render; the fixed flex rules above need no scaling.
 */
const sheet = scaledStyles(() => ({
  counter: { color: palette.text, fontSize: setFont(typeSize.body), marginRight: setWidth(space.lg) },
  content: { paddingHorizontal: setWidth(space.page), paddingBottom: setWidth(space.xxl) },
  topRow: { height: setWidth(90) },
  label: { color: palette.text, fontSize: setFont(typeSize.label), marginLeft: setWidth(space.sm) },
  sentence: { paddingVertical: setWidth(space.md) },
}));
