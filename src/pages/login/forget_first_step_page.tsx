import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CommonButton } from '../../common/custom_components/common_widget';
import { inputWidget, useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { Http } from '../../utils/http';
import { goRouter } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { hexToColor, onBlur, setFont, setWidth, toasts } from '../../utils/utils';
import { textOf } from './login_common';
import { ClearInputButton } from './clear_input_button';

/** Password reset, step 1: the number of the account; the SMS code screen takes over from here. */
export function ForgetFirstStepPage() {
  const mobile = useTextEditingController();
  const [showClear, setShowClear] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const checkInputValue = (text: string) => setShowClear(text !== '');

  const getCheckMobileExist = async () => {
    const text = mobile.text;
    if (text === '') {
      toasts('请输入手机号码');
      return;
    }
    const reply = await Http.post('checkMobileExist', { mobile: text }, { remark: '检查手机号是否注册' });
    if (!reply || !alive.current) return;
    if (reply.code === 1) goRouter('/checkMobileCode', { pageParam: { type: 3, mobile: text } });
    else toasts(textOf(reply.msg));
  };

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: setWidth(60) }}>
      <Text style={[appFont('pf_b'), { marginTop: setWidth(60), color: hexToColor('#333333'), fontSize: setFont(44) }]}>
        重置密码
      </Text>
      <Text style={[appFont('pf_m'), { marginTop: setWidth(20), color: hexToColor('#666666'), fontSize: setFont(26) }]}>
        输入你注册时的手机号
      </Text>
      <View
        style={[
          styles.row,
          {
            marginTop: setWidth(80),
            height: setWidth(100),
            borderBottomWidth: setWidth(1),
            borderBottomColor: hexToColor('#eeeeee'),
          },
        ]}
      >
        <View style={styles.fill}>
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
              mobile.clear();
              setShowClear(false);
            }}
            testID="forget-mobile-clear"
          />
        ) : null}
      </View>
      <View style={{ marginTop: setWidth(90) }}>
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

  return <ScaffoldBuildTheme backgroundColor="#ffffff" appBar={appBarWithCustom({ showBack: true })} body={body} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
