import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logPrint, setWidth } from '../../../../utils/utils';
import { settingNumberWidget } from '../../../../common/components/setting_number';
import {
  openPopupSheet,
  PopupSheetButton,
  PopupSheetCard,
  PopupSheetHeader,
  usePopupSheetClose,
} from '../../../../common/components/popup_sheet';
import { questionSettingItem, SwitchPicture } from '../../../../common/components/setting_row';

/**
 * The playback settings of the two sentence players of intensive practice. Each map lives in the
 * state of the player page that owns it and starts from its defaults whenever that page opens;
 * nothing is stored or sent.
 */

/** The loop settings of intensive listening and its single-sentence sheet. */
export interface ListeningLoopSettings {
  articleLoop: boolean;
  articleLoopTimes: number;
  sentenceLoop: boolean;
  sentenceLoopTimes: number;
  /** Seconds of silence between two plays of a sentence. */
  sentenceLoopPauseTime: number;
  autoSwitchNext: boolean;
  [key: string]: unknown;
}

/** The play counts of follow reading. */
export interface FollowReadingSettings {
  guidePlayTimes: number;
  recordPlayTimes: number;
  [key: string]: unknown;
}

export type ListeningSettingsMap = ListeningLoopSettings | FollowReadingSettings;

export function defaultListeningLoopSettings(): ListeningLoopSettings {
  return {
    articleLoop: false,
    articleLoopTimes: 1,
    sentenceLoop: false,
    sentenceLoopTimes: 1,
    sentenceLoopPauseTime: 1,
    autoSwitchNext: false,
  };
}

export function defaultFollowReadingSettings(): FollowReadingSettings {
  return { guidePlayTimes: 1, recordPlayTimes: 1 };
}

/** 1: the loop settings ("精听设置"); 2: the follow-reading play counts ("跟读设置"). */
export type ListeningSettingType = 1 | 2;

/** A switch of a settings map: on only for `true`. */
export function settingFlag(settings: Record<string, unknown> | null | undefined, key: string): boolean {
  return settings?.[key] === true;
}

/** A count of a settings map: a whole number of at least 1; anything else counts as 1. */
export function settingTimes(settings: Record<string, unknown> | null | undefined, key: string): number {
  const v = settings?.[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : 1;
}

/** The working map of a popup: the defaults of its mode, replaced by a JSON copy of `settings` when given. */
export function workingCopy(
  type: number,
  settings: Record<string, unknown> | null | undefined,
): ListeningSettingsMap {
  if (settings !== null && settings !== undefined) {
    return JSON.parse(JSON.stringify(settings)) as ListeningSettingsMap;
  }
  return type === 1 ? defaultListeningLoopSettings() : defaultFollowReadingSettings();
}

type Row = { kind: 'switch' | 'stepper'; key: string; title: string };

const loopRows: readonly Row[] = [
  { kind: 'switch', key: 'articleLoop', title: '文章循环' },
  { kind: 'stepper', key: 'articleLoopTimes', title: '文章循环次数' },
  { kind: 'switch', key: 'sentenceLoop', title: '句子循环' },
  { kind: 'stepper', key: 'sentenceLoopTimes', title: '句子循环次数' },
  { kind: 'stepper', key: 'sentenceLoopPauseTime', title: '句子停顿(S)' },
  { kind: 'switch', key: 'autoSwitchNext', title: '自动播放下一篇' },
];

const followRows: readonly Row[] = [
  { kind: 'stepper', key: 'guidePlayTimes', title: '导读播放次数' },
  { kind: 'stepper', key: 'recordPlayTimes', title: '录播播放次数' },
];

export interface IntensiveListeningSettingPopupProps {
  type: number;
  settings: Record<string, unknown> | null | undefined;
  onSave: (settings: ListeningSettingsMap) => void;
}

/**
 * The settings sheet: its rows edit a deep copy of the opener's map; "保存" hands that copy back and
 * closes the sheet, the close icon and the barrier close it without a word to the opener.
 */
export function IntensiveListeningSettingPopup({
  type,
  settings,
  onSave,
}: IntensiveListeningSettingPopupProps): ReactElement {
  const insets = useSafeAreaInsets();
  const close = usePopupSheetClose();
  const [mode] = useState(type);
  const [working, setWorking] = useState<ListeningSettingsMap>(() => workingCopy(type, settings));
  const saved = useRef(false);

  useEffect(() => () => logPrint('关闭弹窗'), []);

  const change = (key: string, value: unknown) => setWorking((w) => ({ ...w, [key]: value }));

  const row = (r: Row) => {
    if (r.kind === 'switch') {
      const on = settingFlag(working, r.key);
      return (
        <View key={r.key} testID={`listening-setting.${r.key}`}>
          {questionSettingItem(r.title, <SwitchPicture on={on} />, {
            onTap: () => change(r.key, !on),
            switchOn: on,
          })}
        </View>
      );
    }
    const n = settingTimes(working, r.key);
    return (
      <View key={r.key} testID={`listening-setting.${r.key}`}>
        {questionSettingItem(
          r.title,
          settingNumberWidget(
            () => change(r.key, n + 1),
            String(n),
            () => {
              if (n > 1) change(r.key, n - 1);
            },
          ),
        )}
      </View>
    );
  };

  const save = () => {
    if (saved.current) return;
    saved.current = true;
    logPrint('保存精听设置');
    onSave(working);
    close();
  };

  return (
    <PopupSheetCard style={{ maxHeight: setWidth(1100) + insets.bottom }} testID="listening-setting-popup">
      <PopupSheetHeader title={mode === 1 ? '精听设置' : '跟读设置'} onClose={close} />
      <ScrollView style={fixed.rows}>{(mode === 1 ? loopRows : followRows).map(row)}</ScrollView>
      <PopupSheetButton title="保存" onTap={save} />
    </PopupSheetCard>
  );
}

/**
 * Opens the settings sheet over the current page (black barrier at 40 %, closed by a tap on it).
 * `onSave` gets the edited copy of the mode's map, at most once per opening.
 */
export function openListeningSettingPopup(
  type: ListeningSettingType,
  settings: Record<string, unknown> | null | undefined,
  onSave: (settings: ListeningSettingsMap) => void,
): number {
  return openPopupSheet(
    () => <IntensiveListeningSettingPopup type={type} settings={settings} onSave={onSave} />,
    {
      barrierDismissible: true,
    },
  );
}

const fixed = StyleSheet.create({ rows: { flexGrow: 0 } });
