import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { useCloseOwnPage } from '../../utils/page_close';
import { appFont } from '../../utils/project_style';
import { textForm } from '../../utils/text_measure';
import { hexToColor, hideLoading, logPrint, setFont, setWidth, toasts } from '../../utils/utils';
import { boardColors, listOf, type Json } from './question_components';
import { FormCard, FormChoiceCard, FormLongText, pickCategory, requireTextWidget, sendForm } from './question_pose';

const detailsMax = 100;

/** Reports a question (`type` 2) or an answer (`type` 3) as a feedback entry. */
export function QuestionReportPage({ pageParam }: PageProps) {
  const [reasons, setReasons] = useState<Json[]>([]);
  const [reason, setReason] = useState({ id: '', name: '' });
  const details = useTextEditingController('');
  const mounted = useRef(true);
  const sending = useRef(false);
  const closeOwnPage = useCloseOwnPage();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    mounted.current = true;
    void Http.post('categoryList', { type: 'report', pid: '0' }, { remark: '举报原因' }).then((reply) => {
      if (reply === null) return;
      hideLoading();
      if (mounted.current && reply.code === 1) setReasons(listOf(reply.data));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseReason = () => pickCategory(reasons, reason.id, setReason);

  const getPoseSubmit = async () => {
    logPrint('提交');
    if (reason.id === '') return toasts('请选择举报原因');
    if (details.text === '') return toasts('请输入详情说明');
    const params = { category: reason.id, type: pageParam?.type, content: details.text, substance_id: pageParam?.id };
    await sendForm(sending, 'feedback', params, '举报', () =>
      customAlertDialog('感谢您的反馈，\n我们会尽快核实并处理', '提示', {
        showClose: false,
        confirmText: '知道了',
        confirmCallback: () => closeOwnPage(),
      }),
    );
  };

  const body = (
    <View style={{ flex: 1 }}>
      <ScrollView keyboardShouldPersistTaps="handled" style={{ flex: 1 }}>
        <FormCard>
          {requireTextWidget('举报内容', { isRequire: false })}
          <Text style={[appFont('pf_m'), { marginTop: setWidth(16), fontSize: setFont(28), color: hexToColor(boardColors.text) }]} testID="report-title">
            {textForm(pageParam?.title)}
          </Text>
        </FormCard>
        <FormChoiceCard label="举报原因" chosen={reason.name} onTap={chooseReason} testID="report-reason" />
        <FormLongText label="详情说明" controller={details} max={detailsMax} />
      </ScrollView>
      <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(20), paddingBottom: setWidth(20) + insets.bottom }}>
        <CommonButton onTap={() => void getPoseSubmit()} title="提交" fontSize={32} />
      </View>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      appBar={appBarWithCustom({ title: '举报', showBack: true, backgroundColor: '#ffffff' })}
      body={body}
    />
  );
}
