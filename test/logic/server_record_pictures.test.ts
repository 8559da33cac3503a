/*
 * Fetches the PNG pictures that the server draws for its records and checks their shape, their
 * content and the 404 for unknown names. Image addresses come from the list endpoints or are built
 * by hand; each picture is fetched, checked for status and type, then decoded to raw pixels. The
 * tests read sizes and colours from those pixels, so no stored reference images are needed.
 */
import { inflateSync } from 'node:zlib';
import { startAppServer, type AppServer } from '../../server/app_server';
import { pictureFont } from '../../server/picture_canvas';
import { apiCaller } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => {
  app.reset();
  // Ties the token that call sends to user 10001, so the list requests run as a signed-in user.
  app.state.sessions.set('tok-a', 10001);
});

const call = apiCaller(() => app, 'tok-a');

/** The size of a PNG and its RGBA rows (the stand-in writes unfiltered 8-bit RGBA). */
function decode(png: Buffer): { w: number; h: number; px: (x: number, y: number) => number[] } {
  // A PNG opens with an 8-byte signature, then the length and type of the header chunk, 4 bytes
  // each, so width starts at byte 16 and height at 20.
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    if (png.toString('latin1', o + 4, o + 8) === 'IDAT') parts.push(png.subarray(o + 8, o + 8 + len));
    // Besides its data, a chunk has 12 bytes: length, type and checksum.
    o += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream and must be joined before inflating.
  const raw = inflateSync(Buffer.concat(parts));
  // A filter byte leads each row, so a row takes w * 4 + 1 bytes. With w = 10, pixel (2, 1) starts
  // at 41 + 1 + 8 = 50 and ends before 54.
  return { w, h, px: (x, y) => [...raw.subarray(y * (w * 4 + 1) + 1 + x * 4, y * (w * 4 + 1) + 5 + x * 4)] };
}

async function picture(url: string) {
  const res = await fetch(url);
  // The address is part of the compared value so that a failure names the picture.
  expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
  return decode(Buffer.from(await res.arrayBuffer()));
}

/** How many different colours a picture holds: a text drawn over a field adds its shades. */
function shades(p: ReturnType<typeof decode>): number {
  const seen = new Set<string>();
  for (let y = 0; y < p.h; y += 2) for (let x = 0; x < p.w; x += 2) seen.add(p.px(x, y).join());
  return seen.size;
}

describe('the pictures the stand-in draws from its records', () => {
  it('draws every record’s own picture at the shape of its slot', async () => {
    const banners = (await call('bannerList', { page: 1, limit: 5, position: '2' })).data.lists;
    const products = (await call('product_list', { page: 1, limit: 20 })).data.lists;
    const categories = (await call('categoryList', { type: 'commodity' })).data.lists;
    const tree = (await call('categoryList', { type: 'lexicon', pid: '0', recursion: 1 })).data.lists;
    const messages = (await call('messageList', { page: 1, limit: 20, type: 1 })).data.lists;
    const slots: [string, number][] = [
      ...banners.map((b: { image: string }) => [b.image, 690 / 326] as [string, number]),
      ...products.map((p: { thumbnail: string }) => [p.thumbnail, 1] as [string, number]),
      ...categories.map((c: { image: string }) => [c.image, 1] as [string, number]),
      ...tree.flatMap((g: { children: { image: string }[] }) =>
        g.children.map((c) => [c.image, 1] as [string, number]),
      ),
      ...messages
        .filter((m: { thumbnail?: string }) => m.thumbnail)
        .map((m: { thumbnail: string }) => [m.thumbnail, 630 / 300] as [string, number]),
    ];
    expect(slots.length).toBeGreaterThan(20);
    const seen = new Set<string>();
    for (const [url, ratio] of slots) {
      const p = await picture(url);
      // The ratio may be off by up to 2 percent, which leaves room for sizes rounded to whole
      // pixels.
      expect([url, Math.abs(p.w / p.h / ratio - 1) < 0.02]).toEqual([url, true]);
      seen.add(url);
    }
    // No two records share one picture.
    expect(seen.size).toBe(new Set(slots.map(([u]) => u)).size);
  });

  it('writes the record’s text into its picture when a CJK font is installed', async () => {
    const a = await picture(`${app.url}/static/images/product_101.png`);
    const b = await picture(`${app.url}/static/images/product_102.png`);
    const cover = await picture(`${app.url}/static/images/bank_501.png`);
    // Text can only be checked where a font is found; the comparison of two products below holds
    // either way.
    if (pictureFont()) {
      // Anti-aliased glyphs leave many shades; shapes alone leave a handful.
      expect(shades(a)).toBeGreaterThan(40);
      expect(shades(cover)).toBeGreaterThan(20);
    }
    expect(a.px(180, 150)).not.toEqual(b.px(180, 150));
  });

  it.each([
    'bank_999.png',
    'product_1.png',
    'banner_77.png',
    'message_9.png',
    'category_1.png',
    'lexicon_5.png',
  ])('answers 404 for %s, which names no record', async (name) => {
    // The names follow the usual pattern, but their numbers match no record, so the server must
    // not draw a picture for them.
    expect((await fetch(`${app.url}/static/images/${name}`)).status).toBe(404);
  });
});
