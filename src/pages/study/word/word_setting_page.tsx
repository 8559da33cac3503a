import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { Http } from '../../../utils/http';
import { goRouter } from '../../../utils/navigation';
import { hideLoading, setWidth, showLoading, toasts } from '../../../utils/utils';
import { SetNumberPopup } from '../grammar/components/set_number_popup';
import { closePopupSheet, openPopupSheet } from '../popup_sheet';
import { dailyNumberError, SettingRow } from '../study_setting_row';
import { asMap, countText, textOf, type Json } from './word_common';

export { dailyNumberError } from '../study_setting_row';

/** The word study settings: the word bank, the daily number and the counts of the bank. */
export function WordSettingPage() {
  const [loaded, setLoaded] = useState(false);
  const [settings, setSettings] = useState<Json | null>(null);
  const alive = useRef(true);
  const first = useFirstLoad();
  const { settle } = first;

  function getLibrarySettingsDetails(): void {
    void Http.post('librarySettingsDetails', {}, { remark: '词库学习设置' }).then((reply) => {
      if (reply !== null) hideLoading();
      if (!alive.current) return;
      const loaded = settle(reply);
      if (!loaded) {
        if (reply !== null) toasts(textOf(reply.msg));
        return;
      }
      setSettings(asMap(asMap(loaded.data).settings));
      setLoaded(true);
    });
  }

  useEffect(() => {
    alive.current = true;
    getLibrarySettingsDetails();
    return () => {
      alive.current = false;
    };
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getLibrarySettings = async (text: string) => {
    const reply = await Http.post('librarySettings', { thesaurus_plan_number: text }, { remark: '每日学习数' });
    if (reply === null) return;
    hideLoading();
    if (!alive.current) return;
    if (reply.code === 1) getLibrarySettingsDetails();
    else toasts(textOf(reply.msg));
  };

  const openSetNumberPopup = () => {
    const start = textOf(settings?.thesaurus_plan_number);
    const sheet = openPopupSheet(() => (
      <SetNumberPopup
        title="每日学习数设置"
        value={start}
        onSave={(text) => {
          const error = dailyNumberError(text);
          if (error !== null) {
            toasts(error);
            return;
          }
          if (!alive.current) return;
          closePopupSheet(sheet);
          void getLibrarySettings(text);
        }}
      />
    ));
  };

  const s = settings ?? {};
  const bank = `${textOf(s.thesaurus_category_pid_text)}-${textOf(s.thesaurus_category_text)}`;
  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '词库学习设置', showBack: true })}
      body={
        !loaded ? (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            showLoading('加载中...');
            getLibrarySettingsDetails();
          }}
        />
        ) : (
          <ScrollView {...MyBehavior} contentContainerStyle={{ paddingHorizontal: setWidth(30), paddingVertical: setWidth(20) }}>
            <SettingRow
              title="切换词库"
              value={bank}
              arrow
              onTap={() => goRouter('/switchWordBank', { backCallback: () => getLibrarySettingsDetails() })}
            />
            <SettingRow title="每日学习数" value={countText(s.thesaurus_plan_number)} arrow onTap={openSetNumberPopup} />
            <SettingRow title="待学习" value={countText(s.thesaurus_learn_wait)} arrow={false} />
            <SettingRow title="已学习" value={countText(s.thesaurus_learn)} arrow={false} />
            <SettingRow title="已掌握" value={countText(s.thesaurus_master)} arrow={false} />
          </ScrollView>
        )
      }
    />
  );
}
