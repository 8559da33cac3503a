/*
 * Lets the user report a question or an answer by choosing a reason and describing the problem.
 * The subject comes in through `pageParam`, and the reasons are loaded once on opening. The form
 * is built from the cards, picker and `sendForm` of the posting page, so the single-send guard and
 * the refusal toast work the same way here. After a successful report a dialog thanks the user,
 * and its confirm button closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { useCloseOwnPage } from '../../utils/page_close';
import { appFont, space, typeSize } from '../../utils/project_style';
import { textForm } from '../../utils/text_measure';
import { hexToColor, logPrint, setFont, setWidth, toasts } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import { boardColors } from '../../common/question_components';
import type { BoardChoice } from './board_records';
import { FormCard, FormChoiceCard, FormLongText, pickCategory, requireTextWidget, sendForm } from './question_pose';
import * as questionRequests from './question_requests';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/**
 * Used for both the input limit and the count in the heading, which starts at （0/100字）.
 */
const detailsMax = 100;

/** Reports a question (`type` 2) or an answer (`type` 3) as a feedback entry. */
export function QuestionReportPage({ pageParam }: PageProps) {
  const s = sheet();
  const [reasons, setReasons] = useState<BoardChoice[]>([]);
  const [reason, setReason] = useState({ id: '', name: '' });
  const details = useTextEditingController('');
  // Handed to `sendForm`, which sets and clears it; nothing else on this page touches it.
  const sending = useRef(false);
  const reasonsRequest = useRequest();
  const submit = useRequest({ latest: false });
  const closeOwnPage = useCloseOwnPage();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void reasonsRequest.run(questionRequests.getReportReasons, { hide: true }).then((answer) => {
      // A failed request leaves the list empty, and with no reason to pick the form cannot pass
      // its first check.
      if (answer.ok) setReasons(answer.value);
    });
  }, [reasonsRequest]);

  const chooseReason = () => pickCategory(reasons, reason.id, setReason);

  const getPoseSubmit = async () => {
    logPrint('提交');
    // Tests the id because that is what gets sent as `category`; the name serves only for display.
    if (reason.id === '') return toasts('请选择举报原因');
    if (details.text === '') return toasts('请输入详情说明');
    // `type` and `substance_id` are passed on just as the opener gave them, and are undefined when
    // there is no `pageParam`.
    const params = { category: reason.id, type: pageParam?.type, content: details.text, substance_id: pageParam?.id };
    await sendForm(sending, submit, () => questionRequests.submitReport(params), () =>
      customAlertDialog('感谢您的反馈，\n我们会尽快核实并处理', '提示', {
        showClose: false,
        confirmText: '知道了',
        // Closing waits for this button, so the page stays behind the dialog until the user has
        // acknowledged it.
        confirmCallback: () => closeOwnPage(),
      }),
    );
  };

  // The submit bar sits outside the scroll view, which fills the remaining height, so it stays at
  // the bottom while the form scrolls. Its bottom padding adds the device inset unscaled, because
  // insets are already in layout units.
  const body = (
    <View style={s.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" style={s.fill}>
        <FormCard>
          {requireTextWidget('举报内容', { isRequire: false })}
          <Text style={[appFont('pf_m'), s.reportTitle]} testID="report-title">
            {textForm(pageParam?.title)}
          </Text>
        </FormCard>
        <FormChoiceCard label="举报原因" chosen={reason.name} onTap={chooseReason} testID="report-reason" />
        <FormLongText label="详情说明" controller={details} max={detailsMax} />
      </ScrollView>
      <View style={[s.footBar, { paddingBottom: setWidth(20) + insets.bottom }]}>
        <CommonButton onTap={() => void getPoseSubmit()} title="提交" fontSize={32} />
      </View>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={boardColors.band}
      appBar={appBarWithCustom({ title: '举报', showBack: true, backgroundColor: colours.white })}
      body={body}
    />
  );
}

const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  reportTitle: {
    marginTop: setWidth(space.base),
    fontSize: setFont(typeSize.label),
    color: hexToColor(boardColors.text),
  },
  footBar: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
}));
