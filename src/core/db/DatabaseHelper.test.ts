/*
 * Runs DatabaseHelper and LocalDatabase against a simulated device whose file store outlives a
 * single run. The first group covers the copy of the shipped file: made once, refused when
 * damaged, and shared by simultaneous callers. The second group opens a new device for each test
 * and checks argument binding, conflict handling, the statement queue, rollback and name checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootDevice, type Device, newDevice, shippedDatabase } from '../../testing/harness.ts';
import { logTail } from '../code/log.ts';
import { DatabaseHelper } from './DatabaseHelper.ts';
import type { LocalDatabase } from './LocalDatabase.ts';
import { DATABASE_NAME } from './sqlTypes.ts';

const COPY_LINE = 'Creating new copy of database from assets...';
const copies = () => logTail().filter((l) => l === COPY_LINE).length;

/**
 * Calling this twice with one device acts as a second start on the same stored files; a new device
 * acts as a first start.
 */
async function run(device: Device): Promise<LocalDatabase> {
  await bootDevice(device);
  return DatabaseHelper.instance.database;
}

describe('DatabaseHelper', () => {
  let device: Device;
  beforeEach(async () => {
    device = await newDevice();
  });

  it('copies the shipped database on the first run only, and keeps what was written', async () => {
    const db = await run(device);
    expect(copies()).toBe(1);
    expect(device.store.exists(DATABASE_NAME)).toBe(true);
    await db.insert('audioReminder', { title: 'صبح', description: 'گوش بده', time: '07:30', status: 1 });
    await db.close();

    // Counting the loads shows that the second run never fetches the shipped file, which the
    // missing log line alone would not prove.
    let loads = 0;
    device.loadShipped = async () => {
      loads++;
      return shippedDatabase();
    };
    const again = await run(device);
    expect(copies()).toBe(0);
    expect(loads).toBe(0);
    // The status was inserted as the number 1 and is matched here as text; the column's type
    // affinity makes the two equal.
    expect(await again.rawQuery("SELECT title FROM audioReminder WHERE status = '1'")).toEqual([
      { title: 'صبح' },
    ]);
  });

  it('reopens a database that was closed', async () => {
    const db = await run(device);
    await db.close();
    // The helper still holds the closed object, but its isOpen is false, so the getter opens a new
    // one.
    const reopened = await DatabaseHelper.instance.database;
    expect(reopened.isOpen).toBe(true);
    expect(await reopened.rawQuery('SELECT count(*) AS n FROM recommended')).toHaveLength(1);
  });

  // The file short by one byte still begins like a real database, so a look at its header alone
  // would let it through.
  it.each([
    ['cut in half', (b: Uint8Array) => b.slice(0, Math.floor(b.byteLength / 2))],
    ['cut by one byte', (b: Uint8Array) => b.slice(0, b.byteLength - 1)],
    ['not a database', () => new TextEncoder().encode('<html>not found</html>'.repeat(20))],
  ])('never keeps a shipped file that is %s, and a later run copies the whole one', async (_, damage) => {
    device.loadShipped = async () => damage(shippedDatabase());
    await expect(run(device)).rejects.toThrow(/shipped database/);
    // A damaged file left under this name would pass for an existing database on the next run, and
    // the whole one would not be copied.
    expect(device.store.exists(DATABASE_NAME)).toBe(false);

    device.loadShipped = async () => shippedDatabase();
    const db = await run(device);
    expect(copies()).toBe(1);
    expect((await db.rawQuery('SELECT count(*) AS n FROM recommended'))[0]?.n).toBeGreaterThan(0);
  });

  it('opens once when asked twice at the same time', async () => {
    let loads = 0;
    device.loadShipped = async () => {
      loads++;
      return shippedDatabase();
    };
    await bootDevice(device);
    // While no database is open, the second request joins the opening promise of the first, so
    // both receive the same object.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });
});

describe('LocalDatabase', () => {
  let db: LocalDatabase;
  beforeEach(async () => {
    db = await run(await newDevice());
  });

  it('binds arguments, so a value never becomes part of the statement', async () => {
    // Pasted into the statement, this text would close the string and drop the table; bound, it
    // reads back unchanged.
    const title = "x'); DROP TABLE audioReminder; --";
    const id = await db.rawInsert(
      'INSERT INTO audioReminder (title, description, time, status) VALUES (?, ?, ?, ?)',
      [title, '', '08:00', 1],
    );
    expect(id).toBeGreaterThan(0);
    expect(await db.rawQuery('SELECT title FROM audioReminder WHERE id = ?', [id])).toEqual([{ title }]);
  });

  it('inserts with conflict "ignore" and holds a favourite once', async () => {
    await db.insert('audiofavorite', { id_audio: 5 }, 'ignore');
    await db.insert('audiofavorite', { id_audio: 5 }, 'ignore');
    // SQLite keeps the previous row id after an ignored insert, so rawInsert looks at the change
    // count and returns 0.
    expect(await db.rawInsert('INSERT OR IGNORE INTO audiofavorite (id_audio) VALUES (?)', [5])).toBe(0);
    expect(await db.rawQuery('SELECT id_audio FROM audiofavorite')).toEqual([{ id_audio: 5 }]);
  });

  it('rolls a failed transaction back whole, and runs other statements only after it', async () => {
    const order: string[] = [];
    // Left unawaited so that the outside read is issued while the transaction is still pending.
    const txn = db
      .transaction(async (t) => {
        await t.insert('audioReminder', { title: 'a', description: '', time: '01:00', status: 1 });
        order.push('txn insert');
        // The pause gives the outside read time to slip in between, which it would do if the
        // transaction did not hold the queue.
        await new Promise((r) => setTimeout(r, 20));
        await t.execute('INSERT INTO no_such_table VALUES (1)');
      })
      .catch((e: Error) => e.message);
    const outside = db.rawQuery('SELECT count(*) AS n FROM audioReminder').then((rows) => {
      order.push('outside read');
      return rows[0]?.n;
    });
    expect(await txn).toMatch(/no_such_table/);
    expect(await outside).toBe(0);
    expect(order).toEqual(['txn insert', 'outside read']);
  });

  it('commits a batch in one transaction, or none of it', async () => {
    const good = db.batch();
    for (let i = 1; i <= 50; i++)
      good.insert('audiomessages', { id: i, id_g: 1, id_s: 1, name_fa: `m${i}`, status: 1 });
    await good.commit();
    expect((await db.rawQuery('SELECT count(*) AS n FROM audiomessages'))[0]?.n).toBe(50);

    // The delete comes first, so the repeated id fails after the rows are gone; a count of 50
    // afterwards shows that the rollback brought them back.
    const bad = db
      .batch()
      .delete('audiomessages')
      .insert('audiomessages', { id: 1 })
      .insert('audiomessages', { id: 1 });
    await expect(bad.commit()).rejects.toThrow();
    expect((await db.rawQuery('SELECT count(*) AS n FROM audiomessages'))[0]?.n).toBe(50);
  });

  // The names are checked while the SQL text is built, so these inserts reject before anything
  // reaches the driver.
  it('refuses names that are not plain identifiers', async () => {
    await expect(db.insert('helps; DROP TABLE helps', { id: 1 })).rejects.toThrow(/Not a valid name/);
    await expect(db.insert('helps', { 'title_fa) VALUES (1); --': 'x' })).rejects.toThrow(/Not a valid name/);
  });
});
