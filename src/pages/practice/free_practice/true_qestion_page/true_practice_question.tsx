import type { ReactElement } from 'react';
import { QuestionWidget, type QuestionWidgetProps } from '../../components/question_widget';

/**
 * The mock exam's answering view of one big question: the question view's layouts, pieces and jumps,
 * without audio of its own, without judging, with the mock toolbar; a typed answer moves on once it is
 * finished, and the last small question always hands over to the sheet.
 */
export function TrueQuestionWidget(props: Omit<QuestionWidgetProps, 'continuousPlay' | 'mock'>): ReactElement {
  return <QuestionWidget {...props} continuousPlay={false} mock />;
}
