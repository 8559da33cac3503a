import { QuestionBookStatistics, type StatisticsBook } from '../question_book_statistics';

const wrongBook: StatisticsBook = {
  book: 'wrong',
  title: '我的错题',
  totalLabel: '错题总数',
  listRoute: '/myWrongList',
  tapLine: '我的错题跳转：',
};

/** The wrong-answer book's counts per section, not yet mastered or mastered. */
export function MyWrongPage() {
  return <QuestionBookStatistics book={wrongBook} />;
}
