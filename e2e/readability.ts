/**
 * Contrast and fit of everything the user reads, measured on the drawn page.
 *
 * Usage, from an `e2e/<feature>.readability.e2e.ts`:
 *
 *   for (const theme of THEMES)
 *     test(`my screen in theme ${theme}`, async ({ app, page, server }) => {
 *       ...open the screen...
 *       await setTheme(page, theme);
 *       await expectReadable(page, 'my screen');
 *       ...open its sheet...
 *       await expectReadable(page, 'my screen, its sheet');
 *     });
 *
 * expectReadable looks at the top page and every open overlay (sheet, dialog,
 * popover, snack bar): each visible text must stand 4.5:1 against the pixels
 * drawn behind it (3:1 when large: 24px, or 18.66px bold), each icon 3:1; no
 * text may spill out of its box or be cut by a box that does not scroll.
 * Disabled controls are exempt, as are elements marked `data-readability="exempt"`
 * (a logo). READABILITY_SOFT=1 goes on past a failing check. Texts and icons are made transparent for one screenshot, so the
 * background is what is really there: gradients, pictures and scrims included.
 * In theme 0 with the default family it also runs axe-core's WCAG 2.1 A/AA
 * rules (contrast aside) on the whole page and fails on any violation.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const THEMES: readonly number[] = [0, 1, 2, 3];

type ThemeHook = { set(theme: number): void; get(): number };
declare global {
  interface Window {
    __veloraTheme?: ThemeHook;
  }
}

/** Shows the app in that theme, as the settings' theme cards do, and waits until it is drawn. */
export async function setTheme(page: Page, theme: number): Promise<void> {
  const live = await page.evaluate((t) => {
    if (!window.__veloraTheme) return false;
    window.__veloraTheme.set(t);
    return true;
  }, theme);
  if (!live) {
    await page.evaluate((t) => localStorage.setItem('velora.colorCode', String(t)), theme);
    await page.reload();
  }
  await page.waitForFunction((t) => window.__veloraTheme?.get() === t, theme);
  await settle(page);
}

/** Waits for fonts, pictures and every finite animation or transition to end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    await document.fonts.ready;
    let deadline = performance.now() + 5000;
    // Smooth scrolling and moves driven by frames are no animations of the page: watch where things are.
    const where = () =>
      [...document.querySelectorAll('*')]
        .filter((e) => e.scrollLeft || e.scrollTop || /absolute|fixed/.test(getComputedStyle(e).position))
        .map((e) => {
          const b = e.getBoundingClientRect();
          return `${e.scrollLeft},${e.scrollTop},${Math.round(b.left)},${Math.round(b.top)}`;
        })
        .join(';');
    let last = where();
    for (;;) {
      // An animation or transition is waited for to its end however slow the machine is: the time
      // limit is only for moves driven by frames, which may never stop.
      const running = document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return (a.playState === 'running' || a.pending) && typeof end === 'number' && Number.isFinite(end);
      });
      if (running.length > 0) {
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
        deadline = performance.now() + 5000;
      }
      await frame();
      await frame();
      const now = where();
      const still = now === last;
      last = now;
      const loading = [...document.images].some(
        (img) => !img.complete && img.getBoundingClientRect().width > 0,
      );
      if ((running.length === 0 && !loading && still) || performance.now() > deadline) break;
    }
    // A face no text has asked for yet is not waited for by fonts.ready, and its text is measured
    // in the fallback meanwhile: ask for each face in use, with the letters it must draw.
    const letters = new Map<string, Set<string>>();
    for (const el of document.querySelectorAll('body *')) {
      const text = [...el.childNodes]
        .map((n) => (n.nodeType === Node.TEXT_NODE ? n.textContent : ''))
        .join('');
      if (!text.trim()) continue;
      const font = getComputedStyle(el).font;
      const set = letters.get(font) ?? new Set<string>();
      for (const ch of text) set.add(ch);
      letters.set(font, set);
    }
    await Promise.all(
      [...letters].map(([font, set]) => document.fonts.load(font, [...set].join('')).catch(() => [])),
    );
    await document.fonts.ready;
    await frame();
    await frame();
  });
}

export interface ReadabilityProblem {
  kind: 'contrast' | 'overflow';
  message: string;
}

/** Fails, naming each element, when a visible text or icon is too faint or a text does not fit its box. */
export async function expectReadable(page: Page, what: string): Promise<void> {
  const problems = await readabilityProblems(page);
  const theme = await page.evaluate(
    () => window.__veloraTheme?.get() ?? Number(localStorage.getItem('velora.colorCode') ?? 0),
  );
  // READABILITY_SOFT=1 lists every failing check of a walk instead of stopping at the first.
  (process.env.READABILITY_SOFT ? expect.soft : expect)(
    problems.map((p) => p.message),
    `${what}, theme ${theme}: ${problems.length} unreadable\n${problems.map((p) => `  ${p.message}`).join('\n')}\n`,
  ).toEqual([]);
  await expectAccessible(page, what, theme);
}

// Contrast is left out: the walk measures it against the drawn pixels, in every theme.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** axe-core's WCAG 2.1 A/AA findings on the page as it stands, one line per element. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: AXE_TAGS },
      // A name that holds the visible text (2.5.3) is still an experimental rule: asked for by name.
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`,
    ),
  );
}

/** The walks' accessibility check: once per screen, in the default theme and family (the rules see no colours). */
async function expectAccessible(page: Page, what: string, theme: number): Promise<void> {
  if (theme !== 0 || (await page.evaluate(() => localStorage.getItem('velora.fontNameApp')))) return;
  const problems = await accessibilityProblems(page);
  (process.env.READABILITY_SOFT ? expect.soft : expect)(
    problems,
    `${what}: ${problems.length} accessibility violations\n${problems.map((p) => `  ${p}`).join('\n')}\n`,
  ).toEqual([]);
}

/** The measurements behind expectReadable, for tests that look at them themselves. */
export async function readabilityProblems(page: Page): Promise<ReadabilityProblem[]> {
  // A screen that goes on working (a run's steps) may swap an element between the measure and the
  // shot: the shot then shows what was not measured, and the round is taken again.
  for (let round = 1; ; round++) {
    await settle(page);
    const overflows = await page.evaluate(collectInPage);
    try {
      const shot = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
      const { problems: contrast, changed } = await page.evaluate(analyseInPage, shot.toString('base64'));
      if (changed && round < MEASURE_ROUNDS) continue;
      return [
        ...overflows.map((message) => ({ kind: 'overflow' as const, message })),
        ...contrast.map((message) => ({ kind: 'contrast' as const, message })),
      ];
    } finally {
      await page.evaluate(() => {
        const state = (window as unknown as { __veloraReadability?: { undo: () => void } })
          .__veloraReadability;
        state?.undo();
      });
    }
  }
}

const MEASURE_ROUNDS = 5;

/**
 * Fails when a label or icon on a control filled with the theme's accent reads
 * fainter on it than the theme's on-accent colour does (a grey on the dark blue).
 */
export async function expectAccentLabels(page: Page, what: string): Promise<void> {
  await settle(page);
  const faint = await page.evaluate(() => {
    const probe = document.createElement('span');
    document.body.append(probe);
    const resolve = (css: string) => {
      probe.style.color = css;
      return getComputedStyle(probe).color;
    };
    const accent = resolve('var(--velora-primary)');
    const label = resolve('var(--velora-on-accent)');
    probe.remove();
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const lum = (css: string) => {
      const [r = 0, g = 0, b = 0] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: string, b: string) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const least = ratio(label, accent) - 0.05;
    const shown = (e: Element) =>
      !e.closest('.ion-page-hidden, [data-readability="exempt"], [disabled], [aria-disabled="true"]') &&
      e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const out: string[] = [];
    for (const filled of document.querySelectorAll(
      'button, [role="button"], [role="option"], [role="tab"]',
    )) {
      if (getComputedStyle(filled).backgroundColor !== accent || !shown(filled)) continue;
      const inks = [filled, ...filled.querySelectorAll('*')].filter(
        (e) =>
          shown(e) &&
          (e.tagName === 'ION-ICON' ||
            [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())),
      );
      for (const ink of inks) {
        const color = getComputedStyle(ink).color;
        if (ratio(color, accent) < least)
          out.push(
            `«${(filled.textContent || filled.getAttribute('aria-label') || '').trim()}»: ${color} on ${accent}`,
          );
      }
    }
    return out;
  });
  expect(faint, `${what}: labels fainter on the accent than its on-accent colour`).toEqual([]);
}

/** Fails unless the focused field is ringed in the theme's accent as drawn on the card colour. */
export async function expectAccentFocusRing(field: Locator): Promise<void> {
  await field.focus();
  const [ring, accent] = await field.evaluate((e) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--velora-primary-on-card-icon)';
    document.body.append(probe);
    const a = getComputedStyle(probe).color;
    probe.remove();
    const s = getComputedStyle(e);
    return [`${s.outlineStyle} ${s.outlineColor}`, `solid ${a}`];
  });
  expect(ring).toBe(accent);
}

/**
 * The head of a form sheet, as every form sheet draws it: the title centred,
 * bold, at 18 design units; the close control at the left edge, unframed.
 */
export async function expectFormSheetHead(sheet: Locator, closeLabel: string): Promise<void> {
  await settle(sheet.page());
  const head = await sheet.evaluate((box, label) => {
    const b = box.getBoundingClientRect();
    const title = box.querySelector('h2');
    const close = [...box.querySelectorAll('button')].find((x) => x.getAttribute('aria-label') === label);
    if (!title || !close) return { missing: `${title ? '' : 'title '}${close ? '' : 'close'}` };
    const t = title.getBoundingClientRect();
    // The title's text, not its box: a centred line inside a wide box.
    const range = document.createRange();
    range.selectNodeContents(title);
    const words = range.getBoundingClientRect();
    const c = close.getBoundingClientRect();
    const ts = getComputedStyle(title);
    const cs = getComputedStyle(close);
    const tf = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--tf')) || 1;
    return {
      titleCentred: Math.round(Math.abs(words.left + words.width / 2 - (b.left + b.width / 2))) <= 6,
      titleSize: Math.round(Number.parseFloat(ts.fontSize) / tf),
      titleWeight: Number(ts.fontWeight) >= 700,
      closeAtLeft: c.left - b.left < 48 && c.top - t.top < 40,
      closeUnframed: /rgba\(0, 0, 0, 0\)|transparent/.test(cs.backgroundColor) && cs.borderStyle === 'none',
    };
  }, closeLabel);
  expect(head).toEqual({
    titleCentred: true,
    titleSize: 18,
    titleWeight: true,
    closeAtLeft: true,
    closeUnframed: true,
  });
}

// Both functions below run in the page: they may use nothing from this module.

function collectInPage(): string[] {
  type RGBA = [number, number, number, number];
  type Box = { x: number; y: number; w: number; h: number };
  interface Item {
    el: Element;
    kind: 'text' | 'icon';
    label: string;
    fg: RGBA;
    opacity: number;
    min: number;
    boxes: Box[];
    skip: Box[];
    round: { x: number; y: number; w: number; h: number; r: number } | null;
  }
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const probe = document.createElement('canvas');
  probe.width = probe.height = 1;
  const pctx = probe.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  const colour = (css: string): RGBA => {
    const m = css.match(/^rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\)$/);
    if (m) {
      let a = m[4] === undefined ? 1 : Number(m[4]);
      if (m[5] === '%') a /= 100;
      return [Number(m[1]), Number(m[2]), Number(m[3]), a];
    }
    pctx.clearRect(0, 0, 1, 1);
    pctx.fillStyle = '#0000';
    pctx.fillStyle = css;
    pctx.fillRect(0, 0, 1, 1);
    const d = pctx.getImageData(0, 0, 1, 1).data;
    return [d[0] as number, d[1] as number, d[2] as number, (d[3] as number) / 255];
  };
  const parentOf = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    const p = n.parentNode;
    if (!p) return null;
    if (p instanceof ShadowRoot) return p.host;
    return p instanceof Element ? p : null;
  };
  const ancestors = function* (el: Element | null): Generator<Element> {
    for (let e = el; e; e = parentOf(e)) yield e;
  };
  const contains = (outer: Element, inner: Element) => {
    for (const e of ancestors(inner)) if (e === outer) return true;
    return false;
  };
  const style = (e: Element) => getComputedStyle(e);
  const scrolls = (s: CSSStyleDeclaration) =>
    /auto|scroll/.test(s.overflowX) || /auto|scroll/.test(s.overflowY);
  const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
  const paints = (e: Element) => {
    const s = style(e);
    return (
      colour(s.backgroundColor)[3] > 0.1 ||
      s.backgroundImage !== 'none' ||
      /^(ION-BACKDROP|IMG|CANVAS|VIDEO)$/.test(e.tagName)
    );
  };
  const describe = (e: Element) => {
    const cls = [...e.classList].filter((c) => !/^(hydrated|md|ion-activatable|sc-)/.test(c)).slice(0, 2);
    const screen = e.closest('[data-screen]')?.getAttribute('data-screen');
    return `${screen ? `${screen} ` : ''}<${e.tagName.toLowerCase()}${cls.length ? `.${cls.join('.')}` : ''}>`;
  };
  const excluded = (el: Element) => {
    for (const e of ancestors(el)) {
      if (e.classList.contains('ion-page-hidden')) return true;
      if (e.getAttribute('data-readability') === 'exempt') return true;
      if (e.hasAttribute('disabled') && e.getAttribute('disabled') !== 'false') return true;
      if (e.getAttribute('aria-disabled') === 'true' || e.getAttribute('data-disabled') === 'true')
        return true;
      if (e.classList.contains('button-disabled')) return true;
    }
    // Text for screen readers only, clipped to a pixel, is drawn nowhere.
    const box = el.getBoundingClientRect();
    if (box.width <= 1 && box.height <= 1 && clips(style(el))) return true;
    return !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (const e of ancestors(el)) o *= Number(style(e).opacity);
    return o;
  };
  /** Whether something else is drawn over the point (a backdrop, a sheet, a snack bar). */
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const covered = (el: Element, x: number, y: number) => {
    const hit = deepHit(x, y);
    if (!hit || contains(el, hit) || contains(hit, el)) return false;
    // What is hit may be a bare part inside a control whose own box paints (a floating button's label).
    for (const e of ancestors(hit)) {
      if (contains(e, el)) break;
      if (paints(e)) return true;
    }
    for (const e of document.elementsFromPoint(x, y)) {
      if (contains(e, el)) return false;
      if (paints(e)) return true;
    }
    return true;
  };
  /** The part of a box left in sight by the viewport and every clipping ancestor. */
  const visiblePart = (el: Element, r: DOMRect): Box | null => {
    let [x0, y0, x1, y1] = [
      Math.max(0, r.left),
      Math.max(0, r.top),
      Math.min(vw, r.right),
      Math.min(vh, r.bottom),
    ];
    for (const e of ancestors(parentOf(el))) {
      if (!clips(style(e))) continue;
      const b = e.getBoundingClientRect();
      [x0, y0, x1, y1] = [
        Math.max(x0, b.left),
        Math.max(y0, b.top),
        Math.min(x1, b.right),
        Math.min(y1, b.bottom),
      ];
    }
    return x1 - x0 >= 2 && y1 - y0 >= 4 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
  };
  /** Line boxes are taller than the ink: keep the sample inside the box that paints behind the text. */
  type Shape = { x: number; y: number; w: number; h: number; r: number };
  /** The box that paints behind an element, with its rounding. */
  const backdropOf = (el: Element): Shape | null => {
    for (const e of ancestors(el)) {
      if (!paints(e)) continue;
      const b = e.getBoundingClientRect();
      const r = Math.min(Number.parseFloat(style(e).borderTopLeftRadius) || 0, b.width / 2, b.height / 2);
      return { x: b.left, y: b.top, w: b.width, h: b.height, r };
    }
    return null;
  };
  /** Line boxes are taller than the ink: keep the sample inside the box that paints behind the text. */
  const insideBackdrop = (el: Element, b: Box): Box => {
    const r = backdropOf(el);
    if (!r) return b;
    const [x0, y0] = [Math.max(b.x, r.x), Math.max(b.y, r.y)];
    const [x1, y1] = [Math.min(b.x + b.w, r.x + r.w), Math.min(b.y + b.h, r.y + r.h)];
    return x1 - x0 >= 2 && y1 - y0 >= 2 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : b;
  };
  const moving = (el: Element) =>
    el.getAnimations({ subtree: false }).length > 0 ||
    [...ancestors(el)].some((e) =>
      e.getAnimations().some((a) => a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
    );

  // Every tree of the page, shadow trees included.
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++)
    for (const e of (roots[i] as Document | ShadowRoot).querySelectorAll('*'))
      if (e.shadowRoot) roots.push(e.shadowRoot);

  const texts = new Map<Element, Text[]>();
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const el = n.parentElement ?? parentOf(n);
      if (!el || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE|TITLE|OPTION)$/.test(el.tagName)) continue;
      texts.set(el, [...(texts.get(el) ?? []), n as Text]);
    }
  }

  // Small things laid over others (a badge on a bell, a floating button over a list, with their
  // shadows): what they hide of the texts under them is not read there.
  let floating: { el: Element; raw: DOMRect; box: Box }[] = [];
  const findFloating = () => {
    floating = [];
    for (const root of roots)
      for (const e of root.querySelectorAll('*')) {
        const st = style(e);
        const lifted = (x: Element | null) => !!x && /absolute|fixed|sticky/.test(style(x).position);
        if (!paints(e) || !(lifted(e) || lifted(parentOf(e)))) continue;
        const b = e.getBoundingClientRect();
        if (b.width * b.height > vw * vh * 0.25 || b.width < 1 || b.height < 1) continue;
        const hit = deepHit(b.left + b.width / 2, b.top + b.height / 2);
        if (!hit || !(contains(e, hit) || hit === e)) continue;
        // A shadow reaches as far as its offsets, blur and spread together.
        const reach = (st.boxShadow.match(/-?[\d.]+px/g) ?? []).reduce(
          (sum, v) => sum + Math.abs(Number.parseFloat(v)),
          0,
        );
        floating.push({
          el: e,
          raw: b,
          box: { x: b.left - reach, y: b.top - reach, w: b.width + 2 * reach, h: b.height + 2 * reach },
        });
      }
  };
  findFloating();
  const hiddenBy = (el: Element, boxes: Box[]): Box[] =>
    floating
      .filter((f) => !contains(f.el, el) && !contains(el, f.el))
      .filter((f) =>
        boxes.some((b) => {
          const near =
            f.box.x < b.x + b.w && f.box.x + f.box.w > b.x && f.box.y < b.y + b.h && f.box.y + f.box.h > b.y;
          if (!near) return false;
          // Over the text, not under it: where the two meet, the floating thing is what is hit.
          const [x0, y0] = [Math.max(b.x, f.raw.left), Math.max(b.y, f.raw.top)];
          const [x1, y1] = [Math.min(b.x + b.w, f.raw.right), Math.min(b.y + b.h, f.raw.bottom)];
          if (x1 <= x0 || y1 <= y0) return true;
          const hit = deepHit((x0 + x1) / 2, (y0 + y1) / 2);
          return !!hit && (hit === f.el || contains(f.el, hit));
        }),
      )
      .map((f) => f.box);

  const items: Item[] = [];
  const overflows: string[] = [];
  const marked: Element[] = [];
  const take = (el: Element, kind: Item['kind'], label: string, fg: RGBA, rects: DOMRect[], min: number) => {
    const boxes: Box[] = [];
    for (const r of rects) {
      const part = visiblePart(el, r);
      // A sliver left in sight by a scroller is not there to be read.
      if (part && part.w * part.h < 0.5 * r.width * r.height) continue;
      if (!part) continue;
      // A line that runs under a floating button is read where it is in sight: its strips that nothing
      // covers, and not those beside a covered one, which the button's shadow darkens.
      const count = kind === 'text' ? Math.max(1, Math.min(8, Math.round(part.w / 24))) : 1;
      const sw = part.w / count;
      const strips = Array.from({ length: count }, (_, i) => ({ ...part, x: part.x + i * sw, w: sw }));
      const hidden = strips.map((b) =>
        [
          [0.5, 0.5],
          [0.1, 0.1],
          [0.9, 0.1],
          [0.1, 0.9],
          [0.9, 0.9],
        ].some(([fx, fy]) => covered(el, b.x + b.w * (fx as number), b.y + b.h * (fy as number))),
      );
      const SHADOW = 16;
      for (const [i, strip] of strips.entries()) {
        if (hidden.some((c, j) => c && Math.abs(j - i) * sw < sw + SHADOW)) continue;
        // A line box stands above and below the ink of its letters: its middle is what the letters sit on.
        const ink = kind === 'text' ? { ...strip, y: strip.y + strip.h * 0.15, h: strip.h * 0.7 } : strip;
        boxes.push(kind === 'text' ? insideBackdrop(el, ink) : ink);
      }
    }
    if (!boxes.length) return false;
    const round = kind === 'text' ? backdropOf(el) : null;
    items.push({ el, kind, label, fg, opacity: opacityOf(el), min, boxes, skip: hiddenBy(el, boxes), round });
    return true;
  };

  for (const [el, nodes] of texts) {
    if (excluded(el)) continue;
    const s = style(el);
    const fg = colour(s.webkitTextFillColor || s.color);
    if (fg[3] === 0 || s.backgroundClip === 'text') continue;
    const size = Number.parseFloat(s.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
    const text = nodes
      .map((n) => n.textContent)
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
    const rects: DOMRect[] = [];
    for (const n of nodes) {
      const range = document.createRange();
      range.selectNodeContents(n);
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1));
    }
    const label = `${describe(el)} «${text.length > 40 ? `${text.slice(0, 40)}…` : text}»`;
    if (!take(el, 'text', label, fg, rects, large ? 3 : 4.5)) continue;
    marked.push(el);

    // Fit: the text neither spills out of its own box nor is cut by one that does not scroll.
    if (moving(el)) continue;
    const clamped =
      s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
    if (!/^(inline|contents)$/.test(s.display) && !scrolls(s) && !clamped) {
      // Below, a wrapped line too many; the glyphs of Persian faces stand a little above and below any line.
      const line = Number.parseFloat(s.lineHeight) || size * 1.2;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + Math.max(2, line / 2))
        overflows.push(
          `${label} overflows its box: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
    }
    if (clamped) continue;
    cut: for (const r of rects) {
      for (const e of ancestors(parentOf(el))) {
        const es = style(e);
        if (scrolls(es)) break;
        if (!clips(es)) continue;
        const b = e.getBoundingClientRect();
        const inside = r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom;
        // Line boxes of Persian faces stand above and below the ink: a quarter of a line is slack.
        const slack = Math.max(2, r.height / 4);
        const out =
          r.left < b.left - 1 ||
          r.right > b.right + 1 ||
          r.top < b.top - slack ||
          r.bottom > b.bottom + slack;
        if (inside && out) {
          overflows.push(`${label} is cut by ${describe(e)}`);
          break cut;
        }
      }
    }
  }

  // Fields: their value, or their placeholder while empty.
  for (const root of roots)
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (excluded(field) || /^(checkbox|radio|range|hidden|file|color)$/.test(field.type)) continue;
      const shown = field.value || field.placeholder;
      if (!shown) continue;
      const s = style(field);
      const fg = colour(field.value ? s.color : getComputedStyle(field, '::placeholder').color);
      const size = Number.parseFloat(s.fontSize);
      const label = `${describe(field)} «${shown.slice(0, 40)}»`;
      if (take(field, 'text', label, fg, [field.getBoundingClientRect()], size >= 24 ? 3 : 4.5))
        marked.push(field);
    }

  // Icons: ionicons take their colour from `color`, other small pictures from their fill or stroke.
  for (const root of roots)
    for (const icon of root.querySelectorAll('ion-icon, svg')) {
      if (icon.tagName.toLowerCase() === 'svg' && (root as ShadowRoot).host?.tagName === 'ION-ICON') continue;
      if (excluded(icon)) continue;
      const r = icon.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.width > 64 || r.height > 64) continue;
      const s = style(icon);
      let paint = s.color;
      if (icon.tagName.toLowerCase() === 'svg') {
        // A ring's track or a drawing's backdrop marked exempt is not what the picture says.
        const shape = [...icon.querySelectorAll('path, circle, rect, polygon, ellipse, line, polyline')].find(
          (e) => !e.closest('[data-readability="exempt"]'),
        );
        if (!shape) continue;
        const ss = style(shape);
        paint = ss.fill !== 'none' && !ss.fill.startsWith('url') ? ss.fill : ss.stroke;
        if (paint === 'none' || paint.startsWith('url')) continue;
      }
      const fg = colour(paint);
      if (fg[3] === 0) continue;
      const control = icon.closest('button, ion-button, [role=button], a, ion-chip');
      const name =
        icon.getAttribute('aria-label') ||
        control?.getAttribute('aria-label') ||
        control?.textContent?.trim().slice(0, 30) ||
        '';
      if (take(icon, 'icon', `${describe(icon)} icon${name ? ` of «${name}»` : ''}`, fg, [r], 3))
        marked.push(icon);
    }

  // Hide what was measured, in every tree it lives in, for the screenshot.
  const css =
    '[data-velora-rd]{color:transparent!important;-webkit-text-fill-color:transparent!important;' +
    'text-shadow:none!important;text-decoration-color:transparent!important;caret-color:transparent!important;' +
    'transition:none!important}[data-velora-rd]::placeholder{color:transparent!important;' +
    '-webkit-text-fill-color:transparent!important}ion-icon[data-velora-rd],svg[data-velora-rd]{visibility:hidden!important}';
  const sheets: HTMLStyleElement[] = [];
  for (const root of roots) {
    const tag = document.createElement('style');
    tag.textContent = css;
    (root === document ? document.head : (root as ShadowRoot)).appendChild(tag);
    sheets.push(tag);
  }
  for (const e of marked) e.setAttribute('data-velora-rd', '');
  // Elements come or go after this point only when the page itself changes.
  const watch = { changed: false };
  const elements = (nodes: NodeList) => [...nodes].some((n) => n.nodeType === Node.ELEMENT_NODE);
  const note = (records: MutationRecord[]) => {
    if (records.some((r) => elements(r.addedNodes) || elements(r.removedNodes))) watch.changed = true;
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { childList: true, subtree: true });
  (window as unknown as { __veloraReadability: unknown }).__veloraReadability = {
    items,
    changed: () => {
      note(observer.takeRecords());
      return watch.changed;
    },
    // Something may have come on show since (a floating button a moment late): look again at the shot.
    refresh: () => {
      findFloating();
      for (const item of items) item.skip = [...item.skip, ...hiddenBy(item.el, item.boxes)];
    },
    undo: () => {
      observer.disconnect();
      for (const e of marked) e.removeAttribute('data-velora-rd');
      for (const t of sheets) t.remove();
    },
  };
  return overflows;
}

async function analyseInPage(png: string): Promise<{ problems: string[]; changed: boolean }> {
  type RGBA = [number, number, number, number];
  interface Item {
    kind: 'text' | 'icon';
    label: string;
    fg: RGBA;
    opacity: number;
    min: number;
    boxes: { x: number; y: number; w: number; h: number }[];
    skip: { x: number; y: number; w: number; h: number }[];
    round: { x: number; y: number; w: number; h: number; r: number } | null;
  }
  const state = (
    window as unknown as {
      __veloraReadability: { items: Item[]; refresh: () => void; changed: () => boolean };
    }
  ).__veloraReadability;
  state.refresh();
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);

  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  const hex = (r: number, g: number, b: number) =>
    `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

  // Outside a rounded corner of the box behind a text is not behind the text.
  const inRounded = (b: { x: number; y: number; w: number; h: number; r: number }, x: number, y: number) => {
    const cx = Math.min(Math.max(x, b.x + b.r), b.x + b.w - b.r);
    const cy = Math.min(Math.max(y, b.y + b.r), b.y + b.h - b.r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= b.r ** 2 + 0.5;
  };
  const problems: string[] = [];
  for (const item of state.items) {
    const a = item.fg[3] * item.opacity;
    const samples: { ratio: number; bg: number }[] = [];
    for (const b of item.boxes) {
      const [x0, y0] = [Math.max(0, Math.floor(b.x)), Math.max(0, Math.floor(b.y))];
      const [x1, y1] = [Math.min(width, Math.ceil(b.x + b.w)), Math.min(height, Math.ceil(b.y + b.h))];
      // About 1500 samples an item, whatever its size.
      const step = Math.max(1, Math.floor(Math.sqrt(((x1 - x0) * (y1 - y0)) / 1500)));
      for (let y = y0; y < y1; y += step)
        for (let x = x0; x < x1; x += step) {
          if (item.skip.some((k) => x >= k.x && x < k.x + k.w && y >= k.y && y < k.y + k.h)) continue;
          if (item.round && !inRounded(item.round, x + 0.5, y + 0.5)) continue;
          const i = (y * width + x) * 4;
          const [r, g, bl] = [data[i] as number, data[i + 1] as number, data[i + 2] as number];
          // What the text is drawn with on this pixel: its colour over the background by its alpha.
          const [fr, fg, fb] = [
            item.fg[0] * a + r * (1 - a),
            item.fg[1] * a + g * (1 - a),
            item.fg[2] * a + bl * (1 - a),
          ];
          const l1 = lum(fr, fg, fb);
          const l2 = lum(r, g, bl);
          samples.push({ ratio: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05), bg: i });
        }
    }
    if (!samples.length) continue;
    const first = item.boxes[0] as { x: number; y: number; w: number; h: number };
    const at = ` at ${Math.round(first.x)},${Math.round(first.y)} ${Math.round(first.w)}×${Math.round(first.h)}`;
    // Nine tenths of what lies behind must pass: a stray line or a picture's corner may not.
    samples.sort((p, q) => p.ratio - q.ratio);
    const worst = samples[Math.floor(samples.length * 0.1)] as { ratio: number; bg: number };
    if (worst.ratio + 1e-9 >= item.min) continue;
    const i = worst.bg;
    const [px, py] = [(i / 4) % width, Math.floor(i / 4 / width)];
    problems.push(
      `${item.label}${at}: ${worst.ratio.toFixed(2)}:1 < ${item.min}:1 (${hex(item.fg[0], item.fg[1], item.fg[2])}` +
        `${a < 1 ? ` at ${Math.round(a * 100)}%` : ''} on ${hex(data[i] as number, data[i + 1] as number, data[i + 2] as number)} at ${px},${py})`,
    );
  }
  return { problems, changed: state.changed() };
}
