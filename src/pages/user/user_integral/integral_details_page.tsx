/*
 * Shows the points ledger under three tabs, with its rows paged in by usePagedList. The chosen
 * type is held twice: in state, which marks the tab, and in a ref, which the request reads.
 * Mounting asks for the first page, and a tap on a tab writes both copies and then refreshes. The
 * page shows firstLoadView until onReply has run, and the list from then on.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { EmptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { headTabBarItem } from '../../../common/project_widget';
import { appFont, touch } from '../../../utils/project_style';
import { setFont, setWidth } from '../../../utils/utils';
import { ledgerRowsOf, type LedgerRow } from './user_integral_requests';
import { colours } from '../../../utils/colours';


/**
 * `type` is sent as the request's parameter and also serves as the tab's React key, so it must
 * stay unique. The empty type matches the page's starting value, which makes the first tab the
 * selected one.
 */
export const ledgerTabs: readonly { type: string; title: string }[] = [
  { type: '', title: '全部' },
  { type: '1', title: '获取' },
  { type: '2', title: '支出' },
];

/** The amount's colour: red only for the boolean true; 1, "true" and anything else are green. */
export function ledgerAmountColor(income: unknown): string {
  return income === true ? colours.redSoft : colours.mint;
}

function TabItem({
  tab,
  current,
  onTap,
}: {
  tab: { type: string; title: string };
  current: string;
  onTap: () => void;
}) {
  return headTabBarItem(tab.type, onTap, tab.title, current);
}

/**
 * The texts are printed as ledgerRowsOf prepared them, with only the unit added: a score_text of 5
 * reads 5汀禾分. The colour comes from `income`, not from the sign of the text.
 */
function LedgerCard({ row }: { row: LedgerRow }) {
  return (
    <View
      style={[styles.card, { borderRadius: setWidth(16), padding: setWidth(30), marginBottom: setWidth(20) }]}
      testID="ledger-row"
    >
      <View style={styles.line}>
        <Text style={[appFont('pf_m'), { color: colours.body, fontSize: setFont(24) }]}>
          {row.create_time_text}
        </Text>
        <Text
          style={[appFont('pf_b'), { color: ledgerAmountColor(row.income), fontSize: setFont(30) }]}
          testID="ledger-amount"
        >
          {row.score_text + '汀禾分'}
        </Text>
      </View>
      <Text style={[appFont('pf_m'), { color: colours.text, fontSize: setFont(28), marginTop: setWidth(16) }]}>
        {row.title}
      </Text>
    </View>
  );
}

/** The points ledger: all, earned or spent movements, twenty a page. */
export function IntegralDetailsPage() {
  const [type, setType] = useState('');
  const [loaded, setLoaded] = useState(false);
  const typeRef = useRef('');
  const list = usePagedList<LedgerRow>({
    apiKey: 'scoreLogList',
    limit: 20,
    listOf: ledgerRowsOf,
    // Read from the ref when the parameters are asked for. The `type` state would still hold the
    // previous tab here, since setType only shows in the next render.
    params: () => ({ type: typeRef.current }),
    // Nothing sets this back to false, so switching tabs keeps the list in place instead of
    // returning to the first-load view.
    onReply: () => setLoaded(true),
  });
  const { getList, onRefresh } = list;

  useEffect(() => {
    // The effect follows getList's identity: if that changed between renders, the first page would
    // be asked for again.
    void getList({ loading: true });
  }, [getList]);

  const selectTab = (t: string) => {
    // The ref must be written before onRefresh, or the request could go out with the old tab's
    // type. Tapping the selected tab also refreshes it.
    typeRef.current = t;
    setType(t);
    // A new first page: the reply of an earlier tab, still on its way, is dropped.
    onRefresh();
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '汀禾分明细', showBack: true, backgroundColor: colours.white })}
      body={
        <View style={styles.fill}>
          <View style={[styles.tabs, { height: setWidth(90) }]}>
            {ledgerTabs.map((t) => (
              <TabItem key={t.type} tab={t} current={type} onTap={() => selectTab(t.type)} />
            ))}
          </View>
          {loaded ? (
            <PullToRefresh<LedgerRow>
              {...MyBehavior}
              testID="ledger-list"
              data={list.rows}
              keyExtractor={(row, i) => `${row.id}-${i}`}
              renderItem={({ item }) => <LedgerCard row={item} />}
              ListEmptyComponent={listEmptyView(list, <EmptyView text="暂无数据" />)}
              contentContainerStyle={{ padding: setWidth(30) }}
              onRefresh={onRefresh}
              onLoading={list.onLoading}
            />
          ) : (
            firstLoadView(list)
          )}
        </View>
      }
    />
  );
}

/**
 * The tab bar's height is scaled where it is drawn, and minHeight here keeps it from falling below
 * the touch target on a narrow screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: {
    minHeight: touch.minTarget,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: colours.white,
  },
  card: { backgroundColor: colours.white },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
