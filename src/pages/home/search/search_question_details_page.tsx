/*
 * Fetches one question by the id in the page's parameters and shows it once it has arrived. The
 * request starts when the page opens, and its outcome takes one of three ways: no reply puts the
 * first-load view into its failed state with a retry, a refusal is told by a toast that then
 * closes the page, and a success stores the record and switches to the question. Until that switch
 * the first-load view stays in place.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBack } from '../../../utils/navigation';
import { searchAiColours, space } from '../../../utils/project_style';
import { setFontRatio, setWidth, toasts } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import { imageWidget, stringToHtmlWidget } from '../../../common/project_widget_images';
import { numberCodeWidget, questionOptions } from '../../../common/question/practice_components';
import { AnswerStyle, type SmallQuestion } from '../../../common/question/question_records';
import { SmallQuestionAction } from '../../../common/question/small_question_action';
import { shownText } from './search_common';
import * as searchRequests from './search_requests';
import { scaledStyles } from '../../../utils/scaled_styles';

/** One small question the search found, to read: its text, picture, options (none chosen) and toolbar. */
export function SearchQuestionDetailsPage({ pageParam }: PageProps): ReactElement {
  const s = sheet();
  // A missing id becomes '' and the request is still sent with it, so the outcome is left to the
  // server's reply.
  const id = pageParam?.id === undefined || pageParam.id === null ? '' : shownText(pageParam.id);
  const [isLoaded, setIsLoaded] = useState(false);
  // Null until a request succeeds; the question is drawn only when this is set and `isLoaded` is
  // true.
  const [details, setDetails] = useState<SmallQuestion | null>(null);
  const load = useRequest();
  const first = useFirstLoad();
  const { fail } = first;

  const getSmallQuestionDetail = async () => {
    const answer = await load.run(() => searchRequests.getSmallQuestionDetail(id), { loading: '加载中...' });
    // Has to come before the `ok` test, because the refusal branch reads `answer.reply.msg` and
    // needs a reply to be there.
    if (answer.reply === null) return fail();
    if (!answer.ok) {
      // The toast ends on its own clock: it leaves only from a page still open.
      toasts(shownText(answer.reply.msg ?? ''), { mask: true, callback: () => load.isOpen() && goBack() });
      // Neither state is set on a refusal, so no empty question appears behind the toast while it
      // runs.
      return;
    }
    // A reply without a record shows an empty question rather than the loading view for ever.
    setDetails(answer.value);
    setIsLoaded(true);
  };

  // With the empty dependency list, a later change of `id` does not fetch again by itself; only
  // the retry below calls the request a second time.
  useEffect(() => {
    // The first request of the page; its reply sets the state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getSmallQuestionDetail();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the record as an argument, so the null check is made once, where the body is chosen.
  const body = (sq: SmallQuestion) => {
    // Anything but a string counts as no picture, and the picture block is then left out together
    // with its margin.
    const picture = typeof sq.sub_question === 'string' ? sq.sub_question : '';
    return (
      <View style={s.questionBody}>
        <View style={s.row}>
          {numberCodeWidget(sq.question_no ?? '', 16, 4, { answerStyle: AnswerStyle.notDone })}
          <View style={s.fill}>
            {stringToHtmlWidget(typeof sq.question === 'string' ? sq.question : '', {
              fontFamily: 'pf_b',
              fontSize: setFontRatio(30),
            })}
          </View>
        </View>
        {picture !== '' ? (
          <View style={s.questionPicture} testID="question-picture">
            {imageWidget(picture, 690, { imgHeight: 240, borderRadius: 16 })}
          </View>
        ) : null}
        <View style={s.questionPicture}>{questionOptions(sq.question_option_array ?? [], [])}</View>
        <SmallQuestionAction questionData={sq} viewKind={1} showCollect showAnalysis />
      </View>
    );
  };

  // The whole question is passed as the list's header over empty data, so it scrolls as one piece
  // and `renderItem` has nothing to draw.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({
        title: '查看详情',
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/special/close.png',
      })}
      backgroundColor={searchAiColours.questionPage}
      backgroundImage="assets/images/study/collect_bg.png"
      body={
        !isLoaded || details === null ? (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
            // The earlier failure is cleared before the new request starts, so the retry begins
            // from the view's first state.
            first.reset();
            void getSmallQuestionDetail();
          }}
        />
        ) : (
          <PullToRefresh data={[]} renderItem={() => null} ListHeaderComponent={body(details)} />
        )
      }
    />
  );
}

/**
 * `questionPicture` also spaces the options block, so changing its margin moves both. In `row`,
 * `flex-start` keeps the number level with the first line when the question wraps.
 */
const sheet = scaledStyles(() => ({
  questionBody: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.page) },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  questionPicture: { marginTop: setWidth(space.lg) },
}));
