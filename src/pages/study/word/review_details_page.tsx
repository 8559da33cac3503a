import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage, loadingView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../routers/page_types';
import { Http } from '../../../utils/http';
import { goBack } from '../../../utils/navigation';
import { appFont } from '../../../utils/project_style';
import { screenWidth } from '../../../utils/screen';
import { hideLoading, logPrint, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { slidePromptWidget } from '../study_components';
import { markPlayingExample, MeaningBlocks, meaningsOf, ReadingPill, wordFormsOf, WordFormsStrip } from './word_components';
import { asList, asMap, textOf, useWordPlayer, type Json } from './word_common';

/** The study event from the page's arguments: 1 learn, 2 review, 3 notebook; missing counts as 0. */
export function studyEvent(pageParam: PageProps['pageParam']): number {
  const n = Number(pageParam?.type ?? 0);
  return Number.isFinite(n) ? n : 0;
}

const endOfStartText = (event: number) => (event === 1 ? '今日词库学习已完成，请明天再来试试吧~' : '单词已练习完');
const endOfRunText = (event: number) => (event === 1 ? '今日词库学习已完成，请明天再来~' : '单词已练习完');

interface Run {
  currentId: string;
  index: number;
  list: Json[];
  recordIds: unknown[];
  seconds: number;
  ended: boolean;
}

/** One run of word cards: the server picks the words; each is reported as not known or mastered. */
export function ReviewDetailsPage({ pageParam }: PageProps) {
  const event = studyEvent(pageParam);
  const studyType = pageParam?.studyType;
  const [loaded, setLoaded] = useState(false);
  const [details, setDetails] = useState(false);
  const [wordPlaying, setWordPlaying] = useState(false);
  const [view, setView] = useState<{ list: Json[]; index: number; word: Json; forms: Json[]; meanings: Json[] }>({
    list: [],
    index: 0,
    word: {},
    forms: [],
    meanings: [],
  });
  const run = useRef<Run>({ currentId: '0', index: 0, list: [], recordIds: [], seconds: 0, ended: false });
  const current = useRef<{ word: Json; forms: Json[]; meanings: Json[] }>({ word: {}, forms: [], meanings: [] });
  const alive = useRef(true);
  const pager = useRef<FlatList<Json> | null>(null);
  const pageWidth = useRef(0);
  const insets = useSafeAreaInsets();

  /** Shows the run's current state. */
  const redraw = () => setView({ list: run.current.list, index: run.current.index, ...current.current });

  const player = useWordPlayer((state) => {
    logPrint('audioPlayer 播放状态：', state);
    if (state !== 'completed' || !alive.current) return;
    setWordPlaying(false);
    markPlayingExample(current.current.meanings, -1, -1);
    redraw();
  });

  /** Ends the run once: the toast, then the page closes 1800 ms later. */
  function endRun(text: string): void {
    if (run.current.ended) return;
    run.current.ended = true;
    toasts(text, { mask: true, callback: () => alive.current && goBack() });
  }

  /** Moves the pager to the current index; the move it causes sends nothing. */
  function showIndex(): void {
    const index = run.current.index;
    if (index < 0 || index >= run.current.list.length) return;
    pager.current?.scrollToIndex({ index, animated: false });
  }

  function getReviewDetails({ loading = false, first = false }: { loading?: boolean; first?: boolean } = {}): void {
    if (loading) showLoading('加载中...');
    const r = run.current;
    const params = { id: r.currentId, type: studyType, event, record_ids: r.recordIds, convert: '1' };
    void Http.post('startLearn', params, { remark: '单词学习' }).then((reply) => {
      if (reply === null) return;
      if (loading) hideLoading();
      if (!alive.current || run.current.ended) return;
      if (reply.code !== 1) {
        const msg = textOf(reply.msg);
        endRun(!first && msg !== '' ? msg : endOfStartText(event));
        return;
      }
      const data = asMap(reply.data);
      const list = asList(data.lists);
      if (list.length === 0) {
        endRun(endOfStartText(event));
        return;
      }
      r.list = list;
      r.recordIds = Array.isArray(data.record_ids) ? [...(data.record_ids as unknown[])] : [];
      if (r.index >= list.length) r.index = list.length - 1;
      const word = list[r.index];
      r.currentId = textOf(word.id);
      current.current = { word, forms: wordFormsOf(word), meanings: meaningsOf(word) };
      setLoaded(true);
      redraw();
      setTimeout(() => alive.current && showIndex(), 0);
    });
  }

  useEffect(() => {
    alive.current = true;
    getReviewDetails({ loading: true, first: true });
    const timer = setInterval(() => {
      run.current.seconds += 1;
    }, 1000);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
    // Opening the page starts the run once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSwipeEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = pageWidth.current > 0 ? pageWidth.current : screenWidth();
    const p = Math.round(e.nativeEvent.contentOffset.x / width);
    const r = run.current;
    // The page the card already shows (also where the page itself moved the pager): nothing to fetch.
    if (p === r.index || p < 0 || p >= r.list.length) return;
    logPrint('当前下标:', p);
    r.index = p;
    r.currentId = textOf(r.list[p].id);
    getReviewDetails();
  };

  const getSaveLearn = (status: 1 | 2) => {
    const r = run.current;
    if (r.ended) return;
    showLoading('学习中...', { mask: true });
    const params = { id: r.currentId, type: studyType, status, review: event === 1 ? 0 : 1, learn_duration: r.seconds };
    void Http.post('saveLearn', params, { remark: '保存学习' }).then((reply) => {
      if (reply === null) return;
      hideLoading();
      if (!alive.current) return;
      if (reply.code !== 1) {
        toasts(textOf(reply.msg));
        return;
      }
      r.recordIds = [...r.recordIds, r.currentId];
      r.seconds = 0;
      if (r.list.length <= 1) {
        endRun(endOfRunText(event));
        return;
      }
      r.list = r.list.filter((_, i) => i !== r.index);
      if (r.index === r.list.length) r.index -= 1;
      r.currentId = textOf(r.list[r.index].id);
      redraw();
      getReviewDetails();
    });
  };

  const playWord = () => {
    setWordPlaying(true);
    player.speak(textOf(current.current.word.pronunciation));
  };

  const playExample = (m: number, e: number) => {
    setWordPlaying(false);
    markPlayingExample(current.current.meanings, m, e);
    redraw();
    player.speak(textOf(asList(current.current.meanings[m]?.example)[e]?.illustrative));
  };

  const toggleMeaning = (m: number) => {
    const meaning = current.current.meanings[m];
    if (meaning) meaning.showNearSynonymAll = meaning.showNearSynonymAll !== true;
    redraw();
  };

  const { word, forms, meanings } = view;
  const reading = textOf(word.pronunciation);
  const pos = textOf(word.part_of_speech);
  const level = textOf(word.level).toUpperCase();

  const card = (
    <ScrollView contentContainerStyle={{ paddingHorizontal: setWidth(30), paddingBottom: setWidth(30) }} testID="card-details">
      {reading !== '' ? <ReadingPill reading={reading} playing={wordPlaying} onTap={playWord} /> : null}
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
    </ScrollView>
  );

  const width = screenWidth();
  const body = !loaded ? (
    loadingView()
  ) : (
    <View style={{ flex: 1 }}>
      <View style={[styles.head, { paddingHorizontal: setWidth(30), paddingVertical: setWidth(24) }]}>
        <Text selectable style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(52), flex: 1 }]}>
          {textOf(word.japanese)}
        </Text>
        <Pressable onPress={() => setDetails((d) => !d)} style={styles.eye} testID="details-toggle">
          <AssetImage
            height={36}
            width={36}
            marginRight={8}
            path={details ? 'assets/images/study/eye_hide.png' : 'assets/images/study/eye_show.png'}
          />
          <Text style={[appFont('pf_m'), { color: '#5a5c62', fontSize: setFont(26) }]}>{details ? '隐藏详情' : '显示详情'}</Text>
        </Pressable>
      </View>
      <FlatList
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={view.list}
        extraData={`${view.index}:${details}:${wordPlaying}:${JSON.stringify(view.meanings.map((m) => m.showNearSynonymAll))}`}
        keyExtractor={(_, i) => String(i)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onLayout={(e) => {
          pageWidth.current = e.nativeEvent.layout.width;
        }}
        onMomentumScrollEnd={onSwipeEnd}
        testID="card-pager"
        style={{ flex: 1 }}
        renderItem={({ index }) => (
          <View style={{ width, flex: 1 }}>{details && index === view.index ? card : null}</View>
        )}
      />
      <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(16), paddingBottom: setWidth(20) + insets.bottom }}>
        {slidePromptWidget()}
        <View style={[styles.buttons, { marginTop: setWidth(20) }]}>
          <Pressable
            onPress={() => getSaveLearn(1)}
            style={[styles.button, styles.unknown, { height: setWidth(88), borderRadius: setWidth(44), marginRight: setWidth(20) }]}
          >
            <Text style={[appFont('pf_b'), { color: '#ff4848', fontSize: setFont(30) }]}>不认识</Text>
          </Pressable>
          <Pressable
            onPress={() => getSaveLearn(2)}
            style={[styles.button, styles.known, { height: setWidth(88), borderRadius: setWidth(44) }]}
          >
            <Text style={[appFont('pf_b'), { color: '#3688ff', fontSize: setFont(30) }]}>已掌握</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({ title: event === 2 ? '复习' : '练习', showBack: true })}
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  eye: { flexDirection: 'row', alignItems: 'center' },
  levelBox: { alignSelf: 'flex-start', borderWidth: 1, borderColor: '#3688ff' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  unknown: { backgroundColor: '#fff1f1', borderColor: '#ff4848' },
  known: { backgroundColor: '#e9f2ff', borderColor: '#3688ff' },
});
