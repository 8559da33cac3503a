import { useState } from 'react';
import { QuestionBookList, type BookList } from '../question_book_list';
import { boldLine, QuestionBox, timeLine } from './question_box';

const notesList: BookList = {
  apiKey: 'notesList',
  limit: 30,
  title: '我的笔记',
  params: (levelKey, paging) => ({ n_type: levelKey, ...paging, type: 3 }),
  remark: '获取我的学习 - 我的笔记列表',
  quietFailure: true,
  emptyText: '暂无笔记内容',
  renderRow: (row) => (
    <>
      {timeLine(row.createTimeText)}
      {boldLine(row.content)}
      <QuestionBox question={row.question} />
    </>
  ),
  // A note whose question is gone still opens the viewer with the note's question id.
  openOf: (row) => ({ questionId: row.libraryId, type: 7 }),
  tapLine: '我的笔记详情',
};

/** The learner's notes on questions of the stored level, 30 a page. */
export function MyNotesPage() {
  const [list] = useState(notesList);
  return <QuestionBookList list={list} />;
}
