/*
 * Runs the Android path of the incoming links with the platform check and the App plugin mocked.
 * The mock keeps the registered handlers, so the test can deliver links itself after the launch
 * link has been read.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenToLinks } from './incomingLinks.ts';

/**
 * Hoisted because the vi.mock factories are lifted above the imports and need this object by then.
 */
const plugin = vi.hoisted(() => ({
  handlers: [] as ((event: { url: string }) => void)[],
  launch: 'myapp2://saderatpaymentcallback2?status=success&rrn=7&token=t1',
}));

vi.mock('./native.ts', () => ({ isNative: () => true }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, handler: (event: { url: string }) => void) => {
      if (event === 'appUrlOpen') plugin.handlers.push(handler);
      return { remove: async () => {} };
    }),
    getLaunchUrl: vi.fn(async () => ({ url: plugin.launch })),
  },
}));

describe('incoming links on Android', () => {
  it('gives the link that started the app, then each one the intent filter hands over, the launch link once', async () => {
    const seen: string[] = [];
    await listenToLinks((url) => seen.push(url));
    // Some Android versions also report the launch link as opened.
    for (const handler of plugin.handlers) handler({ url: plugin.launch });
    for (const handler of plugin.handlers)
      handler({ url: 'myapp2://saderatpaymentcallback2?status=failed&token=t2' });
    // The repeated launch link falls within the two seconds in which an equal link is dropped, so
    // it appears once.
    expect(seen).toEqual([plugin.launch, 'myapp2://saderatpaymentcallback2?status=failed&token=t2']);
  });
});
