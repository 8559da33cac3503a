import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { assetImage } from '../../../common/custom_components/common_widget';
import { selectionArea } from '../../../common/my_selection_area';
import { getConvertFunction } from '../../../utils/project_method';
import { showContentBottomModel } from '../../../common/project_widget';
import { appFont, engineColours, space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { PrefKeys } from '../../../utils/storage';
import { hideLoading, setFont, setFontRatio, setWidth, showLoading, toasts, toDesignLength } from '../../../utils/utils';
import { imageWidget, stringToHtmlWidget } from '../../../common/project_widget_images';
import { numberCodeWidget, readingToEscape } from '../../../common/question/practice_components';
import { transcriptHtml } from '../../../common/question/question_text';
import {
  AnswerStyle,
  answerStyleOf,
  asList,
  isListeningItem,
  libraryIdOf,
  textOf,
  type AnswerStyleValue,
  type SmallQuestion,
} from '../../../common/question/question_records';
import { readBoolSetting, useAlive, useRedraw } from '../../../common/question/view_support';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

export interface SmallQuestionTitleProps {
  questionData: SmallQuestion;
  showTranslation: boolean;
  audioPlaying: boolean;
  onAudioTap?: () => void;
  /** Colour the badge by right and wrong whatever the `answerPromptBox` setting says. */
  alwaysPromptAnswer: boolean;
  /** The badge state decided by the owner (the review reads the submitted answer); overrides the rule. */
  answerStyle?: AnswerStyleValue;
  /** Show the record's `label` under the question (true unless told). */
  showLabel?: boolean;
  /** The view plays no audio of its own (the mock exam): no audio icon and no transcript button. */
  noAudio?: boolean;
}

export { transcriptHtml } from '../../../common/question/question_text';

function openTranscript(sq: SmallQuestion): void {
  showLoading('加载原文', { mask: true });
  const html = transcriptHtml(sq.article_list);
  hideLoading();
  showContentBottomModel(html);
}

/**
 * Swaps the question text between the plain text and the text with readings; the readings are fetched
 * once and kept in the record, also when the reply comes after the view has gone (then without a redraw).
 */
export function toggleQuestionPronounce(
  sq: SmallQuestion,
  alive: { readonly current: boolean },
  redraw: () => void,
): void {
  if (asList(sq.fillBlanks).length > 0) {
    toasts('请先撤下所有选项');
    return;
  }
  if (textOf(sq.pronounce_content) === '') {
    const was = sq.whether_pronounce === true;
    getConvertFunction(
      (html) => {
        sq.pronounce_content = html;
        sq.question = html;
        sq.whether_pronounce = !was;
        if (alive.current) redraw();
      },
      textOf(sq.question_duplicate),
      libraryIdOf(sq),
    );
    return;
  }
  sq.whether_pronounce = !(sq.whether_pronounce === true);
  sq.question = sq.whether_pronounce ? textOf(sq.pronounce_content) : textOf(sq.question_duplicate);
  redraw();
}

/** The heading of one small question: badge, question text with readings, translation, picture, label. */
export function SmallQuestionTitle({
  questionData: sq,
  showTranslation,
  audioPlaying,
  onAudioTap,
  alwaysPromptAnswer,
  answerStyle,
  showLabel = true,
  noAudio = false,
}: SmallQuestionTitleProps): ReactElement {
  const redraw = useRedraw();
  const alive = useAlive();
  const [setting, setSetting] = useState<boolean | null>(null);

  useEffect(() => {
    let on = true;
    void readBoolSetting(PrefKeys.answerPromptBox).then((v) => {
      // Drawn once the setting is known, so an owner without a timer of its own still shows it.
      if (on) setSetting(v);
    });
    return () => {
      on = false;
    };
  }, []);

  const promptAnswer = alwaysPromptAnswer || setting === true;
  const state = answerStyle ?? (promptAnswer ? answerStyleOf(sq) : AnswerStyle.notDone);
  const questionText = textOf(sq.question);
  const trans = textOf(sq.question_trans);

  const pronounced = sq.whether_pronounce === true;
  // The text is parsed again only when it changes, not when the badge takes an answer's colour.
  const questionBlock = useMemo(
    () => (
      <View style={styles.block} testID="question-text">
        {selectionArea(setFontRatio(30), readingToEscape(questionText), {
          fontFamily: 'pf_b',
          notationStatus: pronounced,
          notationCallback: () => toggleQuestionPronounce(sq, alive, redraw),
        })}
        {showTranslation && trans !== '' ? (
          <View style={sheet().translation} testID="question-trans">
            {stringToHtmlWidget(readingToEscape(trans), {
              fontFamily: 'pf_m',
              fontSize: setFontRatio(24),
              color: engineColours.text,
            })}
          </View>
        ) : null}
      </View>
    ),
    [sq, alive, redraw, questionText, trans, showTranslation, pronounced],
  );

  const picture = textOf(sq.sub_question);
  const label = showLabel ? textOf(sq.label) : '';
  return (
    <View testID="small-question-title">
      <View style={styles.row}>
        {numberCodeWidget(sq.question_no, 20, 4, { answerStyle: state })}
        {isListeningItem(sq) && !noAudio ? (
          <View style={styles.audioRow}>
            {assetImage(
              30,
              audioPlaying ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png',
              {
                onTap: () => onAudioTap?.(),
                marginRight: 16,
                label: audioPlaying ? '暂停本题音频' : '播放本题音频',
              },
            )}
            {questionText !== '' ? questionBlock : <View style={styles.block} />}
            <TapArea
              onPress={() => openTranscript(sq)}
              style={styles.transcriptButton}
              accessibilityRole="button"
            >
              <Text style={[appFont('pf_m'), { fontSize: setFont(22), color: engineColours.blue }]}>
                查看原文
              </Text>
            </TapArea>
          </View>
        ) : (
          questionBlock
        )}
      </View>
      {picture !== '' ? <QuestionPicture url={picture} /> : null}
      {label !== '' ? (
        <Text
          testID="question-label"
          style={[
            appFont('pf_m'),
            { marginTop: setWidth(15), fontSize: setFontRatio(24), color: engineColours.text },
          ]}
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
}

/** The question's picture, as wide as the box the title is drawn in (a sheet's page or a review card). */
function QuestionPicture({ url }: { url: string }): ReactElement {
  const [width, setBoxWidth] = useState(0);
  return (
    <View
      style={sheet().picture}
      testID="sub-question-picture"
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? imageWidget(url, toDesignLength(width), { borderRadius: 16, preview: true }) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  block: { flex: 1 },
  audioRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  transcriptButton: {
    backgroundColor: colours.white,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginLeft: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: engineColours.blue,
  },
});

const sheet = scaledStyles(() => ({
  translation: { marginTop: setWidth(5) },
  picture: { marginTop: setWidth(space.lg) },
}));
