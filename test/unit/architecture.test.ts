/*
 * Reads the sources as text, turns their relative imports into a graph of files, and searches it
 * depth first for a circle. The first test does so on the real folder, after checking one known
 * import so that an empty graph cannot pass. The second gives the search a small circle made by
 * hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const sources = resolve(import.meta.dirname, '../../src');

/** Every TypeScript file under a folder, with the files of its own that it imports, type imports included. */
function importGraph(root: string): Map<string, string[]> {
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts'));
  return new Map(
    files.map((file) => {
      const text = readFileSync(join(root, file), 'utf8');
      // A statement may span lines but not cross a semicolon, and packages are skipped, since the
      // specifier must begin with a dot. From toolkit/elements.ts, './context' becomes
      // toolkit/context.ts, the same form as the keys.
      const imported = [...text.matchAll(/^(?:import|export)\b[^;]*?\bfrom '(\.[^']+)'/gms)].map((match) =>
        relative(root, resolve(root, dirname(file), `${match[1] ?? ''}.ts`)),
      );
      return [file, imported];
    }),
  );
}

/** One circle of imports, as the list of files around it, or undefined where there is none. */
function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | undefined {
  const done = new Set<string>();
  const visit = (file: string, path: string[]): string[] | undefined => {
    // A file already on the path closes a circle: a, reached again along a, b, c, gives a, b, c,
    // a.
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return undefined;
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next, [...path, file]);
      if (circle !== undefined) return circle;
    }
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file, []);
    if (circle !== undefined) return circle;
  }
  return undefined;
}

describe('the layers of the sources', () => {
  it('import one another one way, with no circle', () => {
    const graph = importGraph(sources);
    expect(graph.get('toolkit/elements.ts')).toContain('toolkit/context.ts');
    expect(findCircle(graph)).toBeUndefined();
  });

  it('finds a circle where there is one', () => {
    expect(
      findCircle(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', ['a']],
        ]),
      ),
    ).toEqual(['a', 'b', 'c', 'a']);
  });
});
