import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadFailedView, useFirstLoad } from '../../../common/components/load_failed';
import { CommonButton } from '../../../common/custom_components/common_widget';
import {
  InputWidget,
  lengthLimitingFormatter,
  useTextEditingController,
} from '../../../common/custom_components/input';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { Http } from '../../../utils/http';
import { replaceRoute } from '../../../utils/navigation';
import { appFont } from '../../../utils/project_style';
import { userCharacterCount } from '../../../utils/text_length';
import {
  goRouter,
  hexToColor,
  hideLoading,
  onBlur,
  setFont,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../../utils/utils';
import { msgOf, recordsOf, textOf, useAlive } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';

type Kind = Record<string, unknown>;

/** The longest feedback text, in characters. */
export const feedbackMaxLength = 500;

/** What a submission sends, or the toast that stops it: a kind must be chosen (any id, 0 too), then a text. */
export function feedbackParams(
  kindId: number | null,
  content: string,
): { params: { category: number; type: 1; content: string } } | { toast: string } {
  if (kindId === null) return { toast: '请选择反馈类型' };
  if (content === '') return { toast: '请输入反馈内容' };
  return { params: { category: kindId, type: 1, content } };
}

/** A kind's id as the number the server takes, or null when it has none. */
function kindIdOf(kind: Kind): number | null {
  const n = typeof kind.id === 'number' ? kind.id : typeof kind.id === 'string' && kind.id.trim() !== '' ? Number(kind.id) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** The feedback form: a kind from the server's list and a text of up to 500 characters. */
export function FeedbackPage() {
  const [kinds, setKinds] = useState<Kind[]>([]);
  // null: no kind chosen yet (0 is a kind's id like any other).
  const [chosen, setChosen] = useState<number | null>(null);
  const controller = useTextEditingController('');
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  const alive = useAlive();

  const first = useFirstLoad();
  const { settle } = first;
  const getFeedbackType = async () => {
    if (!alive.current) return;
    showLoading('加载中...');
    const reply = await Http.post('categoryList', { type: 'feedback' }, { remark: '反馈类型' });
    if (reply !== null) hideLoading();
    if (!alive.current) return;
    // Without the kinds nothing can be sent: the kinds' place offers a retry.
    const loaded = settle(reply);
    if (loaded) setKinds(recordsOf(loaded.data));
    else if (reply !== null) toasts(msgOf(reply));
  };
  useEffect(() => {
    // The kinds load once, as the form opens; their reply sets the state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getFeedbackType();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSubmit = async () => {
    const checked = feedbackParams(chosen, controller.text);
    if ('toast' in checked) {
      toasts(checked.toast);
      return;
    }
    if (!alive.current) return;
    showLoading('提交中...', { mask: true });
    const reply = await Http.post('feedback', checked.params, { remark: '意见反馈' });
    if (!reply) return;
    if (reply.code === 1) {
      toastsSuccess('提交成功', {
        mask: true,
        callback: () => {
          // The list takes the form's place, unless the form has closed meanwhile.
          if (alive.current) replaceRoute('/feedbackList');
        },
      });
    } else {
      toasts(msgOf(reply));
    }
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom({ title: '意见反馈', showBack: true, backgroundColor: '#ffffff' })}
      body={
        <ScrollView {...MyBehavior} keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: setWidth(60) }}>
          <View style={[styles.card, { margin: setWidth(30), borderRadius: setWidth(16), padding: setWidth(30) }]}>
            <Text style={[appFont('pf_b'), styles.label, { fontSize: setFont(30) }]}>反馈类型</Text>
            <View style={[styles.chips, { marginTop: setWidth(20) }]}>
              {first.failure !== null ? (
                <LoadFailedView
                  text={first.failure}
                  paddingTop={20}
                  onRetry={() => {
                    first.reset();
                    void getFeedbackType();
                  }}
                />
              ) : null}
              {kinds.map((k, i) => {
                const id = kindIdOf(k);
                const on = id !== null && id === chosen;
                return (
                  <TapArea
                    key={`${textOf(k.id)}:${i}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => {
                      onBlur();
                      if (id !== null) setChosen(id);
                    }}
                    style={[
                      styles.chip,
                      {
                        height: setWidth(68),
                        minWidth: setWidth(206),
                        borderRadius: setWidth(34),
                        marginRight: setWidth(20),
                        marginBottom: setWidth(20),
                        backgroundColor: on ? '#3688ff' : '#e5e6e8',
                      },
                    ]}
                    testID="feedback-kind"
                  >
                    <Text style={[appFont('pf_m'), { fontSize: setFont(26), color: on ? '#ffffff' : hexToColor('#0e1a2d') }]}>
                      {textOf(k.name)}
                    </Text>
                  </TapArea>
                );
              })}
            </View>
          </View>
          <View style={[styles.card, { marginHorizontal: setWidth(30), borderRadius: setWidth(16), padding: setWidth(30) }]}>
            <Text style={[appFont('pf_b'), styles.label, { fontSize: setFont(30) }]}>反馈内容</Text>
            <View style={{ backgroundColor: '#f0f4f8', borderRadius: setWidth(8), padding: setWidth(20), marginTop: setWidth(20) }}>
              <InputWidget
                controller={controller}
                hintText="请在这里描述您对我们APP的意见或建议"
                maxLines={7}
                textInputAction="default"
                inputFormatters={[lengthLimitingFormatter(feedbackMaxLength)]}
                showChartCount={`${userCharacterCount(text)}/${feedbackMaxLength}`}
              />
            </View>
          </View>
          <CommonButton
            title="提交"
            onTap={() => void handleSubmit()}
            fontFamily="pf_b"
            decoration={{ backgroundColor: '#3688ff', borderRadius: setWidth(16) }}
            marginLeft={30}
            marginRight={30}
            titleColor="#ffffff"
          />
          <TapArea onPress={() => goRouter('/feedbackList')} style={{ alignSelf: 'center', marginTop: setWidth(30) }}>
            <Text
              style={[
                appFont('pf_m'),
                { color: '#3b94ce', fontSize: setFont(26), textDecorationLine: 'underline', textDecorationColor: '#3b94ce' },
              ]}
            >
              查看我的反馈
            </Text>
          </TapArea>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', shadowColor: '#000000', shadowOpacity: 0.05, shadowRadius: 6, elevation: 1 },
  label: { color: '#0e1a2d' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
});
