import { publicUser } from '../state';
import { ok, type HandlerMap } from '../types';

export const userHandlers: HandlerMap = {
  user_info: {
    auth: true,
    /** `data.userInfo` is the user record with the token the request came with. */
    run: ({ user, token }) => ok({ userInfo: publicUser(user!, token) }, '获取成功'),
  },
};
