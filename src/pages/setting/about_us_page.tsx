import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { Http } from '../../utils/http';
import { setWidth, stringToHtmlWidget, toasts } from '../../utils/utils';

/** The about text, which the server holds as HTML under the agreement key "about_us". */
export function AboutUsPage() {
  const [html, setHtml] = useState('');

  useEffect(() => {
    let alive = true;
    const getAboutUs = async () => {
      const reply = await Http.post('agreement', { key: 'about_us' }, { remark: '关于我们' });
      if (!alive || !reply) return;
      if (reply.code === 1) setHtml(typeof reply.data === 'string' ? reply.data : '');
      else toasts(typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''));
    };
    void getAboutUs();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '关于我们', showBack: true, backgroundColor: '#ffffff' })}
      body={
        html === '' ? null : (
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
