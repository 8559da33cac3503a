/*
 * Describes the learner's error reports to the shared book list: what to request, how a report is
 * drawn with its question and reply, and which question a tap opens.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { appFont, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../../utils/utils';
import { QuestionBookList, type BookList } from '../question_book_list';
import { boldLine, QuestionBox, timeLine } from '../my_notes/question_box';
import { colours } from '../../../../utils/colours';

/**
 * Kept outside the component because nothing in it depends on page parameters; the level and
 * paging are handed to params by the list.
 */
const correctionList: BookList = {
  apiKey: 'feedbackList',
  limit: 20,
  title: '我的纠错',
  params: (levelKey, paging) => ({ n_type: levelKey, ...paging, type: '6' }),
  emptyText: '暂无纠错信息',
  backgroundImage: 'assets/images/study/collect_bg.png',
  // Draws the time, the category with the report's text, and the question. The feedback line is
  // added only when a reply exists, so an unanswered report shows no bare label. sheet is declared
  // further down, which works because it is read when a row is drawn, after the module has loaded.
  renderRow: (row) => {
    const reply = row.replyContent;
    return (
      <>
        {timeLine(row.createTimeText)}
        {boldLine(`【${row.categoryText}】${row.content}`)}
        <QuestionBox question={row.question} />
        {reply !== '' ? (
          <Text style={[appFont('pf_m'), sheet().hint]}>
            {`平台反馈：${reply}`}
          </Text>
        ) : null}
      </>
    );
  },
  // A report whose question has been deleted has nothing to open.
  openOf: (row) => {
    const q = row.question;
    return q === null ? null : { questionId: q.id, type: 8 };
  },
  tapLine: '我的纠错详情',
};

/** The learner's error reports on questions of the stored level with the platform's replies, 20 a page. */
export function MyCorrectionPage() {
  const [list] = useState(correctionList);
  return <QuestionBookList list={list} />;
}

const sheet = scaledStyles(() => ({
  hint: { color: colours.peachDeep, fontSize: setFont(typeSize.body), marginTop: setWidth(space.base) },
}));
