/*
 * Checks the app bar, the back action and the contact buttons by rendering them to static markup
 * and matching the resulting strings, so no DOM is needed. The components find their colours and
 * navigator in the shared registry, which is why each test starts from a reset registry with a
 * fresh palette. Opening links goes to a mock that records the address and the launch mode.
 */
import { helpCircleOutline, settingsOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings.ts';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import { AppColors } from '../colors/AppColors.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { AppCustomappbar, popScreen } from './AppCustomappbar.tsx';
import { DesignCodes, openContact } from './DesignCodes.tsx';
import { logTail } from './log.ts';
import { AppNavigator } from './navigation.ts';
import { registry } from './registry.ts';

/**
 * vi.mock is lifted above the imports, so the function its factory returns has to be created
 * through vi.hoisted to exist by then.
 */
const openUrl = vi.hoisted(() => vi.fn(async (_url: string, _mode: string) => true));
vi.mock('../../platform/launcher.ts', () => ({ openUrl }));

let colors: AppColors;

// mockClear forgets recorded calls but keeps the implementation that answers true, so each test
// counts only its own link openings.
beforeEach(async () => {
  registry.reset();
  await AppStorage.open(new MemoryKeyValue());
  colors = registry.put(AppColors, new AppColors(0));
  openUrl.mockClear();
});

const noop = (): void => undefined;
/**
 * match gives null when nothing is found, which counts as zero buttons.
 */
const buttonsOf = (markup: string) => markup.match(/<button/g)?.length ?? 0;

describe('AppCustomappbar', () => {
  it('draws the icon badge and title, then the back chevron, in the theme colours', () => {
    const markup = renderToStaticMarkup(
      <AppCustomappbar icon={settingsOutline} backAction={popScreen} title="تنظیمات" />,
    );
    expect(markup).toMatch(/<h1[^>]*>تنظیمات<\/h1>/);
    expect(markup).toContain('background:#F3F4F6');
    // The accent at three quarters is too faint on the light bar: it goes solid there.
    expect(markup).toContain('color:#007494');
    // Position in the markup stands for order on screen: the back label must come after the title.
    expect(markup.lastIndexOf('aria-label="بازگشت"')).toBeGreaterThan(markup.indexOf('تنظیمات'));
    // The forward chevron's own path, after the title.
    expect(markup.indexOf('m184 112 144 144-144 144')).toBeGreaterThan(markup.indexOf('تنظیمات'));
    expect(buttonsOf(markup)).toBe(1);
  });

  // The back button is part of each count. A handler without an icon leaves 1, because the bar
  // tests centerIcon alone; an icon without a handler is still drawn, giving 2.
  it.each([
    [{ centerIcon: helpCircleOutline, onTapCenterIcon: noop }, 2],
    [{ centerIcon: helpCircleOutline }, 2],
    [{ onTapCenterIcon: noop }, 1],
  ])('shows the centre icon only when one is given (%#)', (extra, buttons) => {
    const markup = renderToStaticMarkup(
      <AppCustomappbar icon={settingsOutline} backAction={popScreen} title="پشتیبانی" {...extra} />,
    );
    expect(buttonsOf(markup)).toBe(buttons);
  });

  it('takes the colours of a theme switched to before it is drawn', () => {
    colors.switchTheme(1);
    const markup = renderToStaticMarkup(
      <AppCustomappbar icon={settingsOutline} backAction={popScreen} title="t" />,
    );
    expect(markup).toContain('background:#030405');
    // Here the accent keeps its transparency: 0.75 of 255 is about 191, which is bf in hex.
    expect(markup).toContain('color:#F7C888bf');
  });
});

describe('popScreen', () => {
  it('closes the screen on top and never the first one', () => {
    const navigator = registry.put(AppNavigator, new AppNavigator());
    navigator.push({ name: 'HomeView', render: () => null });
    navigator.push({ name: 'SettingView2', render: () => null });
    popScreen();
    expect(navigator.names).toEqual(['HomeView']);
    // With a single screen left, another pop must leave the stack as it is.
    popScreen();
    expect(navigator.names).toEqual(['HomeView']);
  });
});

describe('DesignCodes.socialIconsRow', () => {
  it('draws the four contact buttons in order, 50 across on the card colour', () => {
    const markup = renderToStaticMarkup(new DesignCodes(colors).socialIconsRow());
    const assets = [...markup.matchAll(/src="assets\/images\/([a-z]+)\.png"/g)].map((m) => m[1]);
    // The names are matched against the image paths letter for letter, so 'websit' has to stay
    // spelled like the asset.
    expect(assets).toEqual(['telegram', 'whatsapp', 'instagram', 'websit']);
    expect(markup.match(/width:calc\(var\(--rf, 1\) \* 50px\)/g)).toHaveLength(4);
    expect(markup.match(/background:#F9F9F9/g)).toHaveLength(4);
  });

  it('opens each link in the app that handles it', () => {
    for (const url of [
      settings.telegramUrl,
      settings.whatsappUrl,
      settings.instagramUrl,
      settings.websiteUrl,
    ])
      openContact(url);
    // Comparing the whole call list fixes the order, the mode and one call per link. Nothing is
    // awaited before it, so openContact must reach openUrl synchronously.
    expect(openUrl.mock.calls).toEqual([
      [settings.telegramUrl, 'externalApplication'],
      [settings.whatsappUrl, 'externalApplication'],
      [settings.instagramUrl, 'externalApplication'],
      [settings.websiteUrl, 'externalApplication'],
    ]);
  });

  it('does nothing visible when no app can open a link', async () => {
    // Only the next call rejects; later ones answer true again.
    openUrl.mockRejectedValueOnce(new Error('no handler'));
    openContact('tg://nowhere');
    // openContact returns no promise to wait on here; a zero timer lets the rejection handler run
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logTail()).toContain('DesignCodes.openContact: no handler');
  });
});
