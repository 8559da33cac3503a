/*
 * Draws the head of a question's analysis: its number, then either its text or the audio controls,
 * then an optional picture and the option boxes. It keeps no state of its own. The play and
 * continuous flags arrive as props, and taps go back through the callbacks. The single right
 * answer is wrapped in a list for the option boxes, which match it against each option's position.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { assetImage } from '../../../common/custom_components/common_widget';
import { imageWidget, stringToHtmlWidget } from '../../../common/project_widget_images';
import { appFont, engineColours, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { showContentBottomModel } from '../../../common/project_widget';
import { setFont, setFontRatio, setWidth } from '../../../utils/utils';
import { numberResultWidget, readingToEscape } from '../../../common/question/practice_components';
import { transcriptHtml } from '../../../common/question/question_text';
import { mapList, textOf, type OptionRecord, type SmallQuestion } from '../../../common/question/question_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/**
 * The caller owns both flags. A tap only calls back, so the icon and the switch label change once
 * the caller passes new values.
 */
export interface QuestionAnalysisTitleProps {
  details: SmallQuestion;
  playing: boolean;
  continuousPlay: boolean;
  onSpeaker: () => void;
  onContinuousPlay: () => void;
}

/** The option boxes of one small question, the right answer marked; a tap does nothing. */
export function questionAnalysisOptions(options: OptionRecord[], answers: string[]): ReactElement {
  return (
    <View>
      {options.map((o, i) => {
        // Answers count options from 1 and are compared as text, while the index counts from 0.
        // With answers ['2'], index 0 gives '1' and stays plain, and index 1 gives '2' and is
        // marked. An answer matching no position leaves every box plain.
        const marked = answers.includes(String(i + 1));
        return (
          <View
            key={i}
            testID="analysis-option"
            accessibilityValue={{ text: marked ? 'answer' : 'plain' }}
            style={[styles.option, marked ? styles.marked : null]}
          >
            {stringToHtmlWidget(readingToEscape(o.option), {
              color: marked ? engineColours.blue : engineColours.text,
              fontFamily: 'pf_b',
              fontSize: setFontRatio(28),
            })}
            {marked ? (
              <View style={styles.corner}>{assetImage(45, 'assets/images/home/choose_on.png')}</View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** One small question's number, title (or the player controls of a listening item), picture and options. */
export function QuestionAnalysisTitle({
  details: d,
  playing,
  continuousPlay,
  onSpeaker,
  onContinuousPlay,
}: QuestionAnalysisTitleProps): ReactElement {
  // Type '3' replaces the question text with the audio controls, so the wording is then reachable
  // through the transcript button. Any other value shows the text.
  const listening = textOf(d.question_type) === '3';
  // An empty value leaves out the whole picture block, its top margin included.
  const picture = textOf(d.sub_question);
  // `on` sets the fill and the text colour together: white on blue when on, ink on white when off.
  // The transcript button passes false because it opens a panel and has no on state to show.
  const button = (label: string, onPress: () => void, on: boolean) => (
    <TapArea
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, on ? styles.buttonOn : null]}
    >
      <Text style={[appFont('pf_m'), sheet().buttonText, { color: on ? colours.white : colours.ink }]}>
        {label}
      </Text>
    </TapArea>
  );
  return (
    <View testID="question-analysis-title">
      <View style={styles.row}>
        {numberResultWidget(d.question_no, 20, 4)}
        {listening ? (
          <View style={styles.controls}>
            <TapArea
              accessibilityRole="button"
              accessibilityLabel={playing ? '暂停本题音频' : '播放本题音频'}
              onPress={onSpeaker}
              hitSlop={8}
            >
              {assetImage(30, playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png')}
            </TapArea>
            <View style={styles.buttons}>
              {button(`连续播放: ${continuousPlay ? '开' : '关'}`, onContinuousPlay, continuousPlay)}
              {button('查看原文', () => showContentBottomModel(transcriptHtml(d.article_list)), false)}
            </View>
          </View>
        ) : (
          <View style={sheet().question}>
            {stringToHtmlWidget(readingToEscape(textOf(d.question)), {
              fontFamily: 'pf_b',
              fontSize: setFontRatio(30),
              color: engineColours.text,
            })}
          </View>
        )}
      </View>
      {picture !== '' ? (
        <View style={sheet().picture}>
          {imageWidget(picture, 690, { preview: true })}
        </View>
      ) : null}
      {questionAnalysisOptions(mapList<OptionRecord>(d.question_option_array), [textOf(d.question_answer)])}
    </View>
  );
}

/**
 * `marked` and `buttonOn` hold just the differences from `option` and `button`, so they must come
 * later in the style array to win. `corner` is positioned against its option box, and the box's
 * hidden overflow trims the tick to the rounded corner.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  controls: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: {
    marginLeft: setWidth(16),
    paddingHorizontal: setWidth(20),
    paddingVertical: setWidth(10),
    borderRadius: setWidth(30),
    backgroundColor: colours.white,
  },
  buttonOn: { backgroundColor: engineColours.blue },
  option: {
    borderWidth: 1,
    borderColor: engineColours.plainBorder,
    backgroundColor: colours.white,
    borderRadius: 8,
    paddingHorizontal: 15,
    paddingVertical: 12,
    marginTop: 10,
    overflow: 'hidden',
  },
  marked: { borderColor: engineColours.blue, backgroundColor: engineColours.selectedFill },
  corner: { position: 'absolute', right: 0, top: 0 },
});

/**
 * `question` takes the width left beside the number, so a long title wraps inside the row instead
 * of running past its edge.
 */
const sheet = scaledStyles(() => ({
  question: { flex: 1 },
  picture: { marginTop: setWidth(space.lg) },
  buttonText: { fontSize: setFont(typeSize.caption) },
}));
