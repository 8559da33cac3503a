import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The modules of src/ and server/ import one another without a circle: a circle lets a module run
 * before the one it imports has finished, and ties layers together that should stand apart. Only
 * imports that run count: `import type` and loaders (`import()`) do not.
 *
 * The modules of src/ also stand on floors, and every import runs down or stays on its floor: pages →
 * common → utils → platform → config. Here every import counts, types and loaders too.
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

/** The floors of src/, top to bottom. The rest of src/ (the routers, the shell, the entry) wires them. */
const floors: { name: string; holds: (path: string) => boolean }[] = [
  { name: 'pages', holds: (p) => p.startsWith('src/pages/') },
  { name: 'common', holds: (p) => p.startsWith('src/common/') },
  { name: 'utils', holds: (p) => p.startsWith('src/utils/') },
  { name: 'platform', holds: (p) => p.startsWith('src/platform/') },
  { name: 'config', holds: (p) => /^src\/(config|log|log_console|random_text)(\.web)?\.ts$/.test(p) },
];

/** The floor of a path of the repository: its index in `floors`, "wiring" for the rest of src/, null outside. */
function floorOf(path: string): number | 'wiring' | null {
  if (!path.startsWith('src/')) return null;
  const i = floors.findIndex((f) => f.holds(path));
  return i === -1 ? 'wiring' : i;
}

/** Whether an import from `from` of `to` (paths of the repository) runs up a floor or into the wiring. */
function runsUp(from: string, to: string): boolean {
  const a = floorOf(from);
  const b = floorOf(to);
  if (typeof a !== 'number' || b === null) return false;
  return b === 'wiring' || b < a;
}

/** The specifiers of every import of a module: imports and re-exports, of types too, and loaders. */
function allImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specs: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specs.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specs.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specs;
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

  it.each([
    ['src/pages/a/x_page.tsx', 'src/common/project_widget.tsx', false],
    ['src/common/project_widget.tsx', 'src/utils/utils.ts', false],
    ['src/utils/navigation.ts', 'src/platform/platform.ts', false],
    ['src/platform/native/index.ts', 'src/random_text.ts', false],
    ['src/utils/utils.ts', 'src/log.ts', false],
    ['src/routers/routers.ts', 'src/pages/a/x_page.tsx', false],
    ['src/utils/utils.ts', 'assets/images/x.png', false],
    ['src/common/page_back.ts', 'src/pages/a/x_page.tsx', true],
    ['src/utils/navigation.ts', 'src/common/page_back.ts', true],
    ['src/utils/navigation.ts', 'src/routers/route_table.ts', true],
    ['src/platform/native/index.ts', 'src/utils/log.ts', true],
    ['src/log.ts', 'src/platform/platform.ts', true],
    ['src/common/page_back.ts', 'src/app_shell.tsx', true],
  ])('an import in %s of %s runs up a floor: %s', (from, to, up) => {
    expect(runsUp(from, to)).toBe(up);
  });

  it('of src/ runs down the floors: pages → common → utils → platform → config', () => {
    const up: string[] = [];
    for (const file of sourceFiles(join(root, 'src'))) {
      const from = relative(root, file);
      for (const spec of allImports(file))
        for (const target of resolveSpecifier(file, spec)) {
          const to = relative(root, target);
          if (runsUp(from, to)) up.push(`${from} → ${to}`);
        }
    }
    expect(up).toEqual([]);
  });
});
