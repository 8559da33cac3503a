/*
 * Runs AppUtil.saveImage against a local server and a fake platform, and pins down the order of
 * its steps: refuse an empty address, obtain the gallery permission, download, then save. Outcomes
 * are read from the callbacks, the fake's records and the log lines. The tests share one server,
 * while the logs and the fake platform start afresh before each test.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { AppUtil } from '../../src/common/components/save_image';
import { setLogSink } from '../../src/log';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';

let server: AppServer;
let fake: FakePlatform;
const logs: string[] = [];

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());
beforeEach(() => {
  logs.length = 0;
  setLogSink((line) => logs.push(line));
  fake = installFakePlatform();
});

/**
 * Returns the callbacks in the order they ran, so ['error'] shows both that the error callback ran
 * once and that success did not.
 */
async function save(url: string) {
  const calls: string[] = [];
  await AppUtil.saveImage(
    url,
    () => calls.push('error'),
    () => calls.push('success'),
  );
  return calls;
}

describe('AppUtil.saveImage', () => {
  it('downloads the picture and hands its bytes to the gallery at quality 80', async () => {
    const url = `${server.url}/static/images/sample_2.png`;
    expect(await save(url)).toEqual(['success']);
    // Fetching the same picture again supplies the expected bytes, so the test does not depend on
    // what the picture contains.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(fake.galleryFake.saved).toEqual([{ bytes, quality: 80 }]);
    expect(logs.some((l) => l.includes('保存图片地址：') && l.includes(url))).toBe(true);
    expect(logs.some((l) => l.includes('保存成功'))).toBe(true);
  });

  it('"" fails at once, without asking for the permission or downloading', async () => {
    // With the permission withheld, checking the address too late would show up as a counted
    // request.
    fake.galleryFake.granted = false;
    expect(await save('')).toEqual(['error']);
    expect(fake.galleryFake.requests).toBe(0);
    expect(fake.downloaded).toEqual([]);
    expect(logs.some((l) => l.includes('error:') && l.includes('保存失败，图片不存在！'))).toBe(true);
  });

  it('a refused permission fails once per call, and the next call asks again', async () => {
    fake.galleryFake.granted = false;
    fake.galleryFake.grantOnRequest = false;
    const url = `${server.url}/static/images/sample_1.png`;
    expect(await save(url)).toEqual(['error']);
    expect(fake.galleryFake.requests).toBe(1);
    expect(logs.some((l) => l.includes('无法存储图片，请先授权！'))).toBe(true);
    // A refusal is not remembered: the count goes to 2 here and to 3 below, where the request is
    // granted and the save succeeds.
    expect(await save(url)).toEqual(['error']);
    expect(fake.galleryFake.requests).toBe(2);
    expect(fake.downloaded).toEqual([]);

    fake.galleryFake.grantOnRequest = true;
    expect(await save(url)).toEqual(['success']);
    expect(fake.galleryFake.requests).toBe(3);
  });

  // The function form of the answer lets the saver throw. In the 404 row the saver would answer
  // 'ok', so that failure has to come from the download.
  it.each([
    ['the saver answers ""', '', '/static/images/sample_1.png', '图片保存失败'],
    ['the saver answers nothing', null, '/static/images/sample_1.png', '图片保存失败'],
    ['the saver throws', () => {
      throw new Error('disk full');
    }, '/static/images/sample_1.png', 'disk full'],
    ['the download is a 404', 'ok', '/static/images/nope.png', 'HTTP 404'],
  ])('fails when %s', async (_label, answer, path, logged) => {
    fake.galleryFake.saveAnswer = answer as string | null | (() => string | null);
    expect(await save(server.url + path)).toEqual(['error']);
    expect(logs.some((l) => l.includes('error:') && l.includes(logged))).toBe(true);
  });

  it('fails when there is no connection', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails
    // without needing an outside network.
    expect(await save('http://127.0.0.1:1/static/images/sample_1.png')).toEqual(['error']);
  });
});
