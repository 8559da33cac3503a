/* eslint-disable react-hooks/refs -- the page keeps its paging position and level in refs read by its callbacks */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { listLoadStatus, type ListLoadStatus } from '../../../common/components/list_paging';
import { assetImage } from '../../../common/custom_components/common_widget';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { logPrint } from '../../../log';
import { goRouter } from '../../../utils/navigation';
import { appFont, sheetColours, themeBlue, typeSize } from '../../../utils/project_style';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { getUserStorage } from '../../../utils/storage';
import { audioFileStorageStatus, setFont, setWidth } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { useRequest } from '../../../common/use_request';
import * as freeRequests from './free_practice_requests';
import { noAudioFilePopup } from '../../../common/no_audio_file_popup';
import { openLevelChoosePopup } from '../../../common/home_components';
import { homeStudyLevel, practiceTabBarItem } from '../../../common/study_components';
import { intOf } from '../../../common/question/question_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

export { partTabsOf } from './free_practice_requests';

/** The past-paper years of the level ("/practiceDate"): type 1 free practice, type 2 the mock exam. */
export function PracticeDatePage({ pageParam }: PageProps): ReactElement {
  // Everything below compares this with 2 alone, so a missing type, which becomes 1, behaves as
  // free practice, and so does any other number.
  const type = intOf(pageParam?.type) ?? 1;
  // The page's life for the file check of a tapped year (not a request).
  const alive = useRef(true);
  // Only the newest load counts: a reply of an older one (another tab or level) is dropped.
  const yearPages = useRequest();
  // Turns true with the first accepted answer and is not set back, so later reloads keep the list
  // on screen instead of the first-load view.
  const [loaded, setLoaded] = useState(false);
  const [level, setLevel] = useState({ key: '', title: '' });
  const [part, setPart] = useState('');
  const [years, setYears] = useState<freeRequests.PaperYear[]>([]);
  const [tabs, setTabs] = useState<freeRequests.PartTab[]>([]);
  // The page the next request asks for, counted from 1. It moves on when an answer is accepted;
  // whoever wants a fresh list sets it back to 1 before loading.
  const page = useRef(1);
  // levelRef and partRef repeat the level and part state. A load started in the same tick as a
  // change must see the new values, and state would show them only after the next render.
  const levelRef = useRef('');
  const partRef = useRef('');
  const first = useFirstLoad();
  const { settle } = first;
  const ss = sheet();

  // Asks for one page of years and resolves with the status the list's load-more waits for. The
  // promise settles once, so the late resolve in always has no effect after an answer has been
  // handled.
  const getYearList = useCallback(
    (overlay: boolean): Promise<ListLoadStatus> =>
      new Promise<ListLoadStatus>((resolve) => {
        // Page, level and part are copied before the request starts, so a tap during the wait
        // cannot change what this request asks for or how its answer is filed. The part counts for
        // type 2 alone.
        const asked = page.current;
        const levelKey = levelRef.current;
        const bigType = type === 2 ? partRef.current : '';
        void yearPages
          .run(() => freeRequests.getYearList(asked, levelKey, bigType), {
            loading: overlay ? '加载中...' : undefined,
            hide: true,
            // A load the page no longer waits for still ends the list's load-more; the answer the page
            // takes has settled the promise by then.
            always: () => setTimeout(() => resolve(listLoadStatus.loading), 0),
          })
          .then((answer) => {
            // Page 1 alone reports to the first-load state; a later page that fails leaves the
            // years already shown alone.
            if (asked === 1) settle(answer.reply);
            // The page number stays as it was, so the next attempt asks for the same page again.
            if (!answer.ok) return resolve(listLoadStatus.loading);
            const { lists, tabs: partTabs } = answer.value;
            // An empty page after the first ends the paging. An empty page 1 goes on instead: it
            // clears the list and still counts as loaded.
            if (asked > 1 && lists.length === 0) return resolve(listLoadStatus.noMore);
            // Page 1 replaces and later pages append: with 10 rows a page, page 1 gives 10 rows,
            // page 2 makes 20, and a refresh goes back to 10.
            setYears((old) => (asked === 1 ? lists : [...old, ...lists]));
            // Counted from the page that was asked for, so an answer for page 2 sets 3 whatever
            // the ref held meanwhile.
            page.current = asked + 1;
            setTabs(partTabs);
            setLoaded(true);
            resolve(listLoadStatus.loading);
          });
      }),
    [type, settle, yearPages],
  );

  // Reads the stored level, puts it into ref and state, selects the first part and then loads the
  // years. It leaves the page number alone, so callers that reload set it to 1 first.
  const getStorageInfo = useCallback(
    async (overlay: boolean) => {
      // A page closed meanwhile sends nothing: its year request is closed with it.
      const user = await getUserStorage();
      levelRef.current = user.levelKey;
      setLevel({ key: user.levelKey, title: user.levelKeyTitle });
      // No reply has come yet, so the tabs are worked out from the level key and an empty record;
      // at least one tab must result. Inside this callback the name first means the part code and
      // hides the first-load state of the page.
      const first = freeRequests.partTabsOf(user.levelKey, {})[0].bigType;
      partRef.current = first;
      setPart(first);
      await getYearList(overlay);
    },
    [getYearList],
  );

  // Runs on mount and again when type changes, because getStorageInfo is rebuilt with it. alive is
  // set to true here since the cleanup of an earlier run leaves it false.
  useEffect(() => {
    alive.current = true;
    // When the level is invalidated the stored level is read again and paging restarts. No loading
    // text is shown, and the old years stay until the answer replaces them.
    const off = onInvalidated(queryKeys.level, () => {
      page.current = 1;
      void getStorageInfo(false);
    });
    // The stored level comes first: state is set only after it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getStorageInfo(true);
    return () => {
      alive.current = false;
      off();
    };
  }, [getStorageInfo]);

  // The refs are set before the load because getYearList reads them at once. The years are emptied
  // first so those of the previous part do not stand under the new tab.
  const tapTab = (tab: freeRequests.PartTab) => {
    partRef.current = tab.bigType;
    setPart(tab.bigType);
    page.current = 1;
    setYears([]);
    void getYearList(true);
  };

  const tapYear = async (y: freeRequests.PaperYear) => {
    if (type !== 2) {
      logPrint('跳转日期分类');
      goRouter('/dateKinds', { pageParam: { year: y.year, n_type: levelRef.current } });
      return;
    }
    logPrint('跳转全真练习做题');
    // The audio name is the level followed directly by the year: "n2" and "2019" give "n22019".
    // The storage check and the popup must use the same name.
    const name = y.n_type + y.year;
    const stored = await audioFileStorageStatus(name);
    // The storage check is awaited, so the page may have closed by now; going on would open a
    // popup or another page on top of wherever the user went.
    if (!alive.current) return;
    const code = y.big_type_text;
    // The codes 4 and 8 need the audio file in storage before the exam opens; other codes go ahead
    // without it. The code comes from the tapped row, while the exam receives the selected tab.
    if (!stored && (code === '4' || code === '8')) {
      noAudioFilePopup(name);
      return;
    }
    goRouter('/trueWriteAnswer', {
      pageParam: { year: y.year, n_type: levelRef.current, big_type: partRef.current },
    });
  };

  // The tabs replace the plain title for type 2. They come with the year answer, so the row stays
  // empty until the first one is accepted.
  const titleWidget =
    type === 2 ? (
      <View style={styles.tabs}>
        {loaded
          ? tabs.map((t) => (
              <View key={t.bigType}>
                {practiceTabBarItem({
                  currentType: part,
                  desc: t.desc,
                  onTap: () => tapTab(t),
                  color: colours.text,
                  title: t.title,
                  type: t.bigType,
                })}
              </View>
            ))
          : null}
      </View>
    ) : undefined;

  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        title: type === 2 ? undefined : '自由练习',
        titleWidget,
        showBack: true,
        rightWidget:
          type === 2
            ? undefined
            : homeStudyLevel(level.title, {
                // The tap only opens the chooser with the current key; reloading is left to the
                // queryKeys.level listener above.
                onTap: () => {
                  logPrint('选择等级');
                  openLevelChoosePopup(level.key);
                },
              }),
      })}
      body={
        !loaded ? (
          <FirstLoadView
            failure={first.failure}
            retry={() => {
              // Retry starts again from the stored level rather than from the year request,
              // because the first attempt may have ended before level and part were set.
              first.reset();
              page.current = 1;
              void getStorageInfo(true);
            }}
          />
        ) : (
          <PullToRefresh
            data={years}
            testID="year-list"
            keyExtractor={(_, i) => String(i)}
            onRefresh={() => {
              // A refresh keeps level and tab, and the shown rows stay until page 1 replaces them.
              page.current = 1;
              void getYearList(true);
            }}
            onLoading={() => getYearList(false)}
            renderItem={({ item }) => (
              <TapArea
                accessibilityRole="button"
                onPress={() => void tapYear(item)}
                style={styles.card}
                testID="year-card"
              >
                <View style={styles.chip}>
                  <Text style={[appFont('pf_b'), ss.chipText]}>{level.key.toUpperCase()}</Text>
                </View>
                <Text style={[appFont('pf_b'), styles.year, ss.year]}>{item.year}</Text>
                {assetImage(28, 'assets/images/home/project_right.png')}
              </TapArea>
            )}
          />
        )
      }
    />
  );
}

/**
 * These widths are computed once, when the module loads.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    marginHorizontal: setWidth(30),
    marginTop: setWidth(24),
    padding: setWidth(30),
    borderRadius: setWidth(16),
  },
  chip: {
    backgroundColor: themeBlue,
    borderRadius: setWidth(8),
    paddingHorizontal: setWidth(12),
    paddingVertical: setWidth(4),
    marginRight: setWidth(20),
  },
  year: { flex: 1, color: sheetColours.rowTitle },
});

/**
 * Font sizes are kept in a function and read through sheet() during render, unlike the widths
 * above.
 */
const sheet = scaledStyles(() => ({
  chipText: { color: colours.white, fontSize: setFont(typeSize.small) },
  year: { fontSize: setFont(typeSize.heading) },
}));
