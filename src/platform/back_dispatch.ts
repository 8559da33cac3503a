/**
 * The order in which back-key handlers are asked: layers above the pages first (the update dialog,
 * then alert dialogs, then sheets), and within a layer the newest handler first. The first handler
 * that returns true has taken the press.
 */
export type BackLayer = 'page' | 'sheet' | 'dialog' | 'update';
const rank: Record<BackLayer, number> = { page: 0, sheet: 1, dialog: 2, update: 3 };

type Entry = { handler: () => boolean; layer: BackLayer; seq: number };

export function createBackDispatch() {
  let entries: Entry[] = [];
  let seq = 0;
  return {
    add(handler: () => boolean, layer: BackLayer): () => void {
      const entry = { handler, layer, seq: seq++ };
      entries.push(entry);
      return () => {
        entries = entries.filter((e) => e !== entry);
      };
    },
    /** True when a handler took the press; `lowest` leaves out the layers under it. */
    press(lowest: BackLayer = 'page'): boolean {
      const order = entries
        .filter((e) => rank[e.layer] >= rank[lowest])
        .sort((a, b) => rank[b.layer] - rank[a.layer] || b.seq - a.seq);
      for (const e of order) if (entries.includes(e) && e.handler()) return true;
      return false;
    },
  };
}
