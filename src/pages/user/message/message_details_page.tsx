import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { appFont } from '../../../utils/project_style';
import { hexToColor, hideLoading, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import { mapOf, msgOf, textOf, useAlive } from '../user_centre_common';

interface Details {
  title: string;
  time: string;
  content: string;
}

/** One message: its title, time and HTML content. */
export function MessageDetailsPage({ pageParam }: PageProps) {
  const [id] = useState(() => textOf(pageParam?.id));
  const [details, setDetails] = useState<Details | null>(null);
  const alive = useAlive();
  const [attempt, setAttempt] = useState(0);
  const first = useFirstLoad();
  const { settle } = first;

  useEffect(() => {
    const getMessageDetails = async () => {
      showLoading('加载中...');
      if (!alive.current) return;
      const reply = await Http.post('messageDetails', { id }, { remark: '消息详情' });
      if (reply !== null) hideLoading();
      if (!alive.current) return;
      const loaded = settle(reply);
      if (loaded) {
        const d = mapOf(mapOf(loaded.data).details);
        setDetails({ title: textOf(d.title), time: textOf(d.create_time_text), content: textOf(d.content) });
      } else if (reply !== null) {
        toasts(msgOf(reply));
      }
    };
    void getMessageDetails();
  }, [alive, id, attempt, settle]);

  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom({ title: '消息详情', showBack: true, backgroundColor: '#ffffff' })}
      body={
        details ? (
          <ScrollView {...MyBehavior} contentContainerStyle={{ padding: setWidth(30) }} testID="message-details">
            <Text style={[appFont('pf_b'), { color: hexToColor('#333333'), fontSize: setFont(34) }]}>{details.title}</Text>
            <Text style={[appFont('pf_m'), { color: hexToColor('#999999'), fontSize: setFont(24), marginTop: setWidth(16) }]}>
              {details.time}
            </Text>
            <View style={{ height: 1, backgroundColor: '#eeeeee', marginVertical: setWidth(30) }} />
            {stringToHtmlWidget(details.content)}
          </ScrollView>
        ) : (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            setAttempt((n) => n + 1);
          }}
        />
        )
      }
    />
  );
}
