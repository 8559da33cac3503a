/*
 * Checks the way of a picture or recording from the device to storage, along with the web page
 * rules and the calendar. The first groups call pure functions for compression quality, crop
 * geometry, address checks and month layout, with the app server address swapped in the shared
 * config where a rule depends on it. The storage group starts a local server and posts real
 * multipart forms to it, then looks at both the HTTP answer and the server's own state.
 */
import { compressedFileName, compressQuality } from '../../src/common/components/image_compress_util';
import { initialCropRect, moveCropRect, resizeCropRect } from '../../src/common/components/image_crop_rect';
import { channelPageAllowed, ownFixedPage, webNavigationAllowed } from '../../src/common/components/web_view_policy';
import { dateText, monthGrid, parseDateText, shiftMonth } from '../../src/common/custom_components/date_calendar';
import { config, overrideConfig } from '../../src/config';
import { setLogSink } from '../../src/log';
import { startAppServer, type AppServer } from '../../server/app_server';
import { issueUploadToken, uploadedFiles } from '../../server/uploads';
import { browserFileOps } from '../../src/platform/native/file_ops.web';
import { browserCloudUpload } from '../../src/platform/native/web_cloud_upload';

// The upper end of each band belongs to it: 262144 still gets 100 and one byte more gets 90. Below
// 204800 bytes the answer is null rather than a quality.
describe('compression', () => {
  it.each([
    [150000, null],
    [204799, null],
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [2097152, 70],
    [4194304, 60],
    [4194305, 50],
    [5000000, 50],
  ])('a file of %i bytes gets quality %p', (length, quality) => {
    expect(compressQuality(length)).toBe(quality);
  });

  // The number after the underscore keeps the names apart when the clock doesn't, so two pictures
  // handled together can't share a file name.
  it('names two files of the same millisecond apart', () => {
    const a = compressedFileName(1700000000123);
    const b = compressedFileName(1700000000123);
    expect(a).toMatch(/^1700000000123_\d+\.jpg$/);
    expect(b).toMatch(/^1700000000123_\d+\.jpg$/);
    expect(a).not.toBe(b);
  });
});

describe('the crop frame', () => {
  it('starts as the largest centred 4:3 frame and moves only inside the picture', () => {
    // The full width of 1200 gives a height of 1200 × 3 / 4 = 900, and centring puts y at (1600 -
    // 900) / 2 = 350.
    expect(initialCropRect('4x3', 1200, 1600)).toEqual({ x: 0, y: 350, width: 1200, height: 900 });
    // Here the height is the limit: 900 × 4 / 3 = 1200 wide, so x is (2000 - 1200) / 2 = 400.
    expect(initialCropRect('4x3', 2000, 900)).toEqual({ x: 400, y: 0, width: 1200, height: 900 });
    const r = initialCropRect('4x3', 1200, 1600);
    // The frame is as wide as the picture, so x has no room and stays 0 whatever the drag.
    // Downwards y ends at 1600 - 900 = 700.
    expect(moveCropRect(r, 50, -9999, 1200, 1600)).toEqual({ ...r, x: 0, y: 0 });
    expect(moveCropRect(r, 0, 9999, 1200, 1600)).toEqual({ ...r, y: 700 });
  });

  // A frame of 400 × 300 at (100, 100) in a 1000 × 800 picture: each corner moves, the opposite one stays.
  test.each([
    ['bottomRight', 50, 20, { x: 100, y: 100, width: 450, height: 320 }],
    ['topLeft', -50, 30, { x: 50, y: 130, width: 450, height: 270 }],
    ['topRight', 30, -40, { x: 100, y: 60, width: 430, height: 340 }],
    ['bottomLeft', 40, -20, { x: 140, y: 100, width: 360, height: 280 }],
    // Kept inside the picture, and never below the least side however far a corner goes.
    ['topLeft', -999, -999, { x: 0, y: 0, width: 500, height: 400 }],
    ['bottomRight', 9999, 9999, { x: 100, y: 100, width: 900, height: 700 }],
    ['topLeft', 999, 999, { x: 484, y: 384, width: 16, height: 16 }],
    ['bottomRight', -999, -999, { x: 100, y: 100, width: 16, height: 16 }],
  ] as const)('a %s corner dragged by (%d, %d)', (corner, dx, dy, want) => {
    // The right and bottom edges start at 500 and 400. A `topLeft` drag of 999 must leave them
    // there, so at the least side of 16 the corner stops at 484 and 384. Width and height change
    // independently: 450 × 320 no longer has the 4:3 shape.
    expect(resizeCropRect({ x: 100, y: 100, width: 400, height: 300 }, dx, dy, 1000, 800, corner)).toEqual(want);
  });
});

describe('the web page policy', () => {
  const logs: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the sink and the tests hold the same array.
    logs.length = 0;
    setLogSink((l) => logs.push(l));
  });

  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['myapp://open?page=1', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/secret', false],
    ['tel:10086', false],
    ['', false],
  ])('%s is allowed: %p', (url, allowed) => {
    expect(webNavigationAllowed(url)).toBe(allowed);
    // The log line has to appear exactly when the address is refused, so an allowed page must
    // leave none.
    expect(logs.some((l) => l.includes('即将打开') && l.includes(url))).toBe(!allowed);
  });

  it('lets the channels answer the app server origin only', () => {
    // The config object is shared by the tests in this file, hence the restore in `finally`, which
    // also runs when an expectation fails.
    const saved = config.appServerBaseAddress;
    overrideConfig({ appServerBaseAddress: 'https://api.example.com' });
    try {
      expect(channelPageAllowed('https://api.example.com/static/pages/a.html')).toBe(true);
      // Host case and the default port 443 make no difference to an origin, but the scheme does,
      // so plain http is refused.
      expect(channelPageAllowed('https://API.example.com:443')).toBe(true);
      expect(channelPageAllowed('http://api.example.com/a')).toBe(false);
      expect(channelPageAllowed('https://api.example.com.evil.test/a')).toBe(false);
      expect(channelPageAllowed('https://evil.test/?https://api.example.com')).toBe(false);
      // Everything before the `@` is user information; the host of this address is `evil.test`. A
      // check on how the text begins would let it through.
      expect(channelPageAllowed('https://api.example.com@evil.test/')).toBe(false);
      expect(channelPageAllowed('')).toBe(false);
    } finally {
      overrideConfig({ appServerBaseAddress: saved });
    }
  });

  // The path is judged after decoding: `%70ages` is `pages` and passes, while `%2f`, `%5c` and
  // `%2e` count as the separators and dots they stand for, so the path can't climb out of the
  // folder. An escape that can't be decoded, such as `%ZZ`, is refused, and so is an address with
  // a user name and password.
  it.each([
    ['https://api.example.com/static/pages/about.html', true],
    ['https://api.example.com/static/pages/%E5%85%B3%E4%BA%8E.html', true],
    ['https://api.example.com/static/pages/../uploads/a.html', false],
    ['https://api.example.com/static/pages/..%2fuploads/app/images/a.html', false],
    ['https://api.example.com/static/pages/..%2Fuploads/a.html', false],
    ['https://api.example.com/static/pages/%2e%2e/uploads/a.html', false],
    ['https://api.example.com/static/pages/.%2e/uploads/a.html', false],
    ['https://api.example.com/static/pages/..%5cuploads/a.html', false],
    ['https://api.example.com/static/pages/..\\uploads/a.html', false],
    ['https://api.example.com/static/pages/%ZZ.html', false],
    ['https://api.example.com/static/uploads/a.html', false],
    ['https://api.example.com/static/%70ages/a.html', true],
    ['https://evil.test/static/pages/a.html', false],
    ['https://u:p@api.example.com/static/pages/a.html', false],
  ])('counts %s as an own fixed page: %p', (url, own) => {
    const saved = config.appServerBaseAddress;
    overrideConfig({ appServerBaseAddress: 'https://api.example.com' });
    try {
      expect(ownFixedPage(url)).toBe(own);
    } finally {
      overrideConfig({ appServerBaseAddress: saved });
    }
  });
});

describe('the calendar', () => {
  // 1 March 2024 is a Friday, so five days of February lead the grid, from the 25th to the 29th of
  // that leap year. With the 31 days of March that makes 36, and six days of April fill it up to
  // 42.
  it('lays out six weeks from Sunday with the neighbouring days marked', () => {
    const days = monthGrid(2024, 3);
    expect(days).toHaveLength(42);
    expect(days[0]).toEqual({ year: 2024, month: 2, day: 25, inMonth: false });
    expect(days[5]).toEqual({ year: 2024, month: 3, day: 1, inMonth: true });
    expect(days.filter((d) => d.inMonth)).toHaveLength(31);
  });

  it('reads and writes yyyy-MM-dd texts and stays within 1900 to 2100', () => {
    expect(dateText(2024, 1, 5)).toBe('2024-01-05');
    expect(parseDateText('2024-03-07')?.getDate()).toBe(7);
    // JavaScript's `Date` would roll this over to 1 March; the parser has to answer null instead.
    expect(parseDateText('2024-02-30')).toBeNull();
    expect(parseDateText('')).toBeNull();
    expect(shiftMonth(2024, 12, 1)).toEqual({ year: 2025, month: 1 });
    // A step beyond either end returns the month it started from.
    expect(shiftMonth(1900, 1, -1)).toEqual({ year: 1900, month: 1 });
    expect(shiftMonth(2100, 12, 1)).toEqual({ year: 2100, month: 12 });
  });
});

describe('the stand-in cloud storage', () => {
  let app: AppServer;
  // One server serves the whole group. The reset before each test empties its state, which the
  // checks for zero stored files rely on.
  beforeAll(async () => {
    app = await startAppServer();
  });
  afterAll(() => app.close());
  beforeEach(() => app.reset());

  // A field left out is not sent at all, which is how the case without a token is made. The file
  // name is `a.jpg` whatever the type, so the type tests differ in the declared type and not in
  // the name.
  async function put(fields: { token?: string; key?: string; file?: Uint8Array<ArrayBuffer>; type?: string }) {
    const form = new FormData();
    if (fields.token !== undefined) form.append('token', fields.token);
    if (fields.key !== undefined) form.append('key', fields.key);
    if (fields.file) form.append('file', new Blob([fields.file], { type: fields.type ?? 'image/jpeg' }), 'a.jpg');
    // No content type is set by hand: `fetch` derives it from the form, including the boundary the
    // server needs to split the parts.
    const res = await fetch(`${app.url}/upload`, { method: 'POST', body: form });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0, 13, 10, 45, 45]);

  it('stores a file under its key and serves it back under the cdn path', async () => {
    const { status, body } = await put({ token: issueUploadToken(), key: 'app/images/1_0.jpg', file: bytes });
    expect(status).toBe(200);
    expect(body.key).toBe('app/images/1_0.jpg');
    const back = await fetch(`${app.url}/static/uploads/app/images/1_0.jpg`);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    // `nosniff` holds the browser to the declared type, so an uploaded file isn't run as something
    // its bytes resemble.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  it.each(['text/html', 'image/svg+xml', 'application/javascript'])(
    'refuses a file of type %s, which could run in the app origin',
    async (type) => {
      const { status } = await put({ token: issueUploadToken(), key: 'app/images/x.html', file: bytes, type });
      expect(status).toBe(415);
      // The status alone would not show whether the file was stored before the refusal.
      expect(uploadedFiles(app.state).size).toBe(0);
    },
  );

  // A 401 means the token itself is not accepted; a 403 means a good token used for a key outside
  // its folder. The forged token keeps its outer parts and has only the part between the colons
  // replaced.
  it.each([
    ['no token', { key: 'app/images/x.jpg' }, 401],
    ['a forged token', { token: issueUploadToken().replace(/:[^:]+:/, ':AAAA:'), key: 'app/images/x.jpg' }, 401],
    ['an expired token', { token: issueUploadToken('app/images/', 1000), key: 'app/images/x.jpg' }, 401],
    ['a key outside the folder', { token: issueUploadToken(), key: 'other/x.jpg' }, 403],
  ])('refuses %s', async (_n, fields, status) => {
    expect((await put({ ...fields, file: bytes })).status).toBe(status);
    expect(uploadedFiles(app.state).size).toBe(0);
  });

  // The token is good for both calls, so the 614 comes from the key being taken. The stored bytes
  // must still be those of the first upload.
  it('never replaces a stored file', async () => {
    const token = issueUploadToken();
    await put({ token, key: 'app/images/same.jpg', file: bytes });
    expect((await put({ token, key: 'app/images/same.jpg', file: new Uint8Array([1]) })).status).toBe(614);
    expect(uploadedFiles(app.state).get('app/images/same.jpg')?.bytes).toEqual(Buffer.from(bytes));
  });

  it('takes a recording of our own as the type its name says, whatever the browser read it back as', async () => {
    const path = 'idb://temporary/recordings/rec_1_1.webm';
    await browserFileOps.writeBytes(path, bytes);
    // Kept before the spy goes in, because the spy sends real requests through it; calling
    // `globalThis.fetch` there would call the spy again without end.
    const realFetch = globalThis.fetch;
    const sent: FormData[] = [];
    // The browser reads its own stored file back typed as it guesses (Chromium: text/plain).
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      // Only reading the stored file back is faked. The upload itself reaches the local server,
      // and its form is noted on the way.
      if (url.startsWith('blob:')) return new Response(new Blob([bytes], { type: 'text/plain' }));
      if (init?.body instanceof FormData) sent.push(init.body);
      return realFetch(input, init);
    });
    try {
      const key = 'app/voice/rec_1_1.webm';
      await expect(browserCloudUpload.put(`${app.url}/upload`, issueUploadToken('app/'), key, path)).resolves.toEqual(
        expect.objectContaining({ key }),
      );
      // The type is checked twice: as sent by the client, which takes it from the `.webm` name and
      // not from the `text/plain` blob, and then as the server kept it.
      expect((sent[0].get('file') as Blob).type).toBe('audio/webm');
      expect(uploadedFiles(app.state).get(key)?.contentType).toBe('audio/webm');
    } finally {
      spy.mockRestore();
    }
  });

  // The page must keep an address in a scheme of its own and a call on the `share` channel to
  // serve as a sample for both.
  it('serves the sample web page', async () => {
    const res = await fetch(`${app.url}/static/pages/web_view_demo.html`);
    const html = await res.text();
    expect(html).toContain('myapp://');
    expect(html).toContain("channel: 'share'");
  });
});
