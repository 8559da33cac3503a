/*
 * Shows a single message, fetched by the id that the opening page passes along. The id is fixed at
 * the first render, the load asks for that message, and the body switches from the first-load view
 * to the content once a value is there.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { firstLoadView } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { hexToColor, setFont, setWidth } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import { useLoad } from '../../../common/use_request';
import { textOf } from '../user_centre_common';
import * as requests from './message_requests';
import { colours } from '../../../utils/colours';

const sheet = scaledStyles(() => ({
  body: { padding: setWidth(space.page) },
  title: { ...appFont('pf_b'), color: hexToColor(colours.text), fontSize: setFont(typeSize.button) },
  time: {
    ...appFont('pf_m'),
    color: hexToColor(colours.hint),
    fontSize: setFont(typeSize.small),
    marginTop: setWidth(space.base),
  },
  rule: { height: 1, backgroundColor: colours.hairline, marginVertical: setWidth(space.page) },
}));

/** One message: its title, time and HTML content. */
export function MessageDetailsPage({ pageParam }: PageProps) {
  // The initializer runs only at the first render, so a later change of `pageParam` does not
  // switch this page to another message. Optional chaining covers a page opened without
  // parameters.
  const [id] = useState(() => textOf(pageParam?.id));
  const load = useLoad(() => requests.getMessageDetails(id), { toastRefusal: true });
  // A loaded message is an object and therefore truthy even when its title, time and content are
  // all "". Only the lack of a value leads to `firstLoadView`.
  const details = load.value;
  const s = sheet();

  // Title and time are plain `Text`, so markup inside them would appear as typed characters; only
  // the content is turned from HTML into views.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
      appBar={appBarWithCustom({ title: '消息详情', showBack: true, backgroundColor: colours.white })}
      body={
        details ? (
          <ScrollView {...MyBehavior} contentContainerStyle={s.body} testID="message-details">
            <Text style={s.title}>{details.title}</Text>
            <Text style={s.time}>{details.time}</Text>
            <View style={s.rule} />
            {stringToHtmlWidget(details.content)}
          </ScrollView>
        ) : (
          firstLoadView(load)
        )
      }
    />
  );
}
