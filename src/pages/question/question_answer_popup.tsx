/*
 * Draws the editor for an answer or a follow-up question and posts what was typed. openAnswerPopup
 * places the component in a bottom sheet and hands it the sheet's own close function. On submit
 * the text goes from the controller through answerParams into the request, and an accepted reply
 * runs the caller's callback and then closes the sheet. A refusal or a missing reply leaves the
 * sheet open, so the user can submit again.
 */
import { useRef } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openBottomSheet } from '../../common/components/bottom_sheet';
import { CommonButton } from '../../common/custom_components/common_widget';
import { InputWidget, lengthLimitingFormatter, useTextEditingController } from '../../common/custom_components/input';
import { appFont, space, typeSize, radius } from '../../utils/project_style';
import { hexToColor, logPrint, onBlur, onTapOutside, setFont, setWidth, toasts } from '../../utils/utils';
import { useRequest } from '../../common/use_request';
import { Glyph, type Json } from '../../common/question_components';
import type { RecordId } from '../../common/record_id';
import { TapArea } from '../../common/custom_components/tap_area';
import * as questionRequests from './question_requests';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/** 1: an answer to a question; 2: a follow-up question under an answer. */
export type AnswerKind = 1 | 2;

/** What the editor answers: the question (its id), or the answer (its id and its question's). */
export type AnswerTarget = { id: RecordId; comment_id?: RecordId };

/**
 * Built once for the module, so each render hands the input the same array. Its 300 has to agree
 * with the input's maxLength and with the hint text.
 */
const answerFormatters = [lengthLimitingFormatter(300)];

/** The request of the editor: an answer under the question, or a follow-up under the answer. */
export function answerParams(kind: AnswerKind | undefined, record: AnswerTarget, content: string): Json {
  // With data { id: 7, comment_id: 3 } the result carries comment_id 3, while both reply_id and
  // pid are 7.
  if (kind === 2) {
    return { type: 1, comment_id: record.comment_id, content, reply_id: record.id, pid: record.id };
  }
  // Other kinds, undefined included, answer the question itself: data { id: 3 } gives comment_id 3
  // with reply_id and pid 0. The target's own comment_id is not read here.
  return { type: 1, comment_id: record.id, content, reply_id: 0, pid: 0 };
}

export interface QuestionAnswerPopupProps {
  type?: AnswerKind;
  /** Kind 1: the question (its `id`); kind 2: the answer (its `id` and `comment_id`). */
  data: AnswerTarget;
  /**
   * Runs only after an accepted reply, and before close.
   */
  callback: () => void;
  close: () => void;
}

/** The answer and follow-up editor, drawn in a bottom sheet. */
export function QuestionAnswerPopup({ type, data, callback, close }: QuestionAnswerPopupProps) {
  const s = sheet();
  // Folds 1 and undefined into 1, so the comparisons below have just two cases.
  const kind: AnswerKind = type === 2 ? 2 : 1;
  const controller = useTextEditingController('');
  const insets = useSafeAreaInsets();
  // A ref changes at once, whereas a second tap before the next render would still see the old
  // value of a state.
  const sending = useRef(false);
  const submit = useRequest({ latest: false });

  const getQuestionAnswerSubmit = async () => {
    logPrint('提交');
    onBlur();
    const content = controller.text;
    // This check stands before the sending flag is raised; returning later than that would leave
    // the flag set and block further submits.
    if (content === '') {
      toasts(kind === 1 ? '请填写回答内容！' : '请填写追问内容！');
      return;
    }
    // A tap during a running request is dropped without a message, so one text is not posted
    // twice.
    if (sending.current) return;
    sending.current = true;
    await submit.run(() => questionRequests.getQuestionAnswerSubmit(answerParams(kind, data, content), kind), {
      loading: '加载中...',
      // The opener's reload and the sheet's closing follow the reply, as does a refusal's message.
      always: (answer) => {
        // Lowered before any branch returns, so a missing reply or a refusal also leaves the
        // button usable.
        sending.current = false;
        // Without a reply there is no message to show from here, and the sheet stays open.
        if (answer.reply === null) return;
        if (answer.ok) {
          // The opener starts its reload first, then the sheet goes.
          callback();
          close();
        } else {
          toasts(answer.msg);
        }
      },
    });
  };

  return (
    <TapArea
      onPress={onTapOutside}
      feedback="none"
      accessible={false}
      style={[s.answerPopup, { maxHeight: setWidth(800) + insets.bottom, paddingBottom: insets.bottom + setWidth(20) }]}
      testID="answer-popup"
    >
      <View style={s.row}>
        <Glyph icon="back" size={44} color={colours.text} label="返回" onTap={close} testID="answer-popup-back" />
        <Text style={[appFont('pf_b'), s.titleText]}>
          {kind === 1 ? '写回答' : '追问'}
        </Text>
        <Glyph icon="close" size={36} color={colours.text} label="关闭" onTap={close} testID="answer-popup-close" />
      </View>
      <View
        style={s.inputBox}
      >
        <InputWidget
          controller={controller}
          hintText={kind === 1 ? '在此输入回答...（5~300字）' : '在此输入...（5~300字）'}
          maxLines={14}
          maxLength={300}
          inputFormatters={answerFormatters}
          fontSize={28}
        />
      </View>
      <View style={s.submitBox}>
        <CommonButton onTap={() => void getQuestionAnswerSubmit()} title="提交" fontSize={32} />
      </View>
    </TapArea>
  );
}

/** Opens the editor in a sheet that a tap on the dimmed barrier leaves open. */
export function openAnswerPopup(data: AnswerTarget, callback: () => void, type?: AnswerKind): number {
  // Leaving out the type opens the editor for a plain answer, since undefined becomes kind 1. The
  // number returned is the one openBottomSheet gives.
  return openBottomSheet(
    (close) => <QuestionAnswerPopup type={type} data={data} callback={callback} close={close} />,
    { barrierDismissible: false, testID: 'answer-sheet' },
  );
}

/**
 * This is a function, not a style object: the component calls it while rendering to get its
 * styles.
 */
const sheet = scaledStyles(() => ({
  answerPopup: {
    backgroundColor: colours.white,
    borderTopLeftRadius: setWidth(24),
    borderTopRightRadius: setWidth(24),
  },
  row: {
    height: setWidth(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: setWidth(space.page),
  },
  titleText: { flex: 1, textAlign: 'center', fontSize: setFont(typeSize.heading), color: hexToColor(colours.text) },
  inputBox: {
    marginHorizontal: setWidth(space.page),
    padding: setWidth(space.lg),
    minHeight: setWidth(420),
    backgroundColor: colours.pageGrey,
    borderRadius: setWidth(radius.md),
  },
  submitBox: { marginHorizontal: setWidth(space.page), marginTop: setWidth(space.page) },
}));
