/* eslint-disable react-hooks/refs -- the strips keep their scroll position and previous inputs in refs */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton, assetImage } from '../../../common/custom_components/common_widget';
import { logPrint } from '../../../log';
import { appFont, engineColours, touch } from '../../../utils/project_style';
import { PrefKeys } from '../../../utils/storage';
import { setFont, setWidth } from '../../../utils/utils';
import { answerCardTitle } from '../../../common/question/practice_components';
import {
  AnswerStatus,
  answerStatusOf,
  flatCardEntries,
  isAnswered,
  mapList,
  textOf,
  type CardEntry,
  type CardSmallEntry,
  type Json,
} from '../../../common/question/question_records';
import { readBoolSetting } from '../../../common/question/view_support';
import { followStrip, stripRowStyle, stripRunStyle } from './strip_follow';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/**
 * The size of a question number in its round chip: numbers of three digits and more (100–300 on a long
 * paper) are drawn smaller, so they keep a margin inside the circle as the shorter ones do.
 */
export function chipNumberSize(number: string, size: number): number {
  return number.length >= 3 ? Math.round(size * 0.78) : size;
}

/** Each chip of a strip takes this many design units of the row: a 64-unit circle and a 15-unit gap. */
export const stripChipUnits = 79;

/** The flat position of the first entry that `matches`, counting every entry before it; null when none does. */
export function flatPosition(
  cardList: unknown,
  matches: (entry: Json, index: number, sonIndex: number) => boolean,
): number | null {
  const all = flatCardEntries(cardList);
  const at = all.findIndex((e) => matches(e.entry, e.index, e.sonIndex));
  return at < 0 ? null : at;
}

// ---- the answer card of the sheets ----

export interface AnswerCardProps {
  timeText: string;
  totalText: string;
  answeredText: string;
  cardList: unknown;
  onTapCallback: (entry: CardSmallEntry, bigIndex: number, smallIndex: number) => void;
  submitCallback: () => void;
  /** Closes the card's sheet. */
  close: () => void;
}

/** The answer-card sheet of an answer sheet: every small question as a chip by group, and "交卷". */
export function AnswerCard(p: AnswerCardProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.sheet, { height: setWidth(850) + insets.bottom, paddingBottom: insets.bottom }]}
      testID="answer-card"
    >
      {answerCardTitle(p.answeredText, p.close, p.totalText, p.timeText)}
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: setWidth(30) }}>
        {mapList<CardEntry>(p.cardList).map((group, gi) => (
          <View key={gi} style={{ marginTop: gi === 0 ? 0 : setWidth(40) }} testID="answer-card-group">
            <Text style={[appFont('pf_b'), { fontSize: setFont(28), color: engineColours.toolLabel }]}>
              {textOf(group.title)}
            </Text>
            <View style={styles.chips}>
              {mapList<CardSmallEntry>(group.lists).map((entry, si) => (
                <TapArea
                  key={si}
                  testID="answer-card-chip"
                  accessibilityRole="button"
                  accessibilityValue={{ text: isAnswered(entry) ? 'answered' : 'open' }}
                  onPress={() => p.onTapCallback(entry, gi, si)}
                  style={[
                    styles.cardChip,
                    {
                      width: setWidth(80),
                      height: setWidth(80),
                      borderRadius: setWidth(40),
                      marginTop: setWidth(30),
                      marginRight: (si + 1) % 5 === 0 ? 0 : setWidth(70),
                      backgroundColor: isAnswered(entry) ? engineColours.blue : engineColours.chipIdle,
                    },
                  ]}
                >
                  <Text
                    style={[
                      appFont('pf_m'),
                      { fontSize: setFont(chipNumberSize(textOf(entry.question_no), 40)), color: colours.white },
                    ]}
                  >
                    {textOf(entry.question_no)}
                  </Text>
                </TapArea>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={{ margin: setWidth(30) }}>
        <CommonButton
          onTap={p.submitCallback}
          title="交卷"
          decoration={{ backgroundColor: engineColours.blue, borderRadius: setWidth(16) }}
        />
      </View>
    </View>
  );
}

// ---- the strips ----

interface StripChip {
  key: string;
  number: string;
  fill: string;
  border: string;
  color: string;
  onPress: () => void;
}

/** A chip's look as one string (number and colours), so an unchanged look compares equal. */
function lookOf(c: StripChip | undefined): string {
  return c ? `${c.number}\u0000${c.fill}\u0000${c.border}\u0000${c.color}` : '';
}

/**
 * The looks of a strip's chips, kept outside the strip's drawing: each chip follows its own look, and
 * a new set of chips tells only the chips whose look changed, so an answer draws its own chip again and
 * neither the strip, its scroll view nor the other chips (however long the paper).
 */
class ChipLooks {
  private looks: string[];
  private readonly listeners = new Map<number, Set<() => void>>();
  constructor(public chips: StripChip[]) {
    this.looks = chips.map(lookOf);
  }

  subscribe(at: number, listener: () => void): () => void {
    let set = this.listeners.get(at);
    if (!set) this.listeners.set(at, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  look(at: number): string {
    return this.looks[at] ?? '';
  }

  publish(chips: StripChip[]): void {
    if (chips === this.chips) return;
    this.chips = chips;
    const before = this.looks;
    this.looks = chips.map(lookOf);
    for (const [at, set] of this.listeners) {
      if (before[at] === this.looks[at]) continue;
      for (const l of [...set]) l();
    }
  }
}

/** One chip; drawn again only when its number or colours change (its tap reads the latest chip). */
const StripChipView = memo(function StripChipView({ at, looks }: { at: number; looks: ChipLooks }) {
  const subscribe = useCallback((l: () => void) => looks.subscribe(at, l), [looks, at]);
  const look = useSyncExternalStore(subscribe, () => looks.look(at));
  const [number = '', fill = '', border = '', color = ''] = look.split('\u0000');
  const size = setWidth(64);
  return (
    <TapArea
      testID="strip-chip"
      // The strip lies on the page's bottom edge: the chip reaches up over the sheet instead of below.
      minHit={0}
      hitSlop={chipReach(at)}
      accessibilityRole="button"
      accessibilityLabel={`第${number}题`}
      accessibilityValue={{ text: `${fill} ${border} ${color}` }}
      onPress={() => looks.chips[at]?.onPress()}
      style={[
        styles.stripChip,
        {
          width: size,
          height: size,
          borderRadius: setWidth(32),
          marginLeft: setWidth(15),
          backgroundColor: fill,
          borderColor: border,
        },
      ]}
    >
      <Text style={[appFont('pf_b'), { fontSize: setFont(chipNumberSize(number, 30)), color }]}>{number}</Text>
    </TapArea>
  );
});

/** How many chips one run of the strip holds. */
const chipsPerRun = 16;

/**
 * The strip's chips in runs: a chip that changes is reached through its own run, so the other runs are
 * neither drawn nor visited again, however long the paper.
 */
function chipRuns(keys: string[], looks: ChipLooks): ReactNode[] {
  const runs: ReactNode[] = [];
  for (let from = 0; from < keys.length; from += chipsPerRun) {
    const own = keys.slice(from, from + chipsPerRun).join('\u0000');
    runs.push(<ChipRun key={`${from}:${own}`} from={from} keys={own} looks={looks} />);
  }
  return runs;
}

const ChipRun = memo(function ChipRun({
  from,
  keys,
  looks,
}: {
  from: number;
  keys: string;
  looks: ChipLooks;
}) {
  const own = keys.split('\u0000');
  const chips = own.map((key, k) => <StripChipView key={key} at={from + k} looks={looks} />);
  const box = stripRunStyle(
    own.length * setWidth(stripChipUnits),
    setWidth(64),
    stripLift(),
    setWidth(15) / 2,
  );
  return box ? (
    <View style={box} pointerEvents="box-none">
      {chips}
    </View>
  ) : (
    <>{chips}</>
  );
});

/**
 * A strip chip's reach: up over the sheet rather than below (the strip lies on the page's bottom edge),
 * and sideways halfway into the 15-unit gaps, so that neighbouring chips part there (the row gives each
 * chip no more than its 79 units); the first one takes all of the gap before it, by the strip's edge.
 */
function chipReach(at: number) {
  const half = setWidth(15) / 2;
  return { top: stripLift(), bottom: 0, left: at === 0 ? 2 * half : half, right: half };
}

/** How far a strip chip reaches above itself to be a 44-pixel target. */
function stripLift(): number {
  return Math.max(0, touch.minTarget - setWidth(64));
}

/** How far the strip's card icon's box reaches past the picture on each side, at most its right margin. */
const cardSpill = () => Math.min(setWidth(20), Math.max(0, (touch.minTarget - setWidth(50)) / 2));

/** The scrolling row of chips with the card icon; it scrolls to `target` (a flat position) when asked. */
function ChipStrip({
  chips,
  follow,
  openCardCallback,
  answers,
  chipsNow,
}: {
  chips: StripChip[];
  /** The flat position to bring to the left edge and the animation time; a new object asks again. */
  follow: { position: number | null; duration: number } | null;
  openCardCallback: () => void;
  /** Told of each answer, which changed the card list's records in place; then `chipsNow` is read. */
  answers?: AnswerChanges;
  chipsNow?: { current: () => StripChip[] };
}) {
  const ref = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const [looks] = useState(() => new ChipLooks(chips));
  useLayoutEffect(() => looks.publish(chips));
  // An answer tells the chips their new looks at once: only the answered chip draws again, in the
  // answer's own drawing, and neither the strip nor the other chips are built again.
  useEffect(() => {
    if (!answers || !chipsNow) return undefined;
    return answers.subscribe(() => looks.publish(chipsNow.current()));
  }, [answers, chipsNow, looks]);
  // Drawn again only for a new callback: an answer redraws the strip, not its card icon.
  const cardIcon = useMemo(
    () => (
      <View style={{ marginLeft: setWidth(15), marginRight: setWidth(20) - cardSpill() }}>
        {assetImage(50, 'assets/images/special/round_up2.png', {
          onTap: openCardCallback,
          label: '打开答题卡',
          // A box as wide as a finger, taken from the margin by the edge; its reach gives the height.
          minBox: { width: touch.minTarget },
          hitSlop: { top: touch.minTarget - setWidth(50) },
        })}
      </View>
    ),
    [openCardCallback],
  );
  useEffect(() => {
    if (!follow || follow.position === null) return;
    const view = ref.current;
    if (!view) return;
    return followStrip(view, offset.current, follow.position * setWidth(stripChipUnits), follow.duration);
  }, [follow]);
  // The scroll view and its chips are drawn again only when the chips themselves come or go.
  const keys = chips.map((c) => c.key).join('\u0000');
  const row = useMemo(
    () => (
      <ScrollView
        ref={ref}
        testID="strip-scroll"
        horizontal
        showsHorizontalScrollIndicator={false}
        // Taller by the chips' reach above them, drawn where it was: the reach is not cut off.
        style={{ flex: 1, height: setWidth(65) + stripLift(), marginTop: -stripLift() }}
        contentContainerStyle={[{ paddingTop: stripLift() }, stripRowStyle]}
        scrollEventThrottle={16}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.x;
        }}
      >
        {keys === '' ? null : chipRuns(keys.split('\u0000'), looks)}
      </ScrollView>
    ),
    [keys, looks],
  );
  return (
    <View style={styles.stripRow} testID="answer-strip">
      {row}
      {cardIcon}
    </View>
  );
}

/** The follow request of a strip: once after the first frame, then whenever `key` changes. */
function useFollow(
  key: string,
  position: number | null,
): { position: number | null; duration: number } | null {
  const [follow, setFollow] = useState<{ position: number | null; duration: number } | null>(null);
  const previous = useRef<string | null>(null);
  useEffect(() => {
    if (previous.current === key) return;
    const first = previous.current === null;
    previous.current = key;
    const ask = () => setFollow({ position, duration: first ? 300 : 400 });
    if (first) {
      const t = setTimeout(ask, 0);
      return () => clearTimeout(t);
    }
    ask();
    // `position` follows from `key` and the card list; only a new key asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return follow;
}

export interface BottomTap {
  oneQuestionPerPage: boolean;
  sort: number;
  index: number;
  sonIndex: number;
  big_question_no: unknown;
  question_no: unknown;
}

/** What tells a strip that an answer changed the card list's records in place. */
export interface AnswerChanges {
  subscribe: (listener: () => void) => () => void;
}

export interface BottomAnswerCardProps {
  cardList: unknown;
  currentIndex: number;
  currentSonIndex: number;
  openCardCallback: () => void;
  onTapCallback: (tap: BottomTap) => void;
  /** The run's answers: each one recolours its chip without drawing the strip again. */
  answers?: AnswerChanges;
}

/** The strip of question numbers under an answer sheet's pager. */
export function BottomAnswerCard(p: BottomAnswerCardProps): ReactElement {
  const [onePerPage, setOnePerPage] = useState(false);
  useEffect(() => {
    let on = true;
    void readBoolSetting(PrefKeys.oneQuestionPerPage).then((v) => on && setOnePerPage(v));
    return () => {
      on = false;
    };
  }, []);
  const current = flatPosition(p.cardList, (_e, i, si) => i === p.currentIndex && si === p.currentSonIndex);
  const follow = useFollow(`${p.currentIndex}:${p.currentSonIndex}`, current);
  const chipsOf = (): StripChip[] =>
    flatCardEntries(p.cardList).map(({ entry, index, sonIndex }, sort) => {
      const answered = isAnswered(entry);
      const onScreen = index === p.currentIndex && sonIndex === p.currentSonIndex;
      return {
        key: `${index}-${sonIndex}`,
        number: textOf(entry.question_no),
        fill: answered ? engineColours.blue : 'transparent',
        border: answered || onScreen ? engineColours.blue : engineColours.stripBorder,
        color: answered ? colours.white : onScreen ? engineColours.blue : engineColours.stripNumber,
        onPress: () => {
          logPrint('sonIndex:', sonIndex);
          logPrint('index:', index);
          const tap: BottomTap = {
            oneQuestionPerPage: onePerPage,
            sort,
            index,
            sonIndex,
            big_question_no: entry.big_question_no,
            question_no: entry.question_no,
          };
          logPrint('点击底部答题卡：', tap);
          p.onTapCallback(tap);
        },
      };
    });
  const chipsNow = useRef(chipsOf);
  chipsNow.current = chipsOf;
  return (
    <ChipStrip
      chips={chipsOf()}
      follow={follow}
      openCardCallback={p.openCardCallback}
      answers={p.answers}
      chipsNow={chipsNow}
    />
  );
}

export interface ReportTap {
  sort: number;
  question_small_id: unknown;
}

const resultChip = {
  onScreen: { fill: colours.chipSky, border: colours.chipBlue, color: colours.chipBlue },
  right: {
    fill: engineColours.correctFill,
    border: engineColours.correctFill,
    color: engineColours.resultRight,
  },
  wrong: { fill: engineColours.wrongFill, border: engineColours.wrongFill, color: engineColours.resultWrong },
  none: { fill: colours.white, border: engineColours.resultNone, color: engineColours.resultNone },
};

export interface ReportBottomAnswerCardProps {
  cardList: unknown;
  currentSmallId: string;
  openCardCallback: () => void;
  onTapCallback: (tap: ReportTap) => void;
}

/** The strip of the answer analysis: chips coloured by result, the one on screen found by its id. */
export function ReportBottomAnswerCard(p: ReportBottomAnswerCardProps): ReactElement {
  const previous = useRef(p.currentSmallId);
  if (previous.current !== p.currentSmallId) {
    logPrint('底部答题卡当前题目：', previous.current, '>>', p.currentSmallId);
    previous.current = p.currentSmallId;
  }
  const current = flatPosition(p.cardList, (e) => textOf(e.question_small_id) === p.currentSmallId);
  const follow = useFollow(p.currentSmallId, current);
  const chips: StripChip[] = flatCardEntries(p.cardList).map(({ entry, index, sonIndex }) => {
    const status = answerStatusOf(entry.answer_status);
    const look =
      textOf(entry.question_small_id) === p.currentSmallId
        ? resultChip.onScreen
        : status === AnswerStatus.right
          ? resultChip.right
          : status === AnswerStatus.wrong
            ? resultChip.wrong
            : resultChip.none;
    return {
      key: `${index}-${sonIndex}`,
      number: textOf(entry.question_no),
      ...look,
      onPress: () => {
        const sort = flatPosition(p.cardList, (e) => e.question_small_id === entry.question_small_id) ?? 0;
        const tap: ReportTap = { sort, question_small_id: entry.question_small_id };
        logPrint('点击底部答题卡：', tap);
        p.onTapCallback(tap);
      },
    };
  });
  return <ChipStrip chips={chips} follow={follow} openCardCallback={p.openCardCallback} />;
}

// ---- the report's chips and card ----

/** The report's number chip: the number on its status picture, coloured by the result. */
export function resultChipView(entry: Json, onPress?: () => void, size = 80): ReactNode {
  const status = answerStatusOf(entry.answer_status);
  const color =
    status === AnswerStatus.right
      ? engineColours.resultRight
      : status === AnswerStatus.wrong
        ? engineColours.resultWrong
        : engineColours.resultNone;
  return (
    <TapArea
      testID="result-chip"
      accessibilityRole="button"
      accessibilityValue={{ text: color }}
      onPress={onPress}
      style={[styles.resultChip, { width: setWidth(size), height: setWidth(size) }]}
    >
      <View style={StyleSheet.absoluteFill}>
        {assetImage(size, `assets/images/special/status_bg${status}.png`, { width: size })}
      </View>
      <Text style={[appFont('pf_b'), { fontSize: setFont(30), color }]}>{textOf(entry.question_no)}</Text>
    </TapArea>
  );
}

export interface ReportAnswerCardProps {
  groups: unknown;
  onJump: (tap: ReportTap) => void;
  close: () => void;
}

/** The answer card of the analysis: its questions by group as result chips, and "关闭". */
export function ReportAnswerCard({ groups, onJump, close }: ReportAnswerCardProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.sheet, { height: setWidth(850) + insets.bottom, paddingBottom: insets.bottom }]}
      testID="report-answer-card"
    >
      {answerCardTitle('', close, '', '', { showInfo: false })}
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: setWidth(30) }}>
        {mapList<CardEntry>(groups).map((group, gi) => (
          <View key={gi} style={{ marginBottom: setWidth(30) }}>
            <Text style={[appFont('pf_b'), { fontSize: setFont(28), color: engineColours.toolLabel }]}>
              {textOf(group.title)}
            </Text>
            <View style={styles.chips}>
              {mapList(group.lists).map((entry, si) => (
                <View key={si} style={{ marginRight: setWidth(40), marginTop: setWidth(20) }}>
                  {resultChipView(entry, () => {
                    const sort =
                      flatPosition(groups, (e) => e.question_small_id === entry.question_small_id) ?? 0;
                    const tap: ReportTap = { sort, question_small_id: entry.question_small_id };
                    logPrint('点击弹窗答题卡：', tap);
                    onJump(tap);
                  })}
                </View>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={{ margin: setWidth(30) }}>
        <CommonButton
          onTap={close}
          title="关闭"
          decoration={{ backgroundColor: engineColours.blue, borderRadius: setWidth(16) }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colours.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  cardChip: { alignItems: 'center', justifyContent: 'center' },
  stripRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.white },
  stripChip: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  resultChip: { alignItems: 'center', justifyContent: 'center' },
});
