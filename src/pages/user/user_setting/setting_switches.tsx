import { useCallback, useEffect, useRef, useState } from 'react';
import { loadFailedText } from '../../../common/components/load_failed';
import { setStorageSetting } from '../../../utils/project_method';
import { logPrint, toasts } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import * as requests from './user_setting_requests';

/** A switch of the settings shows on exactly for the number 1; 2, a text "1" or nothing show off. */
export function switchIsOn(value: unknown): boolean {
  return value === 1;
}

/** The value a tap turns a switch into: 2 from on, 1 from anything else. */
export function toggledValue(value: unknown): 1 | 2 {
  return value === 1 ? 2 : 1;
}

export { SwitchPicture } from '../../../common/components/setting_row';

const noSettings: requests.QuestionSettings = { switches: {}, levelName: '', levelKeywords: '' };

export interface QuestionSettingsState {
  loaded: boolean;
  /** What the failed first load tells ("加载失败" with the server's message); null otherwise. */
  failure: string | null;
  /** The failed view's retry: the settings again, under the overlay. */
  retry(): void;
  settings: requests.QuestionSettings;
  /** Loads the settings; with `loading` under the "加载中..." overlay. */
  getQuestionSetting(opts?: { loading?: boolean }): Promise<void>;
  /**
   * Sends one change. Accepted: the settings load again (with the overlay when `reloadLoading`) and
   * the stored copy is refreshed. Refused, or no answer: `turnBack` runs.
   */
  settingQuestion(params: Record<string, unknown>, turnBack: () => void): Promise<void>;
  /** Flips a switch at once, sends it, and turns it back when the server does not take it. */
  toggle(key: string): void;
  alive(): boolean;
}

/**
 * The settings that the two settings pages read with "settingsDetails" and change one key at a time
 * with "questionSettings". A reply for a closed page changes nothing on it; an accepted change still
 * refreshes the stored copy the answering screens read.
 */
export function useQuestionSettings(opts: {
  reloadLoading: boolean;
  onSettings?: (settings: requests.QuestionSettings) => void;
}): QuestionSettingsState {
  const [loaded, setLoaded] = useState(false);
  const [settings, setSettings] = useState<requests.QuestionSettings>(noSettings);
  const [failure, setFailure] = useState<string | null>(null);
  const current = useRef<requests.QuestionSettings>(noSettings);
  const optsRef = useRef(opts);
  useEffect(() => {
    optsRef.current = opts;
  });
  const load = useRequest();
  // Each change answers on its own.
  const changes = useRequest({ latest: false });

  /** Loads the settings; `then` runs with the reply whatever it is, even after the page has closed. */
  const loadSettings = useCallback(
    async (loading: boolean, then?: () => void) => {
      const answer = await load.run(requests.getQuestionSetting, {
        loading: loading ? '加载中...' : undefined,
        always: then,
      });
      setFailure(loadFailedText(answer.reply));
      if (answer.reply === null) return;
      if (!answer.ok) {
        toasts(answer.msg);
        return;
      }
      current.current = answer.value;
      setSettings(answer.value);
      setLoaded(true);
      optsRef.current.onSettings?.(answer.value);
    },
    [load],
  );

  const getQuestionSetting = useCallback(
    ({ loading = false }: { loading?: boolean } = {}) => loadSettings(loading),
    [loadSettings],
  );

  const settingQuestion = useCallback(
    async (params: Record<string, unknown>, turnBack: () => void) => {
      // The stored copy the answering screens read is refreshed after an accepted change, page or no page.
      const refreshStored = () => void setStorageSetting();
      const answer = await changes.run(() => requests.settingQuestion(params), {
        hide: true,
        always: (a) => {
          if (a.reply !== null && !a.ok) toasts(a.msg);
          if (a.ok && !changes.isOpen()) refreshStored();
        },
      });
      if (!answer.ok) {
        turnBack();
        return;
      }
      await loadSettings(optsRef.current.reloadLoading, refreshStored);
    },
    [changes, loadSettings],
  );

  const toggle = useCallback(
    (key: string) => {
      const before = current.current.switches[key] ?? null;
      const value = toggledValue(before);
      const apply = (v: number | null) => {
        current.current = { ...current.current, switches: { ...current.current.switches, [key]: v } };
        setSettings(current.current);
      };
      apply(value);
      void settingQuestion({ [key]: value }, () => {
        // Only this tap's value goes back; a later tap's value stays.
        if (current.current.switches[key] === value) apply(before);
        logPrint('设置未保存，已恢复：', key);
      });
    },
    [settingQuestion],
  );

  const alive = changes.isOpen;

  const retry = useCallback(() => {
    setFailure(null);
    void getQuestionSetting({ loading: true });
  }, [getQuestionSetting]);

  return { loaded, failure, retry, settings, getQuestionSetting, settingQuestion, toggle, alive };
}
