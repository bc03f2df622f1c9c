// Reading a download's reply: what makes it the whole file. Shared by the
// page and the download worker.

import { type Clock, clock, type TimerHandle } from './clock.ts';

export class DownloadFailed extends Error {}

/** The announced body length, or -1; a compressed reply announces the compressed size, which says nothing. */
function announcedLength(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

/**
 * Hands each chunk of the reply to `write` and resolves to the byte count,
 * or to undefined once cancelled. Throws DownloadFailed unless the reply is
 * a 200 with a body that is not empty and as long as it announced.
 */
export async function receiveReply(
  response: Response,
  write: (chunk: Uint8Array) => void | Promise<void>,
  onProgress: ((received: number, total: number) => void) | undefined,
  isCancelled: () => boolean,
): Promise<number | undefined> {
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => {});
    throw new DownloadFailed(`HTTP error ${response.status}`);
  }
  if (!response.body) throw new DownloadFailed('The reply has no body');
  const total = announcedLength(response);
  const reader = response.body.getReader();
  let received = 0;
  try {
    for (;;) {
      if (isCancelled()) return undefined;
      const { done, value } = await reader.read();
      if (done) break;
      if (isCancelled()) return undefined;
      if (value.length === 0) continue;
      await write(value);
      received += value.length;
      onProgress?.(received, total);
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  if (received === 0) throw new DownloadFailed('The reply is empty');
  if (total >= 0 && received < total)
    throw new DownloadFailed(`The reply ended after ${received} of ${total} bytes`);
  return received;
}

/**
 * Progress reports at most one per `everyMs`: the first and the last at once,
 * and a figure held back is reported when its period ends, so a reply that
 * stalls shows what it has received rather than an older figure.
 */
export function throttledProgress(
  report: (received: number, total: number) => void,
  everyMs: number,
  time: Clock = clock,
): { progress(received: number, total: number): void; stop(): void } {
  let lastReport = Number.NEGATIVE_INFINITY;
  let held: [number, number] | undefined;
  let timer: TimerHandle | undefined;
  const cancel = () => {
    timer?.cancel();
    timer = undefined;
    held = undefined;
  };
  const send = (received: number, total: number) => {
    cancel();
    lastReport = time.now().getTime();
    report(received, total);
  };
  return {
    progress(received, total) {
      const since = time.now().getTime() - lastReport;
      if (received === total || since >= everyMs) {
        send(received, total);
        return;
      }
      held = [received, total];
      timer ??= time.after(everyMs - since, () => {
        timer = undefined;
        if (held) send(...held);
      });
    },
    stop: cancel,
  };
}
