/*
 * Checks the player screen by rendering it to a markup string and searching that string. Each test
 * gets a fresh bench and view model, while the server is shared. State is put into the view model
 * before rendering, because static rendering runs no effects and gives no later update.
 */
import { runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { AudioMessageView } from './AudioMessageView.tsx';
import { AudioMessageViewModel } from './AudioMessageViewModel.ts';
import { type Bench, closeBench, makeMessage, openBench } from './testing/playerHarness.ts';
import { playerTexts } from './texts.ts';

let server: TestServer;
let bench: Bench;
let vm: AudioMessageViewModel;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  bench = await openBench(server);
  vm = new AudioMessageViewModel(bench.player);
});
afterEach(async () => {
  // The view model was built on the bench's player, so it is closed while that player still
  // exists.
  vm.onClose();
  await closeBench(bench);
});

const list = (n: number, comment = 'توضیح') =>
  Array.from({ length: n }, (_, i) => {
    const m = makeMessage(server, i + 1, 'calm');
    m.comment = comment;
    return m;
  });

/**
 * By default, message index 2 of 12 is current. State set on the view model by other calls
 * survives, which the download test relies on.
 */
function draw(all = list(12), index = 2): string {
  runInAction(() => {
    vm.setItemList(all);
    vm.setCurrentIndex(index);
  });
  return renderToStaticMarkup(
    <AudioMessageView index={index} audioSubgroupsViewModel={{ allMessages: all }} vm={vm} />,
  );
}

describe('the first player screen', () => {
  it('counts the messages and the place of the current one', () => {
    expect(draw()).toContain('12 / 3');
  });

  it.each([
    ['x'.repeat(30), 'x'.repeat(30)],
    ['x'.repeat(31), `${'x'.repeat(30)}...`],
    ['', playerTexts.noComment],
  ])('shows a comment of %#', (comment, shown) => {
    // The angle brackets make the match cover the element's whole text, so 30 characters must
    // appear without dots and 31 must be cut.
    expect(draw(list(1, comment), 0)).toContain(`>${shown}<`);
  });

  it('shows the download dialog with its percentage while a download runs', () => {
    expect(draw()).not.toContain(playerTexts.downloading);
    runInAction(() => {
      vm.showDownloadDialog('');
      vm.downloadProgress = 0.426;
    });
    const markup = draw();
    expect(markup).toContain(playerTexts.downloading);
    // 0.426 is 42.6 percent, so this expects rounding; cutting off the decimals would give 42.
    expect(markup).toContain('>43%<');
  });

  it('without a message keeps an empty band for the controls', () => {
    const markup = draw([], 0);
    expect(markup).not.toContain(`aria-label="${playerTexts.labels.play}"`);
    // The place is index + 1 even for an empty list, hence 1 beside a count of 0.
    expect(markup).toContain('0 / 1');
  });
});
