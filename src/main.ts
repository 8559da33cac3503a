import { createElement, useEffect, useState, type ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { MyApp } from './app';
import { config, releaseConfigProblems, releaseRulesApply } from './config';
import { installPlatform, platform, type Platform } from './platform/platform';
import { logPrint } from './utils/log';
import { openPrefs, Prefs, PrefKeys } from './utils/storage';
import { setSystemStatusBarColor } from './utils/utils';

function screenReady(): Promise<void> {
  const has = () => {
    const { width, height } = Dimensions.get('window');
    return width > 0 && height > 0;
  };
  if (has()) return Promise.resolve();
  return new Promise((resolve) => {
    const sub = Dimensions.addEventListener('change', () => {
      if (has()) {
        sub.remove();
        resolve();
      }
    });
  });
}

/** The first route: "/guide" only when the agreement flag was never stored. */
export function firstRoute(): '/guide' | '/launch' {
  return Prefs.has(PrefKeys.isAgreement) ? '/launch' : '/guide';
}

/** Start-up, each step awaited before the next; resolves with the first route. */
export async function startUp(): Promise<string> {
  await screenReady();
  try {
    await platform('audioSession').configureForSpeech();
  } catch (e) {
    logPrint('音频会话配置失败：', e);
  }
  await openPrefs();
  return firstRoute();
}

function ConfigRefused({ problems }: { problems: string[] }) {
  return createElement(
    View,
    { style: styles.refused },
    createElement(Text, { style: styles.refusedText }, '此安装包的配置无效，无法启动：\n' + problems.join('\n')),
  );
}

/** The registered root: runs start-up, then shows the application root. */
export function createRoot(impl: () => Platform) {
  return function Root(): ReactElement | null {
    const [route, setRoute] = useState<string | null>(null);
    const [problems] = useState(() => (releaseRulesApply() ? releaseConfigProblems(config) : []));
    useEffect(() => {
      if (problems.length > 0) return;
      installPlatform(impl());
      let live = true;
      void startUp().then((r) => {
        if (!live) return;
        setRoute(r);
        setSystemStatusBarColor();
      });
      return () => {
        live = false;
      };
    }, [problems]);
    if (problems.length > 0) return createElement(ConfigRefused, { problems });
    return route ? createElement(MyApp, { initialRoute: route }) : null;
  };
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { fontSize: 15, color: '#ff4848', lineHeight: 24 },
});
