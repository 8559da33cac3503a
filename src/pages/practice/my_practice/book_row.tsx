import type { BookRow } from './my_practice_requests';
import { rowText } from './question_book_list';

/** A question-book row: the question's title over its level key (the wrong-answer and collection lists). */
export function bookRow(row: BookRow) {
  return (
    <>
      {rowText(row.title)}
      {rowText(row.classification.toUpperCase(), true)}
    </>
  );
}
