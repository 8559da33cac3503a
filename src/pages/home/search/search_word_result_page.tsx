/*
 * Runs a search and shows its results in five tabs, with extra filters on the question tab.
 * Typing, a photo, a tab or a filter chip leads to `newSearch`, which goes back to page 1 and
 * calls `getSearchList`; scrolling on calls `getSearchList` directly for a further page. The refs
 * `list` and `filters` hold what the next request sends, while the state beside them holds what is
 * drawn. Handlers must therefore update the ref before they start a search. A reply that is still
 * wanted fills the counts, the chips and the rows.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { applyPageReply, listLoadStatus, type PageState } from '../../../common/components/list_paging';
import { PullToRefresh, type ListLoadStatus } from '../../../common/components/pull_to_refresh';
import { loadingView, searchEmptyView } from '../../../common/custom_components/common_widget';
import { useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, searchAiColours, themeBlue, space, touch, typeSize, radius } from '../../../utils/project_style';
import { horizontalScrollList } from '../../../common/project_widget';
import { invalidate, queryKeys } from '../../../utils/query';
import { logPrint, setFont, setWidth, toasts } from '../../../utils/utils';
import { photoSearch, SearchRow, shownText, TickBox } from './search_common';
import type { SearchChip, SearchKey, SearchResult } from './search_requests';
import { resultRow } from './search_result_rows';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as searchRequests from './search_requests';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/**
 * `num` is text, as the count arrives; "0" is the value that hides the badge.
 */
export interface SearchTab {
  id: string;
  title: string;
  num: string;
}

/**
 * The order matters: counts are matched to tabs by position, so it must stay in step with the
 * count keys of the search requests. The id is sent as the request's `type` and also picks the row
 * view.
 */
const tabDefs: [id: string, title: string][] = [
  ['1', '单词'],
  ['2', '题目'],
  ['3', '语法'],
  ['4', '例句'],
  ['5', '变形'],
];

/** The five tabs with the counts of a reply (every count "0" without one). */
export function searchTabs(counts: readonly string[] | null): SearchTab[] {
  // With counts ["12", "3"], the first two tabs get "12" and "3" and the other three fall back to
  // "0".
  return tabDefs.map(([id, title], i) => ({ id, title, num: counts?.[i] ?? '0' }));
}

/** What one search asks: the list of a tab, the question filters, the text, the page. */
interface SearchRequest {
  type: string;
  search: string;
  nType: string;
  /**
   * The keys in the form the server sent them, number or text.
   */
  bigTypes: SearchKey[];
  page: number;
}

/**
 * The question filters are sent for tab '2' alone; other tabs send "" for both, even while filters
 * remain chosen. For example, type '2' with nType "4" and bigTypes [3, 5] gives n_type "4" and
 * big_type [3, 5], while type '1' with the same values gives "" twice. The list is copied, so the
 * parameters do not share the array held in `filters`.
 */
export function searchParams(r: SearchRequest): Record<string, unknown> {
  const questions = r.type === '2';
  return {
    type: r.type,
    search: r.search,
    n_type: questions ? r.nType : '',
    big_type: questions ? [...r.bigTypes] : '',
    page: r.page,
    limit: '20',
  };
}

/**
 * The results of one search text in five tabs. Only the latest load answers (a new search, by text, tab
 * or filter, replaces any load on its way); a reply of an older one changes nothing here, but still
 * tells the entry page that its history grew.
 */
export function SearchWordResultPage({ pageParam }: PageProps): ReactElement {
  const s = sheet();
  // A text is taken as it is, a number such as 12 becomes "12", and a missing value becomes "" so
  // that the box starts empty.
  const keywords =
    pageParam && typeof pageParam.keywords === 'string'
      ? pageParam.keywords
      : shownTextOrEmpty(pageParam?.keywords);
  const controller = useTextEditingController(keywords);
  // Starts true, so the first search runs with the list area in place instead of the loading view.
  const [isLoaded, setIsLoaded] = useState(true);
  const [tabList, setTabList] = useState<SearchTab[]>(() => searchTabs(null));
  // The tab last tapped, which the tab row marks at once. `shownTab` below is the tab the rows on
  // screen belong to, and the two differ while a search is on its way.
  const [tabType, setTabTypeState] = useState('1');
  const [categoryChips, setCategoryChips] = useState<SearchChip[]>([]);
  const [nType, setNTypeState] = useState('');
  const [bigTypeList, setBigTypeList] = useState<SearchChip[]>([]);
  const [bigTypeChecked, setBigTypeCheckedState] = useState<SearchKey[]>([]);
  const [resultList, setResultList] = useState<SearchResult[]>([]);
  const [shownTab, setShownTab] = useState('1');

  // The footer of a load a newer one replaced waits for no reply: the newer load answers it as it starts.
  const searching = useRequest();
  // `page` is the number the next request asks for. It sits in a ref so that a load reads the
  // current value, not the one from the render that created its callback.
  const list = useRef<PageState<SearchResult>>({ rows: [], page: 1 });
  // The same choices as the three states above. A state setter shows its value only at the next
  // render, but a tap starts its search straight away and would otherwise send the previous
  // filter.
  const filters = useRef({ tabType: '1', nType: '', bigTypeChecked: [] as SearchKey[] });

  const getSearchList = async ({ loading = false }: { loading?: boolean } = {}): Promise<ListLoadStatus> => {
    const f = filters.current;
    // Fixed before the wait, so the reply is handled by the tab it was asked for, even if
    // `filters` has changed since.
    const request: SearchRequest = {
      type: f.tabType,
      search: controller.text,
      nType: f.nType,
      bigTypes: f.bigTypeChecked,
      page: list.current.page,
    };
    const answer = await searching.runReplaceable(() => searchRequests.getSearchList(searchParams(request)), {
      loading: loading ? '加载中...' : undefined,
      // Every search grows the history, the entry page's too, while this page is open.
      always: (reply) => {
        // Runs for replaced loads too, so it must not touch this page's rows. A failed reply, or
        // one that arrives after the page has closed, does not refresh the history.
        if (!reply.ok || !searching.isOpen()) return;
        logPrint('刷新搜索记录列表: true');
        invalidate(queryKeys.searches);
      },
    });
    // Null means this load has no say any more, so state and refs are left to the newer one.
    if (answer === null) return listLoadStatus.noLoading;
    // The page number has not moved, so a later load asks for the same page again.
    if (!answer.ok) return listLoadStatus.failed;
    const { counts, categories, bigTypes, rows } = answer.value;
    setTabList(searchTabs(counts));
    // Replies for other tabs leave the chips alone, so they are still there when the user returns
    // to the question tab.
    if (request.type === '2') {
      setCategoryChips(categories);
      setBigTypeList(bigTypes);
    }
    const outcome = applyPageReply<SearchResult>(list.current, answer.reply, () => rows);
    // Returns before anything is stored: the rows and the page number stay as they are.
    if (outcome.status === listLoadStatus.noMore) return outcome.status;
    // The ref and the state take the same rows; the ref is what the next reply is applied to, and
    // the state is what gets drawn.
    list.current = { rows: outcome.rows, page: outcome.page };
    setResultList(outcome.rows);
    // Changed along with the rows, not at the tap. Otherwise the old tab's rows would be drawn by
    // the new tab's view until the reply came, and a tap on one would open the wrong kind of page.
    setShownTab(request.type);
    setIsLoaded(true);
    return outcome.status;
  };

  /** A new search: older replies and load-mores are dropped, and the list starts again at page 1. */
  const newSearch = (opts: { showLoadingView: boolean }) => {
    // Only the page goes back to 1. The old rows are kept until the reply replaces them, which
    // lets a filter tap leave the list visible meanwhile.
    list.current = { rows: list.current.rows, page: 1 };
    if (opts.showLoadingView) setIsLoaded(false);
    return getSearchList({ loading: true });
  };

  useEffect(() => {
    logPrint('进入搜索页');
    // The first request of the page; its reply sets the state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void newSearch({ showLoadingView: false });
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tab and the filters stay as chosen; an empty text leaves the present results untouched.
  const submit = (text: string) => {
    logPrint('查词 - 确定:' + text);
    if (text.length === 0) {
      toasts('请输入查询的内容');
      return;
    }
    void newSearch({ showLoadingView: true });
  };

  const fromPhoto = () =>
    photoSearch((text) => {
      // The photo's text comes back on its own time: only an open page searches it.
      if (!searching.isOpen()) return;
      // Must come before `newSearch`, because the request takes its text from the controller.
      controller.setText(text);
      void newSearch({ showLoadingView: true });
    });

  // The category and the ticked kinds are kept, so coming back to tab '2' searches with them
  // again. Tapping the tab already chosen also starts a new search.
  const tapTab = (id: string) => {
    filters.current = { ...filters.current, tabType: id };
    setTabTypeState(id);
    void newSearch({ showLoadingView: true });
  };

  const tapCategory = (entry: SearchChip) => {
    // One category holds at a time. The "全部" chip has the key "", the same as the starting
    // `nType`, so it is marked from the beginning and a tap on it removes the filter.
    const k = entry.keyText;
    filters.current = { ...filters.current, nType: k };
    setNTypeState(k);
    void newSearch({ showLoadingView: false });
  };

  const tapBigType = (entry: SearchChip) => {
    const k = entry.keywords;
    const now = filters.current.bigTypeChecked;
    // Toggles the key: with [3, 5] chosen, a tap on 5 gives [3] and a tap on 7 gives [3, 5, 7].
    // The comparison is strict, so 3 and "3" are different keys. A new array is built because the
    // old one is also held by the state and perhaps by a request on its way.
    const next = now.includes(k) ? now.filter((x) => x !== k) : [...now, k];
    filters.current = { ...filters.current, bigTypeChecked: next };
    setBigTypeCheckedState(next);
    void newSearch({ showLoadingView: false });
  };

  const tabRow = (
    <View style={s.row} accessibilityRole="tablist">
      {tabList.map((t) => {
        const on = t.id === tabType;
        return (
          <TapArea
            key={t.id}
            onPress={() => tapTab(t.id)}
            style={s.tapTabButton}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`search-tab-${t.id}`}
          >
            <View style={s.tabLabel}>
              <Text style={[appFont(on ? 'pf_b' : 'pf_m'), s.title]}>{t.title}</Text>
              {t.num !== '0' ? (
                <View testID={`search-tab-count-${t.id}`} style={s.tabCount}>
                  <Text style={[appFont('pf_m'), s.num]}>{t.num}</Text>
                </View>
              ) : null}
            </View>
            {on ? <View style={s.tabMark} /> : null}
          </TapArea>
        );
      })}
    </View>
  );

  // Hidden by the tapped tab, not by the loaded one, so the filters appear as soon as tab '2' is
  // tapped, with the chips of its last reply.
  const filterRows =
    tabType === '2' ? (
      <View style={s.filters}>
        <View style={s.chipRow}>
          {horizontalScrollList(
            categoryChips,
            (entry) => {
              const k = entry.keyText;
              const on = k === nType;
              return (
                <TapArea
                  onPress={() => tapCategory(entry)}
                  testID="search-category-chip"
                  accessibilityState={{ selected: on }}
                  style={[
                    s.searchCategoryChip,
                    {
                      borderColor: on ? themeBlue : searchAiColours.chipFill,
                      backgroundColor: on ? searchAiColours.chipSelectedFill : searchAiColours.chipFill,
                    },
                  ]}
                >
                  <Text style={[appFont('pf_m'), s.chipText, { color: on ? themeBlue : colours.black }]}>
                    {entry.label}
                  </Text>
                </TapArea>
              );
            },
            16,
          )}
        </View>
        <View style={s.bigTypeRow}>
          {horizontalScrollList(
            bigTypeList,
            (entry) => {
              // Compares the key as sent, matching what `tapBigType` stores; the text form would
              // miss a number.
              const on = bigTypeChecked.includes(entry.keywords);
              return (
                <TapArea
                  onPress={() => tapBigType(entry)}
                  testID="search-big-type"
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  style={s.searchBigType}
                >
                  <TickBox checked={on} />
                  <Text style={[appFont('pf_m'), s.name]}>{entry.name}</Text>
                </TapArea>
              );
            },
            24,
          )}
        </View>
      </View>
    ) : null;

  // Scrolling on calls `getSearchList` without the overlay, and the status it resolves to goes
  // back to the list. Keys are positions, since rows from different tabs may share an id.
  const listArea = !isLoaded ? (
    loadingView()
  ) : (
    <PullToRefresh
      data={resultList}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => resultRow(shownTab, item, index)}
      ListEmptyComponent={searchEmptyView('暂无相关搜索')}
      testID="search-result-list"
      onLoading={() => getSearchList()}
      keyboardShouldPersistTaps="handled"
    />
  );

  // The box, tabs and filters sit outside the list, so they stay in place while it scrolls and
  // remain usable while the loading view stands in for it.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '查词', showBack: true })}
      backgroundImage="assets/images/home/search_bg.png"
      body={
        <View style={s.fill}>
          <SearchRow controller={controller} fontSize={36} onSubmitted={submit} onCamera={fromPhoto} />
          {tabRow}
          {filterRows}
          <View style={s.fill}>{listArea}</View>
        </View>
      }
    />
  );
}

/**
 * Differs from `shownText` for a missing value: that one answers "null", which would end up in the
 * box as a word to search.
 */
function shownTextOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : shownText(v);
}

/**
 * The tab row's height scales with the screen, but its `minHeight` does not, so the tabs stay tall
 * enough to tap on a small one.
 */
const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', marginTop: setWidth(space.lg), height: setWidth(80), minHeight: touch.minTarget },
  tapTabButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colours.ink, fontSize: setFont(typeSize.title) },
  tabCount: {
    marginLeft: setWidth(space.xxs),
    minWidth: setWidth(32),
    height: setWidth(32),
    borderRadius: setWidth(radius.card),
    borderWidth: 1,
    borderColor: themeBlue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: setWidth(space.xxs),
  },
  num: { color: themeBlue, fontSize: setFont(18) },
  tabMark: {
    width: setWidth(40),
    height: setWidth(6),
    borderRadius: setWidth(3),
    backgroundColor: themeBlue,
    marginTop: setWidth(space.xxs),
  },
  filters: { paddingHorizontal: setWidth(space.page) },
  chipRow: { height: setWidth(70), marginTop: setWidth(space.sm) },
  searchCategoryChip: {
    height: setWidth(56),
    justifyContent: 'center',
    paddingHorizontal: setWidth(space.lg),
    borderRadius: setWidth(28),
    borderWidth: 1,
  },
  chipText: { fontSize: setFont(typeSize.small) },
  bigTypeRow: { height: setWidth(60) },
  searchBigType: { flexDirection: 'row', alignItems: 'center', height: setWidth(56) },
  name: { color: colours.black, fontSize: setFont(typeSize.small), marginLeft: setWidth(space.xs) },
  fill: { flex: 1 },
}));
