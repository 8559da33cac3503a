/*
 * Runs a set of grammar cards in a horizontal pager, with the current point in a header above and
 * the mark buttons below. `useLearnRun` owns the set, the current index and the requests; this
 * page supplies the parameters and texts and draws its `view`. Control goes both ways between
 * pager and run: a settled swipe calls `swipeTo`, and an applied reply calls `showIndex`, which
 * moves the pager to the run's index. The details switch belongs to the page, so it holds for
 * every card and survives swiping.
 */
import { useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { FirstLoadView } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { usePagerSettle } from '../../../common/pager_settle';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, reachOnTop, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { screenWidth } from '../../../utils/screen';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import { studyEvent, useLearnRun } from '../learn_run';
import { CardMarkFoot } from '../../../common/study_components';
import { ReadingPill } from '../word/word_components';
import { textOf, useWordPlayer } from '../word/word_common';
import { grammarPointOf, type GrammarPoint } from './grammar_requests';
import { GrammarExplain, grammarEntriesOf } from './components/grammar_explain';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';
import { pagerSwipeStyle } from '../../../platform/pager_swipe';

/**
 * Decoded from null so that it has every field of a point; it is the run's current item until the
 * first reply is applied.
 */
const emptyPoint = grammarPointOf(null);

/**
 * Shared by the end of an event 1 run and by a refused start request.
 */
const doneToday = '今日语法学习已完成，请明天再来试试吧~';
/** The toast after the last card of a set. */
export const endOfGrammarRun = (event: number) => (event === 1 ? doneToday : '语法已练习完');

/** One card: the point's reading and, while the details show, its explanation. */
function GrammarCard({
  item,
  details,
  width,
  onSpeak,
  onExample,
}: {
  item: GrammarPoint;
  details: boolean;
  width: number;
  onSpeak: (text: string) => void;
  /**
   * Passed to `GrammarExplain` as `onPlay`; the page answers it by stopping its own player.
   */
  onExample: () => void;
}) {
  // Made once per mounted card. The pager's key joins id and position, so when a marked card
  // leaves and the one at 3 moves to 2, its key changes, the card mounts anew and the entries are
  // made again.
  const [entries] = useState(() => grammarEntriesOf(item));
  const reading = item.pronunciation;
  const styles = sheet();
  return (
    <View style={[styles.card, { width }]} testID="grammar-card">
      <ScrollView contentContainerStyle={styles.cardContent}>
        {reading !== '' ? <ReadingPill reading={`读音·${reading}`} playing={false} onTap={() => onSpeak(reading)} /> : null}
        {details ? <GrammarExplain entries={entries} onPlay={onExample} /> : null}
      </ScrollView>
    </View>
  );
}

/** A run of grammar cards: the server picks the points; each is reported as not known or mastered. */
export function StudyGrammarPage({ pageParam }: PageProps) {
  const event = studyEvent(pageParam);
  const [details, setDetails] = useState(false);
  const pager = useRef<FlatList<GrammarPoint> | null>(null);
  // A ref, since a new measurement has to reach the settle logic but needs no redraw.
  const pageWidth = useRef(0);
  const styles = sheet();
  const insets = useSafeAreaInsets();

  const learn = useLearnRun(
    {
      // Called at each request, so it reads the run as it is then. The opening request of event 1
      // sends id "0" and an empty `record_ids`; after a successful mark the marked id has been
      // appended to them.
      startParams: (r) => ({ id: r.currentId, type: '2', event, record_ids: r.recordIds }),
      // Event 1 is saved with `review` 0, any other event with 1. A card of event 2 marked after
      // 12 seconds sends `review` 1 and `learn_duration` 12; the count goes back to 0 only when
      // the save succeeds, so a refused mark keeps its time.
      saveParams: (r, status) => ({ id: r.currentId, type: 2, status, review: event === 1 ? 0 : 1, learn_duration: r.seconds }),
      startRemark: '语法学习',
      saveRemark: '保存语法学习',
      failedStartText: () => doneToday,
      emptyStartText: endOfGrammarRun(event),
      endText: endOfGrammarRun(event),
      reloadWithOverlay: true,
      // The cards draw straight from the list, so there is nothing to prepare.
      prepare: () => null,
      itemOf: grammarPointOf,
      // Needed because a marked card leaves the list and the run may choose another index, which
      // the pager does not learn by itself.
      onApplied: () => showIndex(),
    },
    null,
    emptyPoint,
  );

  const player = useWordPlayer((state) => logPrint('audioPlayer 播放状态：', state));

  /**
   * Moves the pager to the current index once no finger or fling moves it (the index the reply found may
   * change by then); the move it causes sends nothing.
   */
  function showIndex(): void {
    // `settle` is declared further down. That works because this function runs from `onApplied`,
    // after a reply, when the render that created it has finished.
    settle.whenStill(() => {
      const { index, list } = learn.run.current;
      // `scrollToIndex` fails on an index outside the list. With 5 cards 0 to 4 pass; an empty
      // list stops here even at index 0.
      if (index < 0 || index >= list.length) return;
      pager.current?.scrollToIndex({ index, animated: false });
    });
  }

  // The card the pager came to rest on becomes current (the device's swipe end, the browser's still scrolling).
  const settle = usePagerSettle({
    pager,
    // The measured width is 0 until the first layout, and dividing an offset by it would give no
    // page; the screen width serves until then.
    pageWidth: () => (pageWidth.current > 0 ? pageWidth.current : screenWidth()),
    // `swipeTo` returns at once for the index that is already current, which is why the move made
    // by `showIndex` does not ask for the set again.
    onSettled: (page) => learn.swipeTo(page),
  });

  const playAudio = (text: string) => {
    if (text === '') return;
    player.speak(text);
  };

  // After a swipe `list` and `index` change at once, while `item` waits for the reply to the new
  // request, so the headword can trail the card for a moment.
  const view = learn.view;
  // Used for the cards and for `getItemLayout` alike, and the two must agree: at a width of 390
  // card 3 starts at 1170, which lets the pager jump to a card not yet rendered.
  const width = screenWidth();
  const body = !learn.loaded ? (
    <FirstLoadView failure={learn.failure} retry={learn.retry} />
  ) : (
    <View style={styles.fill}>
      <View style={styles.head}>
        <Text selectable style={[appFont('pf_b'), styles.headword]} testID="grammar-head">
          {view.item.grammar}
        </Text>
        <TapArea onPress={() => setDetails((d) => !d)} style={[styles.eye, reachOnTop]} testID="details-toggle">
          <AssetImage
            height={36}
            width={36}
            marginRight={8}
            path={details ? 'assets/images/study/eye_hide.png' : 'assets/images/study/eye_show.png'}
          />
          <Text style={[appFont('pf_m'), styles.eyeText]}>{details ? '隐藏详情' : '显示详情'}</Text>
        </TapArea>
      </View>
      <View style={styles.line} />
      <FlatList
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={view.list}
        extraData={`${view.index}:${details}`}
        keyExtractor={(row, i) => `${textOf(row.id)}:${i}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onLayout={(e) => {
          pageWidth.current = e.nativeEvent.layout.width;
        }}
        {...settle.props}
        testID="card-pager"
        style={[styles.fill, pagerSwipeStyle]}
        renderItem={({ item }) => (
          <GrammarCard item={item} details={details} width={width} onSpeak={playAudio} onExample={() => player.stop()} />
        )}
      />
    </View>
  );

  // Event 2 has the review title; every other value, including 0 for a missing type, has the
  // practice title.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({ title: event === 2 ? '语法复习' : '语法练习', showBack: true })}
      body={
        <View style={styles.fill}>
          <View style={styles.fill}>{body}</View>
          <CardMarkFoot onMark={(mark) => learn.getSaveLearn(mark)} bottomInset={insets.bottom} />
        </View>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  card: { flex: 1 },
  cardContent: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.xl), paddingBottom: setWidth(space.page) },
  fill: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.xl),
  },
  headword: { color: colours.ink, fontSize: setFont(typeSize.display), flex: 1 },
  eye: { flexDirection: 'row', alignItems: 'center' },
  eyeText: { color: colours.body, fontSize: setFont(typeSize.body) },
  line: { height: 1, backgroundColor: colours.track, marginHorizontal: setWidth(space.page) },
}));
