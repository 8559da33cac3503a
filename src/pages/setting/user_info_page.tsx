import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../common/components/load_failed';
import { openImagePickerSheet, type PickedPicture } from '../../common/components/image_picker';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { goRouter } from '../../utils/navigation';
import { settingItem } from '../../common/project_widget';
import { appFont, typeSize } from '../../utils/project_style';
import { invalidate, queryKeys } from '../../utils/query';
import { openPrefs, Prefs, PrefKeys } from '../../utils/storage';
import { uploadImage } from '../../utils/upload_image';
import { setFont, setWidth, toasts, toastsSuccess } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { useRequest } from '../../common/use_request';
import { userIconWidget } from '../../common/project_widget_images';
import { openPickerPopup } from '../../common/study_components';
import { textOf } from '../../utils/decode';
import * as requests from './setting_requests';
import { colours } from '../../utils/colours';

/** The two genders the profile offers, as the server codes them. */
export const genderList: readonly { id: number; title: string }[] = [
  { id: 1, title: '男' },
  { id: 2, title: '女' },
];

/** The title of a gender code ("1" or "2"), or null for any other code. */
export function genderTitleOf(code: string): string | null {
  return genderList.find((g) => String(g.id) === code)?.title ?? null;
}

/** A row's value: a set value in dark grey, a placeholder in the lighter grey. */
function valueText(value: string, placeholder: string): ReactElement {
  const set = value !== '';
  return (
    <Text
      numberOfLines={1}
      style={[appFont('pf_m'), { color: set ? colours.body : colours.slate }, sheet().value]}
    >
      {set ? value : placeholder}
    </Text>
  );
}

type Row = 'avatar' | 'nickname' | 'gender';
const rows: Row[] = ['avatar', 'nickname', 'gender'];

/** The signed-in user's public profile: avatar, nickname and gender, each changed on its own. */
export function UserInfoPage() {
  const [loaded, setLoaded] = useState(false);
  const [avatar, setAvatar] = useState('');
  const [nickname, setNickname] = useState('');
  const [gender, setGender] = useState('');
  const [genderTitle, setGenderTitle] = useState('');
  const first = useFirstLoad();
  const { settle } = first;
  const user = useRequest();
  const change = useRequest({ latest: false });

  const getUserInfo = useCallback(async () => {
    await openPrefs();
    if ((Prefs.getString(PrefKeys.token) ?? '') === '') return;
    const answer = await user.run(requests.getUserInfo, { hide: true });
    if (!answer.ok) {
      settle(answer.reply);
      return;
    }
    const userInfo = answer.value;
    setNickname(userInfo.nickname);
    setAvatar(userInfo.avatar);
    const code = userInfo.gender;
    setGender(code);
    // An unknown code keeps whatever title was shown.
    const title = genderTitleOf(code);
    if (title !== null) setGenderTitle(title);
    setLoaded(true);
  }, [user, settle]);

  useEffect(() => {
    // The load sets state only when its reply arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getUserInfo();
  }, [getUserInfo]);

  const changeUserInfo = (params: { avatar: string } | { gender: string }) => {
    void change.run(() => requests.changeUserInfo(params), {
      loading: '设置中...',
      mask: true,
      // A saved change reaches the other pages, and its toast shows, even when the page was left meanwhile.
      always: (answer) => {
        if (answer.reply === null) return;
        if (answer.ok) {
          invalidate(queryKeys.user);
          toastsSuccess('设置成功', { mask: true, callback: () => void getUserInfo() });
        } else {
          toasts(answer.msg);
        }
      },
    });
  };

  const submitUserAvatar = (address: string) => changeUserInfo({ avatar: address });
  const submitUserGender = (code: string) => changeUserInfo({ gender: code });

  const handleChooseFile = () => {
    openImagePickerSheet(
      (pictures: PickedPicture[]) => {
        for (const picture of pictures) {
          // The upload answers on its own road, after the page may have closed.
          uploadImage(
            change.isOpen(),
            (result) => {
              if (!change.isOpen()) return;
              setAvatar(result.data.fullurl);
              submitUserAvatar(result.data.fullurl);
            },
            picture.url,
          );
        }
      },
      true,
      1,
    );
  };

  const chooseGender = () => {
    openPickerPopup(
      (item) => {
        const code = textOf(item.id);
        setGender(code);
        setGenderTitle(textOf(item.title));
        // The picker closes itself right after this, and its close takes the overlay away: the
        // request (and its overlay) starts once it has.
        queueMicrotask(() => submitUserGender(code));
      },
      genderList,
      gender,
      '选择性别',
    );
  };

  const openNickname = () => {
    goRouter('/editNickname', { pageParam: { nickname }, backCallback: () => void getUserInfo() });
  };

  const renderRow = (row: Row): ReactElement => {
    switch (row) {
      case 'avatar':
        return settingItem('头像', {
          value: userIconWidget(120, avatar, 120, { borderRadius: 60 }),
          onTap: handleChooseFile,
        });
      case 'nickname':
        return settingItem('昵称', { value: valueText(nickname, '未填写'), onTap: openNickname });
      case 'gender':
        return settingItem('性别', {
          value: valueText(genderTitle, '未选择'),
          showBottomLine: false,
          onTap: chooseGender,
        });
    }
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '个人信息', showBack: true, backgroundColor: colours.white })}
      body={
        loaded ? (
          <PullToRefresh
            {...MyBehavior}
            data={rows}
            keyExtractor={(row) => row}
            renderItem={({ item }) => renderRow(item)}
            testID="user-info-list"
          />
        ) : (
          <FirstLoadView
            failure={first.failure}
            retry={() => {
              first.reset();
              void getUserInfo();
            }}
          />
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  value: { fontSize: setFont(typeSize.label), maxWidth: setWidth(420) },
}));
