/*
 * Drives the audio player in a real browser against a test server: downloads, stored files,
 * offline play, options, cover effects and what follows a file's end. The helpers at the top walk
 * from home to a message and read the state from what the page shows, such as the position slider,
 * the title and the data attributes. The tests combine them with server faults and SQL rows, then
 * check the screen, the requests made and the files left in storage. Each test signs in before it
 * opens anything, since the helpers start from a signed-in device.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { chevronForwardOutline } from 'ionicons/icons';
import { coverTexts } from '../src/features/audios/cover/texts.ts';
import { RepeatMode } from '../src/features/audios/player/RepeatMode.ts';
import { faultReportTexts as ft, insightTexts, playerTexts } from '../src/features/audios/player/texts.ts';
import { audioSubgroupsTexts as st } from '../src/features/audios/subgroups/texts.ts';
import { signedIn } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { gridIds, openHome, openLibrary, tapSheetChip } from './library.ts';

/** Home, then the library, then one subgroup; the two helps are ticked off on the way. */
async function openSubgroup(app: AppPage, subgroup: number): Promise<void> {
  // Meant for one call in a test: both steps expect a help to show and tick it off for later
  // starts, so a second call would wait for helps that no longer come.
  await openHome(app);
  await openLibrary(app);
  await app.screen.locator(`[data-subgroup-id="${subgroup}"]`).click();
  // The wait matters as much as the tap, because callers look for cards inside the new screen at
  // once.
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
}

async function openMessage(app: AppPage, id: number): Promise<void> {
  // The card has to be drawn for the tap to find it. The grid draws only the rows near sight, and
  // the click waits for the card until it times out.
  await app.screen.locator(`.velora-subgroups-card[data-message-id="${id}"]`).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
}

async function back(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: playerTexts.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
}

/** The played seconds, as the position slider shows them (the audio element lives outside the DOM). */
const position = (app: AppPage) =>
  app.screen.getByRole('slider', { name: playerTexts.labels.position }).evaluate((el) => {
    const input = el as HTMLInputElement;
    // Both values are strings in the DOM, so they are turned into numbers before any test compares
    // or subtracts them.
    return { at: Number(input.value), of: Number(input.max) };
  });

/** Playing: the pause control shows and the position moves on. */
async function expectPlaying(app: AppPage): Promise<void> {
  await expect(app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true })).toBeVisible();
  // Reaching 1 shows that playback left the start. This alone is not enough: a player stuck at
  // second 3 would pass it, so the position is read again and must still grow.
  await expect.poll(async () => (await position(app)).at, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
  const first = (await position(app)).at;
  await expect.poll(async () => (await position(app)).at, { timeout: 5000 }).toBeGreaterThan(first);
}

/** Audio file requests the page makes, by file name. */
function fileRequests(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers hold a
  // live list. Call this before the first tap that can start a download; earlier requests are not
  // recorded. Repeats are kept, which lets a test count attempts.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Takes the name up to the next slash, query or fragment: files/audio/confidence.mp3?x=1 gives
    // confidence.mp3.
    const match = /files\/audio\/([^/?#]+)/.exec(request.url());
    if (match?.[1]) seen.push(match[1]);
  });
  return seen;
}

/** The audio files in the documents and temporary folders, with their sizes. */
const storedAudio = (page: Page) =>
  page.evaluate(async () => {
    // This is the browser's origin private file system, which only code running in the page can
    // read, hence the evaluate around it.
    const root = await navigator.storage.getDirectory();
    const list = async (name: string) => {
      const out: Record<string, number> = {};
      try {
        // Without the create option a missing folder makes this throw instead of being made, so
        // looking never changes the storage. A missing folder and an empty one both come back as
        // {}.
        const dir = (await root.getDirectoryHandle(name)) as unknown as {
          entries(): AsyncIterable<[string, FileSystemHandle]>;
        };
        for await (const [key, handle] of dir.entries()) {
          // The pattern is not tied to the end of the name, so a leftover such as a.mp3.part would
          // be listed too and break a check for empty folders.
          if (handle.kind === 'file' && /\.mp3/.test(key))
            out[key] = (await (handle as FileSystemFileHandle).getFile()).size;
        }
      } catch {
        // not made yet
      }
      return out;
    };
    return { documents: await list('documents'), tmp: await list('tmp') };
  });

/**
 * The expected size is read from the file the server holds, so replacing the demo clip needs no
 * change in the tests.
 */
const serverFileSize = (name: string) =>
  statSync(resolve(import.meta.dirname, '../server/files/audio', name)).size;

const playButton = (app: AppPage) =>
  app.screen.getByRole('button', { name: playerTexts.labels.play, exact: true });

/**
 * The tests compare this element's title attribute with the message's name_fa to tell which file
 * is loaded.
 */
const title = (app: AppPage) => app.screen.locator('.velora-player-title');

/** Moves the slider to the last second, as a drag to its end does. */
async function seekToEnd(app: AppPage): Promise<void> {
  const slider = app.screen.getByRole('slider', { name: playerTexts.labels.position });
  const { of } = await position(app);
  // Stops one second short so that the end is still reached by playing. With a maximum of 5 the
  // slider is set to 4, and the poll waits until the player reports at least 4.
  await slider.fill(String(of - 1));
  await expect.poll(async () => (await position(app)).at).toBeGreaterThanOrEqual(of - 1);
}

/** Taps the mode control until it shows the mode. */
async function chooseMode(app: AppPage, mode: RepeatMode): Promise<void> {
  const control = app.screen.getByRole('button', { name: playerTexts.labels.repeat });
  // The mode is read before each tap, so a control already on the right mode is left alone. Six
  // taps are the limit; if the mode never comes up, the expectation below fails instead of the
  // loop running forever.
  for (let i = 0; i < 6 && (await control.getAttribute('data-mode')) !== String(mode); i++)
    await control.click();
  await expect(control).toHaveAttribute('data-mode', String(mode));
}

const optionsSheet = (page: Page) => page.locator('.velora-sheet .velora-options');

async function openOptions(app: AppPage): Promise<Locator> {
  await app.screen.getByRole('button', { name: playerTexts.labels.options }).click();
  const sheet = optionsSheet(app.page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Looks only among the tiles at the top of the sheet, and by exact label, so a longer label
 * elsewhere in the sheet cannot match as well.
 */
const optionTile = (sheet: Locator, label: string) =>
  sheet.locator('.velora-options-top').getByRole('button', { name: label, exact: true });

/** Canvases with at least one painted pixel. */
const paintedCanvases = (scope: Locator) =>
  scope.locator('canvas').evaluateAll((canvases) =>
    canvases.map((node) => {
      const canvas = node as HTMLCanvasElement;
      // getImageData throws on a zero width or height, so a canvas not yet laid out counts as
      // unpainted.
      if (canvas.width === 0 || canvas.height === 0) return false;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!data) return false;
      // Pixels are four bytes, red, green, blue and alpha, so this reads only the alphas at 3, 7,
      // 11 and so on. An untouched canvas is fully transparent, and one alpha above 0 proves that
      // something was drawn.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    }),
  );

const statusFilter = (app: AppPage, label: string) =>
  tapSheetChip(app, st.sheet.title, st.sheet.byStatus, label);

test.describe('the player along the real road', () => {
  test('downloads with its dialog and plays, replays the stored file, and plays it offline', async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server);
    // A message of the subgroup whose file nobody downloads before going offline.
    await server.sql(
      "UPDATE audiomessages SET url_fa = replace(url_fa, 'confidence.mp3', 'health.mp3') WHERE id = 18",
    );
    // Slow enough to see the dialog fill up: about 2.5 s for the file.
    await server.fault({ path: 'files/audio/confidence.mp3', trickleBytes: 2000, trickleMs: 200, times: 1 });
    // Listening starts before the message is opened, because opening it is what starts the
    // download.
    const requested = fileRequests(page);
    await openSubgroup(app, 4);
    await openMessage(app, 5);

    const dialog = page.getByRole('dialog', { name: playerTexts.downloading });
    await expect(dialog).toBeVisible();
    const bar = dialog.getByRole('progressbar');
    // Above 20 shows that the bar really moves; the check below 100 right after it shows that the
    // download is still under way, so the screenshot catches a half-filled dialog.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(20);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
    await page.screenshot({ path: 'screenshots/player-download.png' });
    await expect(dialog).toBeHidden({ timeout: 15_000 });
    await expectPlaying(app);
    expect((await position(app)).of).toBeGreaterThanOrEqual(4);
    await page.screenshot({ path: 'screenshots/player.png' });
    expect(requested).toEqual(['confidence.mp3']);

    // Reopened, it plays from the stored file.
    await back(app);
    await openMessage(app, 5);
    // A dialog that was never shown also counts as hidden, so the firm proof is the request list
    // below: still one name after the file has played again.
    await expect(dialog).toBeHidden();
    await expectPlaying(app);
    expect(requested).toEqual(['confidence.mp3']);

    // Offline: the stored file still plays; the other one is never asked for.
    await server.fault({ path: '*', status: 503 });
    // Offline here means that the server answers 503; the browser's own network stays up, so an
    // attempted download would still appear in the request list.
    await server.fault({ path: 'files/audio', status: 503 });
    await back(app);
    await openMessage(app, 5);
    await expectPlaying(app);
    await back(app);
    // The UPDATE at the start gave this message health.mp3. Had it kept confidence.mp3, the stored
    // copy would have played and the missing-file text would never show.
    await openMessage(app, 18);
    await expect(page.getByText(playerTexts.offlineNoFile)).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(
      app.screen.getByRole('button', { name: playerTexts.labels.play, exact: true }),
    ).toBeVisible();
    expect((await position(app)).at).toBe(0);
    expect(requested).toEqual(['confidence.mp3']);
  });

  test("the player's header is the app bar of the other screens: its back chevron at the end, pointing right", async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server);
    await openSubgroup(app, 6);
    const [row] = await server.sql<{ name_fa: string }>('SELECT name_fa FROM audiomessages WHERE id = 8');
    await openMessage(app, 8);
    const bar = app.screen.locator('header.velora-appbar');
    await expect(bar.getByRole('heading', { name: row?.name_fa })).toBeVisible();
    await expect(bar.getByRole('button', { name: playerTexts.labels.options })).toBeVisible();
    const back = bar.getByRole('button', { name: playerTexts.labels.back });
    // The icon is exported as a string of SVG markup. The regular expression takes its path data,
    // and comparing that with the drawn path tells a right-pointing chevron from any other icon.
    expect(await back.locator('svg path').first().getAttribute('d')).toBe(
      /d='([^']*)'/.exec(chevronForwardOutline)?.[1],
    );
    // At the end of a right-to-left bar: its left side.
    const [b, h] = [await back.boundingBox(), await bar.boundingBox()];
    // Measures from the bar's left edge: a button at x 8 in a bar at x 0 gives 8. If either box is
    // missing the expression is null, which the matcher rejects.
    expect(b && h && b.x - h.x).toBeLessThan(40);
    await back.click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  });

  test('the options sheet: marks show on the subgroup screen, a fault report reaches the server', async ({
    app,
    page,
    server,
  }) => {
    // The device id is kept because the ticket row is looked up by it at the end.
    const device = await signedIn(page, server);
    await openSubgroup(app, 6);
    await expect.poll(() => gridIds(app)).toContain(8);
    await openMessage(app, 8);
    await expectPlaying(app);

    let sheet = await openOptions(app);
    await page.screenshot({ path: 'screenshots/player-options.png' });
    await optionTile(sheet, playerTexts.options.favorite).click();
    await expect(sheet).toBeHidden();
    // The text may be on the page more than once, and a locator matching several elements would
    // fail the expectation, so the last one is taken.
    await expect(page.getByText(playerTexts.favoriteDone, { exact: true }).last()).toBeVisible();
    // A tapped tile closes the sheet, so it has to be opened again for the second mark.
    sheet = await openOptions(app);
    await optionTile(sheet, playerTexts.options.bookmark).click();
    await expect(sheet).toBeHidden();

    await back(app);
    // Chips are picked by their place in the text list, so reordering that list changes what is
    // filtered here. Message 8 carries both marks by now, and each filter must leave it alone in
    // the grid.
    await statusFilter(app, st.statusChips[1]?.label as string);
    await expect.poll(() => gridIds(app)).toEqual([8]);
    await statusFilter(app, st.statusChips[2]?.label as string);
    await expect.poll(() => gridIds(app)).toEqual([8]);

    // The report, from the same sheet.
    await openMessage(app, 8);
    sheet = await openOptions(app);
    await sheet.getByRole('button', { name: ft.optionRow }).click();
    await expect(sheet).toBeHidden();
    const title = page.getByRole('textbox', { name: ft.titleLabel });
    await expect(title).toHaveValue(`${ft.titlePrefix}"خواب آرام"`);
    await page.getByRole('textbox', { name: ft.descriptionLabel }).fill('صدا در ثانیه سوم قطع می‌شود');
    await page.getByRole('button', { name: ft.send }).click();
    await expect(page.getByText(ft.sentTitle)).toBeVisible();
    // The form closing is awaited before the database is read, so the query does not run ahead of
    // the send.
    await expect(title).toBeHidden();
    const tickets = await server.sql<{ title: string; message: string; userID: string }>(
      'SELECT title, message, userID FROM tickets WHERE userID = ?',
      [device],
    );
    // Comparing the whole list also proves that one tap sent exactly one ticket. The message is
    // the typed text, a line break, then the file code label followed by the message id, 8.
    expect(tickets).toEqual([
      {
        title: `${ft.titlePrefix}"خواب آرام"`,
        message: `صدا در ثانیه سوم قطع می‌شود\n${ft.fileCode}8`,
        userID: device,
      },
    ]);
  });

  test('a play to the end draws the insight charts; the cover moves with its effects on', async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server);
    await openSubgroup(app, 6);
    await openMessage(app, 8);
    await expectPlaying(app);
    // To its last second; then, with nothing to play after it, the player stops.
    const { of } = await position(app);
    // The clip is left to play in real time instead of being moved along with the slider, hence
    // the longer timeout.
    await expect
      .poll(async () => (await position(app)).at, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(of - 1);
    await expect(
      app.screen.getByRole('button', { name: playerTexts.labels.play, exact: true }),
    ).toBeVisible();

    const sheet = await openOptions(app);
    await expect(sheet.getByText(insightTexts.empty)).toHaveCount(0);
    const insight = sheet.locator('.velora-insight');
    await expect(insight.getByRole('heading', { name: insightTexts.title })).toBeVisible();
    const charts = insight.locator('.velora-insight-chart');
    // The number of charts has to settle first, because the next check compares the ready ones
    // with that total.
    await expect.poll(() => charts.count()).toBeGreaterThanOrEqual(5);
    await expect(charts.and(page.locator('[data-ready="true"]'))).toHaveCount(await charts.count());
    await expect.poll(async () => (await paintedCanvases(insight)).every(Boolean)).toBe(true);
    // One play logged: the plays tile says 1.
    await expect(insight.locator('.velora-insight-tile').first()).toContainText('1');
    await insight
      .getByRole('heading', { name: insightTexts.title })
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: 'screenshots/player-insight.png' });

    await optionTile(sheet, playerTexts.options.animation).click();
    await expect(sheet).toBeHidden();
    const settings = page.getByRole('region', { name: coverTexts.sheetTitle });
    await expect(settings).toBeVisible();
    await page.screenshot({ path: 'screenshots/cover-settings.png' });
    for (const effect of ['glow', 'rotate', 'particles']) {
      const toggle = settings.getByRole('switch', { name: effect, exact: true });
      await toggle.scrollIntoViewIfNeeded();
      // Taps only when the switch is off; a blind tap would turn off an effect that was already
      // on.
      if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
    }
    await settings.getByRole('button', { name: coverTexts.closeSheet }).first().click();
    await expect(settings).toBeHidden();

    // Playing again, the cover's frame changes from one moment to the next.
    await app.screen.getByRole('button', { name: playerTexts.labels.play, exact: true }).click();
    await expectPlaying(app);
    const cover = app.screen.locator('.velora-cover');
    const still = await cover.screenshot();
    // Compares the image bytes with the first shot and repeats until one differs, so two shots
    // that happen to match do not fail the test.
    await expect.poll(async () => (await cover.screenshot()).equals(still)).toBe(false);
    await page.screenshot({ path: 'screenshots/cover-playing.png' });
  });

  test('a turning cover stays inside the screen at every angle', async ({ app, page, server }) => {
    await signedIn(page, server);
    await openSubgroup(app, 6);
    await openMessage(app, 8);
    await expectPlaying(app);
    // Round and round, so the cover never freezes at the file's end.
    await chooseMode(app, RepeatMode.one);
    // Only the fast spin and the pulse: nothing else moves near the screen's edges.
    const sheet = await openOptions(app);
    await optionTile(sheet, playerTexts.options.animation).click();
    const settings = page.getByRole('region', { name: coverTexts.sheetTitle });
    await expect(settings).toBeVisible();
    for (const [effect, on] of [
      ['fastSpin', true],
      ['glow', false],
      ['particles', false],
      ['wave', false],
    ] as const) {
      const toggle = settings.getByRole('switch', { name: effect, exact: true });
      await toggle.scrollIntoViewIfNeeded();
      // Each switch is brought to the wanted state from whatever state it has, so the test does
      // not depend on the default effects.
      if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', String(on));
    }
    await settings.getByRole('button', { name: coverTexts.closeSheet }).first().click();
    await expect(settings).toBeHidden();
    const pause = app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true });
    await expect(pause).toBeVisible();

    const box = await app.screen.locator('.velora-cover').boundingBox();
    if (!box) throw new Error('no cover on the screen');
    const viewport = page.viewportSize() as { width: number };
    // Photographs two strips 4 pixels wide, at the left and right edges of the screen and as tall
    // as the cover. In a viewport 390 wide they start at x 0 and x 386. Animations are allowed
    // explicitly, since disabling them would stop the turn being tested.
    const edges = () =>
      Promise.all(
        [0, viewport.width - 4].map((x) =>
          page.screenshot({ clip: { x, y: box.y, width: 4, height: box.height }, animations: 'allow' }),
        ),
      );
    const first = await edges();
    // Two seconds a turn: eight looks see every quarter.
    for (let i = 0; i < 8; i++) {
      // The waits add up to 1040 ms, about half a turn; the time the screenshots take comes on
      // top.
      await page.waitForTimeout(130);
      const now = await edges();
      // One result for each strip, left then right. A corner of the cover reaching an edge would
      // change pixels there and turn that entry to false.
      expect(now.map((b, k) => b.equals(first[k] as Buffer))).toEqual([true, true]);
    }
    // Still playing at the end, so the looks above were at a moving cover and not at a stopped
    // one.
    await expect(pause).toBeVisible();
  });

  test('a cut, refused or cancelled download keeps no file and plays nothing; a good one replaces nothing until whole', async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server);
    const file = 'files/audio/confidence.mp3';
    const dialog = page.getByRole('dialog', { name: playerTexts.downloading });
    const requested = fileRequests(page);
    await openSubgroup(app, 4);

    const faults = [{ cutAfterBytes: 20_000 }, { status: 404 }, { status: 500 }];
    for (const [i, fault] of faults.entries()) {
      await server.fault({ path: file, times: 1, ...fault });
      // Opening the message starts the first download by itself. For the later faults the player
      // is already open, so the play button makes the next attempt.
      if (i === 0) await openMessage(app, 5);
      else await playButton(app).click();
      // Waits until this attempt has really reached the network. Without it the checks below could
      // pass on the state left by the previous attempt.
      await expect.poll(() => requested.length).toBe(i + 1);
      await expect(dialog).toBeHidden();
      await expect(playButton(app)).toBeVisible();
      expect((await position(app)).at).toBe(0);
      // Neither a finished nor a partial file may remain, in either folder. It is polled because
      // the clean-up can end after the dialog has closed.
      await expect.poll(() => storedAudio(page)).toEqual({ documents: {}, tmp: {} });
    }

    // Closing the dialog of a slow download ends it.
    await server.fault({ path: file, times: 1, trickleBytes: 2000, trickleMs: 200 });
    await playButton(app).click();
    await expect(dialog).toBeVisible();
    // The close ends the download's request: after that nothing of it can play.
    const cut = page.waitForEvent('requestfailed', (r) => r.url().includes(file));
    await dialog.getByRole('button', { name: playerTexts.labels.closeDownload }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => storedAudio(page)).toEqual({ documents: {}, tmp: {} });
    await cut;
    await app.frames();
    await expect(playButton(app)).toBeVisible();

    await server.clearFaults();
    await playButton(app).click();
    await expectPlaying(app);
    const whole = { documents: { 'confidence.mp3': serverFileSize('confidence.mp3') }, tmp: {} };
    // Read once and not polled: when playback runs, the file must already be whole in documents,
    // with nothing left in tmp.
    expect(await storedAudio(page)).toEqual(whole);

    // A forced download that is cut short leaves the stored file as it was, and it still plays.
    await server.fault({ path: file, times: 1, cutAfterBytes: 10_000 });
    const sheet = await openOptions(app);
    await sheet.getByRole('button', { name: ft.optionRow }).click();
    await page.getByRole('button', { name: ft.redownload }).click();
    // Three faulted attempts, the cancelled one, the good one and this forced one make 3 + 3 = 6
    // requests.
    await expect.poll(() => requested.length).toBe(faults.length + 3);
    await expect(dialog).toBeHidden();
    // The size is what shows the old copy survived: a file cut at 10,000 bytes and put in its
    // place would differ from the server's.
    await expect.poll(() => storedAudio(page)).toEqual(whole);
    await playButton(app).click();
    await expectPlaying(app);
  });
});

test.describe('at the end of a file, the after-end mode decides what plays', () => {
  // The playlist is every message, oldest first: 5 and 6 and 18 are subgroup 4 of group 2, 7 is subgroup 5 of group 2.
  const cases: { mode: RepeatMode; name: string; open: number; next?: number; bookmark?: number }[] = [
    { mode: RepeatMode.off, name: 'nothing: the player stops', open: 6 },
    { mode: RepeatMode.one, name: 'the same file again', open: 6, next: 6 },
    { mode: RepeatMode.playlist, name: 'the next bookmarked file', open: 6, bookmark: 18, next: 18 },
    { mode: RepeatMode.normal, name: 'the next file', open: 6, next: 7 },
    { mode: RepeatMode.group, name: 'the next file of the group', open: 7, next: 18 },
    {
      mode: RepeatMode.subgroup,
      name: 'the subgroup from its start, after its last file',
      open: 18,
      next: 5,
    },
  ];
  // A case without next expects the player to stop. Group mode goes from 7 to 18 because the
  // messages between them belong to other groups, while normal mode goes from 6 straight to 7.
  // Subgroup mode starts at 18, the last of its subgroup, and so wraps round to 5.
  for (const c of cases) {
    test(`mode ${c.mode}: ${c.name}`, async ({ app, page, server }) => {
      await signedIn(page, server);
      const names = new Map(
        (await server.sql<{ id: number; name_fa: string }>('SELECT id, name_fa FROM audiomessages')).map(
          (row) => [row.id, row.name_fa],
        ),
      );
      const nameOf = (id: number) => names.get(id) as string;
      await openSubgroup(app, 4);
      await tapSheetChip(app, st.sheet.title, st.sheet.sortBy, st.sortChips[2]?.label as string);
      // Confirms that the chosen sort chip gives oldest first, the order the expected next files
      // rely on. The grid also holds messages of other subgroups, which is why 7 can be opened
      // from here.
      await expect.poll(async () => (await gridIds(app)).slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The bookmark is made before the tested file is opened, as its options sheet is reached
      // only through its own player.
      if (c.bookmark) {
        await openMessage(app, c.bookmark);
        await expectPlaying(app);
        const sheet = await openOptions(app);
        await optionTile(sheet, playerTexts.options.bookmark).click();
        await expect(sheet).toBeHidden();
        await back(app);
      }
      await openMessage(app, c.open);
      await expectPlaying(app);
      // Held while the mode is chosen: the demo's clips last a few seconds, which a busy machine can
      // spend getting here, and the mode in force at their end would move on first.
      await app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true }).click();
      await chooseMode(app, c.mode);
      // Shows that the clip did not end and move on before it was paused.
      await expect(title(app)).toHaveAttribute('title', nameOf(c.open));
      const ends = async () =>
        (await app.debugLog()).filter((l) => l.startsWith(playerTexts.log.afterEnd)).length;
      // Counted as a baseline, because a file played earlier in the test may already have logged
      // an end.
      const endsBefore = await ends();
      // The slider is moved while paused and play is pressed after, so the last second cannot run
      // out while the position is still being checked.
      await seekToEnd(app);
      await playButton(app).click();

      if (c.next === undefined) {
        // The play button alone proves little, as it is also what a paused player shows. The log
        // count below confirms that the end was really reached.
        await expect(playButton(app)).toBeVisible({ timeout: 5000 });
        // The end is handled and its mode's move made; then the frames that would show another file.
        await expect.poll(ends).toBeGreaterThan(endsBefore);
        await app.frames();
        await expect(playButton(app)).toBeVisible();
        await expect(title(app)).toHaveAttribute('title', nameOf(c.open));
        expect((await position(app)).at).toBe(0);
        return;
      }
      // Playing again from the start, of the file that follows: read at one moment, since the clip
      // lasts seconds and the mode moves on again at its end.
      const pause = app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true });
      // In the mode that repeats one file the title stays the same, so fromStart is what shows the
      // restart: a 5-second clip was moved to 4, which is not below 3, and passes only once it is
      // back near 0.
      await expect
        .poll(
          async () => ({
            title: await title(app).getAttribute('title'),
            fromStart: (await position(app)).at < 3,
            playing: await pause.isVisible(),
          }),
          // The next file is fetched into storage first: as long as any other wait of the suite.
          { timeout: 10_000 },
        )
        .toEqual({ title: nameOf(c.next), fromStart: true, playing: true });
    });
  }
});
