import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The modules of src/ and server/ import one another without a circle: a circle lets a module run
 * before the one it imports has finished, and ties layers together that should stand apart. Only
 * imports that run count: `import type` and loaders (`import()`) do not.
 */
const root = join(__dirname, '..', '..');
const extensions = ['.ts', '.tsx'];
const platformSuffixes = ['', '.web', '.native', '.android'];

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every file a relative specifier may load: each platform's variant of it. */
function resolveSpecifier(from: string, spec: string): string[] {
  if (!spec.startsWith('.')) return [];
  const base = resolve(dirname(from), spec);
  const found: string[] = [];
  for (const stem of [base, join(base, 'index')])
    for (const suffix of platformSuffixes)
      for (const ext of extensions) if (existsSync(stem + suffix + ext)) found.push(stem + suffix + ext);
  if (found.length === 0 && existsSync(base) && statSync(base).isFile()) found.push(base);
  return found;
}

/** The specifiers of the imports and re-exports that run when the module loads. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specs: string[] = [];
  for (const s of source.statements) {
    if (ts.isImportDeclaration(s) && ts.isStringLiteral(s.moduleSpecifier)) {
      const clause = s.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) specs.push(s.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(s) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier)) {
      if (!s.isTypeOnly) specs.push(s.moduleSpecifier.text);
    }
  }
  return specs;
}

/** Tarjan's strongly connected components with more than one module (or a module importing itself). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return out;
}

function graphOf(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const f of files) graph.set(f, runtimeImports(f).flatMap((spec) => resolveSpecifier(f, spec)));
  return graph;
}

describe('the import graph', () => {
  it('finds the modules of a circle, and none in a chain', () => {
    const made = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    expect(circles(made({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }))).toEqual([['a', 'b', 'c']]);
    expect(circles(made({ a: ['b'], b: [] }))).toEqual([]);
  });

  it.each(['src', 'server'])('of %s/ has no circle', (dir) => {
    const found = circles(graphOf(sourceFiles(join(root, dir)))).map((g) => g.map((f) => relative(root, f)));
    expect(found).toEqual([]);
  });
});
