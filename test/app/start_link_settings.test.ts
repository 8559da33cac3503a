import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * A page opened by the browser's address waits for the learner's question settings and level only
 * where it reads them (`readsStoredSettings`): a page that reads them but is left out of the list would
 * open with what an earlier run stored. Every route whose code (with all it imports, loaders too) reads
 * a stored question setting or the level is on the list.
 */
const src = join(__dirname, '..', '..', 'src');
const reads =
  /PrefKeys\.(levelKey|levelKeyTitle|showFavorites|dataPercentage|automaticallySkip|showAnswersNow|answerPromptBox|displayCountdown|oneQuestionPerPage)\b|getUserStorage\(/;
// The store itself, and the modules that write the settings or read only the font factor through it.
const notReaders = ['utils/storage.ts', 'utils/project_method.ts', 'utils/utils.ts'].map((f) => join(src, f));

function resolveFrom(from: string, spec: string): string[] {
  const base = resolve(dirname(from), spec);
  const out: string[] = [];
  for (const stem of [base, join(base, 'index')])
    for (const suffix of ['', '.web', '.native'])
      for (const ext of ['.ts', '.tsx']) if (existsSync(stem + suffix + ext)) out.push(stem + suffix + ext);
  return out;
}

const importsOf = new Map<string, string[]>();
function imports(file: string): string[] {
  let found = importsOf.get(file);
  if (!found) {
    const text = readFileSync(file, 'utf8');
    found = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'(\.[^']+)'/g)].flatMap((m) =>
      resolveFrom(file, m[1]),
    );
    importsOf.set(file, found);
  }
  return found;
}

function readersReached(start: string): string[] {
  const seen = new Set([start]);
  const todo = [start];
  while (todo.length > 0) {
    for (const next of imports(todo.pop()!)) {
      if (seen.has(next)) continue;
      seen.add(next);
      todo.push(next);
    }
  }
  return [...seen].filter((f) => !notReaders.includes(f) && reads.test(readFileSync(f, 'utf8')));
}

/** Route name → the module its loader imports, from the route map's source. */
function routeModules(): [string, string][] {
  const map = join(src, 'routers', 'routers.ts');
  const text = readFileSync(map, 'utf8');
  return [...text.matchAll(/'(\/\w+)':\s*\(\)\s*=>\s*import\('([^']+)'\)/g)].map((m) => [m[1], resolveFrom(map, m[2])[0]]);
}

describe('pages opened by the address wait for the settings they read', () => {
  it('lists every route whose code reads a stored question setting or the level', async () => {
    const { readsStoredSettings } = await import('../../src/start_link');
    const routes = routeModules();
    expect(routes.length).toBeGreaterThan(100);
    const missing = routes
      .filter(([name]) => !readsStoredSettings.has(name))
      .map(([name, file]) => [name, readersReached(file).map((f) => relative(src, f))] as const)
      .filter(([, readers]) => readers.length > 0);
    expect(missing).toEqual([]);
    // The sheets read the paging and skipping settings; the settings pages read neither.
    expect(readsStoredSettings.has('/freeWriteAnswer')).toBe(true);
    expect(readsStoredSettings.has('/setting')).toBe(false);
  });
});
