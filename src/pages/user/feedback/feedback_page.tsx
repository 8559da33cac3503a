/*
 * Collects one piece of feedback and sends it. The kinds are loaded as the form opens, a tapped
 * chip sets the chosen id, and the text lives in a controller that the page watches for its
 * counter. The submit button passes id and text through `feedbackParams`, which gives back either
 * a toast to show or the parameters to send. The answer becomes a success or a refusal toast, and
 * after a success the feedback list replaces the form. The link below the button opens the same
 * list without sending.
 */
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { LoadFailedView } from '../../../common/components/load_failed';
import { CommonButton } from '../../../common/custom_components/common_widget';
import {
  InputWidget,
  lengthLimitingFormatter,
  useTextEditingController,
} from '../../../common/custom_components/input';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { replaceRoute } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { userCharacterCount } from '../../../utils/text_length';
import { goRouter, hexToColor, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { useLoad, useRequest } from '../../../common/use_request';
import { TapArea } from '../../../common/custom_components/tap_area';
import * as requests from './feedback_requests';
import { colours } from '../../../utils/colours';

/** The longest feedback text, in characters. */
export const feedbackMaxLength = 500;

/** What a submission sends, or the toast that stops it: a kind must be chosen (any id, 0 too), then a text. */
export function feedbackParams(
  kindId: number | null,
  content: string,
): { params: { category: number; type: 1; content: string } } | { toast: string } {
  // The test is for null and not for a falsy value, so id 0 passes. With nothing filled in,
  // `feedbackParams(null, '')` reports only the missing kind, because this check returns first.
  if (kindId === null) return { toast: '请选择反馈类型' };
  if (content === '') return { toast: '请输入反馈内容' };
  // `feedbackParams(3, 'abc')` gives `{ params: { category: 3, type: 1, content: 'abc' } }`. The
  // text goes out exactly as typed, with its spaces and line breaks.
  return { params: { category: kindId, type: 1, content } };
}

/**
 * Spread into both cards below, so a change here alters the two together. React Native takes the
 * `shadow…` values on iOS, while `elevation` gives the shadow on Android.
 */
const card = {
  backgroundColor: colours.white,
  shadowColor: colours.black,
  shadowOpacity: 0.05,
  shadowRadius: 6,
  elevation: 1,
};

const sheet = scaledStyles(() => ({
  body: { paddingBottom: setWidth(space.x3) },
  kindsCard: {
    ...card,
    margin: setWidth(space.page),
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.page),
  },
  contentCard: {
    ...card,
    marginHorizontal: setWidth(space.page),
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.page),
  },
  label: { ...appFont('pf_b'), color: colours.title, fontSize: setFont(typeSize.title) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: setWidth(space.lg) },
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    height: setWidth(68),
    minWidth: setWidth(206),
    borderRadius: setWidth(34),
    marginRight: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
  },
  chipLabel: { ...appFont('pf_m'), fontSize: setFont(typeSize.body) },
  field: {
    backgroundColor: colours.chipFill,
    borderRadius: setWidth(radius.sm),
    padding: setWidth(space.lg),
    marginTop: setWidth(space.lg),
  },
  listLink: { alignSelf: 'center', marginTop: setWidth(space.page) },
  listLinkLabel: {
    ...appFont('pf_m'),
    color: colours.ocean,
    fontSize: setFont(typeSize.body),
    textDecorationLine: 'underline',
    textDecorationColor: colours.ocean,
  },
}));

/** The feedback form: a kind from the server's list and a text of up to 500 characters. */
export function FeedbackPage() {
  // null: no kind chosen yet (0 is a kind's id like any other).
  const [chosen, setChosen] = useState<number | null>(null);
  const controller = useTextEditingController('');
  // Redraws the page when the controller's text changes, which keeps the counter current. The
  // snapshot is a string and is compared by value, so a notification that leaves the text
  // unchanged causes no redraw.
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  // The kinds load once, as the form opens; without them nothing can be sent: their place offers a retry.
  const kindsLoad = useLoad(requests.getFeedbackType, { toastRefusal: true });
  // Empty while there is no loaded value, so no chip is drawn and `chosen` cannot leave null.
  const kinds: requests.FeedbackKind[] = kindsLoad.value ?? [];
  const submission = useRequest();
  const s = sheet();

  const handleSubmit = () => {
    // Reads the controller at the moment of the press, not the rendered `text`. The result is a
    // constant, so typing after the press does not alter what this submission sends.
    const checked = feedbackParams(chosen, controller.text);
    // The key's presence tells the two results apart. After the early return TypeScript knows that
    // `checked` has `params`, which the request below relies on.
    if ('toast' in checked) {
      toasts(checked.toast);
      return;
    }
    void submission.run(() => requests.handleSubmit(checked.params), {
      loading: '提交中...',
      mask: true,
      // The sent feedback's message shows even when the form has closed meanwhile.
      always: (answer) => {
        // An answer without a reply shows neither toast from here, so its `msg` is not used.
        if (answer.reply === null) return;
        // A refusal only shows its message: the chosen kind and the text stay in place, and the
        // user can correct them and press again.
        if (answer.ok) {
          toastsSuccess('提交成功', {
            mask: true,
            // `isOpen` is asked when this callback runs, not when the answer arrives, since the
            // user may leave the form between the two. Without the test, the replacement could hit
            // whichever page is on top by then.
            callback: () => {
              // The list takes the form's place, unless the form has closed meanwhile.
              if (submission.isOpen()) replaceRoute('/feedbackList');
            },
          });
        } else {
          toasts(answer.msg);
        }
      },
    });
  };

  // `keyboardShouldPersistTaps="handled"` lets a chip or the button react to the first tap while
  // the keyboard is up; with React Native's default that tap would only close the keyboard. The
  // limit and the counter share `feedbackMaxLength`, so twelve counted characters read "12/500".
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
      appBar={appBarWithCustom({ title: '意见反馈', showBack: true, backgroundColor: colours.white })}
      body={
        <ScrollView {...MyBehavior} keyboardShouldPersistTaps="handled" contentContainerStyle={s.body}>
          <View style={s.kindsCard}>
            <Text style={s.label}>反馈类型</Text>
            <View style={s.chips}>
              {kindsLoad.failure !== null ? (
                <LoadFailedView text={kindsLoad.failure} paddingTop={20} onRetry={kindsLoad.retry} />
              ) : null}
              {kinds.map((k, i) => {
                const id = k.id;
                // The null test matters before the first choice: `chosen` is null then, and a row
                // without an id would otherwise appear selected. Two rows with the same id light
                // up together.
                const on = id !== null && id === chosen;
                // The index keeps the keys apart when ids repeat or are missing: two rows without
                // an id at places 1 and 4 become "null:1" and "null:4".
                return (
                  <TapArea
                    key={`${k.id}:${i}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => {
                      onBlur();
                      // A row without an id is still drawn, but pressing it leaves the earlier
                      // choice as it was, because there would be no category to send.
                      if (id !== null) setChosen(id);
                    }}
                    style={[s.chip, { backgroundColor: on ? colours.blue : colours.lineCool }]}
                    testID="feedback-kind"
                  >
                    <Text style={[s.chipLabel, { color: on ? colours.white : hexToColor(colours.title) }]}>
                      {k.name}
                    </Text>
                  </TapArea>
                );
              })}
            </View>
          </View>
          <View style={s.contentCard}>
            <Text style={s.label}>反馈内容</Text>
            <View style={s.field}>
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
            onTap={handleSubmit}
            fontFamily="pf_b"
            decoration={{ backgroundColor: colours.blue, borderRadius: setWidth(16) }}
            marginLeft={30}
            marginRight={30}
            titleColor={colours.white}
          />
          <TapArea onPress={() => goRouter('/feedbackList')} style={s.listLink}>
            <Text style={s.listLinkLabel}>查看我的反馈</Text>
          </TapArea>
        </ScrollView>
      }
    />
  );
}
