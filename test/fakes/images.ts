import { promises as fsp } from 'node:fs';
import { basename, join } from 'node:path';
import type {
  AlbumPickOptions,
  CameraCaptureOptions,
  CloudUploadClient,
  CropRect,
  ImageEditor,
  ImagePicker,
  JpegCompressOptions,
  PermissionKind,
  Permissions,
  PermissionStatus,
} from '../../src/platform/platform';

/** The picture capabilities of the fake platform: what the app asked, and the answers the test sets. */
export interface FakeImages {
  permissions: Permissions;
  imagePicker: ImagePicker;
  imageEditor: ImageEditor;
  cloudUpload: CloudUploadClient;
  /** The status each permission reads as now. */
  status: Record<PermissionKind, PermissionStatus>;
  /** The status a request ends with. */
  requestAnswer: Record<PermissionKind, PermissionStatus>;
  /** Permissions the app asked the user for, in order. */
  requested: PermissionKind[];
  settingsOpened: number;
  /** What the album answers next: the picked paths ([] for a cancelled pick), or an error. */
  album: { answer: string[] | Error; asked: AlbumPickOptions[] };
  camera: { answer: string | null | Error; asked: CameraCaptureOptions[] };
  /** Every compression asked for; `answerNull` makes the compressor write nothing. */
  compressions: { path: string; target: string; options: JpegCompressOptions }[];
  compressor: { answerNull: boolean };
  /** The picture size the editor reports. */
  size: { width: number; height: number };
  crops: { path: string; rect: CropRect; quality: number; out: string }[];
  /** Uploads put, with what the service answered (or the error). */
  uploads: { address: string; key: string; filePath: string; status: number | null }[];
}

/** Makes a file of `length` bytes in `dir` (a JPEG head and filler). */
export async function makePicture(dir: string, name: string, length: number): Promise<string> {
  const bytes = Buffer.alloc(length, 0x5a);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
  const path = join(dir, name);
  await fsp.writeFile(path, bytes);
  return path;
}

export function makeFakeImages(tempDir: string): FakeImages {
  const fake = {
    status: { camera: 'undetermined', storage: 'undetermined', microphone: 'undetermined' },
    requestAnswer: { camera: 'denied', storage: 'denied', microphone: 'denied' },
    requested: [],
    settingsOpened: 0,
    album: { answer: [], asked: [] },
    camera: { answer: null, asked: [] },
    compressions: [],
    compressor: { answerNull: false },
    size: { width: 1200, height: 1600 },
    crops: [],
    uploads: [],
  } as unknown as FakeImages;

  fake.permissions = {
    status: async (kind) => fake.status[kind],
    async request(kind) {
      fake.requested.push(kind);
      fake.status[kind] = fake.requestAnswer[kind];
      return fake.status[kind];
    },
    openAppSettings: async () => void (fake.settingsOpened += 1),
  };
  fake.imagePicker = {
    async pickImages(options) {
      fake.album.asked.push(options);
      const a = fake.album.answer;
      if (a instanceof Error) throw a;
      return [...a];
    },
    async takePhoto(options) {
      fake.camera.asked.push(options);
      const a = fake.camera.answer;
      if (a instanceof Error) throw a;
      return a;
    },
  };
  let cropCount = 0;
  fake.imageEditor = {
    fileLength: async (path) => (await fsp.stat(path)).size,
    imageSize: async () => ({ ...fake.size }),
    async compressJpeg(path, target, options) {
      fake.compressions.push({ path, target, options });
      if (fake.compressor.answerNull) return null;
      const bytes = await fsp.readFile(path);
      await fsp.writeFile(target, bytes.subarray(0, Math.max(4, Math.floor(bytes.length / 4))));
      return target;
    },
    async cropJpeg(path, rect, quality) {
      const out = join(tempDir, `crop_${++cropCount}.jpg`);
      await fsp.copyFile(path, out);
      fake.crops.push({ path, rect, quality, out });
      return out;
    },
  };
  // A real multipart form upload over HTTP, as the device sends it.
  fake.cloudUpload = {
    async put(address, token, key, filePath) {
      const row = { address, key, filePath, status: null as number | null };
      fake.uploads.push(row);
      const bytes = await fsp.readFile(filePath);
      const form = new FormData();
      form.append('token', token);
      form.append('key', key);
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), basename(filePath));
      const res = await fetch(address, { method: 'POST', body: form });
      row.status = res.status;
      const body = (await res.json()) as { key?: string; hash?: string; error?: string };
      if (!res.ok || typeof body.key !== 'string') throw new Error(`upload refused (${res.status}): ${body.error}`);
      return { key: body.key, hash: body.hash ?? '' };
    },
  };
  return fake;
}
