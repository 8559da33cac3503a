import { useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { goBack } from '../../../utils/navigation';
import { searchAiColours } from '../../../utils/project_style';
import { hideLoading, setFontRatio, setWidth, showLoading, toasts } from '../../../utils/utils';
import { imageWidget, stringToHtmlWidget } from '../../../common/project_widget_images';
import { numberCodeWidget, questionOptions } from '../../practice/components/practice_components';
import { AnswerStyle, type SmallQuestion } from '../../practice/components/question_records';
import { SmallQuestionAction } from '../../practice/components/small_question_action';
import { shownText } from './search_common';

type Json = Record<string, unknown>;

const asMap = (v: unknown): Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};

/** One small question the search found, to read: its text, picture, options (none chosen) and toolbar. */
export function SearchQuestionDetailsPage({ pageParam }: PageProps): ReactElement {
  const id = pageParam?.id === undefined || pageParam.id === null ? '' : shownText(pageParam.id);
  const [isLoaded, setIsLoaded] = useState(false);
  const [details, setDetails] = useState<SmallQuestion | null>(null);
  const alive = useRef(true);
  const first = useFirstLoad();
  const { fail } = first;

  const getSmallQuestionDetail = async () => {
    showLoading('加载中...');
    const reply = await Http.post('smallDetails', { id });
    hideLoading();
    if (!alive.current) return;
    if (reply === null) return fail();
    if (reply.code !== 1) {
      toasts(shownText(reply.msg ?? ''), { mask: true, callback: () => alive.current && goBack() });
      return;
    }
    // A reply without a record shows an empty question rather than the loading view for ever.
    setDetails(asMap(asMap(reply.data).details) as SmallQuestion);
    setIsLoaded(true);
  };

  useEffect(() => {
    alive.current = true;
    // The first request of the page; its reply sets the state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getSmallQuestionDetail();
    return () => {
      alive.current = false;
    };
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = (sq: SmallQuestion) => {
    const picture = typeof sq.sub_question === 'string' ? sq.sub_question : '';
    return (
      <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(30) }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          {numberCodeWidget(sq.question_no ?? '', 16, 4, { answerStyle: AnswerStyle.notDone })}
          <View style={{ flex: 1 }}>
            {stringToHtmlWidget(typeof sq.question === 'string' ? sq.question : '', {
              fontFamily: 'pf_b',
              fontSize: setFontRatio(30),
            })}
          </View>
        </View>
        {picture !== '' ? (
          <View style={{ marginTop: setWidth(20) }} testID="question-picture">
            {imageWidget(picture, 690, { imgHeight: 240, borderRadius: 16 })}
          </View>
        ) : null}
        <View style={{ marginTop: setWidth(20) }}>{questionOptions(sq.question_option_array ?? [], [])}</View>
        <SmallQuestionAction questionData={sq} viewKind={1} showCollect showAnalysis />
      </View>
    );
  };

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
