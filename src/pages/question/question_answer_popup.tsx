import { useRef } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openBottomSheet } from '../../common/components/bottom_sheet';
import { CommonButton } from '../../common/custom_components/common_widget';
import { InputWidget, lengthLimitingFormatter, useTextEditingController } from '../../common/custom_components/input';
import { Http } from '../../utils/http';
import { appFont } from '../../utils/project_style';
import { textForm } from '../../utils/text_measure';
import { hexToColor, hideLoading, logPrint, onBlur, setFont, setWidth, showLoading, toasts } from '../../utils/utils';
import { Glyph, type Json } from './question_components';
import { TapArea } from '../../common/custom_components/tap_area';

/** 1: an answer to a question; 2: a follow-up question under an answer. */
export type AnswerKind = 1 | 2;

const answerFormatters = [lengthLimitingFormatter(300)];

/** The request of the editor: an answer under the question, or a follow-up under the answer. */
export function answerParams(kind: AnswerKind | undefined, record: Json, content: string): Json {
  if (kind === 2) {
    return { type: 1, comment_id: record.comment_id, content, reply_id: record.id, pid: record.id };
  }
  return { type: 1, comment_id: record.id, content, reply_id: 0, pid: 0 };
}

export interface QuestionAnswerPopupProps {
  type?: AnswerKind;
  /** Kind 1: the question (its `id`); kind 2: the answer (its `id` and `comment_id`). */
  data: Json;
  callback: () => void;
  close: () => void;
}

/** The answer and follow-up editor, drawn in a bottom sheet. */
export function QuestionAnswerPopup({ type, data, callback, close }: QuestionAnswerPopupProps) {
  const kind: AnswerKind = type === 2 ? 2 : 1;
  const controller = useTextEditingController('');
  const insets = useSafeAreaInsets();
  const sending = useRef(false);

  const getQuestionAnswerSubmit = async () => {
    logPrint('提交');
    onBlur();
    const content = controller.text;
    if (content === '') {
      toasts(kind === 1 ? '请填写回答内容！' : '请填写追问内容！');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    showLoading('加载中...');
    const reply = await Http.post('comment', answerParams(kind, data, content), { remark: kind === 1 ? '回答问题' : '追问' });
    sending.current = false;
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) {
      callback();
      close();
    } else {
      toasts(textForm(reply.msg));
    }
  };

  return (
    <TapArea
      onPress={onBlur}
      feedback="none"
      accessible={false}
      style={{
        maxHeight: setWidth(800) + insets.bottom,
        backgroundColor: '#ffffff',
        borderTopLeftRadius: setWidth(24),
        borderTopRightRadius: setWidth(24),
        paddingBottom: insets.bottom + setWidth(20),
      }}
      testID="answer-popup"
    >
      <View style={{ height: setWidth(100), flexDirection: 'row', alignItems: 'center', paddingHorizontal: setWidth(30) }}>
        <Glyph icon="back" size={44} color="#333333" label="返回" onTap={close} testID="answer-popup-back" />
        <Text style={[appFont('pf_b'), { flex: 1, textAlign: 'center', fontSize: setFont(32), color: hexToColor('#333333') }]}>
          {kind === 1 ? '写回答' : '追问'}
        </Text>
        <Glyph icon="close" size={36} color="#333333" label="关闭" onTap={close} testID="answer-popup-close" />
      </View>
      <View
        style={{
          marginHorizontal: setWidth(30),
          padding: setWidth(20),
          minHeight: setWidth(420),
          backgroundColor: '#f5f6fa',
          borderRadius: setWidth(12),
        }}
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
      <View style={{ marginHorizontal: setWidth(30), marginTop: setWidth(30) }}>
        <CommonButton onTap={() => void getQuestionAnswerSubmit()} title="提交" fontSize={32} />
      </View>
    </TapArea>
  );
}

/** Opens the editor in a sheet that a tap on the dimmed barrier leaves open. */
export function openAnswerPopup(data: Json, callback: () => void, type?: AnswerKind): number {
  return openBottomSheet(
    (close) => <QuestionAnswerPopup type={type} data={data} callback={callback} close={close} />,
    { barrierDismissible: false, testID: 'answer-sheet' },
  );
}
