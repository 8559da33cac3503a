/*
 * Shows the learner's word bank, daily number of new words and progress counts, and lets the first
 * two be changed. Changing the bank happens on another page, which gets a callback that reloads
 * the settings; the daily number is typed in a popup, checked, and then saved from here. Both ways
 * end in the same load, so the rows show what the server holds and not what was typed. Until the
 * first load succeeds, a first-load view with a retry stands in place of the rows.
 */
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter } from '../../../utils/navigation';
import { setWidth, showLoading, toasts } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import * as requests from './word_requests';
import { scaledStyles } from '../../../utils/scaled_styles';
import { space } from '../../../utils/project_style';
import { SetNumberPopup } from '../../../common/components/set_number_popup';
import { closePopupSheet, openPopupSheet } from '../../../common/components/popup_sheet';
import { dailyNumberError, SettingRow } from '../study_setting_row';
import { studySettingsOf, type StudySettings } from '../study_records';
import { colours } from '../../../utils/colours';

export { dailyNumberError } from '../study_setting_row';

/** The word study settings: the word bank, the daily number and the counts of the bank. */
export function WordSettingPage() {
  // Stays true after the first success, so later reloads replace the values without hiding the
  // rows.
  const [loaded, setLoaded] = useState(false);
  const [settings, setSettings] = useState<StudySettings | null>(null);
  const details = useRequest();
  const save = useRequest();
  const first = useFirstLoad();
  const { settle } = first;

  // `settle` stands left of the || and so sees every answer, refusals included; with the operands
  // swapped it would be skipped whenever `ok` is false. A missing reply gets no toast here.
  function getLibrarySettingsDetails(): void {
    void details.run(requests.getLibrarySettingsDetails, { hide: true }).then((answer) => {
      if (!settle(answer.reply) || !answer.ok) {
        if (answer.reply !== null) toasts(answer.msg);
        return;
      }
      setSettings(answer.value);
      setLoaded(true);
    });
  }

  useEffect(() => {
    getLibrarySettingsDetails();
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A successful save answers only true, with no settings in it, so they are fetched again to
  // bring the row up to date.
  const getLibrarySettings = async (text: string) => {
    const answer = await save.run(() => requests.getLibrarySettings(text), { hide: true });
    if (answer.ok) getLibrarySettingsDetails();
    else if (answer.reply !== null) toasts(answer.msg);
  };

  const openSetNumberPopup = () => {
    // The popup starts from the stored text: an empty number shows as "0" in the row but opens as
    // an empty field.
    const start = settings?.thesaurusPlanNumber ?? '';
    // This `sheet` is the popup's handle and hides the style sheet of the same name inside this
    // function. `onSave` may refer to it because it runs only after the popup has been opened and
    // the handle assigned.
    const sheet = openPopupSheet(() => (
      <SetNumberPopup
        title="每日学习数设置"
        value={start}
        onSave={(text) => {
          // A number that does not pass leaves the popup open, so the text can be corrected. One
          // that passes closes it before the request is sent; if the server then refuses, the row
          // still shows the old number.
          const error = dailyNumberError(text);
          if (error !== null) {
            toasts(error);
            return;
          }
          closePopupSheet(sheet);
          void getLibrarySettings(text);
        }}
      />
    ));
  };

  // Blank settings stand in before the first load, so the lines below need no null checks. The
  // bank text joins two names with a hyphen: "A" and "B" give "A-B".
  const s = settings ?? studySettingsOf(null);
  const bank = `${s.thesaurusPidText}-${s.thesaurusText}`;
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '词库学习设置', showBack: true })}
      body={
        !loaded ? (
          <FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            // Shown by hand because the load passes no loading text of its own; on opening, the
            // same load therefore runs without this message.
            showLoading('加载中...');
            getLibrarySettingsDetails();
          }}
        />
        ) : (
          <ScrollView {...MyBehavior} contentContainerStyle={sheet().content}>
            <SettingRow
              title="切换词库"
              value={bank}
              arrow
              onTap={() => goRouter('/switchWordBank', { backCallback: () => getLibrarySettingsDetails() })}
            />
            <SettingRow title="每日学习数" value={s.thesaurusPlanNumber === '' ? '0' : s.thesaurusPlanNumber} arrow onTap={openSetNumberPopup} />
            <SettingRow title="待学习" value={s.thesaurusLearnWait} arrow={false} />
            <SettingRow title="已学习" value={s.thesaurusLearn} arrow={false} />
            <SettingRow title="已掌握" value={s.thesaurusMaster} arrow={false} />
          </ScrollView>
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.page), paddingVertical: setWidth(space.lg) },
}));
