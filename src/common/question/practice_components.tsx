/*
 * Builds the small pieces of a question page, such as badges, the fill button, the answer-card
 * header and a read-only option list, as elements returned from plain function calls. Each builder
 * takes loosely typed record values, turns them into text with `textOf`, and picks its colours
 * from the state it is given. Tap handling stays with the caller. The builders share one style
 * sheet, fetched through `makeStyles` at the start of each call and rebuilt when the width scale
 * changes.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { assetImage } from '../custom_components/common_widget';
import { appFont, engineColours, touch } from '../../utils/project_style';
import { keepEndTogether } from '../../utils/text_fit';
import { setFont, setFontRatio, setWidth } from '../../utils/utils';
import {
  type AnswerStyleValue,
  AnswerStyle,
  asList,
  mapList,
  textOf,
  type OptionRecord,
} from './question_records';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/** Display helpers the answering views, answer cards, reviews and viewers share. They hold no state. */

export { fillBlanksNow, forFillBlanksVoid, readingToEscape } from './question_text';

/** The fill / remove button of one option of a star item. */
export function fillBlanks(onTap: () => void, filled: boolean): ReactElement {
  // One callback serves both actions: `filled` only changes the look and the label, so the caller
  // has to know whether a tap fills or removes.
  const styles = makeStyles();
  return (
    <TapArea
      onPress={onTap}
      testID="fill-button"
      style={[styles.fillButton, { backgroundColor: filled ? engineColours.blue : 'transparent' }]}
    >
      <Text
        style={[appFont('pf_m'), { fontSize: setFont(24), color: filled ? colours.white : engineColours.blue }]}
      >
        {filled ? '撤下' : '填入'}
      </Text>
    </TapArea>
  );
}

/**
 * Typed as a full record, so a new answer state does not compile until it has a colour here.
 */
const badgeColours: Record<AnswerStyleValue, string> = {
  notDone: engineColours.blue,
  correct: engineColours.badgeCorrect,
  error: engineColours.badgeError,
};

/** The question-number badge, coloured by the answer state. */
export function numberCodeWidget(
  text: unknown,
  right: number,
  top: number,
  o: { answerStyle?: AnswerStyleValue } = {},
): ReactElement {
  // Fetched per call, as in the other builders; a sheet kept at module level would hold the
  // lengths of an old width.
  const styles = makeStyles();
  // Without an answer state the badge counts as not done and is blue. The state is also given as
  // the accessibility value, since colour alone would not reach a screen reader.
  const style = o.answerStyle ?? AnswerStyle.notDone;
  return (
    <View
      testID="number-badge"
      accessibilityLabel={`题号${textOf(text)}`}
      accessibilityValue={{ text: style }}
      style={[
        styles.badge,
        { marginRight: setWidth(right), marginTop: setWidth(top), backgroundColor: badgeColours[style] },
      ]}
    >
      <Text style={[appFont('pf_m'), styles.badgeText]}>{textOf(text)}</Text>
    </View>
  );
}

/** A text on a blue chip the size of the number badge. */
export function numberResultWidget(text: unknown, right: number, top: number): ReactElement {
  // Borrows the badge's styles, so a change to them shows in both. It carries no answer state,
  // which is why the colour is fixed.
  const styles = makeStyles();
  return (
    <View
      style={[
        styles.badge,
        { marginRight: setWidth(right), marginTop: setWidth(top), backgroundColor: engineColours.blue },
      ]}
    >
      <Text style={[appFont('pf_m'), styles.badgeText]}>{textOf(text)}</Text>
    </View>
  );
}

/** The answer-card header: "答题卡" with a close icon, and the time and counts row under it. */
export function answerCardTitle(
  answered: unknown,
  onClose: () => void,
  total: unknown,
  time: unknown,
  o: { showInfo?: boolean } = {},
): ReactElement {
  // The close icon is positioned absolutely, so it takes no room in the bar and the title stays
  // centred on the full width.
  const styles = makeStyles();
  // The info row is shown unless `showInfo` is given as false. With a total of 40 and 12 answered
  // it reads "共40题，答过12题"; both values are only printed, not computed or compared here.
  return (
    <View>
      <View style={styles.cardTitleBar}>
        <Text style={[appFont('pf_b'), { fontSize: setFont(34), color: colours.text }]}>答题卡</Text>
        <View style={styles.cardClose}>
          {assetImage(40, 'assets/images/home/close.png', {
            onTap: onClose,
            minBox: { width: touch.minTarget, height: touch.minTarget },
            label: '关闭答题卡',
          })}
        </View>
      </View>
      {(o.showInfo ?? true) ? (
        <View style={styles.cardInfoRow}>
          <View style={styles.row}>
            {assetImage(30, 'assets/images/special/count_down.png', { marginRight: 8 })}
            <Text style={[appFont('pf_m'), { fontSize: setFont(24), color: colours.text }]}>{textOf(time)}</Text>
          </View>
          <Text style={[appFont('pf_m'), { fontSize: setFont(24), color: engineColours.hint }]}>
            {'共' + textOf(total) + '题，答过' + textOf(answered) + '题'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The stem of a big question, as plain text on a white band. */
export function bigQuestionTitle(text: unknown): ReactElement {
  const styles = makeStyles();
  return (
    <View style={styles.stemBand} testID="big-question-title">
      <Text style={[appFont('pf_m'), { fontSize: setFont(24), color: engineColours.hint }]}>
        {keepEndTogether(textOf(text))}
      </Text>
    </View>
  );
}

/** The swipe hint under a pager. */
export function slidePromptWidget(): ReactElement {
  const styles = makeStyles();
  return (
    <View style={styles.slide} testID="slide-prompt">
      {assetImage(24, 'assets/images/study/slide_left.png')}
      <Text
        style={[
          appFont('pf_m'),
          { fontSize: setFont(24), color: engineColours.hint, marginHorizontal: setWidth(10) },
        ]}
      >
        左右滑动切换
      </Text>
      {assetImage(24, 'assets/images/study/slide_right.png')}
    </View>
  );
}

/** A read-only column of options; a row is marked when `chosen` holds its 1-based number. */
export function questionOptions(options: unknown, chosen: unknown): ReactElement {
  const styles = makeStyles();
  // Turned into texts once, before the rows are drawn, because the test in each row is a strict
  // comparison with the text of its number.
  const picked = asList(chosen).map(textOf);
  return (
    <View>
      {mapList<OptionRecord>(options).map((o, i) => {
        // Rows count from 0 and choices from 1: a chosen "2" marks the row with index 1. Several
        // numbers mark several rows, and a number beyond the list marks none.
        const on = picked.includes(String(i + 1));
        return (
          <View
            key={i}
            testID="read-only-option"
            accessibilityState={{ selected: on }}
            style={[
              styles.readOption,
              {
                backgroundColor: on ? engineColours.selectedFill : colours.white,
                borderColor: on ? engineColours.blue : engineColours.plainBorder,
              },
            ]}
          >
            <Text
              style={[
                appFont('pf_b'),
                { fontSize: setFontRatio(28), color: on ? engineColours.blue : engineColours.text },
              ]}
            >
              {textOf(o.option)}
            </Text>
            {on ? (
              <View style={styles.corner}>{assetImage(45, 'assets/images/home/choose_on.png')}</View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** Built on use: lengths follow the current window width. */
// Made once per screen width: each `StyleSheet.create` in the browser compiles and inserts its rules again,
// and a badge is drawn with every answer.
let madeFor: { factor: number; styles: ReturnType<typeof createStyles> } | null = null;
/**
 * Returns the shared sheet, making it on the first call and again after the scale has changed. The
 * builders must go through this function and not call `createStyles` themselves, or the sheet
 * would be made anew for every badge.
 */
const makeStyles = () => {
  // The length of one design unit stands for the whole scale: while it stays equal, the lengths
  // made from it are still right.
  const factor = setWidth(1);
  // With nothing made yet the left side is undefined, which differs from any number, so the first
  // call takes this branch too. Factor and styles are replaced together, so the stored factor is
  // the one the styles were made with.
  if (madeFor?.factor !== factor) madeFor = { factor, styles: createStyles() };
  return madeFor.styles;
};

/**
 * Reads the scale while it runs, so its result fits only the width at that moment. For
 * `cardClose`, at half scale 30 units are 15 and the icon is 20 wide: its 44 box leaves 12 on each
 * side, so the box sits 3 from the edge and the icon 15. At a third, 10 − 15.3 would be negative,
 * and the maximum holds the box at the edge. The title bar likewise never gets lower than the
 * touch target. A badge has a minimum width equal to its height, so short numbers stay square and
 * longer ones widen it.
 */
const createStyles = () =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    fillButton: {
      borderWidth: 1,
      borderColor: engineColours.blue,
      borderRadius: setWidth(8),
      paddingHorizontal: setWidth(14),
      paddingVertical: setWidth(4),
      marginLeft: setWidth(16),
    },
    badge: {
      height: setWidth(38),
      minWidth: setWidth(38),
      borderRadius: setWidth(5),
      paddingHorizontal: setWidth(10),
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { fontSize: setFont(26), color: colours.white },
    cardTitleBar: {
      height: Math.max(setWidth(100), touch.minTarget),
      alignItems: 'center',
      justifyContent: 'center',
    },
    // The close icon stays 30 design units from the edge, centred in its 44 × 44 box.
    cardClose: {
      position: 'absolute',
      right: Math.max(0, setWidth(30) - (touch.minTarget - setWidth(40)) / 2),
      top: 0,
      bottom: 0,
      justifyContent: 'center',
    },
    cardInfoRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: setWidth(30),
      paddingBottom: setWidth(20),
    },
    stemBand: {
      backgroundColor: colours.white,
      paddingHorizontal: setWidth(30),
      paddingVertical: setWidth(15),
    },
    slide: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: setWidth(16),
    },
    readOption: {
      borderWidth: StyleSheet.hairlineWidth * 2,
      borderRadius: setWidth(16),
      paddingHorizontal: setWidth(30),
      paddingVertical: setWidth(24),
      marginBottom: setWidth(20),
      overflow: 'hidden',
    },
    corner: { position: 'absolute', right: 0, top: 0 },
  });
