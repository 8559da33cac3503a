// Moves modules with `git mv` and re-aims every relative specifier that names them, so that a move is
// one mechanical step that can be run again on other code:
//   node scripts/move_module.mjs src/utils/log:src/log [src/utils/log_console:src/log_console ...]
// Each argument is old:new, paths of the repository without the extension; every platform variant of
// the module (x.ts, x.web.ts, x.tsx ...) moves with it. A moved module's own relative specifiers are
// re-aimed from its new folder. Nothing but quoted "./" and "../" strings changes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const folders = ['src', 'test', 'e2e', 'server', 'bench', 'scripts'];
const endings = ['.ts', '.tsx', '.js', '.mjs'];
const variants = ['', '.web', '.native', '.android', '.ios'];

const moves = process.argv.slice(2).map((a) => a.split(':'));
if (moves.length === 0 || moves.some((m) => m.length !== 2)) {
  console.error('usage: node scripts/move_module.mjs old/stem:new/stem ...');
  process.exit(2);
}

/** Old file → new file, and old specifier target (with its variant) → new one. */
const files = new Map();
const stems = new Map();
for (const [from, to] of moves) {
  stems.set(normalize(from), normalize(to));
  for (const v of variants)
    for (const ext of ['.ts', '.tsx']) {
      if (!existsSync(from + v + ext)) continue;
      files.set(normalize(from + v + ext), normalize(to + v + ext));
      stems.set(normalize(from + v), normalize(to + v));
    }
  if (![...files.keys()].some((f) => f.startsWith(normalize(from) + '.'))) {
    console.error(`no module ${from}`);
    process.exit(1);
  }
}

function sources(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return endings.some((e) => name.endsWith(e)) ? [normalize(path)] : [];
  });
}

const aim = (fromDir, target) => {
  const r = relative(fromDir, target);
  return r.startsWith('.') ? r : `./${r}`;
};

let rewritten = 0;
for (const file of folders.flatMap(sources)) {
  const text = readFileSync(file, 'utf8');
  const oldDir = dirname(file);
  const newDir = dirname(files.get(file) ?? file);
  const out = text.replace(/(['"])(\.{1,2}\/[^'"\n]*)\1/g, (whole, q, spec) => {
    const target = normalize(join(oldDir, spec));
    if (stems.has(target)) return q + aim(newDir, stems.get(target)) + q;
    if (files.has(file)) return q + aim(newDir, target) + q;
    return whole;
  });
  if (out !== text) {
    writeFileSync(file, out);
    rewritten += 1;
  }
}
for (const [from, to] of files) {
  mkdirSync(dirname(to), { recursive: true });
  execFileSync('git', ['mv', from, to]);
}
console.log(`moved ${files.size} files, re-aimed the imports of ${rewritten}`);
