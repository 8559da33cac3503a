/*
 * Shows and changes the level, three switches and the font size. The stored user is read first and
 * the server's settings are loaded after it, so the server's level lands last. useQuestionSettings
 * owns the switches and sends the changes. A font choice takes effect at once and is undone if
 * refused, whereas a new level appears when the settings load again after an accepted change.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { FirstLoadView } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { eventBus, UpdateFontSize } from '../../../utils/status_event';
import { getUserStorage, Prefs, PrefKeys } from '../../../utils/storage';
import { getFontSize, logPrint, setFont } from '../../../utils/utils';
import { openLevelChoosePopup } from '../../../common/home_components';
import { openPickerPopup } from '../../../common/study_components';
import { questionSettingItem } from '../../../common/components/setting_row';
import { SwitchPicture, switchIsOn, useQuestionSettings } from './setting_switches';
import type { QuestionSettings } from './user_setting_requests';
import { textOf } from '../user_centre_common';
import { colours } from '../../../utils/colours';

type Json = Record<string, unknown>;

export interface FontOption {
  /** The factor as the page stores, sends and compares it. */
  id: string;
  title: string;
  size: number;
}

/**
 * The id text is what gets stored, sent and handed to the picker. As texts "1" and "1.0" differ,
 * which is why fontOptionOf compares by number.
 */
export const fontOptions: readonly FontOption[] = [
  { id: '0.85', title: '12px', size: 12 },
  { id: '1.0', title: '14px', size: 14 },
  { id: '1.05', title: '16px', size: 16 },
  { id: '1.1', title: '18px', size: 18 },
  { id: '1.2', title: '24px', size: 24 },
];

/** The option of a stored factor text by its value ("1" and "1.00" find "1.0"); null for any other text. */
export function fontOptionOf(factor: string): FontOption | null {
  const t = factor.trim();
  const n = Number(t);
  // Number('') is 0, a finite number, so an empty text needs its own test; a text such as "abc"
  // becomes NaN and fails the second one.
  if (t === '' || !Number.isFinite(n)) return null;
  // "1.050" becomes 1.05 and finds "1.05"; "0.9" is a valid number but matches no option, so the
  // result is null.
  return fontOptions.find((o) => Number(o.id) === n) ?? null;
}

/**
 * Pairs of server key and row title. A key is drawn only if rowOrder lists it too.
 */
const switchRows: readonly [string, string][] = [
  ['display_countdown', '显示倒计时'],
  ['one_question_per_page', '一页一题模式'],
  ['automatically_skip', '自动跳转下一题'],
];

const sheet = scaledStyles(() => ({
  value: { ...appFont('pf_m'), color: colours.body, fontSize: setFont(typeSize.label) },
}));

function ValueText({ text }: { text: string }) {
  return <Text style={sheet().value}>{text}</Text>;
}

function Row({
  title,
  trailing,
  arrow,
  onTap,
  switchOn,
}: {
  title: string;
  trailing: ReactNode;
  arrow?: boolean;
  onTap: () => void;
  switchOn?: boolean;
}) {
  // Called as a plain function, not as a component. A row that leaves `arrow` out gets false, and
  // one without a switch passes switchOn as undefined.
  return questionSettingItem(title, trailing, { onTap, showRightArrows: arrow === true, switchOn });
}

/** Stores a font choice and makes the app's font factor follow it. */
function storeFont(option: { id: string; title: string }): void {
  // Both values are written before the font size is read again and the event goes out, so whoever
  // reads them in response finds the new choice.
  Prefs.set(PrefKeys.fontSizeNum, option.id);
  Prefs.set(PrefKeys.fontSizePx, option.title);
  // Not awaited: a failure is just logged, and the event below is fired either way.
  void getFontSize().catch((e) => logPrint('字体大小读取失败：', e));
  logPrint('更新字体大小: true');
  eventBus.fire(new UpdateFontSize());
}

/**
 * The pairs above are typed [string, string], so this union comes down to plain string. The
 * compiler does not check rowOrder against switchRows; keep the two in step by hand.
 */
type RowKey = 'level' | 'font' | (typeof switchRows)[number][0];
const rowOrder: RowKey[] = [
  'level',
  'display_countdown',
  'one_question_per_page',
  'automatically_skip',
  'font',
];

/** The level, three answering preferences and the font size of question text. */
export function PreferenceSettingPage() {
  const [levelKeywords, setLevelKeywords] = useState('');
  const [levelName, setLevelName] = useState('');
  const [fontFactor, setFontFactor] = useState('');
  const [fontLabel, setFontLabel] = useState('');
  // The counter's value is never read; raising it forces a render, in which sheet() is called
  // again after a font change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Runs after each successful load, including the one that follows an accepted change. That is
  // how a newly chosen level reaches the screen.
  const onSettings = useCallback((settings: QuestionSettings) => {
    setLevelName(settings.levelName);
    setLevelKeywords(settings.levelKeywords);
  }, []);
  const q = useQuestionSettings({ reloadLoading: true, onSettings });
  const { getQuestionSetting, settingQuestion, alive } = q;
  // The latest choice, readable from callbacks that outlive a render; the two font states beside
  // it serve drawing.
  const font = useRef({ factor: '', label: '' });

  const getStorageInfo = useCallback(
    () =>
      getUserStorage().then((user) => {
        // Takes the token out, so that the log line gets the remaining fields alone.
        const { token: _t, ...shown } = user;
        logPrint('设置结果：', shown);
        // The stored user comes back on its own time, after the page may have closed.
        if (!alive()) return;
        let factor = user.fontSizeNum;
        let label = user.fontSizePx;
        // The stored factor follows the options' own texts, and the label the option it names.
        const option = fontOptionOf(factor);
        // A stored "1" with "14px" is written back as "1.0" with "14px". "1.0" with "14px" writes
        // nothing, and a factor that matches no option keeps its text and label.
        if (option && (option.id !== factor || option.title !== label)) {
          factor = option.id;
          label = option.title;
          Prefs.set(PrefKeys.fontSizeNum, factor);
          Prefs.set(PrefKeys.fontSizePx, label);
        }
        // Sets what the first font change goes back to if it is refused.
        font.current = { factor, label };
        setLevelName(user.levelKeyTitle);
        setLevelKeywords(user.levelKey);
        setFontFactor(factor);
        setFontLabel(label);
        // Chained after the stored values, so that onSettings replaces the stored level and not
        // the other way round. Not reached once the page has closed.
        return getQuestionSetting({ loading: true });
      }),
    [alive, getQuestionSetting],
  );

  useEffect(() => {
    // Subscribed before loading starts; the returned `off` ends the subscription on unmount.
    const off = eventBus.on(UpdateFontSize, () => rebuild());
    void getStorageInfo();
    return off;
  }, [alive, getStorageInfo]);

  const chooseLevel = () => {
    logPrint('选择等级');
    void openLevelChoosePopup(levelKeywords, {
      callback: (item) => {
        logPrint('选择等级', item);
        // Nothing on the page has changed at this point, so a refusal has nothing to turn back.
        void settingQuestion(
          { category: item.id, category_name: item.name, category_keywords: item.keywords },
          () => undefined,
        );
      },
    });
  };

  const chooseFont = () => {
    openPickerPopup(
      (item) => {
        logPrint('选择字体大小设置：', item);
        // Must be read before font.current is overwritten below, or there would be no earlier
        // choice to return to.
        const before = font.current;
        const chosen = { factor: textOf(item.id), label: textOf(item.title) };
        font.current = chosen;
        setFontFactor(chosen.factor);
        setFontLabel(chosen.label);
        storeFont({ id: chosen.factor, title: chosen.label });
        // `chosen` is a fresh object for each pick and so marks that pick. If "1.1" is chosen and
        // then "1.2" before the first answer, a refusal of "1.1" finds another object in
        // font.current and leaves "1.2" in place.
        void settingQuestion({ fontsize: chosen.factor }, () => {
          // Refused: the factor, the label and the app's font go back, unless a later choice followed.
          if (font.current !== chosen) return;
          font.current = before;
          setFontFactor(before.factor);
          setFontLabel(before.label);
          storeFont({ id: before.factor, title: before.label });
        });
      },
      fontOptions as unknown as Json[],
      fontFactor,
      '字体大小设置',
    );
  };

  const renderRow = (key: RowKey) => {
    if (key === 'level') {
      return <Row title="日语能力类型" trailing={<ValueText text={levelName} />} arrow onTap={chooseLevel} />;
    }
    if (key === 'font') {
      return <Row title="字体大小设置" trailing={<ValueText text={fontLabel} />} arrow onTap={chooseFont} />;
    }
    // A switch absent from the settings shows off, and its first tap sends 1; a switch holding 1
    // shows on, and a tap sends 2.
    const title = switchRows.find(([k]) => k === key)?.[1] ?? '';
    return (
      <Row
        title={title}
        trailing={<SwitchPicture on={switchIsOn(q.settings.switches[key])} />}
        switchOn={switchIsOn(q.settings.switches[key])}
        onTap={() => {
          logPrint(title);
          q.toggle(key);
        }}
      />
    );
  };

  // Once a load has succeeded q.loaded stays true, so a later failed reload leaves the rows on
  // screen instead of the failure view. The retry asks for the server's settings alone, not the
  // stored user.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '偏好设置', showBack: true, backgroundColor: colours.white })}
      body={
        q.loaded ? (
          <PullToRefresh
            {...MyBehavior}
            data={rowOrder}
            keyExtractor={(k) => k}
            renderItem={({ item }) => renderRow(item)}
          />
        ) : (
          <FirstLoadView failure={q.failure} retry={q.retry} />
        )
      }
    />
  );
}
