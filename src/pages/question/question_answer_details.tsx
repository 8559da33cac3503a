/*
 * Shows one answer with its follow-ups and the actions open to the viewer. getAnswerList loads
 * both together: on mount, on a pull, on a retry and as the callback given to the follow-up popup.
 * Two flags choose the actions: own, raised when the viewer wrote the answer, swaps reporting for
 * deleting, and whetherOneselfPublish brings the adopt and follow-up buttons. Adopting and
 * deleting share one request and leave the page on success, while a like goes to handleCollect
 * with a redraw callback.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { EmptyView } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { checkLoginBeforeOperate, goBack, goRouter } from '../../utils/navigation';
import { appFont, themeBlue, space, typeSize } from '../../utils/project_style';
import { hexToColor, setFont, setWidth, showLoading, toasts } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import { userIconWidget } from '../../common/project_widget_images';
import { openAnswerPopup } from './question_answer_popup';
import { AdoptedBadge, boardColors, Glyph, ViewsAndLikes, type Json } from '../../common/question_components';
import { isOwnRecord } from '../../common/question_components';
import type { AnswerRecord } from './board_records';
import { handleCollect } from './question_details';
import * as questionRequests from './question_requests';
import { TapArea } from '../../common/custom_components/tap_area';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/** One answer in full with its follow-ups; the asker adopts or follows up, the answerer deletes. */
export function QuestionAnswerDetails({ pageParam }: PageProps) {
  const s = sheet();
  const id = pageParam?.id;
  const [answer, setAnswer] = useState<AnswerRecord | null>(null);
  const [own, setOwn] = useState(false);
  const [follow, setFollow] = useState<AnswerRecord[]>([]);
  // A record changed in place, as flipLike does it, keeps its identity, so React has no reason to
  // render. Raising this counter through redraw gives it one.
  const [, setTick] = useState(0);
  const redraw = () => setTick((t) => t + 1);
  const load = useRequest();
  // A second request handle, so that adopting or deleting does not go through the one that loads
  // the page.
  const act = useRequest({ latest: false });
  const first = useFirstLoad();
  // Taken out by name so that getAnswerList depends on these two functions and not on the whole
  // object.
  const { settle, fail } = first;
  const insets = useSafeAreaInsets();

  // The effect below depends on this function. Made anew on each render, it would start another
  // load after each state change, so its identity may change only with the id and the helpers
  // listed.
  const getAnswerList = useCallback(async () => {
    const reply = await load.run(() => questionRequests.getAnswerDetails(id), { hide: true });
    const loaded = settle(reply.reply);
    if (!loaded) return;
    // A reply that settle accepts may still not be ok. It is then marked as failed here, and value
    // is not read.
    if (!reply.ok) return fail();
    const record = reply.value.answer;
    setFollow(reply.value.follow);
    setAnswer(record);
    // Compares the viewer with the writer of the answer. Whether the viewer asked the question is
    // a separate matter, carried by whetherOneselfPublish.
    if (isOwnRecord(record.userId)) setOwn(true);
  }, [id, settle, fail, load]);

  useEffect(() => {
    // The loads set state only when their replies arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getAnswerList();
  }, [getAnswerList]);

  // Shared by adopt and remove, which send the same id and differ in the flag beside it. Success
  // closes the page, so the loaded answer is not updated here; a refusal leaves the page open with
  // its message shown.
  const getAdopIsDelete = (params: Json) =>
    void act
      .run(() => questionRequests.getAdopIsDelete(params), {
        loading: '加载中...',
        // A refusal is told even when the page has closed meanwhile.
        always: (reply) => {
          if (reply.reply !== null && !reply.ok) toasts(reply.msg);
        },
      })
      .then((reply) => {
        if (reply.ok) goBack();
      });

  const adopt = () =>
    customAlertDialog('是否确定采纳该回答?', '温馨提示', {
      // The id is read with ?. because this function is built on each render, also before the
      // load. Its button is drawn only once there is an answer.
      confirmCallback: () => getAdopIsDelete({ id: answer?.id, adopt: 1 }),
    });
  // The delete action appears when own is true, and own is raised only in a load that also sets
  // the answer, so there is an id to send by then.
  const remove = () =>
    customAlertDialog('是否确定删除该回答?', '温馨提示', {
      confirmCallback: () => getAdopIsDelete({ id: answer?.id, delete: 1 }),
    });
  const report = () => {
    // The report action is already in the app bar during the first load, since own starts as
    // false, so a tap can come before there is an answer.
    if (!answer) return;
    void checkLoginBeforeOperate(() =>
      goRouter('/questionReportPage', { pageParam: { id: answer.id, title: answer.content, type: 3 } }),
    );
  };
  const askMore = () => {
    if (!answer) return;
    // The popup gets a reload as its callback, so that the list can be fetched again with the new
    // follow-up in it.
    void checkLoginBeforeOperate(() => openAnswerPopup(answer, () => void getAnswerList(), 2));
  };

  const action = own ? (
    <Glyph icon="delete" size={36} color={colours.secondaryText} label="删除" onTap={remove} testID="answer-delete" />
  ) : (
    <Glyph icon="report" size={36} color={colours.secondaryText} label="举报" onTap={report} testID="answer-report" />
  );

  const small = [appFont('pf_m'), s.small];
  // The answer itself scrolls along as the list's header. Its last band is the heading for the
  // follow-up rows, so it is drawn even when there are none.
  const header = answer ? (
    <View style={s.whiteCard}>
      <View style={s.row}>
        {userIconWidget(64, answer.userAvatar, 64, { borderRadius: 32 })}
        <View style={s.answererInfo}>
          <Text style={[appFont('pf_m'), s.userNickname]}>{answer.userNickname}</Text>
          <Text style={small}>{answer.createTimeText}</Text>
        </View>
        {answer.adopted ? <AdoptedBadge /> : null}
      </View>
      <Text style={[appFont('pf_m'), s.answerFullContent]} testID="answer-full-content">
        {answer.content}
      </Text>
      <View style={s.followUpBand}>
        <Text style={[appFont('pf_b'), s.followUpBandText]}>追问</Text>
      </View>
    </View>
  ) : null;

  // The gap belongs below each row but the last: with three follow-ups, indexes 0 and 1 get a
  // scaled 16 and index 2 gets 0.
  const followRow = ({ item, index }: { item: AnswerRecord; index: number }) => (
    <View style={[s.whiteCard, { marginBottom: index === follow.length - 1 ? 0 : setWidth(16) }]} testID="follow-up-row">
      <View style={s.row}>
        {userIconWidget(48, item.userAvatar, 48, { borderRadius: 24 })}
        <Text style={[appFont('pf_m'), s.userNickname2]}>{item.userNickname}</Text>
      </View>
      <Text style={[appFont('pf_m'), s.content]}>{item.content}</Text>
      <Text style={[small, s.createTimeText]}>{item.createTimeText}</Text>
    </View>
  );

  // Comparing with true turns a missing answer into false, so the asker's buttons stay away until
  // the load is done.
  const asker = answer?.whetherOneselfPublish === true;
  // The list takes the place of the first-load view as soon as there is an answer. Its keys join
  // id and index, so two rows with the same id still differ, as in 5:0 and 5:1. The bottom bar
  // stands outside that choice: it is there during the load too, with 0 views and 0 likes, and
  // adds the bottom inset to its padding.
  const body = (
    <View style={s.fill}>
      {answer ? (
        <PullToRefresh
          data={follow}
          keyExtractor={(r, i) => `${r.id}:${i}`}
          renderItem={followRow}
          ListHeaderComponent={header}
          ListEmptyComponent={<EmptyView text="暂无追问信息" />}
          onRefresh={() => getAnswerList()}
        />
      ) : (
        <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            // The load passes no loading text of its own, unlike the adopt and delete request, so
            // the notice is opened here before it starts.
            showLoading('加载中...');
            void getAnswerList();
          }}
        />
      )}
      <View
        style={[s.answerBottomBar, { paddingBottom: setWidth(20) + insets.bottom }]}
        testID="answer-bottom-bar"
      >
        <ViewsAndLikes
          views={answer?.views ?? 0}
          support={answer?.support ?? 0}
          liked={answer?.whetherSupport ?? false}
          onLike={() => {
            // A like tapped before the answer has loaded is ignored. Afterwards the loaded object
            // itself is handed over, with redraw to bring its new count and flag to the screen.
            if (answer) void handleCollect(answer, redraw);
          }}
        />
        {answer && asker ? (
          <View style={s.barButtons}>
            {!answer.adopted ? <BarButton title="采纳" onTap={adopt} filled={false} /> : null}
            <BarButton title="追问" onTap={askMore} filled />
          </View>
        ) : null}
      </View>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      appBar={appBarWithCustom({ title: '回答详情', showBack: true, backgroundColor: colours.white, rightWidget: action })}
      body={body}
    />
  );
}

/**
 * The filled flag swaps the colours: true gives white text on the theme blue, false gives theme
 * blue text on the answerFill colour. The asker's bar uses the first for following up and the
 * second for adopting.
 */
function BarButton({ title, onTap, filled }: { title: string; onTap: () => void; filled: boolean }) {
  const s = sheet();
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      style={[s.barButton, { backgroundColor: filled ? themeBlue : colours.answerFill }]}
    >
      <Text style={[appFont('pf_m'), s.barButtonText, { color: filled ? colours.white : themeBlue }]}>{title}</Text>
    </TapArea>
  );
}

/**
 * Some values hang together. The negative margin of followUpBand takes back the page padding of
 * whiteCard, so the band reaches both edges of the card, and its own equal padding keeps the text
 * in line with the answer above. The radius of barButton, 34, is half its height of 68, which
 * makes the ends round.
 */
const sheet = scaledStyles(() => ({
  whiteCard: { backgroundColor: colours.white, padding: setWidth(space.page) },
  row: { flexDirection: 'row', alignItems: 'center' },
  answererInfo: { flex: 1, marginLeft: setWidth(space.base) },
  userNickname: { fontSize: setFont(typeSize.body), color: hexToColor(boardColors.text) },
  answerFullContent: {
    marginTop: setWidth(space.xl),
    fontSize: setFont(typeSize.label),
    lineHeight: setFont(44),
    color: hexToColor(boardColors.text),
  },
  followUpBand: {
    marginTop: setWidth(space.xl),
    marginHorizontal: -setWidth(space.page),
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.base),
    backgroundColor: hexToColor(boardColors.band),
  },
  followUpBandText: { fontSize: setFont(typeSize.label), color: hexToColor(boardColors.text) },
  userNickname2: {
    marginLeft: setWidth(space.base),
    fontSize: setFont(typeSize.body),
    color: hexToColor(boardColors.text),
  },
  content: {
    marginTop: setWidth(space.md),
    fontSize: setFont(typeSize.label),
    color: hexToColor(boardColors.text),
  },
  createTimeText: { marginTop: setWidth(space.xs) },
  fill: { flex: 1 },
  answerBottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colours.white,
    paddingHorizontal: setWidth(space.page),
    paddingTop: setWidth(space.lg),
  },
  barButtons: { flexDirection: 'row' },
  barButton: {
    marginLeft: setWidth(space.lg),
    paddingHorizontal: setWidth(space.xxl),
    height: setWidth(68),
    borderRadius: setWidth(34),
    justifyContent: 'center',
  },
  barButtonText: { fontSize: setFont(typeSize.label) },
  small: { fontSize: setFont(typeSize.small), color: hexToColor(boardColors.grey) },
}));
