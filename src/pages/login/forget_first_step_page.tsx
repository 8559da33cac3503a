/*
 * Starts a password reset by asking for the account's phone number. The button has the server
 * check that number; an accepted answer opens the SMS code screen, and a refusal stays here with
 * its message. The controller owns the field's text, while a separate flag decides whether the
 * clear button shows.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton } from '../../common/custom_components/common_widget';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { goRouter } from '../../utils/navigation';
import { appFont, space, typeSize } from '../../utils/project_style';
import { hexToColor, onBlur, setFont, setWidth, toasts } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { ClearInputButton } from './clear_input_button';
import * as requests from './login_requests';
import { colours } from '../../utils/colours';

/** Password reset, step 1: the number of the account; the SMS code screen takes over from here. */
export function ForgetFirstStepPage() {
  const mobile = useTextEditingController();
  const [showClear, setShowClear] = useState(false);
  const check = useRequest();

  const checkInputValue = (text: string) => setShowClear(text !== '');

  const getCheckMobileExist = async () => {
    // Read once, so the number checked and the number handed on are the same even if the field is
    // edited while the request runs.
    const text = mobile.text;
    if (text === '') {
      toasts('请输入手机号码');
      return;
    }
    const answer = await check.run(() => requests.getCheckMobileExist(text));
    if (answer.reply === null) return;
    // Type 3 makes the next screen send and check its code under 'resetPwd' and then open step 2
    // of the reset.
    if (answer.ok) goRouter('/checkMobileCode', { pageParam: { type: 3, mobile: text } });
    else toasts(answer.msg);
  };

  const s = sheet();
  // With `handled`, the button reacts to the first tap while the keyboard is up; by default that
  // tap would only close the keyboard.
  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
      <Text style={[appFont('pf_b'), s.title]}>重置密码</Text>
      <Text style={[appFont('pf_m'), s.hint]}>输入你注册时的手机号</Text>
      <View style={s.row}>
        <View style={s.fill}>
          {inputWidget(mobile, {
            hintText: '请输入您的手机号',
            keyboardType: 'phone-pad',
            fontSize: 32,
            hintFontSize: 32,
            onChanged: checkInputValue,
          })}
        </View>
        {showClear ? (
          <ClearInputButton
            onPress={() => {
              // Text and flag are reset together, so hiding the button does not depend on `clear`
              // reporting through `onChanged`.
              mobile.clear();
              setShowClear(false);
            }}
            testID="forget-mobile-clear"
          />
        ) : null}
      </View>
      <View style={s.confirm}>
        <CommonButton
          onTap={() => {
            onBlur();
            void getCheckMobileExist();
          }}
          title="发送验证码"
        />
      </View>
    </ScrollView>
  );

  return <ScaffoldBuildTheme backgroundColor={colours.white} appBar={appBarWithCustom({ showBack: true })} body={body} />;
}

/**
 * The fixed row height keeps the underline in place when the clear button comes and goes.
 */
const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.x3) },
  title: { marginTop: setWidth(space.x3), color: hexToColor(colours.text), fontSize: setFont(44) },
  hint: { marginTop: setWidth(space.lg), color: hexToColor(colours.secondaryText), fontSize: setFont(typeSize.body) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: setWidth(80),
    height: setWidth(100),
    borderBottomWidth: setWidth(1),
    borderBottomColor: hexToColor(colours.hairline),
  },
  fill: { flex: 1 },
  confirm: { marginTop: setWidth(90) },
}));
