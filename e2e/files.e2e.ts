// The app's folders in the browser's private file system, through the same
// object the features use: what each call leaves behind, read back on the
// page's own way too, so a fault on either side shows.
import type { AppFiles } from '../src/platform/files.ts';
import { expect, test } from './fixtures.ts';

test.beforeEach(async ({ app, page }) => {
  await app.open();
  // The tests call this object inside the page, and it may be set only some time after the app
  // opens.
  await page.waitForFunction(() => window.__veloraFiles !== undefined);
});

test('a write leaves exactly its bytes, over a longer file too, in folders made for it', async ({ page }) => {
  // The function runs in the page, so it fetches the object there and returns plain arrays, which
  // cross back to the test unchanged.
  const found = await page.evaluate(async () => {
    const files = window.__veloraFiles as AppFiles;
    const path = '/documents/deep/er/a.bin';
    await files.write(path, new Uint8Array(1000).fill(7));
    // Three bytes over a thousand: a write that did not cut the file would leave 997 old sevens
    // after them.
    await files.write(path, new Uint8Array([1, 2, 3]));
    const blob = await files.readBlob(path, 'application/octet-stream');
    // Walks the browser's own handles without asking to create anything, so a folder that the
    // write had not made would make this throw.
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await (await root.getDirectoryHandle('documents')).getDirectoryHandle('deep')
    ).getDirectoryHandle('er');
    // Lists the whole folder, so a temporary file left by either write would show up as a second
    // name.
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return {
      read: [...(await files.read(path))],
      blob: [...new Uint8Array(await blob.arrayBuffer())],
      names,
    };
  });
  expect(found.read).toEqual([1, 2, 3]);
  expect(found.blob).toEqual([1, 2, 3]);
  // Nothing of the write is left beside the file.
  expect(found.names).toEqual(['a.bin']);
});

test('a missing file is missing to every call, and a read of it fails as not found', async ({ page }) => {
  const found = await page.evaluate(async () => {
    const files = window.__veloraFiles as AppFiles;
    const path = '/documents/none/here.bin';
    // The error is turned into its name inside the page; a read that succeeds gives 'read', which
    // cannot match the expected name.
    const read = await files.read(path).then(
      () => 'read',
      (e: unknown) => (e instanceof DOMException ? e.name : String(e)),
    );
    return {
      exists: await files.exists(path),
      ifThere: (await files.readIfThere?.(path)) ?? null,
      removed: await files.remove(path),
      read,
    };
  });
  expect(found).toEqual({ exists: false, ifThere: null, removed: false, read: 'NotFoundError' });
});

test('a rename puts the bytes in the target’s place, the source gone; a remove takes the file', async ({
  page,
}) => {
  const found = await page.evaluate(async () => {
    const files = window.__veloraFiles as AppFiles;
    await files.write('/documents/from.bin', new Uint8Array([4, 5]));
    // The target is longer than the source, so old bytes left behind after the rename would show.
    await files.write('/documents/to.bin', new Uint8Array([9, 9, 9, 9]));
    await files.rename('/documents/from.bin', '/documents/to.bin');
    await files.write('/documents/gone.bin', new Uint8Array([1]));
    // The fields are evaluated in order: the remove runs before the check that its file has gone.
    return {
      to: [...(await files.read('/documents/to.bin'))],
      from: await files.exists('/documents/from.bin'),
      removed: await files.remove('/documents/gone.bin'),
      gone: await files.exists('/documents/gone.bin'),
    };
  });
  expect(found).toEqual({ to: [4, 5], from: false, removed: true, gone: false });
});

test('the bytes written stay the caller’s unless handed over', async ({ page }) => {
  const found = await page.evaluate(async () => {
    const files = window.__veloraFiles as AppFiles;
    // Read again after the write. Had its buffer been transferred away, the array would be empty
    // by then and kept would come back as [].
    const kept = new Uint8Array([1, 2, 3]);
    await files.write('/documents/kept.bin', kept);
    const given = new Uint8Array([4, 5, 6]);
    // Once handed over, the array is not looked at again; only the file is checked.
    await files.write('/documents/given.bin', given, { handOver: true });
    return {
      kept: [...kept],
      keptFile: [...(await files.read('/documents/kept.bin'))],
      givenFile: [...(await files.read('/documents/given.bin'))],
    };
  });
  expect(found).toEqual({ kept: [1, 2, 3], keptFile: [1, 2, 3], givenFile: [4, 5, 6] });
});

test('a file someone else has open is still read and replaced', async ({ page }) => {
  const found = await page.evaluate(async () => {
    const files = window.__veloraFiles as AppFiles;
    await files.write('/documents/held.bin', new Uint8Array([3, 1, 4]));
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // An open writable holds a lock on the file, under which an exclusive sync access handle is
    // refused, so the calls below have to manage without one.
    const other = await (await dir.getFileHandle('held.bin')).createWritable({ keepExistingData: true });
    try {
      const read = [...(await files.read('/documents/held.bin'))];
      await files.write('/documents/held.bin', new Uint8Array([2, 7]));
      return { read, after: [...(await files.read('/documents/held.bin'))] };
    } finally {
      // Abort throws the other writer's copy away; closing it would put the old bytes back over
      // the new ones. In finally, so the lock also goes when a call fails.
      await other.abort();
    }
  });
  expect(found).toEqual({ read: [3, 1, 4], after: [2, 7] });
});
