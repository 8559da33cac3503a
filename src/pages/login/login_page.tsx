import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { customPickerDialog } from '../../common/components/custom_picker_dialog';
import { CommonButton } from '../../common/custom_components/common_widget';
import {
  inputWidget,
  numberFormatter,
  useTextEditingController,
  type TextEditingController,
} from '../../common/custom_components/input';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { logPrint } from '../../log';
import { goBack, goRouter, replaceWithShell } from '../../utils/navigation';
import { appFont, fieldReset, palette, themeBlue, touch } from '../../utils/project_style';
import { AppMark, EyeIcon, SignInIcon, type SignInIconName } from '../../common/custom_components/app_artwork';
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import {
  hexToColor,
  hideLoading,
  onBlur,
  setFont,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import { AgreementCheckbox } from './agreement_checkbox';
import { agreementRequiredText, intParam, signInFailedText, storeSignIn, textOf, userInfoOf } from './login_common';
import { setLoginModeSwitch } from './login_mode';
import { useWechatLoginResponses, wechatAuthorize } from './login_wechat';
import { useOneClickLogin } from './one_click_login';
import { ClearInputButton } from './clear_input_button';
import { TapArea } from '../../common/custom_components/tap_area';

/** The regions of the chip; the choice only changes the hint. */
export const loginRegions = [
  { id: 0, title: '国内', desc: '国内' },
  { id: 1, title: '港澳台', desc: '港澳台' },
  { id: 2, title: '海外', desc: '海外' },
];

/** An integer page argument, or `fallback` when it is missing or not a whole number. */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
}

/** Sign-in by SMS code (which also registers a new number) or by account and password. */
export function LoginPage({ pageParam }: PageProps) {
  const [loginType, setLoginType] = useState(() => (intParam(pageParam?.loginType, 1) === 2 ? 2 : 1));
  const [openType] = useState(() => intParam(pageParam?.type, 0));
  const phone = useTextEditingController();
  const password = useTextEditingController();
  const passwordText = useText(password);
  const [phoneHasText, setPhoneHasText] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [agreement, setAgreement] = useState(false);
  const [regionId, setRegionId] = useState(0);
  const alive = useRef(true);

  useWechatLoginResponses();
  const oneClick = useOneClickLogin();

  const switchOtherLogin = (kind: number) => {
    if (kind === 1) {
      wechatAuthorize();
    } else if (kind === 2 || kind === 3) {
      password.clear();
      setPasswordVisible(false);
      setLoginType(kind === 2 ? 1 : 2);
    }
  };
  const switchRef = useRef(switchOtherLogin);
  useEffect(() => {
    switchRef.current = switchOtherLogin;
  });

  useEffect(() => {
    alive.current = true;
    const off = setLoginModeSwitch((kind) => switchRef.current(kind));
    return () => {
      alive.current = false;
      off();
      hideLoading();
    };
  }, []);

  const leave = () => {
    if (openType === 1) replaceWithShell(0);
    else goBack();
  };

  const submitPasswordLogin = async () => {
    const account = phone.text;
    const pwd = password.text;
    if (account === '') {
      toasts('请输入手机号码');
      return;
    }
    if (pwd === '') {
      toasts('请输入登录密码');
      return;
    }
    showLoading('登录中...', { mask: true });
    const reply = await Http.post('pwdLogin', { account, password: pwd }, { remark: '密码登录' });
    if (!reply || !alive.current) return;
    if (reply.code !== 1) {
      toasts(textOf(reply.msg));
      return;
    }
    if (!storeSignIn(userInfoOf(reply), ['uid', 'token', 'nickname', 'avatar'])) {
      toasts(signInFailedText);
      return;
    }
    eventBus.fire(new UpdateUserInfo());
    toastsSuccess(textOf(reply.msg), { mask: true, callback: () => replaceWithShell(0) });
  };

  const onMainButton = () => {
    onBlur();
    if (!agreement) {
      toasts(agreementRequiredText);
      return;
    }
    if (loginType === 1) {
      if (phone.text === '') {
        toasts('请输入手机号码');
        return;
      }
      goRouter('/checkMobileCode', { pageParam: { type: 1, mobile: phone.text } });
      return;
    }
    void submitPasswordLogin();
  };

  const onWechat = () => {
    if (agreement) switchOtherLogin(1);
    else toasts(agreementRequiredText);
  };

  const openRegionPicker = () => {
    onBlur();
    customPickerDialog(
      (choice) => {
        const id = intParam(choice.item.id, 0);
        logPrint('选择地区：', choice.item.title);
        setRegionId(id);
      },
      loginRegions,
      String(regionId),
    );
  };

  const region = loginRegions.find((r) => r.id === regionId) ?? loginRegions[0];
  const lineStyle = { borderBottomWidth: setWidth(1), borderBottomColor: hexToColor('#eeeeee') };

  const otherLoginKind = (label: string, icon: SignInIconName, action: () => void) => (
    <TapArea
      minHit={touch.minTarget}
      borderlessRipple
      key={label}
      onPress={() => {
        onBlur();
        action();
      }}
      style={[styles.kind, { marginHorizontal: setWidth(40) }]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <SignInIcon name={icon} size={setWidth(88)} />
      <Text
        style={[appFont('pf_m'), { marginTop: setWidth(14), color: hexToColor('#666666'), fontSize: setFont(24) }]}
      >
        {label}
      </Text>
    </TapArea>
  );

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: setWidth(60) }}>
      <View style={[styles.heading, { marginTop: setWidth(60) }]}>
        <View style={{ marginRight: setWidth(24) }}>
          <AppMark size={setWidth(96)} plate={palette.blue} ink={palette.white} />
        </View>
        <View style={styles.headingText}>
          <Text style={[appFont('pf_b'), { color: hexToColor('#333333'), fontSize: setFont(44) }]}>
            {loginType === 1 ? '手机号登录/注册' : '账号密码登录'}
          </Text>
          {loginType === 1 ? (
            <Text
              style={[appFont('pf_m'), { marginTop: setWidth(12), color: hexToColor('#94a0ac'), fontSize: setFont(24) }]}
            >
              首次登录手机号将在验证后生成新账号
            </Text>
          ) : null}
        </View>
      </View>

      <View style={[styles.row, lineStyle, { marginTop: setWidth(80), height: setWidth(100) }]}>
        {loginType === 1 ? (
          <TapArea
            minHit={touch.minTarget}
            onPress={openRegionPicker}
            style={[styles.region, { marginRight: setWidth(24) }]}
            accessibilityRole="button"
            testID="login-region"
          >
            <Text style={[appFont('pf_m'), { color: hexToColor('#333333'), fontSize: setFont(30) }]}>{region.title}</Text>
            <View
              style={[
                styles.arrow,
                {
                  marginLeft: setWidth(8),
                  borderLeftWidth: setWidth(9),
                  borderRightWidth: setWidth(9),
                  borderTopWidth: setWidth(10),
                },
              ]}
            />
          </TapArea>
        ) : null}
        <View style={styles.fill}>
          {inputWidget(phone, {
            hintText: loginType === 1 && regionId !== 0 ? '请输入区号+手机号' : '请输入您的手机号',
            keyboardType: 'phone-pad',
            inputFormatters: numberFormatter(),
            fontSize: 32,
            hintFontSize: 32,
            onChanged: (t) => setPhoneHasText(t !== ''),
          })}
        </View>
        {phoneHasText ? (
          <ClearInputButton
            onPress={() => {
              phone.clear();
              setPhoneHasText(false);
            }}
            testID="login-phone-clear"
          />
        ) : null}
      </View>

      {loginType === 2 ? (
        <>
          <View style={[styles.row, lineStyle, { marginTop: setWidth(30), height: setWidth(100) }]}>
            <TextInput
              value={passwordText}
              onChangeText={(t) => {
                password.setText(t);
                if (t === '') setPasswordVisible(false);
              }}
              placeholder="请输入您的密码"
              placeholderTextColor={hexToColor('#999999')}
              secureTextEntry={!passwordVisible}
              keyboardType={passwordVisible ? 'visible-password' : 'default'}
              autoCapitalize="none"
              autoCorrect={false}
              cursorColor={themeBlue}
              selectionColor="rgba(54, 136, 255, 0.3)"
              underlineColorAndroid="transparent"
              style={[styles.fill, styles.field, appFont('pf_m'), { fontSize: setFont(32), color: '#000000' }]}
              testID="login-password"
            />
            {passwordText !== '' ? (
              <TapArea
                minHit={touch.minTarget}
                borderlessRipple
                onPress={() => setPasswordVisible((v) => !v)}
                accessibilityRole="button"
                accessibilityLabel={passwordVisible ? '隐藏密码' : '显示密码'}
                style={{ padding: setWidth(10) }}
                testID="login-password-visibility"
              >
                <EyeIcon open={passwordVisible} size={setWidth(44)} />
              </TapArea>
            ) : null}
          </View>
          <TapArea
            testID="login-forget"
            minHit={touch.minTarget}
            onPress={() => {
              onBlur();
              goRouter('/forgetFirst');
            }}
            style={[styles.forget, { marginTop: setWidth(24) }]}
            accessibilityRole="button"
          >
            <Text style={[appFont('pf_m'), { color: hexToColor('#666666'), fontSize: setFont(26) }]}>忘记密码?</Text>
          </TapArea>
        </>
      ) : null}

      <View style={{ marginTop: setWidth(loginType === 1 ? 90 : 40), marginBottom: setWidth(30) }}>
        <CommonButton onTap={onMainButton} title={loginType === 1 ? '发送验证码' : '登录'} fontFamily="pf_b" />
      </View>

      <AgreementCheckbox ticked={agreement} type={1} onChanged={setAgreement} />

      <View style={[styles.separator, { marginTop: setWidth(110) }]}>
        <View style={[styles.thin, { height: setWidth(1) }]} />
        <Text style={[appFont('pf_m'), { color: hexToColor('#94a0ac'), fontSize: setFont(24) }]}>{'  或  '}</Text>
        <View style={[styles.thin, { height: setWidth(1) }]} />
      </View>

      <View style={[styles.kinds, { marginTop: setWidth(50), marginBottom: setWidth(60) }]}>
        {otherLoginKind('一键登录', 'oneClick', () => oneClick.start())}
        {otherLoginKind('微信登录', 'wechat', onWechat)}
        {loginType === 2
          ? otherLoginKind('验证码登录', 'code', () => switchOtherLogin(2))
          : otherLoginKind('密码登录', 'password', () => switchOtherLogin(3))}
      </View>
    </ScrollView>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      backgroundImage="assets/images/login/login_bg.png"
      onBack={leave}
      appBar={appBarWithCustom({
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/login/close.png',
        customIconHeight: 32,
        onBack: leave,
      })}
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  region: { flexDirection: 'row', alignItems: 'center' },
  arrow: {
    width: 0,
    height: 0,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#333333',
  },
  fill: { flex: 1 },
  field: fieldReset,
  forget: { alignSelf: 'flex-end' },
  separator: { flexDirection: 'row', alignItems: 'center' },
  thin: { flex: 1, backgroundColor: '#e5e5e5' },
  kinds: { flexDirection: 'row', justifyContent: 'center' },
  kind: { alignItems: 'center' },
});
