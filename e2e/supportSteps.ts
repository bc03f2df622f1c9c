import { homeTexts } from '../src/features/home/texts.ts';
import { closeHelp } from './devices.ts';
import { type AppPage, expect } from './fixtures.ts';
import { openTile } from './library.ts';

export const SUPPORT_HELP = 'راهنمای پشتیبانی';
export const PROFILE_HELP = 'راهنمای پروفایل';

/** From home's bell to support; its help shows at the first opening. */
export async function openSupport(app: AppPage, help = true): Promise<void> {
  await app.screen.locator('.velora-home-bell').click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AlertView');
  if (help) await closeHelp(app.page, SUPPORT_HELP, { dontShowAgain: true });
}

/** From home's tile 4 to the account screen; its help shows at the first opening. */
export async function openProfile(app: AppPage, help = true): Promise<void> {
  await openTile(app, homeTexts.tiles.profile, 'ProfileView', help ? PROFILE_HELP : undefined);
}
