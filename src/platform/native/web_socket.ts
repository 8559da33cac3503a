import type { SocketConnection, SocketHandlers, WebSocketClient } from '../platform';

/** The part of the standard WebSocket that the client uses (React Native, browsers and `ws` share it). */
interface StandardSocket {
  readonly readyState: number;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}

type SocketConstructor = new (url: string) => StandardSocket;

const OPEN = 1;

/**
 * Web sockets over the standard WebSocket class. `browser` true maps close codes a browser refuses
 * to send (1001 "going away" among them) to 1000, the only other code a page may use.
 */
export function makeWebSocketClient(
  Ctor: SocketConstructor = (globalThis as unknown as { WebSocket: SocketConstructor }).WebSocket,
  opts: { browser?: boolean } = {},
): WebSocketClient {
  return {
    connect(url: string, handlers: SocketHandlers): SocketConnection {
      const ws = new Ctor(url);
      let done = false;
      ws.onmessage = (ev) => {
        if (typeof ev.data === 'string') handlers.onMessage(ev.data);
      };
      ws.onerror = (ev) => {
        if (!done) handlers.onError(ev);
      };
      ws.onclose = () => {
        if (done) return;
        done = true;
        handlers.onDone();
      };
      return {
        send(text) {
          if (ws.readyState === OPEN) ws.send(text);
        },
        close(code) {
          const sent = opts.browser && code !== 1000 && (code < 3000 || code > 4999) ? 1000 : code;
          try {
            ws.close(sent);
          } catch {
            // Already closing.
          }
        },
      };
    },
  };
}
