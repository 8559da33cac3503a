/*
 * Runs one app server for the whole file and checks what happens to a request before a handler's
 * own rules matter: its signature, path, token and size. Requests travel over HTTP through `post`,
 * while the tests also read and change `app.state` directly. The state is reset before each test,
 * so a session added in one is gone in the next.
 */
import { apiBodyLimit, startAppServer, type AppServer } from '../../server/app_server';
import { postToServer, signedBody as sign } from '../server_client';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer();
});
afterAll(() => app.close());
beforeEach(() => app.reset());

const post = (path: string, body: unknown, token?: string) => postToServer(app.url + path, body, token);

describe('stand-in app server', () => {
  it('decrypts the signature and dispatches by path', async () => {
    const { reply } = await post('/api/common/init', sign({ device_unique: 'd' }));
    expect(reply.code).toBe(1);
    expect(app.lastRequest('checkVersion')?.params).toEqual({ device_unique: 'd' });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers 401 with %s where a sign-in is needed', async (_n, token) => {
    const { reply } = await post('/api/personal/index', sign({ device_unique: '' }), token);
    // This 401 is the `code` inside the reply body, not the HTTP status that the 404 and 413 cases
    // look at.
    expect(reply.code).toBe(401);
  });

  it('answers a known token with the user, without the password', async () => {
    // Maps a token straight to a user id, so the test needs no sign-in request.
    app.state.sessions.set('t1', 10001);
    const { reply } = await post('/api/personal/index', sign({ device_unique: '' }), 't1');
    expect(reply.data.userInfo.mobile).toBe('13800138000');
    expect(reply.data.userInfo.password).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', 'nope'],
    ['a missing signature', { a: 1 }],
    ['a signature that does not decrypt', { signature: 'AAAA' }],
  ])('refuses %s with code 0', async (_n, body) => {
    const { reply } = await post('/api/common/init', body);
    expect(reply.code).toBe(0);
  });

  it('answers an unknown path with 404 and forgets sessions on reset', async () => {
    expect((await post('/api/nowhere', sign({}))).status).toBe(404);
    app.state.sessions.set('t', 10001);
    app.reset();
    expect(app.state.sessions.size).toBe(0);
  });
});

describe('stand-in app server limits', () => {
  it('refuses an API body over 1 MB unread and keeps answering', async () => {
    // One character past the limit. The text is unsigned too, so a 413 instead of code 0 shows
    // that size is judged before content.
    const { status } = await post('/api/common/init', 'x'.repeat(apiBodyLimit + 1));
    expect(status).toBe(413);
    expect((await post('/api/common/init', sign({ device_unique: '' }))).reply.code).toBe(1);
  });
});
