/*
 * Browser tests of behaviour that cuts across screens: a double tap during navigation, theme
 * colours on a shared button, and two tabs on one app. Each test signs in first and starts from
 * home, and screens are recognised by their data-screen attribute. Labels come from the app's own
 * text modules, so a reworded label does not break a locator.
 */
import { helpsTexts } from '../src/features/helps/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { startupTexts } from '../src/texts.ts';
import { rgb, themeRoles } from './colors.ts';
import { AppPage, expect, test } from './fixtures.ts';
import { openLibrary, signedInAtHome } from './library.ts';

test('a double tap on a home tile opens one screen', async ({ app, page, server }) => {
  await signedInAtHome(app, server);
  await app.screen.getByRole('button', { name: homeTexts.tiles.settings, exact: true }).dblclick();
  await expect(app.screen).toHaveAttribute('data-screen', 'SettingView2');
  // The screen's help comes a moment after it; a back before it would close the help instead.
  const help = page.locator('.velora-help-sheet');
  await help.getByRole('button', { name: helpsTexts.close }).click();
  await expect(help).toBeHidden();
  // One step back has to land on home: had the double tap opened two screens, another SettingView2
  // would come up here.
  await page.goBack({ waitUntil: 'commit' });
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await expect(page.locator('.ion-page[data-screen]')).toHaveCount(1);
});

test('the add button draws its icon in the on-primary colour of each theme', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openLibrary(app);
  const button = app.screen.locator('.velora-draggable-button');
  for (const theme of [0, 1, 2, 3]) {
    // Switches the theme in the running app, without a reload, so the button has to recolour where
    // it stands.
    await page.evaluate(
      (t) => (window as unknown as { __veloraTheme: { set(t: number): void } }).__veloraTheme.set(t),
      theme,
    );
    const c = await themeRoles(theme);
    await expect(button).toHaveCSS('background-color', rgb(c.primary));
    await expect(button.locator('.velora-icon')).toHaveCSS('color', rgb(c.onPrimary));
  }
});

test('a second tab says the app is open in another one, and opens once that tab is closed', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  const second = await page.context().newPage();
  await second.goto(app.url);
  await expect(second.getByRole('heading', { name: startupTexts.otherTabTitle })).toBeVisible();
  await expect(second.getByText(startupTexts.otherTabMessage)).toBeVisible();
  await second.screenshot({ path: 'screenshots/second-tab.png' });
  // The second tab is not reloaded or sent anywhere after this: it has to go on to home by itself.
  await page.close();
  await expect(new AppPage(second, app.url).screen).toHaveAttribute('data-screen', 'HomeView');
});
