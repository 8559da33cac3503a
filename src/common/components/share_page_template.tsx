/*
 * Offers three ways to pass on a link and runs the one tapped after closing the sheet.
 * openSharePage is the way in: it opens the bottom sheet and passes its close function to the
 * template. The template registers the app with WeChat when it mounts, before a tap can need it.
 * Failures of registration, sharing and copying go to the log, while a successful copy shows a
 * toast.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { config } from '../../config';
import { platform, type WechatScene } from '../../platform/platform';
import { logPrint } from '../../log';
import { onTapOutside, setFont, setWidth, toasts } from '../../utils/utils';
import { space, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { AssetImage } from '../custom_components/common_widget';
import { openBottomSheet } from './bottom_sheet';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/** The sheet through which a link is shared: a WeChat chat, the WeChat timeline, or the clipboard. */

export const shareThumbnailAsset = 'assets/images/launch_image.jpg';

export interface SharePageTemplateProps {
  title: string;
  link: string;
  description: string;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * Returns at once without waiting for WeChat. The outcome is not reported to the caller, and a
 * rejected share ends in the log. `scene` is the one thing that differs between the chat and
 * timeline targets.
 */
function shareToWechat(props: SharePageTemplateProps, scene: WechatScene): void {
  logPrint('点击了微信分享');
  platform('wechat')
    .shareWebPage({
      url: props.link,
      title: props.title,
      description: props.description,
      thumbnailAsset: shareThumbnailAsset,
      scene,
    })
    .catch((e) => logPrint('微信分享失败：', e));
}

/**
 * Catches its own failures, which lets the caller drop the promise with `void` and cause no
 * unhandled rejection. The toast comes after the await, so it appears once the clipboard has
 * accepted the text.
 */
async function copyLink(link: string): Promise<void> {
  try {
    await platform('clipboard').setText(link);
    toasts('复制成功');
  } catch (e) {
    logPrint('复制失败：', e);
  }
}

export function SharePageTemplate(props: SharePageTemplateProps) {
  // The empty dependency list runs this once per mount. The async work sits in an inner function
  // because an effect may return a cleanup function but not a promise. The installed check is just
  // logged; the WeChat targets are shown whatever it says.
  useEffect(() => {
    void (async () => {
      try {
        const wechat = platform('wechat');
        await wechat.register(config.wechatAppId, config.wechatUniversalLink);
        logPrint('微信是否安装? ==>> ', await wechat.isInstalled());
      } catch (e) {
        logPrint('微信初始化失败：', e);
      }
    })();
  }, []);

  // Rebuilt at each render, so the actions use the current props. The label also serves as the
  // React key and must stay unique.
  const targets: { label: string; icon: string; run: () => void }[] = [
    { label: '微信好友', icon: 'assets/images/share_wx.png', run: () => shareToWechat(props, 'session') },
    { label: '微信朋友圈', icon: 'assets/images/share_pyq.png', run: () => shareToWechat(props, 'timeline') },
    { label: '复制链接', icon: 'assets/images/share_copy.png', run: () => void copyLink(props.link) },
  ];
  // The outer area takes taps that land beside the targets. `accessible={false}` keeps it from
  // being one single element to a screen reader, which would hide the buttons inside it.
  return (
    <TapArea onPress={onTapOutside} style={styles.sheet} feedback="none" accessible={false} testID="share-sheet">
      <Text style={[styles.title, { fontSize: setFont(30), marginTop: setWidth(30), marginBottom: setWidth(60) }]}>
        分享给好友
      </Text>
      <View style={styles.row}>
        {targets.map((t) => (
          <TapArea
            key={t.label}
            style={styles.target}
            onPress={() => {
              // The sheet goes first and the action follows. The actions need just the link data,
              // not the mounted sheet, so they can finish after it is gone.
              props.close();
              t.run();
            }}
            accessibilityRole="button"
          >
            <AssetImage height={60} width={60} path={t.icon} />
            <Text style={sheet().label}>{t.label}</Text>
          </TapArea>
        ))}
      </View>
    </TapArea>
  );
}

/** Opens the share sheet: top corners rounded by 25, at most 320 high. */
export function openSharePage(title: string, link: string, description: string): void {
  openBottomSheet(
    (close) => (
      <View style={styles.sheetBox}>
        <SharePageTemplate title={title} link={link} description={description} close={close} />
      </View>
    ),
    { barrierColor: colours.scrim, barrierDismissible: true },
  );
}

/**
 * `overflow: 'hidden'` on sheetBox is what makes the rounded corners visible: without it the white
 * sheet inside would paint over them.
 */
const styles = StyleSheet.create({
  sheetBox: { maxHeight: 320, borderTopLeftRadius: 25, borderTopRightRadius: 25, overflow: 'hidden' },
  sheet: { backgroundColor: colours.white, alignItems: 'center', paddingBottom: 30 },
  title: { fontWeight: '500', color: colours.text },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  target: { flex: 1, alignItems: 'center' },
});

const sheet = scaledStyles(() => ({
  label: { fontSize: setFont(typeSize.body), marginTop: setWidth(space.sm), color: colours.text },
}));
