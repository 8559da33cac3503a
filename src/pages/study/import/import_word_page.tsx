import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { recordListOf } from '../../../common/components/list_paging';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { CommonButton, emptyView, loadingView } from '../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { Http } from '../../../utils/http';
import { goRouter } from '../../../utils/navigation';
import { collectWidget } from '../../../common/project_widget';
import { appFont } from '../../../utils/project_style';
import { hideLoading, setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { BottomButton } from '../created/create_word_page';
import { dictionarySearchText, importRow, uncollectedIds } from '../created/own_word';
import { asMap, textOf, type Json } from '../word/word_common';
import { TapArea } from '../../../common/custom_components/tap_area';

/**
 * Several words typed at once, separated by ";", looked up in the dictionary with one search; the
 * entries found are collected one by one or all together. Later pages and the reload after collecting
 * all ask with the text of the last search, whatever the field holds by then.
 */
export function ImportWordPage() {
  const input = useTextEditingController();
  const [loaded, setLoaded] = useState(false);
  // Until the first search is sent the result area is the blank box: nothing is being waited for.
  const [asked, setAsked] = useState(false);
  const searched = useRef('');
  const alive = useRef(true);

  const list = usePagedList<Json>({
    apiKey: 'dictionarySearchList',
    limit: 20,
    params: () => ({ search: dictionarySearchText(searched.current) }),
    listOf: (data) => recordListOf(data).map(importRow),
    remark: '导入单词',
    refreshLoading: false,
    quietFailure: true,
    onReply: () => setLoaded(true),
  });

  const rowsRef = useRef<Json[]>([]);
  useEffect(() => {
    rowsRef.current = list.rows;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const getDictionaryList = () => list.reload();

  const startImport = () => {
    if (input.text.length === 0) {
      toasts('请输入内容');
      return;
    }
    searched.current = input.text;
    setAsked(true);
    void getDictionaryList();
  };

  const handleCollect = (collectionId: string, kind: 1 | 2, callback?: (added: boolean) => void) => {
    void Http.post('collect', { collection_id: collectionId, type: '8' }, { remark: '导入收藏' }).then(
      (reply) => {
        if (reply === null) return;
        hideLoading();
        if (!alive.current) return;
        if (reply.code !== 1) {
          toasts(textOf(reply.msg));
          return;
        }
        if (kind === 1) {
          callback?.(asMap(reply.data).added === true);
          return;
        }
        toastsSuccess(textOf(reply.msg));
        void getDictionaryList();
      },
    );
  };

  const collectOne = (row: Json) =>
    handleCollect(textOf(row.id), 1, (added) => {
      list.setRows(rowsRef.current.map((r) => (r.id === row.id ? { ...r, whetherCollect: added } : r)));
    });

  const collectAll = () => {
    const ids = uncollectedIds(list.rows);
    if (ids === '') {
      toasts('当前单词已收藏');
      return;
    }
    handleCollect(ids, 2);
  };

  const renderRow = ({ item }: { item: Json }) => (
    <TapArea
      testID="import-row"
      onPress={() =>
        goRouter('/wordDetails', {
          pageParam: { id: textOf(item.id), word: textOf(item.title), search: '1' },
        })
      }
      style={[
        styles.row,
        {
          paddingHorizontal: setWidth(30),
          paddingVertical: setWidth(24),
          marginBottom: setWidth(20),
          borderRadius: setWidth(16),
        },
      ]}
    >
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={[appFont('pf_m'), { color: '#0d101a', fontSize: setFont(30) }]}>
          <Text style={appFont('pf_b')}>{textOf(item.title)}</Text>
          {` | ${textOf(item.pron)} ${textOf(item.accent)}`}
        </Text>
        <Text
          numberOfLines={1}
          style={[appFont('pf_m'), { color: '#94a0ac', fontSize: setFont(26), marginTop: setWidth(12) }]}
        >
          {`[${textOf(item.excerpt)}] ${textOf(item.content)}`}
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

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '导入单词', showBack: true })}
      body={
        <View style={{ flex: 1 }}>
          <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(20) }}>
            <Text style={[appFont('pf_m'), { color: '#93969b', fontSize: setFont(26) }]}>
              请将单词用分号( ; )进行分隔，可批量查询导入
            </Text>
            <View
              testID="import-input"
              style={[
                styles.inputBox,
                {
                  marginTop: setWidth(20),
                  padding: setWidth(20),
                  borderRadius: setWidth(16),
                  minHeight: setWidth(180),
                },
              ]}
            >
              <InputWidget controller={input} maxLines={4} />
            </View>
            <View style={{ marginTop: setWidth(24), marginBottom: setWidth(24) }}>
              <CommonButton title="开始导入" height={88} onTap={startImport} />
            </View>
          </View>
          <View style={{ flex: 1 }}>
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
                contentContainerStyle={{ paddingHorizontal: setWidth(30) }}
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

const styles = StyleSheet.create({
  row: { backgroundColor: '#ffffff', flexDirection: 'row', alignItems: 'center' },
  inputBox: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#d8dce1' },
});
