// The platform audio player on a real audio element: local files in the
// browser's private folders, played through object URLs. The module is
// bundled on its own and loaded into a plain page of the local server, so
// these tests do not go through the app's screens.

import { bundleModule } from './bundle.ts';
import { expect, test } from './fixtures.ts';

/**
 * Filled once before the tests and put into the page again before each of them, since a page load
 * drops its scripts.
 */
let bundle = '';

test.beforeAll(async () => {
  // The second argument is the global name under which the page finds the module's exports, as
  // window.VeloraAudio.
  bundle = await bundleModule('src/platform/audioPlayer.ts', 'VeloraAudio');
});

/**
 * Kept on the page's window and read back by the tests. A state entry joins the processing state
 * and the playing flag, as in 'ready:true'.
 */
interface PageLog {
  states: string[];
  events: string[];
}

test.describe('the audio player on an audio element', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.goto(`${server.url}files/site/index.html`);
    await page.addScriptTag({ content: bundle });
    // The demo files go into the documents folder, as a finished download leaves them.
    await page.evaluate(async (base) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      for (const name of ['calm', 'focus']) {
        const bytes = await (await fetch(`${base}files/audio/${name}.mp3`)).arrayBuffer();
        const w = await (await docs.getFileHandle(`${name}.mp3`, { create: true })).createWritable();
        await w.write(bytes);
        // What was written reaches the file when the stream is closed; without this the player
        // would find an empty file.
        await w.close();
      }
      // A file that exists but cannot be decoded, for the test of failing loads.
      const bad = await (await docs.getFileHandle('broken.mp3', { create: true })).createWritable();
      await bad.write(new TextEncoder().encode('not a sound'));
      await bad.close();
      type Player = import('../src/platform/audioPlayer.ts').AudioPlayer;
      const w2 = window as unknown as {
        VeloraAudio: typeof import('../src/platform/audioPlayer.ts');
        player: Player;
        log: PageLog;
        played?: Promise<string>;
      };
      // The log has to be there before the listener below can write to it.
      w2.log = { states: [], events: [] };
      w2.player = new w2.VeloraAudio.HtmlAudioPlayer();
      w2.player.onState((s) => w2.log.states.push(`${s.processingState}:${s.playing}`));
      // A real tap starts playback, as on the phone.
      const button = document.createElement('button');
      button.id = 'play';
      button.textContent = 'play';
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:9;width:80px;height:40px';
      button.onclick = () => {
        // The promise is kept on window, not awaited, so a test can later see when playback ended
        // or was paused, and at what position.
        w2.played = w2.player.play().then(() => `ended at ${w2.player.position}`);
      };
      document.body.append(button);
    }, server.url);
  });

  test('loads a local file with its length, plays on a tap, pauses and seeks', async ({ page }) => {
    // The length comes back in milliseconds; the bounds below are loose, as the exact figure
    // depends on the decoder.
    const length = await page.evaluate(() =>
      (
        window as unknown as { player: { setFilePath(p: string): Promise<number | undefined> } }
      ).player.setFilePath('/documents/calm.mp3'),
    );
    expect(length).toBeGreaterThan(4000);
    expect(length).toBeLessThan(9000);

    await page.click('#play');
    // Waits for the position to pass 300 ms, which proves that sound is really running before the
    // pause.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { player: { position: number } }).player.position),
      )
      .toBeGreaterThan(300);
    const paused = await page.evaluate(async () => {
      const w = window as unknown as {
        player: { pause(): Promise<void>; playing: boolean; position: number; processingState: string };
        played: Promise<string>;
      };
      await w.player.pause();
      // A pause must also settle the promise of play(). The race gives it 500 ms, so a play step
      // that hangs shows as settled: false and not as a test timeout.
      const settled = await Promise.race([
        w.played.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 500)),
      ]);
      return { settled, playing: w.player.playing, state: w.player.processingState, at: w.player.position };
    });
    expect(paused).toMatchObject({ settled: true, playing: false, state: 'ready' });

    const seeked = await page.evaluate(async () => {
      const w = window as unknown as { player: { seek(ms: number): Promise<void>; position: number } };
      await w.player.seek(2000);
      return w.player.position;
    });
    // The seek is made while paused, so the position stands still; 100 ms are allowed for the
    // element's own rounding.
    expect(Math.abs(seeked - 2000)).toBeLessThan(100);
    const states = await page.evaluate(() => (window as unknown as { log: PageLog }).log.states);
    // The exact list also shows that nothing is reported twice: the load gives the first two
    // entries, the tap the third, the pause the fourth, and the seek adds none.
    expect(states).toEqual(['loading:false', 'ready:false', 'ready:true', 'ready:false']);
  });

  test('plays to the end: completed, and the play step returns there', async ({ page }) => {
    await page.evaluate(async () => {
      const w = window as unknown as {
        player: { setFilePath(p: string): Promise<number | undefined>; seek(ms: number): Promise<void> };
      };
      const length = (await w.player.setFilePath('/documents/focus.mp3')) ?? 0;
      // Starts 700 ms before the end to keep the test short. An unknown length counts as 0, and
      // the lower bound of 0 then plays the file from its start.
      await w.player.seek(Math.max(0, length - 700));
    });
    await page.click('#play');
    // evaluate waits for the promise it is given, so this line returns when playback has ended.
    const ended = await page.evaluate(async () => (window as unknown as { played: Promise<string> }).played);
    expect(ended).toMatch(/^ended at \d+/);
    const end = await page.evaluate(() => {
      const w = window as unknown as { player: { processingState: string; playing: boolean }; log: PageLog };
      return { state: w.player.processingState, playing: w.player.playing, last: w.log.states.at(-1) };
    });
    expect(end).toEqual({ state: 'completed', playing: false, last: 'completed:false' });
  });

  test('a file that is not a sound, or is missing, fails its load and leaves the player idle', async ({
    page,
  }) => {
    const outcomes = await page.evaluate(async () => {
      const w = window as unknown as {
        player: { setFilePath(p: string): Promise<number | undefined>; processingState: string };
      };
      const out: string[] = [];
      // Both paths go through the same player, so the second load also shows that a failed one
      // does not block the next.
      for (const path of ['/documents/broken.mp3', '/documents/none.mp3']) {
        try {
          await w.player.setFilePath(path);
          out.push('loaded');
        } catch {
          // The state is read as soon as the load is rejected, so the player must already be idle
          // by then.
          out.push(`failed:${w.player.processingState}`);
        }
      }
      return out;
    });
    expect(outcomes).toEqual(['failed:idle', 'failed:idle']);
  });

  test('a second load interrupts the first; a stop unloads the file', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const w = window as unknown as {
        player: {
          setFilePath(p: string): Promise<number | undefined>;
          stop(): Promise<void>;
          processingState: string;
        };
      };
      // Not awaited, so that the second load starts while this one is still under way. Both
      // outcomes are handled at once, which keeps the expected rejection from going unhandled.
      const first = w.player.setFilePath('/documents/calm.mp3').then(
        () => 'loaded',
        (e: Error) => e.message,
      );
      const second = await w.player.setFilePath('/documents/focus.mp3');
      // Read before the stop, which changes the state from ready to idle.
      const afterLoad = w.player.processingState;
      await w.player.stop();
      return {
        first: await first,
        second: second !== undefined,
        afterLoad,
        afterStop: w.player.processingState,
      };
    });
    expect(result).toEqual({
      first: 'Loading interrupted',
      second: true,
      afterLoad: 'ready',
      afterStop: 'idle',
    });
  });
});
