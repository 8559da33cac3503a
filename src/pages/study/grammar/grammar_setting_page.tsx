import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { Http } from '../../../utils/http';
import { setStudySetting } from '../../../utils/project_method';
import { hideLoading, logPrint, setWidth, showLoading, toasts } from '../../../utils/utils';
import { openLevelChoosePopup } from '../../home/home_module/home_components';
import { closePopupSheet, openPopupSheet } from '../popup_sheet';
import { dailyNumberError, SettingRow } from '../study_setting_row';
import { asMap, countText, textOf, type Json } from '../word/word_common';
import { SetNumberPopup } from './components/set_number_popup';

/** The grammar study settings: the study range, the daily number and the progress of the range. */
export function GrammarSettingPage() {
  const [settings, setSettings] = useState<Json | null>(null);
  const alive = useRef(true);
  const first = useFirstLoad();
  const { settle } = first;

  function getLibrarySettingsDetails(): void {
    if (!alive.current) return;
    showLoading('加载中...');
    void Http.post('librarySettingsDetails', {}, { remark: '语法学习设置' }).then((reply) => {
      if (reply !== null) hideLoading();
      if (!alive.current) return;
      const loaded = settle(reply);
      if (!loaded) {
        if (reply !== null) toasts(textOf(reply.msg));
        return;
      }
      setSettings(asMap(asMap(loaded.data).settings));
    });
  }

  useEffect(() => {
    alive.current = true;
    getLibrarySettingsDetails();
    return () => {
      alive.current = false;
    };
    // The summary is loaded once on opening, then after each successful change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = settings ?? {};
  const rangeName = textOf(s.category_name);
  const rangeKey = textOf(s.category_keywords);

  const chooseRange = () => {
    logPrint('选择学习范围');
    void openLevelChoosePopup(rangeKey, {
      callback: (level) => {
        logPrint('选择等级');
        setStudySetting(
          { category: level.id, category_name: level.name, category_keywords: level.keywords },
          () => getLibrarySettingsDetails(),
        );
      },
    });
  };

  const openSetNumberPopup = () => {
    logPrint('每日学习数');
    const sheet = openPopupSheet(() => (
      <SetNumberPopup
        title="每日学习数设置"
        value={textOf(s.grammar_plan_number)}
        onSave={(text) => {
          logPrint('设置每日学习数量:', text);
          const error = dailyNumberError(text);
          if (error !== null) {
            toasts(error);
            return;
          }
          setStudySetting({ grammar_plan_number: text }, () => {
            closePopupSheet(sheet);
            getLibrarySettingsDetails();
          });
        }}
      />
    ));
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '语法学习设置', showBack: true })}
      body={
        settings === null ? (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            getLibrarySettingsDetails();
          }}
        />
        ) : (
          <ScrollView {...MyBehavior} contentContainerStyle={{ paddingHorizontal: setWidth(30), paddingVertical: setWidth(20) }}>
            <SettingRow title="学习范围" value={rangeName} arrow onTap={chooseRange} />
            <SettingRow title="计划学习数" value={textOf(s.grammar_learn_total)} arrow={false} />
            <SettingRow title="每日学习数" value={textOf(s.grammar_plan_number)} arrow onTap={openSetNumberPopup} />
            <SettingRow title="已学习" value={countText(s.grammar_learn)} arrow={false} />
            <SettingRow title="已掌握" value={countText(s.grammar_master)} arrow={false} />
          </ScrollView>
        )
      }
    />
  );
}
