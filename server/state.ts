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

/** Starts a session for a user and returns the user record the app stores. */
export function signIn(state: State, user: User): Record<string, unknown> {
  const token = newToken();
  state.sessions.set(token, user.id);
  return publicUser(user, token);
}

export function publicUser(user: User, token?: string): Record<string, unknown> {
  const { password: _p, ...rest } = user;
  return token === undefined ? rest : { ...rest, token };
}
