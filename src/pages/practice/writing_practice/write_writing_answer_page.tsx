/*
 * Shows a writing topic and opens the essay editor for it. prepareTopic makes a display copy of
 * the record in which the key points and their picture are HTML strings for stringToHtmlWidget,
 * while the description and requirements are drawn as plain text. The raw record and the copy are
 * both kept from the first render. The title and the editor get the raw record, so the markup
 * added for display does not travel on to the hand-in.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { commonButton } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goRouter } from '../../../utils/navigation';
import { appFont, space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { hexToColor, setFont, setWidth } from '../../../utils/utils';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import { asMap, textOf, type Json } from '../../../common/question/question_records';
import { writingTopicTitle } from './writing_topic';
import { colours } from '../../../utils/colours';

/**
 * Decides whether a part of the topic is drawn at all: null, undefined and whatever reads as ""
 * leave out the part together with its heading.
 */
const filled = (v: unknown) => v !== null && v !== undefined && textOf(v) !== '';

/** Text made safe for an HTML attribute value or element text. */
export function escapeHtml(text: string): string {
  // One pass handles all four characters, so the ampersand of an entity just written is not
  // escaped a second time: a&"b becomes a&amp;&quot;b. Separate replacements would have to take
  // the ampersand first.
  return text.replace(/[&"<>]/g, (c) =>
    c === '&' ? '&amp;' : c === '"' ? '&quot;' : c === '<' ? '&lt;' : '&gt;',
  );
}

/**
 * The topic made ready for display: line breaks of the key points become "<br>", their pictures are
 * blocks, and the key points' picture becomes an image element of its own (its address escaped).
 */
export function prepareTopic(record: Json): Json {
  // A shallow copy, so the assignments below leave the caller's record as it was; the page still
  // passes that record to the editor.
  const topic: Json = { ...record };
  if (topic.key_points !== null && topic.key_points !== undefined) {
    // Both patterns are global, so each line break and each image is changed, not just the first.
    // The style goes in front of the attributes an image already has.
    topic.key_points = textOf(topic.key_points)
      .replace(/\n/g, '<br>')
      .replace(/<img/g, '<img style="display: block; margin-top: 5px;"');
  }
  // The element goes into a new field, points_picture, and key_points_picture stays as received.
  // The page tests the latter with the same function, so the element exists whenever it is drawn.
  if (filled(topic.key_points_picture)) {
    // A double quote in the address would otherwise end the src attribute early.
    topic.points_picture = `<img style="display: block; width: 100%; margin-top: 5px;" src="${escapeHtml(
      textOf(topic.key_points_picture),
    )}"/>`;
  }
  return topic;
}

const heading = [
  appFont('pf_b'),
  { color: hexToColor(colours.ink), fontSize: setFont(30), marginTop: setWidth(40) },
];
const body = [
  appFont('pf_m'),
  { color: hexToColor(colours.ink), fontSize: setFont(28), lineHeight: setFont(46) },
];

/** A writing topic: its text, key points with their picture and requirements ("/writeWritingAnswer"). */
export function WriteWritingAnswerPage({ pageParam }: PageProps): ReactElement {
  const [details] = useState(() => asMap(pageParam?.details));
  // Prepared once on the first render, so later renders do not repeat the string work.
  const [topic] = useState(() => prepareTopic(details));
  // The description is drawn even when it is empty; the picture, the key points and the
  // requirements each depend on their own field.
  return (
    <ScaffoldBuildTheme
      // The colour the picture ends in, so no edge shows below it.
      backgroundColor={colours.mist}
      backgroundImage="assets/images/user/user_bg.png"
      appBar={appBarWithCustom({
        title: writingTopicTitle(details),
        showBack: true,
        backgroundColor: 'transparent',
      })}
      body={
        <ScrollView {...MyBehavior} contentContainerStyle={sheet().content} testID="writing-topic">
          <Text style={body}>{textOf(topic.description)}</Text>
          {filled(topic.key_points_picture) ? (
            <View testID="writing-points-picture">{stringToHtmlWidget(textOf(topic.points_picture))}</View>
          ) : null}
          {filled(topic.key_points) ? (
            <>
              <Text style={heading}>写作要点：</Text>
              <View style={sheet().points}>{stringToHtmlWidget(textOf(topic.key_points))}</View>
            </>
          ) : null}
          {filled(topic.requirements) ? (
            <>
              <Text style={heading}>写作要求：</Text>
              <Text style={[body, sheet().requirements]}>{textOf(topic.requirements)}</Text>
            </>
          ) : null}
          <View style={sheet().start}>
            {commonButton(() => goRouter('/writeArticle', { pageParam: { details } }), '开始作答')}
          </View>
        </ScrollView>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { padding: setWidth(space.page) },
  requirements: { marginTop: setWidth(space.base) },
  points: { marginTop: setWidth(space.base) },
  start: { marginTop: setWidth(space.x3) },
}));
