/*
 * Turns the page parameters into a list description for QuestionBookList, which does the loading,
 * paging and drawing.
 */
import { useState } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import { textOf } from '../../../../common/question/question_records';
import { QuestionBookList, type BookList } from '../question_book_list';
import { wrongRowsOf } from '../my_practice_requests';
import { bookRow } from '../book_row';


/** The wrong questions of one section, not yet mastered or mastered, 30 a page. */
export function MyWrongListPage({ pageParam }: PageProps) {
  // The initializer runs once per mount, so the list keeps the section and switch value it was
  // opened with.
  const [list] = useState<BookList>(() => {
    const bigType = textOf(pageParam?.big_type);
    // Opened without master, the list asks for '0', the entry not yet mastered.
    const master = pageParam?.master === undefined ? '0' : textOf(pageParam.master);
    return {
      apiKey: 'subTypeList',
      limit: 30,
      title: textOf(pageParam?.big_type_text),
      params: (levelKey, paging) => ({
        n_type: levelKey,
        big_type: bigType,
        type: '3',
        ...paging,
        multidimensional: '1',
        master,
      }),
      listOf: wrongRowsOf,
      emptyText: '暂无数据',
      backgroundImage: 'assets/images/study/collect_bg.png',
      renderRow: bookRow,
      // A row here is the question itself, so its own id opens the viewer, whereas a note uses
      // libraryId.
      openOf: (row) => ({ questionId: row.id, type: 9 }),
      tapLine: '我的错题列表 - 跳转做题页',
    };
  });
  return <QuestionBookList list={list} />;
}
