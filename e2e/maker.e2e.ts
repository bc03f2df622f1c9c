/*
 * Drives the maker screens in a real browser and checks each step by what the screen shows, by the
 * rows in log_subliminal and by the microphone streams the page holds. The steps wait on
 * data-screen for the current view and on data-state for the stage of a sheet, so an action starts
 * only once the one before it has landed. Two voice clips are prepared when the module loads: one
 * feeds the browser's microphone for the whole file, the other is the file a user picks. The tests
 * about stream leaks share helpers that wrap getUserMedia before the app loads and keep the
 * streams on window, where later page evaluations count or end them.
 */
import { resolve } from 'node:path';
// The maker as a user meets it: a voice recorded from Chromium's fake
// microphone (a Persian sentence by espeak-ng) while two ticked affirmations
// show, listened to, processed and saved into a new personal subgroup, found
// under group 11 of the library and played; a picked file instead; a delete;
// and all of it after a reload.
import { audioGroupsTexts } from '../src/features/audios/groups/texts.ts';
import { playerTexts } from '../src/features/audios/player/texts.ts';
import {
  makerTexts,
  recordTexts,
  saveTexts,
  uploadTexts,
} from '../src/features/makesubliminal/maker/texts.ts';
import { processTexts } from '../src/features/makesubliminal/process/texts.ts';
import { textMessagesTexts } from '../src/features/textMessages/texts.ts';
import { closeHelp, signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { openHome, openLibrary, signedInAtHome } from './library.ts';
import {
  addSubgroup,
  dismissMakeHelp,
  fakeMicrophone,
  makeUntilSaveForm,
  openMaker,
  voiceFile,
} from './maker.ts';
import { stepsSheet } from './processing.ts';
import { TEXT_HELP } from './textMessages.ts';

const VOICE = voiceFile('mic', 'من آرام هستم. من ارزشمند هستم. من هر روز بهتر می‌شوم.', 6);
/**
 * The upload test expects this clip to show as 00:04, so a change to the 4 has to be carried over
 * there.
 */
const PICKED = voiceFile('picked', 'من به خودم ایمان دارم.', 4);
/**
 * Doubles as switch and target folder: screenshots are taken only when MAKER_SHOTS is set, and its
 * value is the start of each path.
 */
const SHOTS = process.env.MAKER_SHOTS;
/**
 * Resolved from this file's own folder, so the folder the tests are started from does not matter.
 */
const COVER = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'logo.png');

// Launch options take effect when the browser starts, so the voice is set for the whole file and
// cannot be changed inside a test.
test.use({ launchOptions: fakeMicrophone(VOICE) });

/**
 * A locator is looked up again at each use, so one made here can be created before the sheet opens
 * and still serve to check that it has gone.
 */
const recordSheet = (app: { page: import('@playwright/test').Page }) =>
  app.page.getByRole('dialog', { name: recordTexts.title });
const uploadSheet = (app: { page: import('@playwright/test').Page }) =>
  app.page.getByRole('dialog', { name: uploadTexts.title });

test('record with two ticked prompts, listen, process, save into a new subgroup, find and play it, delete it', async ({
  app,
  page,
  server,
}) => {
  // Five minutes, because recording, processing, saving, two playbacks and two reloads all run
  // inside this one test.
  test.setTimeout(300_000);
  // The demo catalogue ticks a few affirmations itself: this user starts with none.
  await server.sql('UPDATE textMessages SET selected = 0');
  // log_subliminal holds this id as userId, and the database checks below filter on it.
  const deviceId = await signedInAtHome(app, server, { once: true });
  await openMaker(app);
  await expect(app.screen.getByText(makerTexts.empty)).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/maker-empty.png` });

  // Two affirmations ticked on the affirmations screen become the prompts.
  await app.screen.getByRole('button', { name: makerTexts.actions.affirmations }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'TextMessagesView');
  await closeHelp(page, TEXT_HELP, { dontShowAgain: true });
  const ticks = app.screen.getByRole('checkbox', { name: textMessagesTexts.labels.select });
  // Both texts are read before leaving this screen, because the prompts in the record sheet are
  // compared with them later. Card and checkbox are matched by position: the first tick belongs to
  // the first card.
  const first = (await app.screen.locator('.velora-texts-card').nth(0).innerText()).trim();
  const second = (await app.screen.locator('.velora-texts-card').nth(1).innerText()).trim();
  await ticks.nth(0).check();
  await ticks.nth(1).check();
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'MakeSubliminalView');

  await app.screen.getByRole('button', { name: makerTexts.actions.record }).click();
  const sheet = recordSheet(app);
  await expect(sheet).toHaveAttribute('data-state', 'idle');
  await sheet.getByRole('button', { name: recordTexts.labels.refresh }).click();
  const prompts = sheet.getByRole('list', { name: recordTexts.promptsLabel });
  await expect(prompts.getByRole('listitem')).toHaveCount(2);
  for (const text of [first, second]) {
    // A card's text can span several lines, and only one is compared: the first with more than 8
    // characters once trimmed. With "12" above a twenty-character sentence, the 2-character line
    // is skipped and the sentence is used. If no line is long enough, the whole text is compared.
    const line = text.split('\n').find((l) => l.trim().length > 8) ?? text;
    await expect(prompts).toContainText(line.trim());
  }
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/record-idle.png` });
  // A prompt swiped aside leaves this list only; the refresh brings it back.
  const box = await prompts.getByRole('listitem').first().boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here stops with a clear
  // message and lets the lines below use the box without null checks.
  if (!box) throw new Error('no prompt on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes 180 pixels to the left in 12 moves of 15 pixels each, so the page sees a gradual
  // swipe and not one jump. From a centre at x = 200 the pointer ends at x = 20.
  await page.mouse.move(box.x + box.width / 2 - 180, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(prompts.getByRole('listitem')).toHaveCount(1);
  await sheet.getByRole('button', { name: recordTexts.labels.refresh }).click();
  await expect(prompts.getByRole('listitem')).toHaveCount(2);

  await sheet.getByRole('button', { name: recordTexts.labels.start }).click();
  await expect(sheet).toHaveAttribute('data-state', 'recording');
  await expect(prompts.getByRole('listitem')).toHaveCount(2);
  // Waiting for the counter to reach three seconds makes sure there is enough sound for the length
  // and playback checks that follow.
  await expect(sheet.getByRole('timer')).toHaveText('00:03', { timeout: 8_000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/record-recording.png` });
  await sheet.getByRole('button', { name: recordTexts.labels.stop }).click();
  await expect(sheet).toHaveAttribute('data-state', 'recorded');
  // The exact length depends on how quickly the stop click lands, so only a zero length is ruled
  // out.
  await expect(sheet.getByTestId('preview-total')).not.toHaveText('00:00');

  // Listening: the position moves while it plays.
  await sheet.getByRole('button', { name: recordTexts.labels.play }).click();
  await expect(sheet.getByRole('button', { name: recordTexts.labels.pause })).toBeVisible();
  // Polled because a single read could catch the slider still near its start. The value of an
  // input is a string, hence the Number.
  await expect
    .poll(() =>
      sheet
        .getByRole('slider', { name: recordTexts.labels.position })
        .evaluate((el) => Number((el as HTMLInputElement).value)),
    )
    .toBeGreaterThan(300);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/record-recorded.png` });

  await sheet.getByRole('button', { name: recordTexts.continue }).click();
  await expect(sheet).toBeHidden();
  const form = await makeUntilSaveForm(app, COVER);
  const steps = stepsSheet(app);

  // No personal subgroup yet: saving asks for one, the dialog makes it and chooses it.
  await form.getByRole('textbox', { name: saveTexts.nameLabel }).fill("آرامش 'شبانه'");
  // This first save is meant to be turned down: the form has a name but no subgroup, and the
  // reason appears in the status of the steps sheet.
  await form.getByRole('button', { name: saveTexts.save }).click();
  await expect(steps.getByRole('status')).toHaveText(saveTexts.status.noSubgroup);
  const dialog = await addSubgroup(form, 'شب‌ها', 'برای پیش از خواب');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/subgroup-dialog.png` });
  await dialog.getByRole('button', { name: saveTexts.dialog.close }).click();
  // The test never touches this select itself. A value with a digit in it shows that the new
  // subgroup was chosen by the dialog; an empty value would not match.
  await expect(form.getByRole('combobox', { name: saveTexts.subgroupLabel })).toHaveValue(/\d+/);
  await form.getByRole('textbox', { name: saveTexts.descriptionLabel }).fill('صدای خودم');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/save-form.png` });
  await form.getByRole('button', { name: saveTexts.save }).click();

  // Back on the maker with the new subliminal on top.
  await expect(app.screen).toHaveAttribute('data-screen', 'MakeSubliminalView');
  await expect(steps).toBeHidden();
  // Used again after the reload further down, where it finds the cards of the newly loaded page.
  const cards = app.screen.locator('.velora-maker-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("آرامش 'شبانه'");
  await expect(cards.first()).toContainText('صدای خودم');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/maker-list.png` });
  // Polled, so the row may arrive a little after the screen has changed. Comparing the whole
  // result also fails on a duplicate row, and the quotes inside the name must come back unchanged.
  // The column name is quoted because group is an SQL keyword.
  await expect
    .poll(() => server.sql('SELECT name, "group", status FROM log_subliminal WHERE userId = ?', [deviceId]))
    .toEqual([{ name: "آرامش 'شبانه'", group: 'شب‌ها', status: 1 }]);

  // Its card closes the maker and opens the player at it; back lands on the library, whose
  // group 11 already lists the new subgroup.
  await cards
    .first()
    .getByRole('button', { name: /^آرامش 'شبانه'/ })
    .click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  // The pause button stands for playback having begun, which may take a while to load, hence the
  // longer timeout.
  await expect(app.screen.getByRole('button', { name: playerTexts.labels.pause })).toBeVisible({
    timeout: 15_000,
  });
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  await app.screen
    .getByRole('toolbar', { name: audioGroupsTexts.labels.groups })
    .getByRole('button', { name: 'سابلیمینال‌های من' })
    .click();
  // The space after the name in the pattern means more text has to follow it, so a longer word
  // that merely begins with the same letters does not match.
  await expect(app.screen.getByRole('button', { name: /^شب‌ها / })).toBeVisible();

  // After a reload: the library's group 11 lists the new subgroup, and the player plays the track.
  await openHome(app, true);
  // The library's own help shows the first time the library itself is opened: passing through to
  // the maker showed none.
  await openLibrary(app);
  await app.screen
    .getByRole('toolbar', { name: audioGroupsTexts.labels.groups })
    .getByRole('button', { name: 'سابلیمینال‌های من' })
    .click();
  const subgroup = app.screen.getByRole('button', { name: /^شب‌ها / });
  await expect(subgroup).toBeVisible();
  await subgroup.click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  // The title may appear more than once on this screen, and a click on several matches would be an
  // error, so the first is taken.
  await app.screen.getByText("آرامش 'شبانه'").first().click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  await expect(app.screen.getByRole('button', { name: playerTexts.labels.pause })).toBeVisible({
    timeout: 15_000,
  });
  await page.goBack();
  await page.goBack();

  // The library's add button opens the maker, which lists it; deleting it empties the list.
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  await app.screen.getByRole('button', { name: audioGroupsTexts.labels.add }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'MakeSubliminalView');
  // The maker is reached through the library's button here and not through openMaker, so its help
  // is dismissed separately.
  await dismissMakeHelp(app);
  await expect(cards).toHaveCount(1);
  await cards
    .first()
    .getByRole('button', { name: `${makerTexts.labels.delete} آرامش 'شبانه'` })
    .click();
  await page
    .getByRole('alertdialog', { name: makerTexts.deleteDialog.title })
    .getByRole('button', { name: makerTexts.deleteDialog.yes })
    .click();
  await expect(app.screen.getByText(makerTexts.empty)).toBeVisible();
  await expect(page.getByText(makerTexts.deleteDone)).toBeVisible();
  // Deleting keeps the row and turns its status from 1 to 0, so the query still returns one row.
  await expect
    .poll(() => server.sql('SELECT status FROM log_subliminal WHERE userId = ?', [deviceId]))
    .toEqual([{ status: 0 }]);
  // A fresh load shows that the deletion holds beyond the state of the open page.
  await openHome(app, true);
  await openMaker(app, { helps: false });
  await expect(app.screen.getByText(makerTexts.empty)).toBeVisible();
});

test('a picked file is previewed and handed to processing; a refused recorder start says so', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server, { once: true });
  await openMaker(app);
  await app.screen.getByRole('button', { name: makerTexts.actions.upload }).click();
  const sheet = uploadSheet(app);
  await expect(sheet).toHaveAttribute('data-state', 'empty');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/upload-empty.png` });
  // The wait is registered before the click and awaited after it. Registered later it could miss
  // the event; awaited earlier it would block, since nothing would have opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: uploadTexts.pick }).click();
  await (await chooser).setFiles(PICKED);
  await expect(sheet).toHaveAttribute('data-state', 'picked');
  // The file's length shows before it is played.
  await expect(sheet.getByTestId('preview-total')).toHaveText('00:04');
  await sheet.getByRole('button', { name: recordTexts.labels.play }).click();
  // The same length is expected again once play has been pressed, so playback must not replace it
  // with another value.
  await expect(sheet.getByTestId('preview-total')).toHaveText('00:04');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/upload-picked.png` });
  await sheet.getByRole('button', { name: uploadTexts.continue }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'SubliminalProssesView');
  await expect(app.screen.getByRole('button', { name: processTexts.make })).toBeVisible();
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'MakeSubliminalView');

  // A recorder that cannot start leaves the sheet idle and says so.
  await page.evaluate(() => {
    // Replaced on the prototype, so it holds for any recorder this page creates. The microphone
    // itself still opens, which lets the sheet appear and moves the failure to the press of start.
    MediaRecorder.prototype.start = () => {
      throw new Error('no recorder');
    };
  });
  await app.screen.getByRole('button', { name: makerTexts.actions.record }).click();
  const rec = recordSheet(app);
  await rec.getByRole('button', { name: recordTexts.labels.start }).click();
  await expect(page.getByText(recordTexts.startFailed)).toBeVisible();
  await expect(rec).toHaveAttribute('data-state', 'idle');
});

// Each row becomes a test of its own. Both rejections carry the same message text, so the error
// name is what tells the two cases apart.
for (const [what, error, said] of [
  ['a refused microphone', 'NotAllowedError', recordTexts.micRefused],
  ['a device without a microphone', 'NotFoundError', recordTexts.micMissing],
] as const) {
  test(`${what} opens no sheet and says so`, async ({ app, page, server }) => {
    await signedIn(page, server, { once: true });
    // An init script runs only on page loads that come after it is added, ahead of the page's own
    // scripts. It therefore has to sit between signing in and openHome.
    await page.addInitScript((name) => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('No microphone', name));
    }, error);
    await openHome(app);
    await openMaker(app);
    await app.screen.getByRole('button', { name: makerTexts.actions.record }).click();
    await expect(page.getByText(said)).toBeVisible();
    // Checked after the message has appeared; earlier, a count of zero could simply mean that the
    // sheet had not opened yet.
    await expect(recordSheet(app)).toHaveCount(0);
  });
}

/** Every microphone stream the page opens is kept, so a test can see whether one stays live. */
async function watchStreams(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    // The script runs again on each page load, so the list and the counts drawn from it start from
    // empty after a reload.
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const media = navigator.mediaDevices;
    // Bound to its owner, because getUserMedia fails when called without mediaDevices as this. It
    // is also kept before the replacement below, which would otherwise call itself.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // The app receives the very object stored here, so stopping its tracks shows up in the list.
      // A rejected request adds nothing and reaches the caller as usual.
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * opened counts streams since the page loaded and never falls, while live counts tracks that are
 * still running. After two sheets have been opened and closed the result is opened 2, live 0. It
 * relies on watchStreams having been set up before the page loaded; without it there is no list to
 * read.
 */
function streamCounts(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
    const tracks = streams.flatMap((s) => s.getTracks());
    return { opened: streams.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });
}

/** Signed in, on the maker, with every microphone stream watched; gives the record button. */
async function makerWatchingStreams(
  app: import('./fixtures.ts').AppPage,
  server: Parameters<typeof signedIn>[1],
): Promise<import('@playwright/test').Locator> {
  await signedIn(app.page, server, { once: true });
  // Has to come before openHome, whose page load puts the wrapper in place.
  await watchStreams(app.page);
  await openHome(app);
  await openMaker(app);
  return app.screen.getByRole('button', { name: makerTexts.actions.record });
}

test('a double tap opens one sheet on one microphone, and no microphone stays live once it closes', async ({
  app,
  page,
  server,
}) => {
  const record = await makerWatchingStreams(app, server);

  await record.dblclick();
  await expect(recordSheet(app)).toHaveAttribute('data-state', 'idle');
  await expect(page.getByRole('dialog', { name: recordTexts.title })).toHaveCount(1);
  // One opened stream shows that the second tap did not even ask for another microphone, beyond
  // there being a single sheet.
  expect(await streamCounts(page)).toEqual({ opened: 1, live: 1 });
  // Closed by its own button.
  await recordSheet(app).getByRole('button', { name: recordTexts.labels.close }).click();
  await expect(recordSheet(app)).toHaveCount(0);
  // Polled because the tracks may stop slightly after the sheet has left the page.
  await expect.poll(() => streamCounts(page)).toEqual({ opened: 1, live: 0 });

  // Record, then upload at once: the record sheet alone opens.
  await app.screen.evaluate(
    (root, labels) => {
      // Both clicks run in one go inside the page. Two Playwright clicks would each need a round
      // trip, giving the first sheet time to open and cover the upload button.
      for (const label of labels) {
        [...root.querySelectorAll('button')].find((b) => b.textContent?.includes(label))?.click();
      }
    },
    [makerTexts.actions.record, makerTexts.actions.upload],
  );
  // The idle record sheet is awaited first, so the missing upload sheet is checked once the taps
  // have had their effect.
  await expect(recordSheet(app)).toHaveAttribute('data-state', 'idle');
  await expect(uploadSheet(app)).toHaveCount(0);
  // Closed by the system back, in the middle of a recording.
  await recordSheet(app).getByRole('button', { name: recordTexts.labels.start }).click();
  await expect(recordSheet(app)).toHaveAttribute('data-state', 'recording');
  await page.goBack();
  await expect(recordSheet(app)).toHaveCount(0);
  await expect(app.screen).toHaveAttribute('data-screen', 'MakeSubliminalView');
  // The count carries on from the first sheet: this is the second stream, and the upload tap added
  // none.
  await expect.poll(() => streamCounts(page)).toEqual({ opened: 2, live: 0 });

  // Closed by handing a recording over to processing.
  await record.click();
  await recordSheet(app).getByRole('button', { name: recordTexts.labels.start }).click();
  await expect(recordSheet(app).getByRole('timer')).toHaveText('00:01', { timeout: 8_000 });
  await recordSheet(app).getByRole('button', { name: recordTexts.labels.stop }).click();
  await recordSheet(app).getByRole('button', { name: recordTexts.continue }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'SubliminalProssesView');
  // The third and last stream. Leaving for the processing screen must release it just as closing
  // the sheet does.
  await expect.poll(() => streamCounts(page)).toEqual({ opened: 3, live: 0 });
});

test('a recording the system ends keeps what was captured and says so; the counter stops', async ({
  app,
  page,
  server,
}) => {
  await (await makerWatchingStreams(app, server)).click();
  const sheet = recordSheet(app);
  await sheet.getByRole('button', { name: recordTexts.labels.start }).click();
  await expect(sheet.getByRole('timer')).toHaveText('00:02', { timeout: 8_000 });
  // As a call taking the microphone does: the track ends under the page.
  await page.evaluate(() => {
    for (const stream of (window as unknown as { __streams: MediaStream[] }).__streams) {
      for (const track of stream.getTracks()) {
        // Calling stop on a track ends it without firing the ended event, so the event is
        // dispatched by hand for the page to notice.
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    }
  });
  // Nobody pressed stop here: the ended track alone has to bring the sheet to this state.
  await expect(sheet).toHaveAttribute('data-state', 'recorded');
  await expect(page.getByText(recordTexts.interrupted)).toBeVisible();
  await expect(sheet.getByRole('timer')).toHaveCount(0);
  // Playing the result shows that the part captured before the interruption was kept as a usable
  // recording with a length.
  await sheet.getByRole('button', { name: recordTexts.labels.play }).click();
  await expect(sheet.getByTestId('preview-total')).not.toHaveText('00:00');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/record-interrupted.png` });
});
