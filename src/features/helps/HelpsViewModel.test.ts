/*
 * Exercises HelpsViewModel against a local database, with a test server for the mirroring cases
 * and offline for the sheet cases. A test prepares the device's keys, the server's rows or the
 * local rows first, then boots a session and builds the view model, because the model takes its
 * database and user from the registry in its constructor. Results are read from three places: the
 * helps table itself, the stamp in AppStorage, and the sheets and snack bars held by the
 * OverlayHost. The last group goes through AppFunctions, to check how a request to show a help
 * reaches the registered owner.
 */
import { when } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { setClock, systemClock } from '../../core/code/clock.ts';
import { HelpsOwner } from '../../core/code/helpPages.ts';
import { logTail } from '../../core/code/log.ts';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { UserController } from '../../core/session/UserController.ts';
import { type Device, newDevice, openSession } from '../../testing/harness.ts';
import { ManualClock } from '../../testing/ManualClock.ts';
import { outwaitReplies } from '../../testing/timeouts.ts';
import { HomeViewModel } from '../home/HomeViewModel.ts';
import type { HelpSheetProps } from './HelpSheet.tsx';
import { HelpsViewModel, STAMP_KEY } from './HelpsViewModel.ts';
import { helpsTexts } from './texts.ts';

/**
 * Replaced before each test. Keys set on it before boot, such as the stamp or the language, are
 * what the session starts with.
 */
let device: Device;
let server: TestServer | undefined;

beforeEach(async () => {
  device = await newDevice(`dev-${Math.random().toString(36).slice(2)}`);
});
afterEach(async () => {
  // Only the mirror tests start a server, so the optional call does nothing after the others.
  await server?.stop();
  server = undefined;
});

interface Booted {
  db: LocalDatabase;
  overlays: OverlayHost;
  user: UserController;
}

/** A run of the app as start-up leaves it; online with the server's stamps, or offline. */
async function boot(online: boolean): Promise<Booted> {
  const { db, overlays, user } = await openSession(device, online ? server : undefined);
  // Brings in the server's stamps. startModel compares user.helps with the stored stamp, so this
  // has to finish before a model is started.
  if (online) await user.getUpdateTablesInfo();
  return { db, overlays, user };
}

/**
 * The defaults are spread first, so a caller's values win. Without a status a help counts as
 * unmarked, and without link_fa it has no video.
 */
async function localHelp(db: LocalDatabase, values: Record<string, string | number | null>): Promise<void> {
  await db.insert('helps', { title_fa: '', message_fa: '', link_fa: '', status: 0, ...values });
}

/**
 * Reads the table rather than vm.helps, so a test can tell what was stored from what is merely
 * shown.
 */
const localRows = (db: LocalDatabase) =>
  db.rawQuery('SELECT id, title_fa, status FROM helps ORDER BY id') as Promise<
    { id: number; title_fa: string; status: number }[]
  >;

/**
 * startModel launches the local read without awaiting it, so its promise can resolve before the
 * list is filled. Waiting on the observable isLoading covers that read too.
 */
const settled = (vm: HelpsViewModel) => when(() => !vm.isLoading);
const errorBars = (o: OverlayHost) => o.snackBars.filter((s) => s.title === helpsTexts.errorTitle);
/**
 * Calls the sheet's render function and takes the props off the returned element, without mounting
 * anything. A repeated call gives a new element, but help, state and webView are the same objects
 * for as long as that sheet is open.
 */
const sheetProps = (o: OverlayHost) =>
  (o.sheets[0]?.render(() => {}) as ReactElement<HelpSheetProps> | undefined)?.props;

describe('the help mirror', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('reads the local table and asks the server nothing while the stamps agree', async () => {
    // Equal to the stamp the server hands out, so startModel takes the local branch.
    await device.keys.set(STAMP_KEY, '1');
    const { db, overlays } = await boot(true);
    await localHelp(db, { id: 50, tag: 'koli', title_fa: 'نسخه روی گوشی' });
    // Any request for the helps would now fail and say so.
    await server?.fault({ path: 'getList.php', status: 500 });

    const vm = new HelpsViewModel();
    await vm.startModel();
    await settled(vm);

    expect(vm.helps.map((h) => [h.id, h.title, h.tag])).toEqual([[50, 'نسخه روی گوشی', 'koli']]);
    expect(errorBars(overlays)).toEqual([]);
    expect(AppStorage.shared.readData(STAMP_KEY, '0')).toBe('1');
  });

  it('a start that shows its help at once reads the local table once', async () => {
    await device.keys.set(STAMP_KEY, '1');
    const { db, overlays } = await boot(true);
    await localHelp(db, { id: 50, tag: 'koli', title_fa: 'نسخه روی گوشی', link_fa: 'https://v/1' });
    const read = vi.spyOn(db, 'rawQuery');
    const vm = new HelpsViewModel();
    await vm.startModel();
    // Not preceded by settled on purpose: the read begun by startModel is still under way and the
    // list is empty, so showHelpPage calls getMyHelps and must get the pending promise instead of
    // a second query.
    await vm.showHelpPage('koli');
    expect(read.mock.calls.filter(([sql]) => /from\s*helps/i.test(sql))).toHaveLength(1);
    expect(overlays.sheets).toHaveLength(1);
  });

  it('on a new stamp updates texts in place, adds new helps, keeps marks and never deletes', async () => {
    // Help 2 is missing on the device, so its status of 1 can only arrive through the insert. Help
    // 1 is present, so its local mark must survive the update, which leaves status out.
    await server?.sql("UPDATE helps SET status = 1, title_fa = 'راهنمای تازه' WHERE id = 2");
    const { db, user } = await boot(true);
    expect(user.helps).toBe('1');
    await localHelp(db, { id: 1, tag: 'koli', title_fa: 'متن قدیمی', status: 1 });
    await localHelp(db, { id: 99, tag: 'old', title_fa: 'فقط روی گوشی' });

    const vm = new HelpsViewModel();
    await vm.startModel();

    const rows = await localRows(db);
    // The server's 11 helps plus local help 99: help 1 is updated in place, 10 are inserted, and
    // 99 stays because a refresh deletes nothing.
    expect(rows).toHaveLength(12);
    expect(rows.find((r) => r.id === 1)).toEqual({ id: 1, title_fa: 'راهنمای صفحه اصلی', status: 1 });
    expect(rows.find((r) => r.id === 2)).toEqual({ id: 2, title_fa: 'راهنمای تازه', status: 1 });
    expect(rows.find((r) => r.id === 3)?.status).toBe(0);
    expect(rows.find((r) => r.id === 99)?.title_fa).toBe('فقط روی گوشی');
    // The list follows the server, each help with the status the table holds.
    expect(vm.helps.map((h) => h.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Help 1 keeps the user's mark, help 2 brings the server's, and help 3 is unmarked. The values
    // come from the read at the end of the batch, not from the reply.
    expect(vm.helps.map((h) => h.status).slice(0, 3)).toEqual([1, 1, 0]);
    expect(vm.helps[0]?.link).toBe(`${server?.url}files/help/koli.html`);
    expect(AppStorage.shared.readData(STAMP_KEY, '0')).toBe('1');
  });

  it('lands a reply that carries columns the local table does not have', async () => {
    await server?.sql("ALTER TABLE helps ADD COLUMN video_length TEXT DEFAULT '3:10'");
    const { db, overlays } = await boot(true);
    const vm = new HelpsViewModel();
    await vm.startModel();
    expect(errorBars(overlays)).toEqual([]);
    expect(await localRows(db)).toHaveLength(11);
    expect(vm.helps).toHaveLength(11);
  });

  it('refreshes once when two starts overlap, and not again once the list is filled', async () => {
    const { user } = await boot(true);
    const vm = new HelpsViewModel();
    // Both calls pass the isLoading guard, since the flag is still off while each awaits the
    // internet check. They meet in getMyHelpsFromServer, where the second shares the first one's
    // promise.
    await Promise.all([vm.startModel(), vm.startModel()]);
    expect(logTail().filter((l) => l.includes('helps mirrored'))).toHaveLength(1);
    // The stamps now differ, 2 against the stored 1, yet a filled list makes startModel return
    // before it compares them. The stored stamp therefore stays at 1.
    user.helps = '2';
    await vm.startModel();
    expect(logTail().filter((l) => l.includes('helps mirrored'))).toHaveLength(1);
    expect(AppStorage.shared.readData(STAMP_KEY, '0')).toBe('1');
  });

  it.each([
    {
      name: 'an error status',
      // A ServerError with a status gets the short fetchFailed text. The other cases end in the
      // outer catch, which appends the error's own text to serverProblem, so the message is
      // matched by its beginning.
      arrange: async () => server?.fault({ path: 'getList.php', status: 500 }),
      message: helpsTexts.fetchFailed,
    },
    {
      name: 'no answer in time',
      arrange: async () => server?.fault({ path: 'getList.php', delayMs: 10 * 60 * 1000 }),
      message: helpsTexts.serverProblem,
      hangs: true,
    },
    {
      name: 'a body that is not JSON',
      arrange: async () => server?.fault({ path: 'getList.php', status: 200, body: '<html>' }),
      message: helpsTexts.serverProblem,
    },
    {
      name: 'a local write that fails half way',
      // Aborts on the last of the 11 helps, after writes for the earlier ones. Help 1's new text
      // and the other inserts must be rolled back with it.
      arrange: async (db: LocalDatabase) =>
        db.execute(
          "CREATE TRIGGER full_disk BEFORE INSERT ON helps WHEN NEW.id = 11 BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        ),
      message: helpsTexts.serverProblem,
    },
  ])('$name keeps the old rows and stores no stamp', async ({ arrange, message, hangs = false }) => {
    const { db, overlays } = await boot(true);
    await localHelp(db, { id: 1, tag: 'koli', title_fa: 'متن قدیمی', status: 1 });
    await arrange(db);

    const vm = new HelpsViewModel();
    // Lets the case without an answer run into its timeout without waiting in real time. The
    // system clock is put back in finally, so a failing case can't leave the manual one to later
    // tests.
    const clock = new ManualClock();
    setClock(clock);
    try {
      await outwaitReplies(
        clock,
        (url) => hangs && url.endsWith('getList.php'),
        async () => {
          await vm.startModel();
          // After a failed refresh startModel falls back to a local read that it does not await.
          await settled(vm);
        },
      );
    } finally {
      setClock(systemClock);
    }

    expect(await localRows(db)).toEqual([{ id: 1, title_fa: 'متن قدیمی', status: 1 }]);
    // The '0' is the default given to readData. With no stamp stored, the next start tries the
    // server again.
    expect(AppStorage.shared.readData(STAMP_KEY, '0')).toBe('0');
    const bars = errorBars(overlays);
    // One failure gives one bar; the local read that follows adds none.
    expect(bars).toHaveLength(1);
    expect(bars[0]?.message.startsWith(message)).toBe(true);
    // What the device has is still shown.
    expect(vm.helps.map((h) => h.title)).toEqual(['متن قدیمی']);
  });

  it('reads the columns of the language in use; a null link is no link', async () => {
    await server?.sql('UPDATE helps SET link_en = NULL WHERE id = 3');
    // Set before boot, because the session's locale decides which title, message and link columns
    // a row is read from.
    await device.keys.set('app_language', 'en');
    const { overlays } = await boot(true);
    const vm = new HelpsViewModel();
    await vm.startModel();
    expect(vm.helps[0]).toMatchObject({
      title: 'Home screen',
      message: 'The home tiles lead to every part of Velora.',
    });
    expect(vm.helps.find((h) => h.id === 3)?.link).toBe('');
    // Passing show overrides the user's mark but not the missing link.
    await vm.showHelpPage('alert', { show: true });
    expect(overlays.sheets).toHaveLength(0);
  });
});

describe('showing a help', () => {
  const link = 'http://127.0.0.1:9/files/help/';
  let booted: Booted;
  beforeEach(async () => {
    booted = await boot(false);
    // The three rows cover the inputs of the decision: unmarked with a link, marked with a link,
    // and unmarked without one.
    await localHelp(booted.db, { id: 1, tag: 'koli', title_fa: 'خانه', link_fa: `${link}koli.html` });
    await localHelp(booted.db, {
      id: 2,
      tag: 'audio',
      title_fa: 'صوتی',
      link_fa: `${link}audio.html`,
      status: 1,
    });
    await localHelp(booted.db, { id: 3, tag: 'pay', title_fa: 'پرداخت', link_fa: '' });
  });

  // A help opens when it is unmarked or forced, and has a link. So audio, with status 1, needs
  // show, pay stays closed even with it, and reminder has no row at all.
  it.each([
    ['koli', false, true],
    ['koli', true, true],
    ['audio', false, false],
    ['audio', true, true],
    ['pay', false, false],
    ['pay', true, false],
    ['reminder', true, false],
  ])('tag %s with show=%s opens a sheet: %s', async (tag, show, opens) => {
    const vm = new HelpsViewModel();
    // No startModel is needed: showHelpPage reads the local table itself when the list is empty.
    await vm.showHelpPage(tag, { show });
    expect(booted.overlays.sheets).toHaveLength(opens ? 1 : 0);
    if (opens) expect(sheetProps(booted.overlays)?.help.tag).toBe(tag);
  });

  it('opens a marked help by force with its box ticked, and nothing over another sheet', async () => {
    const vm = new HelpsViewModel();
    await vm.showHelpPage('audio', { show: true });
    expect(sheetProps(booted.overlays)?.state.ticked).toBe(true);
    // This help is due, but a visible sheet makes showHelpBottomSheetAparat return early.
    await vm.showHelpPage('koli');
    expect(booted.overlays.sheets).toHaveLength(1);
    expect(sheetProps(booted.overlays)?.help.tag).toBe('audio');
  });

  it('opens a help without a link from the list, without a video', async () => {
    const vm = new HelpsViewModel();
    await vm.getMyHelps();
    const pay = vm.helps.find((h) => h.tag === 'pay');
    if (!pay) throw new Error('no pay help');
    // Called directly, this skips the check for a link that showHelpPage makes; an empty link only
    // means that nothing is loaded.
    vm.showHelpBottomSheetAparat(pay);
    const props = sheetProps(booted.overlays);
    expect(props?.help.link).toBe('');
    expect(props?.webView.currentUrl).toBeUndefined();
  });

  it('marks a help not to be shown again, and back; the sheet stays open', async () => {
    const vm = new HelpsViewModel();
    await vm.showHelpPage('koli');
    const props = sheetProps(booted.overlays);
    if (!props) throw new Error('no sheet');
    // onTick returns the promise of setMark, so awaiting it covers the database write as well.
    await props.onTick(true);
    expect(props.state.ticked).toBe(true);
    expect((await localRows(booted.db)).find((r) => r.id === 1)?.status).toBe(1);
    expect(booted.overlays.sheets).toHaveLength(1);

    // Needed before the next request: an open sheet would block it anyway and hide whether the
    // mark had any effect.
    booted.overlays.closeSheet(booted.overlays.sheets[0]?.id ?? 0);
    await vm.showHelpPage('koli');
    expect(booted.overlays.sheets).toHaveLength(0);
    await vm.showHelpPage('koli', { show: true });
    // A reopened sheet has its own state, built from help.status, so the earlier props no longer
    // describe what is shown.
    const again = sheetProps(booted.overlays);
    expect(again?.state.ticked).toBe(true);
    await again?.onTick(false);
    expect((await localRows(booted.db)).find((r) => r.id === 1)?.status).toBe(0);
  });

  it('reports a mark that could not be stored and shows the box as it was', async () => {
    // Only updates of status fail, so reading the row still works. setMark changes the box and the
    // help before it writes, and must put both back when the write is rejected.
    await booted.db.execute(
      "CREATE TRIGGER locked BEFORE UPDATE OF status ON helps BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );
    const vm = new HelpsViewModel();
    await vm.showHelpPage('koli');
    const props = sheetProps(booted.overlays);
    await props?.onTick(true);
    expect(props?.state.ticked).toBe(false);
    expect(props?.help.status).toBe(0);
    expect((await localRows(booted.db)).find((r) => r.id === 1)?.status).toBe(0);
    expect(booted.overlays.snackBars.map((s) => s.message)).toContain(helpsTexts.markFailed);
  });

  it('gives the sheet a web view that loads the help link', async () => {
    const vm = new HelpsViewModel();
    await vm.showHelpPage('koli');
    const props = sheetProps(booted.overlays);
    expect(props?.webView.currentUrl).toBe(`${link}koli.html`);
    expect(props?.state.pageLoading).toBe(true);
  });

  it.each(['javascript:alert(1)', 'not a link'])('counts the link %j as a failed video', async (bad) => {
    // Changed before the model reads the table. The link is not empty, so the help is still due
    // and the sheet opens, with the failure recorded in its state.
    await booted.db.update('helps', { link_fa: bad }, { where: 'id = 1' });
    const vm = new HelpsViewModel();
    await vm.showHelpPage('koli');
    const props = sheetProps(booted.overlays);
    expect(props?.state.loadFailed).toBe(true);
    expect(props?.webView.currentUrl).toBeUndefined();
  });
});

describe('AppFunctions.showHelps', () => {
  it('forwards to the home help instance', async () => {
    const { db, overlays } = await boot(false);
    await localHelp(db, { id: 1, tag: 'koli', link_fa: 'http://127.0.0.1:9/k.html', status: 1 });
    // The home model is registered under its own class and as the HelpsOwner, so both lookups lead
    // to one instance.
    registry.put(HelpsOwner, registry.put(HomeViewModel, new HomeViewModel()));
    const fns = new AppFunctions();
    await fns.showHelps('koli');
    // The help is marked, so a plain call opens nothing. The forced call then proves that the show
    // option is passed on.
    expect(overlays.sheets).toHaveLength(0);
    await fns.showHelps('koli', { show: true });
    expect(overlays.sheets).toHaveLength(1);
  });

  it('shows nothing for an empty tag, and logs a missing home controller', async () => {
    const { db, overlays } = await boot(false);
    await localHelp(db, { id: 1, tag: '', link_fa: 'http://127.0.0.1:9/k.html' });
    const fns = new AppFunctions();
    await fns.showHelps('');
    // No owner is registered here, so a lookup would have been logged. The absent line shows that
    // an empty tag stops before it, and must be checked before the next call writes that line.
    expect(logTail().some((l) => l.startsWith(helpsTexts.showHelpsLog))).toBe(false);
    await fns.showHelps('koli');
    expect(logTail().some((l) => l.startsWith(helpsTexts.showHelpsLog))).toBe(true);
    expect(overlays.sheets).toHaveLength(0);
  });
});
