import { useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { AssetImage, buttonGradient } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { goBack } from '../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { logPrint, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { TapArea } from '../../common/custom_components/tap_area';
import { useRequest } from '../../common/use_request';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** The kinds of data a reset can keep. */
export const keepChoices: readonly { id: number; title: string }[] = [
  { id: 1, title: '保留笔记' },
  { id: 2, title: '保留收藏' },
  { id: 3, title: '保留创词' },
];

/** A tap on a choice: a chosen id leaves the list, any other joins it at the end. */
export function toggleChoice(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

/** The reset request's one parameter: the kept ids in the order they were chosen. */
export function reserveParam(chosen: readonly number[]): { reserve: string } {
  return { reserve: chosen.join(',') };
}

/** Resets the user's learning data on the server, keeping the kinds the user ticks. */
export function ResetDataPage() {
  const [chosen, setChosen] = useState<number[]>([]);
  const reset = useRequest();
  const s = sheet();

  const submitResetData = (ids: readonly number[]) => {
    const params = reserveParam(ids);
    void reset.run(() => requests.submitResetData(params), {
      loading: '重置中...',
      mask: true,
      // A reset reaches the study pages, and its toast shows, even when the page was left meanwhile.
      always: (answer) => {
        if (answer.reply === null) return;
        if (answer.ok) {
          invalidate(queryKeys.level);
          // Left by back during the toast: the page is gone, and closing "it" again would close the settings page.
          toastsSuccess('重置成功', { mask: true, callback: () => reset.isOpen() && goBack() });
        } else {
          toasts(answer.msg);
        }
      },
    });
  };

  const askReset = () => {
    onBlur();
    logPrint('重置数据：', chosen);
    const ids = chosen;
    customAlertDialog('确定要重置数据吗？', '温馨提示', {
      barrierDismissible: true,
      textAlign: 'center',
      confirmCallback: () => submitResetData(ids),
    });
  };

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '重置数据', showBack: true, backgroundColor: colours.white })}
      body={
        <ScrollView {...MyBehavior}>
          <Text style={[appFont('pf_m'), s.notice]}>
            如果操作重置，未选择的重置项的数据将全部清空，无法找回， 请谨慎使用。
          </Text>
          {keepChoices.map((item) => {
            const on = chosen.includes(item.id);
            return (
              <TapArea
                feedback="highlight"
                key={item.id}
                onPress={() => setChosen((c) => toggleChoice(c, item.id))}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                testID={`reset-choice-${item.id}`}
                style={s.row}
              >
                <AssetImage
                  height={28}
                  width={28}
                  marginRight={15}
                  path={on ? 'assets/images/study/checked.png' : 'assets/images/study/check.png'}
                />
                <Text style={[appFont('pf_b'), s.choice]}>{item.title}</Text>
              </TapArea>
            );
          })}
          <TapArea
            onPress={askReset}
            accessibilityRole="button"
            style={s.button}
          >
            <Text style={[appFont('pf_b'), s.buttonText]}>重置数据</Text>
          </TapArea>
        </ScrollView>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  notice: {
    marginTop: setWidth(space.page),
    marginHorizontal: setWidth(space.xxl),
    fontSize: setFont(typeSize.small),
    fontWeight: '400',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomColor: colours.rowLine,
    height: setWidth(115),
    marginHorizontal: setWidth(space.xxl),
    borderBottomWidth: setWidth(1),
  },
  choice: { fontSize: setFont(typeSize.title), color: colours.black },
  button: {
    ...buttonGradient({ borderRadius: radius.card }),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: setWidth(90),
    marginHorizontal: setWidth(space.xxl),
    height: setWidth(90),
  },
  buttonText: { color: colours.white, fontSize: setFont(typeSize.heading) },
}));
