import { startupTexts } from '../src/texts.ts';
import { expect, test } from './fixtures.ts';
import { signedInAtHome } from './library.ts';
import { expectReadable, THEMES } from './readability.ts';

// The notice of a second tab comes before the colours exist: it must read whatever theme is stored.
for (const theme of THEMES) {
  test(`readable: the notice of a second tab, stored theme ${theme}`, async ({ app, page, server }) => {
    await signedInAtHome(app, server, { keys: { colorCode: String(theme) } });
    const second = await page.context().newPage();
    await second.goto(app.url);
    await expect(second.getByRole('heading', { name: startupTexts.otherTabTitle })).toBeVisible();
    await expectReadable(second, 'the notice of a second tab');
  });
}
