// The page's file work in the private file system, off the page. Requests
// are served one after another, so two never hold the same file at once.

import { fileHandle, isNotFound, read, readIfThere, remove, rename, write } from './opfsSync.ts';

export type FilesRequest =
  | { id: number; op: 'exists' | 'remove' | 'read'; path: string }
  /** `read` answered with no bytes rather than an error when the file is not there. */
  | { id: number; op: 'readIfThere'; path: string }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'rename'; path: string; to: string };

export type FilesReply =
  | { id: number; ok: true; value?: boolean | Uint8Array }
  /** The browser's error by its name, so the page sees a missing file as missing. */
  | { id: number; ok: false; name: string; message: string };

async function serve(request: FilesRequest): Promise<boolean | Uint8Array | undefined> {
  switch (request.op) {
    case 'exists':
      try {
        await fileHandle(request.path, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    case 'remove':
      return remove(request.path);
    case 'read':
      return read(request.path);
    case 'readIfThere':
      return readIfThere(request.path);
    case 'write':
      await write(request.path, request.bytes);
      return undefined;
    case 'rename':
      await rename(request.path, request.to);
      return undefined;
  }
}

let tail: Promise<unknown> = Promise.resolve();

addEventListener('message', (event: MessageEvent<FilesRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let reply: FilesReply;
    try {
      const value = await serve(request);
      reply = { id: request.id, ok: true, value };
    } catch (error) {
      reply = {
        id: request.id,
        ok: false,
        name: error instanceof DOMException ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    if (reply.ok && reply.value instanceof Uint8Array) postMessage(reply, [reply.value.buffer]);
    else postMessage(reply);
  });
});
