import { ok, type HandlerMap } from '../types';

export const commonHandlers: HandlerMap = {
  checkVersion: {
    run: ({ state, origin }) => {
      const v = { ...state.version };
      if (typeof v.download_url === 'string' && v.download_url.startsWith('/')) {
        v.download_url = origin + v.download_url;
      }
      return ok(v);
    },
  },
};
