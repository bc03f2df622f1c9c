/*
 * Checks the browser side of the incoming links: how an address turns into a return link, and how
 * links are queued, repeated and handed out. The module keeps its listeners, its queue and the
 * last link between calls, so each test resets them first. Times are passed in by hand to make the
 * repeat window exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appPathOf,
  linkFromAddress,
  listenToLinks,
  receiveLink,
  resetIncomingLinks,
} from './incomingLinks.ts';

beforeEach(() => resetIncomingLinks());

describe('incoming links', () => {
  it('a browser build reads the gateway’s return from its own address, and only that', () => {
    expect(
      linkFromAddress('http://127.0.0.1:8080/saderatpaymentcallback2?status=success&rrn=12&token=ab'),
    ).toBe('myapp2://saderatpaymentcallback2?status=success&rrn=12&token=ab');
    expect(
      linkFromAddress('http://127.0.0.1:8080/app/saderatpaymentcallback2?status=failed&ResNum=6_1'),
    ).toBe('myapp2://saderatpaymentcallback2?status=failed&ResNum=6_1');
    expect(linkFromAddress('http://127.0.0.1:8080/')).toBeUndefined();
    // The app's other addresses are no result, whatever their query holds.
    expect(linkFromAddress('http://127.0.0.1:8080/?status=success&rrn=12&token=ab')).toBeUndefined();
    expect(linkFromAddress('http://127.0.0.1:8080/index.html?token=ab')).toBeUndefined();
    // Only the last segment goes and the slash before it stays, so a build served under /app/
    // remains there.
    expect([
      appPathOf('/saderatpaymentcallback2'),
      appPathOf('/app/saderatpaymentcallback2'),
      appPathOf('/x'),
    ]).toEqual(['/', '/app/', '/x']);
  });

  it('keeps a link that came before anyone listened for the first listener; a link delivered twice at once counts once', async () => {
    receiveLink('myapp2://saderatpaymentcallback2?status=success&rrn=1', 1000);
    const first: string[] = [];
    const second: string[] = [];
    const stop = await listenToLinks((url) => first.push(url));
    // Gets nothing at this point: the first listener has already emptied the queue.
    await listenToLinks((url) => second.push(url));
    receiveLink('myapp2://saderatpaymentcallback2?status=success&rrn=2', 2000);
    // 500 ms after the equal link, inside the 2000 ms window, so it is dropped.
    receiveLink('myapp2://saderatpaymentcallback2?status=success&rrn=2', 2500);
    stop();
    // 7000 ms after the last accepted link, so it counts again, but only the second listener is
    // still subscribed.
    receiveLink('myapp2://saderatpaymentcallback2?status=success&rrn=2', 9000);
    expect(first).toEqual([
      'myapp2://saderatpaymentcallback2?status=success&rrn=1',
      'myapp2://saderatpaymentcallback2?status=success&rrn=2',
    ]);
    expect(second).toEqual([
      'myapp2://saderatpaymentcallback2?status=success&rrn=2',
      'myapp2://saderatpaymentcallback2?status=success&rrn=2',
    ]);
  });
});
