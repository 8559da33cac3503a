import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage, CommonButton } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import {
  InputWidget,
  useTextEditingController,
  type TextEditingController,
} from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { goBack, goRouter, replaceRoute } from '../../../utils/navigation';
import { appFont, type FontFamily } from '../../../utils/project_style';
import { eventBus, RefreshCreateWordList } from '../../../utils/status_event';
import { hideLoading, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../../utils/utils';
import { openPickerPopup } from '../study_components';
import { asList, asMap, textOf, type Json } from '../word/word_common';
import { ownWordCheck, ownWordParams, recordEntries } from './own_word';
import { TapArea } from '../../../common/custom_components/tap_area';

/** A white card with rounded corners and a light shadow, holding its views in a column. */
export function createSection(views: ReactNode, testID?: string) {
  return (
    <View
      testID={testID}
      style={[
        styles.section,
        { borderRadius: setWidth(16), paddingHorizontal: setWidth(30), marginBottom: setWidth(20) },
      ]}
    >
      {views}
    </View>
  );
}

export interface CreateTitleOptions {
  content?: string;
  contentColor?: string;
  customRight?: ReactNode;
  onTap?: () => void;
  showArrows?: boolean;
  titleColor?: string;
  titleFontFamily?: FontFamily;
}

/** A row of fixed height: the title at the left; at the right a view of its own, or a text and an arrow. */
export function createTitleWidget(
  title: string,
  {
    content = '',
    contentColor = '#93969b',
    customRight,
    onTap,
    showArrows = false,
    titleColor = '#0d101a',
    titleFontFamily = 'pf_b',
  }: CreateTitleOptions = {},
) {
  return (
    <TapArea onPress={onTap} disabled={!onTap} style={[styles.titleRow, { height: setWidth(100) }]}>
      <Text style={[appFont(titleFontFamily), { color: titleColor, fontSize: setFont(30) }]}>{title}</Text>
      {customRight ?? (
        <View style={styles.titleRight}>
          <Text
            numberOfLines={1}
            style={[appFont('pf_m'), { color: contentColor, fontSize: setFont(28), flexShrink: 1 }]}
          >
            {content}
          </Text>
          {showArrows ? (
            <AssetImage height={26} width={14} marginLeft={12} path="assets/images/study/right.png" />
          ) : null}
        </View>
      )}
    </TapArea>
  );
}

/** A plus or minus mark that does something on a tap. */
export function markButton(kind: 'plus' | 'minus', onTap: () => void, testID?: string) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityLabel={kind === 'plus' ? '添加' : '删除'}
      testID={testID ?? (kind === 'plus' ? 'mark-plus' : 'mark-minus')}
      hitSlop={8}
    >
      <AssetImage
        height={40}
        width={40}
        marginLeft={16}
        path={kind === 'plus' ? 'assets/images/study/tianjia.png' : 'assets/images/study/jianshao.png'}
      />
    </TapArea>
  );
}

/** The editor's card of one part-of-speech entry: its explanation line and its pairs, with a minus mark. */
export function explainWidget(onDelete: () => void, entry: Json, onTap: () => void) {
  return (
    <TapArea
      onPress={onTap}
      testID="explain-card"
      style={[
        styles.entryCard,
        { borderRadius: setWidth(12), padding: setWidth(20), marginBottom: setWidth(20) },
      ]}
    >
      <View style={{ flex: 1 }}>
        <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(28) }]}>
          {`【释】【${textOf(entry.part_of_speech)}】${textOf(entry.explain)}`}
        </Text>
        {asList(entry.example).map((pair, i) => (
          <View key={i} style={{ marginTop: setWidth(12) }}>
            <Text
              style={[appFont('pf_m'), { color: '#333333', fontSize: setFont(26) }]}
            >{`【例句】${textOf(pair.jp)}`}</Text>
            <Text
              style={[appFont('pf_m'), { color: '#93969b', fontSize: setFont(26), marginTop: setWidth(6) }]}
            >
              {`【翻译】${textOf(pair.cn)}`}
            </Text>
          </View>
        ))}
      </View>
      {markButton('minus', onDelete)}
    </TapArea>
  );
}

/** A card titled `title` holding a text field of up to `lines` lines. */
export function fieldSection(title: string, controller: TextEditingController, testID: string, lines = 4) {
  return createSection(
    <>
      {createTitleWidget(title)}
      <View testID={testID} style={{ paddingBottom: setWidth(24) }}>
        <InputWidget controller={controller} hintText="请输入..." maxLines={lines} />
      </View>
    </>,
  );
}

/** The full-width button under a page's list, above the bottom safe area. */
export function BottomButton({ title, onTap }: { title: string; onTap: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        paddingHorizontal: setWidth(30),
        paddingTop: setWidth(16),
        paddingBottom: setWidth(16) + insets.bottom,
      }}
    >
      <CommonButton title={title} height={88} onTap={onTap} />
    </View>
  );
}

/** The category list of a picker (`categoryList` of `type`): its items once the server answers. */
export function useCategoryList(type: 'tone' | 'part_of_speech', remark: string): Json[] {
  const [items, setItems] = useState<Json[]>([]);
  useEffect(() => {
    let alive = true;
    void Http.post('categoryList', { type }, { remark }).then((reply) => {
      if (!alive || reply === null || reply.code !== 1) return;
      setItems(asList(asMap(reply.data).lists));
    });
    return () => {
      alive = false;
    };
  }, [type, remark]);
  return items;
}

/** The word editor: a new own word, or with `wordId` a change to an existing one. */
export function CreateWordPage({ pageParam }: PageProps) {
  const wordId = textOf(pageParam?.wordId);
  const editing = wordId !== '';
  const info = editing ? asMap(pageParam?.wordInfo) : {};
  const word = useTextEditingController(editing ? textOf(info.japanese) : '');
  const hiragana = useTextEditingController(editing ? textOf(info.hiragana) : '');
  const [tone, setTone] = useState(editing ? textOf(info.tone) : '');
  const [entries, setEntries] = useState<Json[]>(() => (editing ? recordEntries(info) : []));
  const toneList = useCategoryList('tone', '音调列表');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const chooseTone = () =>
    openPickerPopup((item) => setTone(textOf(item.name)), toneList, tone, '选择音调', {
      selectedKey: 'name',
      showTextKey: 'name',
    });

  const addEntry = () =>
    goRouter('/addCharacter', {
      backCallback: (result) => {
        if (result.update !== true) return;
        setEntries((list) => [...list, asMap(result.explainInfo)]);
      },
    });

  const editEntry = (index: number) =>
    goRouter('/addCharacter', {
      pageParam: { explainInfo: entries[index], editIndex: index },
      backCallback: (result) => {
        if (result.update !== true) return;
        const at = result.editIndex;
        setEntries((list) => {
          if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= list.length) return list;
          const next = [...list];
          next[at] = asMap(result.explainInfo);
          return next;
        });
      },
    });

  const removeEntry = (index: number) =>
    customAlertDialog('确定删除该条词性?', '温馨提示', {
      confirmCallback: () => setEntries((list) => list.filter((_, i) => i !== index)),
    });

  const clearForm = () => {
    word.clear();
    hiragana.clear();
    setTone('');
    setEntries([]);
  };

  const submitCreateWord = () => {
    const form = { japanese: word.text, hiragana: hiragana.text, tone, entries };
    const problem = ownWordCheck(form);
    if (problem !== null) {
      toasts(problem);
      return;
    }
    showLoading('创建中...', { mask: true });
    void Http.post('create_word', ownWordParams(form, wordId), { remark: '创建单词' }).then((reply) => {
      if (reply === null) return;
      hideLoading();
      if (reply.code !== 1) {
        toasts(textOf(reply.msg));
        return;
      }
      if (editing) {
        eventBus.fire(new RefreshCreateWordList());
        toastsSuccess(textOf(reply.msg), { mask: true, callback: () => alive.current && goBack() });
        return;
      }
      if (!alive.current) return;
      customAlertDialog('创建的单词可在“我的创词”中查看，\n是否前往查看?', '创建成功', {
        cancelText: '继续创词',
        confirmText: '查看创词',
        cancelCallback: clearForm,
        confirmCallback: () => replaceRoute('/selfCreated'),
      });
    });
  };

  const hasEntries = entries.length > 0;
  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      appBar={appBarWithCustom({ title: '创词', showBack: true })}
      body={
        <View style={{ flex: 1 }}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: setWidth(30) }}>
            {fieldSection('单词拼写', word, 'word-field')}
            {fieldSection('平假名拼写', hiragana, 'hiragana-field')}
            {createSection(
              createTitleWidget('音调', {
                content: tone !== '' ? tone : '请选择',
                contentColor: tone !== '' ? '#333333' : '#93969b',
                showArrows: true,
                onTap: chooseTone,
              }),
            )}
            {createSection(
              <>
                {createTitleWidget('添加词性/释义/例句', {
                  titleColor: hasEntries ? '#000000' : '#93969b',
                  onTap: addEntry,
                  showArrows: !hasEntries,
                  customRight: hasEntries ? markButton('plus', addEntry, 'entry-add') : undefined,
                })}
                {entries.map((entry, i) => (
                  <View key={i}>
                    {explainWidget(
                      () => removeEntry(i),
                      entry,
                      () => editEntry(i),
                    )}
                  </View>
                ))}
              </>,
            )}
          </ScrollView>
          <BottomButton title={editing ? '保存' : '创建'} onTap={submitCreateWord} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: '#ffffff',
    shadowColor: '#508fff',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 20 },
  entryCard: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#f5f7fa' },
});
