import { StyleSheet, Text, View } from 'react-native';
import { appFont } from '../../../../utils/project_style';
import { setFont, setWidth } from '../../../../utils/utils';
import { textOf } from '../../components/question_records';
import { questionInfoOf, questionLineOf } from '../question_book_logic';

/** The tinted box of a note or report card: the question and its level, or "问题已删除". */
export function QuestionBox({ info }: { info: unknown }) {
  const q = questionInfoOf(info);
  return (
    <View style={[styles.box, { padding: setWidth(20), borderRadius: setWidth(12), marginTop: setWidth(16) }]}>
      {q === null ? (
        <Text style={[appFont('pf_m'), styles.line, { fontSize: setFont(26) }]}>问题已删除</Text>
      ) : (
        <>
          <Text style={[appFont('pf_m'), styles.line, { fontSize: setFont(26) }]}>{questionLineOf(q)}</Text>
          <Text style={[appFont('pf_m'), styles.grey, { fontSize: setFont(22), marginTop: setWidth(8) }]}>
            {textOf(q.classification).toUpperCase()}
          </Text>
        </>
      )}
    </View>
  );
}

export function timeLine(text: unknown) {
  return <Text style={[appFont('pf_m'), styles.grey, { fontSize: setFont(22) }]}>{textOf(text)}</Text>;
}

export function boldLine(text: string) {
  return <Text style={[appFont('pf_b'), styles.line, { fontSize: setFont(28), marginTop: setWidth(10) }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#f3f7fd' },
  line: { color: '#0d101a' },
  grey: { color: '#93969b' },
});
