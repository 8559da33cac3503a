/*
 * Describes the collected questions of one section to the shared book list, which takes its
 * requests, row drawing and tap target from that description.
 */
import { useState } from 'react';
import type { PageProps } from '../../../../utils/page_types';
import { textOf } from '../../../../common/question/question_records';
import { QuestionBookList, type BookList } from '../question_book_list';
import { bookRow } from '../book_row';

/** The collected questions of one section, 30 a page. */
export function MyQuestionCollectListPage({ pageParam }: PageProps) {
  // The function form builds the description once, so the list gets the same object on every
  // render; page parameters that change later are not picked up.
  const [list] = useState<BookList>(() => {
    const bigType = textOf(pageParam?.big_type);
    return {
      apiKey: 'collectList',
      limit: 30,
      title: textOf(pageParam?.big_type_text),
      params: (levelKey, paging) => ({ n_type: levelKey, ...paging, type: '7', search: bigType }),
      emptyText: '暂无数据',
      backgroundImage: 'assets/images/study/collect_bg.png',
      renderRow: bookRow,
      openOf: (row) => ({ questionId: row.id, type: 10 }),
      tapLine: '我的收藏题目 - 跳转做题页',
    };
  });
  return <QuestionBookList list={list} />;
}
