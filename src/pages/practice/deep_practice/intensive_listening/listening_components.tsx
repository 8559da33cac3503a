import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../../../common/custom_components/common_widget';
import { appFont, engineColours, palette, space, themeBlue } from '../../../../utils/project_style';
import { imageWidget } from '../../../../common/project_widget_images';
import { checkIsNotEmpty, setFont, setWidth } from '../../../../utils/utils';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { numberCodeWidget } from '../../../../common/question/practice_components';
import {
  AnswerStyle,
  mapList,
  textOf,
  type AnswerStyleValue,
  type Json,
} from '../../../../common/question/question_records';
import { TapArea } from '../../../../common/custom_components/tap_area';

/** The pieces the intensive listening player and its single-sentence sheet share. They keep no state. */

/**
 * One half of the translation / reading switch: lit when `current` equals `value`. Value 2 rounds the
 * left corners and 3 the right ones, so the two cells side by side make one strip.
 */
export function optionItem(current: number, label: string, onTap: () => void, value: number): ReactElement {
  const lit = current === value;
  const r = setWidth(30);
  const corners =
    value === 2
      ? { borderTopLeftRadius: r, borderBottomLeftRadius: r }
      : value === 3
        ? { borderTopRightRadius: r, borderBottomRightRadius: r }
        : null;
  return (
    <TapArea
      key={value}
      onPress={onTap}
      accessibilityRole="button"
      aria-selected={lit}
      testID={`option-item-${value}`}
      style={[
        styles.cell,
        corners,
        {
          backgroundColor: lit ? themeBlue : palette.white,
          height: setWidth(60),
          paddingHorizontal: setWidth(30),
        },
      ]}
    >
      <Text
        style={[appFont('pf_m'), { color: lit ? palette.white : engineColours.text, fontSize: setFont(26) }]}
      >
        {label}
      </Text>
    </TapArea>
  );
}

/** The look of an option row. */
export type ListenOptionLook = 'neutral' | 'correct' | 'wrong';

const looks: Record<ListenOptionLook, { text: string; fill: string; border: string; badge: string | null }> =
  {
    neutral: {
      text: engineColours.text,
      fill: palette.white,
      border: engineColours.plainBorder,
      badge: null,
    },
    correct: {
      text: engineColours.correct,
      fill: engineColours.correctFill,
      border: engineColours.correct,
      badge: 'assets/images/home/choose_correct.png',
    },
    wrong: {
      text: engineColours.wrong,
      fill: engineColours.wrongFill,
      border: engineColours.wrong,
      badge: 'assets/images/home/choose_error.png',
    },
  };

/**
 * The look of the row labelled `label` ("1", "2", ...): all neutral while unanswered; then the
 * learner's row right or wrong, and the right answer's row correct whatever the choice.
 */
export function listenOptionLook(
  label: string,
  answer: string,
  rightAnswer: string | null | undefined,
): ListenOptionLook {
  if (answer === '') return 'neutral';
  let look: ListenOptionLook = 'neutral';
  if (answer === label) look = answer === rightAnswer ? 'correct' : 'wrong';
  if (rightAnswer === label) look = 'correct';
  return look;
}

/**
 * The numbered single-choice options of a listening question. A tap hands the row's 1-based number
 * (as text) to `onSelect` unless `locked`; the caller stores the answer and redraws.
 */
export function listenResultOptions(
  onSelect: (answer: string) => void,
  locked: boolean,
  options: unknown,
  rightAnswer: string | null | undefined,
  answer: string,
): ReactElement {
  return (
    <View style={styles.column} testID="listen-options">
      {mapList(options).map((o: Json, i) => {
        const label = String(i + 1);
        const lookName = listenOptionLook(label, answer, rightAnswer);
        const look = looks[lookName];
        return (
          <TapArea
            key={i}
            onPress={() => {
              if (locked !== true) onSelect(label);
            }}
            accessibilityRole="button"
            accessibilityValue={{ text: lookName }}
            testID={`listen-option-${label}`}
            style={[
              styles.option,
              {
                backgroundColor: look.fill,
                borderColor: look.border,
                borderWidth: setWidth(2),
                borderRadius: setWidth(12),
                marginTop: setWidth(24),
                paddingVertical: setWidth(24),
                paddingHorizontal: setWidth(30),
              },
            ]}
          >
            <Text
              style={[
                appFont('pf_m'),
                { color: look.text, fontSize: setFont(28), lineHeight: setFont(28) * 1.5 },
              ]}
            >
              {textOf(o.option)}
            </Text>
            {look.badge !== null ? (
              <View style={styles.badge} testID={`listen-option-badge-${lookName}`}>
                <AssetImage height={40} width={40} path={look.badge} />
              </View>
            ) : null}
          </TapArea>
        );
      })}
    </View>
  );
}

/** The answer state of a listening question: by its `answer` against `question_answer`. */
export function listenAnswerStyle(sq: Json): AnswerStyleValue {
  const answer = textOf(sq.answer);
  if (answer === '') return AnswerStyle.notDone;
  return answer === textOf(sq.question_answer) ? AnswerStyle.correct : AnswerStyle.error;
}

/** The heading of a listening question: its number badge by answer state, and its picture when it has one. */
export function listenQuestionTitleWidget(sq: Json): ReactElement {
  const picture = sq.sub_question;
  return (
    <View testID="listen-question-title" style={sheet().title}>
      <View style={styles.row}>
        {numberCodeWidget(textOf(sq.question_no), 0, 0, { answerStyle: listenAnswerStyle(sq) })}
      </View>
      {checkIsNotEmpty(picture) && typeof picture === 'string' ? (
        <View style={sheet().picture}>{imageWidget(picture, 690)}</View>
      ) : null}
    </View>
  );
}

/** The translation / reading switch under the sentences. */
export function modeSwitch(mode: number, onTranslation: () => void, onReading: () => void): ReactElement {
  return (
    <View style={[styles.switchStrip, sheet().switchStrip]} testID="mode-switch">
      {optionItem(mode, '显示翻译', onTranslation, 2)}
      {optionItem(mode, '显示注音', onReading, 3)}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center' },
  column: { alignSelf: 'stretch' },
  option: { alignSelf: 'stretch', overflow: 'hidden' },
  badge: { position: 'absolute', top: 0, right: 0 },
  row: { flexDirection: 'row' },
  switchStrip: { flexDirection: 'row', alignSelf: 'center', borderColor: themeBlue, overflow: 'hidden' },
});

const sheet = scaledStyles(() => ({
  switchStrip: { borderRadius: setWidth(30), borderWidth: setWidth(1), marginVertical: setWidth(space.lg) },
  title: { marginTop: setWidth(space.page) },
  picture: { marginTop: setWidth(space.lg) },
}));
