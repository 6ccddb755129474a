// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Guards the layering of the modules in two ways. One-line modules are linted under invented paths
 * to see which imports the repository's ESLint setup reports; then the real sources are read into
 * a graph of relative imports, which is searched for circles. `sourceFiles` lists the files,
 * `importGraph` keys them by absolute path, and `circles` names its finds relative to `root`.
 */
const root = path.resolve(import.meta.dirname, '..');

// The first lint loads the parser and the plugins, which takes seconds on a busy machine.
describe('the import-boundary rule', { timeout: 30_000 }, () => {
  const eslint = new ESLint({ cwd: root });
  // The text is linted as if it stood at `file`, which need not exist; the imported path is
  // resolved from there. Messages of other rules are dropped, so an unused or odd-looking import
  // does not disturb the count.
  const boundaryErrors = async (file: string, imported: string) => {
    const [result] = await eslint.lintText(`import '${imported}';\n`, { filePath: path.join(root, file) });
    return (result?.messages ?? []).filter((message) => message.ruleId === 'import-x/no-restricted-paths');
  };

  it.each([
    ['src/app/new_module.ts', '../rates/feed.ts'],
    ['src/app/kit/new_module.ts', '../../shop/cart.ts'],
    ['src/rates/new_module.ts', '../screens/frame.ts'],
    ['src/rates/new_module.ts', '../shop/cart.ts'],
    ['src/tools/new_module.ts', '../shop/cart.ts'],
    ['src/shop/new_module.ts', '../tools/symbols.ts'],
    ['src/screens/new_module.ts', '../entries/index.ts'],
    ['src/app/new_module.ts', '../../server/http_kit.ts'],
    ['contract/new_module.ts', '../src/app/settings.ts'],
    ['server/new_module.ts', '../src/app/settings.ts'],
    ['server/new_module.ts', '../scripts/dev_server.ts'],
  ])('fails %s importing %s', async (file, imported) => {
    expect(await boundaryErrors(file, imported)).toHaveLength(1);
  });

  it.each([
    ['src/shop/new_module.ts', '../rates/feed.ts'],
    ['src/screens/new_module.ts', '../shop/cart.ts'],
    ['src/entries/new_module.ts', '../screens/frame.ts'],
    ['src/app/new_module.ts', '../../contract/shop.ts'],
    ['server/new_module.ts', '../contract/shop.ts'],
    ['scripts/new_module.ts', '../server/http_kit.ts'],
  ])('lets %s import %s, which lies below it', async (file, imported) => {
    expect(await boundaryErrors(file, imported)).toEqual([]);
  });
});

/**
 * A module outside these folders gets no node in the graph, and `circles` passes over imports that
 * lead to it.
 */
const SOURCE_FOLDERS = ['contract', 'src', 'server', 'scripts', 'dealers', 'e2e', 'bench'];

/**
 * Walks down recursively, leaving out folders whose name starts with a dot. Tests and declaration
 * files end in `.ts` as well, so they count as modules.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('.') ? [] : sourceFiles(full);
    return /\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** Every relative import of every module, types and dynamic imports included: a circle of types is still a circle. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of SOURCE_FOLDERS.flatMap((folder) => sourceFiles(path.join(root, folder)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Package names are dropped, and relative ones are resolved from the importing file's folder.
    // An edge meets its node only if both paths are equal, so imports have to spell out the `.ts`
    // extension.
    graph.set(
      file,
      importedFiles
        .map(({ fileName }) => fileName)
        .filter((name) => name.startsWith('.'))
        .map((name) => path.resolve(path.dirname(file), name)),
    );
  }
  return graph;
}

/** The strongly connected parts of more than one module, or of one that imports itself (Tarjan's walk). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    // The size is read before the entry is added, so modules are numbered 0, 1, 2 in the order
    // they are reached.
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      // A module already numbered but off the stack belongs to a finished part and must not lower
      // this one's value; counting it would join parts that are no circle.
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    // A module that reaches something earlier on the stack stays there for that one to collect.
    // With a → b → c → a numbered 0, 1, 2, c's value drops to 0 and passes back through b, so only
    // a goes on to pop c, b and a.
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(path.relative(root, member));
    } while (member !== node);
    // Sorting makes the result independent of where the walk began.
    if (part.length > 1 || graph.get(node)?.includes(node)) found.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the import graph', () => {
  it('finds a circle where there is one', () => {
    // `d` leads into the circle but nothing leads back to it, so it must not be reported.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
  });

  it('has no circles, type imports included', () => {
    const graph = importGraph();
    // Without this, a walk that found no files would pass as a graph with no circles.
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
