import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { appFont } from '../../../utils/project_style';
import { levelWidget } from '../../../common/project_widget';
import { hideLoading, logPrint, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { ReadingPill } from '../word/word_components';
import { asMap, textOf, useWordPlayer, type Json } from '../word/word_common';
import { GrammarExplain, grammarEntriesOf } from './components/grammar_explain';

/** One grammar point: its pattern and level, its reading with audio and its explanation. */
export function GrammarDetailsPage({ pageParam }: PageProps) {
  const id = pageParam?.id;
  const [page, setPage] = useState<{ item: Json; entries: Json[] } | null>(null);
  const [playing, setPlaying] = useState(false);
  const alive = useRef(true);
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  const { settle } = first;

  const player = useWordPlayer(
    (state, isPlaying) => {
      logPrint('audioPlayer 播放状态：', state, isPlaying);
      if (!alive.current) return;
      if (state === 'completed') {
        stopPlayer();
        setPlaying(false);
        return;
      }
      setPlaying(isPlaying);
    },
    { eachPlayState: true },
  );
  function stopPlayer() {
    player.stop();
  }

  useEffect(() => {
    alive.current = true;
    showLoading('加载中...');
    void Http.post('grammarDetails', { id }, { remark: '语法详情' }).then((reply) => {
      if (reply !== null) hideLoading();
      if (!alive.current) return;
      const loaded = settle(reply);
      if (!loaded) {
        if (reply !== null) toasts(textOf(reply.msg));
        return;
      }
      const item = asMap(asMap(loaded.data).details);
      setPage({ item, entries: grammarEntriesOf(item) });
    });
    return () => {
      alive.current = false;
    };
    // The point is loaded once, when the page opens (and again on the failed view's retry).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const playAudio = (text: string) => {
    if (text === '') return;
    player.speak(text);
  };

  const item = page?.item ?? {};
  const reading = textOf(item.pronunciation);
  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({ title: '语法详情', showBack: true })}
      body={
        page === null ? (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            setAttempt((n) => n + 1);
          }}
        />
        ) : (
          <ScrollView {...MyBehavior} testID="grammar-details" contentContainerStyle={{ paddingHorizontal: setWidth(30), paddingBottom: setWidth(40) }}>
            <View style={[styles.head, { paddingVertical: setWidth(24) }]}>
              <Text selectable style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(48), flex: 1 }]}>
                {textOf(item.grammar)}
              </Text>
              {levelWidget(textOf(item.category_text))}
            </View>
            <View style={{ height: 1, backgroundColor: '#e6ebf0', marginBottom: setWidth(24) }} />
            {reading !== '' ? <ReadingPill reading={`读音·${reading}`} playing={playing} onTap={() => playAudio(reading)} /> : null}
            {page.entries.length > 0 ? <GrammarExplain entries={page.entries} onPlay={stopPlayer} /> : null}
          </ScrollView>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
});
