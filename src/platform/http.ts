// HTTP for server calls. Every request has a time-out, so a server that never
// answers ends as a failure instead of hanging the caller. The time-out runs on
// the app's clock, so a test can move past it instead of waiting it out.

import { clock } from './clock.ts';

export class HttpError extends Error {
  /**
   * A caller that finds status undefined got no complete reply: send() throws without one, while
   * an answered 404 or 500 comes back as an HttpReply.
   */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export class TimeoutError extends HttpError {
  constructor(url: string, ms: number) {
    // Whole seconds, rounded: 1500 ms reads as 2 s and 400 ms as 0 s.
    super(`No answer from ${url} within ${Math.round(ms / 1000)} s`);
  }
}

export interface HttpReply {
  status: number;
  text: string;
}

export type FormFields = Record<string, string>;

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = clock.after(timeoutMs, () => controller.abort());
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = init.method === 'HEAD' ? '' : await response.text();
    return { status: response.status, text };
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError(url, timeoutMs);
    throw new HttpError(error instanceof Error ? error.message : String(error));
  } finally {
    timer.cancel();
  }
}

export function postMultipart(url: string, fields: FormFields, timeoutMs: number): Promise<HttpReply> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return send(url, { method: 'POST', body }, timeoutMs);
}

export function postUrlEncoded(url: string, fields: FormFields, timeoutMs: number): Promise<HttpReply> {
  return send(url, { method: 'POST', body: new URLSearchParams(fields) }, timeoutMs);
}

export function head(url: string, timeoutMs: number): Promise<HttpReply> {
  return send(url, { method: 'HEAD', cache: 'no-store' }, timeoutMs);
}
