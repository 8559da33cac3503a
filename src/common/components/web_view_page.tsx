/*
 * Shows a web address inside the app's frame, with the platform's web view doing the loading. The
 * page takes title and address from its parameters once, then hands the web view the policy
 * functions that decide on navigation, on channel messages and on which pages count as the app's
 * own.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { platform } from '../../platform/platform';
import { logPrint } from '../../log';
import type { PageProps } from '../../utils/page_types';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../scaffold_build_theme';
import { channelPageAllowed, ownFixedPage, webNavigationAllowed } from './web_view_policy';
import { colours } from '../../utils/colours';

/** The script channels the page offers its web content. */
export const webViewChannels: readonly string[] = ['share'];

/**
 * Turns a loosely typed parameter into text: null and undefined become "", and other values go
 * through String, so 12 becomes "12".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * An outside web address under the app's own frame and bar. Back leaves the page at once; it does not
 * step back through the web view's history.
 */
export function WebViewPage({ pageParam }: PageProps) {
  // Held in state so that a later change of pageParam neither renames the page nor reloads the web
  // view.
  const [title] = useState(() => (pageParam ? text(pageParam.title) : ''));
  const [webUrl] = useState(() => (pageParam ? text(pageParam.webUrl) : ''));
  // The lookup is wrapped in an initializer and kept in state so the component type stays the same
  // across renders. A different type would make React unmount the web view and lose the loaded
  // page.
  const [WebView] = useState(() => platform('webView'));

  const onChannelMessage = useCallback((channel: string, message: string, pageUrl: string) => {
    // The sender's address is checked before the message is looked at, so content from another
    // origin cannot use a channel even though the web view offers it to the page.
    if (!channelPageAllowed(pageUrl)) {
      logPrint('忽略外部页面的消息：', pageUrl);
      return;
    }
    if (channel === 'share') logPrint('参数： ', message);
  }, []);

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
      appBar={appBarWithCustom({
        title: title === '' ? '岚禾日语' : title,
        showBack: true,
        returnIconType: ReturnIconType.black,
        backgroundColor: colours.white,
      })}
      body={
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
          <View style={styles.fill} testID="web-view-box">
            <WebView
              url={webUrl}
              channels={webViewChannels}
              shouldStartLoad={webNavigationAllowed}
              onChannelMessage={onChannelMessage}
              ownPage={ownFixedPage}
            />
          </View>
        </SafeAreaView>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
