import { useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { FirstLoadView } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { usePagerSettle } from '../../../common/pager_settle';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont } from '../../../utils/project_style';
import { screenWidth } from '../../../utils/screen';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import { studyEvent, useLearnRun } from '../learn_run';
import { slidePromptWidget } from '../study_components';
import { ReadingPill } from '../word/word_components';
import { textOf, useWordPlayer, type Json } from '../word/word_common';
import { GrammarExplain, grammarEntriesOf } from './components/grammar_explain';
import { TapArea } from '../../../common/custom_components/tap_area';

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
  item: Json;
  details: boolean;
  width: number;
  onSpeak: (text: string) => void;
  onExample: () => void;
}) {
  const [entries] = useState(() => grammarEntriesOf(item));
  const reading = textOf(item.pronunciation);
  return (
    <View style={{ width, flex: 1 }} testID="grammar-card">
      <ScrollView contentContainerStyle={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(24), paddingBottom: setWidth(30) }}>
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
  const pager = useRef<FlatList<Json> | null>(null);
  const pageWidth = useRef(0);
  const insets = useSafeAreaInsets();

  const learn = useLearnRun(
    {
      startParams: (r) => ({ id: r.currentId, type: '2', event, record_ids: r.recordIds }),
      saveParams: (r, status) => ({ id: r.currentId, type: 2, status, review: event === 1 ? 0 : 1, learn_duration: r.seconds }),
      startRemark: '语法学习',
      saveRemark: '保存语法学习',
      failedStartText: () => doneToday,
      emptyStartText: endOfGrammarRun(event),
      endText: endOfGrammarRun(event),
      reloadWithOverlay: true,
      prepare: () => null,
      onApplied: () => showIndex(),
    },
    null,
  );

  const player = useWordPlayer((state) => logPrint('audioPlayer 播放状态：', state));

  /** Moves the pager to the current index; the move it causes sends nothing. */
  function showIndex(): void {
    const { index, list } = learn.run.current;
    if (index < 0 || index >= list.length) return;
    pager.current?.scrollToIndex({ index, animated: false });
  }

  // The card the pager came to rest on becomes current (the device's swipe end, the browser's still scrolling).
  const settle = usePagerSettle({
    pager,
    pageWidth: () => (pageWidth.current > 0 ? pageWidth.current : screenWidth()),
    onSettled: (page) => learn.swipeTo(page),
  });

  const playAudio = (text: string) => {
    if (text === '') return;
    player.speak(text);
  };

  const view = learn.view;
  const width = screenWidth();
  const body = !learn.loaded ? (
    <FirstLoadView failure={learn.failure} retry={learn.retry} />
  ) : (
    <View style={{ flex: 1 }}>
      <View style={[styles.head, { paddingHorizontal: setWidth(30), paddingVertical: setWidth(24) }]}>
        <Text selectable style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(48), flex: 1 }]} testID="grammar-head">
          {textOf(view.item.grammar)}
        </Text>
        <TapArea onPress={() => setDetails((d) => !d)} style={styles.eye} testID="details-toggle">
          <AssetImage
            height={36}
            width={36}
            marginRight={8}
            path={details ? 'assets/images/study/eye_hide.png' : 'assets/images/study/eye_show.png'}
          />
          <Text style={[appFont('pf_m'), { color: '#5a5c62', fontSize: setFont(26) }]}>{details ? '隐藏详情' : '显示详情'}</Text>
        </TapArea>
      </View>
      <View style={{ height: 1, backgroundColor: '#e6ebf0', marginHorizontal: setWidth(30) }} />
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
        style={{ flex: 1 }}
        renderItem={({ item }) => (
          <GrammarCard item={item} details={details} width={width} onSpeak={playAudio} onExample={() => player.stop()} />
        )}
      />
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({ title: event === 2 ? '语法复习' : '语法练习', showBack: true })}
      body={
        <View style={{ flex: 1 }}>
          <View style={{ flex: 1 }}>{body}</View>
          <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(16), paddingBottom: setWidth(20) + insets.bottom }}>
            {slidePromptWidget()}
            <View style={[styles.buttons, { marginTop: setWidth(20) }]}>
              <TapArea
                onPress={() => learn.getSaveLearn(1)}
                style={[styles.button, styles.unknown, { height: setWidth(88), borderRadius: setWidth(44), marginRight: setWidth(20) }]}
              >
                <Text style={[appFont('pf_b'), { color: '#ff4848', fontSize: setFont(30) }]}>不认识</Text>
              </TapArea>
              <TapArea
                onPress={() => learn.getSaveLearn(2)}
                style={[styles.button, styles.known, { height: setWidth(88), borderRadius: setWidth(44) }]}
              >
                <Text style={[appFont('pf_b'), { color: '#3688ff', fontSize: setFont(30) }]}>已掌握</Text>
              </TapArea>
            </View>
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  eye: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  unknown: { backgroundColor: '#fff1f1', borderColor: '#ff4848' },
  known: { backgroundColor: '#e9f2ff', borderColor: '#3688ff' },
});
