/*
 * Holds the form of an own word, checks it and submits it, for a new word and an existing one
 * alike. Entries are written on a separate page, whose result comes back through a route callback
 * and is added to or put into the local list. Nothing reaches the server until the bottom button
 * is pressed. After that the two modes part: an edit refreshes the word list and goes back, while
 * a creation offers to clear the form or to open the list.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { useRequest } from '../../../common/use_request';
import type { PageProps } from '../../../utils/page_types';
import { goBack, goRouter, replaceRoute } from '../../../utils/navigation';
import { invalidate, queryKeys } from '../../../utils/query';
import { toasts, toastsSuccess } from '../../../utils/utils';
import { openPickerPopup } from '../../../common/study_components';
import { asMap, textOf, type Json } from '../word/word_common';
import { ownWordCheck, recordEntries } from './own_word';
import * as requests from './created_requests';
import { colours } from '../../../utils/colours';

import {
  createdSheet as sheet,
  createSection,
  createTitleWidget,
  markButton,
  explainWidget,
  fieldSection,
  BottomButton,
  useCategoryList,
} from './created_parts';

/** The word editor: a new own word, or with `wordId` a change to an existing one. */
export function CreateWordPage({ pageParam }: PageProps) {
  const wordId = textOf(pageParam?.wordId);
  // The empty string marks a new word throughout: ownWordParams uses the same test and sends an id
  // only when wordId is not empty.
  const editing = wordId !== '';
  const info = editing ? asMap(pageParam?.wordInfo) : {};
  const word = useTextEditingController(editing ? textOf(info.japanese) : '');
  const hiragana = useTextEditingController(editing ? textOf(info.hiragana) : '');
  // The tone is kept as the picker item's name, not its id. The picker finds the current choice by
  // that name, and the same text is sent on saving.
  const [tone, setTone] = useState(editing ? textOf(info.tone) : '');
  // recordEntries makes a deep copy through JSON, so the function form limits that work to the
  // first render.
  const [entries, setEntries] = useState<Json[]>(() => (editing ? recordEntries(info) : []));
  // An empty list until the tones have loaded, so a picker opened earlier has no items.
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
        // Leaving the entry page without a result marked update: true changes nothing here.
        if (result.update !== true) return;
        setEntries((list) => [...list, asMap(result.explainInfo)]);
      },
    });

  // The entry goes out with its position, and the position to overwrite is read from the result,
  // not from this closure. The entry page therefore has to send editIndex back together with
  // explainInfo.
  const editEntry = (index: number) =>
    goRouter('/addCharacter', {
      pageParam: { explainInfo: entries[index], editIndex: index },
      backCallback: (result) => {
        if (result.update !== true) return;
        const at = result.editIndex;
        setEntries((list) => {
          // The position is checked against the list as it is when the result arrives. With three
          // entries, 1 replaces the second, while 3, -1 or 1.5 returns the same list object and
          // leaves the state unchanged.
          if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= list.length) return list;
          // State arrays are replaced and not changed in place, so React sees a new reference and
          // a form already being submitted keeps its own entries.
          const next = [...list];
          next[at] = asMap(result.explainInfo);
          return next;
        });
      },
    });

  const removeEntry = (index: number) =>
    customAlertDialog('确定删除该条词性?', '温馨提示', {
      // Removal goes by position, because entries carry no key of their own and two of them may
      // have equal contents.
      confirmCallback: () => setEntries((list) => list.filter((_, i) => i !== index)),
    });

  const clearForm = () => {
    word.clear();
    hiragana.clear();
    setTone('');
    setEntries([]);
  };

  const submitCreateWord = () => {
    // A snapshot of the texts, tone and entries at the tap. The check and the request both use
    // this object, so what is sent is exactly what was checked.
    const form = { japanese: word.text, hiragana: hiragana.text, tone, entries };
    // Only the first failure is shown: with a spelling but neither hiragana nor tone, the learner
    // is asked for the hiragana.
    const problem = ownWordCheck(form);
    if (problem !== null) {
      toasts(problem);
      return;
    }
    // Work is split between two callbacks: `always` reports refusals and finishes an edit, `then`
    // handles only a successful creation.
    void save
      .run(() => requests.submitCreateWord(form, wordId), {
        loading: '创建中...',
        mask: true,
        // The message and a saved change reach the learner and the word list even when the page has closed.
        always: (answer) => {
          // With no reply there is no server message to show, so this callback has nothing to do.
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
      })
      .then((answer) => {
        // The form stays filled until the learner chooses: continuing clears it for the next word,
        // and viewing replaces this page with the list.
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
