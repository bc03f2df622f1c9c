/*
 * Runs the fault report end to end: a form goes through the view model to a test server, and the
 * tests then compare the snack bars shown with the rows stored in the tickets table. One server
 * serves the whole run, while the bench and the view model are rebuilt for each test. Server
 * faults are injected per test to reach the refusal and failure branches.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/testing.ts';
import { configure } from '../../../../config/settings.ts';
import { logTail } from '../../../../core/code/log.ts';
import { registry } from '../../../../core/code/registry.ts';
import { AudioMessageViewModel } from '../AudioMessageViewModel.ts';
import { type Bench, closeBench, makeMessage, openBench } from '../testing/playerHarness.ts';
import { faultReportTexts as t } from '../texts.ts';
import { FaultReportForm, faultReportTitle } from './FaultReport.ts';

let server: TestServer;
let bench: Bench;
let vm: AudioMessageViewModel;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call keeps a failed server start from being hidden behind a second error here.
  await server?.stop();
});
beforeEach(async () => {
  // Faults live on the shared server, so one left unused by a test would otherwise hit the next
  // test's request.
  await server.clearFaults();
  bench = await openBench(server);
  vm = registry.put(AudioMessageViewModel, new AudioMessageViewModel(bench.player));
});
afterEach(async () => {
  // The view model is closed while the bench it was built on is still open.
  vm.onClose();
  await closeBench(bench);
});

/**
 * Comparing the whole list also proves that no further snack bar appeared.
 */
const bars = () => bench.overlays.snackBars.map((b) => [b.title, b.message]);

/**
 * Rows are narrowed to the bench's device, the same id the report is filed under, and read
 * straight from the database instead of trusting the success message.
 */
async function tickets(): Promise<Record<string, unknown>[]> {
  return server.sql(
    'SELECT dateTime, title, message, userID, answear, status, del FROM tickets WHERE userID = ?',
    [bench.deviceId],
  );
}

function form(title: string, description: string, code = 57): FaultReportForm {
  const f = new FaultReportForm(title, code);
  f.setDescription(description);
  return f;
}

describe('the fault report', () => {
  it('opens prefilled with the quoted name, in a sheet only its own controls close', () => {
    const message = makeMessage(server, 57, 'calm', { name: 'آرامش' });
    vm.showAddTicketReportSheet(faultReportTitle(message.name), message.id);
    const [sheet] = bench.overlays.sheets;
    expect(sheet?.dismissible).toBe(false);
    expect(faultReportTitle('آرامش')).toBe('گزارش خرابی فایل "آرامش"');
  });

  it.each([
    ['an empty title', '', 'شرح', t.fillAll],
    ['an empty description', 'عنوان', '', t.fillAll],
    ['a title of 101 characters', 'x'.repeat(101), 'شرح', t.titleTooLong],
  ])('refuses %s and sends nothing', async (_case, title, description, problem) => {
    // The texts are checked before anything is sent, so a refusal must leave the table without a
    // row for this device.
    expect(await vm.sendReport(form(title, description))).toBe(false);
    expect(bars()).toEqual([[t.errorTitle, problem]]);
    expect(await tickets()).toEqual([]);
  });

  // The limit itself is allowed, spaces count as text, and a quote or backslash must reach the
  // table unchanged, which shows that values are escaped on their way into the statement.
  it.each([
    ['a title of exactly 100 characters', 'x'.repeat(100), 'شرح'],
    ['texts of spaces only, as typed', '   ', '  '],
    ['a title with a single quote', "فایل 'خراب'", 'صدا قطع می\\شود'],
  ])('sends %s as a ticket of this device', async (_case, title, description) => {
    // The clock is fixed so that the stored time can be compared exactly; month index 5 is June.
    bench.clock.set(new Date(2025, 5, 7, 8, 9, 10));
    expect(await vm.sendReport(form(title, description, 57))).toBe(true);
    // The report's INSERT names four columns; answear, status and del are not among them and show
    // what a new row gets without being told.
    expect(await tickets()).toEqual([
      {
        dateTime: '2025/06/07 08:09:10',
        title,
        message: `${description}\nکد فایل : 57`,
        userID: bench.deviceId,
        answear: null,
        status: 0,
        del: 1,
      },
    ]);
    expect(bars()).toEqual([[t.sentTitle, t.sentMessage]]);
    expect(vm.isSendingReport).toBe(false);
  });

  it.each([
    ['a status other than 200', { status: 503 }, `${t.serverStatus}503`],
    [
      'a refusal with a message',
      { status: 200, body: '{"status":"error","message":"جدول قفل است"}' },
      'جدول قفل است',
    ],
    ['a refusal without one', { status: 200, body: '{"status":"error"}' }, t.notSaved],
  ])('on %s says why and keeps the texts for another try', async (_case, fault, text) => {
    // The fault applies once, so the second send with the same form goes through and proves that
    // the first left it usable.
    await server.fault({ path: 'runQueary.php', times: 1, ...fault });
    const f = form('عنوان', 'شرح');
    expect(await vm.sendReport(f)).toBe(false);
    expect(bars()).toEqual([[t.errorTitle, text]]);
    expect([f.title, f.description, vm.isSendingReport]).toEqual(['عنوان', 'شرح', false]);
    expect(await vm.sendReport(f)).toBe(true);
    expect(await tickets()).toHaveLength(1);
  });

  it('without a server tells of the connection and logs the error', async () => {
    configure({ serverBaseUrl: 'http://127.0.0.1:9/' });
    expect(await vm.sendReport(form('عنوان', 'شرح'))).toBe(false);
    expect(bars()).toEqual([[t.errorTitle, t.serverProblem]]);
    // A failure without an HTTP status takes the branch that also writes to the log; a refusal or
    // a status code is just shown.
    expect(logTail().some((l) => l.startsWith(t.sendErrorLog))).toBe(true);
  });

  it('sends one report at a time', async () => {
    await server.fault({ path: 'runQueary.php', delayMs: 200, times: 1 });
    const f = form('عنوان', 'شرح');
    // Left unawaited on purpose: the 200 ms delay keeps this request in flight while the second is
    // tried. The busy flag must be up as soon as the call returns its promise.
    const first = vm.sendReport(f);
    expect(vm.isSendingReport).toBe(true);
    expect(await vm.sendReport(f)).toBe(false);
    expect(await first).toBe(true);
    expect(await tickets()).toHaveLength(1);
  });
});
