/**
 * What the settings cycles of the memory bench leave behind, and what holds it: heap snapshots after
 * cycle FROM and cycle TO (same session, so V8's object ids match), compared.
 * - sizes by kind of node, and their growth per cycle;
 * - the objects that are new at TO (code and the browser's native records aside), grouped by kind
 *   and constructor, with their net growth and one retainer path each;
 * - the compiled code that is new at TO by the function it belongs to. Each function optimised
 *   once is V8 warming up; a function compiled again and again (code made anew per page: a
 *   `new Function`, a regular expression with a changing source) is listed on its own line.
 *
 *   npx tsx bench/memory_diff.ts [--no-build] [--sources]
 *   MEMORY_DIFF_FROM=50 MEMORY_DIFF_TO=150 (the defaults), BENCH_JS_FLAGS as for the bench
 *   --roots    prints the shortest path from each object to a root of the heap instead
 *   --sources  also names the scripts and prints the start of each function's source (through
 *              the debugger, which slows the page down a little)
 */
import {
  buildUnlessTold,
  heapAfterCollection,
  openSettingsSession,
  runCycles,
  takeHeapSnapshot,
} from './memory_session';
import type { HeapSnapshot } from './memory_session';

interface Edge {
  other: number;
  name: string;
  type: string;
}

function indexSnapshot(s: HeapSnapshot) {
  const meta = s.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const N = nf.length;
  const E = ef.length;
  const count = s.nodes.length / N;
  const at = (i: number, field: string) => s.nodes[i * N + nf.indexOf(field)];
  const type = (i: number) => meta.node_types[0][at(i, 'type')];
  const name = (i: number) => s.strings[at(i, 'name')];
  const id = (i: number) => at(i, 'id');
  const size = (i: number) => at(i, 'self_size');
  const retainers: Edge[][] = Array.from({ length: count }, () => []);
  let e = 0;
  for (let i = 0; i < count; i++) {
    const end = e + at(i, 'edge_count');
    for (; e < end; e++) {
      const etype = meta.edge_types[0][s.edges[e * E + ef.indexOf('type')]];
      const nameOrIndex = s.edges[e * E + ef.indexOf('name_or_index')];
      const to = s.edges[e * E + ef.indexOf('to_node')] / N;
      const edgeName =
        etype === 'element' || etype === 'hidden' ? `[${nameOrIndex}]` : s.strings[nameOrIndex];
      retainers[to].push({ other: i, name: edgeName, type: etype });
    }
  }
  const lf = meta.location_fields ?? [];
  const locations = new Map<number, { script: number; line: number; column: number }>();
  const L = s.locations ?? [];
  for (let k = 0; k < L.length; k += lf.length) {
    const f = (n: string) => L[k + lf.indexOf(n)];
    locations.set(f('object_index') / N, { script: f('script_id'), line: f('line'), column: f('column') });
  }
  return { count, type, name, id, size, retainers, locations };
}
type Indexed = ReturnType<typeof indexSnapshot>;

/** Up to `depth` steps up (MEMORY_DIFF_DEPTH, 9 unless told); a run of the same step is written once, with its count. */
function retainerPath(ix: Indexed, node: number, depth = Number(process.env.MEMORY_DIFF_DEPTH ?? 9)): string {
  const parts: string[] = [];
  let runs = 1;
  const seen = new Set([node]);
  let cur = node;
  for (let d = 0; d < depth; d++) {
    const r = ix.retainers[cur].find((x) => x.type !== 'weak' && !seen.has(x.other));
    if (!r) break;
    const part = `${ix.type(r.other)}:${ix.name(r.other).slice(0, 50)}.${r.name}`;
    if (parts.at(-1) === part) {
      runs += 1;
      depth += 1;
    } else {
      if (runs > 1) parts[parts.length - 1] += ` ×${runs}`;
      runs = 1;
      parts.push(part);
    }
    if (depth > 2000) break;
    seen.add(r.other);
    cur = r.other;
  }
  if (runs > 1) parts[parts.length - 1] += ` ×${runs}`;
  return parts.join(' <- ');
}

/**
 * The shortest retainer path from `node` to a root of the heap (the window, a global handle, the
 * DevTools' own records), weak and internal edges aside: what really keeps it (`--roots`).
 */
function rootPath(ix: Indexed, node: number): string {
  const from = new Map<number, { up: number; name: string } | null>([[node, null]]);
  let frontier = [node];
  let found = -1;
  for (let d = 0; d < 200 && found < 0 && frontier.length > 0; d++) {
    const next: number[] = [];
    for (const cur of frontier) {
      for (const r of ix.retainers[cur]) {
        if (r.type === 'weak' || from.has(r.other)) continue;
        from.set(r.other, { up: cur, name: r.name });
        const t = ix.type(r.other);
        const n = ix.name(r.other);
        if (t === 'synthetic' || n.startsWith('Window') || n.startsWith('system / NativeContext')) {
          found = r.other;
          break;
        }
        next.push(r.other);
      }
      if (found >= 0) break;
    }
    frontier = next;
  }
  if (found < 0) return '(no path to a root)';
  const parts: string[] = [];
  for (let cur = found; cur !== node;) {
    const step = from.get(cur)!;
    parts.push(`${ix.type(cur)}:${ix.name(cur).slice(0, 50)}.${step.name}`);
    cur = step.up;
  }
  return parts.reverse().join(' <- ');
}

/** The function a code object belongs to: the first closure or shared function info above it. */
function owningFunction(ix: Indexed, node: number): number | null {
  let cur = node;
  const seen = new Set([node]);
  for (let d = 0; d < 6; d++) {
    const rs = ix.retainers[cur].filter((x) => !seen.has(x.other));
    const f = rs.find(
      (x) => ix.type(x.other) === 'closure' || ix.name(x.other).startsWith('system / SharedFunctionInfo'),
    );
    if (f) return f.other;
    const next = rs.find((x) => x.type !== 'weak') ?? rs[0];
    if (!next) return null;
    seen.add(next.other);
    cur = next.other;
  }
  return null;
}

const kb = (bytes: number, cycles: number) => `${(bytes / cycles / 1024).toFixed(2)} KB/cycle`;

async function main(): Promise<void> {
  if (!buildUnlessTold()) process.exit(1);
  const from = Number(process.env.MEMORY_DIFF_FROM ?? 50);
  const to = Number(process.env.MEMORY_DIFF_TO ?? 150);
  const sources = process.argv.includes('--sources');
  const roots = process.argv.includes('--roots');
  const { page, cdp, close } = await openSettingsSession(process.env.BENCH_JS_FLAGS ?? '');
  try {
    const scripts = new Map<number, string>();
    cdp.on('Debugger.scriptParsed', (e: { scriptId: string; url: string }) =>
      scripts.set(Number(e.scriptId), e.url),
    );
    if (sources) await cdp.send('Debugger.enable');
    await runCycles(page, 0, from);
    const heapA = await heapAfterCollection(cdp);
    const a = indexSnapshot(await takeHeapSnapshot(cdp));
    await runCycles(page, from, to);
    const heapB = await heapAfterCollection(cdp);
    const b = indexSnapshot(await takeHeapSnapshot(cdp));
    const cycles = to - from;
    console.log(
      `cycles ${from} to ${to}: V8 heap in use ${heapA} -> ${heapB} bytes, ${kb(heapB - heapA, cycles)}`,
    );

    const idsA = new Set<number>();
    for (let i = 0; i < a.count; i++) idsA.add(a.id(i));
    const idsB = new Set<number>();
    for (let i = 0; i < b.count; i++) idsB.add(b.id(i));

    console.log('\nby kind of node:');
    const byType = (ix: Indexed) => {
      const m = new Map<string, number>();
      for (let i = 0; i < ix.count; i++) m.set(ix.type(i), (m.get(ix.type(i)) ?? 0) + ix.size(i));
      return m;
    };
    const typesA = byType(a);
    for (const [t, v] of [...byType(b)].sort((x, y) => y[1] - x[1])) {
      console.log(
        `  ${t.padEnd(22)} ${String(typesA.get(t) ?? 0).padStart(9)} -> ${String(v).padStart(9)}  ${kb(v - (typesA.get(t) ?? 0), cycles)}`,
      );
    }

    const notObjects = /^(code|native|synthetic|hidden|object shape):/;
    // Strings group by what holds them (their own text differs from one to the next).
    const groupKey = (ix: Indexed, i: number) => {
      if (!ix.type(i).endsWith('string')) return `${ix.type(i)}:${ix.name(i).slice(0, 80)}`;
      const r = ix.retainers[i].find((x) => x.type !== 'weak');
      return `${ix.type(i)}: held by ${r ? `${ix.type(r.other)}:${ix.name(r.other).slice(0, 60)}` : 'nothing'}`;
    };
    const net = new Map<string, number>();
    const sample = new Map<string, number>();
    for (let i = 0; i < b.count; i++) {
      if (idsA.has(b.id(i))) continue;
      const k = groupKey(b, i);
      net.set(k, (net.get(k) ?? 0) + b.size(i));
      if (!sample.has(k)) sample.set(k, i);
    }
    for (let i = 0; i < a.count; i++) {
      if (idsB.has(a.id(i))) continue;
      const k = groupKey(a, i);
      net.set(k, (net.get(k) ?? 0) - a.size(i));
    }
    console.log('\nobjects that grew most (net bytes, one retainer path):');
    const grown = [...net].filter(([k, v]) => v > 0 && !notObjects.test(k)).sort((x, y) => y[1] - x[1]);
    for (const [k, v] of grown.slice(0, 25)) {
      console.log(`  ${String(v).padStart(7)}  ${k}`);
      const s = sample.get(k);
      if (s !== undefined) console.log(`           ${roots ? rootPath(b, s) : retainerPath(b, s)}`);
    }

    const codeByFunction = (ix: Indexed, keep: (id: number) => boolean) => {
      const m = new Map<string, { n: number; bytes: number }>();
      for (let i = 0; i < ix.count; i++) {
        if (ix.name(i) !== 'system / InstructionStream' || !keep(ix.id(i))) continue;
        const f = owningFunction(ix, i);
        const loc = f === null ? undefined : ix.locations.get(f);
        const k =
          f === null
            ? '?'
            : // Without a source position, the node itself tells functions of the same name apart.
              `${ix.name(f) || '(anonymous)'} @${loc ? `${loc.script}:${loc.line}:${loc.column}` : `? node ${ix.id(f)}`}`;
        const g = m.get(k) ?? { n: 0, bytes: 0 };
        g.n++;
        g.bytes += ix.size(i);
        m.set(k, g);
      }
      return m;
    };
    const added = codeByFunction(b, (i) => !idsA.has(i));
    const dropped = codeByFunction(a, (i) => !idsB.has(i));
    let addedBytes = 0;
    let droppedBytes = 0;
    for (const g of added.values()) addedBytes += g.bytes;
    for (const g of dropped.values()) droppedBytes += g.bytes;
    const again = [...added].filter(([k, g]) => k !== '?' && g.n > 1);
    console.log(
      `\ncompiled code: ${added.size} functions got new code (${addedBytes} bytes), old code of ${dropped.size} went (${droppedBytes} bytes)`,
    );
    console.log(
      again.length === 0 ? '  no function was compiled more than once' : '  compiled more than once:',
    );
    for (const [k, g] of again) console.log(`  ${g.n} times, ${g.bytes} bytes  ${k}`);

    const byScript = new Map<string, number>();
    const scriptOf = (k: string) => {
      const m = / @(\d+):/.exec(k);
      if (!m) return '(unknown)';
      const url = scripts.get(Number(m[1]));
      return url ? url.replace(/^.*\//, '') : url === '' ? `(injected script ${m[1]})` : `(script ${m[1]})`;
    };
    for (const [k, g] of added) byScript.set(scriptOf(k), (byScript.get(scriptOf(k)) ?? 0) + g.bytes);
    for (const [k, g] of dropped) byScript.set(scriptOf(k), (byScript.get(scriptOf(k)) ?? 0) - g.bytes);
    console.log('  net bytes by script:');
    for (const [k, v] of [...byScript].sort((x, y) => y[1] - x[1]))
      console.log(`  ${String(v).padStart(8)}  ${k}`);

    console.log('  largest new code:');
    const sourceCache = new Map<number, string[]>();
    for (const [k, g] of [...added].sort((x, y) => y[1].bytes - x[1].bytes).slice(0, 20)) {
      const was = dropped.get(k);
      console.log(`  ${String(g.bytes).padStart(7)}  ${k}${was ? `  (replaces ${was.bytes})` : ''}`);
      const m = / @(\d+):(\d+):(\d+)$/.exec(k);
      if (!sources || !m) continue;
      const script = Number(m[1]);
      if (!sourceCache.has(script)) {
        try {
          const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: String(script) });
          sourceCache.set(script, scriptSource.split('\n'));
        } catch {
          sourceCache.set(script, []);
        }
      }
      const line = sourceCache.get(script)![Number(m[2])] ?? '';
      console.log(`           ${line.slice(Number(m[3]), Number(m[3]) + 120)}`);
    }
  } finally {
    await close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
