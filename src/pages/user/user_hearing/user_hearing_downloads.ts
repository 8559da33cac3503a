import { platform } from '../../../platform/platform';
import {
  getAudioStorageDirectory,
  getAudioStorageSavePath,
  isInsideDirectory,
  saveAudioStorageReference,
} from '../../../utils/listening_file_store';
import { fileSizeText } from '../../../utils/utils';

type Json = Record<string, unknown>;

/** A file row as the server sends it, with the keys the page adds. */
export type FileRow = Json & {
  is_storage?: boolean;
  downloading?: boolean;
  downloadValue?: number;
};

export const listeningPageSize = 20;

/** The byte count of a row's `filesize` (an integer or a text of digits), else null. */
export function fileSizeOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** The size text of the download dialog; "未知大小" when the row gives no whole byte count. */
export function downloadSizeText(value: unknown): string {
  const n = fileSizeOf(value);
  return n === null ? '未知大小' : fileSizeText(n);
}

/** Received ÷ total rounded to two decimals; null when the total is unknown. */
export function progressValue(received: number, total: number): number | null {
  if (total === -1 || !(total > 0)) return null;
  return Number((received / total).toFixed(2));
}

/** The row id as an integer, or 0 when it is not one. */
export function rowId(row: Json): number {
  const n =
    typeof row.id === 'number'
      ? row.id
      : typeof row.id === 'string' && /^\d{1,15}$/.test(row.id)
        ? Number(row.id)
        : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

let tempSerial = 0;

/**
 * Downloads a row's audio into the listening store. The transfer goes to a temporary file beside the
 * target and is moved into place only once it is complete, so a failed or cut transfer never leaves a
 * partial file under the stored name; the temporary file is removed on failure. The target carries the
 * row id, so two names that make the same file name never share a file. Resolves with the stored path.
 */
export async function downloadListeningFile(
  row: { url: string; name: string; format: string; id: number },
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  const dir = await getAudioStorageDirectory();
  const target = await getAudioStorageSavePath(row.format, row.id > 0 ? `${row.name}_${row.id}` : row.name);
  if (!isInsideDirectory(dir, target)) throw new Error('audio file outside the audio directory');
  const temp = `${target}.${Date.now()}${++tempSerial}.part`;
  const files = platform('files');
  try {
    await platform('fileDownloader').download(row.url, temp, onProgress);
    await files.move(temp, target);
  } catch (e) {
    await files.remove(temp).catch(() => undefined);
    throw e;
  }
  await saveAudioStorageReference(target, row.name);
  return target;
}
