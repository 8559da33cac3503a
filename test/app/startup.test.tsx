/*
 * Checks what happens between process start and the first page, and the check on the release
 * configuration. Stored prefs decide the first route, whether WeChat is registered and which font
 * factor is used. createRoot is driven in two stages, first with the few implementations start-up
 * needs and then with the full platform, which the test releases by hand. The configuration cases
 * change one field of a valid set and count the problems reported.
 */
import { initWechat } from '../../src/app';
import { config, developmentCipherIv, developmentCipherKey, releaseConfigProblems } from '../../src/config';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createRoot, firstRoute, startUp } from '../../src/main';
import { resetPrefsForTests } from '../../src/utils/storage';
import { makeFakePlatform } from '../fakes/platform';
import { fontSizeFactor } from '../../src/utils/utils';
import { renderApp, screen, seedPrefs, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();

describe('start-up', () => {
  // The presence of the key decides, not its value: a stored false goes to /launch just as true
  // does, and a key never stored leads to /guide.
  it.each([
    ['never stored', {}, '/guide'],
    ['stored true', { isAgreement: true }, '/launch'],
    ['stored false', { isAgreement: false }, '/launch'],
  ])('with isAgreement %s starts on the right page', async (_n, prefs, route) => {
    await seedPrefs(prefs);
    expect(firstRoute()).toBe(route);
    expect(await startUp()).toBe(route);
    expect(h.fake.calls).toContain('audioSession');
  });

  it('starts on the right page when the secure store cannot read its entry', async () => {
    // Writes straight into the fake stores, where the pref sits under a 'pref:' prefix, because
    // the entries must exist before the secure store's reading is broken.
    h.fake.kv.set('pref:isAgreement', 'true');
    h.fake.secure.set('token', 'tok');
    h.fake.secureStore.get = async () => {
      throw new Error('key invalidated');
    };
    expect(await startUp()).toBe('/launch');
    // A token that cannot be read is deleted, and start-up still finishes with the route taken
    // from the ordinary store.
    expect(h.fake.secure.has('token')).toBe(false);
  });

  it.each([
    ['absent', {}, false],
    ['false', { isAgreement: false }, false],
    ['true', { isAgreement: true }, true],
  ])(
    'registers WeChat only when the agreement is %s-true and always loads the font factor',
    async (_n, prefs, registers) => {
      await seedPrefs({ ...prefs, fontSizeNum: '1.05' });
      await initWechat();
      expect(h.fake.calls.includes(`wechat.register:${config.wechatAppId}`)).toBe(registers);
      expect(fontSizeFactor()).toBe(1.05);
    },
  );

  it('still loads the font factor when WeChat registration fails', async () => {
    // The failure must stay inside initWechat. If it rejected, the await below would throw and the
    // factor would not be checked.
    h.fake.wechatInstalled.failRegister = true;
    await seedPrefs({ isAgreement: true, fontSizeNum: '0.85' });
    await initWechat();
    expect(fontSizeFactor()).toBe(0.85);
  });

  it.each([
    ['is the one it drew with', 0, 1],
    ['differs', 0.2, 2],
  ])('the open page draws again at start only when the stored font factor %s', async (_n, delta, draws) => {
    // Starts from whatever factor is in force, as earlier tests may have changed it. Rounding to
    // two decimals keeps float noise out of the stored string: 0.85 with a delta of 0.2 is stored
    // as '1.05'.
    const stored = Math.round((fontSizeFactor() + delta) * 100) / 100;
    await seedPrefs({ isAgreement: true, fontSizeNum: String(stored) });
    const drawnWith: number[] = [];
    // Each render records the factor it saw, so the array's length is the number of draws and its
    // last entry is the factor on screen.
    function Probe() {
      drawnWith.push(fontSizeFactor());
      return <Text>字号</Text>;
    }
    await renderApp('/probe', { '/probe': { component: Probe, takesParam: false } });
    await settle(50);
    expect(drawnWith).toHaveLength(draws);
    expect(drawnWith.at(-1)).toBe(stored);
  });

  it('shows the first page of the route table', async () => {
    await renderApp('/guide');
    expect(screen.getByTestId('guide-page')).toBeTruthy();
    expect(h.fake.calls).toContain('lockPortrait');
  });
});

describe('the registered root', () => {
  it('shows the first screen from the start-up implementations, then the app with the rest installed', async () => {
    // Drops prefs left by earlier tests, so that the root loads them itself from the fake platform
    // made below.
    resetPrefsForTests();
    const fake = makeFakePlatform();
    const { keyValue, secureStore, systemUi, audioSession, packageInfo } = fake;
    // Starts as a no-op and becomes the promise's resolver once the root calls the second loader.
    // Calling it earlier would release nothing.
    let rest: (v: typeof fake) => void = () => undefined;
    const Root = createRoot(
      () => ({ keyValue, secureStore, systemUi, audioSession, packageInfo }),
      () => new Promise((resolve) => (rest = resolve)),
    );
    await render(<Root />);
    await settleUntil(() => screen.queryByText('隐私政策') !== null);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    // Until the rest has loaded there is no navigator yet.
    expect(stackNames()).toEqual([]);
    // Completes the second stage. The navigator mounts after this, and the guide's text has to be
    // there before and after the change.
    rest(fake);
    await settleUntil(() => stackNames().length > 0);
    expect(stackNames()).toEqual(['/guide']);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(fake.calls).toContain('audioSession');
  });
});

describe('release configuration', () => {
  // A base that passes each check: https and wss addresses, a 32-character key and a 16-character
  // IV that are not the development ones.
  const good = {
    ...config,
    appServerBaseAddress: 'https://api.example.cn',
    presenceSocketAddress: 'wss://api.example.cn/websocket',
    aiEndpoint: 'https://ai.example.cn/api/paas/v3/model-api/chatglm_lite/sse-invoke',
    requestCipherKey: 'K'.repeat(32),
    requestCipherIv: 'V'.repeat(16),
  };
  it.each([
    ['a proper release configuration', {}, 0],
    ['the development key', { requestCipherKey: developmentCipherKey }, 1],
    ['the development IV', { requestCipherIv: developmentCipherIv }, 1],
    ['a plain http server', { appServerBaseAddress: 'http://api.example.cn' }, 1],
    ['a plain ws socket', { presenceSocketAddress: 'ws://api.example.cn/websocket' }, 1],
    ['a short key', { requestCipherKey: 'short' }, 1],
  ])('%s gives %p problems', (_n, change, count) => {
    // Each failing case changes one field, so a count of 1 belongs to that field. The unchanged
    // case, with 0, shows that the base adds no problem of its own.
    expect(releaseConfigProblems({ ...good, ...change })).toHaveLength(count);
  });
});
