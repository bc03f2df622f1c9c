// Builds the shipped localDB.db from its SQL sources.
// Usage: npx tsx scripts/localDb.ts OUTFILE
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const schemaUrl = new URL('../assets/db/schema.sql', import.meta.url);
const seedUrl = new URL('../assets/db/seed.sql', import.meta.url);

/** Creates the database in memory from schema.sql and seed.sql and returns the file's bytes. */
export function buildLocalDb(): Uint8Array {
  const db = new Database(':memory:');
  try {
    db.exec(readFileSync(schemaUrl, 'utf8'));
    db.transaction(() => db.exec(readFileSync(seedUrl, 'utf8')))();
    const problems = db.pragma('integrity_check', { simple: true });
    if (problems !== 'ok') throw new Error(`localDB integrity check failed: ${String(problems)}`);
    // Copy out of Node's Buffer pool so callers get exactly the file's bytes.
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

function main(outFile: string | undefined): void {
  if (!outFile) {
    console.error('usage: npx tsx scripts/localDb.ts OUTFILE');
    process.exitCode = 2;
    return;
  }
  const target = resolve(outFile);
  const bytes = buildLocalDb();
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote ${target} (${bytes.byteLength} bytes)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv[2]);
}
