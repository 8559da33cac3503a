import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The browser and device builds evaluate an import where it is first used (Metro's inline requires),
 * so a module that does something as it loads (installs a listener, a style) runs only once one of its
 * exports is read. Those that must run as their importer loads are named in metro.config.js, by the
 * specifier their importers use; the rest are fine running at their first use.
 */
const root = join(__dirname, '..', '..');
const src = join(root, 'src');

/** Modules that act as they load and may do so at their first use instead. */
const actAtFirstUse = new Set([
  'src/common/custom_components/tap_area.tsx', // press feedback, installed before any tap area draws
  'src/platform/pager_swipe.web.ts', // a style rule, inserted before any pager draws
  'src/utils/query.ts', // the cache's scheduler, set before the cache exists
  'src/pages/home/scan/scan_payload.ts', // its own alphabet table
  'src/platform/native/web_chart_view.tsx', // a property of its own view
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const parsed = (file: string) => ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/** Whether the module runs a statement other than declarations as it loads. */
function actsAsItLoads(file: string): boolean {
  return parsed(file).statements.some((s) => ts.isExpressionStatement(s) || ts.isIfStatement(s));
}

/** [importing file, specifier] of every import naming `target` (without its platform suffix). */
function importersOf(target: string, files: string[]): [string, string][] {
  const stem = target.replace(/(\.web|\.native|\.android)?\.tsx?$/, '');
  const out: [string, string][] = [];
  for (const file of files)
    for (const s of parsed(file).statements)
      if (ts.isImportDeclaration(s) && ts.isStringLiteral(s.moduleSpecifier) && !s.importClause?.isTypeOnly) {
        const spec = s.moduleSpecifier.text;
        if (spec.startsWith('.') && resolve(dirname(file), spec) === stem) out.push([relative(root, file), spec]);
      }
  return out;
}

test('every module acting as it loads is either required where imported or fine at its first use', async () => {
  const metro = require('../../metro.config.js') as {
    transformer: { getTransformOptions: () => Promise<{ transform: { nonInlinedRequires: string[] } }> };
  };
  const kept = new Set((await metro.transformer.getTransformOptions()).transform.nonInlinedRequires);
  const files = sourceFiles(src);
  const acting = files.filter(actsAsItLoads).map((f) => relative(root, f));
  expect(acting.length).toBeGreaterThan(actAtFirstUse.size);
  for (const file of acting) {
    if (actAtFirstUse.has(file)) continue;
    const importers = importersOf(join(root, file), files);
    expect({ file, importers: importers.filter(([, spec]) => !kept.has(spec)) }).toEqual({ file, importers: [] });
  }
});
