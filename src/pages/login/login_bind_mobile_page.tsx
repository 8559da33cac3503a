/*
 * Collects a phone number and forwards it, with the data the page was opened with, to the SMS code
 * screen. This page makes no request itself: that screen sends the code, checks it and registers
 * the number, reading the data back as `wechatInfo`. The controller owns the text, and `hasText`
 * follows it to show or hide the clear button.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { commonButton } from '../../common/custom_components/common_widget';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { goRouter } from '../../utils/navigation';
import { appFont, space, typeSize } from '../../utils/project_style';
import { onBlur, setFont, setWidth, toasts } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { ClearInputButton } from './clear_input_button';
import { colours } from '../../utils/colours';

/**
 * Binding a mobile after a WeChat (reply code 4) or one-click (code 400) sign-in found no account. The
 * page holds its whole `pageParam` as the sign-in data and hands it on to the SMS code screen (type 2),
 * which checks the code and registers.
 */
export function LoginBindMobilePage({ pageParam }: PageProps) {
  // A missing argument becomes an empty map. The first value is kept, so the sign-in data cannot
  // change while the user types.
  const [wechatInfo] = useState(() => pageParam ?? {});
  const mobile = useTextEditingController();
  const [hasText, setHasText] = useState(false);

  const checkInputValue = (text: string) => setHasText(text !== '');

  // The flag needs its own reset; left true, it would keep the clear button beside an empty field.
  const clear = () => {
    mobile.clear();
    setHasText(false);
  };

  const sendCode = () => {
    onBlur();
    const text = mobile.text;
    // An empty number must stop here, because the code screen has no field to enter one and would
    // refuse to send.
    if (text === '') {
      toasts('请输入手机号码');
      return;
    }
    // The type matters: the code screen keeps `wechatInfo` for type 2 alone and puts an empty map
    // in its place for the others.
    goRouter('/checkMobileCode', { pageParam: { type: 2, mobile: text, wechatInfo } });
  };

  const s = sheet();
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ showBack: true })}
      body={
        <View style={s.content}>
          <Text style={[appFont('pf_b'), s.title]}>绑定账号</Text>
          <Text style={[appFont('pf_m'), s.hint]}>
            为了您的账户安全，请验证手机号码，验证后可以直接使用 此手机号登录
          </Text>
          <View style={[styles.row, s.rowSize]} testID="bind-mobile-row">
            <View style={styles.input}>
              {inputWidget(mobile, {
                hintText: '请输入您的手机号',
                keyboardType: 'phone-pad',
                fontSize: 32,
                hintFontSize: 32,
                onChanged: checkInputValue,
              })}
            </View>
            {hasText ? (
              <ClearInputButton onPress={clear} testID="bind-mobile-clear" size={32} />
            ) : null}
          </View>
          <View style={s.confirm}>
            {commonButton(sendCode, '发送验证码', { fontFamily: 'pf_b' })}
          </View>
        </View>
      }
    />
  );
}

/**
 * These styles use no scaled sizes, so they can be built once; the row adds its scaled margin and
 * height from `sheet`.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  input: { flex: 1 },
});

/**
 * The hint's `lineHeight` goes through `setFont` like its font size, so the line spacing keeps
 * pace with the text.
 */
const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.x3), paddingTop: setWidth(space.x3) },
  title: { fontSize: setFont(typeSize.display), color: colours.black },
  hint: { fontSize: setFont(typeSize.body), color: colours.hint, marginTop: setWidth(space.lg), lineHeight: setFont(40) },
  rowSize: { marginTop: setWidth(80), height: setWidth(100) },
  confirm: { marginTop: setWidth(90) },
}));
