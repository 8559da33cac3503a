import { platform } from '../../platform/platform';
import { logPrint } from '../../log';

type Callback = () => void;

class SaveFailure extends Error {}

/** Holder of the picture-saving operation. */
export const AppUtil = {
  /**
   * Downloads the picture at `url` with a plain GET and saves it to the phone's gallery. Ends after
   * exactly one of the callbacks has run; the reason of a failure goes only to the log.
   */
  async saveImage(url: string, onError: Callback, onSuccess: Callback): Promise<void> {
    try {
      // An address may carry a sign-in token in its query (the invitation poster): the log keeps the rest.
      logPrint('保存图片地址：', url.replace(/[?#].*$/s, ''));
      if (url === '') throw new SaveFailure('保存失败，图片不存在！');
      const gallery = platform('gallery');
      if (!(await gallery.permissionGranted()) && !(await gallery.requestPermission())) {
        throw new SaveFailure('无法存储图片，请先授权！');
      }
      const reply = await platform('byteDownloader').get(url);
      if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`);
      const saved = await gallery.saveImage(reply.bytes, { quality: 80 });
      if (saved === null || saved === undefined || saved === '') throw new SaveFailure('图片保存失败');
      logPrint('保存成功');
    } catch (e) {
      logPrint('error:', e instanceof Error ? e.message : String(e));
      onError();
      return;
    }
    onSuccess();
  },
};
