/*
 * Tests the web host over real HTTP and the export steps that rewrite `index.html`. The host
 * serves a temporary folder filled while the module loads, so the files are there before the
 * server starts. The export cases write their own small pages and chunk files, run the step, then
 * read the result back; the preload script is even executed with a fake `location` and `document`.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startAppServer, type AppServer } from '../../server/app_server';
import { isHashedName, webHost } from '../../server/web_host';
import { deferSharedChunk, pageChunks, preloadAddressedPage } from '../../scripts/export_web.mjs';

const dir = mkdtempSync(join(tmpdir(), 'lanhe-web-'));
/**
 * One repeated letter makes 4016 characters that gzip shrinks to far below the tenth, about 401
 * bytes, demanded further down.
 */
const js = 'console.log("' + 'x'.repeat(4000) + '");';
const chunk = '_expo/static/js/web/index-656d1e86707412af49e0b1aaf2dbd8bc.js';
mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(dir, chunk), js);
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>岚禾日语</title>' + ' '.repeat(1000));

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer({ extra: webHost(dir) });
});
afterAll(() => app.close());

/**
 * Uses the plain `node:http` client because it hands over the body as sent; `fetch` would unpack
 * gzip itself and hide whether the host had compressed it.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request(app.url + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the stand-in web host', () => {
  it.each([
    ['/' + chunk, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/setting', 'no-cache'],
  ])('serves %s with cache-control %s', async (path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('compresses text with gzip only when the browser accepts it', async () => {
    const zipped = await get('/' + chunk, { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(zipped.body).toString()).toBe(js);
    expect(zipped.body.length).toBeLessThan(js.length / 10);
    // The last value names gzip but refuses it with a quality of 0, so looking for the word alone
    // in the header would not do.
    for (const accept of [undefined, 'identity', 'gzip;q=0']) {
      const plain = await get('/' + chunk, accept ? { 'accept-encoding': accept } : {});
      // The header is compared along with the result so that a failure shows which of the three
      // values caused it.
      expect([accept, plain.headers['content-encoding']]).toEqual([accept, undefined]);
      expect(plain.body.toString()).toBe(js);
    }
  });

  it('answers 400 to a malformed address and never leaves its folder', async () => {
    // `%E0` starts a multi-byte UTF-8 character that never continues, so decoding the path fails.
    expect((await get('/%E0')).status).toBe(400);
    // The slashes are encoded so that the client does not resolve the `..` parts itself and the
    // host receives them intact.
    const up = await get('/..%2F..%2Fetc%2Fpasswd');
    expect(up.body.toString()).not.toContain('root:');
  });

  it.each([
    ['index-656d1e86707412af49e0b1aaf2dbd8bc.js', true],
    ['logo.808e1b1b9b53114ec2838071a7e6daa7.png', true],
    ['index.html', false],
    ['favicon.ico', false],
  ])('takes %s as hashed: %s', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });
});

describe('the browser build export', () => {
  it('turns the shared chunk into a preload the app runs itself', () => {
    const file = join(dir, 'built.html');
    const common = '/_expo/static/js/web/__common-b8bb63b5c517b3b20932eb88b048c5e2.js';
    writeFileSync(
      file,
      `<head><script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>` +
        `<script src="${common}" defer></script><script src="/_expo/static/js/web/index-9d08.js" defer></script></head>`,
    );
    expect(deferSharedChunk(file)).toBe(true);
    const html = readFileSync(file, 'utf8');
    expect(html).not.toContain(`<script src="${common}"`);
    expect(html).toContain(`<link rel="preload" href="${common}" as="script" data-shared-chunk="${common}">`);
    expect(html).toContain('index-9d08.js" defer></script>');
    // A build without a shared chunk is left as it is.
    expect(deferSharedChunk(file)).toBe(false);
  });

  it('has index.html ask for the chunk of the page its address names, and no other', () => {
    // Each route tests one rule: `/app` is eager and has no chunk, `/searchQuestionDetails` has
    // its import on the next line, `/inCommon` matches no file and `/twice` matches two, so
    // neither of those is listed.
    const source = `const pages = {
      '/app': eagerPage(App),
      '/setting': () => import('../pages/setting/setting_page').then((m) => m.SettingPage),
      '/searchQuestionDetails': () =>
        import('../pages/home/search/search_question_details_page').then((m) => m.X),
      '/inCommon': () => import('../pages/x/in_common_page').then((m) => m.X),
      '/twice': () => import('../pages/x/twice_page').then((m) => m.X),
    };`;
    // `user_setting_page` ends in `setting_page`, so the whole name before the hash has to match,
    // or `/setting` would find two candidates.
    const files = [
      'setting_page-1b6b4f8cfac727744856c8e2817dba90.js',
      'search_question_details_page-0f0f.js',
      'user_setting_page-aaaa.js',
      'twice_page-aaaa.js',
      'twice_page-bbbb.js',
      'index-cd84.js',
    ];
    expect(pageChunks(source, files)).toEqual({
      '/setting': 'setting_page-1b6b4f8cfac727744856c8e2817dba90.js',
      '/searchQuestionDetails': 'search_question_details_page-0f0f.js',
    });

    const root = mkdtempSync(join(tmpdir(), 'lanhe-export-'));
    mkdirSync(join(root, 'src', 'routers'), { recursive: true });
    writeFileSync(join(root, 'src', 'routers', 'routers.ts'), source);
    const out = join(root, 'dist');
    mkdirSync(join(out, '_expo/static/js/web'), { recursive: true });
    for (const f of files) writeFileSync(join(out, '_expo/static/js/web', f), '');
    writeFileSync(join(out, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    expect(preloadAddressedPage(root, out)).toBe(true);
    // The dot does not match a line break, so the pattern also requires the head to stay on one
    // line with the script as its last element.
    const script = /<head>.*<script>(.*)<\/script><\/head>/.exec(readFileSync(join(out, 'index.html'), 'utf8'))?.[1];
    expect(script).toBeDefined();
    const preloads = (path: string) => {
      const added: { rel: string; as: string; href: string }[] = [];
      const link = { rel: '', as: '', href: '' };
      // The parameters shadow the globals of the same names, so the script sees only these fakes.
      // `createElement` returns a fresh copy each time, keeping one run's link out of the next.
      new Function('location', 'document', script!)(
        { pathname: path },
        { createElement: () => ({ ...link }), head: { appendChild: (l: typeof link) => added.push(l) } },
      );
      return added;
    };
    expect(preloads('/setting')).toEqual([
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/setting_page-1b6b4f8cfac727744856c8e2817dba90.js' },
    ]);
    // `/toString` is there because a plain object inherits a member of that name; a careless
    // lookup would take it for a chunk.
    for (const path of ['/', '/app', '/twice', '/toString', '/nowhere']) expect(preloads(path)).toEqual([]);
  });
});
