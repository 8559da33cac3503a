/*
 * Checks the life of the presence socket: it opens with the stored token, answers the server's
 * "connect" with init, then sends heartbeats until it is stopped, fails or is closed. The first
 * group drives a fake socket with fake timers, so frames and seconds are exact. The second runs
 * the `ws` client against a local server in real time, with a short heartbeat, to show that both
 * ends agree on the frames and the close code.
 */
import { WebSocket } from 'ws';
import { startAppServer, type AppServer } from '../../server/app_server';
import { config, overrideConfig } from '../../src/config';
import { installPlatform } from '../../src/platform/platform';
import { makeWebSocketClient } from '../../src/platform/native/web_socket';
import { setLogSink } from '../../src/log';
import { PresenceSocket } from '../../src/utils/presence_socket';
import { openPrefs, Prefs, resetPrefsForTests } from '../../src/utils/storage';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';

/**
 * Sent frames are compared as text, so the key order in these helpers matters: `event` comes
 * before `token`.
 */
const connect = JSON.stringify({ data: { event: 'connect' } });
const init = (token: string) => JSON.stringify({ event: 'init', token });
const heartbeat = JSON.stringify({ event: 'heartbeat' });

let logs: string[];
let fake: FakePlatform;

/**
 * The order counts: stored values are forgotten, a new fake platform is installed, and only then
 * are the preferences opened on it. A null token leaves the key unset, while an empty one is
 * really stored, so the two cases stay distinct.
 */
async function signedIn(token: string | null): Promise<void> {
  resetPrefsForTests();
  fake = installFakePlatform();
  await openPrefs();
  if (token !== null) Prefs.set('token', token);
}

beforeEach(() => {
  logs = [];
  // The sink reads the variable on each line, so it writes to whichever array the current test was
  // given.
  setLogSink((line) => logs.push(line));
});

describe('presence socket against a scripted server', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no token stored', null],
    ['an empty token', ''],
  ])('opens nothing with %s', async (_n, token) => {
    await signedIn(token);
    new PresenceSocket().initSocket();
    expect(fake.sockets).toHaveLength(0);
    expect(logs).not.toContain('连接socket');
  });

  it('answers every "connect" with init and keeps a single 5 s heartbeat from the latest one', async () => {
    await signedIn('tok-1');
    const presence = new PresenceSocket();
    presence.initSocket();
    expect(fake.sockets.map((s) => s.url)).toEqual([config.presenceSocketAddress]);
    expect(logs).toContain('连接socket');
    const s = fake.sockets[0];

    s.receive(connect);
    expect(s.sent).toEqual([init('tok-1')]);
    jest.advanceTimersByTime(3000);
    s.receive(connect);
    expect(s.sent).toEqual([init('tok-1'), init('tok-1')]);
    // The second "connect" came at 3 s. A timer left from the first would fire at 5 s, inside this
    // wait, so silence until 8 s proves it was replaced. Two more beats follow at 13 s and 18 s.
    jest.advanceTimersByTime(4999);
    expect(s.sent).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(s.sent.slice(2)).toEqual([heartbeat]);
    jest.advanceTimersByTime(10_000);
    expect(s.sent.slice(2)).toEqual([heartbeat, heartbeat, heartbeat]);

    expect(logs).toContain('初始化用户信息========{"event":"init"}');
    // The init frame is logged with the token taken out, and no other line may carry it either.
    expect(logs.join('\n')).not.toContain('tok-1');
    presence.stop();
  });

  it.each([
    ['the event without "data"', '{"event":"connect"}'],
    ['a text that is not JSON', 'connect'],
    ['null', 'null'],
    ['an empty JSON text', '""'],
    ['"data" as a text', '{"data":"connect"}'],
    ['"data" as a list', '{"data":[{"event":"connect"}]}'],
    ['another event', '{"data":{"event":"message"}}'],
  ])('ignores %s', async (_n, frame) => {
    await signedIn('tok-1');
    const presence = new PresenceSocket();
    presence.initSocket();
    fake.sockets[0].receive(frame);
    // Twenty seconds would hold four heartbeats, so an empty list shows that the frame started
    // neither the greeting nor the timer.
    jest.advanceTimersByTime(20_000);
    expect(fake.sockets[0].sent).toEqual([]);
    presence.stop();
  });

  it('stops the heartbeat and does not reconnect when the server ends the connection', async () => {
    await signedIn('tok-1');
    new PresenceSocket().initSocket();
    const s = fake.sockets[0];
    s.receive(connect);
    jest.advanceTimersByTime(5000);
    s.end();
    // The client closes its own side with 1001 even though the server ended first.
    expect(s.closedWith).toBe(1001);
    expect(logs).toContain('链接结束');
    jest.advanceTimersByTime(60_000);
    // The one heartbeat is from the 5 s before the end; the minute after it adds none, and no
    // second socket is opened.
    expect(s.sent).toEqual([init('tok-1'), heartbeat]);
    expect(fake.sockets).toHaveLength(1);
  });

  it('on an error stops the heartbeat but leaves the socket open', async () => {
    await signedIn('tok-1');
    const presence = new PresenceSocket();
    presence.initSocket();
    const s = fake.sockets[0];
    s.receive(connect);
    s.fail();
    jest.advanceTimersByTime(20_000);
    expect(logs).toContain('发送异常了');
    expect(s.sent).toEqual([init('tok-1')]);
    // An error alone does not close the socket, so `stop` is still needed afterwards.
    expect(s.closedWith).toBeNull();
    presence.stop();
  });

  it('a replaced shell closes its socket with 1001 and the new one greets with the new token', async () => {
    await signedIn('old-token');
    const oldShell = new PresenceSocket();
    oldShell.initSocket();
    fake.sockets[0].receive(connect);

    // The new token is stored before the old socket stops, so an old shell that still answered
    // would show up as an extra init in its sent list.
    Prefs.set('token', 'new-token');
    oldShell.stop();
    // A greeting still on its way to the closing socket starts nothing.
    fake.sockets[0].receive(connect);
    const fresh = new PresenceSocket();
    fresh.initSocket();
    fake.sockets[1].receive(connect);
    jest.advanceTimersByTime(5000);

    expect(fake.sockets[0].closedWith).toBe(1001);
    expect(fake.sockets[0].sent).toEqual([init('old-token')]);
    expect(fake.sockets[1].sent).toEqual([init('new-token'), heartbeat]);
    fresh.stop();
    // Any timer left here would be a heartbeat that outlived its socket.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The token is read in `initSocket`, not when "connect" arrives, so removing it in between
  // changes nothing for this connection.
  it('keeps the token it started with when the stored one changes', async () => {
    await signedIn('tok-1');
    const presence = new PresenceSocket();
    presence.initSocket();
    Prefs.remove('token');
    fake.sockets[0].receive(connect);
    expect(fake.sockets[0].sent).toEqual([init('tok-1')]);
    presence.stop();
  });

  it('refuses a plain ws address in a release build', async () => {
    await signedIn('tok-1');
    const g = globalThis as { __DEV__?: boolean };
    const saved = config.presenceSocketAddress;
    // The flag is global and read by other code, so `finally` sets it back along with the address.
    g.__DEV__ = false;
    try {
      overrideConfig({ presenceSocketAddress: 'ws://example.invalid/websocket' });
      new PresenceSocket().initSocket();
      expect(fake.sockets).toHaveLength(0);
      overrideConfig({ presenceSocketAddress: 'wss://example.invalid/websocket' });
      new PresenceSocket().initSocket();
      expect(fake.sockets).toHaveLength(1);
    } finally {
      g.__DEV__ = true;
      overrideConfig({ presenceSocketAddress: saved });
    }
  });
});

describe('presence socket against the stand-in server', () => {
  let app: AppServer;
  beforeAll(async () => {
    app = await startAppServer();
  });
  afterAll(() => app.close());

  async function until(check: () => boolean): Promise<void> {
    // Polls for about two seconds at most (200 × 10 ms). The check after the loop turns a timeout
    // into a failed test instead of a silent return.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  beforeEach(async () => {
    app.reset();
    await signedIn('server-token');
    app.state.sessions.set('server-token', 10001);
    // Has to follow `signedIn`, which installs the whole fake platform and would put the fake
    // socket back in place of the real client.
    installPlatform({ webSocket: makeWebSocketClient(WebSocket as never) });
    overrideConfig({ appServerBaseAddress: app.url });
  });

  it('greets, receives init with the token and heartbeats, and hears the 1001 close', async () => {
    // A heartbeat every 30 ms instead of every 5 s, so two of them arrive well within the polling
    // time.
    const presence = new PresenceSocket(30);
    presence.initSocket();
    await until(() => app.socketFrames.filter((f) => f.text === heartbeat).length >= 2);
    expect(app.socketFrames[0]).toEqual({ client: 1, text: init('server-token'), frame: { event: 'init', token: 'server-token' } });
    // The server found the user through the session stored for this token, which shows that init
    // was understood and not just received.
    expect([...app.presence.clients.values()].map((c) => c.userId)).toEqual([10001]);

    presence.stop();
    await until(() => app.presence.closes.length === 1);
    expect(app.presence.closes[0].code).toBe(1001);
    await until(() => logs.includes('链接结束'));
  });

  it('ends the app side when the server drops the connection, without reconnecting', async () => {
    const presence = new PresenceSocket(30);
    presence.initSocket();
    await until(() => app.socketFrames.length >= 1);
    app.presence.dropAll();
    await until(() => logs.includes('链接结束'));
    const count = app.socketFrames.length;
    // Four heartbeat periods of 30 ms: a timer still running or a new connection would have added
    // frames by then.
    await new Promise((r) => setTimeout(r, 120));
    expect(app.socketFrames.length).toBe(count);
    expect(app.presence.clients.size).toBe(0);
    presence.stop();
  });
});
