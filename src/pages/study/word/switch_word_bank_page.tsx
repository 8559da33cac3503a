import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { Http } from '../../../utils/http';
import { goBack } from '../../../utils/navigation';
import { appFont } from '../../../utils/project_style';
import { eventBus, RefreshLevel } from '../../../utils/status_event';
import { openPrefs, Prefs, PrefKeys } from '../../../utils/storage';
import { hideLoading, setFont, setWidth, toasts } from '../../../utils/utils';
import { asList, asMap, countText, textOf, type Json } from './word_common';
import { TapArea } from '../../../common/custom_components/tap_area';

/** The banks on screen and the grade (its index) whose list they are. */
interface BankList {
  gradeIndex: number;
  rows: Json[];
}

/**
 * The word-bank choice: grades at the left, the highlighted grade's banks at the right. A chosen bank
 * is saved with the grade its list belongs to, becomes the app's level, and the page closes.
 */
export function SwitchWordBankPage() {
  const [loaded, setLoaded] = useState(false);
  const [grades, setGrades] = useState<Json[]>([]);
  const [highlighted, setHighlighted] = useState(0);
  // Null while the highlighted grade's banks are on their way.
  const [banks, setBanks] = useState<BankList | null>(null);
  const alive = useRef(true);
  const current = useRef(0);
  const first = useFirstLoad();
  const { settle } = first;

  async function getStudyRightList(gradeIndex: number, gradeId: unknown) {
    const reply = await Http.post('secondary', { pid: gradeId, page: 1, limit: 50 }, { remark: '词库列表' });
    // Only the highlighted grade's reply fills the pane.
    if (!alive.current || current.current !== gradeIndex) return;
    const loaded = settle(reply);
    if (!loaded) return;
    setBanks({ gradeIndex, rows: asList(asMap(loaded.data).lists) });
  }

  function getStudyTypeList(): void {
    void Http.post('categoryList', { type: 'grade', recursion: 1 }, { remark: '等级列表' }).then((reply) => {
      if (!alive.current) return;
      const loaded = settle(reply);
      if (!loaded) return;
      const list = asList(asMap(loaded.data).lists);
      setGrades(list);
      setLoaded(true);
      current.current = 0;
      setHighlighted(0);
      if (list.length === 0) {
        setBanks({ gradeIndex: -1, rows: [] });
        return;
      }
      setBanks(null);
      void getStudyRightList(0, list[0].id);
    });
  }

  useEffect(() => {
    alive.current = true;
    getStudyTypeList();
    return () => {
      alive.current = false;
    };
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapGrade = (i: number) => {
    current.current = i;
    setHighlighted(i);
    setBanks(null);
    void getStudyRightList(i, grades[i]?.id);
  };

  const getLibrarySettings = async (bank: Json, gradeIndex: number) => {
    const grade = grades[gradeIndex];
    if (!grade) return;
    await openPrefs();
    const reply = await Http.post(
      'librarySettings',
      { thesaurus_category: bank.id, category: grade.id, category_name: grade.name, category_keywords: grade.keywords },
      { remark: '切换词库' },
    );
    if (reply === null) return;
    hideLoading();
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    // The listeners hear the event after this step, when the new level is already stored.
    eventBus.fire(new RefreshLevel());
    Prefs.set(PrefKeys.levelKeyTitle, textOf(grade.name));
    Prefs.set(PrefKeys.levelKey, textOf(grade.keywords));
    // The server holds the new bank either way; only a page still open closes itself.
    if (alive.current) goBack();
  };

  const gradePane = (
    <FlatList
      style={{ width: setWidth(220), flexGrow: 0, backgroundColor: '#f0f4f8' }}
      data={grades}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => {
        const on = index === highlighted;
        return (
          <TapArea
            onPress={() => tapGrade(index)}
            testID={on ? 'grade-row.selected' : 'grade-row'}
            style={[styles.gradeRow, { minHeight: setWidth(140), backgroundColor: on ? '#ffffff' : '#f0f4f8' }]}
          >
            {on ? (
              <View style={{ position: 'absolute', left: setWidth(25) }}>
                <AssetImage height={18} width={18} path="assets/images/study/nav_point.png" />
              </View>
            ) : null}
            <Text style={[appFont(on ? 'pf_b' : 'pf_m'), { color: on ? '#3688ff' : '#5a5c62', fontSize: setFont(28) }]}>
              {textOf(item.name)}
            </Text>
          </TapArea>
        );
      }}
    />
  );

  const bankRow = (bank: Json, gradeIndex: number) => (
    <TapArea
      onPress={() => void getLibrarySettings(bank, gradeIndex)}
      testID="bank-row"
      style={[styles.bankRow, { minHeight: setWidth(140), paddingHorizontal: setWidth(30) }]}
    >
      <View style={{ flex: 1 }}>
        <View style={styles.line}>
          <View style={[styles.dot, { width: setWidth(10), height: setWidth(10), marginRight: setWidth(12) }]} />
          <Text numberOfLines={1} style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(30), flexShrink: 1 }]}>
            {textOf(bank.name)}
          </Text>
        </View>
        <Text style={[appFont('pf_m'), { color: '#94a0ac', fontSize: setFont(24), marginTop: setWidth(12) }]}>
          {`(总词数：${countText(bank.thesaurus_total)}`}
          <Text>{'\u3000'}</Text>
          {`已掌握：${countText(bank.thesaurus_master)})`}
        </Text>
      </View>
      <AssetImage height={30} path="assets/images/study/right2.png" />
    </TapArea>
  );

  let bankPane;
  if (!loaded || banks === null)
    bankPane = (
      <FirstLoadView
        failure={first.failure}
        retry={() => {
          first.reset();
          if (!loaded) getStudyTypeList();
          else void getStudyRightList(current.current, grades[current.current]?.id);
        }}
      />
    );
  else if (banks.rows.length === 0) bankPane = emptyView('暂无数据');
  else {
    const list = banks;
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
      backgroundColor="#f6faff"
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

const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e8ee' },
  gradeRow: { alignItems: 'center', justifyContent: 'center' },
  bankPane: { flex: 1, backgroundColor: '#ffffff' },
  bankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e8ee',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  dot: { borderRadius: 10, backgroundColor: '#3688ff' },
});
