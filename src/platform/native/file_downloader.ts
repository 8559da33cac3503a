import { File } from 'expo-file-system';
import type { FileDownloader } from '../platform';

/**
 * The device's file download: expo-file-system's download task (resumable by the system), written
 * straight to the target file, with its progress reports passed on as they come.
 */
export const deviceFileDownloader: FileDownloader = {
  async download(url, path, onProgress) {
    const target = new File(path);
    if (!target.parentDirectory.exists)
      target.parentDirectory.create({ intermediates: true, idempotent: true });
    if (target.exists) target.delete();
    const task = File.createDownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress(bytesWritten, totalBytes > 0 ? totalBytes : -1),
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('download paused before it ended');
  },
};
