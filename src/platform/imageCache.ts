import { platformFiles } from './files.ts';
import { debugLog, errorText } from './log.ts';

/** The one app-wide cache of downloaded pictures, keyed by address. */
export interface ImageCache {
  /** A displayable address of the picture: downloaded on first use, then kept. Rejects when it cannot be had. */
  load(url: string): Promise<string>;
  /** Whether the cache holds the picture of the address. */
  has(url: string): Promise<boolean>;
  /** Drops a kept picture that turned out not to be one. */
  forget(url: string): Promise<void>;
}

export const IMAGE_CACHE_NAME = 'velora-images';

type Fetcher = (url: string) => Promise<Response>;

/**
 * Pictures kept in Cache Storage. Each is fetched once; what is on show comes
 * through an object URL that lives for the run, so the same picture on many
 * cards costs one decode of the stored bytes.
 */
export class CacheStorageImages implements ImageCache {
  private cache: Promise<Cache> | undefined;
  private readonly shown = new Map<string, Promise<string>>();

  constructor(
    private readonly storage: CacheStorage,
    private readonly fetcher: Fetcher = (url) => fetch(url),
    private readonly toObjectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {}

  private open(): Promise<Cache> {
    // A store the browser refuses (storage blocked) still leaves the pictures of this run.
    this.cache ??= this.storage.open(IMAGE_CACHE_NAME).catch((error: unknown) => {
      debugLog('imageCache.open: ', errorText(error));
      return new MemoryCacheStorage().open(IMAGE_CACHE_NAME);
    });
    return this.cache;
  }

  load(url: string): Promise<string> {
    let shown = this.shown.get(url);
    if (!shown) {
      shown = this.fetchOnce(url);
      this.shown.set(url, shown);
      // A failure is not kept, so the next box asks the network again.
      shown.catch(() => this.shown.delete(url));
    }
    return shown;
  }

  private async fetchOnce(url: string): Promise<string> {
    const cache = await this.open();
    const kept = await cache.match(url);
    if (kept) {
      const blob = await kept.blob();
      if (blob.size > 0) return this.toObjectUrl(blob);
    }
    const fresh = await this.fetcher(url);
    if (!fresh.ok) throw new Error(`HTTP ${fresh.status} for ${url}`);
    const blob = await fresh.blob();
    // An empty answer is not a picture and must not stand in for one next time.
    if (blob.size === 0) throw new Error(`Empty picture for ${url}`);
    try {
      await cache.put(url, new Response(blob, { status: 200, headers: fresh.headers }));
    } catch (error) {
      // A full store still shows the picture this time.
      debugLog('imageCache.put: ', errorText(error));
    }
    return this.toObjectUrl(blob);
  }

  async has(url: string): Promise<boolean> {
    if (url === '') return false;
    const cache = await this.open();
    return (await cache.match(url)) !== undefined;
  }

  async forget(url: string): Promise<void> {
    this.shown.delete(url);
    const cache = await this.open();
    await cache.delete(url);
  }
}

/** Cache Storage in memory, for pages where the browser offers none (an insecure origin). */
export class MemoryCacheStorage {
  private readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return cache as unknown as Cache;
  }
}

class MemoryCache {
  private readonly entries = new Map<string, { body: Blob; headers: Headers; status: number }>();

  async match(url: string): Promise<Response | undefined> {
    const entry = this.entries.get(url);
    return entry ? new Response(entry.body, { status: entry.status, headers: entry.headers }) : undefined;
  }

  async put(url: string, response: Response): Promise<void> {
    this.entries.set(url, {
      body: await response.blob(),
      headers: response.headers,
      status: response.status,
    });
  }

  async delete(url: string): Promise<boolean> {
    return this.entries.delete(url);
  }
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
};

/**
 * A picture file of the app's own folders as an object URL, or undefined when
 * the file is not there. The caller revokes the URL when it is done.
 */
export async function localImageUrl(path: string): Promise<string | undefined> {
  const files = await platformFiles();
  if (!(await files.exists(path))) return undefined;
  const bytes = await files.read(path);
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME_TYPES[ext] ?? '' }));
}

let current: ImageCache | undefined;

export function imageCache(): ImageCache {
  if (!current) {
    const storage: CacheStorage =
      typeof caches === 'undefined' ? (new MemoryCacheStorage() as unknown as CacheStorage) : caches;
    current = new CacheStorageImages(storage);
  }
  return current;
}

/** Tests give their own cache. */
export function setImageCache(cache: ImageCache | undefined): void {
  current = cache;
}
