/*
 * Builds catalogues in a real database inside a throwaway folder and checks the stored rows with
 * plain SQL as well as the returned counts. Each test gets its own folder and open connection
 * through the shared `dir` and `db`, which the hooks set up and tear down. The last test swaps
 * that connection, because a second process works on the same folder in between.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILES_DIR } from '../app.ts';
import { type Database, openDatabase } from '../db.ts';
import { makeCatalogue, OWN_GROUP_ID } from './makeCatalogue.ts';

/**
 * Must end in a slash, since the link checks append `files/` to it; the tests only compare it as
 * text and send no request there.
 */
const BASE = 'http://127.0.0.1:9999/';
let dir: string;
let db: Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velora-catalogue-'));
  db = openDatabase(dir, BASE);
});
// The connection is closed before its folder goes, as some platforms refuse to delete a file that
// is still open.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const all = <T>(sql: string) => db.prepare(sql).all() as T[];
const one = <T>(sql: string) => db.prepare(sql).get() as T;
const PERSIAN = /^[\u0600-\u06ff\u200c\s-]+$/;

describe('makeCatalogue', () => {
  // How long it takes is measured by `npm run bench`.
  it('makes 10,000 messages, spread over shown subgroups, with Persian names', () => {
    const made = makeCatalogue(db, { groups: 12, subgroupsPerGroup: 8, messages: 10_000 });

    // One group comes on top of those asked for: 12 + 1 = 13, while subgroups are 12 × 8 = 96.
    expect(made).toEqual({ groups: 13, subgroups: 96, messages: 10_000, stamp: '2' });
    expect(one('SELECT COUNT(*) AS n FROM audiomessages')).toEqual({ n: 10_000 });
    // Each message sits in a subgroup of its own group, and every content group shows a subgroup.
    expect(
      one(`SELECT COUNT(*) AS n FROM audiomessages m
           LEFT JOIN audiosubgroups s ON s.id = m.id_s AND s.id_g = m.id_g WHERE s.id IS NULL`),
    ).toEqual({ n: 0 });
    // The extra group is the one exception, having no subgroup with status 1.
    expect(
      all<{ id: number }>(`SELECT g.id FROM audiogroups g WHERE NOT EXISTS
           (SELECT 1 FROM audiosubgroups s WHERE s.id_g = g.id AND s.status = 1) ORDER BY g.id`),
    ).toEqual([{ id: OWN_GROUP_ID }]);
    const hidden = one<{ n: number }>('SELECT COUNT(*) AS n FROM audiomessages WHERE status = 0').n;
    expect(hidden).toBeGreaterThan(0);
    expect(hidden).toBeLessThan(1_000);

    const names = all<{ name_fa: string; name_en: string; name_ar: string }>(
      'SELECT name_fa, name_en, name_ar FROM audiomessages UNION ALL SELECT name_fa, name_en, name_ar FROM audiosubgroups',
    );
    // Filtering for the offenders makes a failure print the bad rows themselves.
    expect(names.filter((n) => !PERSIAN.test(n.name_fa) || !n.name_en || !n.name_ar)).toEqual([]);
    for (const { name } of all<{ name: string }>('SELECT name FROM audiogroups')) {
      const texts = JSON.parse(name) as Record<string, string>;
      // Key order counts here, because `Object.keys` follows the order in the stored JSON.
      expect(Object.keys(texts)).toEqual(['fa', 'en', 'ar']);
      expect(texts.fa).toMatch(PERSIAN);
    }
    // Links are the server's own files, so a load test can download them.
    for (const { url } of all<{ url: string }>('SELECT DISTINCT url_fa AS url FROM audiomessages')) {
      expect(url.startsWith(`${BASE}files/`)).toBe(true);
      expect(existsSync(join(FILES_DIR, url.slice(`${BASE}files/`.length)))).toBe(true);
    }
    expect(one('SELECT audiogroups, audiosubgroups, audiomessages, helps FROM updatetable')).toEqual({
      audiogroups: '2',
      audiosubgroups: '2',
      audiomessages: '2',
      helps: '1',
    });
  });

  it('gives the same catalogue for the same seed, replacing the one before', () => {
    const rows = () => all('SELECT * FROM audiomessages ORDER BY id');
    makeCatalogue(db, { groups: 3, subgroupsPerGroup: 2, messages: 300, seed: 7 });
    const first = rows();
    const again = makeCatalogue(db, { groups: 3, subgroupsPerGroup: 2, messages: 300, seed: 7 });
    // Ids are compared too, and a run that appended would give 600 rows instead of 300.
    expect(rows()).toEqual(first);
    expect(first).toHaveLength(300);
    // The stamp moves on even when the rows come out identical.
    expect(again.stamp).toBe('3');
    makeCatalogue(db, { groups: 3, subgroupsPerGroup: 2, messages: 300, seed: 8 });
    expect(rows()).not.toEqual(first);
  });

  it.each([
    [{ groups: 0, subgroupsPerGroup: 1, messages: 1 }, 'groups'],
    [{ groups: 1, subgroupsPerGroup: 1.5, messages: 1 }, 'subgroupsPerGroup'],
    [{ groups: 1, subgroupsPerGroup: 1, messages: -1 }, 'messages'],
  ])('refuses %j and leaves the catalogue', (size, name) => {
    const before = all('SELECT * FROM audiomessages');
    expect(() => makeCatalogue(db, size)).toThrow(name);
    expect(all('SELECT * FROM audiomessages')).toEqual(before);
  });

  it('runs from the command line on a data folder', () => {
    // The script opens the database from its own process, so this connection is released first.
    db.close();
    const script = join(import.meta.dirname, 'makeCatalogue.ts');
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', script, '--data', dir, '--groups', '2', '--subgroups', '3', '--messages', '50'],
      { encoding: 'utf8' },
    );
    expect(out).toContain('3 groups, 6 subgroups, 50 messages');
    // Reopened into the shared variable, so the closing hook has a live connection to close.
    db = openDatabase(dir, BASE);
    expect(one('SELECT COUNT(*) AS n FROM audiomessages')).toEqual({ n: 50 });
  });
});
