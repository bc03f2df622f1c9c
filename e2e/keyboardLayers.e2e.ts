// Every sheet, dialog and menu the readability walks visit, from the keyboard:
// opened with Enter, named, holding Tab, clean for axe, closed with Escape back to its opener.
import { alertTexts as at } from '../src/features/alerts/texts.ts';
import { audioGroupsTexts as gt } from '../src/features/audios/groups/texts.ts';
import { playerTexts } from '../src/features/audios/player/texts.ts';
import { audioSubgroupsTexts as st } from '../src/features/audios/subgroups/texts.ts';
import { gameTexts } from '../src/features/games/aboundness/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { loginTexts } from '../src/features/login/texts.ts';
import { makerTexts, recordTexts, uploadTexts } from '../src/features/makesubliminal/maker/texts.ts';
import { helpTexts, processTexts } from '../src/features/makesubliminal/process/texts.ts';
import { profileTexts as pt } from '../src/features/profile/texts.ts';
import { reminderMessageTexts as mt } from '../src/features/reminder/messages/texts.ts';
import { settingTexts } from '../src/features/setting/texts.ts';
import { textMessagesTexts as tt } from '../src/features/textMessages/texts.ts';
import { closeHelp, signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { addPurchase, openGame, purchaseSheet, setUpGame, tab } from './game.ts';
import { escapeTo, walkLayers } from './keyboard.ts';
import { openHome, openLibrary, signedInAtHome } from './library.ts';
import { fakeMicrophone, openMaker, voiceFile } from './maker.ts';
import { openMessages, payingUser } from './payments.ts';
import { musicSheet, openProcessing } from './processing.ts';
import { accessibilityProblems } from './readability.ts';
import { openProfile, openSupport } from './supportSteps.ts';
import { openTexts } from './textMessages.ts';

// The record sheet asks for the microphone as it opens.
test.use({ launchOptions: fakeMicrophone(voiceFile('keys', 'من آرام هستم و هر روز بهتر می‌شوم.', 5)) });

// Nobody is signed in here, so the app opens at the sign-in screen, whose own start help has to be
// closed before its controls are walked.
test('sign-in: its help bar and the cannot-sign-in request', async ({ app, page }) => {
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  await closeHelp(page, 'راهنمای ورود');
  const help = app.screen.getByRole('button', { name: loginTexts.help });
  const bar = page.getByRole('dialog', { name: loginTexts.helpTitle });
  await walkLayers(page, [{ what: 'the help bar', opener: help, layer: bar }]);
  // walkLayers has just closed the bar with Escape. The next opener is a button inside the bar, so
  // the bar is opened again by hand and left open.
  await help.focus();
  await page.keyboard.press('Enter');
  // The bar's button is gone once the request has replaced the bar, so focus cannot return to it.
  // `back` names the help button on the screen, the control that opened the bar in the first
  // place.
  await walkLayers(page, [
    {
      what: 'the cannot-sign-in request',
      opener: bar.getByRole('button', { name: loginTexts.noCode }),
      layer: page.getByRole('dialog', { name: loginTexts.ticketSheetTitle }),
      back: help,
    },
  ]);
});

test('settings and the help screen: the font sheet, a help sheet', async ({ app, page, server }) => {
  await signedIn(page, server);
  await openHome(app);
  await app.screen.getByRole('button', { name: homeTexts.tiles.settings, exact: true }).click();
  await closeHelp(page, 'راهنمای تنظیمات');
  // The button is matched by the start of its name only, so text that follows the title in it does
  // not matter.
  await walkLayers(page, [
    {
      what: 'the font sheet',
      opener: app.screen.getByRole('button', { name: new RegExp(`^${settingTexts.font.title}`) }),
      layer: page.getByRole('dialog', { name: settingTexts.font.sheetTitle }),
    },
  ]);
  // The walk ended with the font sheet closed, so one step back in the history leaves the settings
  // for home, where the help tile is.
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await app.screen.getByRole('button', { name: homeTexts.tiles.help, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HelpsView');
  const card = app.screen.locator('.velora-help-card').first();
  // The sheet is found by the title of the card that opens it. A card's text holds the title on
  // its first line, so 'title\nmore' gives 'title', and the test does not depend on which help
  // comes first in the list.
  const title = (await card.innerText()).split('\n')[0]?.trim() ?? '';
  await walkLayers(page, [
    // A help is a named region, as the start helps are.
    { what: 'a help sheet', opener: card, layer: page.getByRole('region', { name: title }) },
  ]);
});

// Goes down the library one level at a time, from groups to subgroups to the player, and walks the
// layers of a screen before leaving it. Each walk closes what it opened, so the next press reaches
// the screen and not a sheet over it.
test("the library's subgroups and the player: the filter sheet, the about-file sheet, the delete dialog", async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server);
  await openHome(app);
  await openLibrary(app);
  await app.screen.locator('[data-subgroup-id="4"]').click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  await walkLayers(page, [
    {
      what: 'the subgroups filter sheet',
      opener: app.screen.getByRole('button', { name: gt.labels.filter }),
      layer: page.getByRole('dialog', { name: st.sheet.title }),
    },
  ]);
  await app.screen.locator('.velora-subgroups-card[data-message-id="6"]').click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  const pause = app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true });
  // Opening the message starts playback without a press on play, and the pause button shows that
  // it has begun. The longer timeout leaves room for the audio to load; playback is then paused
  // before the player's layers are walked.
  await expect(pause).toBeVisible({ timeout: 15_000 });
  await pause.click();
  const options = app.screen.getByRole('button', { name: playerTexts.labels.options });
  const sheet = page.getByRole('dialog', { name: playerTexts.labels.options });
  await walkLayers(page, [
    {
      what: 'the about-file sheet',
      opener: app.screen.getByRole('button', { name: playerTexts.labels.about, exact: true }),
      layer: page.getByRole('dialog', { name: 'باور به توانایی‌ها' }),
    },
  ]);
  // The delete button sits in the options sheet, so that sheet is opened first, with Enter, and
  // must be visible before walkLayers can focus the button in it.
  await options.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  // The delete dialog takes the place of the options sheet, so Escape must bring focus to the
  // options button on the screen and not to the delete button that was pressed. Escape also leaves
  // the message undeleted.
  await walkLayers(page, [
    {
      what: 'the delete dialog',
      opener: sheet
        .locator('.velora-options-top')
        .getByRole('button', { name: playerTexts.options.delete, exact: true }),
      layer: page.getByRole('alertdialog', { name: playerTexts.deleteTitle }),
      back: options,
    },
  ]);
});

// The shortest case: one opener on the screen and one sheet, so focus returns to the opener and no
// `back` is needed.
test("the affirmations' filter sheet", async ({ app, page, server }) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  await walkLayers(page, [
    {
      what: 'the filter sheet',
      opener: app.screen.getByRole('button', { name: tt.labels.filter }),
      layer: page.getByRole('dialog', { name: tt.sheet.title }),
    },
  ]);
});

// The game is set up and given one purchase before the walk, since the openers belong to a game
// already under way. Locators are resolved when used, so the whole table can be written before any
// of its layers exists.
test("the game: a day's sheet, the purchase sheet, the reset confirmation", async ({ app, page, server }) => {
  await signedIn(page, server, { once: true });
  await openGame(app);
  await setUpGame(app, '250000');
  await addPurchase(app, { title: 'کتاب', amount: '1000', feeling: 'خوب' });
  // The opener's name has to begin with the day, while the dialog may carry the day anywhere in
  // its title; hence the anchor in the first pattern only.
  await walkLayers(page, [
    {
      what: "a day's sheet",
      opener: app.screen.getByRole('button', { name: /^روز یکم/ }),
      layer: page.getByRole('dialog', { name: /روز یکم/ }),
    },
    {
      what: 'the purchase sheet',
      opener: app.screen.getByRole('button', { name: gameTexts.add }),
      layer: purchaseSheet(page),
    },
  ]);
  // The reset button is on another tab. The change of tab waits until both sheets are closed, as
  // an open one would lie over the tabs.
  await tab(app, 2).click();
  await walkLayers(page, [
    {
      what: 'the reset confirmation',
      opener: app.screen.getByRole('button', { name: gameTexts.reset }),
      layer: page.getByRole('alertdialog', { name: gameTexts.resetTitle }),
    },
  ]);
});

// The help button's name is the general help label, a space and the title of its subject, which
// tells it from the help buttons of other subjects. The sheet is named by the title alone.
test('the processing screen: a help sheet and the music chooser', async ({ app, page, server }) => {
  await openProcessing(app, server);
  await walkLayers(page, [
    {
      what: 'a help sheet',
      opener: app.screen.getByRole('button', {
        name: `${processTexts.labels.help} ${helpTexts.type.title}`,
      }),
      layer: page.getByRole('dialog', { name: helpTexts.type.title }),
    },
    {
      what: 'the music chooser',
      opener: app.screen.getByRole('button', { name: processTexts.chooseMusic, exact: true }),
      layer: musicSheet(app),
    },
  ]);
});

test("the maker's record and upload sheets", async ({ app, page, server }) => {
  await signedInAtHome(app, server, { once: true });
  await openMaker(app);
  // Both openers are on the maker's screen, so the record sheet must close and give focus back
  // before the upload button can be reached. Escape leaves both sheets without recording or
  // uploading anything.
  await walkLayers(page, [
    {
      what: 'the record sheet',
      opener: app.screen.getByRole('button', { name: makerTexts.actions.record }),
      layer: page.getByRole('dialog', { name: recordTexts.title }),
    },
    {
      what: 'the upload sheet',
      opener: app.screen.getByRole('button', { name: makerTexts.actions.upload }),
      layer: page.getByRole('dialog', { name: uploadTexts.title }),
    },
  ]);
});

// This user's credit is not lowered, so Enter on the adder opens the sheet alone and the common
// walk fits. The next test covers the case where a notice comes with it.
test("the reminders' messages tab: the message sheet", async ({ app, page, server }) => {
  await payingUser(page, server);
  await openMessages(app);
  const adder = app.screen.getByRole('button', { name: mt.addTooltip });
  const sheet = page.getByRole('dialog', { name: mt.sheetAdd });
  await walkLayers(page, [{ what: 'the message sheet', opener: adder, layer: sheet }]);
});

// One press opens two layers here, so walkLayers does not fit: its first Escape would be expected
// to put focus back on the adder, but focus goes to the notice beneath. The steps are therefore
// taken one by one.
test("the reminders' messages tab with little credit: the notice opens first, the sheet over it", async ({
  app,
  page,
  server,
}) => {
  await payingUser(page, server, { credit: 150 });
  await openMessages(app);
  const adder = app.screen.getByRole('button', { name: mt.addTooltip });
  const sheet = page.getByRole('dialog', { name: mt.sheetAdd });
  const notice = page.getByRole('dialog', { name: mt.lowCreditTitle });
  await adder.focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  // The first Escape may close only the sheet on top. If it closed the notice too, the focus check
  // that follows would fail.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Focus moves to the uncovered notice a little after the sheet hides, so it is polled and not
  // read once.
  await expect.poll(() => notice.evaluate((n) => n.contains(document.activeElement))).toBe(true);
  expect(await accessibilityProblems(page), 'the low-credit notice').toEqual([]);
  // The second Escape closes the notice. Focus must reach the adder even though another layer was
  // opened and closed in between.
  await escapeTo(page, notice, adder, 'the low-credit notice, Escape');
});

test("support and the account: a ticket's delete dialog and sheet, the edit sheet, the sign-out dialog", async ({
  app,
  page,
  server,
}) => {
  const id = await signedIn(page, server);
  // The ticket belongs to the signed-in user and has no answer, so its card shows the no-answer
  // sentence. It is inserted before home opens, so it is there when the support screen loads its
  // list.
  await server.sql(
    "INSERT INTO tickets (dateTime, title, message, answear, status, userID) VALUES ('2025/03/02 11:00:00', 'درخواست بی‌پاسخ', 'متن درخواست', NULL, 0, ?)",
    [id],
  );
  await openHome(app);
  await openSupport(app);
  const waiting = app.screen.locator('.velora-ticket-card', { hasText: 'درخواست بی‌پاسخ' });
  // A press on the head unfolds the card. The sentence inside it is awaited before the walk, which
  // needs the card's delete and edit buttons.
  await waiting.locator('.velora-alert-card-head').click();
  await expect(waiting.getByText(at.noAnswer)).toBeVisible();
  // The delete dialog is left with Escape, so the ticket survives and the same card can open the
  // edit sheet next.
  await walkLayers(page, [
    {
      what: "a ticket's delete dialog",
      opener: waiting.getByRole('button', { name: at.labels.deleteTicket }),
      layer: page.getByRole('alertdialog', { name: at.deleteTitle }),
    },
    {
      what: "a ticket's sheet",
      opener: waiting.getByRole('button', { name: at.labels.editTicket }),
      layer: page.getByRole('dialog', { name: at.sheet.editTitle }),
    },
  ]);
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await openProfile(app);
  // Both buttons share one class and are told apart by their text. The sign-out dialog is left
  // with Escape as well, so the user stays signed in.
  await walkLayers(page, [
    {
      what: 'the edit sheet',
      opener: app.screen.locator('.velora-profile-button', { hasText: pt.editButton }),
      layer: page.getByRole('dialog', { name: pt.sheet.title }),
    },
    {
      what: 'the sign-out dialog',
      opener: app.screen.locator('.velora-profile-button', { hasText: pt.signOutButton }),
      layer: page.getByRole('alertdialog', { name: pt.signOut.title }),
    },
  ]);
});
