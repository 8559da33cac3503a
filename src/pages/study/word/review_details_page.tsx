/*
 * Runs a set of word cards through `useLearnRun`, which holds the list, the current index and the
 * current word. An applied reply leads to `showIndex`, which scrolls the pager to the run's index;
 * a finished swipe goes the other way, through `usePagerSettle` to `learn.swipeTo`. The buttons at
 * the foot report a mark through `getSaveLearn`. Fold and playing marks are written straight into
 * the current word's meanings, so a handler that changes them must call `redraw` afterwards.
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
import {
  markPlayingExample,
  MeaningBlocks,
  PartAndLevel,
  ReadingPill,
  WordFormsStrip,
} from './word_components';
import { textOf, useWordPlayer } from './word_common';
import { wordRecordOf, type WordForm, type WordMeaning, type WordRecord } from './word_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';
import { pagerSwipeStyle } from '../../../platform/pager_swipe';


const endOfStartText = (event: number) => (event === 1 ? '今日词库学习已完成，请明天再来试试吧~' : '单词已练习完');
const endOfRunText = (event: number) => (event === 1 ? '今日词库学习已完成，请明天再来~' : '单词已练习完');

/** Folds or unfolds a meaning's examples in place. */
function flipFold(meaning: WordMeaning | undefined): void {
  // Changes the record itself, which React does not notice, so the caller has to redraw. An index
  // with no meaning behind it does nothing.
  if (meaning) meaning.unfolded = !meaning.unfolded;
}

/**
 * The current item before any reply has come. The page reads its fields on the first render,
 * `level.toUpperCase()` among them, so it must be a complete record and not null.
 */
const emptyWord = wordRecordOf(null);

/** One run of word cards: the server picks the words; each is reported as not known or mastered. */
export function ReviewDetailsPage({ pageParam }: PageProps) {
  // Event 1 gets the daily-goal end texts and is saved with `review: 0`; any other event is saved
  // with `review: 1`. Only event 2 changes the title.
  const event = studyEvent(pageParam);
  const studyType = pageParam?.studyType;
  const [details, setDetails] = useState(false);
  const [wordPlaying, setWordPlaying] = useState(false);
  const pager = useRef<FlatList<WordRecord> | null>(null);
  // Stays 0 until the pager's first layout. A ref is enough, because the width is read only when a
  // swipe settles and needs no render.
  const pageWidth = useRef(0);
  const insets = useSafeAreaInsets();
  const styles = sheet();

  const learn = useLearnRun({
    startParams: (r) => ({ id: r.currentId, type: studyType, event, record_ids: r.recordIds, convert: '1' }),
    saveParams: (r, status) => ({ id: r.currentId, type: studyType, status, review: event === 1 ? 0 : 1, learn_duration: r.seconds }),
    startRemark: '单词学习',
    saveRemark: '保存学习',
    // A failed first start always shows the fixed text; a later one shows the server's message, or
    // the fixed text when that message is empty.
    failedStartText: (reply, first) => {
      const msg = textOf(reply.msg);
      return !first && msg !== '' ? msg : endOfStartText(event);
    },
    emptyStartText: endOfStartText(event),
    endText: endOfRunText(event),
    // The card's marks are its own: each applied reply starts them afresh.
    // Every meaning folded and no example being read.
    prepare: (word) => {
      // `prepared.meanings` is this same array, so later folds and playing marks land on the
      // word's own record.
      word.meanings.forEach((m) => (m.unfolded = false));
      markPlayingExample(word.meanings, -1, -1);
      return { forms: word.forms, meanings: word.meanings };
    },
    itemOf: wordRecordOf,
    // `showIndex` uses `settle`, a const assigned further down, so it may only be called once this
    // render has passed that line.
    onApplied: () => showIndex(),
  }, { forms: [] as WordForm[], meanings: [] as WordMeaning[] }, emptyWord);
  const { redraw, getSaveLearn, current } = learn;

  const player = useWordPlayer((state) => {
    logPrint('audioPlayer 播放状态：', state);
    // The player stops telling its states when the page closes.
    if (state !== 'completed') return;
    // Either the word or an example may have been playing, so both marks are cleared. The pair -1,
    // -1 matches no position, which leaves no example marked.
    setWordPlaying(false);
    markPlayingExample(current.current.prepared.meanings, -1, -1);
    redraw();
  });

  /**
   * Moves the pager to the current index once no finger or fling moves it (the index the reply found may
   * change by then); the move it causes sends nothing.
   */
  function showIndex(): void {
    // The index is read inside the callback, not before the wait. The guard matters because
    // `scrollToIndex` throws on an index outside the list: with 5 words, index 5 is skipped, as is
    // any index when the list is empty.
    settle.whenStill(() => {
      const { index, list } = learn.run.current;
      if (index < 0 || index >= list.length) return;
      pager.current?.scrollToIndex({ index, animated: false });
    });
  }

  // The card the pager came to rest on becomes current (the device's swipe end, the browser's still scrolling).
  const settle = usePagerSettle({
    pager,
    // Falls back to the screen width while no layout has been measured, so the page is never
    // worked out from a width of 0.
    pageWidth: () => (pageWidth.current > 0 ? pageWidth.current : screenWidth()),
    onSettled: (page) => learn.swipeTo(page),
  });

  const playWord = () => {
    setWordPlaying(true);
    player.speak(current.current.item.pronunciation);
  };

  const playExample = (m: number, e: number) => {
    // The word and the examples share one player, so the word's playing mark goes off before an
    // example starts. A missing meaning or example speaks an empty text.
    setWordPlaying(false);
    markPlayingExample(current.current.prepared.meanings, m, e);
    redraw();
    player.speak(current.current.prepared.meanings[m]?.examples[e]?.illustrative ?? '');
  };

  const toggleMeaning = (m: number) => {
    flipFold(current.current.prepared.meanings[m]);
    redraw();
  };

  // Drawing uses this view, while the handlers read `current.current`, so a callback kept from an
  // earlier render still acts on the current word.
  const view = learn.view;
  const word = view.item;
  const { forms, meanings } = view.prepared;
  const loaded = learn.loaded;
  const reading = word.pronunciation;
  const pos = word.partOfSpeech;
  const level = word.level.toUpperCase();

  // Built once per render and placed only in the pager cell at the current index, and only while
  // details are switched on; the other cells stay blank.
  const card = (
    <ScrollView contentContainerStyle={styles.card} testID="card-details">
      {reading !== '' ? <ReadingPill reading={reading} playing={wordPlaying} onTap={playWord} /> : null}
      <PartAndLevel pos={pos} level={level} />
      {forms.length > 0 ? <WordFormsStrip forms={forms} /> : null}
      <MeaningBlocks meanings={meanings} onExample={playExample} onToggle={toggleMeaning} />
    </ScrollView>
  );

  // Cells and `getItemLayout` must use the same width, or a jump lands between cards: at width
  // 390, index 3 starts at offset 1170.
  const width = screenWidth();
  // The headword stands above the pager and so does not slide with the cards. `extraData` spells
  // out the index, the switches and the folds as text, because `FlatList` skips redrawing its rows
  // when its props are unchanged, and a fold altered in place changes none of them.
  const body = !loaded ? (
    <FirstLoadView failure={learn.failure} retry={learn.retry} />
  ) : (
    <View style={styles.fill}>
      <View style={styles.head}>
        <Text selectable style={[appFont('pf_b'), styles.headword]}>
          {word.japanese}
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
      <FlatList
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={view.list}
        extraData={`${view.index}:${details}:${wordPlaying}:${JSON.stringify(meanings.map((m) => m.unfolded))}`}
        keyExtractor={(_, i) => String(i)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onLayout={(e) => {
          pageWidth.current = e.nativeEvent.layout.width;
        }}
        {...settle.props}
        testID="card-pager"
        style={[styles.fill, pagerSwipeStyle]}
        renderItem={({ index }) => (
          <View style={[styles.page, { width }]}>{details && index === view.index ? card : null}</View>
        )}
      />
      <CardMarkFoot onMark={(mark) => getSaveLearn(mark)} bottomInset={insets.bottom} />
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({ title: event === 2 ? '复习' : '练习', showBack: true })}
      body={body}
    />
  );
}

/**
 * `fill` gives the pager the height left between the headword row and the foot; `flex: 1` on the
 * headword keeps the details switch at the right edge.
 */
const sheet = scaledStyles(() => ({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.xl),
  },
  headword: { color: colours.ink, fontSize: setFont(52), flex: 1 },
  eye: { flexDirection: 'row', alignItems: 'center' },
  eyeText: { color: colours.body, fontSize: setFont(typeSize.body) },
  card: { paddingHorizontal: setWidth(space.page), paddingBottom: setWidth(space.page) },
  fill: { flex: 1 },
  page: { flex: 1 },
}));
