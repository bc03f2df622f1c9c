// The app's imports, drawn from its sources, and the rules they keep: floors
// run one way (top → features → core → platform → config), no circle joins
// files of different folders, and a feature opens another's screen by name
// only. A feature is one folder with its sub-folders; elsewhere each folder
// is its own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { parseSync } from 'oxc-parser';

/** One file's imports of other files of the app, by path from `src/`. */
export type Drawing = Map<string, Set<string>>;

/** Lower floors never import higher ones. */
const FLOORS: { floor: number; name: string; test: (path: string) => boolean }[] = [
  { floor: 4, name: 'the top', test: (p) => !p.includes('/') },
  { floor: 3, name: 'features', test: (p) => p.startsWith('features/') },
  { floor: 2, name: 'core', test: (p) => p.startsWith('core/') || p.startsWith('l10n/') },
  { floor: 1, name: 'platform', test: (p) => p.startsWith('platform/') },
  { floor: 0, name: 'config', test: (p) => p.startsWith('config/') },
];

function floorOf(path: string): (typeof FLOORS)[number] | undefined {
  return FLOORS.find((f) => f.test(path));
}

/** Tests, their helpers and the bench stand outside the floors: they may reach any of them. */
export function outsideTheApp(path: string): boolean {
  return (
    /\.test\.tsx?$/.test(path) ||
    path.startsWith('testing/') ||
    path.includes('/testing/') ||
    path.startsWith('bench/') ||
    path.includes('/bench/')
  );
}

function sourcesUnder(dir: string, root: string = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full, root);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [relative(root, full)] : [];
  });
}

/** Every import (static, dynamic, type-only, re-export) of one source that names a file of ours. */
export function importsOf(path: string, source: string, { dynamicOnly = false } = {}): string[] {
  const { module, errors } = parseSync(path, source);
  if (errors.length > 0) throw new Error(`${path}: ${errors[0]?.message}`);
  const dynamic = module.dynamicImports.map((d) => source.slice(d.moduleRequest.start, d.moduleRequest.end));
  const requests = dynamicOnly
    ? dynamic
    : [
        ...module.staticImports.map((i) => i.moduleRequest.value),
        ...module.staticExports.flatMap((e) => e.entries.map((x) => x.moduleRequest?.value ?? '')),
        ...dynamic,
      ];
  return requests
    .map((r) => r.replace(/^['"`]|['"`]$/g, ''))
    .filter((r) => r.startsWith('./') || r.startsWith('../'))
    .map((r) => posix.normalize(posix.join(posix.dirname(path), r.replace(/\?.*$/, ''))));
}

/** The drawing of the app under `srcDir`, tests and their helpers left out. */
export function drawImports(srcDir: string): Drawing {
  const drawing: Drawing = new Map();
  for (const file of sourcesUnder(srcDir).map((f) => f.split('\\').join('/'))) {
    if (outsideTheApp(file)) continue;
    const targets = importsOf(file, readFileSync(join(srcDir, file), 'utf8')).filter(
      (t) => /\.tsx?$/.test(t) && !outsideTheApp(t),
    );
    drawing.set(file, new Set(targets));
  }
  return drawing;
}

/** The folder a file belongs to for the circles: its feature, or its own folder. */
export function folderOf(path: string): string {
  const feature = /^features\/(games\/[^/]+|[^/]+)\//.exec(path);
  if (feature) return `features/${feature[1]?.split('/')[0]}`;
  return posix.dirname(path);
}

/** Groups of files that reach each other (Tarjan's strongly connected components), two files or more. */
export function circles(drawing: Drawing): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of drawing.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of drawing.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** What breaks the rules, one line each; empty when the house is in order. */
export function faults(
  drawing: Drawing,
  { screens = new Set<string>(), allowedCircles = [] }: Rules = {},
): string[] {
  const found: string[] = [];
  for (const [from, targets] of drawing) {
    const own = floorOf(from);
    for (const to of targets) {
      const theirs = floorOf(to);
      if (own && theirs && theirs.floor > own.floor) {
        found.push(`${from} imports ${to}: ${own.name} may not import ${theirs.name}`);
      } else if (screens.has(to) && from.startsWith('features/') && folderOf(from) !== folderOf(to)) {
        found.push(`${from} imports ${to}: another feature's screen opens by name through the navigator`);
      }
    }
  }
  for (const group of circles(drawing)) {
    if (new Set(group.map(folderOf)).size < 2) continue;
    if (
      allowedCircles.some(
        (allowed) => allowed.length === group.length && allowed.every((f) => group.includes(f)),
      )
    )
      continue;
    found.push(`a circle joins files of different folders: ${group.join(', ')}`);
  }
  return found;
}

export interface Rules {
  /** The screen modules, which only their own feature (and the route table) may import. */
  screens?: ReadonlySet<string>;
  /** Circles let through by name, every file of the group listed. */
  allowedCircles?: readonly (readonly string[])[];
}

/** The screens: what the route table loads, and every `XView.tsx` or `xScreen.tsx`. */
export function screensOf(srcDir: string, routeTable = 'routes.tsx'): Set<string> {
  const named = sourcesUnder(srcDir)
    .map((f) => f.split('\\').join('/'))
    .filter((f) => /(View|Screen)\.tsx$/.test(f));
  const table = existsSync(join(srcDir, routeTable))
    ? importsOf(routeTable, readFileSync(join(srcDir, routeTable), 'utf8'), { dynamicOnly: true })
    : [];
  return new Set([...named, ...table]);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const src = resolve(dirname(import.meta.filename), '..', 'src');
  const found = faults(drawImports(src), { screens: screensOf(src) });
  for (const line of found) console.error(line);
  if (found.length > 0) process.exit(1);
  console.log('imports: floors run one way, no circle across folders');
}
