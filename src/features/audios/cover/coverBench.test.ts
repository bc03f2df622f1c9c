import { describe, expect, it } from 'vitest';
import type { AnimationSetting } from './animationSettings.ts';
import { measureCoverFrame } from './coverBench.ts';
import { RecordingContext } from './testing/recordingContext.ts';

class PixelContext extends RecordingContext {
  reads = 0;
  getImageData(): null {
    this.reads++;
    return null;
  }
}

/** Just enough of a page canvas for the bench: its bitmap size, a context and its document. */
function fakeCanvas(width: number, height: number) {
  const pictures: PixelContext[] = [];
  let ctx: PixelContext | undefined;
  const canvas = {
    width,
    height,
    getContext: () => {
      ctx ??= new PixelContext(canvas.width, canvas.height);
      return ctx;
    },
    ownerDocument: {
      createElement: () => {
        const picture = {
          width: 0,
          height: 0,
          getContext: () => {
            const c = new PixelContext(picture.width, picture.height);
            pictures.push(c);
            return c;
          },
        };
        return picture;
      },
    },
  };
  return { canvas, pictures, context: () => ctx as PixelContext };
}

describe('the cover frame bench', () => {
  it('draws every effect, whatever the rows say, halos and marks on their own canvases, and reads each frame back', () => {
    const rows: AnimationSetting[] = [
      { animation_name: 'glow', is_enabled: 0, color: '#ff0000' },
      { animation_name: 'wave', is_enabled: 0, wave_radius: 100 },
    ];
    const { canvas, pictures, context } = fakeCanvas(300, 300);
    const ms = measureCoverFrame(canvas as unknown as HTMLCanvasElement, rows, 12);

    expect(Number.isFinite(ms) && ms >= 0).toBe(true);
    expect(canvas.width).toBeGreaterThan(300);
    expect(canvas.height).toBe(canvas.width);
    // The first canvas made is the halos': half the pixels of the marks' canvas, the defaults being soft.
    const [halos, ...sprites] = pictures;
    expect(halos?.canvas.width).toBe(Math.round(canvas.width / 2));
    const ctx = context();
    expect(ctx.reads).toBe(13);
    expect(halos?.reads).toBe(13);
    // The last frame: the two blurred pictures below, the particles and the ring above.
    expect(halos?.drawn.map((d) => d.kind)).toEqual(['image', 'image']);
    expect(ctx.drawn.map((d) => d.kind)).toEqual(['fill', 'stroke']);
    expect(sprites).toHaveLength(2);
    expect(sprites[0]?.drawn[0]?.shadowColor).toBe('rgba(255, 0, 0, 1)');
    expect(ctx.drawn[0]?.shapes).toHaveLength(25);
  });
});
