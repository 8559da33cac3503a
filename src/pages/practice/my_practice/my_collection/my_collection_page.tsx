import { QuestionBookStatistics, type StatisticsBook } from '../question_book_statistics';

const collectionBook: StatisticsBook = {
  book: 'collection',
  title: '我的收藏',
  totalLabel: '收藏总数',
  listRoute: '/questionCollectList',
  tapLine: '我的收藏跳转：',
};

/** The collected questions' counts per section, with each section's progress and accuracy. */
export function MyCollectionPage() {
  return <QuestionBookStatistics book={collectionBook} />;
}
