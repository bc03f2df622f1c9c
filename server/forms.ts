// The text fields of a posted form (multipart or URL-encoded); files and
// anything unreadable are left out.

import type { Context } from 'hono';

export async function textFields(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody().catch(() => ({}));
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
  return fields;
}
