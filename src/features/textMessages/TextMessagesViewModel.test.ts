/*
 * Runs the text list's view model, search debounce, highlighter and edit form through the calls
 * the screen makes, against a session opened anew for each test. Results are read as the ids of
 * the shown texts, the snack bars raised and the rows read back from storage. The shared model and
 * overlays are replaced before each test, so tests may change them freely. Saving and confirmed
 * deleting go on in the background, which is why those tests let things settle before they look at
 * the list.
 */
import { heart, heartOutline } from 'ionicons/icons';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../../core/code/clock.ts';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { newDevice, openSession } from '../../testing/harness.ts';
import { ManualClock, settle } from '../../testing/ManualClock.ts';
import { highlightPieces, piecesText, SEARCH_DEBOUNCE_MS, SearchDebounce } from './filters.ts';
import { MessageForm, saveMessage } from './MessageSheet.tsx';
import { TextMessage } from './models.ts';
import { TextMessagesViewModel } from './TextMessagesViewModel.ts';
import { textMessagesTexts as t } from './texts.ts';

let overlays: OverlayHost;
let model: TextMessagesViewModel;

// Offline with every stamp "0": the shipped catalogue (groups 1, 2; subgroups 1, 2 of
// group 1 and 3 of group 2; texts 1-5 in group 1, 6-8 in group 2).
beforeEach(async () => {
  // The random name gives each test a device of its own. The session's overlays are kept because
  // the model's snack bars and dialogs are looked up there.
  const session = await openSession(await newDevice(`vm-${Math.random().toString(36).slice(2)}`));
  overlays = session.overlays;
  model = new TextMessagesViewModel();
  await model.startModel();
});
afterEach(() => {
  // One test installs a hand-driven clock; left in place, it would stand still for the tests after
  // it.
  setClock(systemClock);
  vi.restoreAllMocks();
});

/**
 * Ids in list order, so one comparison checks both which texts pass and how they are sorted.
 */
const shown = () => model.shownMessages.map((m) => m.id);
/**
 * Holds the session's messages so far, not just the last, hence the toContain checks below.
 */
const messages = () => overlays.snackBars.map((s) => s.message);

describe('chips and the search', () => {
  it('a group chip shows its subgroups and texts; a subgroup chip its texts; the all chip everything', () => {
    // With nothing chosen the highest id comes first.
    expect(shown()).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    // Chip 0 is "all" and the groups follow with the highest id first, so chip 1 is group 2 and
    // chip 2 is group 1.
    model.selectGroupChip(2); // group 1
    expect(model.shownSubgroups.map((s) => s.id)).toEqual([2, 1]);
    expect(shown()).toEqual([5, 4, 3, 2, 1]);
    // The subgroup row is [2, 1] and has no "all" chip, so index 0 is subgroup 2 with texts 5 and
    // 4.
    model.selectSubgroupChip(0);
    expect(shown()).toEqual([5, 4]);
    model.selectGroupChip(0);
    expect(model.selectedSubgroupIndex).toBe(-1);
    expect(shown()).toHaveLength(8);
  });

  it('an emptied search shows the chips again: group k, subgroup j', async () => {
    model.selectGroupChip(2);
    model.selectSubgroupChip(1); // subgroup 1
    model.searchController.setText('ذهن');
    // Text 6 belongs to group 2 although group 1 is chosen: a query looks past the chips. Emptying
    // it brings back their choice, texts 3, 2 and 1.
    model.takeSearch('ذهن');
    expect(shown()).toEqual([6]);
    model.searchController.setText('');
    model.takeSearch('');
    expect(shown()).toEqual([3, 2, 1]);
    expect(model.shownSubgroups.map((s) => s.id)).toEqual([2, 1]);
  });

  it("a group chosen on the sheet drops the subgroup chip, so an emptied search never picks another group's subgroup", () => {
    model.selectGroupChip(2);
    model.selectSubgroupChip(1);
    // Subgroup index 1 would point past the end of group 2's one-item row, so the index has to go
    // to -1 with the change of group.
    model.selectGroupFromSheet(1); // group 2, whose row has one subgroup
    expect(model.selectedSubgroupIndex).toBe(-1);
    model.searchController.setText('من');
    model.takeSearch('من');
    model.searchController.setText('');
    model.takeSearch('');
    expect(shown()).toEqual([8, 7, 6]);
  });

  it('a reload keeps the chips and shows what they select; a chip that lost its place is dropped', async () => {
    model.selectGroupChip(2);
    model.selectSubgroupChip(1);
    // Starting the model again must keep the chips chosen before it, not fall back to the full
    // list.
    await model.startModel();
    expect(shown()).toEqual([3, 2, 1]);
    expect(model.selectedSubgroupIndex).toBe(1);
    // The new group goes in front, so group 1 moves from chip 2 to chip 3. The check turns the
    // index back into an id, because the selection has to follow the group and not the place.
    await model.addGroup('گروه من'); // the group chip moves one place on
    expect(model.groups[model.selectedGroupIndex - 1]?.id).toBe(1);
    await model.addSubgroup(1, 'زیرگروه من');
    expect(model.shownSubgroups[model.selectedSubgroupIndex]?.id).toBe(1);
  });

  it('the same query taken again after a chip emptied the field searches again', () => {
    model.searchController.setText('من');
    model.takeSearch('من');
    const found = shown();
    // The chip empties the field in between, so the second identical query is no repeat and must
    // not be skipped.
    model.selectGroupChip(1);
    model.searchController.setText('من');
    model.takeSearch('من');
    expect(shown()).toEqual(found);
  });

  it('a query in Latin capitals finds what small letters find; no match shows nothing', () => {
    // Put straight into the list without being stored, so this text lasts only until the next
    // reload.
    model.allMessages.push(new TextMessage(50, 1, 1, 'I am Calm', 0, 0, 0, 0));
    for (const q of ['CALM', 'calm']) {
      model.searchController.setText(q);
      // The promise is not awaited, so the list has to be filtered by the time the call returns.
      void model.serachInList();
      expect(shown()).toEqual([50]);
    }
    // A query without a match must give an empty list, not the unfiltered one.
    model.searchController.setText('کهکشان');
    void model.serachInList();
    expect(shown()).toEqual([]);
  });
});

describe('show-only codes and sorts over every text', () => {
  // Load order unlike any sort's, so the unknown sort code is told from the others.
  const rows = [
    new TextMessage(11, 1, 1, 'رابطه با خود', 1, 1, 0, 1),
    new TextMessage(13, 2, 3, 'جذب فراوانی', 7, 0, 1, 1),
    new TextMessage(10, 1, 1, 'پول و ثروت', 5, 0, 1, 0),
    new TextMessage(12, 2, 3, 'فرکانس آرامش', 9, 0, 0, 0),
  ];
  beforeEach(() => {
    // The rows are shared by the whole block, so each test gets a copied array and cannot reorder
    // or extend the original.
    model.allMessages = [...rows];
    // Chip 1 is group 2, yet the expected ids below include texts 10 and 11 of group 1: codes and
    // sorts work over all texts while the chip stays as it was.
    model.selectGroupChip(1);
  });

  // Codes 1 to 7 each let one row through. Code 8 keeps the favourites, 11 and 13, and code 9 the
  // ticked ones, 13 and 10, both in load order. Code 0 keeps all four.
  it.each([
    [1, [10]],
    [2, [11]],
    [3, [11]],
    [4, [12]],
    [5, [13]],
    [6, [12]],
    [7, [13]],
    [8, [11, 13]],
    [9, [13, 10]],
    [0, [11, 13, 10, 12]],
  ])('code %i', (code, ids) => {
    model.filterSubgroupBySeenStatus(code);
    expect(shown()).toEqual(ids);
    expect(model.selectedGroupIndex).toBe(1);
  });

  // Sort 1 runs by falling id and 2 by rising id. Sort 5 runs by the falling fifth constructor
  // number: 9, 7, 5, 1 gives 12, 13, 10, 11. Code 3 leaves the load order.
  it.each([
    [1, [13, 12, 11, 10]],
    [2, [10, 11, 12, 13]],
    [5, [12, 13, 10, 11]],
    [3, [11, 13, 10, 12]],
  ])('sort %i', (code, ids) => {
    model.sortSubgroupBy(code);
    expect(shown()).toEqual(ids);
  });
});

describe('highlight', () => {
  // In "aaaa" the query "aa" matches at 0 and 2, never at 1, since a match starts after the one
  // before it. "İ" becomes two code units in lower case, so "calm" sits at 5 in the lowered "İİ
  // Calm" but at 3 in the original; cutting at the lowered place would split the wrong letters.
  it.each([
    ['no query', 'من آرامم', '', [['من آرامم', false]]],
    [
      'repeated, without overlap',
      'aaaa',
      'aa',
      [
        ['aa', true],
        ['aa', true],
      ],
    ],
    [
      'Latin capitals',
      'Be Calm, calm',
      'CALM',
      [
        ['Be ', false],
        ['Calm', true],
        [', ', false],
        ['calm', true],
      ],
    ],
    [
      'a query with a space',
      'من هستم و من',
      'من ',
      [
        ['من ', true],
        ['هستم و من', false],
      ],
    ],
    [
      'letters longer in lower case before the match',
      'İİ Calm',
      'calm',
      [
        ['İİ ', false],
        ['Calm', true],
      ],
    ],
  ] as [string, string, string, [string, boolean][]][])('%s', (_, text, query, pieces) => {
    const got = highlightPieces(text, query);
    // Joiners are taken out here so that the table can hold plain wording; the next test checks
    // them.
    expect(got.map((p) => [p.text.replaceAll('\u200D', ''), p.match])).toEqual(pieces);
    // Put together again, the pieces must equal the text exactly, with no joiner left over.
    expect(piecesText(got)).toBe(text);
  });

  it('a match inside a Persian word keeps the letters joined across the cut', () => {
    // Persian letters change shape by their neighbours, and a cut would give both sides their
    // unjoined form. A zero-width joiner on each side of the cut keeps the joined one.
    const got = highlightPieces('پولدار', 'پول');
    // ل joins the د after it; د joins nothing after it.
    expect(got.map((p) => p.text)).toEqual(['پول\u200D', '\u200Dدار']);
    // ی joins the ب after it, so both pieces get a joiner; in the next line و joins nothing after
    // it, so that cut gets none.
    expect(highlightPieces('زیبا', 'زی').map((p) => p.text)).toEqual(['زی\u200D', '\u200Dبا']);
    expect(highlightPieces('دوست', 'دو').map((p) => p.text)).toEqual(['دو', 'ست']);
  });
});

describe('the search waits 300 ms after the last edit', () => {
  it('abc then abcd within the wait runs one search, for abcd; typing and deleting runs none', async () => {
    // The clock is installed before either debounce is made, and time moves only through
    // advance().
    const clock = new ManualClock();
    setClock(clock);
    const fired: string[] = [];
    const wait = new SearchDebounce((text) => fired.push(text));
    wait.changed('abc');
    // Stops at 299 ms, one short of firing. The next edit starts a full wait again, so "abc" is
    // never passed on.
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    wait.changed('abcd');
    clock.advance(SEARCH_DEBOUNCE_MS);
    expect(fired).toEqual(['abcd']);
    const spy = vi.spyOn(model, 'serachInList');
    const view = new SearchDebounce((text) => model.takeSearch(text));
    view.changed('x');
    clock.advance(100);
    // The field ends as empty as it began, so there is nothing new to look for and serachInList
    // must stay uncalled.
    view.changed('');
    clock.advance(SEARCH_DEBOUNCE_MS);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('marks', () => {
  it('a tick is stored and the maker reads it; a cleared tick leaves its prompts', async () => {
    const [first] = model.allMessages;
    if (!first) throw new Error('no text');
    // setSelected changes only the object in memory; the call after it does the storing. The
    // checkbox on a card uses the same pair in the same order.
    first.setSelected(1);
    await model.updatedSelectetMessage(first);
    // Read back through the mirror and not from the model's list, so a tick that stayed in memory
    // would fail here.
    expect((await model.mirror.readSelectedPrompts()).map((m) => m.id)).toContain(first.id);
    first.setSelected(0);
    await model.updatedSelectetMessage(first);
    expect((await model.mirror.readSelectedPrompts()).map((m) => m.id)).not.toContain(first.id);
  });

  it('a tick that changes no row says so and stays as the user left it', async () => {
    const [first] = model.allMessages;
    if (!first) throw new Error('no text');
    // Zero stands for no row changed. Such a write does not throw, so the model has to look at the
    // result to notice.
    vi.spyOn(model.mirror, 'setSelected').mockResolvedValue(0);
    first.setSelected(1);
    await model.updatedSelectetMessage(first);
    expect(overlays.snackBars.at(-1)).toMatchObject({
      title: t.selection.errorTitle,
      message: t.selection.error,
    });
    // The tick is not rolled back, unlike the favourite whose write fails further down.
    expect(first.selected).toBe(1);
  });

  it('a favourite is stored, shown with a filled heart and passes the favourites code', async () => {
    const [first] = model.allMessages;
    if (!first) throw new Error('no text');
    first.setFavorite(1);
    await model.manageFavoriteMessage(first);
    expect(overlays.snackBars.at(-1)).toMatchObject({ message: t.favoriteAdded, icon: heart });
    model.filterSubgroupBySeenStatus(8);
    expect(shown()).toEqual([first.id]);
    // The reload builds the list from storage again, so a favourite of 1 afterwards shows it was
    // written.
    await model.startModel();
    expect(model.allMessages.find((m) => m.id === first.id)?.favorite).toBe(1);
  });

  it('a favourite that cannot be written puts the heart back and says so', async () => {
    const [first] = model.allMessages;
    if (!first) throw new Error('no text');
    vi.spyOn(model.mirror, 'setFavorite').mockRejectedValue(new Error('disk full'));
    // The caller fills the heart before the write, so when the write fails the model has to set it
    // back to 0.
    first.setFavorite(1);
    await model.manageFavoriteMessage(first);
    expect(first.favorite).toBe(0);
    expect(overlays.snackBars.at(-1)).toMatchObject({ message: t.favoriteFailed, icon: heartOutline });
  });

  it('a delete asks first, then hides the text for good', async () => {
    const [first] = model.allMessages;
    if (!first) throw new Error('no text');
    // This only opens the dialog; the text goes once the dialog is closed with true.
    model.deleteMessage(first);
    const dialog = overlays.dialogs.at(-1);
    expect(dialog).toMatchObject({ title: t.deleteDialog.title, message: t.deleteDialog.message });
    overlays.closeDialog(dialog?.id ?? 0, true);
    await settle(20);
    expect(messages()).toContain(t.deleteDialog.done);
    expect(model.allMessages.map((m) => m.id)).not.toContain(first.id);
  });
});

describe('the reload after a write', () => {
  /** Every value the spinner flag takes while `run` goes on. */
  async function spinnerDuring(run: () => Promise<void>): Promise<boolean[]> {
    // A MobX reaction reports changes and not the starting value, so an empty array means that the
    // spinner flag never moved.
    const seen: boolean[] = [];
    const stop = reaction(
      () => model.isLoading,
      (value) => seen.push(value),
    );
    await run();
    // The reload may go on after run() has resolved, so listening stops only after it has had time
    // to finish.
    await settle(20);
    stop();
    return seen;
  }

  // Each row gives a way of choosing and the ids it should show. The search row leaves the ids
  // undefined, and the test then relies on the list it reads before the delete.
  it.each([
    ['a show-only code', () => model.filterSubgroupBySeenStatus(9), [5, 3, 1]],
    ['a sort', () => model.sortSubgroupBy(2), [1, 2, 3, 4, 5, 6, 7, 8]],
    [
      'a search',
      () => {
        model.searchController.setText('من');
        model.takeSearch('من');
      },
      undefined,
    ],
    [
      'a subgroup chip',
      () => {
        model.selectGroupChip(2);
        model.selectSubgroupChip(1);
      },
      [3, 2, 1],
    ],
  ] as [string, () => void, number[] | undefined][])(
    'after %s, a delete shows the same choice again without the spinner, and the list keeps its place',
    async (_, choose, expected) => {
      // Texts 1, 3 and 5 ticked, so the show-only code has something to keep.
      for (const id of [1, 3, 5]) await model.mirror.setSelected(id, 1);
      // The other texts are unticked explicitly, so the result does not rest on which ones start
      // out ticked.
      for (const id of [2, 4, 6, 7, 8]) await model.mirror.setSelected(id, 0);
      // The ticks went straight to storage, so the model has to read them in before a choice can
      // use them.
      await model.startModel();
      choose();
      const before = shown();
      if (expected) expect(before).toEqual(expected);
      // Taken after the choice, because choosing itself moves the key; from here on only the
      // delete could change it.
      const key = model.listKey;
      const field = model.searchController.text;
      // The deleted text has to be one on show: 8 where it is listed, otherwise the last one,
      // which is 1 for [5, 3, 1] and for [3, 2, 1].
      const gone = before.includes(8) ? 8 : (before.at(-1) as number);
      const text = model.allMessages.find((m) => m.id === gone) as TextMessage;
      const seen = await spinnerDuring(async () => {
        model.deleteMessage(text);
        overlays.closeDialog(overlays.dialogs.at(-1)?.id ?? 0, true);
      });
      expect(messages()).toContain(t.deleteDialog.done);
      expect(seen).toEqual([]);
      expect(shown()).toEqual(before.filter((id) => id !== gone));
      // The screen scrolls to the top and goes back to its first page of cards whenever this key
      // changes, so an equal key is what keeps the user's place.
      expect(model.listKey).toBe(key);
      expect(model.searchController.text).toBe(field);
    },
  );

  it('a saved edit reloads quietly; a new choice afterwards still starts a new list', async () => {
    const f = new MessageForm(
      model,
      model.allMessages.find((m) => m.id === 4),
    );
    f.setText('متن تازه');
    const key = model.listKey;
    const seen = await spinnerDuring(async () => {
      expect(await saveMessage(f, vi.fn())).toBe(true);
    });
    expect(seen).toEqual([]);
    expect(model.listKey).toBe(key);
    // The other side of the rule: a real choice must raise the key, or the screen would stay
    // scrolled down in a new list.
    model.sortSubgroupBy(1);
    expect(model.listKey).toBeGreaterThan(key);
  });
});

describe('a server that fails', () => {
  it('is said once for the whole start, naming what was not brought up to date; the copy is listed', async () => {
    // New stamps on a server that does not answer.
    const user = model.userController;
    user.textGroups = 'new';
    user.textSubgroups = 'new';
    user.textMessages = 'new';
    // Emptied in place, so the exact comparison below sees only what the new start raises.
    overlays.snackBars.splice(0);
    const again = new TextMessagesViewModel();
    await again.startModel();
    // Three parts fail but a single snack bar may appear, naming all three in this order.
    expect(overlays.snackBars.map((b) => [b.title, b.message])).toEqual([
      [
        t.errorTitle,
        t.errors.refreshFailed([t.parts.textGroups, t.parts.textSubgroups, t.parts.textMessages]),
      ],
    ]);
    // Names are joined with the Persian comma, with "و" before the last one.
    expect(t.errors.refreshFailed(['الف', 'ب', 'پ'])).toContain('الف، ب و پ از سرور');
    // All 8 texts come from the stored copy, and the spinner is off although the refresh failed.
    expect(again.allMessages).toHaveLength(8);
    expect(again.isLoading).toBe(false);
  });

  it('names only the part that failed', async () => {
    model.userController.textMessages = 'new';
    overlays.snackBars.splice(0);
    await new TextMessagesViewModel().startModel();
    expect(messages()).toEqual([t.errors.refreshFailed([t.parts.textMessages])]);
  });
});

describe('personal texts', () => {
  // Without a text the form adds a new one; with a text it edits that one.
  const form = (current?: TextMessage) => new MessageForm(model, current);

  it('a new group is chosen with no subgroup; a new subgroup is then chosen; the text is saved trimmed and selected', async () => {
    const f = form();
    const { newGroup, newSubgroup } = await import('./MessageSheet.tsx');
    // The ask is already running when it is passed in and waits for its answer. The question must
    // therefore be set before the first await, and awaiting the ask before answering would hang.
    const answered = async (ask: Promise<void>, answer: string | undefined) => {
      expect(f.question).toBeDefined();
      f.answer(answer);
      await ask;
    };
    // Cancelled, or only spaces: nothing is made.
    await answered(newGroup(f), undefined);
    await answered(newGroup(f), '   ');
    // Still the two shipped groups: neither undefined nor blank input may create one.
    expect(model.groups).toHaveLength(2);
    await answered(newGroup(f), ' گروه من ');
    expect(f.group?.name).toBe('گروه من');
    // A new group has no subgroups yet, so the earlier choice of subgroup must not carry over.
    expect(f.subgroup).toBeUndefined();
    await answered(newSubgroup(f), '  زیرگروه من ');
    expect(f.subgroup).toMatchObject({ name: 'زیرگروه من', id_g: f.group?.id });
    f.setText('  من موفقم  ');
    const close = vi.fn();
    expect(await saveMessage(f, close)).toBe(true);
    expect(close).toHaveBeenCalled();
    await settle(20);
    const saved = model.allMessages.find((m) => m.name === 'من موفقم');
    // A new personal text is stored ticked, without the user ticking it.
    expect(saved).toMatchObject({ is_personal: 1, selected: 1, id_g: f.group?.id, id_s: f.subgroup?.id });
  });

  it('an empty text is refused with a message, and nothing is written', async () => {
    const f = form();
    f.setText('   ');
    const count = model.allMessages.length;
    expect(await saveMessage(f, vi.fn())).toBe(false);
    expect(messages()).toContain(t.form.emptyText);
    expect(model.allMessages).toHaveLength(count);
  });

  it('two groups of one name are two choices, chosen by id', async () => {
    await model.addGroup('تکراری');
    await model.addGroup('تکراری');
    const f = form();
    // The choices list the newest group first. Picking the second of two equal names would give
    // the wrong one if the form compared names.
    const [newer, older] = f.groupChoices;
    f.chooseGroup(older?.id ?? 0);
    expect(f.group).toBe(older);
    expect(newer?.id).not.toBe(older?.id);
  });

  it("the edit sheet takes the text's group and subgroup, and saves the new wording there", async () => {
    const text = model.allMessages.find((m) => m.id === 4);
    const f = form(text);
    expect([f.group?.id, f.subgroup?.id]).toEqual([1, 2]);
    // Changing the group also changes the subgroup, here to 3, the only one in group 2; keeping 2
    // would pair the text with a subgroup of another group.
    f.chooseGroup(2);
    expect(f.subgroup?.id).toBe(3);
    f.setText('متن تازه');
    expect(await saveMessage(f, vi.fn())).toBe(true);
    await settle(20);
    expect(model.allMessages.find((m) => m.id === 4)).toMatchObject({ name: 'متن تازه', id_g: 2, id_s: 3 });
  });

  it('the edit sheet of a text whose group is gone takes the first group and its first subgroup', () => {
    // Neither group 99 nor subgroup 98 exists. The form falls back to the first choices in its
    // lists, which are group 2 and its subgroup 3, as higher ids come first.
    const orphan = new TextMessage(60, 99, 98, 'بی‌گروه', 0, 1, 1, 0);
    const f = form(orphan);
    expect([f.group?.id, f.subgroup?.id]).toEqual([2, 3]);
  });

  it('a line of my texts fills the field and takes its group and subgroup; one without a listed group leaves the choices', async () => {
    await model.addMessage(1, 1, 'عبارت اول من');
    await model.addMessage(99, 98, 'عبارت بی‌گروه');
    const f = form();
    expect(f.mine.map((m) => m.name)).toEqual(['عبارت اول من', 'عبارت بی‌گروه']);
    f.takeMine(f.mine[0] as TextMessage);
    expect([f.text, f.group?.id, f.subgroup?.id]).toEqual(['عبارت اول من', 1, 1]);
    // Group 99 is not listed, so only the wording is taken, and group 1 with subgroup 1 stays from
    // the line taken before.
    f.takeMine(f.mine[1] as TextMessage);
    expect([f.text, f.group?.id, f.subgroup?.id]).toEqual(['عبارت بی‌گروه', 1, 1]);
    // Still an add: saving writes a second text of the same words.
    expect(await saveMessage(f, vi.fn())).toBe(true);
    await settle(20);
    expect(model.allMessages.filter((m) => m.name === 'عبارت بی‌گروه')).toHaveLength(2);
  });

  it('without a group or a subgroup, saving asks for both', async () => {
    const f = form();
    // No group has the id -5, which leaves the form with neither group nor subgroup.
    f.chooseGroup(-5);
    expect(await saveMessage(f, vi.fn())).toBe(false);
    expect(messages()).toContain(t.form.chooseBoth);
  });
});
