/*
 * Reads the TypeScript sources under src and server as text, turns their static imports into a
 * graph, and checks layering rules against it. The graph is built once while this module loads,
 * before the tests run, and the tests only read it. Nothing from the app is executed, so a broken
 * rule shows up as a list of paths.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's modules as they load: what each imports at load time (imports of types alone and
// imports made when a page is first opened do not count).

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

const files = [...sources(join(root, 'src')), ...sources(join(root, 'server'))];
const known = new Set(files);

/**
 * Packages give null, and so do files outside the scanned set, such as a stylesheet. For
 * './routes' the bare path is tried first, then routes.ts, routes.tsx and routes/index.ts.
 */
function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) if (known.has(c)) return c;
  return null;
}

/** Static imports and re-exports that bring values, not types alone. */
function loadTimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  // The clause may span lines but not a quote or semicolon, which keeps a match from running past
  // its statement. A dynamic import( has a bracket where a space or quote is required, so it adds
  // no edge.
  const statement =
    /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(statement)) {
    const [, typeOnly, clause = '', spec, bare] = m;
    if (bare) {
      const r = resolveImport(file, bare);
      if (r) out.push(r);
      continue;
    }
    if (typeOnly) continue;
    const named = /^\{([^}]*)\}$/.exec(clause.trim());
    // `{ type A, type B }` is skipped, while `{ type A, b }` counts. Default and namespace imports
    // leave `named` null and count as well.
    if (
      named?.[1]
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .every((n) => n.startsWith('type '))
    )
      continue;
    const r = resolveImport(file, spec as string);
    if (r) out.push(r);
  }
  return out;
}

const graph = new Map(files.map((f) => [f, loadTimeImports(f)]));
const name = (f: string) => relative(root, f);

/** The groups of modules that reach themselves through others. */
function cycles(): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Tarjan's algorithm: `low` is the earliest visit number known to be reachable. With a -> b ->
  // a, a gets 0 and b gets 1, b's low drops to 0, and a then pops both as one group.
  const visit = (v: string) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, order.get(w) as number));
    }
    // A lower `low` means an earlier module heads this group, so v stays on the stack for it.
    if (low.get(v) !== order.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop() as string;
      onStack.delete(w);
      group.push(name(w));
    } while (w !== v);
    // A group of one is a cycle only when the module imports itself.
    if (group.length > 1 || graph.get(v)?.includes(v)) found.push(group.sort());
  };
  for (const f of files) if (!order.has(f)) visit(f);
  return found;
}

const isScreen = (f: string) => /[/\\]screens[/\\].*(_screen|_flow|add_flows)\.tsx$/.test(f);

describe('module graph', () => {
  it('has no module that reaches itself through others at load time', () => {
    expect(cycles()).toEqual([]);
  });

  it('lets no screen import another: pages open each other by name', () => {
    const crossings = files
      .filter(isScreen)
      .flatMap((f) => (graph.get(f) ?? []).filter(isScreen).map((to) => `${name(f)} -> ${name(to)}`));
    expect(crossings).toEqual([]);
  });

  it('keeps the error handler and the shell bar free of screens', () => {
    for (const f of ['src/utils/error_utils.ts', 'src/app/shell_top_bar.tsx'])
      expect((graph.get(join(root, f)) ?? []).filter(isScreen).map(name)).toEqual([]);
  });

  it('keeps test helpers out of what the app loads', () => {
    const kits = join(root, 'src', 'test_kits');
    // Test files were already dropped by `sources`, so they may use the kits freely.
    const leaks = files
      .filter((f) => !f.startsWith(kits) && !f.endsWith('test_setup.ts'))
      .flatMap((f) =>
        (graph.get(f) ?? []).filter((to) => to.startsWith(kits)).map((to) => `${name(f)} -> ${name(to)}`),
      );
    expect(leaks).toEqual([]);
  });
});
