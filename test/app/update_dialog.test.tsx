/*
 * Covers the version check and the update dialog, from the server's reply to the end of a
 * download. The check passes its result to a callback or, at shell start, opens the dialog, which
 * UpdateDialogHost draws. Pressing the update button starts a run of the harness installer, and
 * the tests emit that run's events by hand to move the progress, close the dialog or make the
 * attempt fail. The dialog's state lives outside the components, so it is reset before each test
 * and the host is mounted before a dialog is shown.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LoadingToastOverlay } from '../../src/common/custom_components/loading_overlay';
import {
  checkAppVersionUpdate,
  resetUpdateDialogForTests,
  showUpdateModel,
  UpdateDialogHost,
  updateDialogShown,
  useVersionCheckOnStart,
  type VersionCheckResult,
} from '../../src/common/custom_components/update_dialog';
import { MyApp } from '../../src/app';
import { eagerPage } from '../../src/routers/page_loading';
import type { PageBuilder } from '../../src/utils/page_types';
import { appRoutes } from '../../src/routers/routers';
import { goRouter } from '../../src/utils/navigation';
import { installPlatform } from '../../src/platform/platform';
import { overlayStore } from '../../src/utils/overlay_store';
import { openPrefs } from '../../src/utils/storage';
import { pressBack } from '../fakes/back_handler';
import { noRequestInFlight, screen, settle, settleUntil, setupHarness, stackNames } from '../harness';

const h = setupHarness();

/**
 * An optional update, since enforce is 0. The plain http address is accepted in a development
 * build, and the release build test relies on it being refused.
 */
const offered = {
  new_version: '1.1.0',
  package_size: '1.0MB',
  upgrade_text: '修复已知问题',
  enforce: 0,
  download_url: 'http://127.0.0.1:1/static/downloads/lanhe_1.1.0.apk',
};

beforeEach(() => resetUpdateDialogForTests());

/**
 * The check is a hook and needs a component to run in; mounting this one starts it.
 */
function Shell() {
  useVersionCheckOnStart();
  return <Text>shell</Text>;
}

/** The dialog host and the toast overlay, as the application root mounts them. */
async function renderHost(children: React.ReactNode = null) {
  await openPrefs();
  await render(
    <>
      {children}
      <UpdateDialogHost />
      <LoadingToastOverlay />
    </>,
  );
}

async function openDialog(versionData: Record<string, unknown>) {
  await renderHost();
  await act(() => showUpdateModel(versionData));
}

const toast = () => overlayStore.current()?.text;

describe('version check', () => {
  it('at the shell start asks with the app version and offers what the server names', async () => {
    // The app reports 1.0.0, so a newer version on the server makes it offer an update.
    h.server.state.version.new_version = '1.1.0';
    await renderHost(<Shell />);
    await settleUntil(() => screen.queryByText('版本更新 v1.1.0') !== null, 3000, 'the update dialog');
    expect(h.server.lastRequest('checkVersion')?.params).toEqual({ device_unique: '', version: '1.0.0' });
    expect(screen.getByText('版本更新 v1.1.0')).toBeTruthy();
    expect(screen.getByText('当前应用版本：v1.0.0')).toBeTruthy();
    expect(screen.getByText('本次更新大小：1.0MB')).toBeTruthy();
    expect(screen.getByText(/优化听力播放与下载体验/)).toBeTruthy();
    expect(h.logs).toContain('App信息 >>>>>> appName = 岚禾日语, packageName = com.lanhe.riyu, version = 1.0.0, buildNumber = 1');

    await fireEvent.press(screen.getByText('下次再说'));
    expect(h.logs).toContain('下次再说');
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it.each([
    ['the newest version', { code: 1, msg: '', data: { details: null, versionMatch: 1 } }],
    ['a code other than 1', { code: 0, msg: '失败', data: null }],
    ['no reply', { raw: { status: 500, body: 'oops' } }],
  ])('opens no dialog on %s', async (_n, answer) => {
    h.server.override('checkVersion', answer);
    await renderHost(<Shell />);
    // Waits until the check was sent and answered. Without this, the missing dialog would prove
    // nothing, as none is open before the reply either.
    await settleUntil(() => h.server.lastRequest('checkVersion') !== undefined && noRequestInFlight(), 3000, 'the check answered');
    expect(h.server.lastRequest('checkVersion')).toBeDefined();
    expect(updateDialogShown()).toBe(false);
  });

  // With code 1 the caller gets the data as sent. With code 0 it gets an empty object, even though
  // the reply carried details. After a failed request the callback is not called at all, so a
  // caller must not count on it to finish its own work.
  it.each([
    ['code 1', { code: 1, msg: '', data: { details: { new_version: '2' }, versionMatch: 0 } }, [{ details: { new_version: '2' }, versionMatch: 0 }]],
    ['another code', { code: 0, msg: 'x', data: { details: { new_version: '2' } } }, [{}]],
    ['a failed request', { raw: { status: 502, body: '' } }, []],
  ])('hands the caller its result on %s', async (_n, answer, calls) => {
    h.server.override('checkVersion', answer);
    await openPrefs();
    const got: VersionCheckResult[] = [];
    await checkAppVersionUpdate((r) => got.push(r));
    expect(got).toEqual(calls);
  });
});

describe('update dialog', () => {
  // Only the number 1 forces the update. The text "1" still leaves the button for later, so the
  // comparison must stay strict about the type.
  it.each([
    ['the number 1', 1, false],
    ['the text "1"', '1', true],
    ['0', 0, true],
    ['absent', undefined, true],
  ])('with enforce %s shows "下次再说": %p', async (_n, enforce, later) => {
    await openDialog({ ...offered, enforce });
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.queryByText('下次再说') !== null).toBe(later);
  });

  // An empty version must also drop the "v" before it, and an empty size removes its whole line.
  it('leaves out an empty new version and an empty size', async () => {
    await openDialog({ ...offered, new_version: '', package_size: '' });
    expect(screen.getByText('版本更新 ')).toBeTruthy();
    expect(screen.queryByText(/本次更新大小/)).toBeNull();
  });

  it('downloads with progress and closes at 100 %', async () => {
    await openDialog(offered);
    // Taken in whole seconds, like the stamp in the file name, so a download started within the
    // same second still passes the lower bound.
    const before = Math.floor(Date.now() / 1000);
    await fireEvent.press(screen.getByText('立即更新'));
    // The installer run is recorded only after pending work has finished, so it cannot be read
    // straight after the press.
    await settle();
    const [run] = h.fake.installerRuns;
    expect(run.url).toBe(offered.download_url);
    // If the name does not match the pattern, the stamp becomes NaN and both comparisons below
    // fail.
    const stamp = Number(/^zembrolix_(\d+)\.apk$/.exec(run.fileName)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    expect(screen.getByText('下载中：0.0%')).toBeTruthy();
    expect(screen.queryByText('立即更新')).toBeNull();

    // Progress arrives as text and is shown with one decimal: "55" becomes 55.0%, while "62.5"
    // keeps its fraction.
    for (const [value, shown] of [
      ['10', '下载中：10.0%'],
      ['55', '下载中：55.0%'],
      ['62.5', '下载中：62.5%'],
    ]) {
      await act(async () => run.emit('downloading', value));
      expect(screen.getByText(shown)).toBeTruthy();
    }
    expect(h.logs).toContain('status:downloading,value:55');
    // Reaching 100 is enough to close the dialog; no installing event is needed.
    await act(async () => run.emit('downloading', '100'));
    expect(updateDialogShown()).toBe(false);
  });

  it.each([
    ['a forced', true, 1],
    ['an optional', false, 0],
  ])('where the download only saves the file (the browser), %s update at 100 %% stays open: %p', async (_n, stays, enforce) => {
    // The spread keeps the harness installer's own functions, so runs are still recorded while
    // savesOnly changes what happens at 100.
    installPlatform({ installer: { ...h.fake.installer, savesOnly: true } });
    await openDialog({ ...offered, enforce });
    await fireEvent.press(screen.getByText('立即更新'));
    await settle();
    const [run] = h.fake.installerRuns;
    await act(async () => run.emit('downloading', '40'));
    expect(screen.getByText('下载中：40.0%')).toBeTruthy();
    expect(screen.getByTestId('time-progress-bar').props.accessibilityValue).toMatchObject({ max: 100, now: 40 });
    await act(async () => run.emit('downloading', '100'));
    await act(async () => run.emit('installing'));
    // A forced update that only saved a file stays open, since closing would let the user carry on
    // with the old version. An optional one closes as usual.
    expect(updateDialogShown()).toBe(stays);
    if (stays) {
      expect(screen.getByText('下载中：100.0%')).toBeTruthy();
      expect(pressBack()).toBe(true);
      expect(updateDialogShown()).toBe(true);
    }
  });

  // `as const` keeps the statuses as literal types, so that emit accepts them.
  it.each([
    ['a download error', 'downloadError', false],
    ['a cancelled download', 'cancelled', false],
    ['a refused permission', 'permissionNotGranted', false],
    ['a failed download of a forced update', 'downloadError', true],
  ] as const)('after %s offers the update again with a toast', async (_n, status, forced) => {
    await openDialog({ ...offered, enforce: forced ? 1 : 0 });
    await fireEvent.press(screen.getByText('立即更新'));
    await settle();
    await act(async () => h.fake.installerRuns[0].emit('downloading', '40'));
    await act(async () => h.fake.installerRuns[0].emit(status, 'e'));
    expect(toast()).toBe('更新失败，请稍后再试');
    expect(screen.queryByText(/下载中/)).toBeNull();
    // The offer comes back in its first form: a forced update returns without the button for
    // later.
    expect(screen.queryByText('下次再说') !== null).toBe(!forced);
    if (status === 'permissionNotGranted') expect(h.logs).toContain('更新失败，请稍后再试');

    // A later event of the failed attempt changes nothing; a retry starts a new download.
    await act(async () => h.fake.installerRuns[0].emit('downloading', '80'));
    expect(screen.queryByText(/下载中/)).toBeNull();
    await fireEvent.press(screen.getByText('立即更新'));
    await settle();
    expect(h.fake.installerRuns).toHaveLength(2);
  });

  it('offers the update again when the installation fails after the download closed the dialog', async () => {
    await openDialog({ ...offered, enforce: 1 });
    await fireEvent.press(screen.getByText('立即更新'));
    await settle();
    const [run] = h.fake.installerRuns;
    // Here the installer does more than save the file, so even a forced update closes at 100.
    await act(async () => run.emit('downloading', '100'));
    await act(async () => run.emit('installing'));
    expect(updateDialogShown()).toBe(false);
    // The run is still listened to after the dialog has closed, so a late refusal opens the offer
    // again.
    await act(async () => run.emit('permissionNotGranted'));
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(toast()).toBe('更新失败，请稍后再试');
  });

  it('returns to the offer when the download cannot start', async () => {
    // Makes the start itself fail, so the dialog must recover without any event from a run.
    h.fake.installerFailsToStart.value = true;
    await openDialog(offered);
    await fireEvent.press(screen.getByText('立即更新'));
    await settle();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(toast()).toBe('更新失败，请稍后再试');
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('with an %s download address toasts and stays offered', async (_n, url) => {
    await openDialog({ ...offered, download_url: url });
    await fireEvent.press(screen.getByText('立即更新'));
    expect(toast()).toBe('未检测到下载安装包');
    expect(screen.getByText('立即更新')).toBeTruthy();
    // No run exists, so the address is checked before the installer is started.
    expect(h.fake.installerRuns).toHaveLength(0);
  });

  it('downloads nothing but https in a release build', async () => {
    const g = globalThis as { __DEV__?: boolean };
    await openDialog(offered);
    // Switched only after the dialog is open, because the build type matters when the button is
    // pressed. The finally block restores it, or later tests would run as a release build.
    g.__DEV__ = false;
    try {
      await fireEvent.press(screen.getByText('立即更新'));
      await settle();
    } finally {
      g.__DEV__ = true;
    }
    // Looks at the installer calls themselves: a refused address must not get as far as a start.
    expect(h.fake.calls.some((c) => c.startsWith('installer.start'))).toBe(false);
    expect(toast()).toBe('更新失败，请稍后再试');
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it('keeps the back key from closing the dialog or the page under it', async () => {
    await openPrefs();
    // Adding the two pages to a copy leaves the map returned by appRoutes() unchanged.
    const routes = new Map<string, PageBuilder>(appRoutes());
    routes.set('/first', { load: eagerPage(() => <Text>first</Text>), takesParam: false });
    routes.set('/second', { load: eagerPage(() => <Text>second</Text>), takesParam: false });
    await render(
      <>
        <MyApp initialRoute="/first" routes={routes} />
        <UpdateDialogHost />
      </>,
    );
    await settle();
    await act(async () => goRouter('/second'));
    await settle();
    await act(() => showUpdateModel({ ...offered, enforce: 1 }));

    // Two pages are on the stack, so a back key that got past the dialog would show as a missing
    // /second. True means the key was handled.
    expect(pressBack()).toBe(true);
    await settle();
    expect(stackNames()).toEqual(['/first', '/second']);
    expect(updateDialogShown()).toBe(true);
  });
});
