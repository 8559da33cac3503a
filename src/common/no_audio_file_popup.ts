import { goRouter } from '../utils/navigation';
import { customAlertDialog } from './custom_components/custom_alert_dialog';

/** The prompt that a paper's audio has not been downloaded yet; "去下载" opens the download page. */
export function noAudioFilePopup(name: string, opts: { type?: number } = {}): void {
  const type = opts.type ?? 1;
  const content = type === 1 ? name + '听力文件还未下载，\n请前往下载。' : name;
  customAlertDialog(content, '温馨提示', {
    confirmText: '去下载',
    confirmCallback: () => goRouter('/userHearing'),
  });
}
