/*
 * Draws the entries of a grammar point and speaks their example sentences through a player of its
 * own. The playing mark is not React state: it is a flag on each example object, rewritten in
 * place by markPlaying and made visible by a forced redraw. A tap only records the position and
 * asks the player to speak; the speaker icon then follows the states the player reports. The
 * player's callback reads the current entries and callbacks through a ref, refreshed after each
 * render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from '../../../../common/custom_components/common_widget';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { logPrint, setFont, setWidth } from '../../../../utils/utils';
import { useWordPlayer } from '../../word/word_common';
import type { GrammarEntry, GrammarExample, GrammarPoint } from '../grammar_requests';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { colours } from '../../../../utils/colours';

/** A grammar point's explanation entries as a page holds them (their playing marks changed in place). */
export function grammarEntriesOf(item: GrammarPoint): GrammarEntry[] {
  // Gives the point's own array, not a copy, so marks set on these entries also show on the point.
  return item.entries;
}

/**
 * Marks the example at (entry, example) as playing and every other as not; with `playing` false, none.
 * Gives whether an example was marked.
 */
export function markPlaying(entries: GrammarEntry[], playing: boolean, entry: number, example: number): boolean {
  // Stays false when playing is false or when no example stands at the position, such as entry 5
  // in a list of two. The old marks are cleared in those cases as well.
  let marked = false;
  entries.forEach((en, ei) => {
    en.examples.forEach((ex, xi) => {
      // With playing true, entry 1 and example 0, only the first example of the second entry gets
      // true. Every other one is written false, so at most one is marked.
      const on = playing && ei === entry && xi === example;
      ex.playing = on;
      if (on) marked = true;
    });
  });
  return marked;
}

/**
 * The gap below is 20 unless the caller asks for another, as the examples' label does with 30.
 * Neither label nor labelBox sets a margin, so the passed value holds.
 */
function labelTitle(text: string, { marginBottom = 20 }: { marginBottom?: number } = {}) {
  const styles = sheet();
  return (
    <View style={[styles.label, { marginBottom: setWidth(marginBottom) }, styles.labelBox]}>
      <Text style={[appFont('pf_m'), styles.labelText]}>{text}</Text>
    </View>
  );
}

const speakerPath = (on: boolean) => (on ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png');

/**
 * The explanation of one grammar point: per entry its meaning, scene, connection and examples. An
 * example reads its Japanese aloud on the blocks' own player; `onPlay` hears each time one starts, so
 * the page can stop its own sound.
 */
export function GrammarExplain({ entries, onPlay }: { entries: GrammarEntry[]; onPlay: () => void }) {
  const styles = sheet();
  const [, setTick] = useState(0);
  // The flags change inside the entry objects, where React does not look, so each change needs
  // this call to become visible.
  const redraw = () => setTick((n) => n + 1);
  // The position last tapped. The player's states carry no position, so the callback relies on
  // this ref to know which example they belong to.
  const playing = useRef({ entry: 0, example: 0 });
  const [drawn, setDrawn] = useState<GrammarEntry[] | null>(null);
  // stop begins as an empty function because the player is created further down; the layout effect
  // puts the real one in.
  const latest = useRef({ entries, onPlay, stop: () => {} });

  // A new list of entries starts with no example playing; redraws of the same list keep the flags.
  if (drawn !== entries) {
    markPlaying(entries, false, -1, -1);
    // Setting state during render makes React render again at once, and by then drawn equals
    // entries, so the branch is not entered twice. The test is by identity: a parent that built a
    // new array on each render would wipe the mark each time.
    setDrawn(entries);
  }

  function initPlayingStatus({ playing: on = false }: { playing?: boolean } = {}) {
    const marked = markPlaying(latest.current.entries, on, playing.current.entry, playing.current.example);
    // A paused state, or a position the current entries do not have, marks nothing and so leaves
    // the page's own sound alone.
    if (marked) latest.current.onPlay();
    redraw();
  }

  const player = useWordPlayer(
    (state, isPlaying) => {
      // The completed state is tested first and wins whatever isPlaying says; any other state
      // counts as playing or paused by isPlaying alone.
      const simple = state === 'completed' ? 'completed' : isPlaying ? 'playing' : 'paused';
      logPrint('audioPlayer 播放状态：', simple);
      // The player stops telling its states when the page closes.
      if (simple === 'completed') {
        latest.current.stop();
        initPlayingStatus({ playing: false });
        return;
      }
      initPlayingStatus({ playing: simple === 'playing' });
    },
    { eachPlayState: true },
  );
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render and the player's callback works
    // with the entries and onPlay last rendered.
    latest.current = { entries, onPlay, stop: () => player.stop() };
  });

  const playAudio = (text: string) => player.speak(text);

  const explainExampleList = (entryIndex: number, examples: GrammarExample[]) =>
    examples.map((ex, i) => {
      const jp = ex.jp;
      const on = ex.playing;
      return (
        <TapArea
          key={i}
          testID={on ? 'grammar-example.on' : 'grammar-example'}
          onPress={() => {
            // An example without Japanese has nothing to speak. Leaving before the position is
            // written keeps the mark on the example that may be playing now.
            if (jp === '') return;
            // Must be set before the player speaks, because the states that follow are applied to
            // this position.
            playing.current = { entry: entryIndex, example: i };
            playAudio(jp);
          }}
          style={styles.example}
        >
          <AssetImage height={34} width={34} marginRight={16} path={speakerPath(on)} />
          <View style={styles.fill}>
            <Text style={[appFont('pf_b'), styles.jp]}>{jp}</Text>
            <Text style={[appFont('pf_m'), styles.cn]}>
              {ex.cn}
            </Text>
          </View>
        </TapArea>
      );
    });

  // The meaning and the examples disappear together with their labels when there are none, while
  // the scene and connection labels are drawn even over empty text.
  return (
    <View testID="grammar-explain">
      {entries.map((entry, i) => {
        const meaning = entry.explain;
        const examples = entry.examples;
        return (
          <View key={i} testID="grammar-entry" style={styles.entry}>
            {meaning !== '' ? (
              <>
                {labelTitle('释义')}
                <Text style={[appFont('pf_b'), styles.text, styles.meaning]}>{meaning}</Text>
              </>
            ) : null}
            {labelTitle('场景：')}
            <Text style={[appFont('pf_m'), styles.text, styles.field]}>
              {entry.scene}
            </Text>
            {labelTitle('接续：')}
            <Text style={[appFont('pf_m'), styles.text, styles.field]}>
              {entry.follow}
            </Text>
            {examples.length > 0 ? (
              <>
                {labelTitle('例句：', { marginBottom: 30 })}
                {explainExampleList(i, examples)}
              </>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const sheet = scaledStyles(() => ({
  label: { alignSelf: 'flex-start', backgroundColor: colours.skyFill, paddingVertical: 2 },
  labelBox: { paddingHorizontal: setWidth(space.base), borderRadius: setWidth(radius.sm) },
  labelText: { color: colours.blue, fontSize: setFont(typeSize.body) },
  entry: { marginTop: setWidth(space.page), marginBottom: setWidth(space.lg) },
  text: { color: colours.ink },
  meaning: { fontSize: setFont(typeSize.heading), marginBottom: setWidth(space.xl) },
  field: { fontSize: setFont(typeSize.label), marginBottom: setWidth(space.xl) },
  example: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colours.sampleFill,
    padding: setWidth(space.xl),
    marginBottom: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  fill: { flex: 1 },
  jp: { color: colours.ink, fontSize: setFont(typeSize.label) },
  cn: { color: colours.slate, fontSize: setFont(typeSize.body), marginTop: setWidth(space.sm) },
}));
