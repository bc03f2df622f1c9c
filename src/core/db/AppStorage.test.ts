/*
 * Checks that the store answers reads from memory while its writes go to the backend one at a
 * time. One backend holds each write behind a gate, so a test can look at the state between
 * issuing a write and its landing; the others cover reopening and failing writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeyValueBackend, MemoryKeyValue } from '../../platform/keyValue.ts';
import { AppStorage } from './AppStorage.ts';

/** A backend whose writes land only when the test lets them. */
class SlowBackend implements KeyValueBackend {
  readonly written: [string, string][] = [];
  private gates: (() => void)[] = [];
  async loadAll() {
    return new Map([['colorCode', '2']]);
  }
  set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.gates.push(() => {
        this.written.push([key, value]);
        resolve();
      });
    });
  }
  async release(): Promise<void> {
    // The store calls set from a promise callback, so no gate exists yet right after writeData;
    // the second gate appears only after the first write resolves.
    await vi.waitFor(() => expect(this.gates.length).toBeGreaterThan(0));
    this.gates.shift()?.();
  }
}

describe('AppStorage', () => {
  it('loads the stored texts and gives the default only for a missing key', async () => {
    const store = await AppStorage.open(new SlowBackend());
    expect(store.readData('colorCode', '0')).toBe('2');
    expect(store.readData('isLogin', '0')).toBe('0');
    expect(store.readData('email', '')).toBe('');
  });

  it('sees a write at once, before the backend has it, and writes in order', async () => {
    const backend = new SlowBackend();
    const store = await AppStorage.open(backend);
    const first = store.writeData('isLogin', '1');
    const second = store.writeData('isLogin', '0');
    // The default 'x' matches neither written value, so '0' must come from memory.
    expect(store.readData('isLogin', 'x')).toBe('0');
    expect(backend.written).toEqual([]);
    await backend.release();
    expect(await first).toBe(true);
    expect(backend.written).toEqual([['isLogin', '1']]);
    await backend.release();
    expect(await second).toBe(true);
    expect(backend.written).toEqual([
      ['isLogin', '1'],
      ['isLogin', '0'],
    ]);
  });

  it('survives a reopen, and reports a failed write as false', async () => {
    const backend = new MemoryKeyValue();
    // Both opens share one backend, and the second loads a new store from it, so 'harir' cannot
    // come from the first store's memory.
    await (await AppStorage.open(backend)).writeData('fontNameApp', 'harir');
    expect((await AppStorage.open(backend)).readData('fontNameApp', 'Sahel')).toBe('harir');

    const broken: KeyValueBackend = {
      loadAll: async () => new Map(),
      set: async () => {
        throw new Error('disk full');
      },
    };
    const store = await AppStorage.open(broken);
    expect(await store.writeData('k', 'v')).toBe(false);
    // The queue swallows the first rejection, so this write still reaches set and fails by itself.
    expect(await store.writeData('k2', 'v2')).toBe(false);
  });
});
