import { textOf } from '../utils/decode';

/**
 * A record's id as the server sent it, for sending back as it came: a number stays a number, anything
 * else is its text ("" when there is none). Compare two with `sameId`.
 */
export type RecordId = number | string;

export function idOf(value: unknown): RecordId {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);
}

/** Whether two ids name the same record (5 and "5" do); an absent id matches nothing. */
export function sameId(a: RecordId, b: RecordId): boolean {
  const x = String(a);
  return x !== '' && x === String(b);
}
