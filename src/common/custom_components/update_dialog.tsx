import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, installerAddressAllowed } from '../../config';
import { addBackListener } from '../../platform/back_key';
import { installedPlatform, platform, type InstallerStatus } from '../../platform/platform';
import { Http } from '../../utils/http';
import { logPrint } from '../../log';
import { checkIsNotEmpty, setFont, setWidth, toasts } from '../../utils/utils';
import { TimeProgressBar } from './progress_views';
import { TapArea } from './tap_area';
import { scaledStyles } from '../../utils/scaled_styles';
import { appFont, touch } from '../../utils/project_style';
import { colours } from '../../utils/colours';

/**
 * The version check and the in-app update: the update dialog with its download progress, the host
 * that shows it over every page, and the check the main shell and the settings page run.
 */

export const updateFailedText = '更新失败，请稍后再试';

/** What `checkAppVersionUpdate` hands its caller: empty unless the reply's code was 1. */
export interface VersionCheckResult {
  details?: unknown;
  versionMatch?: unknown;
}

/** The fields of the update dialog. */
export interface UpdateDialogFields {
  currentVersion: string;
  newVersion: string;
  packageSize: string;
  forced: boolean;
  upgradeText: string;
  downloadUrl: string;
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The version data's fields with their defaults; only the number 1 in `enforce` forces the update. */
export function readVersionData(
  versionData: unknown,
): Omit<UpdateDialogFields, 'currentVersion'> {
  const v = versionData !== null && typeof versionData === 'object' ? (versionData as Record<string, unknown>) : {};
  return {
    newVersion: text(v.new_version),
    packageSize: text(v.package_size),
    upgradeText: text(v.upgrade_text),
    forced: v.enforce === 1,
    downloadUrl: text(v.download_url),
  };
}

/** The percentage with at least one decimal place: 45 → "45.0", 45.25 → "45.25". */
export function formatDownloadProgress(progress: number): string {
  return Number.isInteger(progress) ? progress.toFixed(1) : String(progress);
}

/**
 * One version request however many ask at once (the shell and the home tab both do as the app
 * starts): who asks while it is on its way shares its reply; who asks later asks again.
 */
let versionAsked: ReturnType<typeof Http.post> | null = null;
function askVersion(): ReturnType<typeof Http.post> {
  if (versionAsked) return versionAsked;
  const asking = (async () => {
    const info = await platform('packageInfo')();
    return Http.post('checkVersion', { version: info.version }, { remark: '检查版本更新' });
  })();
  const done = () => {
    if (versionAsked === asking) versionAsked = null;
  };
  asking.then(done, done);
  versionAsked = asking;
  return asking;
}

/** Asks the server for a newer version; not called back when the request failed. */
export async function checkAppVersionUpdate(callback: (result: VersionCheckResult) => void): Promise<void> {
  const reply = await askVersion();
  if (reply === null) return;
  if (reply.code === 1) {
    const data = reply.data !== null && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
    callback({ details: data.details, versionMatch: data.versionMatch });
  } else {
    callback({});
  }
}

/** Opens the update dialog for `versionData` while `stillOpen` says the caller is still there. */
export async function showUpdateModel(versionData: unknown, stillOpen: () => boolean = () => true): Promise<void> {
  const info = await platform('packageInfo')();
  logPrint(
    'App信息 >>>>>> appName = ' +
      info.appName +
      ', packageName = ' +
      info.packageName +
      ', version = ' +
      info.version +
      ', buildNumber = ' +
      info.buildNumber,
  );
  const v = readVersionData(versionData);
  if (!stillOpen()) return;
  updateAppDialog(v.downloadUrl, v.upgradeText, info.version, v.packageSize, v.forced, v.newVersion);
}

/** For the main shell: checks the version once when it starts and opens the dialog while it is open. */
export function useVersionCheckOnStart(): void {
  useEffect(() => {
    let open = true;
    void checkAppVersionUpdate((result) => {
      const details = result.details;
      if (details !== null && typeof details === 'object' && !Array.isArray(details)) {
        void showUpdateModel(details, () => open);
      }
    }).catch((e) => logPrint('检查版本更新失败：', e));
    return () => {
      open = false;
    };
  }, []);
}

// The one update dialog: at most one is shown at a time.
type Shown = { id: number; fields: UpdateDialogFields };
let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: Shown | null): void {
  shown = next;
  for (const l of [...listeners]) l();
}

const dialogStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): Shown | null => shown,
  open(fields: UpdateDialogFields): boolean {
    if (shown !== null) return false;
    emit({ id: nextId++, fields });
    return true;
  },
  close(id: number): void {
    if (shown?.id === id) emit(null);
  },
};

/** Opens the update dialog; a call while one is shown is ignored. */
export function updateAppDialog(
  downloadUrl: string,
  upgradeText: string,
  currentVersion: string,
  packageSize: string,
  forced: boolean,
  newVersion: string,
): void {
  const opened = dialogStore.open({ downloadUrl, upgradeText, currentVersion, packageSize, forced, newVersion });
  if (!opened) logPrint('更新弹窗已打开');
}

/** Whether the update dialog is showing. */
export function updateDialogShown(): boolean {
  return shown !== null;
}

/** Forgets any shown dialog (each test starts clean). */
export function resetUpdateDialogForTests(): void {
  emit(null);
  versionAsked = null;
}

interface UpdateListener {
  progress(percent: number): void;
  failed(status: InstallerStatus | 'start'): void;
}

const failedStatuses = new Set<InstallerStatus>([
  'permissionNotGranted',
  'alreadyRunning',
  'internalError',
  'downloadError',
  'checksumError',
  'cancelled',
]);

/** The installer's file name: the prefix, the current time in whole seconds, ".apk". */
export function installerFileName(nowMs: number = Date.now()): string {
  return config.installerPrefix + Math.floor(nowMs / 1000) + '.apk';
}

/** Downloads and installs the package at `url`, reporting progress and the end of a failed attempt. */
async function updateVersion(url: string, on: UpdateListener): Promise<void> {
  const fileName = installerFileName();
  if (!installerAddressAllowed(url)) {
    logPrint(updateFailedText);
    on.failed('start');
    return;
  }
  let over = false;
  try {
    await platform('installer').start(url, fileName, (event) => {
      if (over) return;
      logPrint('status:' + event.status + ',value:' + event.value);
      if (event.status === 'downloading') {
        const n = Number(event.value);
        if (String(event.value).trim() === '' || !Number.isFinite(n)) return;
        on.progress(Math.max(0, Math.min(100, n)));
        return;
      }
      if (event.status === 'installing') return;
      if (event.status === 'permissionNotGranted') logPrint(updateFailedText);
      if (failedStatuses.has(event.status)) {
        over = true;
        on.failed(event.status);
      }
    });
  } catch (e) {
    logPrint(updateFailedText);
    logPrint(e);
    over = true;
    on.failed('start');
  }
}

const font = appFont;

const background = require('../../../assets/images/update_bg.png');

/** The update card: versions, size and notes, then "立即更新" or the download progress. */
export function UpdateAppDialogContent({ fields, onClose }: { fields: UpdateDialogFields; onClose: () => void }) {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  // The download reports its progress on its own time, after the card may have closed.
  const mounted = useRef(true);
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startUpdate = () => {
    logPrint('立即更新');
    logPrint('安卓更新文件：' + fields.downloadUrl);
    if (!checkIsNotEmpty(fields.downloadUrl)) {
      toasts('未检测到下载安装包');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setProgress(0);
    setDownloading(true);
    // Where the download only saves the file, nothing replaces this version: a forced update stays.
    const staysOpen = fields.forced && installedPlatform('installer')?.savesOnly === true;
    void updateVersion(fields.downloadUrl, {
      progress(percent) {
        if (!mounted.current) return;
        setProgress(percent);
        if (percent >= 100 && !staysOpen) onClose();
      },
      failed() {
        busy.current = false;
        toasts(updateFailedText);
        if (mounted.current) {
          setDownloading(false);
          setProgress(0);
        } else {
          // The card closed at 100 % and the installation did not go through: offer it again.
          dialogStore.open(fields);
        }
      },
    });
  };

  const w = setWidth(593);
  return (
    <View style={[styles.card, { width: w, height: setWidth(833) }]} testID="update-dialog">
      <Image source={background} style={sheet().background} />
      <View style={[styles.content, { top: setWidth(330), bottom: setWidth(40), paddingHorizontal: setWidth(40) }]}>
        <Text style={[font('pf_b'), styles.centre, { color: colours.text, fontSize: setFont(36) }]}>
          版本更新{' '}
          {fields.newVersion !== '' ? (
            <Text style={[font('pf_m'), { color: colours.text, fontSize: setFont(30) }]}>{'v' + fields.newVersion}</Text>
          ) : null}
        </Text>
        <ScrollView
          style={[styles.notes, { marginVertical: setWidth(20) }]}
          overScrollMode="never"
          bounces={false}
          showsVerticalScrollIndicator={false}
        >
          <Text style={[font('pf_m'), styles.note, { fontSize: setFont(28) }]}>
            {'当前应用版本：v' + fields.currentVersion}
          </Text>
          {fields.packageSize !== '' ? (
            <Text style={[font('pf_m'), styles.note, { fontSize: setFont(28) }]}>{'本次更新大小：' + fields.packageSize}</Text>
          ) : null}
          <Text style={[font('pf_m'), styles.note, { fontSize: setFont(28) }]}>{fields.upgradeText}</Text>
        </ScrollView>
        {downloading ? (
          <View>
            <TimeProgressBar max={100} value={progress} onChanged={() => undefined} />
            <Text style={[font('pf_m'), styles.centre, { color: colours.text, fontSize: setFont(24), marginTop: setWidth(16) }]}>
              {'下载中：' + formatDownloadProgress(progress) + '%'}
            </Text>
          </View>
        ) : (
          <View>
            <TapArea
              onPress={startUpdate}
              accessibilityRole="button"
              style={[styles.button, { height: setWidth(80), borderRadius: setWidth(10) }]}
            >
              <Text style={[font('pf_m'), { color: colours.white, fontSize: setFont(28) }]}>立即更新</Text>
            </TapArea>
            {!fields.forced ? (
              <TapArea
                minHit={touch.minTarget}
                onPress={() => {
                  logPrint('下次再说');
                  onClose();
                }}
                accessibilityRole="button"
                style={[styles.later, { paddingTop: setWidth(24) }]}
              >
                <Text style={[font('pf_m'), { color: colours.secondaryText, fontSize: setFont(28) }]}>下次再说</Text>
              </TapArea>
            ) : null}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Shows the update dialog over every page, on a barrier that takes all touches and does nothing with
 * them. While it shows, the back key does nothing either. Mount it once in the application root,
 * above the pages and below the loading-and-toast overlay.
 */
export function UpdateDialogHost() {
  const current = useSyncExternalStore(dialogStore.subscribe, dialogStore.current, dialogStore.current);
  const open = current !== null;
  useEffect(() => {
    if (!open) return;
    return addBackListener(() => true, 'update');
  }, [open]);
  if (!current) return null;
  return (
    <View style={styles.barrier} onStartShouldSetResponder={() => true} testID="update-dialog-barrier">
      <UpdateAppDialogContent key={current.id} fields={current.fields} onClose={() => dialogStore.close(current.id)} />
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.statusBarShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { overflow: 'hidden' },
  content: { position: 'absolute', left: 0, right: 0 },
  centre: { textAlign: 'center' },
  notes: { flex: 1 },
  note: { color: colours.text },
  button: { width: '100%', backgroundColor: colours.indigo, alignItems: 'center', justifyContent: 'center' },
  later: { alignItems: 'center' },
});

const sheet = scaledStyles(() => ({
  background: { position: 'absolute', top: 0, left: 0, width: setWidth(593), height: (setWidth(593) * 833) / 593 },
}));
