import { useSyncExternalStore } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton } from '../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController, enterSubmitsForm } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { goBack } from '../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { characterLimitingFormatter, userCharacterCount } from '../../utils/text_length';
import { onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { textOf } from '../../utils/decode';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** The longest nickname, counted in characters as the field shows them (an emoji is one). */
export const nicknameMaxLength = 10;

const nicknameFormatters = [characterLimitingFormatter(nicknameMaxLength)];

/** Edits the nickname handed over in `pageParam`; every way out hands the opener a BackResult. */
export function EditNicknamePage({ pageParam }: PageProps) {
  const controller = useTextEditingController(textOf(pageParam?.nickname));
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  const count = userCharacterCount(text);
  const tooLong = count > nicknameMaxLength;
  const submit = useRequest();

  const submitEditUserInfo = () => {
    // The nickname goes as typed; the server decides about blanks around it.
    const nickname = controller.text;
    if (nickname === '') {
      toasts('请输入昵称');
      return;
    }
    void submit.run(() => requests.submitEditUserInfo(nickname), {
      loading: '提交中...',
      mask: true,
      // A saved nickname reaches the other pages, and its toast shows, even when the page was left meanwhile.
      always: (answer) => {
        if (answer.reply === null) return;
        if (answer.ok) {
          invalidate(queryKeys.user);
          // Closed meanwhile (the back key), the page must not close whatever is on top now.
          toastsSuccess('设置成功', { mask: true, callback: () => submit.isOpen() && goBack() });
        } else {
          toasts(answer.msg);
        }
      },
    });
  };

  const save = () => {
    onBlur();
    // Only a nickname that came in too long can get here; say why nothing is saved.
    if (userCharacterCount(controller.text) > nicknameMaxLength) {
      toasts(`昵称最多${nicknameMaxLength}个字`);
      return;
    }
    submitEditUserInfo();
  };

  const s = sheet();
  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
      <View style={s.box} testID="nickname-box">
        <View style={s.field}>
          <InputWidget
            controller={controller}
            fontSize={30}
            hintText="好的昵称更容易让人记住..."
            hintFontSize={26}
            hintTextColor={colours.hint}
            color={tooLong ? colours.alertRed : colours.black}
            keyboardType="default"
            inputFormatters={nicknameFormatters}
            onSubmitted={enterSubmitsForm ? save : undefined}
          />
        </View>
        <Text
          style={[appFont('pf_m'), s.count, { color: tooLong ? colours.alertRed : colours.hint }]}
          testID="nickname-count"
        >
          {`${count}/${nicknameMaxLength}`}
        </Text>
      </View>
      <View style={s.save}>
        <CommonButton
          onTap={save}
          title="保存"
          fontFamily="pf_b"
          size="block"
          titleColor={colours.white}
          decoration={s.saveFill}
        />
      </View>
    </ScrollView>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
      appBar={appBarWithCustom({ title: '编辑昵称', showBack: true, backgroundColor: colours.white })}
      body={body}
    />
  );
}

const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.page) },
  box: {
    marginTop: setWidth(space.page),
    height: setWidth(100),
    borderRadius: setWidth(radius.card),
    backgroundColor: colours.paneGrey,
    paddingHorizontal: setWidth(space.page),
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: { flex: 1, marginRight: setWidth(space.lg) },
  count: { fontSize: setFont(typeSize.body) },
  save: { marginTop: setWidth(100) },
  saveFill: { borderRadius: setWidth(radius.card), backgroundColor: colours.brightBlue },
}));
