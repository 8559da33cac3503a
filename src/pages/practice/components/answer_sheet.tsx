/* eslint-disable react-hooks/refs -- the pager and its width are refs that the run's view callbacks read */
import { afterPaint } from '../../../platform/after_paint';
import { pagerSwipeStyle } from '../../../platform/pager_swipe';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRoute } from '@react-navigation/native';
import { firstLoadView } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { usePagerSettle } from '../../../common/pager_settle';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageParam } from '../../../utils/navigation';
import { logPrint } from '../../../log';
import { goRouter, replaceRoute } from '../../../utils/navigation';
import { appFont, engineColours, sheetColours, touch } from '../../../utils/project_style';
import { showNoticeBottomModel } from '../../../common/project_widget';
import { setFont, setWidth } from '../../../utils/utils';
import { AnswerCard, BottomAnswerCard } from './answer_card';
import { isListening, type SheetParameters } from './answer_sheet_parameters';
import { SheetRunner } from './answer_sheet_run';
import { bigQuestionTitle, slidePromptWidget } from '../../../common/question/practice_components';
import {
  cardCounts,
  isMap,
  mapList,
  smallQuestionsOf,
  textOf,
  type BigQuestion,
  type CardEntry,
  type Json,
} from '../../../common/question/question_records';
import { QuestionWidget } from './question_widget';
import { TrueQuestionWidget } from '../free_practice/true_qestion_page/true_practice_question';
import { ListeningBar, useExamAudio } from './exam_sheet_parts';
import { ChangeSignal } from '../../../common/question/view_support';
import { colours } from '../../../utils/colours';

/**
 * The answer sheet that every practice sheet is built on: the pages of big questions with the answer
 * strip and card, drawn over its run (`SheetRunner`: the card and details requests, the timer, the
 * hand-in and the save on leaving). A sheet is one `SheetParameters` value; its own additions come
 * through the hooks there.
 */

export {
  freeSheetParameters,
  isListening,
  nextBigQuestion,
  readSheetInputs,
  submitPromptOf,
  timeTextOf,
  type PagingMode,
  type SheetInputs,
  type SheetParameters,
  type SheetRun,
} from './answer_sheet_parameters';

/** One sheet of the family, parameterised. */
export function AnswerSheet({
  parameters: P,
  pageParam,
}: {
  parameters: SheetParameters;
  pageParam?: PageParam | null;
}): ReactElement {
  const { width } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);
  const route = useRoute();
  const [failure, setFailure] = useState<string | null>(null);
  const [cardList, setCardList] = useState<CardEntry[]>([]);
  const [pages, setPages] = useState<Json[]>([]);
  const [bigIndex, setBigIndex] = useState(0);
  const [smallIndex, setSmallIndex] = useState(0);
  const [continuousPlay, setContinuousPlay] = useState(false);
  const [settings, setSettings] = useState({ oneQuestionPerPage: false, automaticallySkip: false });
  const exam = P.exam;
  // The mock exam shows its countdown in the title: each second draws the title's text, not the sheet.
  const [clock] = useState(() => new SheetClock('00:00:00'));
  const [displayCountdown, setDisplayCountdown] = useState(false);
  const audio = useExamAudio();
  const pager = useRef<ScrollView | null>(null);
  const widthRef = useRef(width);
  widthRef.current = width;
  const paging = P.paging;
  // One-question pages: the page in front (the pager's position; `bigIndex` is then its card group).
  const [pageIndex, setPageIndex] = useState(0);
  const [empty, setEmpty] = useState(false);
  const [translate, setTranslate] = useState(false);
  const settleRef = useRef<ReturnType<typeof usePagerSettle> | null>(null);
  // Where the pager was last put or came to rest: its pages and their neighbours stay mounted.
  const [pagerAt, setPagerAt] = useState(0);
  const [runner] = useState(
    () =>
      new SheetRunner(
        P,
        pageParam,
        {
          setLoaded,
          setFailure,
          setCardList,
          setPages,
          setBigIndex,
          setSmallIndex,
          setPageIndex,
          setEmpty,
          setTranslate,
          setContinuousPlay,
          setSettings,
          setDisplayCountdown,
          setTimeText: (text) => clock.set(text),
          jumpTo: (index) => {
            setPagerAt(index);
            settleRef.current?.jumped();
            pager.current?.scrollTo({ x: index * widthRef.current, animated: false });
          },
          slideTo: (index) => {
            setPagerAt(index);
            settleRef.current?.turning(index);
            pager.current?.scrollTo({ x: index * widthRef.current, animated: true });
          },
        },
        audio,
      ),
  );
  const inputs = runner.inputs;
  // The page the pager came to rest on: the device's swipe end, the browser's still scrolling.
  const settle = usePagerSettle({
    pager,
    pageWidth: () => widthRef.current,
    onSettled: (page) => {
      setPagerAt(page);
      runner.pageChanged(page);
    },
  });
  settleRef.current = settle;

  useEffect(() => {
    runner.start();
    return () => runner.dispose();
  }, [runner]);

  // The strip of the whole paper is drawn the frame after the first question.
  const [stripShown, setStripShown] = useState(false);
  useEffect(() => {
    if (!loaded || stripShown) return;
    let live = true;
    afterPaint(() => {
      if (live) setStripShown(true);
    });
    return () => {
      live = false;
    };
  }, [loaded, stripShown]);

  const { onAnswer, onIndexChanged, onLastAnswered, openSubmitPopup } = runner;

  const showAnswerCardModel = () => {
    let closeSheet = () => {};
    openBottomSheet(
      (close) => {
        closeSheet = close;
        return (
          <LiveAnswerCard
            timeText={runner.timeText}
            register={(set) => (runner.refresher = set)}
            runner={runner}
            cardList={runner.cardList}
            close={close}
            onTapCallback={(entry, b, s) => {
              logPrint('index: ', b, s);
              closeSheet();
              runner.cardTap(entry, b, s);
            }}
            submitCallback={() => {
              closeSheet();
              openSubmitPopup();
            }}
          />
        );
      },
      { barrierDismissible: true },
    );
  };
  const onLeave = runner.onLeave;

  const pageInFront = pages[pageIndex] ?? {};
  const sectionCode = exam
    ? textOf(cardList[bigIndex]?.big_type_text)
    : paging?.sectionOf
      ? paging.sectionOf(inputs, pageInFront)
      : inputs.bigType;
  const listening = isListening(sectionCode) && !exam;
  const continuousShown = P.icons.continuousSections
    ? P.icons.continuousSections.includes(sectionCode)
    : listening;
  const iconButton = (label: string, picture: string, onPress: () => void) => (
    <TapArea
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.icon}
      testID={`sheet-icon-${label}`}
    >
      <AssetImage height={40} width={40} path={picture} />
    </TapArea>
  );

  const icons: ReactElement[] = [];
  if ((listening || P.icons.helpAlways === true) && P.icons.listeningHelp)
    icons.push(iconButton('说明', 'assets/images/special/wenhao.png', () => void showNoticeBottomModel()));
  if (continuousShown && P.icons.continuousPlay)
    icons.push(
      iconButton(
        continuousPlay ? '连续播放：开' : '连续播放：关',
        continuousPlay ? 'assets/images/special/play_continuous_on.png' : 'assets/images/special/play_continuous.png',
        () => setContinuousPlay((v) => !v),
      ),
    );
  if (P.icons.translationAndCard) {
    icons.push(
      <TapArea
        key="翻译题目"
        accessibilityRole="button"
        onPress={() => setTranslate((v) => !v)}
        style={styles.textIcon}
        testID="sheet-translate"
      >
        <Text
          style={[
            appFont('pf_m'),
            { fontSize: setFont(26), color: translate ? engineColours.blue : sheetColours.label },
          ]}
        >
          翻译题目
        </Text>
      </TapArea>,
      iconButton('打开答题卡', 'assets/images/special/answer_card.png', showAnswerCardModel),
    );
  }
  const pdfParams = P.pdfParams;
  if (P.icons.pdf && pdfParams)
    icons.push(
      iconButton('PDF', 'assets/images/special/pdf.png', () =>
        goRouter('/previewPDF', { pageParam: pdfParams(inputs, sectionCode, runner.cardList) }),
      ),
    );
  else if (P.icons.pdf)
    icons.push(
      iconButton('PDF', 'assets/images/special/pdf.png', () =>
        goRouter('/previewPDF', {
          pageParam: {
            n_type: inputs.nType,
            year: inputs.year,
            big_type: inputs.bigType,
            sub_type: inputs.subType,
            questionIds: runner.cardList.flatMap((e) => mapList(e.lists).map((sq) => sq.id)),
          },
        }),
      ),
    );
  if (P.icons.handIn) icons.push(iconButton('交卷', 'assets/images/special/submit.png', openSubmitPopup));

  // The pages mounted: the one in front, the one the pager is at, and their neighbours; the pages beyond
  // stand as empty room of their width.
  const front = paging ? pageIndex : bigIndex;
  const mounted = (i: number) => Math.abs(i - front) <= 1 || Math.abs(i - pagerAt) <= 1;
  const emptyPage = (i: number) => <View key={i} style={{ width, flex: 1 }} testID="sheet-page" />;

  const questionPage = (record: Json, i: number) => (
    <View key={i} style={{ width, flex: 1 }} testID="sheet-page">
      {paging?.heading && textOf(record.big_question_title) !== ''
        ? bigQuestionTitle(record.big_question_title)
        : null}
      <View style={{ flex: 1 }}>
        {smallQuestionsOf(record).length > 0 ? (
          <QuestionWidget
            bigQuestion={record as BigQuestion}
            continuousPlay={continuousPlay}
            oneQuestionPerPage={settings.oneQuestionPerPage}
            automaticallySkip={settings.automaticallySkip}
            onAnswer={onAnswer}
            onLastAnswered={onLastAnswered}
            bigQuestionIndex={i}
          />
        ) : null}
      </View>
    </View>
  );

  const pageInit = () => {
    if (empty) return emptyView('暂无数据');
    // A failed first load retries by opening the sheet again with its own arguments.
    if (!loaded) return firstLoadView({ failure, retry: () => replaceRoute(route.name, pageParam) });
    if (paging)
      return (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          {...settle.props}
          style={[{ flex: 1 }, pagerSwipeStyle]}
          testID="sheet-pages"
        >
          {pages.map((record, i) => (mounted(i) ? questionPage(record, i) : emptyPage(i)))}
        </ScrollView>
      );
    return (
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...settle.props}
        style={[{ flex: 1 }, pagerSwipeStyle]}
        testID="sheet-pages"
      >
        {pages.map((record, i) =>
          !mounted(i) ? (
            emptyPage(i)
          ) : (
            <View key={i} style={{ width, flex: 1 }} testID="sheet-page">
              {isMap(record.details) && textOf(record.details.big_question) !== ''
                ? bigQuestionTitle(record.details.big_question)
                : null}
              <View style={{ flex: 1 }}>
                {exam && isMap(record.details) && smallQuestionsOf(record).length > 0 ? (
                  <TrueQuestionWidget
                    bigQuestion={record as BigQuestion}
                    oneQuestionPerPage={settings.oneQuestionPerPage}
                    automaticallySkip={settings.automaticallySkip}
                    onAnswer={(a) => onAnswer({ ...a, bigQuestionIndex: i })}
                    onIndexChanged={onIndexChanged}
                    onLastAnswered={onLastAnswered}
                    bigQuestionIndex={i}
                  />
                ) : !exam && isMap(record.details) ? (
                  <QuestionWidget
                    bigQuestion={record as BigQuestion}
                    continuousPlay={continuousPlay}
                    oneQuestionPerPage={settings.oneQuestionPerPage}
                    automaticallySkip={settings.automaticallySkip}
                    onAnswer={onAnswer}
                    onIndexChanged={onIndexChanged}
                    onLastAnswered={onLastAnswered}
                    bigQuestionIndex={i}
                  />
                ) : null}
              </View>
            </View>
          ),
        )}
      </ScrollView>
    );
  };

  return (
    <ScaffoldBuildTheme
      backgroundImage={P.background}
      backgroundColor={P.backgroundColor}
      onBack={onLeave}
      appBar={appBarWithCustom({
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/special/close.png',
        onBack: onLeave,
        titleWidget: (
          // The bar's whole width past the close button: the title at the left, the icons at the right end.
          <View style={[styles.titleRow, { marginLeft: setWidth(102), marginRight: setWidth(10) }]}>
            <SheetTitle
              clock={clock}
              title={exam ? exam.titleOf(inputs) : inputs.title}
              countdown={exam !== undefined && displayCountdown}
            />
            <View style={styles.icons}>{icons}</View>
          </View>
        ),
      })}
      body={
        <View style={{ flex: 1 }}>
          {exam && loaded && isListening(sectionCode) ? <ListeningBar state={audio.state} /> : null}
          <View style={{ flex: 1 }}>{pageInit()}</View>
          {loaded && (pages.length >= 2 || paging?.hintAlways === true) ? slidePromptWidget() : null}
          {loaded && stripShown && paging?.strip !== false ? (
            <BottomAnswerCard
              answers={runner.answers}
              cardList={cardList}
              currentIndex={bigIndex}
              currentSonIndex={smallIndex}
              openCardCallback={showAnswerCardModel}
              onTapCallback={(tap) => runner.stripTap(tap)}
            />
          ) : null}
        </View>
      }
    />
  );
}

/** The time a sheet's title shows; the title follows it, the sheet does not. */
class SheetClock {
  private readonly signal = new ChangeSignal();
  constructor(private text: string) {}

  readonly subscribe = this.signal.subscribe;
  readonly read = (): string => this.text;

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.signal.bump();
  }
}

const noTime = () => '';

/** The sheet's title, with the exam's countdown after it when that is shown. */
function SheetTitle({ clock, title, countdown }: { clock: SheetClock; title: string; countdown: boolean }) {
  // Without the countdown the ticks leave the title as drawn.
  const time = useSyncExternalStore(clock.subscribe, countdown ? clock.read : noTime);
  return (
    <Text
      numberOfLines={1}
      style={[appFont('pf_b'), styles.title, { fontSize: setFont(30) }]}
      testID="sheet-title"
    >
      {title}
      {countdown ? ` | ${time}` : ''}
    </Text>
  );
}

/** The card's counts as one text ("answered/total"), so that unchanged counts compare equal. */
const countsOf = (runner: SheetRunner) => {
  const { total, answered } = cardCounts(runner.cardList);
  return `${answered}/${total}`;
};

/**
 * The answer card inside its sheet, following the timer while it is open; it reads its counts from the
 * run, so an answer draws again the counts alone and the sheet counts nothing for it.
 */
function LiveAnswerCard({
  runner,
  ...p
}: Omit<Parameters<typeof AnswerCard>[0], 'timeText' | 'totalText' | 'answeredText'> & {
  timeText: string;
  register: (set: ((time: string) => void) | null) => void;
  runner: SheetRunner;
}): ReactElement {
  const counts = useSyncExternalStore(runner.answers.subscribe, () => countsOf(runner));
  const [answeredText, totalText] = counts.split('/');
  const [time, setTime] = useState(p.timeText);
  const { register } = p;
  useEffect(() => {
    let open = true;
    register((t) => open && setTime(t));
    return () => {
      open = false;
    };
  }, [register]);
  return <AnswerCard {...p} timeText={time} totalText={totalText} answeredText={answeredText} />;
}

const styles = StyleSheet.create({
  titleRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, color: colours.ink },
  icons: { flexDirection: 'row', alignItems: 'center' },
  // The bar's icons sit 68 design units apart, each in a box at least 44 × 44 that takes its taps.
  icon: {
    minWidth: Math.max(setWidth(68), touch.minTarget),
    minHeight: touch.minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textIcon: { marginLeft: setWidth(24), minHeight: touch.minTarget, justifyContent: 'center' },
});
