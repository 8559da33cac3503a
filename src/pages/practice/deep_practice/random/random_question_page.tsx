/*
 * Loads the stored level first, then that level's question kinds and listening files side by side,
 * and turns a tap into the parameter map of the random answer sheet. getStorageInfo drives this on
 * mount and again whenever the level is invalidated, while an invalidated statistics key reloads
 * the kinds alone. The level lives twice: as state for drawing, and in levelRef for callbacks that
 * outlive a render. The written set opens at once, but the listening set and the kind rows go
 * through startWithAudio, which checks filesRef against the device.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton, emptyView } from '../../../../common/custom_components/common_widget';
import { LineIcon } from '../../../../common/custom_components/line_icons';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { logPrint } from '../../../../log';
import { goRouter } from '../../../../utils/navigation';
import { appFont, randomDrillColours, sheetColours, space, touch } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { onInvalidated, queryKeys } from '../../../../utils/query';
import { getUserStorage } from '../../../../utils/storage';
import { audioFileStorageStatus, setFont, setWidth, toasts, toastsSuccess } from '../../../../utils/utils';
import { noAudioFilePopup } from '../../../../common/no_audio_file_popup';
import { openLevelChoosePopup } from '../../../../common/home_components';
import { SetNumberPopup } from '../../../../common/components/set_number_popup';
import { closePopupSheet, openPopupSheet } from '../../../../common/components/popup_sheet';
import { homeStudyLevel } from '../../../../common/study_components';
import { textOf, type Json } from '../../../../common/question/question_records';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { useRequest } from '../../../../common/use_request';
import * as deepRequests from '../deep_practice_requests';

/**
 * The start page of the random drill ("/randomQuestion"): a random written or listening set of the
 * level, or a random set of one question kind, each opened in the random answer sheet; the number of
 * questions a set holds; the drill's records and the level.
 */

/** The submit type of the random drill. */
const randomSubmitType = '5';
/** The section codes of the two set buttons, the same for every level. */
export const writtenSections = '1,2,3';
export const listeningSections = '4';

export { countsText } from '../deep_practice_requests';

/** The random sheet's `pageParam` of a set button. */
export function setParams(levelKey: string, levelTitle: string, listening: boolean): Json {
  // Only the section codes and the title tell the two sets apart. With the title "N2" and
  // listening true, big_type is "4" and title is "N2_随机一套(听力)". sub_type stays empty because a set
  // is not tied to one kind.
  return {
    n_type: levelKey,
    big_type: listening ? listeningSections : writtenSections,
    title: levelTitle + (listening ? '_随机一套(听力)' : '_随机一套(笔试)'),
    submit_type: randomSubmitType,
    sub_type: '',
    random_type: 1,
  };
}

/** The random sheet's `pageParam` of a kind row of `group`. */
export function kindParams(
  levelKey: string,
  levelTitle: string,
  group: Pick<deepRequests.KindGroup, 'title'>,
  row: Omit<deepRequests.QuestionKind, 'counts'>,
): Json {
  // The title names the group and not the row, so the rows of one group open under the same title;
  // sub_type and big_question_no carry which row was tapped.
  return {
    n_type: levelKey,
    big_type: row.big_type_text,
    title: `${levelTitle}_${group.title}`,
    submit_type: randomSubmitType,
    sub_type: row.sub_type,
    big_question_no: row.big_question_no,
    random_type: 1,
    title_type: 'sub_type',
  };
}

/** Whether every listening file of the list is on the device; never for an empty list. */
export async function checkStorageComplete(files: readonly deepRequests.ListenFile[]): Promise<boolean> {
  // The page's list is empty until its request has answered, and again after a level change.
  // Without this line the loop would be skipped and an unknown list would count as complete.
  if (files.length === 0) return false;
  let complete = true;
  // Every file is asked, also after one is missing.
  for (const f of files) {
    // The files are asked one after another. A rejected check ends the loop and reaches the
    // caller, which has to decide what a failure means.
    if (!(await audioFileStorageStatus(f.name))) complete = false;
  }
  return complete;
}

/** A group as the page shows it: folded or open. */
type ShownGroup = deepRequests.KindGroup & { is_open: boolean };

export function RandomQuestionPage(_props: PageProps): ReactElement {
  const insets = useSafeAreaInsets();
  const alive = useRef(true);
  const first = useFirstLoad();
  const { settle } = first;
  // Tells "no answer yet" from "answered with no kinds": both leave groups empty, but kindList
  // draws them differently.
  const [loaded, setLoaded] = useState(false);
  const [level, setLevel] = useState({ key: '', title: '' });
  const [groups, setGroups] = useState<ShownGroup[]>([]);
  const [numberText, setNumberText] = useState('');
  // Holds the newest level for the async callbacks and listeners, which would otherwise see the
  // level of the render they were made in.
  const levelRef = useRef(level);
  const filesRef = useRef<deepRequests.ListenFile[]>([]);
  // True while a file check is running, so a second tap cannot open the sheet or the prompt twice.
  // A ref changes at once, whereas state would change only with the next render.
  const starting = useRef(false);
  const kinds = useRequest();
  const files = useRequest();
  const setting = useRequest();
  const saving = useRequest({ latest: false });
  // Counts the reads of the stored level (not a request): only the newest one is taken.
  const storageReads = useRef(0);

  const getQuestionKinds = useCallback(
    async (levelKey: string, loading = false) => {
      // Only the first load and a retry pass a loading text; reloads after a level change or a
      // handed-in drill run without one.
      const answer = await kinds.run(() => deepRequests.getQuestionKinds(levelKey, randomSubmitType), {
        loading: loading ? '加载中...' : undefined,
      });
      // settle gets the reply before ok is looked at, so it is told of failures too. Returning
      // here leaves the groups of an earlier load on the page when a reload fails.
      if (!settle(answer.reply) || !answer.ok) return;
      // Groups arrive without a fold state and start folded, so a reload also folds the ones the
      // learner had opened.
      setGroups(answer.value.map((g) => ({ ...g, is_open: false })));
      setLoaded(true);
    },
    [settle, kinds],
  );

  const getListenFileList = useCallback(
    async (levelKey: string) => {
      const answer = await files.run(() => deepRequests.getListenFileList(levelKey));
      // A failure keeps the list as it was. After a level change that is the empty list set by
      // getStorageInfo, so the next listening tap leads to the download prompt.
      if (answer.ok) filesRef.current = answer.value;
    },
    [files],
  );

  const getStorageInfo = useCallback(
    async (loading = false) => {
      // Storage reads can finish out of order. If reads 1 and 2 overlap and 1 ends last, 1 no
      // longer equals the counter's 2 and its result is dropped.
      const serial = ++storageReads.current;
      const user = await getUserStorage();
      if (!alive.current || serial !== storageReads.current) return;
      // The key starts as an empty string, so the first read of a stored level passes through here
      // too, when there is nothing to clear yet.
      if (user.levelKey !== levelRef.current.key) {
        // Another level: what was loaded for the one before is not this level's.
        filesRef.current = [];
        setGroups([]);
        // Sends kindList back to the first-load view until the new kinds arrive; with loaded still
        // true, the cleared groups would show as "暂无数据".
        setLoaded(false);
      }
      // The ref is written before the state and before the requests, because setLevel shows only
      // at the next render while a tap or another storage read may consult the ref earlier.
      levelRef.current = { key: user.levelKey, title: user.levelKeyTitle };
      setLevel(levelRef.current);
      // Neither request waits for the other, so the kinds can be on screen while the file list is
      // still on its way.
      void getQuestionKinds(user.levelKey, loading);
      void getListenFileList(user.levelKey);
    },
    [getQuestionKinds, getListenFileList],
  );

  const getSettingDetail = useCallback(() => {
    void setting.run(deepRequests.getSettingDetail).then((answer) => {
      // A null value leaves the number text as it stands, which is empty on a fresh page.
      if (answer.ok && answer.value !== null) setNumberText(answer.value);
    });
  }, [setting]);

  // The effect runs again if one of its callbacks changes identity, which would subscribe and load
  // everything anew. That is why the callbacks take the level as an argument or from levelRef and
  // do not depend on the level state.
  useEffect(() => {
    // The page's life for what is not a request: the stored level, the file check.
    alive.current = true;
    const offLevel = onInvalidated(queryKeys.level, () => void getStorageInfo());
    // A drill was handed in: its counts have changed.
    const offStatistics = onInvalidated(queryKeys.statistics, () => void getQuestionKinds(levelRef.current.key));
    // Only this first read asks for the loading text; the listener above calls getStorageInfo
    // without it.
    void getStorageInfo(true);
    getSettingDetail();
    return () => {
      // A storage read or file check still pending at this point sees false when it resumes and
      // stops before touching state or navigating.
      alive.current = false;
      offLevel();
      offStatistics();
    };
  }, [getStorageInfo, getSettingDetail, getQuestionKinds]);

  /** Opens the random sheet once every listening file of the level is on the device; else the download prompt. */
  const startWithAudio = async (pageParam: Json) => {
    // The level is not known yet, or a check for an earlier tap is still running.
    if (levelRef.current.key === '' || starting.current) return;
    // Set before the first await, so a tap arriving during the check already finds it true.
    starting.current = true;
    // A failed check counts as incomplete and ends in the download prompt. Catching it here also
    // makes sure the next line runs; otherwise starting would stay true and block later taps.
    const complete = await checkStorageComplete(filesRef.current).catch(() => false);
    starting.current = false;
    // The learner may have left during the check; going on would open a sheet or a prompt over
    // another page.
    if (!alive.current) return;
    if (complete) {
      goRouter('/randomWriteAnswer', { pageParam });
      return;
    }
    const title = levelRef.current.title;
    noAudioFilePopup(`练习${title}的随机听力题\n需要下载${title}所有听力音频文件`, { type: 2 });
  };

  const setRandomNum = async (text: string) => {
    const answer = await saving.run(() => deepRequests.setRandomNum(text), { loading: '设置中...' });
    // Without a reply there is no server message to show, and the lines below read reply.msg.
    if (answer.reply === null) return;
    if (answer.ok) toastsSuccess(textOf(answer.reply.msg));
    else toasts(textOf(answer.reply.msg));
  };

  const openSetNumberPopup = () => {
    const sheet = openPopupSheet(() => (
      <SetNumberPopup
        title="随机练习题数"
        value={numberText}
        onSave={(text) => {
          logPrint('随机练习题数:', text);
          // The callback runs only on a later press, by which time sheet has been assigned.
          closePopupSheet(sheet);
          // The typed text stays, whatever the server answers; a refusal shows its message.
          setNumberText(text);
          void setRandomNum(text);
        }}
      />
    ));
  };

  const toggle = (group: ShownGroup) => {
    logPrint('展开/收起');
    // The group is found by identity, and the others keep their objects. If a reload has replaced
    // the list since the tap was drawn, nothing matches and nothing changes.
    setGroups((list) => list.map((g) => (g === group ? { ...g, is_open: !g.is_open } : g)));
  };

  const kindList = () => {
    // Checked before the empty list, since groups is also empty while the first answer is pending
    // or has failed.
    if (!loaded)
      return (
        <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            // Takes the level from the ref at the moment of the press, so a retry asks for the
            // current level even if it changed after the failure.
            void getQuestionKinds(levelRef.current.key, true);
          }}
        />
      );
    if (groups.length === 0) return emptyView('暂无数据');
    return (
      <ScrollView {...MyBehavior} contentContainerStyle={styles.list} testID="random-kinds">
        {groups.map((group, gi) => (
          <View key={gi} style={styles.card} testID="random-group">
            <TapArea
              accessibilityRole="button"
              accessibilityState={{ expanded: group.is_open }}
              onPress={() => toggle(group)}
              style={styles.groupHead}
            >
              <Text numberOfLines={1} style={[appFont('pf_b'), styles.groupTitle]}>
                {group.title}
              </Text>
              <Text style={[appFont('pf_m'), styles.counts]} testID="random-group-counts">
                {group.counts}
              </Text>
              <LineIcon name={group.is_open ? 'foldUp' : 'foldDown'} size={24} color={sheetColours.rowHint} />
            </TapArea>
            {group.is_open
              ? group.lists.map((row, ri) => (
                  <TapArea
                    key={ri}
                    accessibilityRole="button"
                    onPress={() => void startWithAudio(kindParams(level.key, level.title, group, row))}
                    style={styles.row}
                    testID="random-kind"
                  >
                    <Text numberOfLines={1} style={[appFont('pf_m'), styles.rowTitle]}>
                      {row.sub_type}
                    </Text>
                    <Text style={[appFont('pf_m'), styles.counts]} testID="random-kind-counts">
                      {row.counts}
                    </Text>
                    <LineIcon name="forward" size={28} color={sheetColours.rowHint} />
                  </TapArea>
                ))
              : null}
          </View>
        ))}
      </ScrollView>
    );
  };

  // The level "ky" gets no listening button. Before the stored level is known the key is empty, so
  // the button does show, but startWithAudio ignores the tap.
  const listeningButton = level.key !== 'ky';
  return (
    <ScaffoldBuildTheme
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        title: '随机真题',
        showBack: true,
        backgroundColor: 'transparent',
        rightWidget: (
          <View style={styles.actions}>
            <TapArea
              accessibilityRole="button"
              accessibilityLabel="随机真题做题记录"
              hitSlop={10}
              onPress={() => {
                logPrint('随机真题做题记录');
                goRouter('/recordList', { pageParam: { submit_type: randomSubmitType } });
              }}
              style={styles.action}
            >
              <LineIcon name="records" size={40} color={sheetColours.icon} />
            </TapArea>
            <TapArea
              accessibilityRole="button"
              accessibilityLabel="真题随机设置"
              hitSlop={10}
              onPress={() => {
                logPrint('真题随机设置');
                openSetNumberPopup();
              }}
              style={styles.action}
            >
              <LineIcon name="settings" size={40} color={sheetColours.icon} />
            </TapArea>
            {homeStudyLevel(level.title, {
              onTap: () => {
                logPrint('选择等级');
                // The popup's outcome is not used here; a new level reaches the page through the
                // queryKeys.level listener.
                void openLevelChoosePopup(level.key);
              },
            })}
          </View>
        ),
      })}
      body={
        <View style={styles.fill}>
          <View style={styles.fill}>{kindList()}</View>
          <View style={[styles.buttons, { paddingBottom: setWidth(20) + insets.bottom }]}>
            <View style={styles.button}>
              <CommonButton
                onTap={() => {
                  // A written set needs no audio files, so a known level is the only condition;
                  // until then the tap does nothing.
                  if (level.key !== '')
                    goRouter('/randomWriteAnswer', { pageParam: setParams(level.key, level.title, false) });
                }}
                title="随机一套（笔试）"
              />
            </View>
            {listeningButton ? (
              <View style={[styles.button, sheet().secondButton]}>
                <CommonButton
                  onTap={() => void startWithAudio(setParams(level.key, level.title, true))}
                  title="随机一套（听力）"
                />
              </View>
            ) : null}
          </View>
        </View>
      }
    />
  );
}

/**
 * These sizes are worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: setWidth(30) },
  card: {
    backgroundColor: randomDrillColours.card,
    borderRadius: setWidth(20),
    marginBottom: setWidth(24),
    overflow: 'hidden',
  },
  groupHead: {
    minHeight: touch.minTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(30),
    paddingVertical: setWidth(28),
  },
  groupTitle: { flex: 1, fontSize: setFont(30), color: sheetColours.rowTitle },
  counts: { fontSize: setFont(24), color: sheetColours.rowHint, marginHorizontal: setWidth(16) },
  row: {
    minHeight: touch.minTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(30),
    paddingVertical: setWidth(22),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: randomDrillColours.divider,
  },
  rowTitle: { flex: 1, fontSize: setFont(28), color: sheetColours.rowTitle },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // Wide enough apart that each icon answers on 44 px between its neighbours.
  action: { marginRight: setWidth(46) },
  buttons: { flexDirection: 'row', paddingHorizontal: setWidth(30), paddingTop: setWidth(20) },
  button: { flex: 1 },
});

const sheet = scaledStyles(() => ({
  secondButton: { marginLeft: setWidth(space.page) },
}));
