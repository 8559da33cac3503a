import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { EmptyView } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { checkLoginBeforeOperate, goBack, goRouter } from '../../utils/navigation';
import { appFont, themeBlue } from '../../utils/project_style';
import { textForm } from '../../utils/text_measure';
import { hexToColor, hideLoading, setFont, setWidth, showLoading, toasts } from '../../utils/utils';
import { userIconWidget } from '../../common/project_widget_images';
import { openAnswerPopup } from './question_answer_popup';
import {
  AdoptedBadge,
  asJson,
  boardColors,
  Glyph,
  isOwnRecord,
  listOf,
  ViewsAndLikes,
  type Json,
} from './question_components';
import { handleCollect } from './question_details';
import { TapArea } from '../../common/custom_components/tap_area';

/** One answer in full with its follow-ups; the asker adopts or follows up, the answerer deletes. */
export function QuestionAnswerDetails({ pageParam }: PageProps) {
  const id = pageParam?.id;
  const [answer, setAnswer] = useState<Json | null>(null);
  const [own, setOwn] = useState(false);
  const [follow, setFollow] = useState<Json[]>([]);
  const [, setTick] = useState(0);
  const redraw = () => setTick((t) => t + 1);
  const mounted = useRef(true);
  const serial = useRef(0);
  const first = useFirstLoad();
  const { settle, fail } = first;
  const insets = useSafeAreaInsets();

  const getAnswerList = useCallback(async () => {
    const tag = ++serial.current;
    const reply = await Http.post('commentList', { reply_id: id, page: 1, limit: 20 }, { remark: '回答详情' });
    if (reply !== null) hideLoading();
    if (!mounted.current || tag !== serial.current) return;
    const loaded = settle(reply);
    if (!loaded) return;
    const data = asJson(loaded.data);
    const record = asJson(data?.reply_info);
    if (!record) return fail();
    setFollow(listOf(data));
    setAnswer(record);
    if (isOwnRecord(record.user_id)) setOwn(true);
  }, [id, settle, fail]);

  useEffect(() => {
    mounted.current = true;
    // The loads set state only when their replies arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getAnswerList();
    return () => {
      mounted.current = false;
    };
  }, [getAnswerList]);

  const getAdopIsDelete = async (params: Json) => {
    showLoading('加载中...');
    const reply = await Http.post('comment', params, { remark: params.adopt ? '采纳回答' : '删除回答' });
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) {
      if (mounted.current) goBack();
    } else {
      toasts(textForm(reply.msg));
    }
  };

  const adopt = () =>
    customAlertDialog('是否确定采纳该回答?', '温馨提示', {
      confirmCallback: () => void getAdopIsDelete({ id: answer?.id, adopt: 1 }),
    });
  const remove = () =>
    customAlertDialog('是否确定删除该回答?', '温馨提示', {
      confirmCallback: () => void getAdopIsDelete({ id: answer?.id, delete: 1 }),
    });
  const report = () => {
    if (!answer) return;
    void checkLoginBeforeOperate(() =>
      goRouter('/questionReportPage', { pageParam: { id: answer.id, title: answer.content, type: 3 } }),
    );
  };
  const askMore = () => {
    if (!answer) return;
    void checkLoginBeforeOperate(() => openAnswerPopup(answer, () => void getAnswerList(), 2));
  };

  const action = own ? (
    <Glyph char="删除" size={26} color="#666666" label="删除" onTap={remove} testID="answer-delete" />
  ) : (
    <Glyph icon="report" size={36} color="#666666" label="举报" onTap={report} testID="answer-report" />
  );

  const small = [appFont('pf_m'), { fontSize: setFont(24), color: hexToColor(boardColors.grey) }];
  const header = answer ? (
    <View style={{ backgroundColor: '#ffffff', padding: setWidth(30) }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {userIconWidget(64, textForm(answer.user_avatar), 64, { borderRadius: 32 })}
        <View style={{ flex: 1, marginLeft: setWidth(16) }}>
          <Text style={[appFont('pf_m'), { fontSize: setFont(26), color: hexToColor(boardColors.text) }]}>{textForm(answer.user_nickname)}</Text>
          <Text style={small}>{textForm(answer.create_time_text)}</Text>
        </View>
        {Number(answer.adopt) === 1 ? <AdoptedBadge /> : null}
      </View>
      <Text style={[appFont('pf_m'), { marginTop: setWidth(24), fontSize: setFont(28), lineHeight: setFont(44), color: hexToColor(boardColors.text) }]} testID="answer-full-content">
        {textForm(answer.content)}
      </Text>
      <View style={{ marginTop: setWidth(24), marginHorizontal: -setWidth(30), paddingHorizontal: setWidth(30), paddingVertical: setWidth(16), backgroundColor: hexToColor(boardColors.band) }}>
        <Text style={[appFont('pf_b'), { fontSize: setFont(28), color: hexToColor(boardColors.text) }]}>追问</Text>
      </View>
    </View>
  ) : null;

  const followRow = ({ item, index }: { item: Json; index: number }) => (
    <View style={{ backgroundColor: '#ffffff', padding: setWidth(30), marginBottom: index === follow.length - 1 ? 0 : setWidth(16) }} testID="follow-up-row">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {userIconWidget(48, textForm(item.user_avatar), 48, { borderRadius: 24 })}
        <Text style={[appFont('pf_m'), { marginLeft: setWidth(16), fontSize: setFont(26), color: hexToColor(boardColors.text) }]}>{textForm(item.user_nickname)}</Text>
      </View>
      <Text style={[appFont('pf_m'), { marginTop: setWidth(12), fontSize: setFont(28), color: hexToColor(boardColors.text) }]}>{textForm(item.content)}</Text>
      <Text style={[small, { marginTop: setWidth(8) }]}>{textForm(item.create_time_text)}</Text>
    </View>
  );

  const asker = answer?.whetherOneselfPublish === true;
  const body = (
    <View style={{ flex: 1 }}>
      {answer ? (
        <PullToRefresh
          data={follow}
          keyExtractor={(r, i) => `${textForm(r.id)}:${i}`}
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
            showLoading('加载中...');
            void getAnswerList();
          }}
        />
      )}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          backgroundColor: '#ffffff',
          paddingHorizontal: setWidth(30),
          paddingTop: setWidth(20),
          paddingBottom: setWidth(20) + insets.bottom,
        }}
        testID="answer-bottom-bar"
      >
        <ViewsAndLikes
          views={answer?.views ?? 0}
          support={answer?.support ?? 0}
          liked={answer?.whetherSupport === true}
          onLike={() => {
            if (answer) void handleCollect(answer, redraw);
          }}
        />
        {answer && asker ? (
          <View style={{ flexDirection: 'row' }}>
            {Number(answer.adopt) === 0 ? <BarButton title="采纳" onTap={adopt} filled={false} /> : null}
            <BarButton title="追问" onTap={askMore} filled />
          </View>
        ) : null}
      </View>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      appBar={appBarWithCustom({ title: '回答详情', showBack: true, backgroundColor: '#ffffff', rightWidget: action })}
      body={body}
    />
  );
}

function BarButton({ title, onTap, filled }: { title: string; onTap: () => void; filled: boolean }) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      style={{
        marginLeft: setWidth(20),
        paddingHorizontal: setWidth(40),
        height: setWidth(68),
        borderRadius: setWidth(34),
        justifyContent: 'center',
        backgroundColor: filled ? themeBlue : '#eaf2ff',
      }}
    >
      <Text style={[appFont('pf_m'), { fontSize: setFont(28), color: filled ? '#ffffff' : themeBlue }]}>{title}</Text>
    </TapArea>
  );
}
