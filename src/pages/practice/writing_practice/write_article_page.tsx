/*
 * Edits an essay, counts the seconds spent on it and hands both in. The button leads through
 * confirmSubmit, which asks first, to submitWriting, which sends the essay, and on success to
 * showSuccess, which offers the report or the way back. Two refs hold what rendering does not
 * need: elapsed, written by an interval each second, and sending, which bars a second hand-in
 * while one is out. The text stays in the input's controller and is read at the moment of sending.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { inputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBackPages, goRouter } from '../../../utils/navigation';
import { setWidth, toasts } from '../../../utils/utils';
import { radius, space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { useRequest } from '../../../common/use_request';
import { asMap, textOf } from '../../../common/question/question_records';
import * as writingRequests from './writing_practice_requests';
import { colours } from '../../../utils/colours';

/** The hand-in type of a topic's level: 7 for gk, 11 for ky, 0 for the proficiency levels. */
export function writingSubmitType(levelKey: unknown): number {
  // The comparison is exact and case-sensitive: "gk" gives 7, but "GK", "n1" or an empty key falls
  // through to 0.
  const key = textOf(levelKey);
  return key === 'gk' ? 7 : key === 'ky' ? 11 : 0;
}

/** The essay editor of a writing topic ("/writeArticle"); the time spent travels with the hand-in. */
export function WriteArticlePage({ pageParam }: PageProps): ReactElement {
  const [details] = useState(() => asMap(pageParam?.details));
  const controller = useTextEditingController();
  // The counter's value is unused; raising it from onChanged just renders the page again after an
  // edit.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const handIn = useRequest();
  const ss = sheet();
  // A ref and not state, so the count can change each second without rendering the page.
  const elapsed = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // One hand-in at a time: a second tap while one is out stores nothing.
  const sending = useRef(false);

  useEffect(() => {
    const endCountDown = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    const startCountDown = () => {
      // Ends an interval that may still run, so that two never count at the same time.
      endCountDown();
      // Goes on from the stored seconds: if the effect is run again after 90 seconds, the next
      // tick gives 91 and not 1.
      let count = elapsed.current;
      timer.current = setInterval(() => {
        count += 1;
        elapsed.current = count;
      }, 1000);
    };
    startCountDown();
    // Without this cleanup the interval would keep ticking after the page has closed.
    return endCountDown;
  }, []);

  const showSuccess = (recordId: string) => {
    customAlertDialog('提交成功!\n你可在个人中心-我的写作中查看', '提示', {
      confirmText: '查看写作报告',
      cancelText: '继续学习',
      confirmCallback: () => {
        // Goes back two pages before opening the report, so that leaving the report does not lead
        // into the editor of an essay already handed in.
        goBackPages(2);
        goRouter('/reportWritingResult', { pageParam: { record_id: recordId } });
      },
      cancelCallback: () => goBackPages(2),
    });
  };

  const submitWriting = async () => {
    // Tested again although confirmSubmit has tested it, because the dialog's callback comes later
    // and could be called twice.
    if (sending.current) return;
    // Set before the first await, so a second call finds it true however quickly it follows.
    sending.current = true;
    // Put together on confirmation, not when the dialog opens, so the seconds spent in the dialog
    // count as well.
    const essay = {
      id: textOf(details.id),
      answer: controller.text,
      elapsed_time: elapsed.current,
      submit_type: writingSubmitType(details.n_type),
    };
    const answer = await handIn.run(() => writingRequests.submitWriting(essay), {
      loading: '提交中...',
      mask: true,
      // The refusal's message shows even after the page has closed.
      always: (a) => {
        // Lowered for a refusal as well as for a success, so that a refused essay can be sent
        // again from the same page.
        sending.current = false;
        if (a.reply !== null && !a.ok) toasts(textOf(a.reply.msg));
      },
    });
    if (answer.ok) showSuccess(answer.value);
  };

  const confirmSubmit = () => {
    if (sending.current) return;
    // An empty essay is not turned away; only the question changes. The text is not trimmed, so a
    // single blank already counts as an answer.
    const text =
      controller.text.length > 0 ? '提交后无法修改，是否确认提交?' : '您还没填写作答内容，是否确认提交?';
    customAlertDialog(text, '温馨提示', { confirmCallback: () => void submitWriting() });
  };

  return (
    <ScaffoldBuildTheme
      // The colour the picture ends in, so no edge shows below it.
      backgroundColor={colours.mist}
      backgroundImage="assets/images/user/user_bg.png"
      appBar={appBarWithCustom({ title: '写作', showBack: true, backgroundColor: 'transparent' })}
      body={
        <ScrollView {...MyBehavior} contentContainerStyle={ss.list} keyboardShouldPersistTaps="handled">
          <View style={ss.essayCard} testID="writing-essay-card">
            <View style={ss.essay}>
              {inputWidget(controller, { hintText: '请作答', maxLines: 14, onChanged: () => rebuild() })}
            </View>
          </View>
          <View style={ss.submit}>
            <CommonButton onTap={confirmSubmit} title="提交作答" />
          </View>
        </ScrollView>
      }
    />
  );
}

/**
 * The essay field is at least 14 * 44 = 616 units high before scaling. The 14 matches the maxLines
 * given to the input, so change the two together.
 */
const sheet = scaledStyles(() => ({
  list: { padding: setWidth(space.page) },
  essayCard: { backgroundColor: colours.white, borderRadius: setWidth(radius.card), padding: setWidth(space.xl) },
  essay: { minHeight: setWidth(14 * 44) },
  submit: { marginTop: setWidth(space.x3) },
}));
