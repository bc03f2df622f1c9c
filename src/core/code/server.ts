import { settings } from '../../config/settings.ts';
import { type FormFields, HttpError, postMultipart, postUrlEncoded } from '../../platform/http.ts';
import type { Row } from '../db/sqlTypes.ts';

/** A reply that is not what the endpoint promises: a wrong status or a broken body. */
export class ServerError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export function endpoint(file: string): string {
  return `${settings.serverBaseUrl}psycho/api/${file}`;
}

export function postForm(file: string, fields: FormFields) {
  return postMultipart(endpoint(file), fields, settings.requestTimeoutMs);
}

export function postEncoded(file: string, fields: FormFields) {
  return postUrlEncoded(endpoint(file), fields, settings.requestTimeoutMs);
}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ServerError('The server sent a reply that is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ServerError('The server sent a reply that is not an object');
  }
  return value as Record<string, unknown>;
}

/** One SELECT through the list endpoint; its rows, values as the server sent them. */
export async function fetchList(sql: string): Promise<Row[]> {
  const reply = await postForm('getList.php', { sql });
  if (reply.status !== 200) throw new ServerError(`status ${reply.status}`, reply.status);
  const rows = parseObject(reply.text).my_info;
  if (!Array.isArray(rows)) throw new ServerError('The server reply holds no rows');
  return rows as Row[];
}

export type StatementOutcome = { ok: true } | { ok: false; message?: string };

/** A statement whose outcome the caller must know. Throws on a wrong status or no answer. */
export async function runStatement(sql: string): Promise<StatementOutcome> {
  const reply = await postForm('runQueary.php', { sql });
  if (reply.status !== 200) throw new ServerError(`status ${reply.status}`, reply.status);
  let body: Record<string, unknown>;
  try {
    body = parseObject(reply.text);
  } catch {
    return { ok: false };
  }
  if (body.status === 'success') return { ok: true };
  return typeof body.message === 'string' ? { ok: false, message: body.message } : { ok: false };
}

export { HttpError };
