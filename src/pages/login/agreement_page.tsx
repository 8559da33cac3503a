import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { emptyView } from '../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { setWidth, toasts } from '../../utils/utils';
import { stringToHtmlWidget } from '../../common/project_widget_images';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** One agreement text from the server (HTML), fetched by its key when the page opens. */
export function AgreementPage({ pageParam }: PageProps) {
  const key = text(pageParam?.key);
  const title = text(pageParam?.title);
  const [html, setHtml] = useState('');
  const [answered, setAnswered] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const alive = useRef(true);
  const first = useFirstLoad();
  const { settle } = first;

  useEffect(() => {
    alive.current = true;
    const getAgreement = async () => {
      const reply = await Http.post('agreement', { key }, { remark: '协议' });
      if (!alive.current) return;
      // Without a key there is nothing to fetch again: whatever the reply, the page has no content.
      const loaded = key === '' ? reply : settle(reply);
      if (key === '' || loaded) setAnswered(true);
      if (loaded?.code === 1) setHtml(text(loaded.data));
      else if (reply) toasts(text(reply.msg));
    };
    void getAgreement();
    return () => {
      alive.current = false;
    };
  }, [key, attempt, settle]);

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        html === '' ? (
          answered ? (
            emptyView('暂无内容')
          ) : (
            <FirstLoadView
              failure={first.failure}
              retry={() => {
                first.reset();
                setAttempt((n) => n + 1);
              }}
            />
          )
        ) : (
          <ScrollView
            {...MyBehavior}
            contentContainerStyle={{
              paddingLeft: setWidth(30),
              paddingTop: setWidth(30),
              paddingRight: setWidth(30),
              paddingBottom: setWidth(50),
            }}
            testID="agreement-scroll"
          >
            {stringToHtmlWidget(html)}
          </ScrollView>
        )
      }
    />
  );
}
