/*
 * Shows one question with its answers and lets the viewer like, answer or report, or, as the
 * asker, close and delete it. One request brings the question and another the answers, and the
 * body stays on the first-load view until the question has arrived. reloadAll runs both in turn
 * and serves as the callback for the answer editor, the answer page and pull-to-refresh. Likes and
 * folding change the row objects in place, so they show only after a redraw. Leaving hands the
 * opener the answer count or a deleted mark, with which it can update its own row.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { usePhotoPreview } from '../../common/components/photo_preview';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { CommonButton, EmptyView } from '../../common/custom_components/common_widget';
import { LineIcon } from '../../common/custom_components/line_icons';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { checkLoginBeforeOperate, goBack, goRouter } from '../../utils/navigation';
import { useCloseOwnPage } from '../../utils/page_close';
import { appFont, radius, space, themeBlue, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { markFoldedRows } from '../../utils/text_measure';
import { hexToColor, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import { imageWidget, userIconWidget } from '../../common/project_widget_images';
import { openAnswerPopup } from './question_answer_popup';
import {
  AdoptedBadge,
  boardColors,
  countText,
  FoldedText,
  Glyph,
  ViewsAndLikes,
  type Json,
} from '../../common/question_components';
import { flipLike, type AnswerRecord, type QuestionRecord } from './board_records';
import { TapArea } from '../../common/custom_components/tap_area';
import * as questionRequests from './question_requests';
import { colours } from '../../utils/colours';

/** Likes of answers and of the answer page: flipped at once, turned back when the request fails. */
export async function handleCollect(record: AnswerRecord, redraw: () => void): Promise<void> {
  // The record is changed in place, which React does not notice, so each flip is followed by a
  // redraw.
  flipLike(record);
  redraw();
  const answer = await questionRequests.handleCollect(record.id);
  if (answer.ok) return;
  // Undoing relies on a second flip cancelling the first: a liked record goes to not liked and
  // back to liked. It acts on the object that was tapped, so rows loaded in the meantime are not
  // touched.
  flipLike(record);
  redraw();
  // With no reply the like turns back silently; only a refusal has a message to show.
  if (answer.reply !== null) toasts(answer.msg);
}

/** One question with its pictures and answers; the asker closes or deletes it here. */
export function QuestionDetails({ pageParam }: PageProps) {
  const s = sheet();
  const id = pageParam?.id;
  // Null until the first successful load. A later failed reload does not clear it, so the page
  // goes on showing the question it has.
  const [details, setDetails] = useState<QuestionRecord | null>(null);
  // Only ever set to true: a later reply without myOneSelf does not take the asker's controls
  // away.
  const [own, setOwn] = useState(false);
  const [answers, setAnswers] = useState<AnswerRecord[]>([]);
  // The number itself is not read; changing it makes the component render again after a row was
  // changed in place.
  const [, setTick] = useState(0);
  // The updater form counts correctly even from an older closure: two calls in a row take 0 to 1
  // and then to 2.
  const redraw = () => setTick((t) => t + 1);
  // Question and answers have a request object each, because the two loads run side by side when
  // the page opens.
  const detailsRequest = useRequest();
  const answersRequest = useRequest();
  const update = useRequest({ latest: false });
  const closeOwnPage = useCloseOwnPage();
  const [preview, openPreview] = usePhotoPreview();
  const first = useFirstLoad();
  // Taken out of the object so that the callbacks below can depend on these two functions and not
  // on the whole of first.
  const { settle, fail } = first;

  const getQuestionDetails = useCallback(async () => {
    const answer = await detailsRequest.run(() => questionRequests.getQuestionDetails(id), { hide: true });
    // A question that is gone (or no reply at all) shows what happened; the app bar's back leaves.
    const loaded = settle(answer.reply);
    if (!loaded) return;
    // A reply did arrive but refused the question, so the failure is recorded by hand and the
    // details stay as they were.
    if (!answer.ok) return fail();
    const record = answer.value;
    setDetails(record);
    if (record.myOneSelf) setOwn(true);
  }, [id, settle, fail, detailsRequest]);

  const getAnswerList = useCallback(async () => {
    // The rows are measured for their fold switches before the list takes them.
    const answer = await answersRequest.run(
      async () => {
        // Measuring happens inside the request's function, so the load counts as finished only
        // when the rows are measured. A refused reply is passed on unmeasured.
        const rows = await questionRequests.getAnswerList(id);
        return rows.ok ? { ...rows, value: await markFoldedRows(rows.value, 4) } : rows;
      },
      { hide: true },
    );
    // A failed load keeps the answers already on screen and shows no message.
    if (answer.ok) setAnswers(answer.value);
  }, [id, answersRequest]);

  const reloadAll = useCallback(() => {
    // The answers are asked for after the question's load has ended, and also when it was refused,
    // since getQuestionDetails then simply returns.
    void getQuestionDetails().then(() => getAnswerList());
  }, [getQuestionDetails, getAnswerList]);

  // Both callbacks depend on id, so a changed id runs this again and loads the other question.
  useEffect(() => {
    // The overlay is raised by hand because the loads pass no loading text of their own, only the
    // hide option.
    showLoading('加载中...');
    // The loads set state only when their replies arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getQuestionDetails();
    // Not awaited: on opening, both loads start together, unlike in reloadAll.
    void getAnswerList();
  }, [getQuestionDetails, getAnswerList]);

  // Before the question has loaded the opener gets no count, so its row keeps the one it had.
  const leave = () => goBack(details ? { comment: details.comment } : null);

  // Closing and deleting share this path and differ only in their params.
  const updateQuestion = (params: Json) =>
    void update.run(() => questionRequests.updateQuestion(params), {
      loading: '加载中...',
      // The toast and the closing follow the reply even when it comes after the page has closed.
      always: (answer) => {
        // No reply means it is unknown whether the change was made, so neither success nor refusal
        // is reported here.
        if (answer.reply === null) return;
        if (answer.ok) {
          // Told from what was sent, not from the reply: { id, delete: 1 } gives true, while { id,
          // status: 2 } has no delete key and gives false.
          const deleting = params.delete !== undefined && params.delete !== null && params.delete !== '';
          toastsSuccess('操作成功', {
            mask: true,
            // A deletion leaves the page with a result by which the question list drops the row. A
            // closing stays and reloads, which brings in the new status and with it the delete
            // button.
            callback: () => {
              // A reload asked for by a closed page sends nothing.
              if (deleting) closeOwnPage({ deleted: true });
              else void getQuestionDetails();
            },
          });
        } else {
          toasts(answer.msg);
        }
      },
    });

  // After the reload that follows, status 2 turns the foot button into its closed form.
  const closeQuestion = () =>
    customAlertDialog('是否确认关闭该提问?', '温馨提示', { confirmCallback: () => updateQuestion({ id, status: 2 }) });
  // Offered only for the asker's own question at status 2, so a question has to be closed before
  // it can be deleted.
  const deleteQuestion = () =>
    customAlertDialog('是否确定删除该问题?', '温馨提示', { confirmCallback: () => updateQuestion({ id, delete: 1 }) });

  const writeAnswer = () => {
    if (!details) return;
    // The login check comes first and opens the editor itself. The question serves as the target
    // and no type is given, so the text becomes an answer under it; once accepted, reloadAll
    // refreshes count and list.
    void checkLoginBeforeOperate(() => openAnswerPopup(details, reloadAll));
  };
  const report = () => {
    if (!details) return;
    void checkLoginBeforeOperate(() =>
      goRouter('/questionReportPage', { pageParam: { id: details.id, title: details.title, type: 2 } }),
    );
  };

  // Three outcomes: someone else's question gets the answer and report buttons, the asker's closed
  // one gets delete, and the asker's open one or a question not yet loaded gets nothing.
  let actions = null;
  if (details && !own) {
    actions = (
      <View style={s.row}>
        <TapArea
          onPress={writeAnswer}
          accessibilityRole="button"
          testID="details-write-answer"
          // Far enough from 举报 that it answers on 44 px between this and the window's edge.
          style={s.detailsWriteAnswer}
        >
          <LineIcon name="edit" size={28} color={themeBlue} />
          <Text style={[appFont('pf_m'), s.writeAnswerText]}>写回答</Text>
        </TapArea>
        <Glyph icon="report" size={36} color={colours.secondaryText} label="举报" onTap={report} testID="details-report" />
      </View>
    );
  } else if (details && own && details.status === 2) {
    actions = <Glyph icon="delete" size={36} color={colours.secondaryText} label="删除" onTap={deleteQuestion} testID="details-delete" />;
  }

  const pictures = details ? details.pictures : [];
  // Formatted once, so the line under the title and the band above the answers show the same
  // count.
  const count = details ? countText(details.comment) : '0';
  // May be undefined, hence the empty avatar address and the optional nickname in the header.
  const user = details?.user;
  const small = [appFont('pf_m'), s.small];

  // Passed to the list as its header, so the question scrolls together with its answers.
  const header = details ? (
    <View style={s.whiteCard}>
      <Text style={[appFont('pf_b'), s.detailsTitle]} testID="details-title">
        {details.title}
      </Text>
      <Text style={[small, s.answerCount]}>
        {`${count}个回答`}
      </Text>
      <View style={s.askerRow}>
        {userIconWidget(64, user?.avatar ?? '', 64, { borderRadius: 32 })}
        <View style={s.askerInfo}>
          <Text style={[appFont('pf_m'), s.nickname]}>{user?.nickname}</Text>
          <Text style={small}>{details.createTimeText}</Text>
        </View>
      </View>
      <Text style={[appFont('pf_m'), s.content]}>
        {details.content}
      </Text>
      {pictures.length > 0 ? (
        <View style={s.pictures}>
          {pictures.map((p, i) => (
            <TapArea
              key={`${i}:${p}`}
              onPress={() => openPreview(p, 2, { initialIndex: i, photoList: pictures })}
              style={s.detailsPicture}
              accessibilityRole="imagebutton"
              accessibilityLabel={`图片${i + 1}`}
              testID="details-picture"
            >
              <View style={s.pictureFrame}>
                {imageWidget(p, 210, { imgHeight: 210, borderRadius: 8 })}
              </View>
            </TapArea>
          ))}
        </View>
      ) : null}
      <View style={s.answersBand}>
        <Text style={[appFont('pf_b'), s.answersBandText]}>{`共${count}个回答`}</Text>
      </View>
    </View>
  ) : null;

  // Coming back from an answer's page reloads everything, as its likes and count may have changed
  // there. The last row has no gap below: with 3 answers, indexes 0 and 1 get the scaled 16 and
  // index 2 gets 0.
  const answerRow = ({ item, index }: { item: AnswerRecord; index: number }) => (
    <TapArea
      onPress={() => goRouter('/questionAnswerDetails', { pageParam: { id: item.id }, backCallback: reloadAll })}
      style={[s.whiteCard, { marginBottom: index === answers.length - 1 ? 0 : setWidth(16) }]}
      testID="answer-row"
    >
      <View style={s.answererRow}>
        {userIconWidget(56, item.userAvatar, 56, { borderRadius: 28 })}
        <Text style={[appFont('pf_m'), s.userNickname]}>
          {item.userNickname}
        </Text>
        {item.adopted ? <AdoptedBadge /> : null}
      </View>
      <FoldedText
        content={item.content}
        open={item.is_open}
        showSwitch={item.showSwitch}
        onToggle={() => {
          // The fold state lives on the record, and the answers array stays the same object. The
          // redraw creates a new answerRow function, so the list receives a changed prop.
          item.is_open = !item.is_open;
          redraw();
        }}
      />
      <View style={s.rowBetween}>
        <Text style={small}>{item.createTimeText}</Text>
        <ViewsAndLikes
          views={item.views}
          support={item.support}
          liked={item.whetherSupport}
          onLike={() => void handleCollect(item, redraw)}
          // The gap above the row and most of the card's padding under it.
          room={{ above: 20, below: 24 }}
        />
      </View>
    </TapArea>
  );

  // Only status 1 counts as open; any other status shows the closed title.
  const open = details !== null && details.status === 1;
  const body = !details ? (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        // The old failure is cleared before the new attempt, so its message does not stand while
        // the loads run. The answers are asked for again too, since their first load may have
        // failed as well.
        first.reset();
        showLoading('加载中...');
        reloadAll();
      }}
    />
  ) : (
    <View style={s.fill}>
      <PullToRefresh
        data={answers}
        keyExtractor={(r, i) => `${r.id}:${i}`}
        renderItem={answerRow}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyView text="暂无任何回答！" />}
        onRefresh={() => reloadAll()}
      />
      {own ? (
        <View style={s.footBar}>
          <CommonButton
            onTap={() => {
              // On a closed question the button stays visible in grey, and this check makes a tap
              // do nothing.
              if (open) closeQuestion();
            }}
            title={open ? '关闭问题' : '问题已关闭'}
            decoration={open ? undefined : { backgroundColor: colours.greyLine, borderRadius: setWidth(16) }}
          />
        </View>
      ) : null}
      {preview}
    </View>
  );

  // leave is given to both the scaffold and the app bar, so either way back returns the answer
  // count to the opener.
  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      onBack={leave}
      appBar={appBarWithCustom({ showBack: true, onBack: leave, backgroundColor: colours.white, rightWidget: actions })}
      body={body}
    />
  );
}

/**
 * In answersBand the negative side margin cancels the card's padding, so the grey band reaches the
 * card's edges. Its own equal padding puts the text back in line with the rest; changing one of
 * the two means changing the other.
 */
const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  detailsWriteAnswer: { marginRight: setWidth(space.xxl), flexDirection: 'row', alignItems: 'center' },
  writeAnswerText: { marginLeft: setWidth(space.xxs), fontSize: setFont(typeSize.body), color: themeBlue },
  whiteCard: { backgroundColor: colours.white, padding: setWidth(space.page) },
  detailsTitle: { fontSize: setFont(typeSize.button), color: hexToColor(boardColors.text) },
  answerCount: {
    marginTop: setWidth(space.base),
    paddingBottom: setWidth(space.lg),
    borderBottomWidth: 1,
    borderBottomColor: colours.hairline,
  },
  askerRow: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(space.xl) },
  askerInfo: { marginLeft: setWidth(space.base) },
  nickname: { fontSize: setFont(typeSize.body), color: hexToColor(boardColors.text) },
  content: {
    marginTop: setWidth(space.lg),
    fontSize: setFont(typeSize.label),
    lineHeight: setFont(44),
    color: hexToColor(boardColors.text),
  },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: setWidth(space.lg) },
  detailsPicture: { marginRight: setWidth(space.base), marginBottom: setWidth(space.base) },
  pictureFrame: { width: setWidth(210), height: setWidth(210), borderRadius: setWidth(radius.sm), overflow: 'hidden' },
  answersBand: {
    marginTop: setWidth(space.lg),
    marginHorizontal: -setWidth(space.page),
    paddingHorizontal: setWidth(space.page),
    paddingVertical: setWidth(space.base),
    backgroundColor: hexToColor(boardColors.band),
  },
  answersBandText: { fontSize: setFont(typeSize.label), color: hexToColor(boardColors.text) },
  answererRow: { flexDirection: 'row', alignItems: 'center', marginBottom: setWidth(space.base) },
  userNickname: {
    flex: 1,
    marginLeft: setWidth(space.base),
    fontSize: setFont(typeSize.body),
    color: hexToColor(boardColors.text),
  },
  rowBetween: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: setWidth(space.lg),
  },
  fill: { flex: 1 },
  footBar: { padding: setWidth(space.page), backgroundColor: colours.white },
  small: { fontSize: setFont(typeSize.small), color: hexToColor(boardColors.grey) },
}));
