/*
 * Edits a part of speech with its explanation and example pairs, and returns the result to the
 * page that opened it. All edits land in one entry state, from which the displayed values are
 * derived on each render. The part of speech comes from a picker, while explanation and examples
 * are edited on a separate page whose result is merged back. Nothing leaves the page until save
 * passes the entry to goBack; leaving any other way hands over no entry from here.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { getPartOfSpeechList } from './created_requests';
import type { PageProps } from '../../../utils/page_types';
import { goBack, goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth, toasts } from '../../../utils/utils';
import { openPickerPopup } from '../../../common/study_components';
import { asList, asMap, textOf, type Json } from '../word/word_common';
import {
  BottomButton,
  createSection,
  createTitleWidget,
  markButton,
  useCategoryList,
} from './created_parts';
import { emptyEntry, jsonCopy } from './own_word';
import { colours } from '../../../utils/colours';

/**
 * One part-of-speech entry of an own word. It works on a copy of the entry it is given, so the word
 * editor's entry changes only when "保存" hands the copy back.
 */
export function AddCharacterPage({ pageParam }: PageProps) {
  const styles = sheet();
  // Route parameters are untyped here, so null, arrays and plain values are ruled out before the
  // copy; each of them starts an empty entry instead. The copy is made on the first render only,
  // so later renders keep the edits.
  const given = pageParam?.explainInfo;
  const [entry, setEntry] = useState<Json>(() =>
    given !== null && typeof given === 'object' && !Array.isArray(given)
      ? jsonCopy(given as Json)
      : emptyEntry(),
  );
  // Not used on this page: it travels back with the entry so the opener can tell which one was
  // edited. A missing or non-numeric index becomes 0.
  const editIndex = typeof pageParam?.editIndex === 'number' ? pageParam.editIndex : 0;
  const partsOfSpeech = useCategoryList(getPartOfSpeechList);
  // Derived from the entry rather than kept as state, so the row's text, the picker's selection
  // and the check in save agree.
  const pos = textOf(entry.part_of_speech);
  const pairs = asList(entry.example);

  // The entry stores the name of the part of speech, not an id, so the picker both matches the
  // current choice and shows its options by "name".
  const choosePartOfSpeech = () =>
    openPickerPopup(
      (item) => setEntry((e) => ({ ...e, part_of_speech: textOf(item.name) })),
      partsOfSpeech,
      pos,
      '选择词性',
      {
        selectedKey: 'name',
        showTextKey: 'name',
      },
    );

  // Explanation and examples travel together because the other page returns both, and its result
  // replaces both.
  const editExplain = () =>
    goRouter('/addExplain', {
      pageParam: { explain: textOf(entry.explain), example: pairs },
      backCallback: (result) => {
        // Coming back without a result leaves the entry as it was.
        if (result.explainInfo === undefined) return;
        const info = asMap(result.explainInfo);
        // The spread keeps the chosen part of speech. Examples are replaced as a whole, not
        // appended: two pairs sent out and three returned leave three.
        setEntry((e) => ({ ...e, explain: textOf(info.explain), example: asList(info.example) }));
      },
    });

  // Removes one example pair after confirmation; the shared explanation text stays in the entry.
  // The filter runs on the entry as it is at confirmation and builds a new array: index 1 of [a,
  // b, c] leaves [a, c].
  const removePair = (index: number) =>
    customAlertDialog('确定删除该条解释?', '温馨提示', {
      confirmCallback: () =>
        setEntry((e) => ({ ...e, example: asList(e.example).filter((_, i) => i !== index) })),
    });

  // Only the part of speech is required; an entry without an explanation or examples is accepted.
  // The whole entry goes back, including fields this page does not show.
  const save = () => {
    if (pos === '') {
      toasts('请选择词性');
      return;
    }
    goBack({ update: true, explainInfo: entry, editIndex });
  };

  // The explanation belongs to the entry, not to a pair, so every box repeats the same text above
  // its own example and translation. With no pairs, no box is drawn.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '添加词性/释义/例句', showBack: true })}
      body={
        <View style={styles.fill}>
          <ScrollView contentContainerStyle={styles.page}>
            {createSection(
              createTitleWidget('词性', {
                content: pos !== '' ? pos : '请选择',
                contentColor: pos !== '' ? colours.text : colours.hintCool,
                showArrows: true,
                onTap: choosePartOfSpeech,
              }),
            )}
            {createSection(
              <>
                {createTitleWidget('添加解释', {
                  titleColor: colours.black,
                  onTap: editExplain,
                  customRight: markButton('plus', editExplain, 'explain-add'),
                })}
                {pairs.map((pair, i) => (
                  <View
                    key={i}
                    testID="character-box"
                    style={styles.box}
                  >
                    <View style={styles.fill}>
                      <Text
                        style={[appFont('pf_b'), styles.explain]}
                      >{`【释】${textOf(entry.explain)}`}</Text>
                      <Text
                        style={[appFont('pf_m'), styles.jp]}
                      >
                        {`【例句】${textOf(pair.jp)}`}
                      </Text>
                      <Text
                        style={[appFont('pf_m'), styles.cn]}
                      >
                        {`【翻译】${textOf(pair.cn)}`}
                      </Text>
                    </View>
                    {markButton('minus', () => removePair(i))}
                  </View>
                ))}
              </>,
            )}
          </ScrollView>
          <BottomButton title="保存" onTap={save} />
        </View>
      }
    />
  );
}

/**
 * The fill style serves twice: it stretches the page body and, inside a box, gives the texts the
 * width left beside the minus button.
 */
const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  page: { padding: setWidth(space.page) },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colours.cardFill,
    borderRadius: setWidth(radius.md),
    padding: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
  },
  explain: { color: colours.ink, fontSize: setFont(typeSize.label) },
  jp: { color: colours.text, fontSize: setFont(typeSize.body), marginTop: setWidth(space.sm) },
  cn: { color: colours.hintCool, fontSize: setFont(typeSize.body), marginTop: setWidth(space.xxs) },
}));
