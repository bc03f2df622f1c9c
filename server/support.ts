// The support staff's side of the tickets: a plain page that lists the
// tickets still waiting for an answer and takes an answer for each. Tests
// post to the same form. An answer makes the ticket unread again for its
// sender (status 0), as a new answer from the real staff does.

import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Database } from './db.ts';

interface WaitingTicket {
  id: number;
  dateTime: string | null;
  title: string | null;
  message: string | null;
  userID: string | null;
}

/**
 * Null and undefined give an empty string. Both kinds of quote are escaped as well as the angle
 * brackets, so the result also fits inside a quoted attribute. All characters are replaced in a
 * single pass, so the ampersand of an entity made here is not escaped a second time.
 */
function html(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );
}

/**
 * The form's action is relative: from /desk/ it posts to /desk/answer, so the page has to be
 * served with the trailing slash.
 */
function page(tickets: WaitingTicket[], notice: string): string {
  // No tickets give an empty string here, which is what makes the template below fall back to its
  // "nothing waiting" line.
  const rows = tickets
    .map(
      (t) => `<section>
  <h2>${html(t.title)}</h2>
  <p class="meta">#${t.id} · ${html(t.dateTime)} · ${html(t.userID)}</p>
  <p>${html(t.message)}</p>
  <form method="post" action="answer">
    <input type="hidden" name="id" value="${t.id}">
    <label>پاسخ<textarea name="answer" rows="3" required></textarea></label>
    <button type="submit">ثبت پاسخ</button>
  </form>
</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>میز پشتیبانی Velora</title>
<style>
body{font-family:sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem;background:#f7f7f7;color:#1e1c1c}
section{background:#fff;border:1px solid #ccc;border-radius:12px;padding:.75rem 1rem;margin:1rem 0}
h2{font-size:1.1rem;margin:.2rem 0}.meta{color:#555;font-size:.85rem;direction:ltr;text-align:right}
label{display:block}textarea{display:block;width:100%;box-sizing:border-box;margin:.4rem 0;font:inherit}
button{font:inherit;padding:.4rem 1.2rem;border-radius:8px;border:0;background:#1b5e9e;color:#fff}
.notice{background:#e3f4e1;padding:.5rem 1rem;border-radius:8px}
</style></head><body>
<h1>میز پشتیبانی</h1>
${notice ? `<p class="notice">${html(notice)}</p>` : ''}
${rows || '<p>تیکتی در انتظار پاسخ نیست.</p>'}
</body></html>`;
}

export function addSupportRoutes(app: Hono, db: Database, log: (line: string) => void): void {
  // NULL and the empty string both count as unanswered. A row whose userID is NULL is left out
  // too, since comparing NULL with 'all' is not true in SQL.
  const waiting = db.prepare(
    "SELECT id, dateTime, title, message, userID FROM tickets WHERE del = 1 AND userID <> 'all' AND (answear IS NULL OR answear = '') ORDER BY id",
  );
  // The row is matched by id alone, apart from the 'all' tickets, so posting again for an answered
  // ticket replaces its answer.
  const answer = db.prepare("UPDATE tickets SET answear = ?, status = 0 WHERE id = ? AND userID <> 'all'");

  // Registered ahead of the routes because Hono runs handlers in that order: a body over 65,536
  // bytes is refused before it is parsed.
  app.use('/desk/*', bodyLimit({ maxSize: 64 * 1024 }));

  app.get('/desk/', (c) => {
    c.header('Cache-Control', 'no-store');
    const done = c.req.query('answered');
    return c.html(page(waiting.all() as WaitingTicket[], done ? `پاسخ تیکت ${done} ثبت شد.` : ''));
  });

  app.post('/desk/answer', async (c: Context) => {
    // A body that can't be parsed becomes an empty object and so ends in the 400 below instead of
    // an exception.
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    // A missing or non-text id becomes NaN, and an empty one becomes 0; the check below refuses
    // both. " 12 " is read as 12.
    const id = Number(typeof body.id === 'string' ? body.id.trim() : Number.NaN);
    // Browsers send the line breaks of a textarea as CRLF; they are stored as LF. An answer of
    // blanks alone trims to nothing and is refused.
    const text = typeof body.answer === 'string' ? body.answer.replace(/\r\n/g, '\n').trim() : '';
    const wantsJson = (c.req.header('Accept') ?? '').includes('application/json');
    if (!Number.isSafeInteger(id) || id <= 0 || text === '') {
      return wantsJson
        ? c.json({ message: 'Send the fields id and answer' }, 400)
        : c.text('شماره تیکت یا متن پاسخ نیامده است', 400);
    }
    const { changes } = answer.run(text, id);
    if (changes === 0) {
      return wantsJson ? c.json({ message: `No ticket ${id}` }, 404) : c.text('این تیکت پیدا نشد', 404);
    }
    log(`[desk] ticket ${id} answered`);
    // A 303 makes the browser load the list with GET, so reloading that page doesn't post the
    // answer again.
    return wantsJson ? c.json({ ok: true }) : c.redirect(`/desk/?answered=${id}`, 303);
  });
}
