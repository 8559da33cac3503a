import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { FirstLoadView } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, space, type FontFamily } from '../../../utils/project_style';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import { SwitchPicture, switchIsOn, useQuestionSettings } from './setting_switches';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

const sheet = scaledStyles(() => ({
  item: {
    backgroundColor: colours.white,
    paddingVertical: setWidth(35),
    paddingHorizontal: setWidth(space.page),
    borderBottomWidth: setWidth(1),
    borderBottomColor: colours.rowLineCool,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  trailing: { flexDirection: 'row', alignItems: 'center' },
}));

/**
 * One row of a settings list: the title at the left; the trailing view (a switch, a value, a stepper)
 * and, when asked for, an arrow at the right. `titleFontSize` is already scaled.
 */
export function questionSettingItem(
  title: string,
  trailing?: ReactNode,
  opts: {
    onTap?: (() => void) | null;
    showRightArrows?: boolean;
    titleFontFamily?: FontFamily;
    titleFontSize?: number;
    /** A switch row: the whole row is the switch, named by its title, on or off. */
    switchOn?: boolean;
  } = {},
): ReactElement {
  const s = sheet();
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== '' && trailing !== false;
  return (
    <TapArea
      onPress={opts.onTap ?? undefined}
      disabled={!opts.onTap}
      testID="question-setting-item"
      style={s.item}
      {...(opts.switchOn === undefined
        ? null
        : { accessibilityRole: 'switch' as const, accessibilityState: { checked: opts.switchOn } })}
    >
      <Text
        style={[
          appFont(opts.titleFontFamily ?? 'pf_m'),
          { color: colours.title, fontSize: opts.titleFontSize ?? setFont(28) },
        ]}
      >
        {title}
      </Text>
      <View style={s.trailing}>
        {hasTrailing ? trailing : null}
        {opts.showRightArrows === true ? (
          <AssetImage height={21} width={13} marginLeft={10} path="assets/images/home/right.png" />
        ) : null}
      </View>
    </TapArea>
  );
}

/** The four answering switches of the question settings page: server key and row title. */
export const questionSwitchRows: readonly [string, string][] = [
  ['show_favorites', '显示收藏'],
  ['data_percentage', '大数据百分比'],
  ['show_answers_now', '选择完立即显示答案'],
  ['answer_prompt_box', '做题时是否显示答题提示框'],
];

function SwitchRow({ title, on, onTap }: { title: string; on: boolean; onTap: () => void }) {
  return questionSettingItem(title, <SwitchPicture on={on} />, { onTap, switchOn: on });
}

/** Four answering options, each turned on or off on the server one at a time. */
export function QuestionSettingPage() {
  const q = useQuestionSettings({ reloadLoading: false });
  const { getQuestionSetting } = q;
  useEffect(() => {
    void getQuestionSetting({ loading: true });
  }, [getQuestionSetting]);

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
                on={switchIsOn(q.settings[key])}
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
