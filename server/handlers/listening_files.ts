import { listeningFilesOf } from '../listening_audio';
import { fail, ok, positiveIntParam, type Handler, type HandlerMap } from '../types';

/** The listening files offered for download, page by page. */
export const listeningFileHandlers: HandlerMap = {
};

/** Cases of keys the table of key_routes.ts shares out among files. */
export const listeningFileCases = {
  /** The listening files of one level (`keywords` "": every level), newest year first. */
  listeningFile: {
    run: ({ params, origin }) => {
      const page = positiveIntParam(params.page);
      const limit = positiveIntParam(params.limit);
      if (page === null) return fail('参数错误：page');
      if (limit === null || limit > 100) return fail('参数错误：limit');
      const keywords = params.keywords ?? '';
      if (typeof keywords !== 'string') return fail('参数错误：keywords');
      const rows = listeningFilesOf(keywords.trim(), origin);
      return ok({ lists: rows.slice((page - 1) * limit, page * limit), total: rows.length }, '获取成功');
    },
  },
} satisfies Record<string, Handler>;
