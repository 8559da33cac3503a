/*
 * Lists the user's collected words in two tabs, where each row can be read aloud, have its star
 * toggled or be opened for details. One paged list serves both tabs: a tap changes the type,
 * empties the rows and loads again. Rows are changed in place when playback or a star changes, so
 * each such change is followed by a forced redraw. Refs hold the current type and rows for
 * callbacks that run outside the render that created them.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { defaultListOf, PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter, type PageParam } from '../../../utils/navigation';
import { collectWidget, headTabBarItem } from '../../../common/project_widget';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth, toasts } from '../../../utils/utils';
import { textOf, useWordPlayer } from '../word/word_common';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as requests from './collect_requests';
import { collectRow, type CollectRow, type CollectType } from './collect_requests';
import { colours } from '../../../utils/colours';

export { collectRow } from './collect_requests';

/**
 * The type doubles as the list request's parameter, the tab's key and the collect type stamped on
 * each loaded row.
 */
export const collectTabs: readonly { type: CollectType; title: string }[] = [
  { type: '5', title: '词库收藏' },
  { type: '8', title: '词典收藏' },
];

/** The word details a collected row opens. */
export function detailsParam(row: CollectRow): PageParam {
  // An "8" row titled "猫" gives its id plus word "猫" and search "1"; a "5" row gives its id alone.
  if (row.collectType === '8') return { id: textOf(row.id), word: row.title, search: '1' };
  return { id: textOf(row.id) };
}

function TabItem({ type, current, title, onTap }: { type: CollectType; current: CollectType; title: string; onTap: () => void }) {
  return headTabBarItem(type, onTap, title, current, { bgColor: 'transparent', fontSize: 32 });
}

/** The collected words: word-bank words and dictionary entries in two tabs. */
export function StudyCollectPage() {
  // Drives what is drawn; typeRef holds the same value for the list requests, and the two must
  // start equal and change together.
  const [type, setType] = useState<CollectType>('5');
  const [loaded, setLoaded] = useState(false);
  // True from a tab tap until that tab's first page is in.
  const [switching, setSwitching] = useState(false);
  // Rows are mutated rather than replaced, which React does not notice; bumping this counter
  // forces the render that shows the change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const typeRef = useRef<CollectType>('5');
  // Index of the row last sent to the player, so that its completion can find the row to unmark.
  const playing = useRef(0);
  const rowsRef = useRef<CollectRow[]>([]);
  // Each star toggles on its own: every reply sets what it answers.
  const collect = useRequest({ latest: false });
  const styles = sheet();

  const list = usePagedList<CollectRow>({
    apiKey: 'collectList',
    limit: 20,
    // Read from the ref because tapTab refreshes before the next render, when the type state still
    // holds the old tab.
    params: (paging) => ({ ...paging, type: typeRef.current }),
    listOf: (data) => {
      // Each row keeps this type, and its star and details later go by the row's own type, not the
      // tab's.
      const t = typeRef.current;
      return defaultListOf(data).map((r) => collectRow(r, t));
    },
    remark: '单词收藏',
    refreshLoading: false,
    quietFailure: true,
    // loaded stays true from here on, while switching goes up again with each tab tap; the list is
    // drawn only when loaded is true and switching is false.
    onReply: () => {
      setLoaded(true);
      setSwitching(false);
    },
  });
  // Has no dependency array, so it runs after every render and keeps the ref on the latest rows
  // for speak and the player callback.
  useEffect(() => {
    rowsRef.current = list.rows;
  });

  const player = useWordPlayer((state) => {
    // The player stops telling its states when the page closes.
    if (state !== 'completed') return;
    // The index may no longer match a row, for instance after a tab tap emptied the list; then
    // there is nothing to unmark.
    const row = rowsRef.current[playing.current];
    if (row) row.isPlaying = false;
    redraw();
  });

  useEffect(() => {
    void list.getList({ loading: true });
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref has to change before onRefresh, or the request would ask for the old tab. Clearing the
  // rows and raising switching keep the old tab's words from showing under the new title.
  const tapTab = (t: CollectType) => {
    typeRef.current = t;
    setType(t);
    setSwitching(true);
    list.setRows([]);
    list.onRefresh({ loading: true });
  };

  // Marks one row and clears the others: index 2 of four rows gives false, false, true, false. The
  // index is stored before playback starts, so the completion callback looks up the right row.
  const speak = (index: number) => {
    playing.current = index;
    rowsRef.current.forEach((r, i) => {
      r.isPlaying = i === index;
    });
    redraw();
    player.speak(rowsRef.current[index]?.japanese ?? '');
  };

  // The star waits for the reply and takes the server's answer instead of flipping locally. The
  // row object itself is captured, so replies to several stars each land on their own row. On
  // failure the star is unchanged.
  const handleCollect = (row: CollectRow) => {
    void collect.run(() => requests.handleCollect(row.id, row.collectType), { hide: true }).then((answer) => {
      if (answer.ok) {
        row.collected = answer.value;
        redraw();
      } else if (answer.reply !== null) {
        toasts(answer.msg);
      }
    });
  };

  // Speech is paused before leaving, and coming back reloads the list, so a change made on the
  // details page can show here. Reloaded rows start with isPlaying false.
  const openRow = (row: CollectRow) => {
    player.pause();
    goRouter('/wordDetails', { pageParam: detailsParam(row), backCallback: () => list.onRefresh() });
  };

  const renderRow = ({ item, index }: { item: CollectRow; index: number }) => (
    <TapArea
      onPress={() => openRow(item)}
      testID="collect-row"
      style={styles.row}
    >
      <View style={styles.fill}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[appFont('pf_b'), styles.word]}>
            {`${item.japanese} | ${item.pronunciation} ${item.tone}`}
          </Text>
          <TapArea onPress={() => speak(index)} accessibilityLabel="朗读" testID={item.isPlaying ? 'row-speaker.on' : 'row-speaker'}>
            <AssetImage
              height={34}
              width={34}
              marginLeft={12}
              path={item.isPlaying ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
            />
          </TapArea>
        </View>
        <Text numberOfLines={1} style={[appFont('pf_m'), styles.meaning]}>
          {`[${item.part_of_speech}] ${item.content}`}
        </Text>
      </View>
      <View testID={item.collected ? 'row-collect.on' : 'row-collect'}>
        {collectWidget(20, () => handleCollect(item), item.collected)}
      </View>
    </TapArea>
  );

  // extraData joins the two flags of each row, so a change made in place still gives the list a
  // new value: a playing row followed by a collected one reads "truefalse,falsetrue". Keys carry
  // the type, so "5-0" and "8-0" are distinct rows.
  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({
        showBack: true,
        titleWidget: (
          <View style={styles.tabs}>
            {collectTabs.map((t) => (
              <TabItem key={t.type} type={t.type} current={type} title={t.title} onTap={() => tapTab(t.type)} />
            ))}
          </View>
        ),
      })}
      body={
        !loaded || switching ? (
          firstLoadView(list)
        ) : (
          <PullToRefresh
            testID="collect-list"
            data={list.rows}
            extraData={list.rows.map((r) => `${String(r.isPlaying)}${String(r.collected)}`).join()}
            keyExtractor={(_, i) => `${type}-${i}`}
            renderItem={renderRow}
            contentContainerStyle={styles.list}
            ListEmptyComponent={listEmptyView(list, emptyView('暂无收藏'))}
            onRefresh={() => list.onRefresh()}
            onLoading={() => list.onLoading()}
          />
        )
      }
    />
  );
}

/**
 * The row height is fixed, which is why both texts are held to one line; flexShrink lets a long
 * word give way to the speaker icon beside it.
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
  // Over the meaning below it, which would cover the speaker's reach.
  line: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  word: { color: colours.ink, fontSize: setFont(typeSize.heading), flexShrink: 1 },
  meaning: { color: colours.slate, fontSize: setFont(typeSize.body), marginTop: setWidth(space.md) },
  tabs: { flexDirection: 'row', columnGap: setWidth(space.x3) },
  list: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
}));
