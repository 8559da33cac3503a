/*
 * Shows the about text fetched from the server, or a waiting, failed or empty view in its place.
 * `useLoad` holds the text and the failure, while a separate flag marks a successful but empty
 * answer, which would otherwise look the same as still waiting.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { firstLoadView } from '../../common/components/load_failed';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { useLoad } from '../../common/use_request';
import { space } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { setWidth } from '../../utils/utils';
import { stringToHtmlWidget } from '../../common/project_widget_images';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** The about text, which the server holds as HTML under the agreement key "about_us". */
export function AboutUsPage() {
  // An empty text is a load with nothing to show: it says so, with the retry.
  const [empty, setEmpty] = useState(false);
  const load = useLoad(requests.getAboutUs, {
    loading: false,
    toastRefusal: true,
    // Only a successful empty text sets the flag; a failed answer clears it, so that
    // `load.failure` is shown instead.
    onAnswer: (answer) => setEmpty(answer.ok && answer.value === ''),
  });
  // Waiting, failure and an empty text all end up as '' and share the first-load view below.
  const html = load.value ?? '';
  const s = sheet();

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '关于我们', showBack: true, backgroundColor: colours.white })}
      body={
        html === '' ? (
          firstLoadView({
            failure: empty ? '暂无内容' : load.failure,
            retry: () => {
              // Cleared before the retry; otherwise "暂无内容" would stay up while the new request
              // runs.
              setEmpty(false);
              load.retry();
            },
          })
        ) : (
          <PullToRefresh
            {...MyBehavior}
            data={[html]}
            keyExtractor={() => 'about'}
            renderItem={({ item }) => (
              <View style={s.text} testID="about-us-text">
                {stringToHtmlWidget(item)}
              </View>
            )}
          />
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  text: { marginHorizontal: setWidth(space.xxl), marginVertical: setWidth(space.lg) },
}));
