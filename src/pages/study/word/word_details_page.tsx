/*
 * Shows one word in full, reads it and its examples aloud, toggles its collected mark and opens
 * the correction and note popups. The same request fills the state on opening, on retry and on
 * pull to refresh, and a loaded flag swaps the first-load view for the content. The meanings are
 * held both as state and through a ref to the same objects, because their playing and unfolded
 * marks are changed in place; a render has to follow each such change. What is being read aloud
 * sits in another ref, which the player's callback consults when speech completes.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage, CommonButton } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBack } from '../../../utils/navigation';
import { collectWidget, levelWidget } from '../../../common/project_widget';
import { appFont, palette, space, targetBox, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth, toasts } from '../../../utils/utils';
import { openErrorCorrectionPopup } from '../../../common/components/error_correction_popup';
import { openAddNoteListPopup } from '../../../common/components/add_note_list_popup';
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
import { useRequest } from '../../../common/use_request';
import * as requests from './word_requests';
import { invalidate, queryKeys } from '../../../utils/query';
import { colours } from '../../../utils/colours';

/**
 * Holds no state of its own: the mark follows `collected`, so the page decides what shows while a
 * toggle is under way.
 */
function CollectIcon({ collected, onTap }: { collected: boolean; onTap: () => void }) {
  return collectWidget(30, onTap, collected);
}

/** One word of a word bank, or with `search` "1" a dictionary entry, in full. */
export function WordDetailsPage({ pageParam }: PageProps) {
  const id = textOf(pageParam?.id);
  const search = textOf(pageParam?.search);
  // Goes from false to true once and never back, so a refresh that fails leaves the content on
  // screen.
  const [loaded, setLoaded] = useState(false);
  const [record, setRecord] = useState<WordRecord>(() => wordRecordOf(null));
  // Kept apart from `record`, so a tap can flip the mark at once without rebuilding the record.
  const [collected, setCollected] = useState(false);
  const [forms, setForms] = useState<WordForm[]>([]);
  const [meanings, setMeanings] = useState<WordMeaning[]>([]);
  const [wordPlaying, setWordPlaying] = useState(false);
  // The count itself is never read. Raising it forces a render after marks inside the meanings
  // were changed in place, which React cannot notice.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Indexes of the meaning and the example being read; m of -1 stands for the word itself. As a
  // ref, it gives the player's callback the current target whichever render created that callback.
  const playing = useRef({ m: -1, e: -1 });
  // Must point to the same array as the `meanings` state: marks are written through this ref and
  // drawn from the state. Replacing one without the other would leave taps without a visible
  // effect.
  const meaningsRef = useRef<WordMeaning[]>([]);
  const details = useRequest();
  // Each tap toggles on its own: every reply sets what it answers.
  const collect = useRequest({ latest: false });
  const first = useFirstLoad();
  const { fail } = first;
  const insets = useSafeAreaInsets();
  const styles = sheet();

  const player = useWordPlayer((state) => {
    // The player stops telling its states when the page closes.
    if (state !== 'completed') return;
    const { m } = playing.current;
    // With m at -1 the word was read, so its pill is switched off; otherwise the example's mark is
    // cleared and the page redrawn.
    if (m === -1) setWordPlaying(false);
    else {
      // Only the one example read is marked.
      markPlayingExample(meaningsRef.current, -1, -1);
      redraw();
    }
  });

  // Loads the word and spreads the reply over the state. No reply at all goes to `fail`, which the
  // first-load view reports; a refusal is toasted and then leaves the page. Only callers passing
  // `loading` show the loading message, so a pull to refresh goes without it.
  function getLexiconDetails({ loading = false }: { loading?: boolean } = {}): void {
    void details
      .run(() => requests.getLexiconDetails(id, search), { loading: loading ? '加载中...' : undefined, hide: true })
      .then((answer) => {
        if (!answer.ok) {
          if (answer.reply === null) fail();
          // The toast ends on its own clock: it leaves only from a page still open.
          else toasts(answer.msg, { mask: true, callback: () => details.isOpen() && goBack() });
          return;
        }
        const word = answer.value;
        setCollected(word.collected);
        // A reply without forms keeps those shown. A `derivative` of { lists: [] } still counts as
        // filled, because the map has a key, so `forms` becomes [] and the strip disappears.
        if (word.hasForms) setForms(word.forms);
        if (word.hasMeanings) {
          // Freshly decoded meanings start folded and unmarked, so a refresh that brings meanings
          // folds the opened ones again.
          meaningsRef.current = word.meanings;
          setMeanings(word.meanings);
        }
        // A dictionary entry carries tags in place of a level. Copying them into `level` here lets
        // the drawing code below read one field for both kinds of word.
        setRecord(search === '1' ? { ...word, level: word.tags } : word);
        setLoaded(true);
      });
  }

  useEffect(() => {
    getLexiconDetails({ loading: true });
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clears a marked example before the target is reset to the word. No redraw is needed: while an
  // example is the target `wordPlaying` is false, so setting it to true renders the page anyway.
  // The target is set before speaking, so a completion is matched to this reading.
  const playWord = () => {
    const { m } = playing.current;
    if (m >= 0) markPlayingExample(meaningsRef.current, -1, -1);
    playing.current = { m: -1, e: -1 };
    setWordPlaying(true);
    // The reading is spoken when there is one; a word without it is spoken from its written form.
    const reading = record.pronunciation;
    player.speak(reading !== '' ? reading : record.japanese);
  };

  // Takes over from the word or from another example: the target moves first, then the word's pill
  // goes off and the mark moves to this example. Indexes that match no example speak an empty text
  // instead of throwing.
  const playExample = (m: number, e: number) => {
    playing.current = { m, e };
    setWordPlaying(false);
    markPlayingExample(meaningsRef.current, m, e);
    redraw();
    player.speak(meaningsRef.current[m]?.examples[e]?.illustrative ?? '');
  };

  // Flips the flag on the shared object, so the array stays the same and only the redraw makes the
  // change visible.
  const toggleMeaning = (m: number) => {
    const meaning = meaningsRef.current[m];
    if (meaning) meaning.unfolded = !meaning.unfolded;
    redraw();
  };

  // Flips the mark before the server answers. `before` belongs to this tap alone, so a refusal
  // restores what was shown when that tap was made.
  const handleCollect = () => {
    const before = collected;
    setCollected(!before);
    void collect.run(() => requests.handleCollect(record.id), { hide: true }).then((answer) => {
      if (answer.ok) {
        // The server's answer wins over the guess: if the tap showed the word as collected but the
        // reply says false, the mark goes off again.
        setCollected(answer.value);
        // The word lists showing this word's mark load it again.
        invalidate(queryKeys.collections);
      } else if (answer.reply !== null) {
        toasts(answer.msg);
        setCollected(before);
      }
    });
  };

  const japanese = record.japanese;
  const reading = record.pronunciation;
  const pos = record.partOfSpeech;
  // A bank level such as "n5" shows as "N5"; a dictionary entry's tags are upper-cased in the same
  // way.
  const level = record.level.toUpperCase();
  const badge = record.categoryText;

  // Passed to the list as its header, with no rows beneath, so that the whole content scrolls and
  // can be pulled to refresh.
  const content = (
    <View style={styles.content}>
      <View
        style={[styles.headRow, styles.headLine]}
        testID="word-headword"
      >
        <Text style={[appFont('pf_b'), styles.headword]} selectable>
          {japanese}
          <Text style={styles.tone}>{` ${record.tone}`}</Text>
        </Text>
        {badge !== '' ? levelWidget(badge) : null}
      </View>
      {reading !== '' || japanese !== '' ? (
        <View style={styles.readingBox}>
          <ReadingPill reading={reading} playing={wordPlaying} onTap={playWord} />
        </View>
      ) : null}
      <PartAndLevel pos={pos} level={level} />
      {forms.length > 0 ? <WordFormsStrip forms={forms} /> : null}
      <MeaningBlocks meanings={meanings} onExample={playExample} onToggle={toggleMeaning} />
      <View style={styles.end} />
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({
        title: '',
        showBack: true,
        rightWidget: (
          <View style={styles.headRow}>
            <TapArea
              onPress={() => openErrorCorrectionPopup({ id: record.id })}
              accessibilityLabel="纠错"
              testID="word-error"
              style={targetBox}
            >
              <AssetImage height={35} width={35} path="assets/images/home/error.png" />
            </TapArea>
            <View testID={collected ? 'word-collect.on' : 'word-collect'}>
              <CollectIcon collected={collected} onTap={handleCollect} />
            </View>
          </View>
        ),
      })}
      body={
        <View style={styles.fill}>
          {!loaded ? (
            <View style={styles.fill}>{<FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            getLexiconDetails({ loading: true });
          }}
        />}</View>
          ) : (
            <PullToRefresh testID="details-list" data={[]} renderItem={null} ListHeaderComponent={content} onRefresh={() => getLexiconDetails()} />
          )}
          <View style={[styles.foot, { paddingBottom: setWidth(16) + insets.bottom }]}>
            <CommonButton
              title="添加笔记"
              size="block"
              onTap={() => openAddNoteListPopup({ type: 1, library_id: record.id })}
            />
          </View>
        </View>
      }
    />
  );
}

/**
 * Declared below the page that uses it, which works because `sheet()` is called only while
 * rendering, after the module has finished loading.
 */
const sheet = scaledStyles(() => ({
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  /** The thin line under the headword row. */
  headLine: { borderBottomColor: palette.line, paddingBottom: setWidth(space.xl), borderBottomWidth: setWidth(1) },
  content: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
  headword: { color: colours.ink, fontSize: setFont(typeSize.display), flex: 1 },
  tone: { fontSize: setFont(typeSize.heading) },
  readingBox: { marginTop: setWidth(space.xl) },
  end: { height: setWidth(space.lg) },
  fill: { flex: 1 },
  foot: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.base) },
}));
