/*
 * Exercises the picture cache against an in-memory Cache Storage and a counted fetcher, so the
 * tests can tell an answer from the store from one off the network. Each cache test gets a new
 * store, fetcher and cache, and the fetcher answers 200 with a few bytes unless a test overrides
 * it. The last group puts a map of files behind the platform's file access and reads the resulting
 * object URL back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppFiles } from './files.ts';
import { setFiles } from './files.ts';
import { CacheStorageImages, IMAGE_CACHE_NAME, localImageUrl, MemoryCacheStorage } from './imageCache.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function reply(status: number, body: Uint8Array = PNG): Response {
  return new Response(status === 200 ? (body as Uint8Array<ArrayBuffer>) : null, {
    status,
    headers: { 'Content-Type': 'image/png' },
  });
}

let storage: MemoryCacheStorage;
let fetcher: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
let images: CacheStorageImages;

beforeEach(() => {
  storage = new MemoryCacheStorage();
  fetcher = vi.fn(async () => reply(200));
  // Every conversion to an object URL gets a new number, so two equal addresses prove that the
  // bytes were converted once.
  let n = 0;
  images = new CacheStorageImages(storage as unknown as CacheStorage, fetcher, () => `blob:test/${++n}`);
});

describe('CacheStorageImages', () => {
  it('fetches a picture once, keeps it in the named store and answers later boxes from it', async () => {
    const url = 'https://cdn.test/a.png';
    expect(await images.has(url)).toBe(false);
    // Both loads start before either settles, so the second must share the pending promise; a
    // cache that remembered only finished results would fetch twice.
    const [a, b] = await Promise.all([images.load(url), images.load(url)]);
    expect(a).toBe(b);
    expect(await images.load(url)).toBe(a);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await images.has(url)).toBe(true);
    // Opening the same name on the same storage gives the very cache that the class wrote to.
    const kept = await (await storage.open(IMAGE_CACHE_NAME)).match(url);
    expect(new Uint8Array(await (kept as Response).arrayBuffer())).toEqual(PNG);
  });

  it('reads a picture kept by an earlier run without the network', async () => {
    const url = 'https://cdn.test/old.jpg';
    // Written straight to the store: the new instance below starts with no remembered addresses,
    // so it can only find the picture there.
    await (await storage.open(IMAGE_CACHE_NAME)).put(url, reply(200));
    const later = new CacheStorageImages(storage as unknown as CacheStorage, fetcher, () => 'blob:later');
    expect(await later.load(url)).toBe('blob:later');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404', async () => reply(404)],
    ['an empty body', async () => reply(200, new Uint8Array())],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps nothing after %s and asks again next time', async (_case, failing) => {
    const url = 'https://cdn.test/missing.png';
    // Only the first call fails; the second falls back to the default 200 reply, which makes two
    // calls in total.
    fetcher.mockImplementationOnce(failing);
    await expect(images.load(url)).rejects.toThrow();
    expect(await images.load(url)).toMatch(/^blob:test\//);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('forgets a picture that would not decode', async () => {
    const url = 'https://cdn.test/broken.png';
    await images.load(url);
    await images.forget(url);
    expect(await images.has(url)).toBe(false);
    // Both the remembered address and the stored bytes must be gone for this to reach the fetcher
    // again; either one left behind would keep the count at 1.
    await images.load(url);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('still shows pictures when the browser refuses the store', async () => {
    // Only open() is needed, since its rejection makes the class switch to a memory store, which
    // is why has() still answers true afterwards.
    const refusing = { open: () => Promise.reject(new DOMException('blocked', 'SecurityError')) };
    const fallback = new CacheStorageImages(refusing as unknown as CacheStorage, fetcher, () => 'blob:x');
    expect(await fallback.load('https://cdn.test/a.png')).toBe('blob:x');
    expect(await fallback.has('https://cdn.test/a.png')).toBe(true);
  });
});

describe('localImageUrl', () => {
  const files = new Map<string, Uint8Array>([['/documents/IMG_1.png', PNG]]);
  beforeEach(() => {
    setFiles({
      documentsDir: '/documents',
      temporaryDir: '/tmp',
      exists: async (p: string) => files.has(p),
      read: async (p: string) => files.get(p) ?? new Uint8Array(),
    } as unknown as AppFiles);
  });
  afterEach(() => setFiles(undefined));

  it('gives an object URL holding the file and its picture type', async () => {
    const url = await localImageUrl('/documents/IMG_1.png');
    expect(url).toMatch(/^blob:/);
    const blob = await (await fetch(url as string)).blob();
    // The type comes from the .png ending of the path, not from the bytes.
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual(['image/png', PNG]);
    URL.revokeObjectURL(url as string);
  });

  it('gives nothing for a file that is gone', async () => {
    expect(await localImageUrl('/documents/IMG_2.jpg')).toBeUndefined();
  });
});
