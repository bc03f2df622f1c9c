/*
 * Runs the import rules over small made-up source trees and compares the complete list of faults.
 * Each case maps paths to source text, which is written to a temporary folder, drawn with
 * drawImports and judged by faults, with the screens taken from the same folder. The first table
 * holds trees that break one rule, the second holds trees the rules allow. The folders are real
 * because the code under test reads the disk, so each one is noted in a shared list and removed
 * after the test that made it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { drawImports, faults, screensOf } from './importDrawing.ts';

/**
 * Folders made by the current test: check adds to the list, and afterEach empties it so that no
 * folder is removed a second time.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A small `src/` of the given files, and what the check says of it. */
function check(files: Record<string, string>): string[] {
  const src = mkdtempSync(join(tmpdir(), 'velora-imports-'));
  dirs.push(src);
  for (const [path, text] of Object.entries(files)) {
    // The paths are nested, as in features/home/b.ts, and writeFileSync does not create parent
    // folders. With recursive set, a folder that two files share may already exist.
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  // When a tree has no routes.tsx, screensOf goes by file name alone, so SubgroupsView.tsx counts
  // as a screen although no route loads it.
  return faults(drawImports(src), { screens: screensOf(src) });
}

describe('the import check', () => {
  // The floor cases turn on numbers: a core file (floor 2) importing a feature (floor 3) is a
  // fault because 3 > 2. The circle between two features stays on floor 3 both ways, so only the
  // circle rule reports it, with its files in sorted order.
  it.each<{ what: string; files: Record<string, string>; fault: string }>([
    {
      what: 'core importing a feature',
      files: {
        'core/code/a.ts': "import { b } from '../../features/home/b.ts';\nexport const a = b;",
        'features/home/b.ts': 'export const b = 1;',
      },
      fault: 'core/code/a.ts imports features/home/b.ts: core may not import features',
    },
    {
      what: 'a type-only import counts too',
      files: {
        'platform/a.ts': "import type { B } from '../core/code/b.ts';\nexport type A = B;",
        'core/code/b.ts': 'export type B = number;',
      },
      fault: 'platform/a.ts imports core/code/b.ts: platform may not import core',
    },
    {
      what: 'a dynamic import counts too',
      files: {
        'config/a.ts': "export const a = () => import('../platform/b.ts');",
        'platform/b.ts': 'export const b = 1;',
      },
      fault: 'config/a.ts imports platform/b.ts: config may not import platform',
    },
    {
      what: 'a feature importing the top',
      files: {
        'features/home/a.tsx': "export { routes } from '../../routes.tsx';",
        'routes.tsx': 'export const routes = {};',
      },
      fault: 'features/home/a.tsx imports routes.tsx: features may not import the top',
    },
    {
      what: 'a circle between two features',
      files: {
        'features/home/a.ts': "import { b } from '../login/b.ts';\nexport const a = () => b;",
        'features/login/b.ts': "import { a } from '../home/a.ts';\nexport const b = () => a;",
      },
      fault: 'a circle joins files of different folders: features/home/a.ts, features/login/b.ts',
    },
    {
      what: "a feature importing another's screen",
      files: {
        'routes.tsx': "export const load = () => import('./features/profile/ProfileView.tsx');",
        'features/profile/ProfileView.tsx': 'export const ProfileView = 1;',
        'features/home/HomeView.tsx':
          "import { ProfileView } from '../profile/ProfileView.tsx';\nexport const x = ProfileView;",
      },
      fault:
        "features/home/HomeView.tsx imports features/profile/ProfileView.tsx: another feature's screen opens by name through the navigator",
    },
    {
      what: "a feature importing another's screen that the route table does not name",
      files: {
        'features/audios/subgroups/SubgroupsView.tsx': 'export const open = () => 1;',
        'features/maker/a.ts':
          "import { open } from '../audios/subgroups/SubgroupsView.tsx';\nexport const a = open;",
      },
      fault:
        "features/maker/a.ts imports features/audios/subgroups/SubgroupsView.tsx: another feature's screen opens by name through the navigator",
    },
  ])('finds $what', ({ files, fault }) => {
    // Comparing with a list of one also fails when a tree sets off a second fault, so a new case
    // here must break one rule only.
    expect(check(files)).toEqual([fault]);
  });

  // A circle passes when folderOf gives the same folder for all its files:
  // features/audios/groups/View.tsx and features/audios/player/b.ts both give features/audios.
  // Test files and those under testing/ are never drawn, so their upward imports are not judged.
  it.each<{ what: string; files: Record<string, string> }>([
    {
      what: 'floors running down, and the top over everything',
      files: {
        'main.tsx': "import './routes.tsx';\nimport './features/home/a.ts';",
        'routes.tsx': "export const load = () => import('./features/home/a.ts');",
        'features/home/a.ts': "import '../login/b.ts';\nimport '../../core/code/c.ts';",
        'features/login/b.ts': "import '../../core/code/c.ts';",
        'core/code/c.ts': "import '../../platform/d.ts';",
        'platform/d.ts': "import '../config/e.ts';",
        'config/e.ts': 'export const e = 1;',
      },
    },
    {
      what: 'a circle inside one folder',
      files: {
        'features/home/a.ts': "import { b } from './b.ts';\nexport const a = () => b;",
        'features/home/b.ts': "import { a } from './a.ts';\nexport const b = () => a;",
      },
    },
    {
      what: "a circle between the sub-folders of one feature, and a feature's own screen",
      files: {
        'routes.tsx': "export const load = () => import('./features/audios/groups/View.tsx');",
        'features/audios/groups/View.tsx':
          "import { b } from '../player/b.ts';\nexport const View = () => b;",
        'features/audios/player/b.ts':
          "import { View } from '../groups/View.tsx';\nexport const b = () => View;",
      },
    },
    {
      what: 'tests and their helpers reaching up',
      files: {
        'core/code/a.test.ts': "import '../../features/home/b.ts';",
        'features/home/b.ts': 'export const b = 1;',
        'testing/harness.ts': "import '../routes.tsx';\nimport '../features/home/b.ts';",
        'routes.tsx': 'export {};',
      },
    },
  ])('lets through $what', ({ files }) => {
    expect(check(files)).toEqual([]);
  });
});
