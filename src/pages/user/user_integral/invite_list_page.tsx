/*
 * Lists the people a user invited, with two totals above the rows. The paged list hook owns the
 * rows and supplies the refresh and load-more handlers, while its reply callback copies the totals
 * out of the same replies into page state, so the summary needs no request of its own. An effect
 * starts the first load once the page is on screen. When there are no rows, listEmptyView gets the
 * whole list state together with the plain empty message.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { listEmptyView } from '../../../common/components/load_failed';
import { EmptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { valueTopLabelBottomWidget } from '../../../common/project_widget';
import { appFont, radius, space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../utils/utils';
import { softCardShadow } from '../user_centre_common';
import { inviteRowsOf, inviteTotalsOf, type InviteRow } from './user_integral_requests';
import { colours } from '../../../utils/colours';

function InviteCard({ row }: { row: InviteRow }) {
  const line = [appFont('pf_m'), { color: colours.body, fontSize: setFont(26) }];
  return (
    <View
      style={[styles.card, { borderRadius: setWidth(16), padding: setWidth(30), marginBottom: setWidth(20) }]}
      testID="invite-row"
    >
      <Text style={line}>{'注册时间：' + row.joinTimeText}</Text>
      <Text style={[line, { marginTop: setWidth(12) }]}>{'注册号码：' + row.mobileText}</Text>
    </View>
  );
}

/** Whom the user invited, with the two totals; the server sets the page size. */
export function InviteListPage() {
  // Both totals are texts, not numbers: they start at '0', so the summary has something to show
  // before the first reply, and are drawn exactly as inviteTotalsOf returns them.
  const [total, setTotal] = useState('0');
  const [score, setScore] = useState('0');
  const list = usePagedList<InviteRow>({
    apiKey: 'inviteList',
    limit: null,
    listOf: inviteRowsOf,
    params: { type: 1 },
    // The totals follow every accepted reply, an empty later page too.
    onReply: (reply) => {
      // A total missing from a reply becomes '0' here and replaces the earlier figure; nothing is
      // added up across pages.
      const totals = inviteTotalsOf(reply.data);
      setTotal(totals.total);
      setScore(totals.score);
    },
  });
  const { getList } = list;
  // Depends on getList alone, not on the whole list object, so a render that brings a new list
  // object but the same getList does not load again.
  useEffect(() => {
    void getList({ loading: true });
  }, [getList]);

  const s = sheet();
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '我的邀请', showBack: true, backgroundColor: colours.white })}
      body={
        <View style={styles.fill}>
          <View
            style={[styles.summary, s.summary]}
          >
            <View style={styles.half} testID="invite-total">
              {valueTopLabelBottomWidget('合计邀请人数', total)}
            </View>
            <View style={s.divider} />
            <View style={styles.half} testID="invite-score">
              {valueTopLabelBottomWidget('合计获得汀禾分', score)}
            </View>
          </View>
          <PullToRefresh<InviteRow>
            {...MyBehavior}
            testID="invite-list"
            data={list.rows}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item }) => <InviteCard row={item} />}
            ListEmptyComponent={listEmptyView(list, <EmptyView text="暂无邀请记录" />)}
            contentContainerStyle={s.list}
            onRefresh={list.onRefresh}
            onLoading={list.onLoading}
          />
        </View>
      }
    />
  );
}

/**
 * Measures that go through setWidth live here and are read by calling sheet() during render; the
 * fixed styles below hold none of them.
 */
const sheet = scaledStyles(() => ({
  summary: { margin: setWidth(space.page), borderRadius: setWidth(radius.card), minHeight: setWidth(160) },
  divider: { width: setWidth(2), height: setWidth(60), backgroundColor: colours.divider },
  list: { paddingHorizontal: setWidth(space.page), paddingBottom: setWidth(space.xxl) },
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    ...softCardShadow,
  },
  half: { flex: 1, alignItems: 'center' },
  card: { backgroundColor: colours.white },
});
