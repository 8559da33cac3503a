import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { appFont } from '../../../utils/project_style';
import { iconLabelWidget, Position } from '../../../common/project_widget';
import {
  goBack,
  goRouter,
  hexToColor,
  hideLoading,
  setFont,
  setWidth,
  showLoading,
  toasts,
} from '../../../utils/utils';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import { mapOf, msgOf, textOf, useAlive } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';

type Json = Record<string, unknown>;

const headingStyle = [appFont('pf_b'), { color: hexToColor('#0d101a'), fontSize: setFont(30), marginTop: setWidth(40) }];

/** A writing block shows only when its text is neither missing nor "". */
export function hasWritingText(v: unknown): boolean {
  return v !== null && v !== undefined && textOf(v) !== '';
}

/** One handed-in essay with its topic: description, key points, requirements and a preview of the essay. */
export function WriteQuestionPage({ pageParam }: PageProps) {
  const [ids] = useState(() => ({
    id: textOf(pageParam?.id),
    questionSmallId: textOf(pageParam?.question_small_id),
  }));
  const [details, setDetails] = useState<Json | null>(null);
  const alive = useAlive();
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  const { fail } = first;

  useEffect(() => {
    const getWritingDetails = async () => {
      showLoading('加载中...');
      if (!alive.current) return;
      const reply = await Http.post(
        'myWritingDetails',
        { id: ids.questionSmallId, submit_id: ids.id },
        { remark: '写作详情' },
      );
      if (!alive.current) return;
      if (reply === null) return fail();
      hideLoading();
      if (reply.code === 1) {
        setDetails(mapOf(mapOf(reply.data).details));
      } else {
        toasts(msgOf(reply), {
          mask: true,
          callback: () => {
            if (alive.current) goBack();
          },
        });
      }
    };
    void getWritingDetails();
  }, [alive, ids, attempt, fail]);

  let body = (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        first.reset();
        setAttempt((n) => n + 1);
      }}
    />
  );
  if (details) {
    const answer = mapOf(details.answer);
    body = (
      <ScrollView {...MyBehavior} contentContainerStyle={{ padding: setWidth(30) }} testID="write-question">
        <Text style={[appFont('pf_m'), { color: hexToColor('#0d101a'), fontSize: setFont(30), lineHeight: setFont(48) }]}>
          {textOf(details.description)}
        </Text>
        {hasWritingText(details.key_points) ? (
          <>
            <Text style={headingStyle}>写作要点：</Text>
            <View style={{ marginTop: setWidth(16) }}>{stringToHtmlWidget(textOf(details.key_points))}</View>
          </>
        ) : null}
        {hasWritingText(details.requirements) ? (
          <>
            <Text style={headingStyle}>写作要求：</Text>
            <Text style={[appFont('pf_m'), { color: hexToColor('#0d101a'), fontSize: setFont(28), marginTop: setWidth(16) }]}>
              {textOf(details.requirements)}
            </Text>
          </>
        ) : null}
        <View
          style={{ backgroundColor: '#ffffff', borderRadius: setWidth(16), padding: setWidth(30), marginTop: setWidth(40) }}
        >
          <Text style={[appFont('pf_b'), { color: hexToColor('#0d101a'), fontSize: setFont(32) }]}>我的写作</Text>
          <TapArea
            onPress={() => goRouter('/writeDetails', { pageParam: { details } })}
            style={{ backgroundColor: '#f0f4f8', borderRadius: setWidth(16), padding: setWidth(24), marginTop: setWidth(20) }}
            testID="write-question-essay"
          >
            <Text style={[appFont('pf_m'), { color: hexToColor('#5a5c62'), fontSize: setFont(24) }]}>
              {textOf(answer.create_time_text)}
            </Text>
            <Text
              numberOfLines={3}
              ellipsizeMode="tail"
              style={[appFont('pf_m'), { color: hexToColor('#0d101a'), fontSize: setFont(28), marginVertical: setWidth(16) }]}
            >
              {textOf(answer.answer)}
            </Text>
            {iconLabelWidget('assets/images/study/right.png', '查看全文', {
              iconPosition: Position.right,
              iconH: 19,
              iconMarginLeft: 8,
              color: '#3688ff',
              fontSize: 26,
              mainAxisAlignment: 'center',
            })}
          </TapArea>
        </View>
      </ScrollView>
    );
  }

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/user/user_bg.png"
      appBar={appBarWithCustom({ title: '写作', showBack: true, backgroundColor: 'transparent' })}
      body={body}
    />
  );
}
