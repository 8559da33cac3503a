import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  openSettingsSession,
  runCycles,
  takeHeapSnapshot,
  heapAfterCollection,
  type HeapSnapshot,
  type MemorySession,
} from '../bench/memory_session';

/**
 * What a page leaves behind once it has closed, read from heap snapshots after forced collections:
 * React's fibers (the objects that hold a mounted component), the state updates queued on them, and
 * the page's DOM elements once they are out of the document.
 */
function countKept(snap: HeapSnapshot): { fibers: number; updates: number; detached: number } {
  const { node_fields: nf, edge_fields: ef, edge_types: et } = snap.snapshot.meta;
  const N = nf.length;
  const E = ef.length;
  const edgeCount = nf.indexOf('edge_count');
  const detachedAt = nf.indexOf('detachedness');
  const typeAt = ef.indexOf('type');
  const nameAt = ef.indexOf('name_or_index');
  const property = et[0].indexOf('property');
  let fibers = 0;
  let updates = 0;
  let detached = 0;
  let e = 0;
  for (let i = 0; i < snap.nodes.length; i += N) {
    const names = new Set<string>();
    const end = e + snap.nodes[i + edgeCount];
    for (; e < end; e++) {
      if (snap.edges[e * E + typeAt] === property) names.add(snap.strings[snap.edges[e * E + nameAt]]);
    }
    if (names.has('stateNode') && names.has('alternate') && names.has('memoizedProps')) fibers += 1;
    if (names.has('action') && names.has('hasEagerState') && names.has('next')) updates += 1;
    if (detachedAt >= 0 && snap.nodes[i + detachedAt] === 2) detached += 1;
  }
  return { fibers, updates, detached };
}

let session: MemorySession;
before(async () => {
  session = await openSettingsSession();
});
after(async () => {
  await session?.close();
});

test('a closed page is collected: its fibers and elements go, and no updates pile up on the page under it', async () => {
  const { page, cdp } = session;
  // Every page opened once, and the code they share warmed up.
  await runCycles(page, 0, 6);
  await heapAfterCollection(cdp);
  const before = countKept(await takeHeapSnapshot(cdp));
  await runCycles(page, 6, 30);
  await heapAfterCollection(cdp);
  const afterCycles = countKept(await takeHeapSnapshot(cdp));
  // 24 pages opened and closed again: what they held went with them (a little slack for timers and
  // the last press still settling).
  assert.ok(afterCycles.fibers - before.fibers <= 20, `fibers ${before.fibers} → ${afterCycles.fibers}`);
  assert.ok(afterCycles.updates - before.updates <= 10, `queued updates ${before.updates} → ${afterCycles.updates}`);
  assert.ok(afterCycles.detached - before.detached <= 20, `detached elements ${before.detached} → ${afterCycles.detached}`);
});
