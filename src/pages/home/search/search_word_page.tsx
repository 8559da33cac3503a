import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { emptyView } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { useTextEditingController } from '../../../common/custom_components/input';
import { TapArea } from '../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { checkLoginBeforeJumpPage } from '../../../utils/navigation';
import { appFont, searchAiColours } from '../../../utils/project_style';
import { eventBus, RefreshSearch } from '../../../utils/status_event';
import { openPrefs, Prefs, PrefKeys } from '../../../utils/storage';
import { logPrint, setFont, setWidth, toasts } from '../../../utils/utils';
import { photoSearch, SearchRow, shownText, TrashIcon } from './search_common';

type Json = Record<string, unknown>;

const openResults = (keywords: string) =>
  void checkLoginBeforeJumpPage('/searchWordResult', { param: { keywords } });

/** Where a search starts: the box, the photo search, and the recent searches the server keeps. */
export function SearchWordPage(_props: PageProps): ReactElement {
  const controller = useTextEditingController('');
  const [historyList, setHistoryList] = useState<Json[]>([]);
  const alive = useRef(true);

  const getSearchHistoryList = async () => {
    await openPrefs();
    const token = Prefs.getString(PrefKeys.token) ?? '';
    if (token === '' || !alive.current) return;
    // Neither history request shows an overlay, so neither takes one down: the history reloads
    // behind the results page, whose own overlay stays until its own reply.
    const reply = await Http.post('searchRecord');
    if (reply === null || !alive.current || reply.code !== 1) return;
    const data = reply.data as Json | null | undefined;
    const lists = data !== null && typeof data === 'object' ? data.lists : undefined;
    setHistoryList(
      Array.isArray(lists)
        ? lists.filter((r): r is Json => r !== null && typeof r === 'object' && !Array.isArray(r))
        : [],
    );
  };

  const deleteHistory = async () => {
    if (!alive.current) return;
    const reply = await Http.post('searchDelete');
    if (reply === null || !alive.current) return;
    if (reply.code === 1) void getSearchHistoryList();
    else toasts(shownText(reply.msg));
  };

  useEffect(() => {
    alive.current = true;
    void getSearchHistoryList();
    const off = eventBus.on(RefreshSearch, () => void getSearchHistoryList());
    return () => {
      alive.current = false;
      off();
    };
  }, []);

  const submit = (text: string) => {
    logPrint('查词 - 确定:' + text);
    if (text.length === 0) {
      toasts('请输入查询的内容');
      return;
    }
    openResults(text);
    controller.setText('');
  };

  const clearHistory = () => {
    logPrint('清空最近搜索');
    customAlertDialog('确定清空最近搜索', '温馨提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: () => void deleteHistory(),
    });
  };

  const pageInit = (
    <View>
      <SearchRow
        controller={controller}
        fontSize={34}
        onSubmitted={submit}
        onCamera={() => photoSearch((text) => openResults(text))}
      />
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginHorizontal: setWidth(30),
          marginTop: setWidth(40),
          height: setWidth(50),
        }}
      >
        <Text style={[appFont('pf_b'), { color: '#0D101A', fontSize: setFont(30) }]}>最近搜索</Text>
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
            openResults(shownText(entry.content));
          }}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            marginHorizontal: setWidth(30),
            marginTop: setWidth(30),
          }}
        >
          <View
            style={{
              backgroundColor: searchAiColours.tagFill,
              borderRadius: setWidth(6),
              paddingHorizontal: setWidth(10),
              paddingVertical: setWidth(4),
              marginRight: setWidth(16),
            }}
          >
            <Text style={[appFont('pf_m'), { color: searchAiColours.hint, fontSize: setFont(22) }]}>
              日语
            </Text>
          </View>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[appFont('pf_b'), { flex: 1, color: '#0D101A', fontSize: setFont(28) }]}
          >
            {shownText(entry.content)}
          </Text>
        </TapArea>
      ))}
      {historyList.length === 0 ? emptyView('暂无搜索记录') : null}
    </View>
  );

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
