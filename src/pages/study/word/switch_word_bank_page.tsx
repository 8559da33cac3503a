/*
 * Lets the learner pick a word bank by grade and stores the choice. The grades load first and the
 * banks of the first one follow; tapping another grade clears the right pane and fetches its
 * banks. Each bank list carries the index of the grade it was asked for, and saving relies on that
 * index, not on the highlight. After the server accepts a choice, the level query is invalidated,
 * the grade's name and keywords go into the preferences, and the page goes back.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goBack } from '../../../utils/navigation';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { invalidate, queryKeys } from '../../../utils/query';
import { openPrefs, Prefs, PrefKeys } from '../../../utils/storage';
import { setFont, setWidth, toasts } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import * as requests from './word_requests';
import type { WordBank } from './word_requests';
import { textOf } from './word_common';
import type { CategoryNode, Id } from '../study_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** The banks on screen and the grade (its index) whose list they are. */
interface BankList {
  /**
   * -1 when there are no grades; the rows are empty then, so no bank can be tapped with that
   * index.
   */
  gradeIndex: number;
  rows: WordBank[];
}

/**
 * The word-bank choice: grades at the left, the highlighted grade's banks at the right. A chosen bank
 * is saved with the grade its list belongs to, becomes the app's level, and the page closes.
 */
export function SwitchWordBankPage() {
  // Tells only that the grades have arrived. The banks have their own waiting state, a null
  // `banks`.
  const [loaded, setLoaded] = useState(false);
  const [grades, setGrades] = useState<CategoryNode[]>([]);
  const [highlighted, setHighlighted] = useState(0);
  // Null while the highlighted grade's banks are on their way.
  const [banks, setBanks] = useState<BankList | null>(null);
  const gradeList = useRequest();
  const bankList = useRequest();
  // Each tap on a bank is its own choice.
  const choose = useRequest({ latest: false });
  // Shared by both requests, so a failure of either one shows in the right pane with the same
  // retry.
  const first = useFirstLoad();
  const { settle } = first;
  const styles = sheet();

  async function getStudyRightList(gradeIndex: number, gradeId: Id | undefined) {
    // The latest call is the highlighted grade's: only its reply fills the pane.
    const answer = await bankList.run(() => requests.getStudyRightList(gradeId));
    // `settle` stands first so that it sees failed replies too. Returning here leaves `banks`
    // null, and the pane stays on its first-load view.
    if (!settle(answer.reply) || !answer.ok) return;
    // The index comes from the call and not from `highlighted`, so the rows stay tied to the grade
    // that was really asked for.
    setBanks({ gradeIndex, rows: answer.value });
  }

  function getStudyTypeList(): void {
    void gradeList.run(requests.getStudyTypeList).then((answer) => {
      if (!settle(answer.reply) || !answer.ok) return;
      const list = answer.value;
      setGrades(list);
      setLoaded(true);
      setHighlighted(0);
      if (list.length === 0) {
        // Without a grade there is no bank request to wait for. An empty list, unlike null, lets
        // the pane show its empty view.
        setBanks({ gradeIndex: -1, rows: [] });
        return;
      }
      setBanks(null);
      // Takes the id from the reply, because the `grades` state set above is not readable until
      // the next render.
      void getStudyRightList(0, list[0].id);
    });
  }

  useEffect(() => {
    getStudyTypeList();
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapGrade = (i: number) => {
    setHighlighted(i);
    // Cleared at once, so the former grade's banks cannot be tapped while another grade is
    // highlighted.
    setBanks(null);
    void getStudyRightList(i, grades[i]?.id);
  };

  const getLibrarySettings = async (bank: WordBank, gradeIndex: number) => {
    // Looked up by the list's own index: a bank from the list of grade 2 is saved with grade 2.
    const grade = grades[gradeIndex];
    if (!grade) return;
    const answer = await choose.run(
      async () => {
        // The preferences are opened before the request goes out, so that `always` can write them
        // without waiting once the server has answered. If opening fails, nothing is sent.
        await openPrefs();
        return requests.switchWordBank(bank, grade);
      },
      {
        hide: true,
        // The server holds the new bank whether or not the page is still open: the app's level follows.
        always: (a) => {
          // With no reply there is neither a message to show nor a new level to store.
          if (a.reply === null) return;
          if (!a.ok) {
            toasts(a.msg);
            return;
          }
          // The listeners hear the event after this step, when the new level is already stored.
          invalidate(queryKeys.level);
          // Name and level come from the same grade and are written in one go, so the two entries
          // stay a pair.
          Prefs.set(PrefKeys.levelKeyTitle, grade.name);
          Prefs.set(PrefKeys.levelKey, textOf(grade.keywords));
        },
      },
    );
    // Only a page still open closes itself.
    if (answer.ok) goBack();
  };

  const gradePane = (
    <FlatList
      style={styles.gradePane}
      data={grades}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => {
        const on = index === highlighted;
        return (
          <TapArea
            onPress={() => tapGrade(index)}
            testID={on ? 'grade-row.selected' : 'grade-row'}
            style={[styles.gradeRow, { backgroundColor: on ? colours.white : colours.chipFill }]}
          >
            {on ? (
              <View style={styles.gradePoint}>
                <AssetImage height={18} width={18} path="assets/images/study/nav_point.png" />
              </View>
            ) : null}
            <Text style={[appFont(on ? 'pf_b' : 'pf_m'), styles.gradeName, { color: on ? colours.blue : colours.body }]}>
              {item.name}
            </Text>
          </TapArea>
        );
      }}
    />
  );

  const bankRow = (bank: WordBank, gradeIndex: number) => (
    <TapArea
      onPress={() => void getLibrarySettings(bank, gradeIndex)}
      testID="bank-row"
      style={styles.bankRow}
    >
      <View style={styles.fill}>
        <View style={styles.line}>
          <View style={styles.dot} />
          <Text numberOfLines={1} style={[appFont('pf_b'), styles.bankName]}>
            {bank.name}
          </Text>
        </View>
        <Text style={[appFont('pf_m'), styles.bankCounts]}>
          {`(总词数：${bank.total}`}
          <Text>{'\u3000'}</Text>
          {`已掌握：${bank.master})`}
        </Text>
      </View>
      <AssetImage height={30} path="assets/images/study/right2.png" />
    </TapArea>
  );

  let bankPane;
  // Covers both waits: for the grades, and for the banks of a newly highlighted grade.
  if (!loaded || banks === null)
    bankPane = (
      <FirstLoadView
        failure={first.failure}
        retry={() => {
          // Clears the old failure first, then repeats only the step that is missing: the grades
          // if they never came, otherwise the banks of the highlighted grade.
          first.reset();
          if (!loaded) getStudyTypeList();
          else void getStudyRightList(highlighted, grades[highlighted]?.id);
        }}
      />
    );
  else if (banks.rows.length === 0) bankPane = emptyView('暂无数据');
  else {
    const list = banks;
    // The grade index is part of each key, so the first row is "0-0" for one grade and "2-0" for
    // another, and rows are not reused across grades.
    bankPane = (
      <PullToRefresh
        data={list.rows}
        keyExtractor={(_, i) => `${list.gradeIndex}-${i}`}
        renderItem={({ item }) => bankRow(item, list.gradeIndex)}
        onRefresh={() => undefined}
      />
    );
  }

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '切换词库', showBack: true })}
      body={
        <View style={styles.body}>
          {gradePane}
          <View style={styles.bankPane}>{bankPane}</View>
        </View>
      }
    />
  );
}

/**
 * `flexGrow: 0` on the grade pane is needed because a FlatList grows by default; it would take
 * width from the banks instead of keeping its 220 units.
 */
const sheet = scaledStyles(() => ({
  body: { flex: 1, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.lineMist },
  gradePane: { width: setWidth(220), flexGrow: 0, backgroundColor: colours.chipFill },
  gradeRow: { alignItems: 'center', justifyContent: 'center', minHeight: setWidth(140) },
  gradePoint: { position: 'absolute', left: setWidth(25) },
  gradeName: { fontSize: setFont(typeSize.label) },
  bankPane: { flex: 1, backgroundColor: colours.white },
  bankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.lineMist,
    minHeight: setWidth(140),
    paddingHorizontal: setWidth(space.page),
  },
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    borderRadius: 10,
    backgroundColor: colours.blue,
    width: setWidth(space.sm),
    height: setWidth(space.sm),
    marginRight: setWidth(space.md),
  },
  bankName: { color: colours.ink, fontSize: setFont(typeSize.title), flexShrink: 1 },
  bankCounts: { color: colours.slate, fontSize: setFont(typeSize.small), marginTop: setWidth(space.md) },
}));
