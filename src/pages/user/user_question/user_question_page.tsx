/*
 * Shows the questions asked by the stored user id and opens one when its card is pressed.
 * usePagedList fetches the rows, and a separate flag records that the first reply has come, which
 * decides between the first-load view, the empty view and the list. When the details page comes
 * back with a comment count, that count is written into the tapped row, so the list need not be
 * loaded again.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { EmptyView } from '../../../common/custom_components/common_widget';
import { TapArea } from '../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter } from '../../../utils/navigation';
import { appFont, space, themeBlue, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { Prefs, PrefKeys } from '../../../utils/storage';
import { textForm } from '../../../utils/text_measure';
import { intOf } from '../../../utils/decode';
import { hexToColor, setFont, setWidth } from '../../../utils/utils';
import {
  boardColors,
  Card,
  countText,
  questionStateLabel,
  RewardLine,
  TitleLine,
} from '../../../common/question_components';
import { myQuestionRowsOf, type MyQuestionRow } from '../user_board_records';
import { colours } from '../../../utils/colours';

/**
 * The state's radius of 27 is half its height of 54, which makes both ends fully round.
 */
const sheet = scaledStyles(() => ({
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: setWidth(space.lg) },
  count: { ...appFont('pf_m'), fontSize: setFont(typeSize.small), color: hexToColor(boardColors.grey) },
  state: {
    width: setWidth(130),
    height: setWidth(54),
    borderWidth: 1,
    borderColor: themeBlue,
    borderRadius: setWidth(27),
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateText: { ...appFont('pf_m'), fontSize: setFont(24), color: themeBlue },
}));

/** The signed-in user's own questions, open and closed, with their state. */
export function UserQuestionPage() {
  // Tells "no reply yet" from "a reply without rows", which the row count alone cannot do. Nothing
  // on this page sets it back to false.
  const [loaded, setLoaded] = useState(false);
  const list = usePagedList<MyQuestionRow>({
    apiKey: 'blogList',
    limit: 15,
    // Given as a function, so the uid is read when the list asks for its parameters, not fixed at
    // render. The fallback keeps user_id a string when none is stored.
    params: () => ({ user_id: Prefs.getString(PrefKeys.uid) ?? '' }),
    listOf: myQuestionRowsOf,
    remark: '我的提问',
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    void list.getList({ loading: true });
    // Only the first page, once; later loads come from the list's gestures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDetails = (row: MyQuestionRow) =>
    goRouter('/questionDetails', {
      pageParam: { id: row.id },
      // Runs with what the details page hands back; a result without a comment count leaves the
      // list untouched.
      backCallback: (result) => {
        if (result.comment === undefined || result.comment === null) return;
        // Keeps the shown count from going below zero: a decoded -3 is stored as 0.
        const comment = Math.max(0, intOf(result.comment, 0));
        // Matches by object identity, not id, so just the tapped row is replaced, by a copy with
        // the new count; the other rows keep their objects.
        list.setRows(list.rows.map((r) => (r === row ? { ...r, comment } : r)));
      },
    });

  // The state label is a press area with an empty handler: it takes the touch, so a tap on it does
  // not open the details as a tap elsewhere on the card does.
  const card = ({ item }: { item: MyQuestionRow }) => (
    <Card onTap={() => openDetails(item)} testID="my-question-card">
      <RewardLine points={item.rewardPoints} />
      <TitleLine title={item.title} pictures={item.pictures} />
      <View style={sheet().foot}>
        <Text style={sheet().count}>{`${countText(item.comment)}回答`}</Text>
        {/* The state in an outlined button's shape, drawn at its own size; its 44 px reach lies beyond what is drawn. */}
        <TapArea
          onPress={() => undefined}
          accessibilityRole="button"
          style={sheet().state}
          testID="my-question-state"
        >
          <Text style={sheet().stateText}>{questionStateLabel(item.status, item.adopted ? 1 : 0)}</Text>
        </TapArea>
      </View>
    </Card>
  );

  // `loaded` has to be tested first: with no reply yet the rows may be empty too, and the page
  // would claim 暂无数据 while still loading.
  let body;
  if (!loaded) body = firstLoadView(list);
  else if (list.rows.length === 0) body = listEmptyView(list, <EmptyView text="暂无数据" />);
  else
    body = (
      <PullToRefresh
        data={list.rows}
        keyExtractor={(r, i) => `${textForm(r.id)}:${i}`}
        renderItem={card}
        contentContainerStyle={{ paddingBottom: setWidth(40) }}
        onRefresh={list.onRefresh}
        onLoading={() => list.getList({ loading: true })}
      />
    );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      appBar={appBarWithCustom({ title: '我的提问', showBack: true, backgroundColor: colours.white })}
      body={body}
    />
  );
}
