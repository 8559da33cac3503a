import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from './config';
import { platform } from './platform/platform';
import { useDoubleBackExit } from './utils/double_back';
import { Http } from './utils/http';
import { logPrint } from './utils/log';
import { goRouter, resetTo } from './utils/navigation';
import { Prefs, PrefKeys } from './utils/storage';
import { setFont, setWidth } from './utils/utils';

const launchImage = require('../assets/images/launch_image.png');

/** Registers with WeChat after the agreement was accepted here (the font factor is the root's business). */
async function initWechat(): Promise<void> {
  try {
    const agreed = Prefs.getBool(PrefKeys.isAgreement) ?? false;
    logPrint('是否同意用户协议? ==>> ', agreed);
    if (!agreed) return;
    const wechat = platform('wechat');
    await wechat.register(config.wechatAppId, config.wechatUniversalLink);
    logPrint('微信是否安装? ==>> ', await wechat.isInstalled());
  } catch (e) {
    logPrint('微信初始化失败：', e);
  }
}

function sendAgreement(): void {
  void Http.post('agreement', { key: 'user_agreement' });
}

const intro = '欢迎使用本应用！\n请您务必审慎阅读、充分理解“';
const outro =
  '”（尤其是加粗划线的内容）并确定了解我们对您个人信息的处理规则如果您不同意相关协议或其中任何条款约定，您应立即停止使用。未经您的授权，我们不会收集您的信息，同时也不会向第三方共享或提供您的信息';

/** The first-run page: the launch picture under the privacy dialog. */
export function GuidePage() {
  const [agreed, setAgreed] = useState(false);
  useDoubleBackExit();

  useEffect(() => {
    sendAgreement();
  }, []);

  const agree = () => {
    Prefs.set(PrefKeys.isAgreement, true);
    setAgreed(true);
    void initWechat();
    sendAgreement();
    resetTo('/app', { actIndex: 0 });
  };

  return (
    <View style={styles.page} testID="guide-page">
      <Image source={launchImage} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {agreed ? null : (
        <View style={styles.layer}>
          <View style={[styles.card, { width: setWidth(550), minHeight: setWidth(300) }]}>
            <View style={[styles.titleRow, { height: setWidth(100) }]}>
              <Text style={[styles.title, { fontSize: setFont(35) }]}>隐私政策</Text>
            </View>
            <Text style={[styles.body, { fontSize: setFont(28), lineHeight: setFont(44), paddingHorizontal: setWidth(36) }]}>
              {intro}
              <Text
                style={styles.link}
                onPress={() => goRouter('/agreement', { pageParam: { title: '用户服务协议', key: 'user_agreement' } })}
              >
                《用户服务协议》
              </Text>
              和
              <Text
                style={styles.link}
                onPress={() => goRouter('/agreement', { pageParam: { title: '隐私政策', key: 'privacy_policy' } })}
              >
                《隐私政策》
              </Text>
              {outro}
            </Text>
            <View style={[styles.buttons, { marginTop: setWidth(30) }]}>
              <Pressable
                style={[styles.button, styles.divider, { height: setWidth(100) }]}
                onPress={() => platform('systemUi').exitApp()}
              >
                <Text style={[styles.refuse, { fontSize: setFont(34) }]}>拒绝</Text>
              </Pressable>
              <Pressable style={[styles.button, { height: setWidth(100) }]} onPress={agree}>
                <Text style={[styles.accept, { fontSize: setFont(34) }]}>同意</Text>
              </Pressable>
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#959595' },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: '#ffffff', borderRadius: 10, overflow: 'hidden' },
  titleRow: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', color: '#333333' },
  body: { color: '#666666' },
  link: { color: '#3688ff' },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#eeeeee' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { borderRightWidth: 1, borderRightColor: '#eeeeee' },
  refuse: { color: '#999999' },
  accept: { color: '#3688ff' },
});
