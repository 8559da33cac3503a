import { userCharacterCount } from '../../src/utils/text_length';
import { publicUser } from '../state';
import { fail, ok, type HandlerMap } from '../types';

/** The longest nickname the profile accepts, in characters as the user sees them. */
export const nicknameMaxLength = 10;

export const userHandlers: HandlerMap = {
  user_info: {
    auth: true,
    /** `data.userInfo` is the user record with the token the request came with; `WeChat` tells whether WeChat is bound. */
    run: ({ user, token }) =>
      ok({ userInfo: { ...publicUser(user!, token), WeChat: user!.WeChat === 1 } }, '获取成功'),
  },
  edit_user_info: {
    auth: true,
    /** Changes the fields given (the app sends one at a time); every field is checked before any is kept. */
    run: ({ user, params }) => {
      const { nickname, avatar, gender } = params;
      if (nickname === undefined && avatar === undefined && gender === undefined) return fail('请选择要修改的信息');
      if (nickname !== undefined) {
        if (typeof nickname !== 'string' || nickname.trim() === '') return fail('请输入昵称');
        if (userCharacterCount(nickname) > nicknameMaxLength) return fail(`昵称最多${nicknameMaxLength}个字`);
      }
      if (avatar !== undefined && (typeof avatar !== 'string' || !/^(https?:\/\/[^\s/]+)?\/\S*$/i.test(avatar))) {
        return fail('头像地址无效');
      }
      if (gender !== undefined && gender !== '1' && gender !== '2') return fail('性别参数错误');
      if (typeof nickname === 'string') user!.nickname = nickname;
      if (typeof avatar === 'string') user!.avatar = avatar;
      if (gender !== undefined) user!.gender = Number(gender);
      return ok(null, '修改成功');
    },
  },
};
