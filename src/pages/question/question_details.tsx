import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { usePhotoPreview } from '../../common/components/photo_preview';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { CommonButton, EmptyView } from '../../common/custom_components/common_widget';
import { LineIcon } from '../../common/custom_components/line_icons';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { checkLoginBeforeOperate, goBack, goRouter } from '../../utils/navigation';
import { useCloseOwnPage } from '../../utils/page_close';
import { appFont, themeBlue } from '../../utils/project_style';
import { markFoldedRows, textForm } from '../../utils/text_measure';
import {
  hexToColor,
  hideLoading,
  setFont,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import { imageWidget, userIconWidget } from '../../common/project_widget_images';
import { openAnswerPopup } from './question_answer_popup';
import {
  AdoptedBadge,
  asJson,
  boardColors,
  countText,
  FoldedText,
  flipLike,
  Glyph,
  isOwnRecord,
  listOf,
  picturesOf,
  ViewsAndLikes,
  type Json,
} from './question_components';
import { TapArea } from '../../common/custom_components/tap_area';

/** Likes of answers and of the answer page: flipped at once, turned back when the request fails. */
export async function handleCollect(record: Json, redraw: () => void): Promise<void> {
  flipLike(record);
  redraw();
  const reply = await Http.post('collect', { collection_id: record.id, type: '1' }, { remark: '点赞' });
  if (reply !== null && reply.code === 1) return;
  flipLike(record);
  redraw();
  if (reply !== null) toasts(textForm(reply.msg));
}

/** One question with its pictures and answers; the asker closes or deletes it here. */
export function QuestionDetails({ pageParam }: PageProps) {
  const id = pageParam?.id;
  const [details, setDetails] = useState<Json | null>(null);
  const [own, setOwn] = useState(false);
  const [answers, setAnswers] = useState<Json[]>([]);
  const [, setTick] = useState(0);
  const redraw = () => setTick((t) => t + 1);
  const mounted = useRef(true);
  const detailsSerial = useRef(0);
  const answersSerial = useRef(0);
  const closeOwnPage = useCloseOwnPage();
  const [preview, openPreview] = usePhotoPreview();
  const first = useFirstLoad();
  const { settle, fail } = first;

  const getQuestionDetails = useCallback(async () => {
    const tag = ++detailsSerial.current;
    const reply = await Http.post('blogDetails', { id }, { remark: '问题详情' });
    if (reply !== null) hideLoading();
    if (!mounted.current || tag !== detailsSerial.current) return;
    // A question that is gone (or no reply at all) shows what happened; the app bar's back leaves.
    const loaded = settle(reply);
    if (!loaded) return;
    const record = asJson(asJson(loaded.data)?.details);
    if (!record) return fail();
    setDetails(record);
    if (isOwnRecord(record.user_id)) setOwn(true);
  }, [id, settle, fail]);

  const getAnswerList = useCallback(async () => {
    const tag = ++answersSerial.current;
    const reply = await Http.post('commentList', { comment_id: id, page: 1, limit: 20, pid: 0 }, { remark: '回答列表' });
    if (reply === null) return;
    hideLoading();
    if (!mounted.current || tag !== answersSerial.current || reply.code !== 1) return;
    const rows = await markFoldedRows(listOf(reply.data), 4);
    if (!mounted.current || tag !== answersSerial.current) return;
    setAnswers(rows);
  }, [id]);

  const reloadAll = useCallback(() => {
    void getQuestionDetails().then(() => getAnswerList());
  }, [getQuestionDetails, getAnswerList]);

  useEffect(() => {
    mounted.current = true;
    showLoading('加载中...');
    // The loads set state only when their replies arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getQuestionDetails();
    void getAnswerList();
    return () => {
      mounted.current = false;
    };
  }, [getQuestionDetails, getAnswerList]);

  // Before the question has loaded the opener gets no count, so its row keeps the one it had.
  const leave = () => goBack(details ? { comment: details.comment ?? 0 } : null);

  const updateQuestion = async (params: Json) => {
    showLoading('加载中...');
    const reply = await Http.post('publish', params, { remark: '更新问题' });
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) {
      const deleting = params.delete !== undefined && params.delete !== null && params.delete !== '';
      toastsSuccess('操作成功', {
        mask: true,
        callback: () => {
          if (deleting) closeOwnPage({ deleted: true });
          else if (mounted.current) void getQuestionDetails();
        },
      });
    } else {
      toasts(textForm(reply.msg));
    }
  };

  const closeQuestion = () =>
    customAlertDialog('是否确认关闭该提问?', '温馨提示', { confirmCallback: () => void updateQuestion({ id, status: 2 }) });
  const deleteQuestion = () =>
    customAlertDialog('是否确定删除该问题?', '温馨提示', { confirmCallback: () => void updateQuestion({ id, delete: 1 }) });

  const writeAnswer = () => {
    if (!details) return;
    void checkLoginBeforeOperate(() => openAnswerPopup(details, reloadAll));
  };
  const report = () => {
    if (!details) return;
    void checkLoginBeforeOperate(() =>
      goRouter('/questionReportPage', { pageParam: { id: details.id, title: details.title, type: 2 } }),
    );
  };

  let actions = null;
  if (details && !own) {
    actions = (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <TapArea
          onPress={writeAnswer}
          accessibilityRole="button"
          testID="details-write-answer"
          // Far enough from 举报 that it answers on 44 px between this and the window's edge.
          style={{ marginRight: setWidth(40), flexDirection: 'row', alignItems: 'center' }}
        >
          <LineIcon name="edit" size={28} color={themeBlue} />
          <Text style={[appFont('pf_m'), { marginLeft: setWidth(6), fontSize: setFont(26), color: themeBlue }]}>写回答</Text>
        </TapArea>
        <Glyph icon="report" size={36} color="#666666" label="举报" onTap={report} testID="details-report" />
      </View>
    );
  } else if (details && own && Number(details.status) === 2) {
    actions = <Glyph char="删除" size={26} color="#666666" label="删除" onTap={deleteQuestion} testID="details-delete" />;
  }

  const pictures = details ? picturesOf(details.picture) : [];
  const count = details ? countText(details.comment) : '0';
  const user = asJson(details?.user_info) ?? {};
  const small = [appFont('pf_m'), { fontSize: setFont(24), color: hexToColor(boardColors.grey) }];

  const header = details ? (
    <View style={{ backgroundColor: '#ffffff', padding: setWidth(30) }}>
      <Text style={[appFont('pf_b'), { fontSize: setFont(34), color: hexToColor(boardColors.text) }]} testID="details-title">
        {textForm(details.title)}
      </Text>
      <Text style={[small, { marginTop: setWidth(16), paddingBottom: setWidth(20), borderBottomWidth: 1, borderBottomColor: '#eeeeee' }]}>
        {`${count}个回答`}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: setWidth(24) }}>
        {userIconWidget(64, textForm(user.avatar), 64, { borderRadius: 32 })}
        <View style={{ marginLeft: setWidth(16) }}>
          <Text style={[appFont('pf_m'), { fontSize: setFont(26), color: hexToColor(boardColors.text) }]}>{textForm(user.nickname)}</Text>
          <Text style={small}>{textForm(details.create_time_text)}</Text>
        </View>
      </View>
      <Text style={[appFont('pf_m'), { marginTop: setWidth(20), fontSize: setFont(28), lineHeight: setFont(44), color: hexToColor(boardColors.text) }]}>
        {textForm(details.content)}
      </Text>
      {pictures.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: setWidth(20) }}>
          {pictures.map((p, i) => (
            <TapArea
              key={`${i}:${p}`}
              onPress={() => openPreview(p, 2, { initialIndex: i, photoList: pictures })}
              style={{ marginRight: setWidth(16), marginBottom: setWidth(16) }}
              accessibilityRole="imagebutton"
              accessibilityLabel={`图片${i + 1}`}
              testID="details-picture"
            >
              <View style={{ width: setWidth(210), height: setWidth(210), borderRadius: setWidth(8), overflow: 'hidden' }}>
                {imageWidget(p, 210, { imgHeight: 210, borderRadius: 8 })}
              </View>
            </TapArea>
          ))}
        </View>
      ) : null}
      <View style={{ marginTop: setWidth(20), marginHorizontal: -setWidth(30), paddingHorizontal: setWidth(30), paddingVertical: setWidth(16), backgroundColor: hexToColor(boardColors.band) }}>
        <Text style={[appFont('pf_b'), { fontSize: setFont(28), color: hexToColor(boardColors.text) }]}>{`共${count}个回答`}</Text>
      </View>
    </View>
  ) : null;

  const answerRow = ({ item, index }: { item: Json; index: number }) => (
    <TapArea
      onPress={() => goRouter('/questionAnswerDetails', { pageParam: item, backCallback: reloadAll })}
      style={{ backgroundColor: '#ffffff', padding: setWidth(30), marginBottom: index === answers.length - 1 ? 0 : setWidth(16) }}
      testID="answer-row"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: setWidth(16) }}>
        {userIconWidget(56, textForm(item.user_avatar), 56, { borderRadius: 28 })}
        <Text style={[appFont('pf_m'), { flex: 1, marginLeft: setWidth(16), fontSize: setFont(26), color: hexToColor(boardColors.text) }]}>
          {textForm(item.user_nickname)}
        </Text>
        {Number(item.adopt) === 1 ? <AdoptedBadge /> : null}
      </View>
      <FoldedText
        content={item.content}
        open={item.is_open === true}
        showSwitch={item.showSwitch === true}
        onToggle={() => {
          item.is_open = item.is_open !== true;
          redraw();
        }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: setWidth(20) }}>
        <Text style={small}>{textForm(item.create_time_text)}</Text>
        <ViewsAndLikes
          views={item.views}
          support={item.support}
          liked={item.whetherSupport === true}
          onLike={() => void handleCollect(item, redraw)}
          // The gap above the row and most of the card's padding under it.
          room={{ above: 20, below: 24 }}
        />
      </View>
    </TapArea>
  );

  const open = details !== null && Number(details.status) === 1;
  const body = !details ? (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        first.reset();
        showLoading('加载中...');
        reloadAll();
      }}
    />
  ) : (
    <View style={{ flex: 1 }}>
      <PullToRefresh
        data={answers}
        keyExtractor={(r, i) => `${textForm(r.id)}:${i}`}
        renderItem={answerRow}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyView text="暂无任何回答！" />}
        onRefresh={() => reloadAll()}
      />
      {own ? (
        <View style={{ padding: setWidth(30), backgroundColor: '#ffffff' }}>
          <CommonButton
            onTap={() => {
              if (open) closeQuestion();
            }}
            title={open ? '关闭问题' : '问题已关闭'}
            decoration={open ? undefined : { backgroundColor: '#cccccc', borderRadius: setWidth(16) }}
          />
        </View>
      ) : null}
      {preview}
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      onBack={leave}
      appBar={appBarWithCustom({ showBack: true, onBack: leave, backgroundColor: '#ffffff', rightWidget: actions })}
      body={body}
    />
  );
}
