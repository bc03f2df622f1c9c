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
  it('draws every effect, whatever the rows say, and reads each frame back', () => {
    const rows: AnimationSetting[] = [
      { animation_name: 'glow', is_enabled: 0, color: '#ff0000' },
      { animation_name: 'wave', is_enabled: 0, wave_radius: 100 },
    ];
    const { canvas, pictures, context } = fakeCanvas(300, 300);
    const ms = measureCoverFrame(canvas as unknown as HTMLCanvasElement, rows, 12);

    expect(Number.isFinite(ms) && ms >= 0).toBe(true);
    expect(canvas.width).toBeGreaterThan(300);
    expect(canvas.height).toBe(canvas.width);
    const ctx = context();
    expect(ctx.reads).toBe(13);
    // The last frame: the two blurred pictures, the particles and the ring.
    expect(ctx.drawn.map((d) => d.kind)).toEqual(['image', 'image', 'fill', 'stroke']);
    expect(pictures).toHaveLength(2);
    expect(pictures[0]?.drawn[0]?.shadowColor).toBe('rgba(255, 0, 0, 1)');
    expect(ctx.drawn[2]?.shapes).toHaveLength(25);
  });
});
