import { useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage, CommonButton } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import {
  InputWidget,
  useTextEditingController,
  type TextEditingController,
} from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { useLoad, useRequest } from '../../../common/use_request';
import type { PageProps } from '../../../utils/page_types';
import type { Answer } from '../../../utils/answer';
import { goBack, goRouter, replaceRoute } from '../../../utils/navigation';
import { appFont, radius, space, typeSize, type FontFamily } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { invalidate, queryKeys } from '../../../utils/query';
import { setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { openPickerPopup } from '../../../common/study_components';
import { asList, asMap, textOf, type Json } from '../word/word_common';
import { ownWordCheck, recordEntries } from './own_word';
import * as requests from './created_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** A white card with rounded corners and a light shadow, holding its views in a column. */
export function createSection(views: ReactNode, testID?: string) {
  return (
    <View testID={testID} style={sheet().section}>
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
    contentColor = colours.hintCool,
    customRight,
    onTap,
    showArrows = false,
    titleColor = colours.ink,
    titleFontFamily = 'pf_b',
  }: CreateTitleOptions = {},
) {
  const styles = sheet();
  return (
    <TapArea onPress={onTap} disabled={!onTap} style={styles.titleRow}>
      <Text style={[appFont(titleFontFamily), { color: titleColor }, styles.title]}>{title}</Text>
      {customRight ?? (
        <View style={styles.titleRight}>
          <Text
            numberOfLines={1}
            style={[appFont('pf_m'), { color: contentColor }, styles.titleContent]}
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
  const styles = sheet();
  return (
    <TapArea onPress={onTap} testID="explain-card" style={styles.entryCard}>
      <View style={styles.fill}>
        <Text style={[appFont('pf_b'), styles.entryExplain]}>
          {`【释】【${textOf(entry.part_of_speech)}】${textOf(entry.explain)}`}
        </Text>
        {asList(entry.example).map((pair, i) => (
          <View key={i} style={styles.pair}>
            <Text
              style={[appFont('pf_m'), styles.pairJp]}
            >{`【例句】${textOf(pair.jp)}`}</Text>
            <Text
              style={[appFont('pf_m'), styles.pairCn]}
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
      <View testID={testID} style={sheet().field}>
        <InputWidget controller={controller} hintText="请输入..." maxLines={lines} />
      </View>
    </>,
  );
}

/** The full-width button under a page's list, above the bottom safe area. */
export function BottomButton({ title, onTap }: { title: string; onTap: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[sheet().bottom, { paddingBottom: setWidth(16) + insets.bottom }]}>
      <CommonButton title={title} size="block" onTap={onTap} />
    </View>
  );
}

/** The items of a picker, loaded once when the page starts: none until the server answers with code 1. */
export function useCategoryList(load: () => Promise<Answer<Json[]>>): Json[] {
  return useLoad(load, { loading: false }).value ?? [];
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
  const toneList = useCategoryList(requests.getToneList);
  const save = useRequest({ latest: false });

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
    void save.run(() => requests.submitCreateWord(form, wordId), {
      loading: '创建中...',
      mask: true,
      // The message and a saved change reach the learner and the word list even when the page has closed.
      always: (answer) => {
        if (answer.reply === null) return;
        if (!answer.ok) {
          toasts(answer.msg);
          return;
        }
        if (!editing) return;
        invalidate(queryKeys.createdWords);
        // The toast's callback comes later on its own clock: back only from a page still open.
        toastsSuccess(answer.msg, { mask: true, callback: () => save.isOpen() && goBack() });
      },
    }).then((answer) => {
      if (!answer.ok || editing) return;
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
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '创词', showBack: true })}
      body={
        <View style={sheet().fill}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={sheet().page}>
            {fieldSection('单词拼写', word, 'word-field')}
            {fieldSection('平假名拼写', hiragana, 'hiragana-field')}
            {createSection(
              createTitleWidget('音调', {
                content: tone !== '' ? tone : '请选择',
                contentColor: tone !== '' ? colours.text : colours.hintCool,
                showArrows: true,
                onTap: chooseTone,
              }),
            )}
            {createSection(
              <>
                {createTitleWidget('添加词性/释义/例句', {
                  titleColor: hasEntries ? colours.black : colours.hintCool,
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

const sheet = scaledStyles(() => ({
  section: {
    backgroundColor: colours.white,
    shadowColor: colours.brightBlue,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
    borderRadius: setWidth(radius.card),
    paddingHorizontal: setWidth(space.page),
    marginBottom: setWidth(space.lg),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: setWidth(100) },
  title: { fontSize: setFont(typeSize.title) },
  titleRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 20 },
  titleContent: { fontSize: setFont(typeSize.label), flexShrink: 1 },
  entryCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colours.cardFill,
    borderRadius: setWidth(radius.md),
    padding: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
  },
  fill: { flex: 1 },
  entryExplain: { color: colours.ink, fontSize: setFont(typeSize.label) },
  pair: { marginTop: setWidth(space.md) },
  pairJp: { color: colours.text, fontSize: setFont(typeSize.body) },
  pairCn: { color: colours.hintCool, fontSize: setFont(typeSize.body), marginTop: setWidth(space.xxs) },
  field: { paddingBottom: setWidth(space.xl) },
  bottom: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.base) },
  page: { padding: setWidth(space.page) },
}));
