import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage, CommonButton } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { goBack } from '../../../utils/navigation';
import { collectWidget, levelWidget } from '../../../common/project_widget';
import { appFont, palette } from '../../../utils/project_style';
import { hideLoading, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { openErrorCorrectionPopup } from './error_correction_popup';
import { openAddNoteListPopup } from './components/add_note_list_popup';
import { markPlayingExample, MeaningBlocks, meaningsOf, ReadingPill, wordFormsOf, WordFormsStrip } from './word_components';
import { asList, asMap, isFilled, textOf, useWordPlayer, type Json } from './word_common';
import { TapArea } from '../../../common/custom_components/tap_area';

function CollectIcon({ collected, onTap }: { collected: boolean; onTap: () => void }) {
  return collectWidget(30, onTap, collected);
}

/** One word of a word bank, or with `search` "1" a dictionary entry, in full. */
export function WordDetailsPage({ pageParam }: PageProps) {
  const id = textOf(pageParam?.id);
  const search = textOf(pageParam?.search);
  const [loaded, setLoaded] = useState(false);
  const [record, setRecord] = useState<Json>({});
  const [collected, setCollected] = useState(false);
  const [forms, setForms] = useState<Json[]>([]);
  const [meanings, setMeanings] = useState<Json[]>([]);
  const [wordPlaying, setWordPlaying] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const playing = useRef({ m: -1, e: -1 });
  const meaningsRef = useRef<Json[]>([]);
  const alive = useRef(true);
  const first = useFirstLoad();
  const { fail } = first;
  const insets = useSafeAreaInsets();

  const player = useWordPlayer((state) => {
    if (state !== 'completed' || !alive.current) return;
    const { m, e } = playing.current;
    if (m === -1) setWordPlaying(false);
    else {
      const ex = asList(meaningsRef.current[m]?.example)[e];
      if (ex) ex.isPlaying = false;
      redraw();
    }
  });

  function getLexiconDetails({ loading = false }: { loading?: boolean } = {}): void {
    if (loading) showLoading('加载中...');
    void Http.post('lexiconDetails', { id, search, convert: '1' }, { remark: '单词详情' }).then((reply) => {
      if (reply === null) {
        if (alive.current) fail();
        return;
      }
      hideLoading();
      if (!alive.current) return;
      if (reply.code !== 1) {
        toasts(textOf(reply.msg), { mask: true, callback: () => alive.current && goBack() });
        return;
      }
      const details = asMap(asMap(reply.data).details);
      // Only a boolean says the word is collected.
      setCollected(details.whetherCollect === true);
      if (isFilled(details.derivative)) setForms(wordFormsOf(details));
      if (isFilled(details.illustrate)) {
        const list = meaningsOf(details);
        meaningsRef.current = list;
        setMeanings(list);
      }
      if (search === '1') details.level = details.tags;
      setRecord(details);
      setLoaded(true);
    });
  }

  useEffect(() => {
    alive.current = true;
    getLexiconDetails({ loading: true });
    return () => {
      alive.current = false;
    };
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const playWord = () => {
    const { m, e } = playing.current;
    if (m >= 0) {
      const ex = asList(meaningsRef.current[m]?.example)[e];
      if (ex) ex.isPlaying = false;
    }
    playing.current = { m: -1, e: -1 };
    setWordPlaying(true);
    const reading = textOf(record.pronunciation);
    player.speak(reading !== '' ? reading : textOf(record.japanese));
  };

  const playExample = (m: number, e: number) => {
    playing.current = { m, e };
    setWordPlaying(false);
    markPlayingExample(meaningsRef.current, m, e);
    redraw();
    player.speak(textOf(asList(meaningsRef.current[m]?.example)[e]?.illustrative));
  };

  const toggleMeaning = (m: number) => {
    const meaning = meaningsRef.current[m];
    if (meaning) meaning.showNearSynonymAll = meaning.showNearSynonymAll !== true;
    redraw();
  };

  const handleCollect = () => {
    const before = collected;
    setCollected(!before);
    void Http.post('collect', { collection_id: record.id, type: '5' }, { remark: '收藏单词' }).then((reply) => {
      if (reply === null) return;
      hideLoading();
      if (!alive.current) return;
      if (reply.code === 1) setCollected(asMap(reply.data).added === true);
      else {
        toasts(textOf(reply.msg));
        setCollected(before);
      }
    });
  };

  const japanese = textOf(record.japanese);
  const reading = textOf(record.pronunciation);
  const pos = textOf(record.part_of_speech);
  const level = textOf(record.level).toUpperCase();
  const badge = textOf(record.category_text);

  const content = (
    <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(20) }}>
      <View
        style={[styles.headRow, styles.headLine, { paddingBottom: setWidth(24), borderBottomWidth: setWidth(1) }]}
        testID="word-headword"
      >
        <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(48), flex: 1 }]} selectable>
          {japanese}
          <Text style={{ fontSize: setFont(32) }}>{` ${textOf(record.tone)}`}</Text>
        </Text>
        {badge !== '' ? levelWidget(badge) : null}
      </View>
      {reading !== '' || japanese !== '' ? (
        <View style={{ marginTop: setWidth(24) }}>
          <ReadingPill reading={reading} playing={wordPlaying} onTap={playWord} />
        </View>
      ) : null}
      {pos !== '' ? (
        <View style={{ marginTop: setWidth(24), alignSelf: 'flex-start' }}>
          <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(30) }]}>{pos}</Text>
          <View style={{ height: setWidth(6), backgroundColor: '#ff8801', borderRadius: setWidth(3) }} />
        </View>
      ) : null}
      {level !== '' ? (
        <View style={[styles.levelBox, { marginTop: setWidth(20), paddingHorizontal: setWidth(12), borderRadius: setWidth(8) }]}>
          <Text style={[appFont('pf_m'), { color: '#3688ff', fontSize: setFont(24) }]}>{level}</Text>
        </View>
      ) : null}
      {forms.length > 0 ? <WordFormsStrip forms={forms} /> : null}
      <MeaningBlocks meanings={meanings} onExample={playExample} onToggle={toggleMeaning} />
      <View style={{ height: setWidth(20) }} />
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({
        title: '',
        showBack: true,
        rightWidget: (
          <View style={styles.headRow}>
            <TapArea onPress={() => openErrorCorrectionPopup(record)} accessibilityLabel="纠错" testID="word-error">
              <AssetImage height={35} width={35} path="assets/images/home/error.png" />
            </TapArea>
            <View accessibilityLabel="收藏" testID={collected ? 'word-collect.on' : 'word-collect'}>
              <CollectIcon collected={collected} onTap={handleCollect} />
            </View>
          </View>
        ),
      })}
      body={
        <View style={{ flex: 1 }}>
          {!loaded ? (
            <View style={{ flex: 1 }}>{<FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            getLexiconDetails({ loading: true });
          }}
        />}</View>
          ) : (
            <PullToRefresh testID="details-list" data={[]} renderItem={null} ListHeaderComponent={content} onRefresh={() => getLexiconDetails()} />
          )}
          <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(16), paddingBottom: setWidth(16) + insets.bottom }}>
            <CommonButton
              title="添加笔记"
              height={88}
              onTap={() => openAddNoteListPopup({ type: 1, library_id: record.id })}
            />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  /** The thin line under the headword row. */
  headLine: { borderBottomColor: palette.line },
  levelBox: { alignSelf: 'flex-start', borderWidth: 1, borderColor: '#3688ff' },
});
