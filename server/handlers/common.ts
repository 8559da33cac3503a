import { fail, ok, ownValue, type HandlerMap } from '../types';

/** Compares dotted version names part by part as numbers ("1.10.0" is newer than "1.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export const commonHandlers: HandlerMap = {
  /**
   * `details` holds the newest version's data when the app's `version` is older, else null;
   * `versionMatch` is 1 when the app already runs the newest version.
   */
  checkVersion: {
    run: ({ params, state, origin }) => {
      const appVersion = typeof params.version === 'string' ? params.version : '';
      const v = { ...state.version };
      if (typeof v.download_url === 'string' && v.download_url.startsWith('/')) {
        v.download_url = origin + v.download_url;
      }
      const newest = typeof v.new_version === 'string' ? v.new_version : '';
      const older = compareVersions(appVersion, newest) < 0;
      return ok({ details: older ? v : null, versionMatch: compareVersions(appVersion, newest) === 0 ? 1 : 0 });
    },
  },
  agreement: {
    run: ({ params, state }) => {
      const key = params.key;
      if (typeof key !== 'string' || key === '') return fail('参数错误：缺少key');
      const text = ownValue(state.agreements, key);
      if (text === undefined) return fail('内容不存在');
      return ok(text, '获取成功');
    },
  },
};
