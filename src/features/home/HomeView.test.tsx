/*
 * Runs the home screen against a test server, with a new device and session for each case. The
 * view model is registered before a HomeView is built, because the view is constructed without
 * arguments yet draws and changes that same model. Cases tap tiles, call the view's methods or set
 * observable fields directly, then read the result from the navigator's stack, the overlays, the
 * local database or a static markup string. The server lives for the whole run, so faults and
 * spies are undone after each case.
 */
import {
  gameControllerOutline,
  headsetOutline,
  helpCircleOutline,
  mailOutline,
  micOutline,
  notificationsOutline,
  personOutline,
  star,
} from 'ionicons/icons';
import { runInAction, when } from 'mobx';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { configure } from '../../config/settings.ts';
import type { AppNavigator } from '../../core/code/navigation.ts';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { preloadScreen } from '../../routes.tsx';
import { newDevice, openSession } from '../../testing/harness.ts';
import { AudioMessage } from '../audios/models/AudioMessage.ts';
import { FIRST_TILES, HomeView, SECOND_TILES } from './HomeView.tsx';
import { HomeViewModel, Recommendeds } from './HomeViewModel.ts';
import { homeTexts } from './texts.ts';

let server: TestServer;
let db: LocalDatabase;
let navigator: AppNavigator;
let overlays: OverlayHost;
let vm: HomeViewModel;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call matters when the server failed to start: `server` is then undefined, and a
  // second error here would distract from the first.
  await server?.stop();
});
beforeEach(async () => {
  // The random name gives each case a device of its own, so a card retired in one case is still
  // there in the next.
  ({ db, navigator, overlays } = await openSession(
    await newDevice(`view-${Math.random().toString(36).slice(2)}`),
    server,
  ));
  vm = registry.put(HomeViewModel, new HomeViewModel());
  // The stack needs a bottom entry to compare with; its render returns null because the cases read
  // only its name.
  navigator.push({ name: 'HomeView', render: () => null });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.clearFaults();
});

/**
 * Sorting makes comparisons independent of the order in which the cards were loaded.
 */
const tags = () => vm.recommendeds.map((r) => r.tag).sort();

describe('tiles', () => {
  it('lay out the indices 0–3, then 4, 5, 8, 6, 7', () => {
    expect(FIRST_TILES.map((t) => t.index)).toEqual([0, 1, 2, 3]);
    // A tile's index is not its position: 8 is drawn between 5 and 6, so the tap handler has to be
    // given the index.
    expect(SECOND_TILES.map((t) => t.index)).toEqual([4, 5, 8, 6, 7]);
    // Titles follow the drawing order, so the seventh one belongs to index 8 and the last one to
    // index 7.
    expect([...FIRST_TILES, ...SECOND_TILES].map((t) => t.title)).toEqual([
      'فایل‌های آماده',
      'عبارات تاکیدی',
      'ساخت سابلیمینال',
      'علاقه‌مندی‌ها',
      'پروفایل',
      'اعلان، یادآوری',
      'بازی فراوانی',
      'تنظیمات',
      'راهنما',
    ]);
  });

  // Indices 0, 2 and 3 share one screen, but only 0 retires a card, so the retired tag depends on
  // the tile and not on the screen.
  it.each([
    { index: 0, screen: 'AudioGroupsView', retires: 'audio' },
    { index: 1, screen: 'TextMessagesView', retires: undefined },
    { index: 2, screen: 'AudioGroupsView', retires: undefined },
    { index: 3, screen: 'AudioGroupsView', retires: undefined },
    { index: 4, screen: 'ProfileView', retires: undefined },
    { index: 5, screen: 'ReminderView', retires: undefined },
    { index: 6, screen: 'SettingView2', retires: undefined },
    { index: 7, screen: 'HelpsView', retires: 'help' },
    { index: 8, screen: 'AboundnessView', retires: 'game' },
  ])('tile $index pushes $screen and retires $retires', async ({ index, screen, retires }) => {
    // The cards have to be loaded first, since retiring a tag that is not loaded writes nothing.
    await vm.getMyRecommendeds();
    const all = tags();
    // The spy has no replacement body, so the real update still runs and its effect on the table
    // can be checked below.
    const update = vi.spyOn(vm, 'updateMyRecommendeds');
    const view = new HomeView({});
    // A double tap opens one screen.
    view.handleItemTap(index);
    view.handleItemTap(index);
    expect(navigator.names).toEqual(['HomeView', screen]);
    if (retires) {
      expect(update).toHaveBeenCalledExactlyOnceWith(retires);
      // The tap does not hand back the update's promise, so the case waits until the tag is gone
      // and the reload has ended.
      await when(() => !tags().includes(retires) && !vm.isLoadingRecommendeds);
      expect(tags()).toEqual(all.filter((t) => t !== retires));
      const [row] = await db.rawQuery('SELECT status FROM recommended WHERE tag = ?', [retires]);
      // Retiring keeps the row and sets its status to 0.
      expect(row?.status).toBe(0);
    } else {
      expect(update).not.toHaveBeenCalled();
      expect(tags()).toEqual(all);
    }
  });

  // The valid indices are 0 to 8, so -1 and 9 lie just outside and 1.5 falls between two tiles.
  it.each([-1, 9, 1.5])('index %d opens nothing', (index) => {
    new HomeView({}).handleItemTap(index);
    expect(navigator.names).toEqual(['HomeView']);
  });

  it('opens the audio library with the arguments of each road; an id of 0 is passed as 0', () => {
    const open = vi.spyOn(navigator, 'open');
    const view = new HomeView({});
    for (const road of [
      () => view.handleItemTap(0),
      () => view.handleItemTap(2),
      () => view.handleItemTap(3),
      () => view.openSubliminal(0, 0),
      () => view.openSubliminal(4, 17),
    ]) {
      road();
      // Going back puts the home screen on top again, so each road starts from the same place.
      navigator.pop();
    }
    // Ids of 0 must arrive as 0, which a truthiness check in the view would lose. `toEqual` treats
    // a key set to undefined like a missing one.
    expect(open.mock.calls).toEqual([
      ['audioGroups'],
      ['audioGroups', { goToCreate: true }],
      ['audioGroups', { initialSubgroupId: 0, initialAudioId: 0, showFavorite: true }],
      ['audioGroups', { initialSubgroupId: 0, initialAudioId: 0 }],
      ['audioGroups', { initialSubgroupId: 4, initialAudioId: 17 }],
    ]);
  });

  it('the help tile opens on the help model of the moment', async () => {
    // Loaded code draws at once, so the screen's element shows the model it was given.
    await preloadScreen('helps');
    // Reads the model from the props of the top screen's element, without mounting that screen.
    const shown = () => {
      const top = navigator.top;
      if (!top) throw new Error('no screen is open');
      return (top.render() as ReactElement<{ helpModel: unknown }>).props.helpModel;
    };
    const view = new HomeView({});
    view.handleItemTap(7);
    const before = shown();
    navigator.pop();
    // Starting the home model replaces `helpModel`, so the second tap must look it up anew; a
    // model captured when the view was built would fail here.
    await vm.startModel();
    view.handleItemTap(7);
    expect(before).not.toBe(shown());
    expect(shown()).toBe(vm.helpModel);
  });
});

describe('screen', () => {
  it('starts its controller once, whatever the number of frames', async () => {
    // The stub keeps the start from loading anything, so only the number of calls counts.
    const start = vi.spyOn(vm, 'startModel').mockResolvedValue();
    const view = new HomeView({});
    // Both frames run before either is awaited, so the view must mark itself started before its
    // first wait.
    await Promise.all([view.afterFrame(), view.afterFrame()]);
    view.componentDidUpdate();
    expect(start).toHaveBeenCalledTimes(1);
    expect(view.isStarted).toBe(true);
    // The started mark belongs to one view: a new view starts the controller again, which makes
    // two calls in total.
    await new HomeView({}).afterFrame();
    expect(start).toHaveBeenCalledTimes(2);
  });

  // An empty or unknown tag falls back to the star. The tag "constructor" guards against a plain
  // object lookup that finds an inherited member.
  it.each([
    ['audio', headsetOutline],
    ['help', helpCircleOutline],
    ['game', gameControllerOutline],
    ['sms', mailOutline],
    ['sub', micOutline],
    ['noti', notificationsOutline],
    ['profile', personOutline],
    ['', star],
    ['other', star],
    ['constructor', star],
  ])('the tag %j has its icon', (tag, icon) => {
    expect(new HomeView({}).getLucideIconFromString(tag)).toBe(icon);
  });

  it.each([
    { online: true, snack: false },
    { online: false, snack: true },
  ])(
    'the bell opens support (online: $online), saying first when it is offline',
    async ({ online, snack }) => {
      // The probe is pointed at a local port where no answer is expected, which makes the view
      // take its offline path.
      if (!online) configure({ probeUrl: 'http://127.0.0.1:9/probe' });
      const view = new HomeView({});
      // The call is left pending on purpose, so that the working flag can be seen before it ends.
      const first = view.openSupport();
      // The bell shows it is working, and a second tap meanwhile opens nothing more.
      expect(view.isOpeningSupport).toBe(true);
      await view.openSupport();
      await first;
      expect(view.isOpeningSupport).toBe(false);
      expect(navigator.names).toEqual(['HomeView', 'AlertView']);
      expect(overlays.snackBars.map((s) => s.message).includes(homeTexts.bellOffline)).toBe(snack);
    },
  );
});

describe('drawing', () => {
  // Static rendering runs no effects, so the markup shows just what the model holds at that
  // moment.
  const draw = () => renderToStaticMarkup(new HomeView({}).render() as ReactElement);
  // Splitting on a text yields one piece more than its occurrences: "aXbXc" gives three pieces for
  // X, so two.
  const count = (markup: string, text: string) => markup.split(text).length - 1;

  it('without data: the caption twice, the lone heading, no row, no badge, no cards section', () => {
    const markup = draw();
    expect(count(markup, homeTexts.lastPlayed)).toBe(2);
    expect(markup).toContain(homeTexts.newestMessages);
    expect(markup).not.toContain('velora-home-row');
    expect(markup).not.toContain('velora-home-badge');
    expect(markup).not.toContain(homeTexts.recommendations);
    expect(count(markup, 'data-tile="')).toBe(9);
  });

  it.each([
    [0, undefined],
    [-2, undefined],
    [3, '3'],
  ])('an unread count of %i shows the badge %s', (n, badge) => {
    runInAction(() => {
      vm.unreadCount = n;
    });
    // Without a badge `exec` returns null and the result is undefined, which matches the rows for
    // 0 and -2.
    const found = /velora-home-badge"[^>]*>(\d+)</.exec(draw())?.[1];
    expect(found).toBe(badge);
  });

  it('with data: the last message, a card per row message, the cards with one expanded', () => {
    const messages = [17, 5, 3].map((id) => new AudioMessage(id, 1, 2, `پیام ${id}`, 0, '', '', '', 0, 0, 0));
    runInAction(() => {
      // The last message is the second of the list, so a view that simply took the first would
      // show 17 instead of 5.
      vm.lastAudioMessage = messages[1];
      vm.homeMessages = messages;
      vm.recommendeds = [
        new Recommendeds(0, 'کارت صفر', 'متن صفر', 'sms'),
        new Recommendeds(4, 'کارت', 'متن', ''),
      ];
      vm.expandedCardId = 0;
    });
    const markup = draw();
    expect(count(markup, homeTexts.lastPlayed)).toBe(1);
    expect(markup).toContain('پیام 5</span>');
    expect(markup.match(/velora-home-card" data-message-id="(\d+)"/g)).toEqual([
      'velora-home-card" data-message-id="17"',
      'velora-home-card" data-message-id="5"',
      'velora-home-card" data-message-id="3"',
    ]);
    expect(markup).toContain(homeTexts.recommendations);
    // The card of id 0 is a card like any other, and the expanded one.
    expect(markup.match(/aria-expanded="(true|false)"/g)).toEqual([
      'aria-expanded="true"',
      'aria-expanded="false"',
    ]);
  });

  it('shows a spinner while the cards load', () => {
    runInAction(() => {
      // A card is present, so its absence from the markup is due to the loading flag and not to an
      // empty list.
      vm.recommendeds = [new Recommendeds(1, 'کارت', 'متن', '')];
      vm.isLoadingRecommendeds = true;
    });
    const markup = draw();
    expect(markup).toContain(homeTexts.labels.loading);
    expect(markup).not.toContain('کارت');
  });
});
