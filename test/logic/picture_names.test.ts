import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Every picture a page names must be bundled: a name missing from the asset table draws nothing and
// logs "未找到图片资源" each time it is drawn.

const root = resolve(__dirname, '..', '..');
const tableFile = join(root, 'src', 'utils', 'asset_images.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/** The asset table's entries: each name with the file its `require` points at. */
function tableEntries(): { name: string; file: string }[] {
  const text = readFileSync(tableFile, 'utf8');
  return [...text.matchAll(/'(assets\/images\/[^']+)':\s*require\('([^']+)'\)/g)].map((m) => ({
    name: m[1],
    file: resolve(dirname(tableFile), m[2]),
  }));
}

/** Every picture name written in the app's code, with where it is written; `${…}` parts stay as they are. */
function namesInSource(): { name: string; where: string }[] {
  return sourceFiles(join(root, 'src'))
    .filter((f) => f !== tableFile)
    .flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return [...text.matchAll(/['`"](assets\/images\/[^'`"]+)['`"]/g)].map((m) => ({
        name: m[1],
        where: relative(root, file),
      }));
    });
}

const entries = tableEntries();
const names = new Set(entries.map((e) => e.name));

test('each entry of the asset table is its own file and that file exists', () => {
  expect(entries.length).toBeGreaterThan(100);
  expect(entries.filter((e) => relative(root, e.file) !== e.name || !existsSync(e.file))).toEqual([]);
  expect(entries.length).toBe(names.size);
});

test('every picture name used in src/ resolves', () => {
  const unresolved = namesInSource().filter(({ name }) => {
    if (!name.includes('${')) return !names.has(name);
    // A name built from a value (`status${i}.png`): some bundled picture must fit its pattern.
    const pattern = new RegExp(
      '^' + name.split(/\$\{[^}]*\}/).map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&')).join('[\\w-]+') + '$',
    );
    return ![...names].some((n) => pattern.test(n));
  });
  expect(unresolved).toEqual([]);
});

test('the pictures drawn from vectors exist at 1×, 2× and 3×, each registered', () => {
  const missing: string[] = [];
  for (const folder of ['special', 'study']) {
    for (const svg of readdirSync(join(root, 'assets', 'vectors', folder)).filter((f) => f.endsWith('.svg'))) {
      const base = `assets/images/${folder}/${svg.slice(0, -4)}`;
      for (const suffix of ['', '@2x', '@3x']) {
        if (!existsSync(join(root, `${base}${suffix}.png`))) missing.push(`${base}${suffix}.png`);
      }
      if (!names.has(`${base}.png`)) missing.push(`${base}.png (not in the asset table)`);
    }
  }
  expect(missing).toEqual([]);
});

test('pictures required directly by path exist', () => {
  const missing = sourceFiles(join(root, 'src')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/require\('([^']+\.(?:png|jpg))'\)/g)]
      .map((m) => resolve(dirname(file), m[1]))
      .filter((path) => !existsSync(path))
      .map((path) => relative(root, path)),
  );
  expect(missing).toEqual([]);
});
