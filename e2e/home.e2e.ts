import type { Locator, Page } from '@playwright/test';
import { sharedTexts } from '../src/core/code/texts.ts';
import { helpsTexts } from '../src/features/helps/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { rgb, themeRoles } from './colors.ts';
import { closeHelp, HOME_HELP, signedIn } from './devices.ts';
import { AppPage, expect, test } from './fixtures.ts';
import { signedInAtHome } from './library.ts';
import { settle } from './readability.ts';

type Server = { sql: (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]> };

/** Opens (or reloads) home and closes the app's general help, which every home start shows. */
async function openHome(app: AppPage, reload = false): Promise<void> {
  if (reload) await app.page.reload();
  else await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await closeHelp(app.page, HOME_HELP);
}

const activeNames = async (server: Server) =>
  (await server.sql('SELECT name_fa AS name FROM audiomessages WHERE status = 1 ORDER BY id DESC')).map((r) =>
    String(r.name),
  );

const lastPlayedName = (app: AppPage) => app.screen.locator('.velora-home-last-name');
const rowCards = (app: AppPage) => app.screen.locator('.velora-home-row .velora-home-card');
const recommendCards = (app: AppPage) => app.screen.locator('.velora-home-recommend');
const tile = (app: AppPage, title: string) => app.screen.getByRole('button', { name: title, exact: true });

async function goBack(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
}

/** Back through whatever the library opened, past the help sheets its screens show a moment after they open. */
async function backToHome(app: AppPage): Promise<void> {
  // The help of a screen under the top one waits in the page until its screen is on top again.
  const sheet = app.page.locator('.velora-help-sheet').filter({ visible: true });
  await expect(async () => {
    if ((await app.screen.getAttribute('data-screen')) === 'HomeView') return;
    if (await sheet.isVisible())
      await sheet.getByRole('button', { name: helpsTexts.close }).click({ timeout: 2000 });
    await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click({ timeout: 2000 });
    await expect(app.screen).toHaveAttribute('data-screen', 'HomeView', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(sheet).toBeHidden();
}

async function swipe(page: Page, card: Locator, dx: number): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('the card is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

test('home shows its header, cards and tiles from the local server; the start time reaches the server', async ({
  app,
  page,
  server,
}) => {
  const id = await signedIn(page, server);
  await openHome(app);
  const screen = app.screen;

  await expect(screen.getByText(homeTexts.appName, { exact: true })).toBeVisible();
  // Both notices of the demo catalogue carry an answer this device has not read.
  await expect(screen.locator('.velora-home-badge')).toHaveText('2');
  await expect(screen.getByRole('button', { name: homeTexts.labels.profile, exact: true })).toBeVisible();

  const names = await activeNames(server);
  await expect(screen.getByText(homeTexts.lastPlayed, { exact: true })).toBeVisible();
  await expect(lastPlayedName(app)).toHaveText(names[0] as string);

  await expect(screen.getByRole('heading', { name: homeTexts.newestMessages.trim() })).toBeVisible();
  await expect(rowCards(app)).toHaveCount(Math.min(15, names.length));
  for (const name of await rowCards(app).allInnerTexts()) expect(names).toContain(name.trim());

  await expect(screen.getByRole('heading', { name: homeTexts.recommendations })).toBeVisible();
  await expect(recommendCards(app)).toHaveCount(7);
  for (const title of Object.values(homeTexts.tiles)) await expect(tile(app, title)).toBeVisible();
  await expect(screen.locator('.velora-home-tile')).toHaveCount(9);

  await expect
    .poll(async () => String((await server.sql('SELECT log FROM userinfo WHERE userId = ?', [id]))[0]?.log))
    .toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
});

for (const [key, pick] of [
  ['5', () => 'من شایسته‌ام'],
  ['9', (names: string[]) => names[0]],
  ['0', (names: string[]) => names[0]],
] as const) {
  test(`the last-played card follows idLastSub ${key} and opens the library at its message`, async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server, { keys: { idLastSub: key } });
    await openHome(app);
    const expected = pick(await activeNames(server)) as string;
    await expect(lastPlayedName(app)).toHaveText(expected);
    await app.screen
      .locator('.velora-home-last')
      .getByRole('button', { name: homeTexts.labels.play, exact: true })
      .click();
    await expect(app.screen).toHaveAttribute('data-screen', /^Audio(Groups|Subgroups|Message)View$/);
  });
}

test('cards expand one at a time; a swiped card and the card of a used tile stay retired after a reload', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server);
  await openHome(app);
  const card = (tag: string) => app.screen.locator(`.velora-home-recommend[data-tag="${tag}"]`);
  const toggle = (tag: string) => card(tag).getByRole('button');

  await toggle('game').click();
  await expect(toggle('game')).toHaveAttribute('aria-expanded', 'true');
  await toggle('sms').click();
  await expect(toggle('game')).toHaveAttribute('aria-expanded', 'false');
  await expect(toggle('sms')).toHaveAttribute('aria-expanded', 'true');
  await toggle('sms').click();
  await expect(toggle('sms')).toHaveAttribute('aria-expanded', 'false');

  await card('profile').scrollIntoViewIfNeeded();
  // A short drag springs back; a long one takes the card away.
  await swipe(page, card('profile'), -60);
  await expect(card('profile').locator('.velora-home-recommend-box')).toHaveAttribute(
    'style',
    /translateX\(0px\)/,
  );
  // Only a dismissal takes a card away, and it moves the card out in the frame the drag ends.
  await app.frames();
  await expect(card('profile')).toHaveCount(1);
  await swipe(page, card('profile'), -260);
  await expect(card('profile')).toHaveCount(0);
  await expect(recommendCards(app)).toHaveCount(6);

  await tile(app, homeTexts.tiles.ready).click();
  await expect(app.screen).toHaveAttribute('data-screen', /^Audio(Groups|Subgroups|Message)View$/);
  await backToHome(app);
  await expect(card('audio')).toHaveCount(0);
  // The tile of the affirmations retires nothing; its screen shows its help at its start.
  await tile(app, homeTexts.tiles.affirmations).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'TextMessagesView');
  await backToHome(app);
  await expect(recommendCards(app)).toHaveCount(5);

  await openHome(app, true);
  await expect(recommendCards(app)).toHaveCount(5);
  await expect(card('profile')).toHaveCount(0);
  await expect(card('audio')).toHaveCount(0);
  await expect(card('sms')).toHaveCount(1);
});

const byName = (name: string | RegExp) => (app: AppPage) =>
  app.screen.getByRole('button', { name, exact: true });
const bell = byName(new RegExp(`^${homeTexts.labels.support}`));

const OPENS: { control: (app: AppPage) => Locator; screen: string; heading?: string; help?: boolean }[] = [
  // The audio library (and, in create mode, the maker above it) are screens of their own, tested on their own.
  { control: byName(homeTexts.tiles.ready), screen: 'AudioGroupsView' },
  // The affirmations are tested on their own.
  { control: byName(homeTexts.tiles.affirmations), screen: 'TextMessagesView' },
  { control: byName(homeTexts.tiles.makeSubliminal), screen: 'MakeSubliminalView' },
  // The favourites open the library and at once its list of every favourite message above it.
  { control: byName(homeTexts.tiles.favorites), screen: 'AudioSubgroupsView' },
  // The account and support screens are tested on their own.
  { control: byName(homeTexts.tiles.profile), screen: 'ProfileView' },
  // The reminders screen is tested on its own.
  { control: byName(homeTexts.tiles.reminders), screen: 'ReminderView' },
  // The settings screen shows its own help at its start.
  {
    control: byName(homeTexts.tiles.settings),
    screen: 'SettingView2',
    heading: homeTexts.tiles.settings,
    help: true,
  },
  { control: byName(homeTexts.tiles.help), screen: 'HelpsView', heading: helpsTexts.screenTitle },
  { control: byName(homeTexts.tiles.game), screen: 'AboundnessView' },
  { control: byName(homeTexts.labels.profile), screen: 'ProfileView' },
  // The bell's name carries the unread count after the screen's own name.
  { control: bell, screen: 'AlertView' },
];

// One test a control: together they were more than one test's time on a busy machine.
for (const [i, { control, screen, heading, help }] of OPENS.entries()) {
  test(`control ${i + 1} of home opens ${screen}, and its back arrow returns home`, async ({
    app,
    server,
  }) => {
    await signedInAtHome(app, server);
    await control(app).click();
    await expect(app.screen).toHaveAttribute('data-screen', screen);
    if (!heading) {
      await backToHome(app);
      return;
    }
    if (help) {
      const sheet = app.page.locator('.velora-help-sheet');
      await sheet.getByRole('button', { name: helpsTexts.close }).click();
      await expect(sheet).toBeHidden();
    }
    await expect(app.screen.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await goBack(app);
  });
}

test('a card of the row opens the library, its subgroup and the player at its message', async ({
  app,
  server,
}) => {
  await signedInAtHome(app, server);
  await rowCards(app).first().click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
});

test('offline, home shows the local messages and cards; the bell says so and opens support anyway', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server, { keys: { idLastSub: '12' } });
  await openHome(app);
  const names = await activeNames(server);
  await expect(rowCards(app)).toHaveCount(15);
  await expect(app.screen.locator('.velora-home-badge')).toHaveText('2');

  await server.fault({ path: '*', status: 503 });
  await openHome(app, true);
  await expect(lastPlayedName(app)).toHaveText('آهنربای ثروت');
  await expect(rowCards(app)).toHaveCount(15);
  for (const name of await rowCards(app).allInnerTexts()) expect(names).toContain(name.trim());
  await expect(recommendCards(app)).toHaveCount(7);
  // The count is read only from the server.
  await expect(app.screen.locator('.velora-home-badge')).toHaveCount(0);

  await bell(app).click();
  await expect(page.getByText(homeTexts.bellOffline)).toBeVisible();
  await expect(app.screen).toHaveAttribute('data-screen', 'AlertView');
});

test('home in each of the four themes', async ({ app, page, server }) => {
  for (const theme of ['0', '1', '2', '3']) {
    const tab = await page.context().newPage();
    await signedIn(tab, server, { keys: { colorCode: theme } });
    const themed = new AppPage(tab, app.url);
    await openHome(themed);
    await expect(recommendCards(themed).first()).toBeVisible();
    // The screen is drawn in this theme's roles: the page on `background`, the header on `appBar`.
    const c = await themeRoles(Number(theme));
    await expect(tab.locator('.velora-column')).toHaveCSS('background-color', rgb(c.background));
    await expect(themed.screen.locator('.velora-home-header')).toHaveCSS('background-color', rgb(c.appBar));
    // Pictures and the spread of the first paint settle.
    await settle(tab);
    await tab.screenshot({ path: `screenshots/home-theme-${theme}.png` });
    await themed.screen.locator('[data-tile="8"]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settle(tab);
    await tab.screenshot({ path: `screenshots/home-theme-${theme}-middle.png` });
    await tab.close();
  }
});
