import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { remember } from './records';
import type { State } from './state';

/** One text frame the presence socket received. */
export interface SocketFrame {
  /** Which connection sent it, counting from 1 per server. */
  client: number;
  text: string;
  /** The decoded JSON, or null when the frame was not JSON. */
  frame: unknown;
}

export interface PresenceClient {
  id: number;
  /** The user named by the last "init" frame's token; undefined until one arrives or for an unknown token. */
  userId: number | undefined;
  socket: WebSocket;
}

export interface Presence {
  frames: SocketFrame[];
  clients: Map<number, PresenceClient>;
  /** Connections that ended, with the close code the other side sent. */
  closes: { client: number; code: number }[];
  /** Sends a text frame to every open connection. */
  broadcast(text: string): void;
  /** Ends every connection from the server's side. */
  dropAll(code?: number): void;
  close(): Promise<void>;
}

/** The largest frame the socket takes; the app's frames are a few hundred bytes. */
export const presenceMaxPayload = 64 * 1024;

export const connectGreeting = JSON.stringify({ type: 'connect', data: { event: 'connect' } });

/**
 * The presence socket at "/websocket" on the app server's own HTTP server: every connection is greeted
 * with "connect"; "init" names the user by token and "heartbeat" keeps the connection. Frames are kept
 * for inspection.
 */
export function attachPresence(server: Server, state: () => State, log: (line: string) => void): Presence {
  const wss = new WebSocketServer({ server, path: '/websocket', maxPayload: presenceMaxPayload });
  let nextId = 1;
  const presence: Presence = {
    frames: [],
    clients: new Map(),
    closes: [],
    broadcast(text) {
      for (const c of presence.clients.values()) c.socket.send(text);
    },
    dropAll(code = 1000) {
      for (const c of presence.clients.values()) c.socket.close(code);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of presence.clients.values()) c.socket.terminate();
        wss.close(() => resolve());
      }),
  };

  wss.on('connection', (socket) => {
    const client: PresenceClient = { id: nextId++, userId: undefined, socket };
    presence.clients.set(client.id, client);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      let frame: unknown = null;
      try {
        frame = JSON.parse(text);
      } catch {
        // kept as text only
      }
      remember(presence.frames, { client: client.id, text, frame }, 2 * text.length);
      const f = frame as { event?: unknown; token?: unknown } | null;
      if (f && f.event === 'init') {
        client.userId = typeof f.token === 'string' ? state().sessions.get(f.token) : undefined;
        log(`presence ${client.id}: user ${client.userId ?? 'unknown'}`);
      }
    });
    socket.on('close', (code) => {
      presence.clients.delete(client.id);
      remember(presence.closes, { client: client.id, code });
    });
    socket.on('error', () => presence.clients.delete(client.id));
    socket.send(connectGreeting);
  });
  return presence;
}
