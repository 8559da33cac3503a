import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/** The stand-in server's in-memory state, seeded from server/data and resettable. */

export interface User {
  id: number;
  mobile: string;
  password: string;
  nickname: string;
  avatar: string;
  gender: number;
  set_password: number;
  WeChat: number;
  score: number;
  fontsize: string;
  [key: string]: unknown;
}

export interface State {
  users: User[];
  /** token → user id */
  sessions: Map<string, number>;
  /** The newest version's data, as `checkVersion` hands it out (`download_url` may be a server path). */
  version: Record<string, unknown>;
  /** HTML (or plain) texts of the `agreement` key, by their key. */
  agreements: Record<string, string>;
  nextUserId: number;
}

const dataDir = join(__dirname, 'data');

function seed<T>(file: string): T {
  return JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as T;
}

export function freshState(): State {
  const users = seed<User[]>('users.json');
  return {
    users,
    sessions: new Map(),
    version: seed<Record<string, unknown>>('version.json'),
    agreements: seed<Record<string, string>>('agreements.json'),
    nextUserId: Math.max(10000, ...users.map((u) => u.id)) + 1,
  };
}

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Sessions one user holds at most (phones, browsers); a new sign-in beyond them ends the oldest. */
export const sessionsPerUser = 20;

/** Starts a session for a user and returns the user record the app stores. */
export function signIn(state: State, user: User): Record<string, unknown> {
  const token = newToken();
  state.sessions.set(token, user.id);
  // The map keeps the order of sign-ins, so the user's first tokens are their oldest.
  let held = 0;
  for (const id of state.sessions.values()) if (id === user.id) held++;
  for (const [t, id] of state.sessions) {
    if (held <= sessionsPerUser) break;
    if (id !== user.id) continue;
    state.sessions.delete(t);
    held--;
  }
  return publicUser(user, token);
}

export function publicUser(user: User, token?: string): Record<string, unknown> {
  const { password: _p, ...rest } = user;
  return token === undefined ? rest : { ...rest, token };
}
