import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { Http } from '../../utils/http';
import { setWidth, toasts } from '../../utils/utils';
import { stringToHtmlWidget } from '../../common/project_widget_images';

/** The about text, which the server holds as HTML under the agreement key "about_us". */
export function AboutUsPage() {
  const [html, setHtml] = useState('');
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  const { settle, fail } = first;

  useEffect(() => {
    let alive = true;
    const getAboutUs = async () => {
      const reply = await Http.post('agreement', { key: 'about_us' }, { remark: '关于我们' });
      if (!alive) return;
      const loaded = settle(reply);
      if (loaded) {
        const text = typeof loaded.data === 'string' ? loaded.data : '';
        setHtml(text);
        if (text === '') fail('暂无内容');
      } else if (reply !== null) toasts(typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''));
    };
    void getAboutUs();
    return () => {
      alive = false;
    };
  }, [attempt, settle, fail]);

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '关于我们', showBack: true, backgroundColor: '#ffffff' })}
      body={
        html === '' ? (
          <FirstLoadView
            failure={first.failure}
            retry={() => {
              first.reset();
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <PullToRefresh
            {...MyBehavior}
            data={[html]}
            keyExtractor={() => 'about'}
            renderItem={({ item }) => (
              <View style={{ marginHorizontal: setWidth(40), marginVertical: setWidth(20) }} testID="about-us-text">
                {stringToHtmlWidget(item)}
              </View>
            )}
          />
        )
      }
    />
  );
}
