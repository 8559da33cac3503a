import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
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
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const getAgreement = async () => {
      const reply = await Http.post('agreement', { key }, { remark: '协议' });
      if (!alive.current) return;
      setAnswered(true);
      if (!reply) return;
      if (reply.code === 1) setHtml(text(reply.data));
      else toasts(text(reply.msg));
    };
    void getAgreement();
    return () => {
      alive.current = false;
    };
  }, [key]);

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        html === '' ? (
          answered ? (
            emptyView('暂无内容')
          ) : null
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
