/*
 * Drives the support desk over HTTP against one running test server and checks the outcome both in
 * the replies and in the tickets table. The cases share that server and its database, so rows
 * inserted by one are still there for the next; each case that needs an open ticket inserts its
 * own and uses the returned id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});

/**
 * With redirect set to manual, fetch hands back the 303 itself instead of following it, so its
 * status and Location can be checked.
 */
const answer = (fields: Record<string, string>, accept = 'application/json') =>
  fetch(`${server.url}desk/answer`, {
    method: 'POST',
    headers: { Accept: accept },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });

describe('support desk', () => {
  it('lists the tickets waiting for an answer, escaped, and takes an answer that makes the ticket unread', async () => {
    const [row] = await server.sql<{ id: number }>(
      "INSERT INTO tickets (dateTime, title, message, status, userID) VALUES ('2025/03/01 10:00:00', '<b>عنوان</b>', 'متن', 1, 'dev-1') RETURNING id",
    );
    const id = String(row?.id);
    const page = await (await fetch(`${server.url}desk/`)).text();
    expect(page).toContain('&lt;b&gt;عنوان&lt;/b&gt;');
    expect(page).not.toContain('<b>عنوان</b>');
    // Notices and answered tickets are not waiting.
    expect(page).not.toContain('به ولورا خوش آمدید');

    // The ticket starts at status 1, so the 0 read back proves a change; the CRLF comes back as a
    // single LF.
    const reply = await answer({ id, answer: 'پاسخ\r\nدوم' });
    expect(reply.status).toBe(200);
    expect(await server.sql('SELECT answear, status FROM tickets WHERE id = ?', [row?.id])).toEqual([
      { answear: 'پاسخ\nدوم', status: 0 },
    ]);
    expect(await (await fetch(`${server.url}desk/`)).text()).not.toContain('&lt;b&gt;عنوان');

    // The page's own form goes back to the list.
    const fromPage = await answer({ id, answer: 'بار دوم' }, 'text/html');
    expect(fromPage.status).toBe(303);
    expect(fromPage.headers.get('Location')).toBe(`/desk/?answered=${id}`);
  });

  it.each([
    [{ id: '1', answer: 'پاسخ' }, 404],
    [{ id: 'x', answer: 'پاسخ' }, 400],
    [{ id: '9999', answer: 'پاسخ' }, 404],
    [{ id: '', answer: 'پاسخ' }, 400],
  ])('refuses %j (a notice, no such ticket, no id) with %i', async (fields, status) => {
    // Comparing all tickets, ordered by id, also catches an answer written to the wrong row.
    const before = await server.sql('SELECT id, answear FROM tickets ORDER BY id');
    expect((await answer(fields)).status).toBe(status);
    expect(await server.sql('SELECT id, answear FROM tickets ORDER BY id')).toEqual(before);
  });

  it('refuses an empty answer', async () => {
    const [row] = await server.sql<{ id: number }>(
      "INSERT INTO tickets (dateTime, title, message, userID) VALUES ('x', 't', 'm', 'dev-2') RETURNING id",
    );
    // The ticket exists, so the 400 comes from the answer: two spaces count as empty.
    expect((await answer({ id: String(row?.id), answer: '  ' })).status).toBe(400);
  });
});
