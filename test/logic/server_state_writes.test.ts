import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * The stand-in's state grows only through its bounded stores (server/bounded_store.ts, and the test
 * records of server/records.ts): no handler adds to a list of a feature's state (a property declared in
 * a `featureState(...)` initialiser or in `State`) with push, unshift or an inserting splice.
 */

const root = join(__dirname, '..', '..');
const serverDir = join(root, 'server');
const boundedStores = ['server/bounded_store.ts', 'server/records.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

/** Whether a declaration belongs to a feature's state or to the shared `State`. */
function isStateDeclaration(node: ts.Node): boolean {
  for (let n: ts.Node | undefined = node; n; n = n.parent) {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'featureState')
      return true;
    if (ts.isInterfaceDeclaration(n) && n.name.text === 'State') return true;
  }
  return false;
}

const growing = (call: ts.CallExpression, name: string) =>
  name === 'push' || name === 'unshift' || (name === 'splice' && call.arguments.length > 2);

function directWrites(): string[] {
  const files = sourceFiles(serverDir);
  const program = ts.createProgram(files, {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    esModuleInterop: true,
  });
  const checker = program.getTypeChecker();
  const found: string[] = [];
  for (const file of files) {
    const where = relative(root, file);
    if (boundedStores.includes(where)) continue;
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        growing(node, node.expression.name.text) &&
        ts.isPropertyAccessExpression(node.expression.expression)
      ) {
        const list = node.expression.expression;
        const declarations = checker.getSymbolAtLocation(list.name)?.declarations ?? [];
        if (declarations.some(isStateDeclaration)) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          found.push(`${where}:${line} ${list.getText()}.${node.expression.name.text}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

it('no handler adds to a list of the server state but through its bounded store', () => {
  expect(directWrites()).toEqual([]);
}, 60_000);
