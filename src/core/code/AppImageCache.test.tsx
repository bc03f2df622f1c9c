/*
 * Renders the boxes and circles of AppImageCache to static markup and checks the resulting text,
 * then checks the cache lookup against a stubbed image cache. Static rendering runs no effects, so
 * nothing is looked up or loaded here: a device path stays at "loading" and a network picture
 * still shows the logo. The data-source attribute of the markup tells which kind of box was
 * chosen.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { type ImageCache, setImageCache } from '../../platform/imageCache.ts';
import { AppImageCache, checkStateMedia } from './AppImageCache.tsx';

const images = new AppImageCache();
const html = (element: ReactElement) => renderToStaticMarkup(element);
/**
 * Gives the first data-source in the markup, which is that of the outer box, or undefined when
 * there is none.
 */
const sourceOf = (element: ReactElement) => /data-source="([a-z]+)"/.exec(html(element))?.[1];

// The stubbed cache is shared state that outlives the test setting it, so it is cleared before the
// next one.
afterEach(() => setImageCache(undefined));

describe('AppImageCache.showCachedMedias', () => {
  it.each([
    ['', 'logo'],
    ['photo.', 'logo'],
    ['https://cdn.test/PHOTO.', 'logo'],
    ['picture', 'network'],
    ['https://cdn.test/a.JPG', 'network'],
    ['https://cdn.test/a.png?size=2', 'network'],
    // A file of the device is looked up first.
    ['/documents/IMG_1.jpg', 'loading'],
  ])('%j draws the %s box', (url, source) => {
    expect(sourceOf(images.showCachedMedias(url, new checkStateMedia(true), 100, 80, 1, 2, 3, 4))).toBe(
      source,
    );
  });

  it('draws the same box whatever the cache state passed in', () => {
    const url = 'https://cdn.test/a.png';
    expect(html(images.showCachedMedias(url, new checkStateMedia(false), 60, 60))).toBe(
      html(images.showCachedMedias(url, new checkStateMedia(true), 60, 60)),
    );
  });

  it('sizes the box in design units, margins on their own sides, corners of 16', () => {
    // The arguments run width, height, left, top, right, bottom. The four margins all differ, so
    // two swapped sides would fail the test.
    const out = html(images.defaultLogo(100, 80, 1, 2, 3, 4));
    for (const part of [
      'width:calc(var(--wf, 1) * 100px)',
      'height:calc(var(--hf, 1) * 80px)',
      'margin-left:calc(var(--wf, 1) * 1px)',
      'margin-top:calc(var(--hf, 1) * 2px)',
      'margin-right:calc(var(--wf, 1) * 3px)',
      'margin-bottom:calc(var(--hf, 1) * 4px)',
      'border-radius:calc(var(--rf, 1) * 16px)',
      'background-image:url(&quot;assets/images/logo.png&quot;)',
      'background-size:cover',
    ])
      expect(out).toContain(part);
  });

  it('shows the logo in a network box until the picture is there', () => {
    expect(html(images.buildImage('https://cdn.test/a.png', 50, 50))).toContain(
      'data-loaded="false" src="assets/images/logo.png"',
    );
  });
});

describe('AppImageCache.buildCachedCircleImage', () => {
  it.each([
    ['', 'logo'],
    ['/documents/me.png', 'loading'],
    ['https://cdn.test/me.png', 'network'],
  ])('%j gives a %s circle of twice the radius', (url, source) => {
    const element = images.buildCachedCircleImage(url, 20);
    expect(sourceOf(element)).toBe(source);
    // The radius of 20 is scaled first and doubled by CSS, which gives 40px across while the scale
    // variable is at its fallback of 1.
    expect(html(element)).toContain('width:calc(2 * calc(var(--rf, 1) * 20px))');
    expect(html(element)).toContain('border-radius:50%');
  });
});

describe('AppImageCache.isImageCached', () => {
  function cacheWith(has: ImageCache['has']): void {
    setImageCache({ has, load: async () => 'blob:x', forget: async () => undefined });
  }

  it.each([true, false])('answers %s as the cache does', async (held) => {
    // The stub says yes to this exact address alone, so the true case also proves that the address
    // is passed on unchanged.
    cacheWith(async (url) => held && url === 'https://cdn.test/a.png');
    const state = await images.isImageCached('https://cdn.test/a.png');
    expect(state).toBeInstanceOf(checkStateMedia);
    expect(state.isCached).toBe(held);
  });

  it('answers "not cached" when the lookup fails', async () => {
    cacheWith(async () => {
      throw new DOMException('gone', 'InvalidStateError');
    });
    expect((await images.isImageCached('https://cdn.test/a.png')).isCached).toBe(false);
  });
});
