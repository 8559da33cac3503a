/** How many requests and socket frames the server remembers for tests (the oldest go first). */
export const recordLimit = 2000;

/** Appends `item`, keeping at most `recordLimit` entries. */
export function remember<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > recordLimit) list.splice(0, list.length - recordLimit);
}
