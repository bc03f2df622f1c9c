/*
 * Draws the settings page and the font sheet to static markup and checks their order, states and
 * kinds of row in the resulting text. Static rendering runs neither effects nor componentDidMount,
 * so the model is never started and the tests see its initial state, or what they set on it by
 * hand.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import { FontController } from './FontController.ts';
import { FontSheet, SettingView2 } from './SettingView2.tsx';
import { SettingViewModel } from './SettingViewModel.ts';
import { settingTexts } from './texts.ts';

// The order matters: FontController reads AppStorage.shared in its constructor, so storage is
// opened before it is made. The stored colour code and the AppColors instance both use 2, so they
// agree on the theme.
beforeEach(async () => {
  registry.reset();
  const keys = new MemoryKeyValue();
  keys.data.set('colorCode', '2');
  await AppStorage.open(keys);
  registry.put(AppColors, new AppColors(2));
  registry.put(OverlayHost, new OverlayHost());
  registry.put(FontController, new FontController());
});

const draw = (view: SettingView2) => renderToStaticMarkup(view.render());
/**
 * Searching for the text between two angle brackets finds it only as the whole content of an
 * element, not as part of a longer line or a label. A missing text gives -1.
 */
const order = (markup: string, texts: string[]) => texts.map((t) => markup.indexOf(`>${t}<`));

describe('SettingView2', () => {
  it('lays out the sections and rows in their order', () => {
    const markup = draw(new SettingView2({}));
    const t = settingTexts;
    const positions = order(markup, [
      t.screenTitle,
      t.themeSection,
      ...t.themes,
      t.font.title,
      t.permissionsSection,
      t.battery.title,
      t.microphone.title,
      t.notification.title,
      t.accountSection,
      t.profile.title,
      t.share.title,
      t.update.title,
      t.about.title,
    ]);
    // Needed beside the sort check below: a missing first text would give -1 and still be in
    // ascending order.
    expect(positions.every((p) => p > 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(markup.indexOf('src="assets/images/telegram.png"')).toBeGreaterThan(markup.indexOf(t.about.title));
    // The version is being read: a spinner stands in its place.
    expect(markup).toContain(`aria-label="${t.loading}"`);
  });

  it('marks the stored theme and shows each switch as its state', () => {
    const view = new SettingView2({});
    // Set by hand, since the start that follows mounting does not happen here.
    view.model.microphoneGranted = true;
    const markup = draw(view);
    expect(markup.match(/aria-pressed="true"/g)).toHaveLength(1);
    expect(markup).toMatch(/aria-pressed="true"[^>]*>.*?>آبی</);
    const switchOf = (label: string) =>
      markup.match(new RegExp(`aria-checked="(\\w+)" aria-label="${label}"`))?.[1];
    expect([
      switchOf(settingTexts.battery.title),
      switchOf(settingTexts.microphone.title),
      switchOf(settingTexts.notification.title),
    ]).toEqual(['false', 'true', 'false']);
  });

  it('makes the rows with arrows buttons, and the rows with switches react only to the switch', () => {
    const markup = draw(new SettingView2({}));
    // The eight rows from top to bottom: font, the three permissions, then profile, share, update
    // and about.
    const rows = [...markup.matchAll(/<(button|div)[^>]*class="velora-setting-item"/g)].map((m) => m[1]);
    expect(rows).toEqual(['button', 'div', 'div', 'div', 'button', 'button', 'button', 'button']);
  });
});

describe('FontSheet', () => {
  it('draws each name in its own family and marks the chosen one', () => {
    const model = new SettingViewModel();
    model.selectFont('ir_sans');
    const markup = renderToStaticMarkup(<FontSheet model={model} close={() => {}} />);
    // React escapes apostrophes in attributes, hence the entities in the expected text.
    expect(markup).toContain('font-family:&#x27;ir_sans&#x27;, &#x27;Sahel&#x27;, sans-serif');
    expect(markup).toMatch(/<input[^>]*checked=""[^>]*value="ir_sans"/);
    expect(markup.match(/checked=""/g)).toHaveLength(1);
    expect(markup).toContain('>irsans<');
    expect(markup).toContain(`>${settingTexts.font.apply}<`);
  });
});
