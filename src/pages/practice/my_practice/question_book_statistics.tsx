/*
 * Loads the counts of one question book and shows them as a total and a tile per section. On mount
 * the stored level is read into a ref, then the first request goes out; an invalidation of the
 * statistics query or a tap on the switch sends another. Each request takes the level and the
 * switch entry from refs, and a successful answer fills total and tiles together. A tile tap opens
 * the book's list with that section and, for the wrong book, the selected switch entry.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { TapArea } from '../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { homeSpecialStudy } from '../../../common/home_components';
import { logPrint } from '../../../log';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { getUserStorage } from '../../../utils/storage';
import { setFont, setWidth } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import * as myRequests from './my_practice_requests';
import { collectionProgress, type SectionTile } from './question_book_logic';
import { colours } from '../../../utils/colours';

/** What tells the wrong-answer book's statistics from the collections'. */
export interface StatisticsBook {
  book: 'wrong' | 'collection';
  title: string;
  totalLabel: string;
  listRoute: '/myWrongList' | '/questionCollectList';
  tapLine: string;
}

/**
 * type is the value sent as master, and it also decides which half is drawn as selected.
 */
const switchEntries = [
  { type: 0, title: '未掌握' },
  { type: 1, title: '已掌握' },
] as const;

/** The counts of one book per question section of the stored level; the wrong book adds the mastered switch. */
export function QuestionBookStatistics({ book }: { book: StatisticsBook }) {
  const wrong = book.book === 'wrong';
  const [loaded, setLoaded] = useState(false);
  const [total, setTotal] = useState('0');
  const [tiles, setTiles] = useState<SectionTile[]>([]);
  const [master, setMaster] = useState(0);
  const level = useRef('');
  // Mirrors master for the requests: a state value changes only with the next render, while the
  // ref can be read right after choose sets it.
  const masterRef = useRef(0);
  const statistics = useRequest();
  const first = useFirstLoad();
  const { settle } = first;

  const getStatisticsDetail = async ({ loading = false }: { loading?: boolean } = {}) => {
    // Both values are fixed before the request starts, so a later tap cannot change what this one
    // asks for.
    const asked = masterRef.current;
    const levelKey = level.current;
    // A reply for a switch entry that is no longer selected is not this page's any more: only the
    // latest request answers.
    const answer = await statistics.run(() => myRequests.getStatisticsDetail(levelKey, wrong, asked), {
      loading: loading ? '加载中...' : undefined,
    });
    // settle comes first so that it receives failed replies too. On either failure total, tiles
    // and loaded stay as they were, so before a first success the page remains on FirstLoadView.
    if (!settle(answer.reply) || !answer.ok) return;
    setTotal(answer.value.total);
    setTiles(answer.value.tiles);
    setLoaded(true);
  };
  // The mount effect runs once and would otherwise hold on to the first render's function; through
  // this ref it calls the newest one.
  const load = useRef(getStatisticsDetail);
  // Has no dependency list, so it runs after each render, and as a layout effect it does so before
  // the mount effect below.
  useLayoutEffect(() => {
    load.current = getStatisticsDetail;
  });

  useEffect(() => {
    // A reload after an invalidation passes no loading text and asks for the entry selected at
    // that moment.
    const off = onInvalidated(queryKeys.statistics, () => void load.current());
    // A page closed before the stored level came sends nothing: its request is closed with it.
    void getUserStorage().then((u) => {
      // The level must be stored before the load, because the request reads it from the ref as
      // soon as it starts.
      level.current = u.levelKey;
      void load.current({ loading: true });
    });
    // Ends the subscription on unmount.
    return off;
  }, []);

  const choose = (entry: (typeof switchEntries)[number]) => {
    logPrint('切换掌握/未掌握：', entry);
    // Must come before the request, which reads the ref at once. A tap on 已掌握 sets 1 here, and the
    // request then sends master '1'.
    masterRef.current = entry.type;
    setMaster(entry.type);
    void getStatisticsDetail({ loading: true });
  };

  const openTile = (tile: SectionTile) => {
    logPrint(book.tapLine, tile.title);
    // The list page reads these as texts. The tile 文法 with id 2, tapped while 已掌握 is selected,
    // gives big_type '2', big_type_text '文法' and master '1'.
    const pageParam: Record<string, unknown> = { big_type: String(tile.id), big_type_text: tile.title };
    if (wrong) pageParam.master = String(master);
    goRouter(book.listRoute, { pageParam });
  };

  // The first entry gets the round left corners and any other the right ones, which fits a bar of
  // exactly two entries.
  const optionItem = (entry: (typeof switchEntries)[number], i: number) => {
    const on = entry.type === master;
    const r = setWidth(40);
    return (
      <TapArea
        key={entry.type}
        testID={`master-${entry.type}`}
        accessibilityState={{ selected: on }}
        onPress={() => choose(entry)}
        style={[
          styles.entry,
          // The bar clips its round ends, so the reach cannot help: each half is 44 high itself.
          { backgroundColor: on ? colours.blue : colours.white, height: Math.max(setWidth(70), touch.minTarget) },
          i === 0 ? { borderTopLeftRadius: r, borderBottomLeftRadius: r } : { borderTopRightRadius: r, borderBottomRightRadius: r },
        ]}
      >
        <Text style={[appFont('pf_m'), { color: on ? colours.white : colours.body }, sheet().switchText]}>{entry.title}</Text>
      </TapArea>
    );
  };

  // Called as a function and not rendered as a component: a component defined in here would be a
  // new type on each render and would remount the whole scroll view.
  const pageInit = () => (
    <ScrollView contentContainerStyle={{ padding: setWidth(30) }}>
      {wrong ? (
        <View style={[styles.switchBar, sheet().switchBar]}>
          {switchEntries.map(optionItem)}
        </View>
      ) : null}
      <View style={[styles.totalCard, sheet().totalCard]}>
        <Text testID="book-total" style={[appFont('pf_b'), sheet().total]}>
          {total}
        </Text>
        <Text style={[appFont('pf_m'), sheet().totalLabel]}>{book.totalLabel}</Text>
      </View>
      {tiles.map((t) => (
        <View key={t.id} testID={`section-${t.id}`}>
          {homeSpecialStudy({
            progress: wrong ? t.data : collectionProgress(t),
            icon: t.icon,
            title: t.title,
            type: wrong ? 1 : 2,
            onTap: () => openTile(t),
          })}
        </View>
      ))}
    </ScrollView>
  );

  // loaded never returns to false, so a later reload keeps the counts on screen while it runs.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: book.title, showBack: true })}
      body={loaded ? pageInit() : <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            void load.current({ loading: true });
          }}
        />}
    />
  );
}

/**
 * The two entries share the bar's width equally through flex.
 */
const styles = StyleSheet.create({
  switchBar: { flexDirection: 'row', borderWidth: 1, borderColor: colours.blue, overflow: 'hidden' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  totalCard: { backgroundColor: colours.white, alignItems: 'center' },
});

const sheet = scaledStyles(() => ({
  switchText: { fontSize: setFont(typeSize.label) },
  switchBar: { borderRadius: setWidth(radius.pill), marginBottom: setWidth(space.page) },
  totalCard: { padding: setWidth(space.xxl), borderRadius: setWidth(radius.card), marginBottom: setWidth(space.page) },
  total: { fontSize: setFont(60), color: colours.ink },
  totalLabel: { fontSize: setFont(typeSize.body), color: colours.body },
}));
