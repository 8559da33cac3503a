import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { AssetImage, buttonGradient } from '../../common/custom_components/common_widget';
import { customAlertDialog } from '../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { Http } from '../../utils/http';
import { goBack } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { eventBus, RefreshLevel } from '../../utils/status_event';
import {
  hideLoading,
  logPrint,
  onBlur,
  setFont,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import { TapArea } from '../../common/custom_components/tap_area';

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
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submitResetData = async (ids: readonly number[]) => {
    if (!alive.current) return;
    const params = reserveParam(ids);
    showLoading('重置中...', { mask: true });
    const reply = await Http.post('resetData', params, { remark: '重置数据' });
    if (!reply) return;
    if (reply.code === 1) {
      eventBus.fire(new RefreshLevel());
      // Left by back during the toast: the page is gone, and closing "it" again would close the settings page.
      toastsSuccess('重置成功', { mask: true, callback: () => alive.current && goBack() });
    } else {
      hideLoading();
      toasts(typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? ''));
    }
  };

  const askReset = () => {
    onBlur();
    logPrint('重置数据：', chosen);
    const ids = chosen;
    customAlertDialog('确定要重置数据吗？', '温馨提示', {
      barrierDismissible: true,
      textAlign: 'center',
      confirmCallback: () => void submitResetData(ids),
    });
  };

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '重置数据', showBack: true, backgroundColor: '#ffffff' })}
      body={
        <ScrollView {...MyBehavior}>
          <Text
            style={[
              appFont('pf_m'),
              {
                marginTop: setWidth(30),
                marginHorizontal: setWidth(40),
                fontSize: setFont(24),
                fontWeight: '400',
              },
            ]}
          >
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
                style={[
                  styles.row,
                  { height: setWidth(115), marginHorizontal: setWidth(40), borderBottomWidth: setWidth(1) },
                ]}
              >
                <AssetImage
                  height={28}
                  width={28}
                  marginRight={15}
                  path={on ? 'assets/images/study/checked.png' : 'assets/images/study/check.png'}
                />
                <Text style={[appFont('pf_b'), { fontSize: setFont(30), color: '#000000' }]}>{item.title}</Text>
              </TapArea>
            );
          })}
          <TapArea
            onPress={askReset}
            accessibilityRole="button"
            style={[
              buttonGradient({ borderRadius: 16 }),
              styles.button,
              { marginTop: setWidth(90), marginHorizontal: setWidth(40), height: setWidth(90) },
            ]}
          >
            <Text style={[appFont('pf_b'), { color: '#ffffff', fontSize: setFont(32) }]}>重置数据</Text>
          </TapArea>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomColor: '#d8dce1' },
  button: { alignItems: 'center', justifyContent: 'center' },
});
