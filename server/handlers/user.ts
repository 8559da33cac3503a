import { userCharacterCount } from '../../src/utils/text_length';
import { publicUser, type State } from '../state';
import { fail, ok, type Handler, type HandlerMap } from '../types';
import { uploadDir, uploadedFiles, uploadedPrefix } from '../uploads';

/** The longest nickname the profile accepts, in characters as the user sees them. */
export const nicknameMaxLength = 10;

/** Why a nickname cannot be kept (the nickname page's own bounds), or null when it can. */
export function nicknameProblem(nickname: unknown): string | null {
  if (typeof nickname !== 'string' || nickname.trim() === '') return '请输入昵称';
  // A text far longer than any ten characters is refused before it is counted (counting is slow).
  if (nickname.length > nicknameMaxLength * 32 || userCharacterCount(nickname) > nicknameMaxLength) {
    return `昵称最多${nicknameMaxLength}个字`;
  }
  return null;
}

/**
 * Whether `address` is a picture in the app's own upload store, by the address the app reached the
 * server at (`origin`, as `qnyConfig` hands it out) or by its path. Every board reader loads an
 * avatar, so an address elsewhere is never kept.
 */
export function isStoredPicture(state: State, origin: string, address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
  if (!path.startsWith(uploadedPrefix)) return false;
  let key: string;
  try {
    key = decodeURIComponent(path.slice(uploadedPrefix.length));
  } catch {
    return false;
  }
  const file = uploadedFiles(state).get(key);
  return key.startsWith(uploadDir) && file !== undefined && file.contentType.startsWith('image/');
}

export const userHandlers: HandlerMap = {
  edit_user_info: {
    auth: true,
    /** Changes the fields given (the app sends one at a time); every field is checked before any is kept. */
    run: ({ user, params, state, origin }) => {
      const { nickname, avatar, gender } = params;
      if (nickname === undefined && avatar === undefined && gender === undefined) return fail('请选择要修改的信息');
      const badName = nickname === undefined ? null : nicknameProblem(nickname);
      if (badName !== null) return fail(badName);
      if (avatar !== undefined && !isStoredPicture(state, origin, avatar)) return fail('头像地址无效');
      if (gender !== undefined && gender !== '1' && gender !== '2') return fail('性别参数错误');
      if (typeof nickname === 'string') user!.nickname = nickname;
      if (typeof avatar === 'string') user!.avatar = avatar;
      if (gender !== undefined) user!.gender = Number(gender);
      return ok(null, '修改成功');
    },
  },
};

/** Steps other files build their answers of a key on (user_counters.ts answers `user_info`). */
export const userCases = {
  user_info: {
    auth: true,
    /** `data.userInfo` is the user record with the token the request came with; `WeChat` tells whether WeChat is bound. */
    run: ({ user, token }) =>
      ok({ userInfo: { ...publicUser(user!, token), WeChat: user!.WeChat === 1 } }, '获取成功'),
  },
} satisfies Record<string, Handler>;
