import { useEffect } from 'react';
import { config, presenceAddressAllowed } from '../config';
import { platform, type SocketConnection } from '../platform/platform';
import { logPrint } from '../log';
import { Prefs, PrefKeys } from './storage';

export const heartbeatIntervalMs = 5000;
/** "Going away": the code the app closes its side with. */
export const presenceCloseCode = 1001;

/** True for the server's greeting: an object whose "data" is an object with "event" "connect". */
export function isConnectFrame(text: string): boolean {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return false;
  }
  if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return false;
  const data = (frame as { data?: unknown }).data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  return (data as { event?: unknown }).event === 'connect';
}

/**
 * The presence socket of one main shell. `initSocket` opens it when a token is stored and keeps that token
 * for the socket's whole life; every "connect" greeting is answered with "init" and (re)starts the one
 * heartbeat timer. There is no reconnection: once the connection has ended, the shell has no presence
 * until a new shell opens its own socket. `stop` ends socket and timer for good.
 */
export class PresenceSocket {
  private conn: SocketConnection | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private token = '';
  private started = false;
  /** Set once the connection has ended or the shell closed: nothing may be sent or timed after it. */
  private ended = false;

  constructor(private readonly heartbeatMs: number = heartbeatIntervalMs) {}

  /** Opens the socket when a token is stored; runs once per instance and is not awaited. */
  initSocket(): void {
    if (this.started) return;
    this.started = true;
    const token = Prefs.getString(PrefKeys.token) ?? '';
    if (token === '') return;
    const address = config.presenceSocketAddress;
    if (!presenceAddressAllowed(address)) {
      logPrint('长连接地址不可用，未连接：', address);
      return;
    }
    logPrint('连接socket');
    this.token = token;
    try {
      this.conn = platform('webSocket').connect(address, {
        onMessage: (text) => this.onFrame(text),
        onError: () => this.onError(),
        onDone: () => this.onDone(),
      });
    } catch {
      // The address could not even be used: the same as a connection that failed at once.
      this.onError();
      this.onDone();
    }
  }

  /** The shell closes: heartbeat off, the app's side closed. */
  stop(): void {
    this.started = true;
    this.ended = true;
    this.cancelHeartbeat();
    this.conn?.close(presenceCloseCode);
  }

  private onFrame(text: string): void {
    if (this.ended || !this.conn || !isConnectFrame(text)) return;
    const conn = this.conn;
    logPrint('初始化用户信息========' + JSON.stringify({ event: 'init' }));
    conn.send(JSON.stringify({ event: 'init', token: this.token }));
    this.cancelHeartbeat();
    this.heartbeat = setInterval(() => conn.send(JSON.stringify({ event: 'heartbeat' })), this.heartbeatMs);
  }

  private onError(): void {
    logPrint('发送异常了');
    this.cancelHeartbeat();
  }

  private onDone(): void {
    logPrint('链接结束');
    this.ended = true;
    this.cancelHeartbeat();
    this.conn?.close(presenceCloseCode);
  }

  private cancelHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}

/** For the main shell: one presence socket for as long as the shell is mounted. */
export function usePresenceSocket(): void {
  useEffect(() => {
    const socket = new PresenceSocket();
    socket.initSocket();
    return () => socket.stop();
  }, []);
}
