/*
 * Runs the sign-in screen in two modes: `loginType` 1 takes a phone number and passes it to the
 * SMS code screen, 2 signs in right here with account and password. The main button and the WeChat
 * icon both wait for the agreement tick. `switchOtherLogin` changes the mode, called by the icons
 * at the bottom and, through a switch registered while the page is open, by code outside it. A
 * password sign-in stores the user, then invalidates the user data, then enters the shell.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { customPickerDialog } from '../../common/components/custom_picker_dialog';
import { CommonButton } from '../../common/custom_components/common_widget';
import {
  enterSubmitsForm,
  InputWidget,
  numberFormatter,
  useTextEditingController,
  type TextEditingController,
} from '../../common/custom_components/input';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { logPrint } from '../../log';
import { goBack, goRouter, replaceWithShell } from '../../utils/navigation';
import { appFont, fieldReset, palette, space, themeBlue, touch, typeSize } from '../../utils/project_style';
import { AppMark, EyeIcon, SignInIcon, type SignInIconName } from '../../common/custom_components/app_artwork';
import { invalidate, queryKeys } from '../../utils/query';
import { hexToColor, hideLoading, onBlur, setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { AgreementCheckbox } from './agreement_checkbox';
import { agreementRequiredText, intParam, signInFailedText, storeSignIn } from './login_common';
import * as requests from './login_requests';
import { setLoginModeSwitch } from './login_mode';
import { useWechatLoginResponses, wechatAuthorize } from './login_wechat';
import { useOneClickLogin } from './one_click_login';
import { ClearInputButton } from './clear_input_button';
import { TapArea } from '../../common/custom_components/tap_area';
import { colours } from '../../utils/colours';

/** The regions of the chip; the choice only changes the hint. */
export const loginRegions = [
  { id: 0, title: '国内', desc: '国内' },
  { id: 1, title: '港澳台', desc: '港澳台' },
  { id: 2, title: '海外', desc: '海外' },
];

/** An integer page argument, or `fallback` when it is missing or not a whole number. */
function useText(controller: TextEditingController): string {
  // Renders the calling component again when the controller's text changes. React compares the old
  // and new strings by value, so a notification without a change causes no render.
  return useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
}

/** Sign-in by SMS code (which also registers a new number) or by account and password. */
export function LoginPage({ pageParam }: PageProps) {
  // Only 2 opens password mode; a missing argument, 1 or 7 all give 1. The `kind` numbers of
  // `switchOtherLogin` run on another scale: kind 2 leads to `loginType` 1, and kind 3 to
  // `loginType` 2.
  const [loginType, setLoginType] = useState(() => (intParam(pageParam?.loginType, 1) === 2 ? 2 : 1));
  // Decides where closing the page leads: 1 opens the shell, other values go back.
  const [openType] = useState(() => intParam(pageParam?.type, 0));
  const phone = useTextEditingController();
  const password = useTextEditingController();
  // The password sits in a bare `TextInput` that needs its text as `value`, so the page has to
  // follow it. For the phone number a flag is enough, as `InputWidget` takes the controller
  // itself.
  const passwordText = useText(password);
  const passwordField = useRef<TextInput>(null);
  const [phoneHasText, setPhoneHasText] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [agreement, setAgreement] = useState(false);
  const [regionId, setRegionId] = useState(0);
  const signIn = useRequest();

  useWechatLoginResponses();
  const oneClick = useOneClickLogin();

  // Kind 1 starts the WeChat sign-in and leaves the form alone, 2 and 3 change the mode, and other
  // numbers do nothing.
  const switchOtherLogin = (kind: number) => {
    if (kind === 1) {
      wechatAuthorize();
    } else if (kind === 2 || kind === 3) {
      // A typed password does not outlive a change of mode: on return the field is empty and
      // masked again. The phone number stays.
      password.clear();
      setPasswordVisible(false);
      setLoginType(kind === 2 ? 1 : 2);
    }
  };
  // Holds the newest `switchOtherLogin`. The switch below is installed once, and without the ref
  // it would go on calling the function of the first render.
  const switchRef = useRef(switchOtherLogin);
  // There is no dependency list, so the ref is updated after each render of the page.
  useEffect(() => {
    switchRef.current = switchOtherLogin;
  });

  useEffect(() => {
    const off = setLoginModeSwitch((kind) => switchRef.current(kind));
    return () => {
      // `off` removes the switch only if it is still this page's own, so a page that closes after
      // another has registered does not cut off the newer one.
      off();
      hideLoading();
    };
  }, []);

  // Serves both the bar's icon and the scaffold's `onBack`, so the two ways out end in the same
  // place.
  const leave = () => {
    if (openType === 1) replaceWithShell(0);
    else goBack();
  };

  const submitPasswordLogin = async () => {
    // Both texts are read before the request, so edits made while it runs do not change what is
    // sent. With both fields empty, only the phone toast shows.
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
    const answer = await signIn.run(() => requests.submitPasswordLogin(account, pwd), {
      loading: '登录中...',
      mask: true,
    });
    if (answer.reply === null) return;
    if (!answer.ok) {
      toasts(answer.msg);
      return;
    }
    // An accepted reply can still lack a token. Nothing is stored then, and the page stays open
    // with the failure text.
    if (!storeSignIn(answer.value, ['uid', 'token', 'nickname', 'avatar'])) {
      toasts(signInFailedText);
      return;
    }
    // Comes after the store, so that a reload of user data set off here finds the new token in
    // place.
    invalidate(queryKeys.user);
    toastsSuccess(answer.msg, { mask: true, callback: () => replaceWithShell(0) });
  };

  // The agreement is tested before the fields, so without the tick neither mode gets as far as
  // complaining about an empty number.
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
      // No request goes out here: the code screen sends the SMS itself when it opens, and type 1
      // makes it sign in on the sixth digit.
      goRouter('/checkMobileCode', { pageParam: { type: 1, mobile: phone.text } });
      return;
    }
    void submitPasswordLogin();
  };

  /** Enter in the phone field: on to the password, or the main button when the phone is the last field. */
  const onPhoneEnter = () => {
    // The password field is mounted in mode 2 only, and its ref is null at other times.
    if (loginType === 2) passwordField.current?.focus();
    else onMainButton();
  };

  const onWechat = () => {
    // `switchOtherLogin(1)` starts WeChat without looking at the tick, so the test has to stand in
    // front of it.
    if (agreement) switchOtherLogin(1);
    else toasts(agreementRequiredText);
  };

  const openRegionPicker = () => {
    onBlur();
    // The picker takes the current choice as text, so `regionId` 1 goes in as '1'.
    customPickerDialog(
      (choice) => {
        // An id that does not read as an integer falls back to 0, the first region.
        const id = intParam(choice.item.id, 0);
        logPrint('选择地区：', choice.item.title);
        setRegionId(id);
      },
      loginRegions,
      String(regionId),
    );
  };

  // The fallback keeps `region` defined for an id that is not in the list.
  const region = loginRegions.find((r) => r.id === regionId) ?? loginRegions[0];
  const s = sheet();

  // Builds one icon with its label. The label also serves as the React key, so the labels within
  // the row must differ.
  const otherLoginKind = (label: string, icon: SignInIconName, action: () => void) => (
    <TapArea
      minHit={touch.minTarget}
      borderlessRipple
      key={label}
      onPress={() => {
        onBlur();
        action();
      }}
      style={s.kind}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <SignInIcon name={icon} size={setWidth(88)} />
      <Text style={[appFont('pf_m'), s.kindLabel]}>{label}</Text>
    </TapArea>
  );

  // Password mode hides the region chip and shows the plain hint even when `regionId` is 1. The
  // choice itself is kept, so the chip and the longer hint return with SMS mode.
  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.content}>
      <View style={s.heading}>
        <View style={s.mark}>
          <AppMark size={setWidth(96)} plate={palette.blue} ink={palette.white} />
        </View>
        <View style={s.headingText}>
          <Text style={[appFont('pf_b'), s.title]}>
            {loginType === 1 ? '手机号登录/注册' : '账号密码登录'}
          </Text>
          {loginType === 1 ? (
            <Text style={[appFont('pf_m'), s.subtitle]}>首次登录手机号将在验证后生成新账号</Text>
          ) : null}
        </View>
      </View>

      <View style={[s.row, s.line, s.phoneRow]}>
        {loginType === 1 ? (
          <TapArea
            minHit={touch.minTarget}
            onPress={openRegionPicker}
            style={s.region}
            accessibilityRole="button"
            testID="login-region"
          >
            <Text style={[appFont('pf_m'), s.regionText]}>{region.title}</Text>
            <View style={s.arrow} />
          </TapArea>
        ) : null}
        <View style={s.fill}>
          <InputWidget
            controller={phone}
            hintText={loginType === 1 && regionId !== 0 ? '请输入区号+手机号' : '请输入您的手机号'}
            keyboardType="phone-pad"
            inputFormatters={numberFormatter()}
            fontSize={32}
            hintFontSize={32}
            onChanged={(t) => setPhoneHasText(t !== '')}
            onSubmitted={enterSubmitsForm ? onPhoneEnter : undefined}
          />
        </View>
        {phoneHasText ? (
          <ClearInputButton
            onPress={() => {
              // `phoneHasText` is separate from the controller, so clearing the text alone could
              // leave the button beside an empty field.
              phone.clear();
              setPhoneHasText(false);
            }}
            testID="login-phone-clear"
          />
        ) : null}
      </View>

      {loginType === 2 ? (
        <>
          <View style={[s.row, s.line, s.passwordRow]}>
            <TextInput
              ref={passwordField}
              value={passwordText}
              onSubmitEditing={enterSubmitsForm ? onMainButton : undefined}
              onChangeText={(t) => {
                // Typing goes to the controller, and `useText` brings it back as `value`; there is
                // no second copy in state to keep in step.
                password.setText(t);
                // The eye button disappears with the last character. Without this reset, the next
                // password would begin in plain view.
                if (t === '') setPasswordVisible(false);
              }}
              placeholder="请输入您的密码"
              placeholderTextColor={hexToColor(colours.hint)}
              secureTextEntry={!passwordVisible}
              keyboardType={passwordVisible ? 'visible-password' : 'default'}
              autoCapitalize="none"
              autoCorrect={false}
              cursorColor={themeBlue}
              selectionColor={colours.blueSelection}
              underlineColorAndroid="transparent"
              style={[s.fill, s.field, appFont('pf_m'), s.passwordText]}
              testID="login-password"
            />
            {passwordText !== '' ? (
              <TapArea
                minHit={touch.minTarget}
                borderlessRipple
                onPress={() => setPasswordVisible((v) => !v)}
                accessibilityRole="button"
                accessibilityLabel={passwordVisible ? '隐藏密码' : '显示密码'}
                style={s.eye}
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
              // The number typed here is not handed over; the reset page asks for it again.
              goRouter('/forgetFirst');
            }}
            style={s.forget}
            accessibilityRole="button"
          >
            <Text style={[appFont('pf_m'), s.forgetText]}>忘记密码?</Text>
          </TapArea>
        </>
      ) : null}

      <View style={[s.main, { marginTop: setWidth(loginType === 1 ? 90 : 40) }]}>
        <CommonButton onTap={onMainButton} title={loginType === 1 ? '发送验证码' : '登录'} fontFamily="pf_b" />
      </View>

      <AgreementCheckbox ticked={agreement} type={1} onChanged={setAgreement} />

      <View style={s.separator}>
        <View style={s.thin} />
        <Text style={[appFont('pf_m'), s.or]}>{'  或  '}</Text>
        <View style={s.thin} />
      </View>

      <View style={s.kinds}>
        {otherLoginKind('一键登录', 'oneClick', () => oneClick.start())}
        {otherLoginKind('微信登录', 'wechat', onWechat)}
        {loginType === 2
          ? otherLoginKind('验证码登录', 'code', () => switchOtherLogin(2))
          : otherLoginKind('密码登录', 'password', () => switchOtherLogin(3))}
      </View>
    </ScrollView>
  );

  // `leave` is passed twice, to the scaffold and to the bar, and both need it for `openType` 1 to
  // reach the shell.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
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

/**
 * `arrow` is a triangle made of borders: a box of size 0 whose transparent side borders cut the
 * coloured top border to a point. It is 9 + 9 = 18 wide and 10 high in design units, and points
 * down. `main` has no top margin here because it depends on the mode, 90 for SMS and 40 for
 * password, and is added while rendering.
 */
const sheet = scaledStyles(() => ({
  content: { paddingHorizontal: setWidth(space.x3) },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(space.x3) },
  mark: { marginRight: setWidth(space.xl) },
  headingText: { flex: 1 },
  title: { color: hexToColor(colours.text), fontSize: setFont(44) },
  subtitle: { marginTop: setWidth(space.md), color: hexToColor(colours.slate), fontSize: setFont(typeSize.small) },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { borderBottomWidth: setWidth(1), borderBottomColor: hexToColor(colours.hairline) },
  phoneRow: { marginTop: setWidth(80), height: setWidth(100) },
  passwordRow: { marginTop: setWidth(space.page), height: setWidth(100) },
  region: { flexDirection: 'row', alignItems: 'center', marginRight: setWidth(space.xl) },
  regionText: { color: hexToColor(colours.text), fontSize: setFont(typeSize.title) },
  arrow: {
    width: 0,
    height: 0,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colours.text,
    marginLeft: setWidth(space.xs),
    borderLeftWidth: setWidth(9),
    borderRightWidth: setWidth(9),
    borderTopWidth: setWidth(10),
  },
  fill: { flex: 1 },
  field: fieldReset,
  passwordText: { fontSize: setFont(typeSize.heading), color: colours.black },
  eye: { padding: setWidth(space.sm) },
  forget: { alignSelf: 'flex-end', marginTop: setWidth(space.xl) },
  forgetText: { color: hexToColor(colours.secondaryText), fontSize: setFont(typeSize.body) },
  main: { marginBottom: setWidth(space.page) },
  separator: { flexDirection: 'row', alignItems: 'center', marginTop: setWidth(110) },
  thin: { flex: 1, backgroundColor: colours.dividerLight, height: setWidth(1) },
  or: { color: hexToColor(colours.slate), fontSize: setFont(typeSize.small) },
  kinds: { flexDirection: 'row', justifyContent: 'center', marginTop: setWidth(50), marginBottom: setWidth(space.x3) },
  kind: { alignItems: 'center', marginHorizontal: setWidth(space.xxl) },
  kindLabel: { marginTop: setWidth(14), color: hexToColor(colours.secondaryText), fontSize: setFont(typeSize.small) },
}));
