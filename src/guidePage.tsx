import { useEffect, useState } from 'react';
import { config } from './config';
import { GuideView, takeQueuedGuideAction, type GuideAction } from './first_screen';
import { platform } from './platform/platform';
import { useDoubleBackExit } from './common/double_back';
import { Http } from './utils/http';
import { logPrint } from './log';
import { goRouter, resetTo } from './utils/navigation';
import { Prefs, PrefKeys } from './utils/storage';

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

/** The first-run page: the launch picture under the privacy dialog. */
export function GuidePage() {
  const [agreed, setAgreed] = useState(false);
  useDoubleBackExit();

  const act = (a: GuideAction) => {
    if (a.kind === 'agreement') {
      goRouter('/agreement', { pageParam: { title: a.title, key: a.key } });
    } else if (a.kind === 'refuse') {
      platform('systemUi').exitApp();
    } else {
      Prefs.set(PrefKeys.isAgreement, true);
      setAgreed(true);
      void initWechat();
      sendAgreement();
      resetTo('/app', { actIndex: 0 });
    }
  };

  useEffect(() => {
    sendAgreement();
    // A tap made on the dialog while the app was still loading.
    const early = takeQueuedGuideAction();
    if (!early) return;
    const t = setTimeout(() => act(early), 0);
    return () => clearTimeout(t);
  }, []);

  return <GuideView showDialog={!agreed} onAction={act} />;
}
