/* eslint-disable react-hooks/refs -- the answering views write into the sheet's shared
   question records in place and keep their players, timers and measurements in refs; the app is not built with
   the React Compiler. */
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { InputWidget, TextEditingController } from '../../../common/custom_components/input';
import { engineColours } from '../../../utils/project_style';
import { PrefKeys } from '../../../utils/storage';
import { setFontRatio, setWidth } from '../../../utils/utils';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import { fillBlanks, readingToEscape } from '../../../common/question/practice_components';
import { OptionCorner } from './option_corner';
import { OptionPress } from './option_press';
import {
  answerList,
  isFreeText,
  isStarItem,
  mapList,
  textOf,
  type OptionRecord,
  type SmallQuestion,
} from '../../../common/question/question_records';
import { readBoolSetting, useRedraw } from '../../../common/question/view_support';
import { colours } from '../../../utils/colours';

export type OptionMark = 'plain' | 'selected' | 'correct' | 'wrong';

/** The mark of the option with 1-based number `n`, for the answer list and the right answer. */
export function optionMark(
  n: string,
  chosen: readonly string[],
  answer: string,
  showAnswers: boolean,
): OptionMark {
  if (chosen.length === 0) return 'plain';
  if (!showAnswers) return chosen.includes(n) ? 'selected' : 'plain';
  let mark: OptionMark = 'plain';
  if (chosen.includes(n)) mark = chosen.includes(answer) ? 'correct' : 'wrong';
  if (answer === n) mark = 'correct';
  return mark;
}

const markLook: Record<OptionMark, { text: string; border: string; fill: string; icon: string | null }> = {
  plain: { text: engineColours.text, border: engineColours.plainBorder, fill: colours.white, icon: null },
  selected: {
    text: engineColours.blue,
    border: engineColours.blue,
    fill: engineColours.selectedFill,
    icon: 'assets/images/home/choose_on.png',
  },
  correct: {
    text: engineColours.correct,
    border: engineColours.correct,
    fill: engineColours.correctFill,
    icon: 'assets/images/home/choose_correct.png',
  },
  wrong: {
    text: engineColours.wrong,
    border: engineColours.wrong,
    fill: engineColours.wrongFill,
    icon: 'assets/images/home/choose_error.png',
  },
};

export interface SmallQuestionOptionsProps {
  questionData: SmallQuestion;
  showTranslation: boolean;
  onChoose?: (chooseAnswer: string[]) => void;
  /** The owner locks the item: no choice, the text field disabled. */
  disabled: boolean;
  /** Behave as if `showAnswersNow` were on (the review and the viewer). */
  alwaysShowAnswers: boolean;
  onFill?: (fill: { whetherFill: boolean; fillWord: string }) => void;
  /** Only highlight a choice, never judge it (the mock exam), whatever `showAnswersNow` says. */
  neverJudge?: boolean;
  /** A free-text answer is finished: the done key or the field losing the focus. */
  onFreeTextDone?: () => void;
}

/** The answer area of one small question: option rows, a text field, or star rows with fill buttons. */
export function SmallQuestionOptions({
  questionData: sq,
  showTranslation,
  onChoose,
  disabled,
  alwaysShowAnswers,
  onFill,
  neverJudge = false,
  onFreeTextDone,
}: SmallQuestionOptionsProps): ReactElement {
  const redraw = useRedraw();
  // Taken once: the owner stores what the view hands it, the view does not re-read the record.
  const chosen = useRef<string[]>(answerList(sq.chooseAnswer));
  const [optionList] = useState(() => mapList<OptionRecord>(sq.question_option_array));
  const [ownInput] = useState(() => new TextEditingController(chosen.current[0] ?? ''));
  const [settings, setSettings] = useState<{ locked: boolean; showAnswers: boolean }>({
    locked: true,
    showAnswers: false,
  });

  useEffect(() => {
    let on = true;
    void readBoolSetting(PrefKeys.showAnswersNow).then((read) => {
      if (!on) return;
      const stored = read && !neverJudge;
      const locked = stored && chosen.current.length > 0;
      setSettings({ locked, showAnswers: stored || alwaysShowAnswers });
    });
    return () => {
      on = false;
    };
    // Read once when the view starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rowActions = useRef<RowActions>(null as unknown as RowActions);
  const { locked, showAnswers } = settings;
  const answer = textOf(sq.question_answer);
  const star = isStarItem(sq);

  const choose = (n: string) => {
    if (locked || disabled) return;
    chosen.current = [n];
    if (showAnswers) setSettings({ locked: true, showAnswers });
    else redraw();
    onChoose?.(chosen.current);
  };

  if (isFreeText(sq)) {
    const controller = sq.input instanceof TextEditingController ? sq.input : ownInput;
    return (
      <View style={styles.freeBox} testID="free-text-box">
        <InputWidget
          controller={controller}
          enabled={!locked && !disabled}
          maxLines={4}
          hintText="请输入答案"
          onChanged={(text) => {
            chosen.current = [text];
            redraw();
            onChoose?.(chosen.current);
          }}
          onSubmitted={onFreeTextDone ? () => onFreeTextDone() : undefined}
          onFocusLost={onFreeTextDone ? () => onFreeTextDone() : undefined}
        />
      </View>
    );
  }

  // The rows read the latest handlers through a ref, so a choice draws again only the rows whose mark changed.
  rowActions.current = {
    choose,
    fill: (o) => {
      o.whetherFill = !(o.whetherFill === true);
      redraw();
      onFill?.({ whetherFill: o.whetherFill, fillWord: textOf(o.option) });
    },
  };
  return (
    <View testID="small-question-options">
      {optionList.map((o, i) => (
        <OptionRow
          key={i}
          option={o}
          n={String(i + 1)}
          mark={optionMark(String(i + 1), chosen.current, answer, showAnswers)}
          blocked={locked || disabled}
          star={star}
          filled={o.whetherFill === true}
          showTranslation={showTranslation}
          actions={rowActions}
        />
      ))}
    </View>
  );
}

interface RowActions {
  choose: (n: string) => void;
  fill: (o: OptionRecord) => void;
}

/** One option row; drawn again only when its mark, lock, fill or translation changes. */
const OptionRow = memo(function OptionRow({
  option: o,
  n,
  mark,
  blocked,
  star,
  filled,
  showTranslation,
  actions,
}: {
  option: OptionRecord;
  n: string;
  mark: OptionMark;
  blocked: boolean;
  star: boolean;
  filled: boolean;
  showTranslation: boolean;
  actions: { current: RowActions };
}) {
  const look = markLook[mark];
  const trans = textOf(o.trans);
  return (
    <OptionPress
      testID="option-row"
      accessibilityValue={{ text: mark }}
      accessibilityState={{ disabled: blocked }}
      onPress={() => actions.current.choose(n)}
      style={[styles.option, { borderColor: look.border, backgroundColor: look.fill }]}
    >
      <View style={styles.optionRow}>
        <View style={styles.optionText}>
          {stringToHtmlWidget(readingToEscape(o.option), {
            color: look.text,
            fontFamily: 'pf_b',
            fontSize: setFontRatio(28),
          })}
        </View>
        {star ? fillBlanks(() => actions.current.fill(o), filled) : null}
      </View>
      {showTranslation && trans !== '' ? (
        <View style={{ marginLeft: setWidth(30), marginTop: setWidth(6) }} testID="option-trans">
          {stringToHtmlWidget(readingToEscape(trans), {
            color: look.text,
            fontFamily: 'pf_m',
            fontSize: setFontRatio(22),
          })}
        </View>
      ) : null}
      <OptionCorner icon={look.icon} />
    </OptionPress>
  );
});

const styles = StyleSheet.create({
  option: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 15,
    paddingVertical: 12,
    marginTop: 10,
    overflow: 'hidden',
  },
  optionRow: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1 },
  freeBox: {
    borderWidth: 1,
    borderColor: engineColours.plainBorder,
    borderRadius: 8,
    padding: 10,
    marginTop: 10,
    minHeight: 100,
  },
});
