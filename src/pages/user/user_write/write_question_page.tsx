/*
 * Loads one essay with its topic and shows the topic's blocks above a short preview of the essay.
 * The effect fetches with the ids from the page parameters and stores the decoded details; the
 * body follows from that state, the first-load view while it is null and the content afterwards. A
 * missing reply leads to a retry, while a refusal shows its message and closes the page. Tapping
 * the preview passes the loaded details on, so the next page needs no request.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { iconLabelWidget, Position } from '../../../common/project_widget';
import { goBack, goRouter, hexToColor, setFont, setWidth, toasts } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import { textOf } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as requests from './user_write_requests';
import { colours } from '../../../utils/colours';

const sheet = scaledStyles(() => ({
  body: { padding: setWidth(space.page) },
  description: {
    ...appFont('pf_m'),
    color: hexToColor(colours.ink),
    fontSize: setFont(typeSize.title),
    lineHeight: setFont(48),
  },
  heading: {
    ...appFont('pf_b'),
    color: hexToColor(colours.ink),
    fontSize: setFont(typeSize.title),
    marginTop: setWidth(space.xxl),
  },
  keyPoints: { marginTop: setWidth(space.base) },
  requirements: {
    ...appFont('pf_m'),
    color: hexToColor(colours.ink),
    fontSize: setFont(typeSize.label),
    marginTop: setWidth(space.base),
  },
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.page),
    marginTop: setWidth(space.xxl),
  },
  cardTitle: { ...appFont('pf_b'), color: hexToColor(colours.ink), fontSize: setFont(typeSize.heading) },
  essay: {
    backgroundColor: colours.chipFill,
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.xl),
    marginTop: setWidth(space.lg),
  },
  essayDate: { ...appFont('pf_m'), color: hexToColor(colours.body), fontSize: setFont(typeSize.small) },
  essayText: {
    ...appFont('pf_m'),
    color: hexToColor(colours.ink),
    fontSize: setFont(typeSize.label),
    marginVertical: setWidth(space.base),
  },
}));

/** One handed-in essay with its topic: description, key points, requirements and a preview of the essay. */
export function WriteQuestionPage({ pageParam }: PageProps) {
  // Kept in state so the object stays the same one across renders. It is a dependency of the
  // effect, and a new object on each render would send the request again each time.
  const [ids] = useState(() => ({
    id: textOf(pageParam?.id),
    questionSmallId: textOf(pageParam?.question_small_id),
  }));
  // Null until a load succeeds; this alone decides which body is shown.
  const [details, setDetails] = useState<requests.WritingDetails | null>(null);
  const load = useRequest();
  // Only its change matters: going from 0 to 1 makes the effect run again and so repeats the
  // request.
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  // Taken out so the effect depends on this function and not on the whole `first` object, which
  // also carries the failure on show.
  const { fail } = first;

  // The async work sits in an inner function because an effect may return only a cleanup or
  // nothing, and an async function returns a promise.
  useEffect(() => {
    const getWritingDetails = async () => {
      // question_small_id goes first and the essay's own id second. Both are strings, so swapping
      // them would still compile.
      const answer = await load.run(() => requests.getWritingDetails(ids.questionSmallId, ids.id), {
        loading: '加载中...',
      });
      // With no reply the page stays open, and FirstLoadView takes over with its retry.
      if (answer.reply === null) return fail();
      if (answer.ok) {
        // Setting the details renders the page again, now with the content in place of the
        // first-load view.
        setDetails(answer.value);
      } else {
        // The server did answer, but with a refusal: no retry is offered, and the page closes
        // through the toast's callback.
        toasts(answer.msg, {
          mask: true,
          callback: () => {
            // The toast ends on its own clock: the page may have closed meanwhile.
            if (load.isOpen()) goBack();
          },
        });
      }
    };
    void getWritingDetails();
  }, [load, ids, attempt, fail]);
  const s = sheet();

  // The body for as long as there are no details, both during the load and after it failed; the
  // branch below replaces it.
  let body = (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        // Clears the failure first, then raises the counter, which starts the new load.
        first.reset();
        setAttempt((n) => n + 1);
      }}
    />
  );
  // blockOf turns a missing or empty block into null, so testing for null drops the heading
  // together with its text. Key points are rendered as HTML, but requirements are plain text,
  // where a tag would show as written.
  if (details) {
    const answer = details.answer;
    // The preview is cut to three lines. A tap passes on the whole `details` object, which the
    // details page decodes again with writingDetailsOf.
    body = (
      <ScrollView {...MyBehavior} contentContainerStyle={s.body} testID="write-question">
        <Text style={s.description}>{details.description}</Text>
        {details.key_points !== null ? (
          <>
            <Text style={s.heading}>写作要点：</Text>
            <View style={s.keyPoints}>{stringToHtmlWidget(details.key_points)}</View>
          </>
        ) : null}
        {details.requirements !== null ? (
          <>
            <Text style={s.heading}>写作要求：</Text>
            <Text style={s.requirements}>{details.requirements}</Text>
          </>
        ) : null}
        <View style={s.card}>
          <Text style={s.cardTitle}>我的写作</Text>
          <TapArea
            onPress={() => goRouter('/writeDetails', { pageParam: { details } })}
            style={s.essay}
            testID="write-question-essay"
          >
            <Text style={s.essayDate}>{answer.create_time_text}</Text>
            <Text numberOfLines={3} ellipsizeMode="tail" style={s.essayText}>
              {answer.answer}
            </Text>
            {iconLabelWidget('assets/images/study/right.png', '查看全文', {
              iconPosition: Position.right,
              iconH: 19,
              iconMarginLeft: 8,
              color: colours.blue,
              fontSize: 26,
              mainAxisAlignment: 'center',
            })}
          </TapArea>
        </View>
      </ScrollView>
    );
  }

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/user/user_bg.png"
      appBar={appBarWithCustom({ title: '写作', showBack: true, backgroundColor: 'transparent' })}
      body={body}
    />
  );
}
