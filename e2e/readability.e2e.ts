/*
 * Walks the app's screens and sheets in a browser and fails where a text or icon is too faint or a
 * text does not fit. One loop declares the same set of walks for each combination of theme and
 * font. A walk seeds the stored keys, opens a screen, settles the theme, and then alternates
 * between opening something and measuring it. Within a walk the steps depend on each other,
 * because each picks up the screen the one before left open. Two tests after the loop stand apart:
 * one checks that the font files and page icon load, the other that the measurement copes with a
 * page that changes under it.
 */
import type { Page } from '@playwright/test';
import { coverTexts } from '../src/features/audios/cover/texts.ts';
import { audioGroupsTexts as gt } from '../src/features/audios/groups/texts.ts';
import { faultReportTexts as ft, playerTexts } from '../src/features/audios/player/texts.ts';
import { audioSubgroupsTexts as st } from '../src/features/audios/subgroups/texts.ts';
import { helpsTexts } from '../src/features/helps/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { loginTexts } from '../src/features/login/texts.ts';
import { settingTexts } from '../src/features/setting/texts.ts';
import { closeHelp, HOME_HELP, signedIn } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { AUDIO_HELP, openHome, openLibrary, openSheet } from './library.ts';
import { expectReadable, readabilityProblems, setTheme, THEMES } from './readability.ts';

// Every built screen and sheet, in each theme with the default family, and in
// theme 0 with each of the other families (their faces are wider or taller).
// The families the settings offer (their font files cannot be imported outside a build).
const FAMILIES = ['BNazanin', 'BYekan', 'harir', 'persion', 'ir_sans', 'Sahel'];
/**
 * Four themes without a font plus five families in theme 0 make nine runs, so the seven tests in
 * the loop below become 63. Sahel is filtered out because the runs that name no font already cover
 * the default family.
 */
const RUNS: { theme: number; font?: string }[] = [
  ...THEMES.map((theme) => ({ theme })),
  ...FAMILIES.filter((f) => f !== 'Sahel').map((font) => ({ theme: 0, font })),
];
/**
 * A directory for pictures of the walks. While it is unset, shot does nothing and the checks run
 * just the same.
 */
const SHOTS = process.env.READABILITY_SHOTS;

/**
 * The theme is part of the file name, and the font too when the run has one, so runs do not
 * overwrite each other: home in theme 2 gives home-2.png, and in theme 0 with BYekan
 * home-0-BYekan.png.
 */
async function shot(page: Page, name: string, theme: number, font?: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${theme}${font ? `-${font}` : ''}.png` });
}

/**
 * Stored keys for a signed-in run. Without a font the fontNameApp key is left out altogether, not
 * set to undefined: theme 2 gives { colorCode: '2' }.
 */
const keysOf = (theme: number, font?: string) => ({
  colorCode: String(theme),
  ...(font ? { fontNameApp: font } : {}),
});

/**
 * Opens a message of the open subgroup and lets it play two seconds, then pauses, so the options
 * sheet shows this message's listening figures, not their empty state.
 */
async function playTwoSeconds(app: AppPage, messageId: number): Promise<void> {
  await app.screen.locator(`.velora-subgroups-card[data-message-id="${messageId}"]`).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  const pause = app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true });
  // The pause button stands for playback having begun. The long limit leaves time for the audio to
  // be fetched first.
  await expect(pause).toBeVisible({ timeout: 15_000 });
  const slider = app.screen.getByRole('slider', { name: playerTexts.labels.position });
  // Reads the live value property, since the value attribute does not follow a slider as it moves.
  // The test is for 2 or more because playback may run past 2 between two polls.
  await expect
    .poll(() => slider.evaluate((el) => Number((el as HTMLInputElement).value)), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  // Stops the position from moving on while the walks that follow measure the page.
  await pause.click();
}

for (const { theme, font } of RUNS) {
  const run = `theme ${theme}${font ? `, font ${font}` : ''}`;
  // Names the check in a failure message, as in "home (theme 0, font harir)", so that a failing
  // step can be told from the others of its run.
  const label = (what: string) => `${what} (${run})`;

  test(`readable: sign-in and its help, ${run}`, async ({ app, page }) => {
    // Init scripts run before the page's own, so the app finds the key on its first load. The key
    // is written only for a run with a font: expectReadable skips the axe-core rules once a family
    // is stored, which leaves them to the plain theme 0 run.
    if (font) await page.addInitScript((f) => localStorage.setItem('velora.fontNameApp', f), font);
    await page.addInitScript((t) => localStorage.setItem('velora.colorCode', t), String(theme));
    await app.open();
    await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
    const help = page.getByRole('region', { name: 'راهنمای ورود' });
    await expect(help).toBeVisible();
    // The stored key already asks for this theme. This call waits until the page reports it and
    // has stopped moving, so that no check reads a half-drawn theme.
    await setTheme(page, theme);
    await expectReadable(page, label('sign-in, its start help'));
    // Text with something drawn over it is skipped by the measurement, so the screen beneath the
    // help gets a walk of its own once the help is gone.
    await help.getByRole('button', { name: helpsTexts.close }).click();
    await expect(help).toBeHidden();
    await expectReadable(page, label('sign-in'));
    await shot(page, 'signin', theme, font);
    await app.screen.getByRole('button', { name: loginTexts.help }).click();
    const bar = app.screen.getByRole('dialog', { name: loginTexts.helpTitle });
    await expect(bar).toBeVisible();
    await expectReadable(page, label('sign-in, its help snack bar'));
    await bar.getByRole('button', { name: loginTexts.noCode }).click();
    await expect(page.getByLabel(loginTexts.ticketTitleLabel)).toBeVisible();
    await expectReadable(page, label('sign-in, the cannot-sign-in request'));
  });

  test(`readable: home, its help, the help screen, ${run}`, async ({ app, page, server }) => {
    await signedIn(page, server, { keys: keysOf(theme, font) });
    await app.open();
    await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
    await expect(page.getByRole('region', { name: HOME_HELP })).toBeVisible();
    await setTheme(page, theme);
    await expectReadable(page, label('home, its start help'));
    await closeHelp(page, HOME_HELP);
    await expectReadable(page, label('home'));
    await shot(page, 'home', theme, font);
    // Picks the first element inside the screen that scrolls vertically and hides more than 20px:
    // a 640px box with 900px of content qualifies, as 900 > 660. Only what the viewport shows is
    // measured, so the lower end needs its own walk.
    await app.screen.evaluate((s) => {
      const scroller = [...s.querySelectorAll<HTMLElement>('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 20 && /auto|scroll/.test(getComputedStyle(e).overflowY),
      );
      // The browser clamps the target: asking for 900 in that box stops at 260, its end. If
      // nothing qualified, the call is skipped and the screen stays where it was.
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    await expectReadable(page, label('home, scrolled to its end'));
    await shot(page, 'home-end', theme, font);

    await app.screen.getByRole('button', { name: homeTexts.tiles.help, exact: true }).click();
    await expect(app.screen).toHaveAttribute('data-screen', 'HelpsView');
    await expectReadable(page, label('help screen'));
    await shot(page, 'helps', theme, font);
    await app.screen.locator('.velora-help-card').first().click();
    await expect(page.locator('.velora-help-sheet')).toBeVisible();
    await expectReadable(page, label('help screen, a help sheet'));
  });

  test(`readable: home offline and its snack bars, ${run}`, async ({ app, page, server }) => {
    await signedIn(page, server, { keys: keysOf(theme, font) });
    await openHome(app);
    // The order matters: home is opened once while the server answers, and only the second opening
    // meets the 503.
    await server.fault({ path: '*', status: 503 });
    await openHome(app, true);
    await setTheme(page, theme);
    await expectReadable(page, label('home offline'));
    // The bell's snack bar shows over the support screen, which walks its own screens.
    await app.screen.getByRole('button', { name: new RegExp(`^${homeTexts.labels.support}`) }).click();
    const bar = page.locator('.velora-snack').filter({ hasText: homeTexts.bellOffline });
    await expect(bar).toBeVisible();
    // Takes the raw problems instead of calling expectReadable, because the support screen behind
    // the bar is not under test here. Each message names its element by tag and up to two classes,
    // and the filter goes by that.
    const problems = await readabilityProblems(page);
    expect(problems.filter((p) => p.message.includes('velora-snack'))).toEqual([]);
  });

  test(`readable: settings and the font sheet, ${run}`, async ({ app, page, server }) => {
    await signedIn(page, server, { keys: keysOf(theme, font) });
    await openHome(app);
    await app.screen.getByRole('button', { name: homeTexts.tiles.settings, exact: true }).click();
    await expect(app.screen).toHaveAttribute('data-screen', 'SettingView2');
    await closeHelp(page, 'راهنمای تنظیمات');
    await setTheme(page, theme);
    await expectReadable(page, label('settings'));
    await shot(page, 'settings', theme, font);
    await app.screen.getByText(settingTexts.font.title, { exact: true }).click();
    await expect(page.locator('.velora-font-sheet')).toBeVisible();
    await expectReadable(page, label('settings, the font sheet'));
  });

  test(`readable: the library, its subgroups and their sheets, ${run}`, async ({ app, page, server }) => {
    await signedIn(page, server, { keys: keysOf(theme, font) });
    await openHome(app);
    await app.screen.getByRole('button', { name: homeTexts.tiles.ready, exact: true }).click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
    await expect(page.getByRole('region', { name: AUDIO_HELP })).toBeVisible();
    await setTheme(page, theme);
    await expectReadable(page, label('audio groups, its start help'));
    await closeHelp(page, AUDIO_HELP, { dontShowAgain: true });
    await expectReadable(page, label('audio groups'));
    await shot(page, 'groups', theme, font);
    await openSheet(app, gt.sheet.title);
    await expectReadable(page, label('audio groups, the filter sheet'));
    await shot(page, 'groups-sheet', theme, font);
    const groupsSheet = page.getByRole('dialog', { name: gt.sheet.title });
    await groupsSheet.getByRole('button', { name: gt.labels.close }).click();
    // The next click lands on the list beneath, so the sheet has to be gone first.
    await expect(groupsSheet).toBeHidden();

    await app.screen.locator('[data-subgroup-id]').first().click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
    await expectReadable(page, label('audio subgroups'));
    await shot(page, 'subgroups', theme, font);
    await openSheet(app, st.sheet.title);
    await expectReadable(page, label('audio subgroups, the filter sheet'));
    await shot(page, 'subgroups-sheet', theme, font);
  });

  test(`readable: the player's download dialog, the player and its about-file sheet, ${run}`, async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server, { keys: keysOf(theme, font) });
    // The dialog is measured while it fills: a first piece at once, the next only after the test
    // has closed it, however long the walks take on a busy machine.
    await server.fault({
      path: 'files/audio/confidence.mp3',
      trickleBytes: 1500,
      trickleMs: 120_000,
      times: 1,
    });
    await openHome(app);
    await openLibrary(app);
    await app.screen.locator('[data-subgroup-id="4"]').click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
    // Set before the message is opened: on a page without the theme hook setTheme reloads, and
    // that would throw away the open dialog.
    await setTheme(page, theme);
    await app.screen.locator('.velora-subgroups-card[data-message-id="5"]').click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
    const dialog = page.getByRole('dialog', { name: playerTexts.downloading });
    await expect(dialog).toBeVisible();
    // Waits for the first piece to be counted. A missing attribute becomes Number(null), which is
    // 0, so the poll simply goes on.
    await expect
      .poll(async () => Number(await dialog.getByRole('progressbar').getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    await expectReadable(page, label('player, the download dialog'));
    // The ring's widest figure.
    await dialog.getByText(/^\d+%$/).evaluate((el) => {
      // Written straight into the page, without the app knowing. The figure stands through the
      // walk because the next piece of the file, which would move the progress, is still held
      // back.
      el.textContent = '100%';
    });
    await expectReadable(page, label('player, the download dialog at 100%'));
    await shot(page, 'download', theme, font);
    await dialog.getByRole('button', { name: playerTexts.labels.closeDownload }).click();
    await expect(dialog).toBeHidden();
    // Back to the subgroup's list, where playTwoSeconds looks for its card.
    await page.getByRole('button', { name: playerTexts.labels.back }).click();

    // Plays message 6, since the download of message 5 was broken off.
    await playTwoSeconds(app, 6);
    await expectReadable(page, label('player'));
    await shot(page, 'player', theme, font);

    await app.screen.getByRole('button', { name: playerTexts.labels.about, exact: true }).click();
    const about = page.getByRole('dialog', { name: 'باور به توانایی‌ها' });
    await expect(about).toBeVisible();
    await expectReadable(page, label('player, the about-file sheet'));
    await about.getByRole('button', { name: playerTexts.labels.close }).click();
    await expect(about).toBeHidden();
  });

  test(`readable: the player's options, insight, fault report and cover settings, ${run}`, async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server, { keys: keysOf(theme, font) });
    await openHome(app);
    await openLibrary(app);
    await app.screen.locator('[data-subgroup-id="4"]').click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
    await setTheme(page, theme);
    await playTwoSeconds(app, 6);

    await app.screen.getByRole('button', { name: playerTexts.labels.options }).click();
    // A locator is looked up anew at each use, so this one also serves after the sheet has been
    // closed and opened again.
    const sheet = page.locator('.velora-sheet .velora-options');
    await expect(sheet).toBeVisible();
    await expectReadable(page, label('player, the options sheet'));
    await shot(page, 'options', theme, font);
    await sheet.getByRole('button', { name: playerTexts.options.repeat, exact: true }).click();
    await expect(page.getByRole('radiogroup', { name: playerTexts.repeatPanelTitle })).toBeVisible();
    await expectReadable(page, label('player, the after-end choices'));
    const insight = sheet.locator('.velora-insight');
    await expect(insight.locator('.velora-insight-tile')).toHaveCount(3);
    // Brings the insight to the top of the scrolling sheet, because parts scrolled out of sight
    // are not measured.
    await insight.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expectReadable(page, label('player, the insight'));
    await shot(page, 'insight', theme, font);
    // Narrowed to the top part of the sheet, so that a button of the same name elsewhere in it
    // could not make the click ambiguous.
    await sheet
      .locator('.velora-options-top')
      .getByRole('button', { name: playerTexts.options.delete, exact: true })
      .click();
    const confirm = page.getByRole('alertdialog', { name: playerTexts.deleteTitle });
    await expect(confirm).toBeVisible();
    await expectReadable(page, label('player, the delete dialog'));
    // Cancels instead of confirming: the fault report and cover settings below still need this
    // message.
    await confirm.getByRole('button', { name: 'انصراف' }).click();
    await expect(confirm).toBeHidden();
    await app.screen.getByRole('button', { name: playerTexts.labels.options }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: ft.optionRow }).click();
    await expect(page.getByRole('button', { name: ft.send })).toBeVisible();
    await expectReadable(page, label('player, the fault report'));
    // More than one button may carry this name, so the last in document order is taken. The send
    // button's disappearance then shows that the report has closed.
    await page.getByRole('button', { name: ft.close }).last().click();
    await expect(page.getByRole('button', { name: ft.send })).toBeHidden();

    await app.screen.getByRole('button', { name: playerTexts.labels.options }).click();
    await expect(sheet).toBeVisible();
    await sheet
      .locator('.velora-options-top')
      .getByRole('button', { name: playerTexts.options.animation, exact: true })
      .click();
    const settings = page.getByRole('region', { name: coverTexts.sheetTitle });
    await expect(settings).toBeVisible();
    await expectReadable(page, label('player, the cover settings'));
    await shot(page, 'cover-settings', theme, font);
  });
}

test('every family has its own faces for Latin letters and digits in each weight; the page icon is there', async ({
  app,
  page,
  server,
}) => {
  const missing: string[] = [];
  // Registered before the app is opened, so the requests of the first load are seen too.
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    // The path comes without its query, so a font asked for as x.woff2?v=1 still matches the
    // ending. An entry reads like "404 /favicon.ico".
    if (r.status() >= 400 && /favicon|\.woff2?$|logo/.test(path)) missing.push(`${r.status()} ${path}`);
  });
  await signedIn(page, server);
  await openHome(app);
  // The settings' font sheet makes every family known to the page.
  await app.screen.getByRole('button', { name: homeTexts.tiles.settings, exact: true }).click();
  await closeHelp(page, 'راهنمای تنظیمات');
  await app.screen.getByText(settingTexts.font.title, { exact: true }).click();
  await expect(page.locator('.velora-font-sheet')).toBeVisible();
  const faces = await page.evaluate(async (families) => {
    const out: Record<string, string[]> = {};
    for (const family of families)
      for (const weight of [400, 500, 600, 700, 800]) {
        // Resolves to the faces that match this family and weight and cover some of the sample's
        // characters, loading them if needed. A family the page does not know gives an empty list,
        // not an error.
        const found = await document.fonts.load(`${weight} 20px '${family}'`, 'Velora 100% ۱۲۳ فایل');
        // Quotes around a family name are dropped, and the set folds several faces of one family
        // into a single name.
        out[`${family} ${weight}`] = [...new Set(found.map((f) => f.family.replace(/["']/g, '')))];
      }
    return out;
  }, FAMILIES);
  // Thirty entries, six families in five weights. The key "BNazanin 700" is cut at the space and
  // must hold exactly ["BNazanin"]; an empty list fails. This relies on family names without
  // spaces.
  for (const [key, families] of Object.entries(faces)) expect(families, key).toEqual([key.split(' ')[0]]);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('assets/images/logo.png');
  // Checked last, so that the font files requested by the loads above are counted as well.
  expect(missing).toEqual([]);
});

test('a row the page swaps between the measure and the shot is measured again, not read against its successor', async ({
  page,
}) => {
  // A waiting row, dark grey on white, that turns into a green done row the moment it is measured.
  await page.setContent(`<body style="margin:0;background:#fff">
    <p id="row" style="margin:20px;color:#464646;font:16px sans-serif">waiting</p>
    <script>
      const row = document.getElementById('row');
      new MutationObserver(() => {
        if (!row.hasAttribute('data-velora-rd') || !row.isConnected) return;
        const done = document.createElement('p');
        done.style.cssText = 'margin:0;padding:20px;background:#16830d;color:#fff;font:700 24px sans-serif';
        done.textContent = 'done, done, done';
        row.replaceWith(done);
      }).observe(row, { attributes: true });
    </script>
  </body>`);
  // Marking the row for the shot triggers the swap, so the first shot shows the green row while
  // the stored colour is still the grey: about 1.9:1, under the 4.5:1 needed. The replaced element
  // sets the changed flag and the round is repeated. The second round measures white on green,
  // about 4.9:1, and nothing swaps again, so the list is empty.
  expect(await readabilityProblems(page)).toEqual([]);
});
