/*
 * Shows the search box above the recent searches and sends a chosen text on to the results page. A
 * text can come from typing, from a photo or from a tap on an earlier search, and all three go
 * through `openResults`. The history is loaded when the page starts and again whenever the
 * searches are invalidated, which the results page does after a successful search. Clearing it
 * asks for confirmation, deletes on the server and then reloads, so the list on screen comes from
 * the server's answer.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { emptyView } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { useTextEditingController } from '../../../common/custom_components/input';
import { TapArea } from '../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { checkLoginBeforeJumpPage } from '../../../utils/navigation';
import { appFont, searchAiColours, space, typeSize } from '../../../utils/project_style';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { openPrefs, Prefs, PrefKeys } from '../../../utils/storage';
import { logPrint, setFont, setWidth, toasts } from '../../../utils/utils';
import { photoSearch, SearchRow, shownText, TrashIcon } from './search_common';
import { useRequest } from '../../../common/use_request';
import * as searchRequests from './search_requests';
import type { SearchHistoryEntry } from './search_requests';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';


/**
 * The login check sits in front of the jump, so no caller here has to test for it. The results
 * page reads the text under the same name, `keywords`.
 */
const openResults = (keywords: string) =>
  void checkLoginBeforeJumpPage('/searchWordResult', { param: { keywords } });

/** Where a search starts: the box, the photo search, and the recent searches the server keeps. */
export function SearchWordPage(_props: PageProps): ReactElement {
  const s = sheet();
  const controller = useTextEditingController('');
  const [historyList, setHistoryList] = useState<SearchHistoryEntry[]>([]);
  const history = useRequest();
  const clearing = useRequest({ latest: false });

  // The storage is opened before the token is read. Without a token no request is sent and the
  // list stays as it was, which at the start means empty.
  const getSearchHistoryList = async () => {
    await openPrefs();
    const token = Prefs.getString(PrefKeys.token) ?? '';
    if (token === '') return;
    // Neither history request shows an overlay, so neither takes one down: the history reloads
    // behind the results page, whose own overlay stays until its own reply.
    const answer = await history.run(searchRequests.getSearchHistoryList);
    // A failed load is passed over silently: the rows already shown stay, and no message appears.
    if (answer.ok) setHistoryList(answer.value);
  };

  // The rows are not emptied here. A successful delete triggers a reload, and the list changes
  // once that reply arrives.
  const deleteHistory = async () => {
    const answer = await clearing.run(searchRequests.deleteHistory);
    // Without a reply there is no server message to show, so this must come before the toast
    // below, which reads `msg` from the reply.
    if (answer.reply === null) return;
    if (answer.ok) void getSearchHistoryList();
    else toasts(shownText(answer.reply.msg));
  };

  useEffect(() => {
    // The history sets state only when its reply arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getSearchHistoryList();
    // The value handed back becomes the effect's cleanup, which React runs when the page goes
    // away.
    return onInvalidated(queryKeys.searches, () => void getSearchHistoryList());
    // Set up once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only a text of length 0 is refused. Nothing is trimmed, so a single space counts as a text and
  // is searched.
  const submit = (text: string) => {
    logPrint('查词 - 确定:' + text);
    if (text.length === 0) {
      toasts('请输入查询的内容');
      return;
    }
    openResults(text);
    // Empties the box for the next visit. `text` is a string of its own, so the search just opened
    // is not affected.
    controller.setText('');
  };

  const clearHistory = () => {
    logPrint('清空最近搜索');
    customAlertDialog('确定清空最近搜索', '温馨提示', {
      cancelText: '取消',
      confirmText: '确定',
      // The delete starts from the confirm button alone; opening the dialog changes nothing.
      confirmCallback: () => void deleteHistory(),
    });
  };

  // The whole page is built as one header element, because the list below is given no rows of its
  // own. The history rows are therefore plain children, drawn all at once.
  const pageInit = (
    <View>
      <SearchRow
        controller={controller}
        fontSize={34}
        onSubmitted={submit}
        onCamera={() => photoSearch((text) => openResults(text))}
      />
      <View style={s.rowBetween}>
        <Text style={[appFont('pf_b'), s.historyTitle]}>最近搜索</Text>
        {historyList.length > 0 ? (
          <TapArea
            onPress={clearHistory}
            accessibilityLabel="清空最近搜索"
            accessibilityRole="button"
            minHit={44}
          >
            <TrashIcon />
          </TapArea>
        ) : null}
      </View>
      {historyList.map((entry, i) => (
        <TapArea
          key={i}
          testID="search-history-row"
          onPress={() => {
            logPrint('点击词语查询');
            // Searches the stored text directly; whatever is typed in the box is neither used nor
            // cleared.
            openResults(entry.content);
          }}
          style={s.searchHistoryRow}
        >
          <View style={s.languageTag}>
            <Text style={[appFont('pf_m'), s.languageTagText]}>日语</Text>
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[appFont('pf_b'), s.content]}>
            {entry.content}
          </Text>
        </TapArea>
      ))}
      {historyList.length === 0 ? emptyView('暂无搜索记录') : null}
    </View>
  );

  // `PullToRefresh` serves here as the scrolling container: its data is empty and the content
  // arrives through `ListHeaderComponent`.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '搜索', showBack: true })}
      backgroundImage="assets/images/home/search_bg.png"
      body={
        <PullToRefresh
          data={[]}
          renderItem={() => null}
          ListHeaderComponent={pageInit}
          keyboardShouldPersistTaps="handled"
        />
      }
    />
  );
}

/**
 * Lengths pass through `setWidth` and text sizes through `setFont`, so a new style should do the
 * same to scale with the rest.
 */
const sheet = scaledStyles(() => ({
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.xxl),
    height: setWidth(50),
  },
  historyTitle: { color: colours.ink, fontSize: setFont(typeSize.title) },
  searchHistoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.page),
  },
  languageTag: {
    backgroundColor: searchAiColours.tagFill,
    borderRadius: setWidth(6),
    paddingHorizontal: setWidth(space.sm),
    paddingVertical: setWidth(4),
    marginRight: setWidth(space.base),
  },
  languageTagText: { color: searchAiColours.hint, fontSize: setFont(typeSize.caption) },
  content: { flex: 1, color: colours.ink, fontSize: setFont(typeSize.label) },
}));
