import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { widthFactor } from './utils/screen';
import { colours } from './utils/colours';

/*
 * The first screen's pictures, light enough for start-up to carry: the launch picture and the first-run
 * privacy dialog. Until the rest of the app has loaded they stand alone (`FirstScreen`); afterwards
 * the guide and launch pages draw the same views inside the navigator.
 */

const launchImage = require('../assets/images/launch_image.png');
const appMark = require('../assets/images/app_mark.png');
const u = (designUnits: number) => designUnits * widthFactor();

let launchShownAt: number | null = null;

/** How long the launch picture has been on screen (0 before it was first shown). */
export function launchShownMs(now = Date.now()): number {
  return launchShownAt === null ? 0 : Math.max(0, now - launchShownAt);
}

export function resetFirstScreenForTests(): void {
  launchShownAt = null;
  queued = null;
}

/** The launch picture: the app's mark and name on the app's blue, over the whole screen. */
function LaunchPicture() {
  return (
    <View style={StyleSheet.absoluteFill} testID="launch-artwork">
      <Image source={launchImage} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.launchCentre}>
        <View style={[styles.mark, { borderRadius: u(45) }]}>
          <Image source={appMark} style={{ width: u(180), height: u(180) }} />
        </View>
        <Text style={[styles.appName, { fontSize: u(60), marginTop: u(40) }]}>岚禾日语</Text>
        <Text style={[styles.appLine, { fontSize: u(26), marginTop: u(16) }]}>日语考试 · 真题 · 听力 · 词汇</Text>
      </View>
    </View>
  );
}

export function LaunchView() {
  useEffect(() => {
    if (launchShownAt === null) launchShownAt = Date.now();
  }, []);
  return (
    <View style={styles.launch} testID="launch-page">
      <LaunchPicture />
    </View>
  );
}

export type GuideAction = { kind: 'agree' } | { kind: 'refuse' } | { kind: 'agreement'; key: string; title: string };

const intro = '欢迎使用本应用！\n请您务必审慎阅读、充分理解“';
const outro =
  '”（尤其是加粗划线的内容）并确定了解我们对您个人信息的处理规则如果您不同意相关协议或其中任何条款约定，您应立即停止使用。未经您的授权，我们不会收集您的信息，同时也不会向第三方共享或提供您的信息';

/** The picture under the dialog, drawn a frame after the dialog when `later` is set. */
function GuidePicture({ later }: { later: boolean }) {
  const [shown, setShown] = useState(!later);
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown ? <LaunchPicture /> : null;
}

/**
 * The launch picture under the privacy dialog; `showDialog` false leaves the picture alone. At start-up
 * (`pictureLater`) the dialog's text comes first and the picture a frame later.
 */
export function GuideView({
  showDialog,
  onAction,
  pictureLater = false,
}: {
  showDialog: boolean;
  onAction: (a: GuideAction) => void;
  pictureLater?: boolean;
}) {
  return (
    <View style={styles.guide} testID="guide-page">
      <GuidePicture later={pictureLater} />
      {showDialog ? (
        <View style={styles.layer}>
          <View style={[styles.card, { width: u(550), minHeight: u(300) }]}>
            <View style={[styles.titleRow, { height: u(100) }]}>
              <Text style={[styles.title, { fontSize: u(35) }]}>隐私政策</Text>
            </View>
            <Text style={[styles.body, { fontSize: u(28), lineHeight: u(44), paddingHorizontal: u(36) }]}>
              {intro}
              <Text
                style={styles.link}
                onPress={() => onAction({ kind: 'agreement', key: 'user_agreement', title: '用户服务协议' })}
              >
                《用户服务协议》
              </Text>
              和
              <Text
                style={styles.link}
                onPress={() => onAction({ kind: 'agreement', key: 'privacy_policy', title: '隐私政策' })}
              >
                《隐私政策》
              </Text>
              {outro}
            </Text>
            <View style={[styles.buttons, { marginTop: u(30) }]}>
              <Pressable
                style={({ pressed }) => [styles.button, styles.divider, { height: u(100) }, pressed && styles.pressed]}
                onPress={() => onAction({ kind: 'refuse' })}
              >
                <Text style={[styles.refuse, { fontSize: u(34) }]}>拒绝</Text>
              </Pressable>
              <Pressable
                style={({ pressed }) => [styles.button, { height: u(100) }, pressed && styles.pressed]}
                onPress={() => onAction({ kind: 'agree' })}
              >
                <Text style={[styles.accept, { fontSize: u(34) }]}>同意</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

let queued: GuideAction | null = null;

/** A tap on the dialog made before the rest of the app had loaded, handed to the guide page once. */
export function takeQueuedGuideAction(): GuideAction | null {
  const a = queued;
  queued = null;
  return a;
}

/** The first route's picture, shown while the navigator and the pages load. */
export function FirstScreen({ route }: { route: string }) {
  if (route === '/guide') {
    return (
      <GuideView
        showDialog
        pictureLater
        onAction={(a) => {
          queued = a;
        }}
      />
    );
  }
  return <LaunchView />;
}

const styles = StyleSheet.create({
  launch: { flex: 1, backgroundColor: colours.deepBlue },
  launchCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingBottom: '18%' },
  mark: { boxShadow: `0px 8px 24px ${colours.markShadow}` },
  appName: { color: colours.white, fontWeight: 'bold', letterSpacing: 6 },
  appLine: { color: colours.whiteVeil80, letterSpacing: 2 },
  guide: { flex: 1, backgroundColor: colours.guideGrey },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: colours.white, borderRadius: 10, overflow: 'hidden' },
  titleRow: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', color: colours.text },
  body: { color: colours.secondaryText },
  link: { color: colours.blue },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colours.hairline },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colours.pressedRow },
  divider: { borderRightWidth: 1, borderRightColor: colours.hairline },
  refuse: { color: colours.hint },
  accept: { color: colours.blue },
});
