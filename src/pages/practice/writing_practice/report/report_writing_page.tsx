/*
 * Loads the report of one essay record and shows its type, time spent and text, with a link that
 * opens the reference essay. An effect sends the request, its value lands in details, and while
 * details is null the body is the first-load view. Failure state lives in useFirstLoad, whose
 * settle judges the reply; a retry resets it and raises attempt, which runs the effect again. A
 * loaded report also invalidates the cached statistics.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { LineIcon } from '../../../../common/custom_components/line_icons';
import { FirstLoadView, useFirstLoad } from '../../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { logPrint } from '../../../../log';
import { goRouter } from '../../../../utils/navigation';
import { appFont, space, typeSize } from '../../../../utils/project_style';
import { iconLabelWidget, infoRowItem } from '../../../../common/project_widget';
import { invalidate, queryKeys } from '../../../../utils/query';
import { hexToColor, setFont, setWidth, toasts } from '../../../../utils/utils';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { useRequest } from '../../../../common/use_request';
import { textOf } from '../../../../common/question/question_records';
import * as writingRequests from '../writing_practice_requests';
import { TapArea } from '../../../../common/custom_components/tap_area';
import { colours } from '../../../../utils/colours';

export { writingPracticeTitle } from '../writing_practice_requests';

const card = {
  backgroundColor: colours.white,
  borderRadius: setWidth(16),
  padding: setWidth(30),
  marginBottom: setWidth(30),
};
const value = [appFont('pf_m'), { color: hexToColor(colours.ink), fontSize: setFont(28) }];

/** The report of a handed-in essay ("/reportWritingResult"). */
export function ReportWritingResultPage({ pageParam }: PageProps): ReactElement {
  // Read once as text, so the effect that depends on it is not run again when pageParam arrives as
  // a new object.
  const [recordId] = useState(() => textOf(pageParam?.record_id));
  const [details, setDetails] = useState<writingRequests.WritingReport | null>(null);
  const report = useRequest();
  const ss = sheet();
  // The number itself is not shown or sent. It stands among the effect's dependencies, so raising
  // it from 0 to 1 sends the same request again.
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  // Taken out by name so that the effect can depend on this one function instead of the whole
  // object.
  const { settle } = first;

  useEffect(() => {
    const getAnswerDetails = async () => {
      const answer = await report.run(() => writingRequests.getAnswerDetails(recordId), {
        loading: '加载中...',
      });
      // Both tests are needed: settle looks at the raw reply, while ok tells whether there is a
      // decoded value to store. If either fails, details stays null and the first-load view
      // remains.
      if (!settle(answer.reply) || !answer.ok) {
        // Without a reply there is no msg to read, so the toast is kept for replies that did
        // arrive.
        if (answer.reply !== null) toasts(textOf(answer.reply.msg));
        return;
      }
      setDetails(answer.value);
      logPrint('做完题刷新统计数据: true');
      // Reached only after a successful load, since the failures have returned above.
      invalidate(queryKeys.statistics);
    };
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is dropped here.
    void getAnswerDetails();
  }, [report, recordId, attempt, settle]);

  let body = (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        // The old failure is cleared before the new attempt, so the view does not go on showing it
        // during the second load.
        first.reset();
        setAttempt((n) => n + 1);
      }}
    />
  );
  if (details) {
    // The link passes the reference text on as details.scoring_samples, the very shape the
    // reference page reads, so that page can open without loading anything. Renaming either key
    // means changing both pages.
    body = (
      <ScrollView {...MyBehavior} contentContainerStyle={ss.list} testID="writing-report">
        <View style={card}>
          {infoRowItem(
            iconLabelWidget('assets/images/special/report_book.png', '练习类型', { iconH: 32 }),
            <Text style={value} testID="writing-report-type">
              {details.title.toUpperCase()}
            </Text>,
          )}
          {infoRowItem(
            iconLabelWidget('assets/images/special/report_time.png', '耗时', { iconH: 32 }),
            <Text style={value} testID="writing-report-time">
              {details.elapsedText}
            </Text>,
          )}
        </View>
        <View style={card}>
          {infoRowItem(
            iconLabelWidget('assets/images/special/answer_write.png', '你的写作', { iconH: 32 }),
            <TapArea
              accessibilityRole="link"
              onPress={() => goRouter('/referenceWriting', { pageParam: { details: { scoring_samples: details.scoringSamples } } })}
              style={ss.link}
            >
              <Text style={[appFont('pf_m'), ss.linkText]}>参考例文</Text>
              <View style={ss.linkMark}>
                <LineIcon name="forward" size={24} color={hexToColor(colours.blue)} />
              </View>
            </TapArea>,
          )}
          <Text style={[value, ss.essay]} testID="writing-report-essay">
            {details.composition}
          </Text>
        </View>
      </ScrollView>
    );
  }

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/special/report_bg.png"
      appBar={appBarWithCustom({ title: '报告', showBack: true, backgroundColor: 'transparent' })}
      body={body}
    />
  );
}

/**
 * This constant is declared below the component that calls it, which works because sheet() runs
 * only while rendering, after the module has finished loading.
 */
const sheet = scaledStyles(() => ({
  list: { padding: setWidth(space.page) },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { color: hexToColor(colours.blue), fontSize: setFont(typeSize.body) },
  linkMark: { marginLeft: setWidth(space.xxs) },
  essay: { marginTop: setWidth(space.lg), lineHeight: setFont(46) },
}));
