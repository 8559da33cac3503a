/*
 * Shows a piece of reference text that the opening page hands over in the route parameters,
 * without a request of its own. The text is read from scoring_samples inside details, turned into
 * a string and kept in state; rendering then chooses between a scrolling text and the empty view
 * by testing for "".
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, Text } from 'react-native';
import { emptyView } from '../../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { PageProps } from '../../../../utils/page_types';
import { appFont } from '../../../../utils/project_style';
import { hexToColor, setFont, setWidth } from '../../../../utils/utils';
import { asMap, textOf } from '../../../../common/question/question_records';
import { colours } from '../../../../utils/colours';

/** The reference essay of a handed-in essay's topic ("/referenceWriting"). */
export function ReferenceWritingPage({ pageParam }: PageProps): ReactElement {
  // The initializer runs on the first render only, so a later change of pageParam does not alter
  // the text on screen.
  const [sample] = useState(() => {
    const v = asMap(pageParam?.details).scoring_samples;
    // Null and undefined both end as "", the one value the render below tests to choose the empty
    // view.
    return v === null || v === undefined ? '' : textOf(v);
  });
  return (
    <ScaffoldBuildTheme
      // The colour the picture ends in, so no edge shows below it.
      backgroundColor={colours.mist}
      backgroundImage="assets/images/user/user_bg.png"
      appBar={appBarWithCustom({ title: '参考例文', showBack: true, backgroundColor: 'transparent' })}
      body={
        <ScrollView {...MyBehavior} contentContainerStyle={{ padding: setWidth(30) }}>
          {sample !== '' ? (
            <Text
              style={[
                appFont('pf_m'),
                { color: hexToColor(colours.ink), fontSize: setFont(28), lineHeight: setFont(48) },
              ]}
              testID="reference-essay"
            >
              {sample}
            </Text>
          ) : (
            emptyView('暂无参考例文')
          )}
        </ScrollView>
      }
    />
  );
}
