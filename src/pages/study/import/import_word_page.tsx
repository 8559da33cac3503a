/*
 * Looks up the typed words in the dictionary and collects the entries found. A search copies the
 * field into `searched`, and each list request builds its parameters from that copy, so typing on
 * does not disturb paging. Collecting has one path with two endings: a single star changes its own
 * row from the reply, while collecting all reloads the list. The result area moves from blank to
 * the first-load view to the list, and a further search keeps the list in place.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { recordListOf } from '../../../common/components/list_paging';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { CommonButton, emptyView, loadingView } from '../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter } from '../../../utils/navigation';
import { collectWidget } from '../../../common/project_widget';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { BottomButton } from '../created/created_parts';
import { dictionarySearchText, importRow, uncollectedIds, type ImportRow } from '../created/own_word';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as requests from './import_requests';
import { colours } from '../../../utils/colours';

/**
 * Several words typed at once, separated by ";", looked up in the dictionary with one search; the
 * entries found are collected one by one or all together. Later pages and the reload after collecting
 * all ask with the text of the last search, whatever the field holds by then.
 */
export function ImportWordPage() {
  const input = useTextEditingController();
  // Set by the first reply and never cleared, so a second search does not go back to the
  // first-load view.
  const [loaded, setLoaded] = useState(false);
  // Until the first search is sent the result area is the blank box: nothing is being waited for.
  const [asked, setAsked] = useState(false);
  // The text of the last search, not of the field. A ref, because `startImport` sets it and sends
  // the request in the same tap; state would still hold the old text at that point.
  const searched = useRef('');
  // Each star and the collect-all tap are actions of their own: every reply counts.
  const collect = useRequest({ latest: false });
  const styles = sheet();

  const list = usePagedList<ImportRow>({
    apiKey: 'dictionarySearchList',
    limit: 20,
    // Worked out anew for each request, later pages included, and always from the copy.
    params: () => ({ search: dictionarySearchText(searched.current) }),
    listOf: (data) => recordListOf(data).map(importRow),
    remark: '导入单词',
    refreshLoading: false,
    quietFailure: true,
    onReply: () => setLoaded(true),
  });

  // The rows as last drawn, for replies that arrive after the render in which the star was tapped.
  // Tap A, then B: with the rows captured at the tap, B's reply would write back a list in which A
  // is still uncollected, and A's star would go out.
  const rowsRef = useRef<ImportRow[]>([]);
  // Has no dependency list on purpose: it must run after each render to keep the ref level with
  // the list.
  useEffect(() => {
    rowsRef.current = list.rows;
  });

  const getDictionaryList = () => list.reload();

  const startImport = () => {
    // An empty field returns before anything is changed, so the earlier search and its rows remain
    // usable.
    if (input.text.length === 0) {
      toasts('请输入内容');
      return;
    }
    // Must come before the request, whose parameters are read from this ref.
    searched.current = input.text;
    setAsked(true);
    void getDictionaryList();
  };

  // Sends one id or several joined with ","; `kind` decides what a success does. With 1 the
  // callback gets the entry's new state. With 2 `answer.value` is ignored, because it describes a
  // single entry, and the message is shown and the list reloaded instead.
  const handleCollect = (collectionId: string, kind: 1 | 2, callback?: (added: boolean) => void) => {
    void collect.run(() => requests.handleCollect(collectionId), { hide: true }).then((answer) => {
      // Without a reply nothing is known about the entry, so the stars stay as they are.
      if (answer.reply === null) return;
      // A refusal shows the server's message and leaves the rows alone for both kinds.
      if (!answer.ok) {
        toasts(answer.msg);
        return;
      }
      if (kind === 1) {
        callback?.(answer.value);
        return;
      }
      toastsSuccess(answer.msg);
      // Asks again with the last search, which brings the new state of the stars from the server.
      void getDictionaryList();
    });
  };

  const collectOne = (row: ImportRow) =>
    handleCollect(row.id, 1, (added) => {
      // The star takes the state the server reports instead of being flipped here, so a second tap
      // can also put it out. Rows are matched by id: if the same entry is listed twice both
      // change, and if a new search has replaced it none does.
      list.setRows(rowsRef.current.map((r) => (r.id === row.id ? { ...r, whetherCollect: added } : r)));
    });

  const collectAll = () => {
    // Covers the rows loaded so far, not the whole result: after two pages of 20, at most 40 ids
    // are sent. Entries already collected are left out, as the same request could report them as
    // no longer collected.
    const ids = uncollectedIds(list.rows);
    // Empty text means there is no uncollected row left, so no request is sent.
    if (ids === '') {
      toasts('当前单词已收藏');
      return;
    }
    handleCollect(ids, 2);
  };

  const renderRow = ({ item }: { item: ImportRow }) => (
    <TapArea
      testID="import-row"
      onPress={() =>
        goRouter('/wordDetails', {
          pageParam: { id: item.id, word: item.title, search: '1' },
        })
      }
      style={styles.row}
    >
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[appFont('pf_m'), styles.word]}>
          <Text style={appFont('pf_b')}>{item.title}</Text>
          {` | ${item.pron} ${item.accent}`}
        </Text>
        <Text
          numberOfLines={1}
          style={[appFont('pf_m'), styles.meaning]}
        >
          {`[${item.excerpt}] ${item.content}`}
        </Text>
      </View>
      <View
        accessibilityLabel="收藏"
        testID={item.whetherCollect === true ? 'import-collect.on' : 'import-collect'}
      >
        {collectWidget(20, () => collectOne(item), item.whetherCollect === true)}
      </View>
    </TapArea>
  );

  // The input stays above all three states of the result area, so a new search can be started from
  // any of them. The collect-all button depends on the rows alone and disappears with them.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '导入单词', showBack: true })}
      body={
        <View style={styles.fill}>
          <View style={styles.head}>
            <Text style={[appFont('pf_m'), styles.prompt]}>
              请将单词用分号( ; )进行分隔，可批量查询导入
            </Text>
            <View
              testID="import-input"
              style={styles.inputBox}
            >
              <InputWidget controller={input} maxLines={4} />
            </View>
            <View style={styles.start}>
              <CommonButton title="开始导入" size="block" onTap={startImport} />
            </View>
          </View>
          <View style={styles.fill}>
            {!asked ? (
              loadingView()
            ) : !loaded ? (
              firstLoadView(list)
            ) : (
              <PullToRefresh
                testID="import-list"
                data={list.rows}
                extraData={list.rows.map((r) => String(r.whetherCollect)).join()}
                keyExtractor={(_, i) => String(i)}
                renderItem={renderRow}
                contentContainerStyle={styles.list}
                ListEmptyComponent={listEmptyView(list, emptyView('暂无收藏'))}
                onLoading={() => list.onLoading()}
              />
            )}
          </View>
          {list.rows.length > 0 ? <BottomButton title="添加到收藏夹" onTap={collectAll} /> : null}
        </View>
      }
    />
  );
}

/**
 * The input's border stays at a plain 1, while paddings, margins and radii go through `setWidth`
 * and text sizes through `setFont`.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  row: {
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.xl),
    marginBottom: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  word: { color: colours.ink, fontSize: setFont(typeSize.title) },
  meaning: { color: colours.slate, fontSize: setFont(typeSize.body), marginTop: setWidth(space.md) },
  head: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
  prompt: { color: colours.hintCool, fontSize: setFont(typeSize.body) },
  inputBox: {
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: colours.rowLine,
    marginTop: setWidth(space.lg),
    padding: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
    minHeight: setWidth(180),
  },
  start: { marginTop: setWidth(space.xl), marginBottom: setWidth(space.xl) },
  list: { paddingHorizontal: setWidth(space.page) },
}));
