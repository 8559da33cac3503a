import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import {
  applyPageReply,
  listLoadStatus,
  recordListOf,
  type PageState,
} from '../../../common/components/list_paging';
import { PullToRefresh, type ListLoadStatus } from '../../../common/components/pull_to_refresh';
import { loadingView, searchEmptyView } from '../../../common/custom_components/common_widget';
import { useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { appFont, searchAiColours, themeBlue } from '../../../utils/project_style';
import { horizontalScrollList } from '../../../common/project_widget';
import { eventBus, RefreshSearch } from '../../../utils/status_event';
import { hideLoading, logPrint, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { photoSearch, SearchRow, shownText, TickBox } from './search_common';
import { resultRow } from './search_result_rows';
import { TapArea } from '../../../common/custom_components/tap_area';

type Json = Record<string, unknown>;

export interface SearchTab {
  id: string;
  title: string;
  num: string;
}

const tabDefs: [id: string, title: string, countKey: string][] = [
  ['1', '单词', 'word_total'],
  ['2', '题目', 'question_total'],
  ['3', '语法', 'grammar_total'],
  ['4', '例句', 'example_total'],
  ['5', '变形', 'derivative_total'],
];

/** The count of a reply as text: a missing count is "0", anything else its text form. */
function countText(v: unknown): string {
  if (v === undefined || v === null) return '0';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '0';
  }
}

/** The five tabs, their counts taken from a reply's data (every count "0" without one). */
export function searchTabs(data: Json | null): SearchTab[] {
  return tabDefs.map(([id, title, key]) => ({ id, title, num: data === null ? '0' : countText(data[key]) }));
}

const mapsOf = (v: unknown): Json[] =>
  Array.isArray(v)
    ? v.filter((r): r is Json => r !== null && typeof r === 'object' && !Array.isArray(r))
    : [];

/** A category chip's label: the name, with the total in brackets when there is one. */
export function chipLabel(entry: Json): string {
  const total = Number(entry.total);
  return (
    shownText(entry.name) + (Number.isFinite(total) && total > 0 ? ' (' + shownText(entry.total) + ')' : '')
  );
}

/** What one search asks: the list of a tab, the question filters, the text, the page. */
interface SearchRequest {
  type: string;
  search: string;
  nType: string;
  bigTypes: unknown[];
  page: number;
}

export function searchParams(r: SearchRequest): Json {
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
 * The results of one search text in five tabs. Each new search (text, tab or filter) gets a new serial;
 * a reply of an older one changes nothing here, but still tells the entry page that its history grew.
 */
export function SearchWordResultPage({ pageParam }: PageProps): ReactElement {
  const keywords =
    pageParam && typeof pageParam.keywords === 'string'
      ? pageParam.keywords
      : shownTextOrEmpty(pageParam?.keywords);
  const controller = useTextEditingController(keywords);
  const [isLoaded, setIsLoaded] = useState(true);
  const [tabList, setTabList] = useState<SearchTab[]>(() => searchTabs(null));
  const [tabType, setTabTypeState] = useState('1');
  const [categoryChips, setCategoryChips] = useState<Json[]>([]);
  const [nType, setNTypeState] = useState('');
  const [bigTypeList, setBigTypeList] = useState<Json[]>([]);
  const [bigTypeChecked, setBigTypeCheckedState] = useState<unknown[]>([]);
  const [resultList, setResultList] = useState<Json[]>([]);
  const [shownTab, setShownTab] = useState('1');

  const alive = useRef(true);
  const serial = useRef(0);
  const list = useRef<PageState<Json>>({ rows: [], page: 1 });
  const filters = useRef({ tabType: '1', nType: '', bigTypeChecked: [] as unknown[] });

  const getSearchList = async ({ loading = false }: { loading?: boolean } = {}): Promise<ListLoadStatus> => {
    const mine = serial.current;
    const f = filters.current;
    const request: SearchRequest = {
      type: f.tabType,
      search: controller.text,
      nType: f.nType,
      bigTypes: f.bigTypeChecked,
      page: list.current.page,
    };
    if (loading) showLoading('加载中...');
    const reply = await Http.post('search', searchParams(request));
    if (loading) hideLoading();
    if (!alive.current) return listLoadStatus.noLoading;
    if (reply !== null && reply.code === 1) {
      logPrint('刷新搜索记录列表: true');
      eventBus.fire(new RefreshSearch());
    }
    if (mine !== serial.current) return listLoadStatus.noLoading;
    if (reply === null || reply.code !== 1) return listLoadStatus.failed;
    const data =
      reply.data !== null && typeof reply.data === 'object' && !Array.isArray(reply.data)
        ? (reply.data as Json)
        : {};
    setTabList(searchTabs(data));
    if (request.type === '2') {
      setCategoryChips([{ keywords: '', name: '全部', total: data.total }, ...mapsOf(data.category)]);
      setBigTypeList(mapsOf(data.big_type));
    }
    const outcome = applyPageReply<Json>(list.current, reply, recordListOf);
    if (outcome.status === listLoadStatus.noMore) return outcome.status;
    list.current = { rows: outcome.rows, page: outcome.page };
    setResultList(outcome.rows);
    setShownTab(request.type);
    setIsLoaded(true);
    return outcome.status;
  };

  /** A new search: older replies and load-mores are dropped, and the list starts again at page 1. */
  const newSearch = (opts: { showLoadingView: boolean }) => {
    serial.current += 1;
    list.current = { rows: list.current.rows, page: 1 };
    if (opts.showLoadingView) setIsLoaded(false);
    return getSearchList({ loading: true });
  };

  useEffect(() => {
    alive.current = true;
    logPrint('进入搜索页');
    // The first request of the page; its reply sets the state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void newSearch({ showLoadingView: false });
    return () => {
      alive.current = false;
    };
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      if (!alive.current) return;
      controller.setText(text);
      void newSearch({ showLoadingView: true });
    });

  const tapTab = (id: string) => {
    filters.current = { ...filters.current, tabType: id };
    setTabTypeState(id);
    void newSearch({ showLoadingView: true });
  };

  const tapCategory = (entry: Json) => {
    const k = entry.keywords === undefined || entry.keywords === null ? '' : shownText(entry.keywords);
    filters.current = { ...filters.current, nType: k };
    setNTypeState(k);
    void newSearch({ showLoadingView: false });
  };

  const tapBigType = (entry: Json) => {
    const k = entry.keywords;
    const now = filters.current.bigTypeChecked;
    const next = now.includes(k) ? now.filter((x) => x !== k) : [...now, k];
    filters.current = { ...filters.current, bigTypeChecked: next };
    setBigTypeCheckedState(next);
    void newSearch({ showLoadingView: false });
  };

  const tabRow = (
    <View
      style={{ flexDirection: 'row', marginTop: setWidth(20), height: setWidth(80) }}
      accessibilityRole="tablist"
    >
      {tabList.map((t) => {
        const on = t.id === tabType;
        return (
          <TapArea
            key={t.id}
            onPress={() => tapTab(t.id)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`search-tab-${t.id}`}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text style={[appFont(on ? 'pf_b' : 'pf_m'), { color: '#0D101A', fontSize: setFont(30) }]}>
                {t.title}
              </Text>
              {t.num !== '0' ? (
                <View
                  testID={`search-tab-count-${t.id}`}
                  style={{
                    marginLeft: setWidth(6),
                    minWidth: setWidth(32),
                    height: setWidth(32),
                    borderRadius: setWidth(16),
                    borderWidth: 1,
                    borderColor: themeBlue,
                    alignItems: 'center',
                    justifyContent: 'center',
                    paddingHorizontal: setWidth(6),
                  }}
                >
                  <Text style={[appFont('pf_m'), { color: themeBlue, fontSize: setFont(18) }]}>{t.num}</Text>
                </View>
              ) : null}
            </View>
            {on ? (
              <View
                style={{
                  width: setWidth(40),
                  height: setWidth(6),
                  borderRadius: setWidth(3),
                  backgroundColor: themeBlue,
                  marginTop: setWidth(6),
                }}
              />
            ) : null}
          </TapArea>
        );
      })}
    </View>
  );

  const filterRows =
    tabType === '2' ? (
      <View style={{ paddingHorizontal: setWidth(30) }}>
        <View style={{ height: setWidth(70), marginTop: setWidth(10) }}>
          {horizontalScrollList(
            categoryChips,
            (entry) => {
              const k =
                entry.keywords === undefined || entry.keywords === null ? '' : shownText(entry.keywords);
              const on = k === nType;
              return (
                <TapArea
                  onPress={() => tapCategory(entry)}
                  testID="search-category-chip"
                  accessibilityState={{ selected: on }}
                  style={{
                    height: setWidth(56),
                    justifyContent: 'center',
                    paddingHorizontal: setWidth(20),
                    borderRadius: setWidth(28),
                    borderWidth: 1,
                    borderColor: on ? themeBlue : searchAiColours.chipFill,
                    backgroundColor: on ? searchAiColours.chipSelectedFill : searchAiColours.chipFill,
                  }}
                >
                  <Text
                    style={[appFont('pf_m'), { color: on ? themeBlue : '#000000', fontSize: setFont(24) }]}
                  >
                    {chipLabel(entry)}
                  </Text>
                </TapArea>
              );
            },
            16,
          )}
        </View>
        <View style={{ height: setWidth(60) }}>
          {horizontalScrollList(
            bigTypeList,
            (entry) => {
              const on = bigTypeChecked.includes(entry.keywords);
              return (
                <TapArea
                  onPress={() => tapBigType(entry)}
                  testID="search-big-type"
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  style={{ flexDirection: 'row', alignItems: 'center', height: setWidth(56) }}
                >
                  <TickBox checked={on} />
                  <Text
                    style={[
                      appFont('pf_m'),
                      { color: '#000000', fontSize: setFont(24), marginLeft: setWidth(8) },
                    ]}
                  >
                    {shownText(entry.name)}
                  </Text>
                </TapArea>
              );
            },
            24,
          )}
        </View>
      </View>
    ) : null;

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

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '查词', showBack: true })}
      backgroundImage="assets/images/home/search_bg.png"
      body={
        <View style={{ flex: 1 }}>
          <SearchRow controller={controller} fontSize={36} onSubmitted={submit} onCamera={fromPhoto} />
          {tabRow}
          {filterRows}
          <View style={{ flex: 1 }}>{listArea}</View>
        </View>
      }
    />
  );
}

function shownTextOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : shownText(v);
}
