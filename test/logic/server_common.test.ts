/*
 * Checks the version check, the installer download and the agreement texts of a running server.
 * The state is reset before each case and then given a newer version, so the update cases have
 * something to offer. The download case follows the address in the version reply, which ties the
 * two together.
 */
import { startAppServer, type AppServer } from '../../server/app_server';
import { installerBytes } from '../../server/static';
import { callServer } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
// The version is set after the reset, which would otherwise put the seed's value back.
beforeEach(() => {
  app.reset();
  // The seed offers no update; these cases are about a newer version on the server.
  app.state.version.new_version = '1.1.0';
});

const call = (path: string, params: Record<string, unknown>) => callServer(app.url, path, params);

describe('version check', () => {
  // versionMatch is 1 for an equal version alone. A newer app such as 1.10.0 gets 0 and yet no
  // offer, so 0 by itself does not mean that an update exists.
  it.each([
    ['an older app', '1.0.9', true, 0],
    ['no version at all', undefined, true, 0],
    ['the newest app', '1.1.0', false, 1],
    ['a newer app', '1.10.0', false, 0],
  ])('answers %s', async (_n, version, offered, match) => {
    const reply = await call('/api/common/init', version === undefined ? {} : { version });
    expect(reply.code).toBe(1);
    expect(reply.data.versionMatch).toBe(match);
    if (!offered) {
      expect(reply.data.details).toBeNull();
      return;
    }
    expect(Object.keys(reply.data.details).sort()).toEqual(
      ['download_url', 'enforce', 'new_version', 'package_size', 'upgrade_text'].sort(),
    );
    expect(reply.data.details.download_url).toBe(`${app.url}/static/downloads/lanhe_1.1.0.apk`);
  });

  it('serves the installer that the version data points at, and nothing beside it', async () => {
    const { data } = await call('/api/common/init', { version: '1.0.0' });
    const res = await fetch(data.details.download_url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Number(res.headers.get('content-length'))).toBe(installerBytes);
    expect((await res.arrayBuffer()).byteLength).toBe(installerBytes);
    // The slash is written as %2F because fetch would resolve a plain `../` itself, and the server
    // would never see it.
    for (const bad of ['/static/downloads/..%2Fstate.ts', '/static/downloads/notes.txt', '/static/downloads/']) {
      expect((await fetch(app.url + bad)).status).toBe(404);
    }
  });
});

describe('agreement texts', () => {
  it.each(['user_agreement', 'privacy_policy', 'about_us', 'answering_function', 'score_illustrate'])(
    'holds a Chinese text under %s',
    async (key) => {
      const reply = await call('/api/configuration/agreement', { key });
      expect(reply.code).toBe(1);
      expect(reply.data).toMatch(/[\u4e00-\u9fff]{4}/);
    },
  );

  it.each([
    ['no key', {}],
    ['an unknown key', { key: 'nowhere' }],
  ])('answers %s with code 0 and a message', async (_n, params) => {
    const reply = await call('/api/configuration/agreement', params);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });
});
