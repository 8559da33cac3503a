/**
 * The stack of pages as the browser's history entry keeps it: each page's route name and its
 * arguments, plain JSON only. Read back only from the app's own entry (a typed address has none).
 */
export interface StackEntry {
  name: string;
  pageParam?: Record<string, unknown> | null;
}

/** The largest argument (as JSON text) an entry keeps; a page with more reopens without it. */
export const maxKeptParamLength = 64 * 1024;

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A copy the history can keep: arguments that are not plain JSON or too large are left out. */
export function cloneableStack(stack: readonly StackEntry[]): StackEntry[] {
  return stack.map((e) => {
    const entry: StackEntry = { name: e.name };
    if (e.pageParam === undefined || e.pageParam === null) return entry;
    try {
      const text = JSON.stringify(e.pageParam);
      if (text !== undefined && text.length <= maxKeptParamLength) {
        const copy = JSON.parse(text) as unknown;
        if (isPlainRecord(copy)) entry.pageParam = copy;
      }
    } catch {
      // Arguments with cycles or values JSON cannot hold stay behind.
    }
    return entry;
  });
}

/**
 * The stack an entry's state holds, when the state is the app's own and its top page is the one the
 * address shows; null otherwise.
 */
export function readStack(state: unknown, path: string): StackEntry[] | null {
  if (!isPlainRecord(state) || !Object.hasOwn(state, 'lanheStack')) return null;
  const raw = state.lanheStack;
  if (!Array.isArray(raw) || raw.length === 0) return null;
  const out: StackEntry[] = [];
  for (const item of raw) {
    if (!isPlainRecord(item) || typeof item.name !== 'string' || !item.name.startsWith('/')) return null;
    const entry: StackEntry = { name: item.name };
    if (isPlainRecord(item.pageParam)) entry.pageParam = item.pageParam;
    out.push(entry);
  }
  return out[out.length - 1].name === path ? out : null;
}
