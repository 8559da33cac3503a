/*
 * Draws the parts of a note or report card: a grey time line, a bold text line and the tinted box
 * around the question. The two line helpers are plain functions that a row's render code calls,
 * while the box is a component that takes the decoded question. Fixed colours come from one style
 * sheet, and sizes from a second that is called on each render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { appFont, radius, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../../utils/utils';
import type { BookQuestion } from '../my_practice_requests';
import { colours } from '../../../../utils/colours';

/**
 * The tinted box of a note or report card: the question and its level, or "问题已删除" (also for a
 * question record that carries no question to show).
 */
export function QuestionBox({ question: q }: { question: BookQuestion | null }) {
  // Null and an empty line lead to the same deleted text; the null test is repeated below so that
  // TypeScript lets q.classification be read.
  const line = q === null ? '' : q.line;
  return (
    <View style={[styles.box, sheet().box]}>
      {q === null || line === '' ? (
        <Text style={[appFont('pf_m'), styles.line, sheet().line]}>问题已删除</Text>
      ) : (
        <>
          <Text style={[appFont('pf_m'), styles.line, sheet().line]}>{line}</Text>
          <Text style={[appFont('pf_m'), styles.grey, sheet().hintSpaced]}>
            {q.classification.toUpperCase()}
          </Text>
        </>
      )}
    </View>
  );
}

export function timeLine(text: string) {
  return <Text style={[appFont('pf_m'), styles.grey, sheet().hint]}>{text}</Text>;
}

export function boldLine(text: string) {
  return <Text style={[appFont('pf_b'), styles.line, sheet().title]}>{text}</Text>;
}

const styles = StyleSheet.create({
  box: { backgroundColor: colours.mistDeep },
  line: { color: colours.ink },
  grey: { color: colours.hintCool },
});

/**
 * hint and hintSpaced differ only in the top margin, which sets the level off from the question
 * line above it.
 */
const sheet = scaledStyles(() => ({
  box: { padding: setWidth(space.lg), borderRadius: setWidth(radius.md), marginTop: setWidth(space.base) },
  line: { fontSize: setFont(typeSize.body) },
  hintSpaced: { fontSize: setFont(typeSize.caption), marginTop: setWidth(space.xs) },
  hint: { fontSize: setFont(typeSize.caption) },
  title: { fontSize: setFont(typeSize.label), marginTop: setWidth(space.sm) },
}));
