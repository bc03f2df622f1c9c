// FFmpeg's core in a worker of the app's own. Besides the core's commands it
// brings a file of the app's folders into the core's memory and takes one
// out into them itself, through a synchronous access handle: those bytes
// never pass through the page, and each file costs one message, not three.

import { readIfThere, write } from './opfsSync.ts';

export type CoreRequest = { id: number } & (
  | { type: 'load'; coreURL: string; wasmURL: string }
  | { type: 'exec' | 'ffprobe'; args: string[] }
  | { type: 'writeFile'; path: string; data: Uint8Array }
  | { type: 'readFile'; path: string; encoding: 'binary' | 'utf8' }
  | { type: 'deleteFile' | 'createDir'; path: string }
  /** From the app's folders into the core: false when the file is not there. */
  | { type: 'bringIn'; path: string }
  /** From the core into the app's folders: false when the core has no such file. */
  | { type: 'takeOut'; path: string }
);

export type CoreReply =
  | { id: number; type: 'done'; value: unknown }
  /** `file`: the app's folders failed, not the core. */
  | { id: number; type: 'failed'; error: string; name: string; file: boolean }
  | { type: 'log'; data: { type: string; message: string } }
  | { type: 'progress'; data: { progress: number; time: number } };

interface Core {
  FS: {
    writeFile(path: string, data: Uint8Array): void;
    readFile(path: string, options?: { encoding: 'binary' | 'utf8' }): Uint8Array | string;
    unlink(path: string): void;
    mkdir(path: string): void;
  };
  ret: number;
  exec(...args: string[]): void;
  ffprobe(...args: string[]): void;
  reset(): void;
  setTimeout(ms: number): void;
  setLogger(f: (data: { type: string; message: string }) => void): void;
  setProgress(f: (data: { progress: number; time: number }) => void): void;
}

let core: Core | undefined;

class FileFault extends Error {}

async function load(coreURL: string, wasmURL: string): Promise<void> {
  const create = (await import(/* @vite-ignore */ coreURL)).default as (o: object) => Promise<Core>;
  const workerURL = coreURL.replace(/.js$/g, '.worker.js');
  // The core finds its WebAssembly by the hash of its script's address.
  core = await create({ mainScriptUrlOrBlob: `${coreURL}#${btoa(JSON.stringify({ wasmURL, workerURL }))}` });
  core.setLogger((data) => postMessage({ type: 'log', data } satisfies CoreReply));
  core.setProgress((data) => postMessage({ type: 'progress', data } satisfies CoreReply));
}

function loaded(): Core {
  if (!core) throw new Error('The core is not loaded');
  return core;
}

/** File work of the app's folders: its failure is the folders', never the core's. */
async function folders<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new FileFault(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

async function serve(r: CoreRequest): Promise<unknown> {
  if (r.type === 'load') return load(r.coreURL, r.wasmURL);
  const c = loaded();
  switch (r.type) {
    case 'exec':
    case 'ffprobe': {
      c.setTimeout(-1);
      if (r.type === 'exec') c.exec(...r.args);
      else c.ffprobe(...r.args);
      const code = c.ret;
      c.reset();
      return code;
    }
    case 'writeFile':
      c.FS.writeFile(r.path, r.data);
      return true;
    case 'readFile':
      return c.FS.readFile(r.path, { encoding: r.encoding });
    case 'deleteFile':
      c.FS.unlink(r.path);
      return true;
    case 'createDir':
      c.FS.mkdir(r.path);
      return true;
    case 'bringIn': {
      const bytes = await folders(() => readIfThere(r.path));
      if (!bytes) return false;
      c.FS.writeFile(r.path, bytes);
      return true;
    }
    case 'takeOut': {
      let bytes: Uint8Array;
      try {
        bytes = c.FS.readFile(r.path) as Uint8Array;
      } catch {
        return false;
      }
      await folders(() => write(r.path, bytes));
      return true;
    }
  }
}

// One request at a time, in the order sent: a command never starts before its inputs are in.
let tail: Promise<unknown> = Promise.resolve();

addEventListener('message', (event: MessageEvent<CoreRequest>) => {
  const r = event.data;
  tail = tail.then(async () => {
    try {
      const value = await serve(r);
      const reply: CoreReply = { id: r.id, type: 'done', value };
      if (value instanceof Uint8Array) postMessage(reply, [value.buffer]);
      else postMessage(reply);
    } catch (error) {
      const cause = error instanceof FileFault ? error.cause : error;
      postMessage({
        id: r.id,
        type: 'failed',
        error: error instanceof FileFault ? error.message : String(error),
        name: cause instanceof DOMException ? cause.name : 'Error',
        file: error instanceof FileFault,
      } satisfies CoreReply);
    }
  });
});
