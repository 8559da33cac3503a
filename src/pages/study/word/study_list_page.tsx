/*
 * Shows one word list, chosen by a numeric kind, page by page, and can read its words aloud one
 * after another. Replies from `usePagedList` set the total and the all-loaded flag, and after each
 * render the rows go into a ref where timer and player callbacks find the current ones. The
 * listening run lives in the `run` ref: a start sets the index, marks the row and speaks it, and
 * the player's completed state schedules the next step. Reading marks and stars are changed in
 * place on the row objects, so each change needs `redraw` to reach the screen.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ElementRef } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { defaultListOf, PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { collectWidget } from '../../../common/project_widget';
import { appFont, radius, space, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { logPrint, setFont, setWidth, toasts } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import * as requests from './word_requests';
import { CheckPickerPopup } from '../grammar/components/check_picker_popup';
import { openPopupSheet } from '../../../common/components/popup_sheet';
import { asMap, textOf, useWordPlayer, type Json } from './word_common';
import type { StudySettings } from '../study_records';
import { wordRowsOf, type WordRow } from './word_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/**
 * Both the limit sent with each request and the measure of a short first page in `onReply`, so the
 * two cannot drift apart.
 */
const pageSize = 20;
/** A row is 150 design units high with 20 below it. */
const rowPitch = 170;

/** The display parts a learner can choose for the rows. */
export const displayOptions = [
  { id: 1, title: '单词' },
  { id: 2, title: '发音' },
  { id: 3, title: '释义' },
] as const;

/** The list kind from the page's arguments: missing or not a number counts as 0. */
export function listKind(pageParam: PageProps['pageParam']): number {
  // Numeric strings work too: '4' gives 4, while 'abc' becomes NaN and falls back to 0 on the next
  // line.
  const n = Number(pageParam?.type ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Only kinds 2 and 6 use the title handed in. An unknown kind, 0 included, gets an empty title, so
 * the bar then shows just the count once the list has loaded.
 */
export function listTitle(kind: number, title: unknown): string {
  switch (kind) {
    case 1:
      return '学习';
    case 2:
    case 6:
      return textOf(title);
    case 3:
      return '今日学习列表';
    case 4:
      return '待复习';
    case 5:
      return '生词本';
    default:
      return '';
  }
}

/** The `lexiconList` parameters of a list kind, besides the page. */
export function listParams(kind: number, categoryId: unknown): Json {
  const out: Json = {};
  // Kinds without an entry send no `type` at all. Kind 4 with category 7 gives { type: 2,
  // category: 7 }; kind 2 with the same category gives { category: 7 }.
  const type = ({ 3: 1, 4: 2, 5: 3 } as Record<number, number>)[kind];
  if (type !== undefined) out.type = type;
  // The tests are spelled out because a category id of 0 must still be sent; a plain truthiness
  // test would drop it.
  if (categoryId !== undefined && categoryId !== null && categoryId !== '') out.category = categoryId;
  return out;
}

/** The run kind the learning cards get from a list kind. */
export function practiceType(kind: number): number {
  // Agrees with the `type` that `listParams` sends for kinds 3, 4 and 5; all other kinds run as 1,
  // although their list request carries no type.
  return kind === 4 ? 2 : kind === 5 ? 3 : 1;
}

/** The chosen display ids from the word settings. */
export function displayIdsOf(settings: StudySettings): number[] {
  // The numbers are the ids in `displayOptions`, and `renderRow` looks for the same ones. With
  // word and meaning switched on the result is [1, 3].
  const out: number[] = [];
  if (settings.showWord) out.push(1);
  if (settings.showPronunciation) out.push(2);
  if (settings.showChinese) out.push(3);
  return out;
}

/** A word list page by page, with reading aloud, collecting, listen-and-learn and the way to the cards. */
export function StudyListPage({ pageParam }: PageProps) {
  const kind = listKind(pageParam);
  const title = listTitle(kind, pageParam?.title);
  const categoryId = pageParam?.categoryId;
  const [total, setTotal] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // Starts empty, so rows drawn before the settings arrive show only the bar between word and
  // reading.
  const [shown, setShown] = useState<number[]>([]);
  // Drives the button's picture and text. The callbacks read `run.current.listening` instead,
  // because a state value captured by a timer would be old.
  const [listening, setListeningState] = useState(false);
  // `tick` is part of the list's `extraData`. Without that change FlatList would see the same data
  // and not draw rows that were altered in place.
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const styles = sheet();

  const settings = useRequest();
  // Each row's star toggles on its own: every reply sets what it answers.
  const collect = useRequest({ latest: false });
  const allLoaded = useRef(false);
  // The same number as `total`, readable at once by callbacks that outlive a render.
  const totalRef = useRef(0);
  const rowsRef = useRef<WordRow[]>([]);
  // An index of -1 means that no run is under way, either not yet started or read to the end.
  // `single` records that the last word was started from its own speaker, which makes the next
  // listening run begin at the top.
  const run = useRef({ listening: false, single: false, index: -1 });
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<ElementRef<typeof FlatList<WordRow>> | null>(null);
  const extent = useRef({ content: 0, viewport: 0 });

  const list = usePagedList<WordRow>({
    apiKey: 'lexiconList',
    limit: pageSize,
    params: (paging) => ({ ...paging, ...listParams(kind, categoryId) }),
    listOf: wordRowsOf,
    remark: '单词列表',
    refreshLoading: false,
    quietFailure: true,
    onReply: (reply, page) => {
      const data = asMap(reply.data);
      const rows = defaultListOf(data);
      // Page 1 decides the flag anew, so a refresh also clears it: 19 rows mean the list is
      // complete, 20 leave it open. After that only an empty page sets it.
      if (page <= 1) allLoaded.current = rows.length < pageSize;
      else if (rows.length === 0) {
        // Returning here keeps the total told by the earlier pages, whatever this empty reply
        // says.
        allLoaded.current = true;
        return;
      }
      // A missing or non-numeric total counts as 0, which keeps NaN out of the title and out of
      // `lastRow`.
      const t = Number(data.total ?? 0);
      totalRef.current = Number.isFinite(t) ? t : 0;
      setTotal(totalRef.current);
      setLoaded(true);
    },
  });
  // Has no dependency list on purpose of the ref: it runs after each commit, so the ref holds the
  // rows just drawn, including pages loaded during a run.
  useLayoutEffect(() => {
    rowsRef.current = list.rows;
  });

  const setListening = (on: boolean) => {
    // The ref is set first and takes effect immediately; the state only shows with the next
    // render, too late for a callback that fires in between.
    run.current.listening = on;
    setListeningState(on);
  };

  /** The last row of a run: the row at total − 1 or the last loaded row, whichever comes first. */
  const lastRow = () => Math.min(totalRef.current, rowsRef.current.length) - 1;

  // Writes the mark of every row, so at most the row at `index` is left marked, whichever was
  // marked before.
  const markOnly = (index: number) => {
    rowsRef.current.forEach((r, i) => {
      r.playing = i === index;
    });
    redraw();
  };
  const unmark = (index: number) => {
    // The row may be gone when a refresh has shortened the list since it was marked.
    const row = rowsRef.current[index];
    if (row) row.playing = false;
    redraw();
  };

  const player = useWordPlayer((state, playing) => {
    logPrint('audioPlayer 播放状态：', state, playing, run.current.listening);
    const r = run.current;
    // Loading, ready and similar states pass by; only the end of a word moves the run.
    if (r.index === -1 || state !== 'completed') return;
    // More rows follow: the finished row loses its mark now, and the next one is marked and read
    // after a pause of one second. With 20 rows, finishing row 4 leads to row 5, and finishing row
    // 19 falls through to the end of the run.
    if (r.listening && r.index < lastRow()) {
      unmark(r.index);
      logPrint('下一个词>>>>>>>>>>>>>>>>>>>>>>>>>>');
      stepTimer.current = setTimeout(() => {
        stepTimer.current = null;
        // The run may have been stopped during the pause. The index then still points at the
        // finished word, so resuming reads that word again.
        if (!run.current.listening) return;
        // Must come before the calls below: `startStudyPlay` takes its scroll target from this
        // index.
        run.current.index += 1;
        markOnly(run.current.index);
        startStudyPlay();
        playAudio(run.current.index);
      }, 1000);
      return;
    }
    // Also reached when the last row was read singly. Resetting the index to -1 makes the next
    // start begin at row 0.
    if (r.index >= lastRow()) {
      logPrint('播放完成了');
      unmark(r.index);
      setListening(false);
      r.index = -1;
      return;
    }
    // What remains is a single word above the last row. Its index is kept, and `single` keeps the
    // next listening run from continuing there.
    unmark(r.index);
  });

  /** Reads the row's word; when that fails during listen-and-learn, the run ends. */
  function playAudio(index: number) {
    const row = rowsRef.current[index];
    if (!row) return;
    player.speak(`${row.japanese} `, () => {
      // A failure can arrive after the run was stopped or has moved to another row; it must not
      // end what is being read now.
      if (!run.current.listening || run.current.index !== index) return;
      unmark(index);
      setListening(false);
    });
  }

  function startStudyPlay() {
    // The offset is the row pitch times the index: row 5 lies at 170 × 5 = 850 design units,
    // scaled by `setWidth`. This works only while all rows have the same height.
    const target = setWidth(rowPitch) * run.current.index;
    const maxOffset = Math.max(0, extent.current.content - extent.current.viewport);
    // Once everything is loaded, a target past the furthest offset is skipped, as the list cannot
    // go there. With content 3400 and viewport 1000 that limit is 2400. While more pages may come,
    // the scroll is asked for anyway.
    if (allLoaded.current && target >= maxOffset) return;
    listRef.current?.scrollToOffset({ offset: target, animated: true });
  }

  const stopListening = () => {
    // The index stays, so a later start speaks the same word from its beginning.
    setListening(false);
    player.pause();
  };

  const getLibrarySettingsDetails = async () => {
    const answer = await settings.run(requests.getDisplaySettings);
    // A failed answer leaves the chosen parts as they are.
    if (answer.ok) setShown(displayIdsOf(answer.value));
  };

  useEffect(() => {
    void list.getList({ loading: true });
    // The settings are set only when their answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getLibrarySettingsDetails();
    // A word collected or dropped on its details page: the rows show its mark as the server now has it.
    const offCollections = onInvalidated(queryKeys.collections, () => list.onRefresh({ loading: false }));
    return () => {
      offCollections();
      // The next step of listen-and-learn never comes after the page has closed.
      if (stepTimer.current) clearTimeout(stepTimer.current);
    };
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleListening = () => {
    logPrint('开始学习');
    const r = run.current;
    if (r.listening) {
      setListening(false);
      player.stop();
      return;
    }
    // Starts from the top when nothing is under way, when the kept index lies beyond a list that
    // has become shorter, or after a single word. Otherwise the run resumes: stopped at row 7, it
    // reads row 7 again.
    if (r.index < 0 || r.index > lastRow() || r.single) {
      r.index = 0;
      r.single = false;
    }
    // Checked before listening is switched on; with no row to speak, no completed state would ever
    // switch it off again.
    if (rowsRef.current.length === 0) return;
    setListening(true);
    markOnly(r.index);
    playAudio(r.index);
  };

  const speakRow = (index: number) => {
    logPrint('播音');
    const r = run.current;
    // Listening is switched off before the index changes. A step still waiting in the timer then
    // does nothing, and the end of this word only removes its mark.
    r.single = true;
    setListening(false);
    r.index = index;
    markOnly(index);
    playAudio(index);
  };

  const handleCollect = async (row: WordRow) => {
    const answer = await collect.run(() => requests.handleCollect(row.id), { hide: true });
    if (answer.ok) {
      // Takes the mark the server answers instead of flipping the local one, so the star matches
      // what was stored.
      row.collected = answer.value;
      redraw();
    } else if (answer.reply !== null) {
      toasts(answer.msg);
    }
  };

  const openRow = (row: WordRow) => {
    logPrint('进入词库详情', row);
    // Ends the run before the route changes; otherwise the timer would go on to the next word
    // behind the opened page.
    stopListening();
    goRouter('/wordDetails', { pageParam: { id: textOf(row.id) } });
  };

  const startPractice = () => {
    logPrint('开始练习');
    stopListening();
    // Kind 5 opens the cards with type 3, for example. The list is refreshed on the way back,
    // since practice may have changed what belongs in it.
    goRouter('/reviewDetails', {
      pageParam: { type: practiceType(kind), studyType: 1 },
      backCallback: () => list.onRefresh(),
    });
  };

  const openDisplaySettings = () => {
    // A copy, so whatever the picker does with its array, `shown` changes only through `onSave`.
    const chosen: unknown[] = [...shown];
    openPopupSheet(
      () => (
        <CheckPickerPopup
          title="显示设置"
          selectedIds={chosen}
          items={displayOptions}
          onSave={(ids) => {
            logPrint('学习显示设置:', ids);
            setShown(ids.filter((v): v is number => typeof v === 'number'));
          }}
        />
      ),
      { barrierDismissible: false },
    );
  };

  const renderRow = ({ item, index }: { item: WordRow; index: number }) => {
    // A part that is not chosen becomes an empty string and its line stays. With only id 1 chosen,
    // the first line is the word and the bar, and the meaning line is blank.
    const word = shown.includes(1) ? item.japanese : '';
    const reading = shown.includes(2) ? `${item.pronunciation}${item.tone}` : '';
    const meaning = shown.includes(3) ? `[${item.partOfSpeech}] ${item.content}` : '';
    return (
      <TapArea
        onPress={() => openRow(item)}
        testID="word-row"
        style={styles.row}
      >
        <View style={styles.fill}>
          <View style={styles.line}>
            <Text numberOfLines={1} style={[appFont('pf_b'), styles.word]}>
              {`${word} | ${reading}`}
            </Text>
            <TapArea onPress={() => speakRow(index)} accessibilityLabel="朗读" testID={item.playing ? 'row-speaker.on' : 'row-speaker'}>
              <AssetImage
                height={34}
                width={34}
                marginLeft={12}
                path={item.playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
              />
            </TapArea>
          </View>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[appFont('pf_m'), styles.meaning]}
          >
            {meaning}
          </Text>
        </View>
        <View testID={item.collected ? 'row-collect.on' : 'row-collect'}>
          {collectWidget(20, () => void handleCollect(item), item.collected)}
        </View>
      </TapArea>
    );
  };

  // Kinds 1 and 2 have no bar, so a listening run cannot be started there; the speaker in each row
  // still works.
  const bottomBar =
    list.rows.length > 0 && kind !== 1 && kind !== 2 ? (
      <View style={[styles.bottom, { paddingBottom: setWidth(20) + insets.bottom }]}>
        <TapArea
          onPress={toggleListening}
          style={[styles.button, styles.listen]}
        >
          <AssetImage
            height={36}
            width={36}
            marginRight={10}
            path={listening ? 'assets/images/study/pause_blue.png' : 'assets/images/study/play_blue.png'}
          />
          <Text style={[appFont('pf_b'), styles.listenText]}>{listening ? '暂停听学' : '开始听学'}</Text>
        </TapArea>
        <TapArea onPress={startPractice} style={[styles.button, styles.practice]}>
          <Text style={[appFont('pf_b'), styles.practiceText]}>开始练习</Text>
        </TapArea>
      </View>
    ) : null;

  // Typed as a plain object so that `ref` can be spread into the list without being checked
  // against its declared props. `scrollToOffset` depends on this ref.
  const listRefProp = { ref: listRef } as object;
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        // The count once the list's first reply has told it.
        title: loaded ? `${title} (${total})` : title,
        showBack: true,
        rightWidget: (
          <TapArea onPress={openDisplaySettings} accessibilityLabel="显示设置" testID="display-settings">
            <AssetImage height={40} width={40} path="assets/images/study/setting.png" />
          </TapArea>
        ),
      })}
      body={
        !loaded ? (
          firstLoadView(list)
        ) : (
          <View style={styles.fill}>
            <PullToRefresh
              testID="word-list"
              {...listRefProp}
              data={list.rows}
              extraData={`${tick}:${shown.join(',')}`}
              keyExtractor={(_, i) => String(i)}
              renderItem={renderRow}
              contentContainerStyle={styles.list}
              ListEmptyComponent={listEmptyView(list, emptyView('暂无数据'))}
              onLayout={(e) => {
                // Measured heights go into a ref because they only feed the scroll limit in
                // `startStudyPlay` and need no new render.
                extent.current.viewport = e.nativeEvent.layout.height;
              }}
              onContentSizeChange={(_, h) => {
                extent.current.content = h;
              }}
              onRefresh={() => list.onRefresh()}
              onLoading={() => list.onLoading()}
            />
            {bottomBar}
          </View>
        )
      }
    />
  );
}

/**
 * The row's height and bottom margin must add up to `rowPitch`. If they differ, the scroll in
 * listen-and-learn misses by an amount that grows with each row.
 */
const sheet = scaledStyles(() => ({
  row: {
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    height: setWidth(150),
    marginBottom: setWidth(space.lg),
    paddingHorizontal: setWidth(space.page),
    borderRadius: setWidth(radius.card),
  },
  fill: { flex: 1 },
  // Over the meaning below it, which the speaker's reach covers.
  line: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  word: { color: colours.ink, fontSize: setFont(typeSize.heading), flexShrink: 1 },
  meaning: { color: colours.body, fontSize: setFont(typeSize.body), marginTop: setWidth(space.md) },
  list: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
  bottom: {
    flexDirection: 'row',
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    paddingTop: setWidth(space.lg),
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: Math.max(setWidth(88), touch.minTarget),
    borderRadius: setWidth(44),
  },
  listen: { backgroundColor: colours.skyFill, borderWidth: 1, borderColor: colours.blue, marginRight: setWidth(space.lg) },
  listenText: { color: colours.blue, fontSize: setFont(typeSize.title) },
  practice: { backgroundColor: colours.blue },
  practiceText: { color: colours.white, fontSize: setFont(typeSize.title) },
}));
