// Fails when the TypeScript files under the given folders import each other in a circle.
// Every form counts: `import`, `import type`, `export … from`, `import()` and `import('…').Type`,
// since a circle of types alone still ties the files' meaning together.
// Usage: node scripts/import-cycles.mjs [folder ...]   (default: src)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const roots = (process.argv.length > 2 ? process.argv.slice(2) : ['src']).map((root) => resolve(root));

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path);
    return /\.(m?ts|tsx)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every module specifier the file names. */
function specifiers(path) {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expression = node.moduleReference.expression;
      if (ts.isStringLiteral(expression)) found.push(expression.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push(argument.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names; packages are outside the graph. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier).replace(/\.m?js$/, '');
  return [`${base}.ts`, `${base}.mts`, `${base}.tsx`, join(base, 'index.ts')].find((path) => existsSync(path));
}

const files = roots.flatMap(filesUnder);
const graph = new Map(
  files.map((file) => [
    file,
    [
      ...new Set(
        specifiers(file)
          .map((s) => resolveSpecifier(file, s))
          .filter(Boolean),
      ),
    ],
  ]),
);

// Tarjan's strongly connected components: each component of more than one file (or a file that
// imports itself) is a circle.
let index = 0;
const stack = [];
const state = new Map();
const circles = [];
function connect(file) {
  const entry = { index, low: index, onStack: true };
  index++;
  state.set(file, entry);
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (!graph.has(next)) continue;
    const seen = state.get(next);
    if (!seen) {
      connect(next);
      entry.low = Math.min(entry.low, state.get(next).low);
    } else if (seen.onStack) {
      entry.low = Math.min(entry.low, seen.index);
    }
  }
  if (entry.low === entry.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(component);
  }
}
for (const file of graph.keys()) if (!state.has(file)) connect(file);

const shown = (file) => relative(process.cwd(), file);
if (circles.length > 0) {
  for (const circle of circles) console.error(`Import circle: ${circle.map(shown).sort().join(' ↔ ')}`);
  console.error(
    `${circles.length} import circle(s) among ${graph.size} files: break each by moving what both sides need to a file of its own.`,
  );
  process.exit(1);
}
console.log(`No import circle among ${graph.size} files (${roots.map(shown).join(', ')}).`);
