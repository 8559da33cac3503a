/*
 * Lists the answers of the user whose id is in the stored preferences, each with a tappable block
 * for its question. `usePagedList` fetches and decodes the rows, then an effect has newly arrived
 * ones measured so that long texts can be folded. The fold state sits on the row objects
 * themselves and is changed in place, so a counter state forces the redraws that React would not
 * make by itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { EmptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { Prefs, PrefKeys } from '../../../utils/storage';
import { markFoldedRows, textForm } from '../../../utils/text_measure';
import { hexToColor, setFont, setWidth } from '../../../utils/utils';
import { userIconWidget } from '../../../common/project_widget_images';
import {
  AdoptedBadge,
  boardColors,
  Card,
  FoldedText,
} from '../../../common/question_components';
import { myAnswerRowsOf, type MyAnswerRow } from '../user_board_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

const sheet = scaledStyles(() => ({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: setWidth(space.base) },
  time: { ...appFont('pf_m'), fontSize: setFont(typeSize.small), color: hexToColor(boardColors.grey) },
  question: {
    marginTop: setWidth(space.lg),
    backgroundColor: hexToColor(boardColors.band),
    borderRadius: setWidth(radius.md),
    padding: setWidth(space.lg),
  },
  asker: { flexDirection: 'row', alignItems: 'center' },
  nickname: {
    ...appFont('pf_m'),
    marginLeft: setWidth(space.md),
    fontSize: setFont(typeSize.small),
    color: hexToColor(boardColors.grey),
  },
  title: {
    ...appFont('pf_b'),
    marginTop: setWidth(space.md),
    fontSize: setFont(typeSize.label),
    color: hexToColor(boardColors.text),
  },
  list: { paddingBottom: setWidth(space.xxl) },
}));

/** The signed-in user's own answers, each with the question it answers. */
export function UserAnswerPage() {
  const [loaded, setLoaded] = useState(false);
  // The number itself is not read. Raising it redraws the page after a row object was changed in
  // place, which React cannot notice.
  const [, setTick] = useState(0);
  const s = sheet();
  // The rows whose text has been measured for the fold switch.
  const measured = useRef(new WeakSet<MyAnswerRow>());
  const list = usePagedList<MyAnswerRow>({
    apiKey: 'commentList',
    limit: 10,
    // A function, so the user id is read from the preferences when the parameters are built and
    // not fixed while the page renders.
    params: () => ({ type: 1, user_id: Prefs.getString(PrefKeys.uid) ?? '', answer: 1 }),
    listOf: myAnswerRowsOf,
    remark: '我的回答',
    // From the first reply on, the body is the list, even an empty one; before that
    // `firstLoadView` stands in its place.
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    void list.getList({ loading: true });
    // The first page once; later loads come from the list's gestures and returns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rows that arrived unmeasured get their short view and, when long, the switch.
  useEffect(() => {
    // The set holds row objects, not ids. When a second page of 10 joins 10 measured rows that are
    // still the same objects, only the new 10 are measured; rows decoded again by a reload are new
    // objects and are measured afresh.
    const fresh = list.rows.filter((r) => !measured.current.has(r));
    if (fresh.length === 0) return;
    // Marked before the measuring starts, so that a change of `list.rows` in the meantime does not
    // send the same rows through it twice.
    for (const r of fresh) measured.current.add(r);
    // The promise's value is not used: the redraw reads `showSwitch` and `is_open` from the rows
    // again. The updater form counts from the current tick, so several measurements ending close
    // together do not overwrite each other.
    void markFoldedRows(fresh, 2).then(() => setTick((t) => t + 1));
  }, [list.rows]);

  // Made anew at each render, so after a tick the list gets a new `renderItem` although `data` is
  // still the same array.
  const card = ({ item }: { item: MyAnswerRow }) => {
    // The block opens the question by `comment_id`, not by the answer's own `id`. Coming back
    // reloads the list, so a change such as an adoption can show on the card.
    const question = item.question;
    return (
      <Card testID="my-answer-card">
        <View style={s.head}>
          <Text style={s.time}>{item.createTimeText}</Text>
          {item.adopted ? <AdoptedBadge text="被采纳" /> : null}
        </View>
        <FoldedText
          content={item.content}
          open={item.is_open}
          showSwitch={item.showSwitch}
          onToggle={() => {
            // Kept on the row and not in the card's state, so an opened text stays open if its
            // card is unmounted and drawn again. The array stays the same, so the measuring effect
            // does not run; a newly decoded row starts closed.
            item.is_open = !item.is_open;
            setTick((t) => t + 1);
          }}
        />
        <TapArea
          onPress={() => goRouter('/questionDetails', { pageParam: { id: item.comment_id }, backCallback: () => void list.reload() })}
          style={s.question}
          testID="my-answer-question"
        >
          <View style={s.asker}>
            {userIconWidget(44, question.avatar, 44, { borderRadius: 22 })}
            <Text style={s.nickname}>
              {question.nickname}
            </Text>
          </View>
          <Text style={s.title}>
            {question.title}
          </Text>
        </TapArea>
      </Card>
    );
  };

  // The index in the key keeps two rows with the same id apart.
  const body = !loaded ? (
    firstLoadView(list)
  ) : (
    <PullToRefresh
      data={list.rows}
      keyExtractor={(r, i) => `${textForm(r.id)}:${i}`}
      renderItem={card}
      ListEmptyComponent={listEmptyView(list, <EmptyView text="暂无数据" />)}
      contentContainerStyle={s.list}
      onRefresh={list.onRefresh}
      onLoading={list.onLoading}
    />
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      appBar={appBarWithCustom({ title: '我的回答', showBack: true, backgroundColor: colours.white })}
      body={body}
    />
  );
}
