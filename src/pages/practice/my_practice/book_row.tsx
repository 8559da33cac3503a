import { textOf, type Json } from '../../../common/question/question_records';
import { questionRowTitle } from './question_book_logic';
import { rowText } from './question_book_list';

/** A question-book row: the question's title over its level key (the wrong-answer and collection lists). */
export function bookRow(row: Json) {
  return (
    <>
      {rowText(questionRowTitle(row))}
      {rowText(textOf(row.classification).toUpperCase(), true)}
    </>
  );
}
