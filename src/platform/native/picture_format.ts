/** The file extension of encoded picture bytes by their signature; "jpg" when unknown. */
export function pictureExtension(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | 'bmp' {
  // Reading past the end gives -1, which equals no byte, so short or empty input falls through to
  // 'jpg'.
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'gif';
  // The first four bytes mark a RIFF container, which other formats such as WAV share, so bytes 8
  // and 9 must match too.
  if (
    at(0) === 0x52 &&
    at(1) === 0x49 &&
    at(2) === 0x46 &&
    at(3) === 0x46 &&
    at(8) === 0x57 &&
    at(9) === 0x45
  ) {
    return 'webp';
  }
  if (at(0) === 0x42 && at(1) === 0x4d) return 'bmp';
  return 'jpg';
}

const mimeTypes = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

export function pictureMimeType(bytes: Uint8Array): string {
  return mimeTypes[pictureExtension(bytes)];
}
