/*
 * Shows the grammar study settings and lets two of them be changed: the study range and the daily
 * number. The rows are drawn from one summary loaded through `useLoad`; until it arrives the body
 * is the first-load view. Both changes take the same path: a popup supplies the value,
 * `setStudySetting` sends it, and its callback loads the summary again, so the rows follow the
 * server's reply and nothing is patched locally.
 */
import { ScrollView } from 'react-native';
import { firstLoadView } from '../../../common/components/load_failed';
import { useLoad } from '../../../common/use_request';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { setStudySetting } from '../../../utils/project_method';
import { logPrint, setWidth, toasts } from '../../../utils/utils';
import { space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { openLevelChoosePopup } from '../../../common/home_components';
import { closePopupSheet, openPopupSheet } from '../../../common/components/popup_sheet';
import { dailyNumberError, SettingRow } from '../study_setting_row';
import { studySettingsOf } from '../study_records';
import { SetNumberPopup } from '../../../common/components/set_number_popup';
import { getLibrarySettingsDetails } from './grammar_requests';
import { colours } from '../../../utils/colours';

/** The grammar study settings: the study range, the daily number and the progress of the range. */
export function GrammarSettingPage() {
  // The summary is loaded once on opening, then after each successful change.
  const summary = useLoad(getLibrarySettingsDetails, { toastRefusal: true });
  const settings = summary.value;
  const reloadSummary = () => void summary.reload();

  // Stands in while `settings` is null, so the handlers below can read fields without checks. The
  // rows are not drawn then, because the body tests `settings` itself and not `s`.
  const s = settings ?? studySettingsOf(null);
  const rangeName = s.categoryName;
  const rangeKey = s.categoryKeywords;

  const chooseRange = () => {
    logPrint('选择学习范围');
    void openLevelChoosePopup(rangeKey, {
      callback: (level) => {
        logPrint('选择等级');
        setStudySetting(
          { category: level.id, category_name: level.name, category_keywords: level.keywords },
          reloadSummary,
        );
      },
    });
  };

  const openSetNumberPopup = () => {
    logPrint('每日学习数');
    // Inside this function `sheet` is the popup's handle, which `onSave` needs for closing it; it
    // hides the styles getter of the same name at the end of the module.
    const sheet = openPopupSheet(() => (
      <SetNumberPopup
        title="每日学习数设置"
        value={s.grammarPlanNumber}
        onSave={(text) => {
          logPrint('设置每日学习数量:', text);
          // A null error means the text is accepted. Otherwise the reason is toasted and the popup
          // stays open with nothing sent, so the number can be corrected.
          const error = dailyNumberError(text);
          if (error !== null) {
            toasts(error);
            return;
          }
          // Closing waits for the callback, not for the tap on save.
          setStudySetting({ grammar_plan_number: text }, () => {
            closePopupSheet(sheet);
            reloadSummary();
          });
        }}
      />
    ));
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '语法学习设置', showBack: true })}
      body={
        settings === null ? (
          firstLoadView(summary)
        ) : (
          <ScrollView {...MyBehavior} contentContainerStyle={sheet().content}>
            <SettingRow title="学习范围" value={rangeName} arrow onTap={chooseRange} />
            <SettingRow title="计划学习数" value={s.grammarLearnTotal} arrow={false} />
            <SettingRow title="每日学习数" value={s.grammarPlanNumber} arrow onTap={openSetNumberPopup} />
            <SettingRow title="已学习" value={s.grammarLearn} arrow={false} />
            <SettingRow title="已掌握" value={s.grammarMaster} arrow={false} />
          </ScrollView>
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.page), paddingVertical: setWidth(space.lg) },
}));
