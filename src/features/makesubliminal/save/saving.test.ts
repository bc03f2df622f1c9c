// Saving made subliminals and the personal subgroups on the app's real
// database code (SQLite's WebAssembly build), files on a real folder and the
// local server over loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { configure, settings } from '../../../config/settings.ts';
import { setClock, systemClock } from '../../../core/code/clock.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import type { Row } from '../../../core/db/sqlTypes.ts';
import { setAudioPlayerFactory } from '../../../platform/audioPlayer.ts';
import { type AppFiles, setFiles } from '../../../platform/files.ts';
import { MemoryKeyValue } from '../../../platform/keyValue.ts';
import { newDevice, openSession, type Session } from '../../../testing/harness.ts';
import { ManualClock } from '../../../testing/ManualClock.ts';
import { NodeFiles } from '../../../testing/nodeFiles.ts';
import { stubServer } from '../../../testing/stubServer.ts';
import { WAIT_MS } from '../../../testing/waits.ts';
import type { AudioMessage } from '../../audios/models/AudioMessage.ts';
import { audioMessageFromRow } from '../../audios/models/rows.ts';
import { MemoryAudioPlayer } from '../../audios/player/testing/MemoryAudioPlayer.ts';
import { MakeSubliminalViewModel } from '../maker/MakeSubliminalViewModel.ts';
import { saveTexts as t } from '../maker/texts.ts';
import { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import { subgroupEditOf } from './makerLink.ts';
import { MESSAGE_COUNTER_KEY, OWN_ID_BASE } from './ownIds.ts';
import { registerSubgroup } from './SubgroupDialog.tsx';
import {
  addNewSubgroup,
  deleteOwnSubliminal,
  getMySubgroups,
  OWN_GROUP_ID,
  saveFinalSubliminal,
} from './saving.ts';
import { flushSubliminalLog, pendingLog } from './subliminalLog.ts';

/**
 * One server serves all the tests here and keeps its rows between them, which is why the log is
 * read per device.
 */
let server: TestServer;
let session: Session;
let root: string;
let files: NodeFiles;
/**
 * A random id for each test. `serverLog` selects on it, so rows that earlier tests left on the
 * shared server do not show up.
 */
let deviceId: string;
let clock: ManualClock;

const VOICE = '/documents/sub/recorded_1.mp3';
const MUSIC = '/documents/sub/instro_music.mp3';
const PICTURE = '/tmp/picked_cover.jpg';
/**
 * Content for the voice file that is compared byte for byte after a save. Saving copies it without
 * decoding, so it need not be playable audio.
 */
const TRACK = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  deviceId = `save-${Math.random().toString(36).slice(2)}`;
  session = await openSession(await newDevice(deviceId), server);
  // The server log is looked up by `userId`, so the signed-in user has to carry the same id that
  // `serverLog` asks for.
  session.user.myData.userId = deviceId;
  root = await mkdtemp(join(tmpdir(), 'velora-save-'));
  files = new NodeFiles(root);
  setFiles(files);
  setAudioPlayerFactory(() => new MemoryAudioPlayer());
  // Months count from 0, so this is 31 January 2025, 14:23:05, and saved files get names with
  // `20250131_142305`. The clock moves when a test ticks it, so names and request limits do not
  // depend on how fast the tests run.
  clock = new ManualClock(new Date(2025, 0, 31, 14, 23, 5));
  setClock(clock);
  await files.write(VOICE, TRACK);
  await files.write(MUSIC, new Uint8Array([9, 9]));
  await files.write(PICTURE, new Uint8Array([255, 216, 255]));
});
afterEach(async () => {
  // Clock, files and player factory are set for the whole process, so they are put back here;
  // otherwise the next test could reach a folder that is already deleted.
  setClock(systemClock);
  setFiles(undefined);
  setAudioPlayerFactory(undefined);
  await rm(root, { recursive: true, force: true });
});

/**
 * A controller as it stands after processing, without running FFmpeg: the paths of the finished
 * voice and music are set directly. `runInAction` is there because they are changed from outside
 * the model's own actions.
 */
function model(): SubliminalProssesViewModel {
  const m = new SubliminalProssesViewModel([]);
  runInAction(() => {
    m.voicePath = VOICE;
    m.musicPath = MUSIC;
  });
  return m;
}

const snacks = () => session.overlays.snackBars.map((s) => `${s.title}: ${s.message}`);
/**
 * Keeps the list's own order, in which the newest subgroup comes first, so the tests check the
 * order together with the ids.
 */
const subgroupIds = (m: SubliminalProssesViewModel) => m.mySubgroups.map((s) => s.id);

/**
 * Adding a subgroup does not choose it, so it is looked up and selected by hand. The lookup
 * compares whole names, and names are stored trimmed: a `name` with outer spaces would not be
 * found.
 */
async function withSubgroup(m: SubliminalProssesViewModel, name = 'آرامش من'): Promise<void> {
  await addNewSubgroup(m, name, 'برای شب', 0, OWN_GROUP_ID, 'insert');
  runInAction(() => {
    m.selectedSubgroup = m.mySubgroups.find((s) => s.name === name) ?? null;
  });
}

/**
 * The queries in these tests do not read the favourite and bookmark marks, so both are filled in
 * as 0 here. They do alias the `_fa` columns to `name`, `url` and `comment` for the same
 * conversion.
 */
function messageOf(row: Row | undefined): AudioMessage {
  if (!row) throw new Error('no row');
  return audioMessageFromRow({ ...row, favorite: 0, bookmark: 0 }, 'fa');
}

function named(m: SubliminalProssesViewModel, name: string, description = ''): void {
  m.nameController.setText(name);
  m.descriptionController.setText(description);
}

/**
 * Rows come in the order the server stored them. `status` is 1 after a save and 0 once the
 * subliminal is deleted; the row itself stays. The column name `group` is an SQL keyword and needs
 * its quotes.
 */
async function serverLog() {
  return server.sql<{ id_sub: number; name: string; group: string; comment: string; status: number }>(
    'SELECT id_sub, name, "group", comment, status FROM log_subliminal WHERE userId = ? ORDER BY id',
    [deviceId],
  );
}

describe('personal subgroups', () => {
  it('take ids past the server range that are never given twice, also after a delete', async () => {
    const m = model();
    await getMySubgroups(m);
    // Nothing is said before the user tries to save.
    expect(snacks()).toEqual([]);
    // With a name given, the missing subgroup is the one thing left that can stop the save.
    named(m, 'نام');
    expect(await saveFinalSubliminal(m)).toBe(false);
    expect([m.statusText, snacks()]).toEqual([
      t.status.noSubgroup,
      [`${t.noSubgroups.title}: ${t.noSubgroups.message}`],
    ]);
    // The outer spaces check the trimming. With no counter and no own rows, the first id is the
    // largest of 1000000000, 0 and 1, so `OWN_ID_BASE` itself.
    await addNewSubgroup(m, ' یک ', '', 0, OWN_GROUP_ID, 'insert');
    await addNewSubgroup(m, 'دو', 'توضیح', 0, OWN_GROUP_ID, 'insert');
    expect(subgroupIds(m)).toEqual([OWN_ID_BASE + 1, OWN_ID_BASE]);
    expect(m.mySubgroups.map((s) => [s.name, s.hint, s.id_g, s.message_count])).toEqual([
      ['دو', 'توضیح', 11, 0],
      ['یک', '', 11, 0],
    ]);
    // Deletes the newest row, the case in which the largest id in the table drops back to
    // `OWN_ID_BASE`.
    await addNewSubgroup(m, 'دو', 'توضیح', OWN_ID_BASE + 1, OWN_GROUP_ID, 'delete');
    await addNewSubgroup(m, 'سه', '', 0, OWN_GROUP_ID, 'insert');
    // From the rows alone the next id would be 1000000001 again. The counter already stands at
    // 1000000002 and the larger of the two wins, so the deleted id is skipped.
    expect(subgroupIds(m)).toEqual([OWN_ID_BASE + 2, OWN_ID_BASE]);
    expect(m.statusText).toBe(t.status.ready);
  });

  it('keeps a subgroup made under the old ids, and refuses blank and repeated names', async () => {
    // Written with SQL because `addNewSubgroup` gives ids from `OWN_ID_BASE` up and could not make
    // a row with id 3000.
    await session.db.execute(
      "INSERT INTO audiosubgroups (id, id_g, name_fa, hint_fa, icon, view, status, is_personal) VALUES (3000, 11, 'قدیمی', '', '', 0, 1, 1)",
    );
    const m = model();
    await getMySubgroups(m);
    expect(subgroupIds(m)).toEqual([3000]);
    // Empties the array in place, so the list checked below holds the messages of the two refusals
    // alone.
    session.overlays.snackBars.splice(0);
    expect(await addNewSubgroup(m, '   ', '', 0, OWN_GROUP_ID, 'insert')).toBe('refused');
    expect(await addNewSubgroup(m, 'قدیمی', '', 0, OWN_GROUP_ID, 'insert')).toBe('refused');
    expect(snacks()).toEqual([
      `${t.subgroupError.title}: ${t.subgroupError.emptyName}`,
      `${t.duplicate.title}: ${t.duplicate.message}`,
    ]);
    // The quotes in the name would break a statement that had the text pasted into it. The update
    // also has to leave the id at 3000 rather than move the row into the new range.
    await addNewSubgroup(m, "نام 'تازه'", 'شرح', 3000, OWN_GROUP_ID, 'update');
    expect(m.mySubgroups.map((s) => [s.id, s.name, s.hint])).toEqual([[3000, "نام 'تازه'", 'شرح']]);
  });

  it('the dialog keeps what was typed, and the subgroup being edited, when its write fails', async () => {
    const m = model();
    await withSubgroup(m, 'یک');
    const edit = subgroupEditOf(m);
    // Puts the dialog's state where it stands while a subgroup is being edited. `registerSubgroup`
    // reads the mode and the id from here, not from its arguments.
    runInAction(() => {
      edit.subgroupMode = 'update';
      edit.editSubgroupId = m.mySubgroups[0]?.id ?? 0;
    });
    const healthy = m.database;
    // Inherits everything from the real database and replaces `transaction` alone, so reads still
    // work and the failure comes at the write.
    const broken = Object.assign(Object.create(healthy) as typeof healthy, {
      transaction: async () => {
        throw new Error('disk I/O error');
      },
    });
    // Shadows the model's database on this one object. `configurable` is needed so that the second
    // call below can put the healthy one back.
    Object.defineProperty(m, 'database', { value: broken, configurable: true });
    // False: the dialog does not clear its fields.
    expect(await registerSubgroup(m, 'نام تازه', 'شرح تازه')).toBe(false);
    // Had the mode fallen back to 'insert', the next press would add a second subgroup instead of
    // renaming this one.
    expect([edit.subgroupMode, edit.editSubgroupId]).toEqual(['update', OWN_ID_BASE]);
    expect(snacks().at(-1)).toBe(`${t.loadFailed.title}: ${t.loadFailed.message}`);

    Object.defineProperty(m, 'database', { value: healthy, configurable: true });
    expect(await registerSubgroup(m, 'نام تازه', 'شرح تازه')).toBe(true);
    // A finished update returns the dialog to 'insert'. The single name in the list shows that the
    // row was renamed, not added beside the old one.
    expect([edit.subgroupMode, m.mySubgroups.map((s) => s.name)]).toEqual(['insert', ['نام تازه']]);
    // A repeated name is refused, and the fields are cleared all the same.
    expect(await registerSubgroup(m, 'نام تازه', '')).toBe(true);
  });
});

describe('saving', () => {
  it('writes track, cover, row and server log together; the working files stay', async () => {
    // As the maker's start does: nothing waits yet.
    await flushSubliminalLog();
    const m = model();
    await withSubgroup(m);
    runInAction(() => {
      m.imageFile = { path: PICTURE, previewUrl: '' };
    });
    // Outer spaces, quotes and a backslash at once: the device's row has to hold the trimmed text
    // with the other characters unchanged.
    named(m, "  صدای 'من'  ", ' شب \\ آرام ');
    expect(await saveFinalSubliminal(m)).toBe(true);

    const rows = await session.db.rawQuery(
      'SELECT id, id_g, id_s, name_fa, url_fa, comment_fa, icon, view, status, is_personal FROM audiomessages WHERE id_g = 11',
    );
    // Subliminal and subgroup both have the id `OWN_ID_BASE`, since each table counts for itself.
    // The file names come from the standing clock, and the cover keeps the extension of the picked
    // picture.
    expect(rows).toEqual([
      {
        id: OWN_ID_BASE,
        id_g: 11,
        id_s: OWN_ID_BASE,
        name_fa: "صدای 'من'",
        url_fa: '/documents/SAS20250131_142305.mp3',
        comment_fa: 'شب \\ آرام',
        icon: '/documents/IMG_20250131_142305.jpg',
        view: 0,
        status: 1,
        is_personal: 1,
      },
    ]);
    expect(await files.read('/documents/SAS20250131_142305.mp3')).toEqual(TRACK);
    expect(await files.exists('/documents/IMG_20250131_142305.jpg')).toBe(true);
    // Nothing the user picked and nothing the processing screen still shows is deleted.
    expect([await files.exists(VOICE), await files.exists(MUSIC), await files.exists(PICTURE)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(await session.db.rawQuery("SELECT status FROM recommended WHERE tag = 'sub'")).toEqual([
      { status: 0 },
    ]);
    // The counter holds the next id to give, not the last one given: after 1000000000 it reads
    // 1000000001.
    expect(AppStorage.shared.readData(MESSAGE_COUNTER_KEY, '')).toBe(String(OWN_ID_BASE + 1));
    // A save does not wait for the server, so the log has to be flushed before the server's rows
    // are read.
    await flushSubliminalLog();
    // Unlike the row on the device, the server log holds name and comment as typed, outer spaces
    // included.
    expect(await serverLog()).toEqual([
      { id_sub: OWN_ID_BASE, name: "  صدای 'من'  ", group: 'آرامش من', comment: ' شب \\ آرام ', status: 1 },
    ]);
    expect(pendingLog()).toEqual([]);
  });

  // Each case leaves out one thing and supplies the other, so the status shows which check stopped
  // the save.
  it.each([
    ['a blank name', '   ', true, t.status.noName],
    ['no subgroup chosen', 'نام', false, t.status.noSubgroup],
  ])('%s writes nothing', async (_what, name, choose, status) => {
    const m = model();
    // In the second case a subgroup exists but is not selected, which differs from having none at
    // all.
    if (choose) await withSubgroup(m);
    else await addNewSubgroup(m, 'گروه', '', 0, OWN_GROUP_ID, 'insert');
    named(m, name);
    expect(await saveFinalSubliminal(m)).toBe(false);
    expect(m.statusText).toBe(status);
    // `sub` is the folder `beforeEach` wrote the voice and music into; a track or cover from a
    // refused save would be listed beside it.
    expect(await files.list('/documents')).toEqual(['sub']);
  });

  it('a chosen subgroup deleted in the dialog is no longer chosen', async () => {
    const m = model();
    await withSubgroup(m);
    // Kept before the delete, because the delete clears `selectedSubgroup` and its name and id are
    // still needed for the call.
    const chosen = m.selectedSubgroup;
    await addNewSubgroup(m, chosen?.name ?? '', '', chosen?.id ?? 0, OWN_GROUP_ID, 'delete');
    named(m, 'نام');
    expect(m.selectedSubgroup).toBeUndefined();
    expect(await saveFinalSubliminal(m)).toBe(false);
    expect(m.statusText).toBe(t.status.noSubgroup);
  });

  it('a failure takes back what was written, and the next press saves', async () => {
    const m = model();
    await withSubgroup(m);
    runInAction(() => {
      m.imageFile = { path: PICTURE, previewUrl: '' };
    });
    named(m, 'نام');
    // Lowered just before the error is thrown, so the first cover write fails and the second press
    // meets a working disk.
    let failCover = true;
    // Covers are recognised by `IMG_` in their path. Other writes, the track's among them, reach
    // the real folder, so there can be something to take back.
    const failing: AppFiles = Object.assign(Object.create(files) as AppFiles, {
      write: async (path: string, bytes: Uint8Array) => {
        if (failCover && path.includes('IMG_')) {
          failCover = false;
          throw new Error('disk full');
        }
        return files.write(path, bytes);
      },
    });
    setFiles(failing);
    expect(await saveFinalSubliminal(m)).toBe(false);
    expect(m.statusText).toBe(t.status.failed);
    expect(snacks()).toContain(`${t.saveFailed.title}: ${t.saveFailed.message}`);
    // A track copied before the cover failed must be gone as well, not just the unfinished cover.
    expect(await files.list('/documents')).toEqual(['sub']);
    expect(await session.db.rawQuery('SELECT id FROM audiomessages WHERE id_g = 11')).toEqual([]);
    // The default 'unset' comes back only if the key has no value: a failed save uses up no id.
    expect(AppStorage.shared.readData(MESSAGE_COUNTER_KEY, 'unset')).toBe('unset');

    expect(await saveFinalSubliminal(m)).toBe(true);
    // The clock has not moved, so the second press asks for the same names. A track left over from
    // the first try would have pushed this one to `142306`.
    expect((await files.list('/documents')).sort()).toEqual([
      'IMG_20250131_142305.jpg',
      'SAS20250131_142305.mp3',
      'sub',
    ]);
  });

  it('two saves in one second get two tracks; a deleted newest id is not given again', async () => {
    const m = model();
    await withSubgroup(m);
    named(m, 'اول');
    expect(await saveFinalSubliminal(m)).toBe(true);
    named(m, 'دوم');
    // The clock stands still, so this save asks for the name the first one took.
    expect(await saveFinalSubliminal(m)).toBe(true);
    const rows = await session.db.rawQuery(
      'SELECT id, url_fa FROM audiomessages WHERE id_g = 11 ORDER BY id',
    );
    // The second track gets the next second, 142306, instead of overwriting the first. Sharing a
    // file would also mean that deleting one subliminal takes the other's sound away.
    expect(rows).toEqual([
      { id: OWN_ID_BASE, url_fa: '/documents/SAS20250131_142305.mp3' },
      { id: OWN_ID_BASE + 1, url_fa: '/documents/SAS20250131_142306.mp3' },
    ]);
    const [newest] = await session.db.rawQuery(
      `SELECT id, id_g, id_s, name_fa AS name, url_fa AS url, comment_fa AS comment, icon, view, is_personal FROM audiomessages WHERE id = ${OWN_ID_BASE + 1}`,
    );
    // After this the largest id in the table is 1000000000 again, while the counter stays at
    // 1000000002; the third save gets the latter.
    await deleteOwnSubliminal(session.db, messageOf(newest), deviceId);
    named(m, 'سوم');
    expect(await saveFinalSubliminal(m)).toBe(true);
    expect(
      (await session.db.rawQuery('SELECT id FROM audiomessages WHERE id_g = 11 ORDER BY id')).map(
        (x) => x.id,
      ),
    ).toEqual([OWN_ID_BASE, OWN_ID_BASE + 2]);
  });

  it('offline, the save is made on the device and its log reaches the server later', async () => {
    const m = model();
    await withSubgroup(m);
    named(m, 'بی‌اینترنت');
    // Nothing is expected to listen on this local port, so sends fail at once instead of waiting
    // for a time limit.
    configure({ serverBaseUrl: 'http://127.0.0.1:9/' });
    expect(await saveFinalSubliminal(m)).toBe(true);
    expect(pendingLog().map((e) => e.kind)).toEqual(['insert']);
    // A flush that cannot reach the server still resolves and keeps its entry; a rejection here
    // would fail the test.
    await flushSubliminalLog();
    expect(await serverLog()).toEqual([]);
    configure({ serverBaseUrl: server.url });
    await flushSubliminalLog();
    expect(pendingLog()).toEqual([]);
    expect((await serverLog()).map((r) => r.name)).toEqual(['بی‌اینترنت']);
  });
});

describe('what follows the saved row', () => {
  it('a flush asked for while an older send still waits on a lost connection sends again after it', async () => {
    // The connections are kept so the test can break them itself. The server accepts them and
    // never answers, which leaves a send hanging.
    const held: Socket[] = [];
    const silent = createServer((socket) => void held.push(socket));
    // Port 0 lets the system pick a free one. It can be read from `address()` once listening has
    // begun, so this has to be awaited first.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      configure({ serverBaseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/` });
      const m = model();
      await withSubgroup(m);
      named(m, 'دوباره‌فرستاده');
      expect(await saveFinalSubliminal(m)).toBe(true);
      // Makes sure the first send is under way on the silent server. Without the wait it could
      // start after the address changes and simply succeed.
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
      // The connection is back; the send begun before it is still waiting for the old one.
      configure({ serverBaseUrl: server.url });
      // Not awaited yet: the flush waits for the older send, and that one ends when its connection
      // breaks on the next line. With the clock standing still, awaiting here would never finish.
      const flushed = flushSubliminalLog();
      for (const socket of held) socket.destroy();
      await flushed;
      expect(pendingLog()).toEqual([]);
      expect((await serverLog()).map((r) => r.name)).toEqual(['دوباره‌فرستاده']);
    } finally {
      // `close` calls back once the last connection has ended, so the held ones are destroyed
      // first. This also covers a test that failed before destroying them.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('a log write the server took, but whose reply came after the app gave up, is not written twice', async () => {
    let taken = 0;
    // Passes the statement on to the real server and holds the reply, as a slow line would.
    const late = await stubServer((req, _unanswered) => {
      // The body is gathered whole and passed on unchanged. The response object is left unused, so
      // the app gets no reply although its write was carried out.
      const body: Buffer[] = [];
      req.on('data', (chunk: Buffer) => body.push(chunk));
      req.on('end', async () => {
        // The path and content type are carried over too, so the real server reads the statement
        // as if the app had sent it directly.
        await fetch(new URL(req.url ?? '/', server.url), {
          method: 'POST',
          headers: { 'content-type': req.headers['content-type'] ?? '' },
          body: Buffer.concat(body),
        });
        // Counted after the real server has answered, so `taken` being 1 means the row is already
        // stored there.
        taken += 1;
      });
    });
    try {
      configure({ serverBaseUrl: late.url });
      const m = model();
      await withSubgroup(m);
      named(m, 'دیرپاسخ');
      expect(await saveFinalSubliminal(m)).toBe(true);
      // The address may change only after the first write has arrived; otherwise that write could
      // go straight to the real server and there would be no repeat to test.
      await vi.waitFor(() => expect(taken).toBe(1));
      // The next send goes to a server that answers, once the app has given up on the held
      // reply (its limit runs out) and kept the write.
      configure({ serverBaseUrl: server.url });
      // Started but not awaited: it waits behind the held request, and that one gives up when the
      // clock is moved on the next line. Awaiting it first would block for good.
      const flushed = flushSubliminalLog();
      await clock.tick(settings.requestTimeoutMs);
      await flushed;
      expect(pendingLog()).toEqual([]);
      // The write was kept and sent again, yet the server has a single row for it.
      expect((await serverLog()).map((r) => [r.id_sub, r.name])).toEqual([[OWN_ID_BASE, 'دیرپاسخ']]);
    } finally {
      await late.close();
    }
  });

  it('the spinners of save and delete do not wait for a server that does not answer', async () => {
    const held: Socket[] = [];
    const silent = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    try {
      configure({ serverBaseUrl: `http://127.0.0.1:${port}/` });
      const m = model();
      await withSubgroup(m);
      named(m, 'بی‌پاسخ');
      // The app's clock stands still here, so a request to the silent server never times out:
      // work that waited for its answer would still be waiting at the suite's limit.
      const within = <T>(work: Promise<T>) =>
        Promise.race([
          work,
          new Promise<'waited'>((resolve) => setTimeout(() => resolve('waited'), WAIT_MS)),
        ]);
      // `within` measures with a real timer, not the app's clock, so a save that hangs gives
      // 'waited' instead of true.
      expect(await within(saveFinalSubliminal(m))).toBe(true);
      const [row] = await session.db.rawQuery(
        'SELECT id, id_g, id_s, name_fa AS name, url_fa AS url, comment_fa AS comment, icon, view, is_personal FROM audiomessages WHERE id_g = 11',
      );
      // A finished delete resolves to undefined; 'waited' would show that it was held up by the
      // server.
      expect(await within(deleteOwnSubliminal(session.db, messageOf(row), deviceId))).toBeUndefined();
      // The order matters: the delete marks the row the insert makes, so the insert has to reach
      // the server first.
      expect(pendingLog().map((e) => e.kind)).toEqual(['insert', 'delete']);
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
    // Kept on the device, both reach the server once it answers.
    configure({ serverBaseUrl: server.url });
    // The broken connections may not have been noticed yet, so a flush can come too early. It is
    // asked for again until both entries are through: one row, marked 0.
    await vi.waitFor(async () => {
      await flushSubliminalLog();
      expect((await serverLog()).map((r) => [r.name, r.status])).toEqual([['بی‌پاسخ', 0]]);
    });
  });

  it('a store that cannot write after the row is in: saved once, and the counter is set again at the next start', async () => {
    const keys = new MemoryKeyValue();
    let broken = true;
    // `Object.assign` changes `keys` itself and returns it, so both names are the same store and
    // `keys.data` shows what was really written.
    const failing = Object.assign(keys, {
      set: async (key: string, value: string) => {
        if (broken) throw new Error('storage full');
        keys.data.set(key, value);
      },
    });
    // Replaces the storage the session opened, so that later writes meet the failing `set`.
    await AppStorage.open(failing);
    const m = model();
    await withSubgroup(m);
    named(m, 'اول');
    // The row is what makes a save count. Once it is in, a counter that cannot be written does not
    // turn the result into a failure, which would invite a second press and a second copy.
    expect(await saveFinalSubliminal(m)).toBe(true);
    expect(keys.data.has(MESSAGE_COUNTER_KEY)).toBe(false);

    // The next start reads the store as the disk has it, and the maker's start mends it.
    broken = false;
    await AppStorage.open(failing);
    // `startModel` is not awaited; the counter is mended in the background, so the next line waits
    // for its value. It is worked out from the row: the largest id 1000000000 gives 1000000001.
    new MakeSubliminalViewModel().startModel();
    await vi.waitFor(() => expect(keys.data.get(MESSAGE_COUNTER_KEY)).toBe(String(OWN_ID_BASE + 1)));
    const [row] = await session.db.rawQuery(
      'SELECT id, id_g, id_s, name_fa AS name, url_fa AS url, comment_fa AS comment, icon, view, is_personal FROM audiomessages WHERE id_g = 11',
    );
    // This must come after the counter is mended. With the row gone and no counter, `nextOwnId`
    // would start at 1000000000 again and repeat the id.
    await deleteOwnSubliminal(session.db, messageOf(row), deviceId);
    named(m, 'دوم');
    expect(await saveFinalSubliminal(m)).toBe(true);
    // The deleted one's id is not given again.
    expect(
      (await session.db.rawQuery('SELECT id FROM audiomessages WHERE id_g = 11')).map((r) => r.id),
    ).toEqual([OWN_ID_BASE + 1]);
  });
});

describe('deleting an own subliminal', () => {
  // Saves through the real path, then returns the row as the app's model, since the delete takes
  // its id and its files' paths from there. The row is found by name, so a test must not reuse
  // one.
  async function saved(name: string, withCover: boolean) {
    const m = model();
    if (m.mySubgroups.length === 0) await withSubgroup(m, `گروه ${name}`);
    if (withCover)
      runInAction(() => {
        m.imageFile = { path: PICTURE, previewUrl: '' };
      });
    named(m, name);
    expect(await saveFinalSubliminal(m)).toBe(true);
    const [row] = await session.db.rawQuery(
      'SELECT id, id_g, id_s, name_fa AS name, url_fa AS url, comment_fa AS comment, icon, view, is_personal FROM audiomessages WHERE name_fa = ?',
      [name],
    );
    return messageOf(row);
  }

  // Both cases are needed because a subliminal without a cover has one file to remove instead of
  // two.
  it.each([
    ['with a cover', true],
    ['without a cover', false],
  ])('%s: row, files and marks go, and the server log is marked', async (_what, withCover) => {
    const message = await saved('حذفی', withCover);
    // A mark set by hand, so the test can see that the delete clears it along with the row.
    await session.db.execute('INSERT INTO audiofavorite (id_audio) VALUES (?)', [message.id]);
    await deleteOwnSubliminal(session.db, message, deviceId);
    expect(await session.db.rawQuery('SELECT id FROM audiomessages WHERE id = ?', [message.id])).toEqual([]);
    expect(await session.db.rawQuery('SELECT id_audio FROM audiofavorite')).toEqual([]);
    expect(await files.list('/documents')).toEqual(['sub']);
    await flushSubliminalLog();
    // The server keeps its row and marks it 0, while the device's own row is really removed.
    expect((await serverLog()).map((r) => r.status)).toEqual([0]);
    // The default here is the empty string, so '0' shows that a value was stored.
    expect(AppStorage.shared.readData('idLastSub', '')).toBe('0');
  });

  it('a failed file removal keeps the row for a second try; offline the log waits', async () => {
    const message = await saved('دوباره', true);
    const failing: AppFiles = Object.assign(Object.create(files) as AppFiles, {
      remove: async () => {
        throw new Error('busy');
      },
    });
    setFiles(failing);
    // The error reaches the caller and the row is still there: files are removed before the row.
    // The other order would leave files on the disk that no row points to.
    await expect(deleteOwnSubliminal(session.db, message, deviceId)).rejects.toThrow('busy');
    expect(await session.db.rawQuery('SELECT id FROM audiomessages WHERE id = ?', [message.id])).toHaveLength(
      1,
    );

    setFiles(files);
    // Stands for a first try that removed the track and then failed. The second try has to accept
    // the missing file and go on to the cover.
    await files.remove(message.url);
    configure({ serverBaseUrl: 'http://127.0.0.1:9/' });
    await deleteOwnSubliminal(session.db, message, deviceId);
    expect(await session.db.rawQuery('SELECT id FROM audiomessages WHERE id = ?', [message.id])).toEqual([]);
    expect(await files.list('/documents')).toEqual(['sub']);
    await flushSubliminalLog();
    // The insert was delivered while the server could be reached, so the delete alone is left
    // waiting.
    expect(pendingLog().map((e) => e.kind)).toEqual(['delete']);
    configure({ serverBaseUrl: server.url });
    await flushSubliminalLog();
    expect((await serverLog()).map((r) => r.status)).toEqual([0]);
  });
});
