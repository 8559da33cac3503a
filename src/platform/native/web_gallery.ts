/*
 * Wraps the picture's bytes in a blob and clicks a temporary link to it, answering the object
 * address, or null where there is no document.
 */
import type { GallerySaver } from '../platform';
import { pictureExtension, pictureMimeType } from './picture_format';

/** The browser has no gallery: a saved picture is handed to the browser as a download. */
export const browserGallery: GallerySaver = {
  permissionGranted: async () => true,
  requestPermission: async () => true,
  async saveImage(bytes, opts) {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return null;
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: pictureMimeType(bytes) }));
    const a = doc.createElement('a');
    a.href = url;
    // A name such as "my pic.png" becomes my_pic_png; the extension then added follows the bytes,
    // not the name.
    const base = (opts.name ?? `image_${Date.now()}`).replace(/[^\w-]/g, '_');
    a.download = `${base}.${pictureExtension(bytes)}`;
    doc.body.appendChild(a);
    a.click();
    a.remove();
    // The address handed back to the caller stops working after this minute too.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return url;
  },
};
