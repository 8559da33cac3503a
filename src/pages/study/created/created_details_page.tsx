/*
 * Loads one own word by id, shows its entries with their example pairs, and offers speech, editing
 * and deletion. The fetched record feeds both the display and the editor, which receives the
 * entries as the server keeps them and not the display form. Coming back from the editor runs the
 * same load again, so the page shows the server's data and not the editor's. Until the first
 * success a loading or failure view takes the place of the content, and the delete button stays
 * hidden.
 */
import { useEffect, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scaledStyles } from '../../../utils/scaled_styles';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { useRequest } from '../../../common/use_request';
import type { PageProps } from '../../../utils/page_types';
import { goBack, goRouter } from '../../../utils/navigation';
import { appFont, radius, reachOnTop, space, typeSize } from '../../../utils/project_style';
import { invalidate, queryKeys } from '../../../utils/query';
import { setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { textOf, useWordPlayer } from '../word/word_common';
import type { OwnWord } from './created_requests';
import { BottomButton } from './created_parts';
import * as requests from './created_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** One own word with its entries and example pairs, read aloud, edited and deleted from here. */
export function CreatedDetailsPage({ pageParam }: PageProps) {
  const id = textOf(pageParam?.id);
  // Only a fallback for the heading, used when the record has no japanese text.
  const word = textOf(pageParam?.word);
  // Set once and never reset, so a reload keeps the previous record on screen while the request
  // runs, and the first-load view does not return.
  const [loaded, setLoaded] = useState(false);
  const [record, setRecord] = useState<OwnWord | null>(null);
  const [playing, setPlaying] = useState(false);
  // Keeps the last pair's id after the sound has ended. It means something only together with
  // `playing`, which is why the speaker icon tests both.
  const [playingId, setPlayingId] = useState('');
  const styles = sheet();
  const first = useFirstLoad();
  const { fail } = first;
  const details = useRequest();
  const remove = useRequest({ latest: false });

  // The player stops telling its states, and what it fetched, when the page closes.
  const player = useWordPlayer((state) => {
    // Completion and idle both switch the speaker icon off. Other states leave the flag alone,
    // since switching it on belongs to playAudio.
    if (state === 'completed' || state === 'idle') setPlaying(false);
  });

  // Serves the first load, the retry and the return from the editor. The three outcomes differ: no
  // reply marks the first load as failed, which can be retried; a refusal shows the server's
  // message and then goes back; success replaces the record.
  function getCreatedWordDetails(): void {
    void details.run(() => requests.getCreatedWordDetails(id), { loading: '加载中...' }).then((answer) => {
      if (answer.reply === null) {
        fail();
        return;
      }
      if (!answer.ok) {
        // The toast's callback comes later on its own clock: back only from a page still open.
        toasts(answer.msg, { mask: true, callback: () => details.isOpen() && goBack() });
        return;
      }
      // The record is set before the flag that reveals the content, so the content is not shown
      // with a null record.
      setRecord(answer.value);
      setLoaded(true);
    });
  }

  useEffect(() => {
    getCreatedWordDetails();
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pair is marked as playing inside the callback handed to speak, not at the tap, so a tap
  // alone does not light the icon. Tapping another pair moves the mark, because a single id is
  // held for the whole page.
  const playAudio = (pairId: string, sentence: string) =>
    player.speak(sentence, undefined, () => {
      setPlayingId(pairId);
      setPlaying(true);
    });

  const deleteCreatedWord = () =>
    customAlertDialog('确定要删除该自创词吗?', '温馨提示', {
      // The request starts only from the dialog's confirm button; cancelling leaves the word
      // untouched.
      confirmCallback: () => {
        void remove.run(() => requests.deleteCreatedWord(id), {
          loading: '删除中...',
          mask: true,
          // The message and the deletion reach the learner and the word list even when the page has closed.
          always: (answer) => {
            // Without a reply the outcome is unknown here, so the word list is not invalidated and
            // the page stays open.
            if (answer.reply === null) return;
            if (!answer.ok) {
              toasts(answer.msg);
              return;
            }
            // Comes before the toast and outside its isOpen test, so the list is marked stale even
            // if the learner has already left this page.
            invalidate(queryKeys.createdWords);
            toastsSuccess(answer.msg, { mask: true, callback: () => remove.isOpen() && goBack() });
          },
        });
      },
    });

  // The edit button is on screen before the record arrives, so this function can be called early
  // and then does nothing.
  const edit = () => {
    // The editor starts from the record, which exists once it has loaded.
    if (record === null) return;
    // Stops a sentence still being read, since this page stays beneath the editor and would
    // otherwise go on speaking.
    player.stop();
    // The key names are a contract with the editor: it reads the entries from `explain`, not
    // `entries`, and a renamed key would open it with an empty list. The editor copies the
    // entries, so unsaved changes there do not reach this record.
    goRouter('/createWord', {
      pageParam: {
        wordId: id,
        wordInfo: {
          japanese: record.editor.japanese,
          hiragana: record.editor.hiragana,
          tone: record.editor.tone,
          explain: record.editor.entries,
        },
      },
      // The result is ignored and the word is fetched again, whether or not the editor saved
      // anything.
      backCallback: () => getCreatedWordDetails(),
    });
  };

  // The content below is built on every render, even before loading has finished, so a null record
  // needs these defaults.
  const japanese = record?.japanese ?? '';
  const entries = record?.entries ?? [];
  const content = (
    <View style={styles.content}>
      <Text
        testID="created-heading"
        style={[appFont('pf_b'), styles.heading]}
        selectable
      >
        {`${japanese !== '' ? japanese : word} ${record?.tone ?? ''}`}
      </Text>
      <Text
        numberOfLines={1}
        style={[appFont('pf_m'), styles.reading, { maxWidth: Dimensions.get('window').width - setWidth(155) }]}
      >
        {`[${record?.hiragana ?? ''}]`}
      </Text>
      {entries.map((entry, i) => (
        <View
          key={i}
          testID="created-entry"
          style={styles.card}
        >
          <Text style={[appFont('pf_b'), styles.explain]}>
            {`【${entry.partOfSpeech}】${entry.explain}`}
          </Text>
          {entry.pairs.map((pair, j) => {
            // The icon is matched by the pair's id across all entries, so two pairs with the same
            // id would light up together.
            const pairId = pair.id;
            // For example, with pair "7" playing only its icon is on; once playback completes
            // `playing` is false and the icon goes off, though playingId is still "7".
            const on = playing && pairId === playingId;
            return (
              <View
                key={j}
                style={styles.pair}
              >
                <TapArea
                  onPress={() => playAudio(pairId, pair.jp)}
                  accessibilityLabel="朗读"
                  testID={on ? 'pair-speaker.on' : 'pair-speaker'}
                  hitSlop={8}
                  style={reachOnTop}
                >
                  <AssetImage
                    height={34}
                    width={34}
                    path={on ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
                  />
                </TapArea>
                <View style={styles.pairText}>
                  <Text style={[appFont('pf_m'), styles.jp]}>
                    {pair.jp}
                  </Text>
                  <Text
                    style={[appFont('pf_m'), styles.cn]}
                  >
                    {pair.cn}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      ))}
      <View style={styles.end} />
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({
        title: '详情',
        showBack: true,
        rightWidget: loaded ? (
          <TapArea
            onPress={deleteCreatedWord}
            accessibilityLabel="删除"
            testID="created-delete"
            hitSlop={8}
          >
            <AssetImage height={40} width={40} path="assets/images/study/delete2.png" />
          </TapArea>
        ) : null,
      })}
      body={
        <View style={styles.fill}>
          {!loaded ? (
            <View style={styles.fill}>{<FirstLoadView
          failure={first.failure}
          retry={() => {
            // Clears the recorded failure before the new attempt, so the view stops showing the
            // old one while the request runs.
            first.reset();
            getCreatedWordDetails();
          }}
        />}</View>
          ) : (
            <ScrollView style={styles.fill}>{content}</ScrollView>
          )}
          <BottomButton title="编辑" onTap={edit} />
        </View>
      }
    />
  );
}

/**
 * In a pair row the text takes the width left beside the speaker, so a long sentence wraps within
 * the card, and flex-start keeps the speaker at the top of the row when it does.
 */
const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
  heading: {
    color: colours.ink,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rowLine,
    fontSize: setFont(typeSize.display),
    paddingBottom: setWidth(space.lg),
  },
  reading: { color: colours.body, fontSize: setFont(typeSize.title), marginTop: setWidth(space.lg) },
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.page),
    marginTop: setWidth(space.xl),
  },
  explain: { color: colours.ink, fontSize: setFont(typeSize.title) },
  pair: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colours.cardFill,
    borderRadius: setWidth(radius.md),
    padding: setWidth(space.lg),
    marginTop: setWidth(space.lg),
  },
  pairText: { flex: 1, marginLeft: setWidth(space.base) },
  jp: { color: colours.ink, fontSize: setFont(typeSize.label) },
  cn: { color: colours.slate, fontSize: setFont(typeSize.body), marginTop: setWidth(space.xs) },
  end: { height: setWidth(space.page) },
  fill: { flex: 1 },
}));
