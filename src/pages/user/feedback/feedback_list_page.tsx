/*
 * Shows the user's feedback in rows that start folded and can be unfolded one by one. Rows arrive
 * through `usePagedList` with `isOpen` added, and an effect then has the new ones measured, which
 * decides whether each offers the fold switch. The measuring writes into the row objects
 * themselves, so a counter is raised afterwards to draw the result. Tapping the switch instead
 * replaces the row with a changed copy.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { listEmptyView } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, reachOnTop, space, typeSize } from '../../../utils/project_style';
import { pictureList } from '../../../common/project_widget';
import { markFoldedRows } from '../../../utils/text_measure';
import { hexToColor, setFont, setWidth } from '../../../utils/utils';
import { recordsOf, textOf } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/**
 * The server's record as it came, plus two local marks: `isOpen` for the fold and `showSwitch` for
 * whether the switch is offered.
 */
type Row = Record<string, unknown>;

/** Pictures of a row: the texts of its `picture` list. */
export function feedbackPictures(row: Row): string[] {
  // Anything but an array gives an empty list, and entries that are empty or not text are dropped:
  // ['a.png', '', null] yields ['a.png'].
  return Array.isArray(row.picture) ? row.picture.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/** Only the number 1 means the feedback is still being processed. */
export function feedbackInProgress(row: Row): boolean {
  // The comparison is strict, so a status of '1' sent as text counts as processed.
  return row.status === 1;
}

/** The rows of a reply, folded. */
export function feedbackRowsOf(data: unknown): Row[] {
  // `isOpen` stands after the spread so that a field of that name in the reply cannot unfold a
  // row. Each row is a fresh copy, which lets the later marks be written without touching the
  // reply's records.
  return recordsOf(data).map((r) => ({ ...r, isOpen: false }));
}

/**
 * Marks the rows that offer the fold switch: a text taller than two lines, or pictures, which show only
 * while the row is unfolded.
 */
export async function markFeedbackRows(rows: Row[]): Promise<void> {
  // Measuring is awaited first so that the picture pass has the last word: a row with one short
  // line and a picture still ends with the switch. The marks are set on the given objects, and
  // nothing is returned.
  await markFoldedRows(rows, 2);
  for (const r of rows) if (feedbackPictures(r).length > 0) r.showSwitch = true;
}

/**
 * `status` has no colour of its own because `renderItem` adds one according to whether the
 * feedback is in progress.
 */
const sheet = scaledStyles(() => ({
  row: { backgroundColor: colours.white, marginBottom: setWidth(space.lg), padding: setWidth(space.xxl) },
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: { ...appFont('pf_m'), color: hexToColor(colours.slateText), fontSize: setFont(typeSize.body) },
  status: { ...appFont('pf_m'), fontSize: setFont(typeSize.body) },
  content: {
    ...appFont('pf_m'),
    color: hexToColor(colours.title),
    fontSize: setFont(typeSize.label),
    marginTop: setWidth(space.lg),
  },
  pictures: { marginTop: setWidth(space.lg) },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: setWidth(space.lg) },
  time: { ...appFont('pf_m'), color: hexToColor(colours.slate), fontSize: setFont(typeSize.caption) },
  switch: { flexDirection: 'row', alignItems: 'center' },
  switchLabel: { ...appFont('pf_m'), color: colours.ocean, fontSize: setFont(typeSize.small), marginRight: setWidth(space.xs) },
  rule: { height: 1, backgroundColor: colours.lineSoft, marginVertical: setWidth(space.lg) },
  reply: { ...appFont('pf_m'), color: hexToColor(colours.slate), fontSize: setFont(typeSize.body) },
  top: { height: setWidth(space.lg) },
}));

/** The feedback the user sent, with its status, pictures and the platform's reply; rows fold at two lines. */
export function FeedbackListPage() {
  const list = usePagedList<Row>({
    apiKey: 'feedbackList',
    limit: 10,
    params: { type: 1 },
    listOf: feedbackRowsOf,
    remark: '我的反馈',
  });
  const { getList, rows, setRows } = list;
  // The value is never read. Raising it forces a render, which React would not do by itself for
  // marks written into existing row objects.
  const [, setMeasured] = useState(0);
  // The rows' measuring ends on its own clock, after the page may have closed.
  const s = sheet();
  useEffect(() => {
    void getList({ loading: true });
  }, [getList]);
  // Each page's rows are measured once they arrive; the switch shows when that is done.
  useEffect(() => {
    // Looks for the key and not its value, so a row already marked `showSwitch: false` is passed
    // over too. When more rows are added, only those without a mark are measured.
    const fresh = rows.filter((r) => !('showSwitch' in r));
    if (fresh.length === 0) return;
    // The counter moves only after the whole batch is marked, so its rows gain their switches in
    // one render.
    void markFeedbackRows(fresh).then(() => setMeasured((n) => n + 1));
  }, [rows]);

  // Finds the row by identity, so `item` must be one of the current `rows`; an older copy would
  // match nothing and leave the fold as it was. The copy keeps `showSwitch`, which spares the
  // flipped row a second measuring.
  const flip = (item: Row) => setRows(rows.map((r) => (r === item ? { ...r, isOpen: !r.isOpen } : r)));

  // Made anew on each render, so the list gets a changed prop after measuring even though `rows`
  // is still the same array. Memoising it on `rows` alone would take that signal away.
  const renderItem = ({ item }: { item: Row }) => {
    // Unfolding lifts the two-line limit and shows the pictures together, which is why pictures
    // alone are enough to earn a row its switch.
    const open = item.isOpen === true;
    // Decides the status text, its colour and the last line: while in progress the waiting text
    // stands there, even if the record already carries a `reply_content`.
    const busy = feedbackInProgress(item);
    const pictures = feedbackPictures(item);
    return (
      <View style={s.row} testID="feedback-row">
        <View style={s.head}>
          <Text style={s.kind}>{textOf(item.category_text)}</Text>
          <Text style={[s.status, { color: hexToColor(busy ? colours.peach : colours.slate) }]}>
            {busy ? '处理中' : '已处理'}
          </Text>
        </View>
        <Text
          numberOfLines={open ? undefined : 2}
          ellipsizeMode="tail"
          style={s.content}
        >
          {textOf(item.content)}
        </Text>
        {open && pictures.length > 0 ? (
          <View style={s.pictures} testID="feedback-pictures">
            {pictureList(pictures, 180, 180, 20)}
          </View>
        ) : null}
        {/* Over the rule and the reply below, where 展开 reaches. */}
        <View style={[s.foot, reachOnTop]}>
          <Text style={s.time}>{textOf(item.create_time_text)}</Text>
          {item.showSwitch === true ? (
            <TapArea
              accessibilityRole="button"
              onPress={() => flip(item)}
              style={s.switch}
              testID="feedback-switch"
            >
              <Text style={s.switchLabel}>
                {open ? '收起' : '展开'}
              </Text>
              <AssetImage
                path={open ? 'assets/images/news/choose_up_blue.png' : 'assets/images/news/choose_down_blue.png'}
                width={15}
                height={9}
              />
            </TapArea>
          ) : null}
        </View>
        <View style={s.rule} />
        <Text style={s.reply}>
          {busy ? '请您耐心等候...' : textOf(item.reply_content)}
        </Text>
      </View>
    );
  };

  // The list is mounted from the first render, with no separate loading branch, so `listEmptyView`
  // receives `list` and covers the time before any rows arrive. The index in the key keeps rows
  // apart when ids repeat or are missing.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '我的反馈', showBack: true, backgroundColor: colours.white })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={rows}
          keyExtractor={(r, i) => `${textOf(r.id)}:${i}`}
          renderItem={renderItem}
          ListEmptyComponent={listEmptyView(list, emptyView('暂无反馈记录'))}
          ListHeaderComponent={<View style={s.top} />}
          onRefresh={list.onRefresh}
          onLoading={list.onLoading}
          testID="feedback-list"
        />
      }
    />
  );
}
