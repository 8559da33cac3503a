import { publicUser } from '../state';
import { ok, type HandlerMap } from '../types';

export const userHandlers: HandlerMap = {
  user_info: {
    auth: true,
    run: ({ user }) => ok(publicUser(user!)),
  },
};
