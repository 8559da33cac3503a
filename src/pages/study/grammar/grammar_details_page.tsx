/*
 * Loads one grammar point by the id in the page parameters and shows its pattern, level, reading
 * and explanation. Two players are involved: the one here speaks the reading, and GrammarExplain
 * has its own for the examples. When an example starts, GrammarExplain calls onPlay, which stops
 * the reading so that the two do not sound together.
 */
import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { firstLoadView } from '../../../common/components/load_failed';
import { useLoad } from '../../../common/use_request';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { levelWidget } from '../../../common/project_widget';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import { ReadingPill } from '../word/word_components';
import { useWordPlayer } from '../word/word_common';
import { GrammarExplain, grammarEntriesOf } from './components/grammar_explain';
import { getGrammarDetails, grammarPointOf } from './grammar_requests';
import { colours } from '../../../utils/colours';

/** One grammar point: its pattern and level, its reading with audio and its explanation. */
export function GrammarDetailsPage({ pageParam }: PageProps) {
  const id = pageParam?.id;
  const [playing, setPlaying] = useState(false);
  const styles = sheet();
  // The point is loaded once, when the page opens (and again on the failed view's retry).
  const details = useLoad(() => getGrammarDetails(id), { toastRefusal: true });
  // Stays null until a point is loaded, which is what the body tests. Tied to details.value, so a
  // render caused by the playing state passes the same entries on; GrammarExplain takes a
  // different array as a new point and clears its marks.
  const page = useMemo(
    () => (details.value === null ? null : { item: details.value, entries: grammarEntriesOf(details.value) }),
    [details.value],
  );

  const player = useWordPlayer(
    (state, isPlaying) => {
      logPrint('audioPlayer 播放状态：', state, isPlaying);
      // The player stops telling its states when the page closes.
      if (state === 'completed') {
        // stopPlayer is a function declaration and therefore usable above the place where it is
        // written; it reads player only when called.
        stopPlayer();
        setPlaying(false);
        // Leaves early so that isPlaying cannot overwrite the false just set.
        return;
      }
      setPlaying(isPlaying);
    },
    { eachPlayState: true },
  );
  function stopPlayer() {
    player.stop();
  }

  const playAudio = (text: string) => {
    if (text === '') return;
    player.speak(text);
  };

  // Gives the lines below a point to read fields from before the load is done. It is not drawn,
  // since the body shows the first-load view while page is null.
  const item = page?.item ?? grammarPointOf(null);
  const reading = item.pronunciation;
  // The pill shows a prefix that is not spoken: the reading てから appears as 读音·てから, but only てから
  // goes to the player. An empty reading leaves the pill out, and an empty entry list leaves out
  // the explanation.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({ title: '语法详情', showBack: true })}
      body={
        page === null ? (
          firstLoadView(details)
        ) : (
          <ScrollView {...MyBehavior} testID="grammar-details" contentContainerStyle={styles.content}>
            <View style={styles.head}>
              <Text selectable style={[appFont('pf_b'), styles.grammar]}>
                {item.grammar}
              </Text>
              {levelWidget(item.categoryText)}
            </View>
            <View style={styles.line} />
            {reading !== '' ? <ReadingPill reading={`读音·${reading}`} playing={playing} onTap={() => playAudio(reading)} /> : null}
            {page.entries.length > 0 ? <GrammarExplain entries={page.entries} onPlay={stopPlayer} /> : null}
          </ScrollView>
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.page), paddingBottom: setWidth(space.xxl) },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: setWidth(space.xl) },
  grammar: { color: colours.ink, fontSize: setFont(typeSize.display), flex: 1 },
  line: { height: 1, backgroundColor: colours.track, marginBottom: setWidth(space.xl) },
}));
