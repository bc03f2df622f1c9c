import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startTestServer } from '../server/testing.ts';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** Each test gets its own local server (fresh database) serving the browser tests' build (`vite build --mode e2e`). */
export const test = base.extend<{ server: TestServer; app: AppPage }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test asks for from this pattern
  server: async ({}, use) => {
    // VELORA_DIST lets several builds be tested side by side on one machine.
    const staticDir = resolve(process.env.VELORA_DIST || resolve(import.meta.dirname, '..', 'dist-e2e'));
    const server = await startTestServer({ staticDir });
    await use(server);
    await server.stop();
  },
  app: async ({ page, server }, use) => {
    await use(new AppPage(page, server.url));
  },
});

export { expect };

export class AppPage {
  constructor(
    readonly page: Page,
    readonly url: string,
  ) {}

  /** The screen on top: Ionic keeps hidden pages in the DOM. */
  get screen() {
    return this.page.locator('.ion-page[data-screen]:not(.ion-page-hidden)');
  }

  async open(): Promise<void> {
    await this.page.goto(this.url);
    await this.screen.first().waitFor();
  }

  /** The app's decision on a help at a screen's start, and the frames that would draw its sheet. */
  async helpDecided(tag: string): Promise<string> {
    let line: string | undefined;
    await expect
      .poll(async () => {
        line = (await this.debugLog()).find((l) => l.startsWith(`showHelpPage: ${tag} `));
        return line !== undefined;
      })
      .toBe(true);
    await this.frames();
    return line as string;
  }

  /** Two frames: what a change of state draws, and the effects that run after it, are done. */
  frames(): Promise<unknown> {
    return this.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }

  debugLog(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as { __veloraLog: () => string[] }).__veloraLog(),
    ]);
  }
}
