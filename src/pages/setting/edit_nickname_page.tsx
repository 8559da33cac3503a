import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { CommonButton } from '../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import type { PageProps } from '../../utils/page_types';
import { Http } from '../../utils/http';
import { goBack } from '../../utils/navigation';
import { appFont } from '../../utils/project_style';
import { eventBus, UpdateUserInfo } from '../../utils/status_event';
import { characterLimitingFormatter, userCharacterCount } from '../../utils/text_length';
import { hideLoading, onBlur, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../utils/utils';
import { textOf } from '../user/user_centre_common';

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
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submitEditUserInfo = async () => {
    // The nickname goes as typed; the server decides about blanks around it.
    const nickname = controller.text;
    if (nickname === '') {
      toasts('请输入昵称');
      return;
    }
    if (!alive.current) return;
    showLoading('提交中...', { mask: true });
    const reply = await Http.post('edit_user_info', { nickname }, { remark: '修改昵称' });
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) {
      eventBus.fire(new UpdateUserInfo());
      // Closed meanwhile (the back key), the page must not close whatever is on top now.
      toastsSuccess('设置成功', { mask: true, callback: () => alive.current && goBack() });
    } else {
      toasts(textOf(reply.msg));
    }
  };

  const save = () => {
    onBlur();
    // Only a nickname that came in too long can get here; say why nothing is saved.
    if (userCharacterCount(controller.text) > nicknameMaxLength) {
      toasts(`昵称最多${nicknameMaxLength}个字`);
      return;
    }
    void submitEditUserInfo();
  };

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: setWidth(30) }}>
      <View
        style={{
          marginTop: setWidth(30),
          height: setWidth(100),
          borderRadius: setWidth(16),
          backgroundColor: '#f5f5f5',
          paddingHorizontal: setWidth(30),
          flexDirection: 'row',
          alignItems: 'center',
        }}
        testID="nickname-box"
      >
        <View style={{ flex: 1, marginRight: setWidth(20) }}>
          <InputWidget
            controller={controller}
            fontSize={30}
            hintText="好的昵称更容易让人记住..."
            hintFontSize={26}
            hintTextColor="#999999"
            color={tooLong ? '#ff2323' : '#000000'}
            keyboardType="default"
            inputFormatters={nicknameFormatters}
          />
        </View>
        <Text
          style={[appFont('pf_m'), { fontSize: setFont(26), color: tooLong ? '#ff2323' : '#999999' }]}
          testID="nickname-count"
        >
          {`${count}/${nicknameMaxLength}`}
        </Text>
      </View>
      <View style={{ marginTop: setWidth(100) }}>
        <CommonButton
          onTap={save}
          title="保存"
          fontFamily="pf_b"
          fontSize={34}
          height={88}
          borderRadius={16}
          titleColor="#ffffff"
          decoration={{ borderRadius: setWidth(16), backgroundColor: '#508fff' }}
        />
      </View>
    </ScrollView>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom({ title: '编辑昵称', showBack: true, backgroundColor: '#ffffff' })}
      body={body}
    />
  );
}
