/*
 * Shows four switches kept on the server and flips them one by one. useQuestionSettings does the
 * work: the page asks it for the settings after mounting, draws the rows from the values it holds
 * and passes each tap to its toggle. Until a first load succeeds, FirstLoadView stands in place of
 * the rows.
 */
import { useEffect } from 'react';
import { FirstLoadView } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { logPrint } from '../../../utils/utils';
import { switchIsOn, useQuestionSettings } from './setting_switches';
import { questionSettingItem, SwitchPicture } from '../../../common/components/setting_row';
import { colours } from '../../../utils/colours';

export { questionSettingItem } from '../../../common/components/setting_row';

/** The four answering switches of the question settings page: server key and row title. */
export const questionSwitchRows: readonly [string, string][] = [
  ['show_favorites', '显示收藏'],
  ['data_percentage', '大数据百分比'],
  ['show_answers_now', '选择完立即显示答案'],
  ['answer_prompt_box', '做题时是否显示答题提示框'],
];

/**
 * `on` goes in twice: as the picture that is drawn and as the row's own switch state. Both must
 * come from the same value.
 */
function SwitchRow({ title, on, onTap }: { title: string; on: boolean; onTap: () => void }) {
  return questionSettingItem(title, <SwitchPicture on={on} />, { onTap, switchOn: on });
}

/** Four answering options, each turned on or off on the server one at a time. */
export function QuestionSettingPage() {
  // With reloadLoading false, the reload after an accepted change runs without the overlay. No
  // onSettings is given, as the page shows no level.
  const q = useQuestionSettings({ reloadLoading: false });
  // The hook returns a new object on each render but keeps this function stable; with `q` as the
  // dependency, every render would load again.
  const { getQuestionSetting } = q;
  useEffect(() => {
    void getQuestionSetting({ loading: true });
  }, [getQuestionSetting]);

  // toggle changes q.settings before the request is answered, so a tap shows at once; a refusal
  // puts the old value back unless a later tap changed it.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '题目设置', showBack: true, backgroundColor: colours.white })}
      body={
        q.loaded ? (
          <PullToRefresh
            {...MyBehavior}
            data={questionSwitchRows}
            keyExtractor={([key]) => key}
            renderItem={({ item: [key, title] }) => (
              <SwitchRow
                title={title}
                on={switchIsOn(q.settings.switches[key])}
                onTap={() => {
                  logPrint(key === 'show_favorites' ? '点击显示收藏' : title);
                  q.toggle(key);
                }}
              />
            )}
          />
        ) : (
          <FirstLoadView failure={q.failure} retry={q.retry} />
        )
      }
    />
  );
}
