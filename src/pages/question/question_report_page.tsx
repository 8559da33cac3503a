import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { InputWidget, lengthLimitingFormatter, useTextEditingController } from '../../common/custom_components/input';
import { LineIcon } from '../../common/custom_components/line_icons';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../routers/page_types';
import { openPickerPopup } from '../study/study_components';
import { Http } from '../../utils/http';
import { useCloseOwnPage } from '../../utils/page_close';
import { appFont } from '../../utils/project_style';
import { textForm } from '../../utils/text_measure';
import { userCharacterCount } from '../../utils/text_length';
import { hexToColor, hideLoading, logPrint, setFont, setWidth, showLoading, toasts } from '../../utils/utils';
import { boardColors, listOf, type Json } from './question_components';
import { FormCard, inputBox, requireTextWidget } from './question_pose';

const detailsMax = 100;
const detailsFormatters = [lengthLimitingFormatter(detailsMax)];

/** Reports a question (`type` 2) or an answer (`type` 3) as a feedback entry. */
export function QuestionReportPage({ pageParam }: PageProps) {
  const [reasons, setReasons] = useState<Json[]>([]);
  const [reason, setReason] = useState({ id: '', name: '' });
  const details = useTextEditingController('');
  const detailsText = useSyncExternalStore(
    (l) => details.addListener(l),
    () => details.text,
  );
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

  const chooseReason = () => {
    logPrint('分类');
    openPickerPopup(
      (item) => {
        logPrint('选择分类：', item);
        setReason({ id: textForm(item.id), name: textForm(item.name) });
      },
      reasons,
      reason.id,
      '选择分类',
      { showTextKey: 'name' },
    );
  };

  const getPoseSubmit = async () => {
    logPrint('提交');
    if (reason.id === '') return toasts('请选择举报原因');
    if (details.text === '') return toasts('请输入详情说明');
    if (sending.current) return;
    sending.current = true;
    showLoading('加载中...', { mask: true });
    const reply = await Http.post(
      'feedback',
      { category: reason.id, type: pageParam?.type, content: details.text, substance_id: pageParam?.id },
      { remark: '举报' },
    );
    sending.current = false;
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) {
      customAlertDialog('感谢您的反馈，\n我们会尽快核实并处理', '提示', {
        showClose: false,
        confirmText: '知道了',
        confirmCallback: () => closeOwnPage(),
      });
    } else {
      toasts(textForm(reply.msg));
    }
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
        <FormCard onTap={chooseReason} testID="report-reason">
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
            {requireTextWidget('举报原因')}
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text style={[appFont('pf_m'), { fontSize: setFont(28), color: hexToColor(reason.name === '' ? boardColors.grey : boardColors.text) }]}>
                {reason.name === '' ? '请选择' : reason.name}
              </Text>
              <LineIcon name="forward" size={28} color={boardColors.grey} />
            </View>
          </View>
        </FormCard>
        <FormCard>
          {requireTextWidget('详情说明', { description: `（${userCharacterCount(detailsText)}/100字）` })}
          <View style={[inputBox, { minHeight: setWidth(240) }]}>
            <InputWidget controller={details} hintText="输入..." maxLines={6} maxLength={detailsMax} inputFormatters={detailsFormatters} />
          </View>
        </FormCard>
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
