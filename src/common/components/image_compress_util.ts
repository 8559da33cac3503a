import { platform } from '../../platform/platform';
import { logPrint } from '../../log';

/**
 * Every picture is shrunk before it is handed on: small files stay as they are, larger ones become
 * JPEGs in the temporary directory, at a quality that falls with the file's length.
 */

const KiB = 1024;
const MiB = 1024 * KiB;

/** The JPEG quality for a file of `length` bytes, or null when the file is handed on unchanged. */
export function compressQuality(length: number): number | null {
  if (length < 200 * KiB) return null;
  if (length > 4 * MiB) return 50;
  if (length > 2 * MiB) return 60;
  if (length > 1 * MiB) return 70;
  if (length > 512 * KiB) return 80;
  if (length > 256 * KiB) return 90;
  return 100;
}

// One counter for the whole run; the time comes first in a name, so any start works.
let nameCounter = 0;

/** The next compressed file's name: epoch milliseconds, "_", the counter, ".jpg". */
export function compressedFileName(now: number = Date.now()): string {
  const name = `${now}_${nameCounter}.jpg`;
  nameCounter += 1;
  return name;
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(2)}KB`;

export const ImageCompressUtil = {
  /** The file to hand on: `path` itself, or the path of a new compressed JPEG. Rejects when compression fails. */
  async imageCompressAndGetFile(path: string): Promise<string> {
    const editor = platform('imageEditor');
    const length = await editor.fileLength(path);
    const quality = compressQuality(length);
    if (quality === null) return path;
    const dir = (await platform('files').temporaryDirectory()).replace(/\/+$/, '');
    const target = `${dir}/${compressedFileName()}`;
    const out = await editor.compressJpeg(path, target, {
      quality,
      minWidth: 600,
      minHeight: 1080,
      autoCorrectionAngle: true,
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
    if (out === null || out === '') throw new Error('the compressor wrote no file');
    logPrint('压缩前：', kib(length));
    logPrint('压缩后：', kib(await editor.fileLength(out)));
    return out;
  },
};
