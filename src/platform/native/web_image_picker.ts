import type { ImageEditor, ImagePicker, Permissions, PermissionStatus } from '../platform';
import { compressScale } from './picture_scale';

/**
 * The browser's pictures: files chosen through an <input type=file> become object addresses, and a
 * canvas compresses and crops them. The browser asks for no permission for a file input.
 */

/** The blobs behind the object addresses this module made, so their lengths are known without a fetch. */
const blobs = new Map<string, Blob>();

/** An object address for the blob; the file name rides in the fragment, which blob addresses ignore. */
function remember(blob: Blob, name: string): string {
  const url = `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`;
  blobs.set(url, blob);
  return url;
}

let made = 0;
const madeName = () => `${Date.now()}_${made++}.jpg`;

async function blobOf(path: string): Promise<Blob> {
  const known = blobs.get(path);
  if (known) return known;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`file not readable: ${res.status}`);
  return res.blob();
}

function chooseFiles(opts: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The microphone as the browser's permission query tells it; a browser without the query asks on use. */
async function microphoneStatus(): Promise<PermissionStatus> {
  try {
    const answer = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (!answer) return 'undetermined';
    return answer.state === 'granted' ? 'granted' : answer.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/** Asks for the microphone by opening it once; the stream is closed again at once. */
async function requestMicrophone(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export const browserPermissions: Permissions = {
  status: async (kind) => (kind === 'microphone' ? microphoneStatus() : 'granted'),
  request: async (kind) => (kind === 'microphone' ? requestMicrophone() : 'granted'),
  openAppSettings: async () => undefined,
};

export const browserImagePicker: ImagePicker = {
  async pickImages(options) {
    const files = await chooseFiles({ multiple: options.maxCount > 1, capture: false });
    return files
      .filter((f) => f.type === '' || f.type.startsWith('image/'))
      .slice(0, Math.max(1, options.maxCount))
      .map((f) => remember(f, f.name));
  },
  async takePhoto() {
    const files = await chooseFiles({ multiple: false, capture: true });
    return files.length > 0 ? remember(files[0], files[0].name) : null;
  },
};

async function loadBitmap(path: string): Promise<ImageBitmap> {
  return createImageBitmap(await blobOf(path), { imageOrientation: 'from-image' });
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('canvas gave no picture'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

function drawn(
  bitmap: ImageBitmap,
  src: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
) {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.drawImage(bitmap, src.x, src.y, src.width, src.height, 0, 0, canvas.width, canvas.height);
  return canvas;
}

export const browserImageEditor: ImageEditor = {
  fileLength: async (path) => (await blobOf(path)).size,
  async imageSize(path) {
    const b = await loadBitmap(path);
    return { width: b.width, height: b.height };
  },
  // A canvas keeps no EXIF and the bitmap is already upright; the target's name rides in the address.
  async compressJpeg(path, targetPath, options) {
    const b = await loadBitmap(path);
    const scale = compressScale(b.width, b.height, options.minWidth, options.minHeight);
    const full = { x: 0, y: 0, width: b.width, height: b.height };
    const name = targetPath.slice(targetPath.lastIndexOf('/') + 1);
    return remember(
      await canvasJpeg(drawn(b, full, b.width * scale, b.height * scale), options.quality),
      name,
    );
  },
  async cropJpeg(path, rect, quality) {
    const b = await loadBitmap(path);
    return remember(await canvasJpeg(drawn(b, rect, rect.width, rect.height), quality), madeName());
  },
};
