/*
 * Pins down the text helpers, the quoting of values in server statements and the rule for which
 * screen a late help appears over. The helpers are mostly covered by tables of input and expected
 * output, where the odd rows mark the edge cases. The help test instead builds a real navigator
 * and overlay host in the registry and replaces just the help model with a mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFunctions, fileNameOf, formatRial, jsonsonToString } from './AppFunctions.ts';
import { HelpsOwner } from './helpPages.ts';
import { logTail } from './log.ts';
import { AppNavigator } from './navigation.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';
import { serverSql, sqlNumber, sqlString, UnsafeValueError } from './sql.ts';

// Text that is blank or not a number gives '0'. Halves round away from zero: -2.5 is rounded as
// 2.5 to 3 and then gets its sign back, where Math.round alone would give -2. Commas are dropped
// before parsing, so '2,500,000.6' becomes 2500000.6, then 2500001, and is grouped again.
describe('formatRial', () => {
  it.each([
    ['', '0'],
    ['   ', '0'],
    ['abc', '0'],
    ['1,234,567', '1,234,567'],
    ['2,500,000.6', '2,500,001'],
    ['999', '999'],
    ['-1234', '-1,234'],
    [' 1000 ', '1,000'],
    ['2.5', '3'],
    ['-2.5', '-3'],
    ['0.4', '0'],
  ])('%j → %j', (input, expected) => {
    expect(formatRial(input)).toBe(expected);
  });
});

describe('jsonsonToString', () => {
  // The asked language is tried first, then fa, ar and en, skipping blank members; 'de' therefore
  // falls to fa, and a missing fa falls to ar before en. A member that is found keeps its spaces,
  // and an object with only blank members comes back as its source text.
  it.each([
    ['{"fa":"","ar":"","en":"x"}', 'fa', 'x'],
    ['{"fa":"","ar":"","en":"x"}', 'ar', 'x'],
    ['{"fa":"آرامش","en":"Calm"}', 'en', 'Calm'],
    ['{"fa":"آرامش","ar":"هدوء","en":"Calm"}', 'de', 'آرامش'],
    ['{"en":"Calm","ar":"هدوء"}', 'fa', 'هدوء'],
    ['{"fa":" a "}', 'en', ' a '],
    ['plain name', 'fa', 'plain name'],
    ['https://x.test/a.png', 'fa', 'https://x.test/a.png'],
    ['   ', 'fa', ''],
    ['{"fa":"   ","en":"  "}', 'fa', '{"fa":"   ","en":"  "}'],
  ])('%s in %s → %j', (text, lang, expected) => {
    expect(jsonsonToString(text, lang)).toBe(expected);
  });

  // Both inputs pass the brace check: the first then fails in JSON.parse, the second because its
  // member is a number.
  it.each([
    ['{not json}', 'fa'],
    ['{"fa":12}', 'fa'],
  ])('returns %s unchanged and logs when it cannot read it', (text, lang) => {
    // Log lines from earlier tests may still be there, so only those added after this point count.
    const before = logTail().length;
    expect(jsonsonToString(text, lang)).toBe(text);
    expect(
      logTail()
        .slice(before)
        .some((l) => l.startsWith('Error in jsonsonToString ')),
    ).toBe(true);
  });
});

describe('fileNameOf', () => {
  it.each([
    ['https://host/files/a1.mp3?dl=1', 'a1.mp3'],
    ['/storage/x/IMG_1.jpg', 'IMG_1.jpg'],
    ['bare.mp3', 'bare.mp3'],
  ])('%s → %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });
});

describe('server statement values', () => {
  // Backslashes and single quotes are both doubled. Left single, the backslash ending 'trailing\\'
  // would escape the closing quote of the literal.
  it.each([
    ["O'Brien", "'O''Brien'"],
    ['a\\b', "'a\\\\b'"],
    ["\\'", "'\\\\'''"],
    ['trailing\\', "'trailing\\\\'"],
    ['سلام', "'سلام'"],
  ])('quotes %j as %s', (value, literal) => {
    expect(sqlString(value)).toBe(literal);
  });

  it('writes numbers bare and refuses anything else in a bare place', () => {
    expect(sqlNumber(12)).toBe('12');
    expect(sqlNumber('7')).toBe('7');
    // Number() would turn '' into 0 and '0x10' into 16, so converting without an error is not
    // enough to be accepted.
    for (const bad of ['1 OR 1=1', '1;DROP TABLE x', Number.NaN, '', '0x10', undefined]) {
      expect(() => sqlNumber(bad)).toThrow(UnsafeValueError);
    }
  });

  it('builds statements with quoted texts and bare numbers', () => {
    const name = "x' OR '1'='1";
    // The JavaScript type picks the form: the string is quoted and its inner quotes doubled, the
    // number goes in bare.
    expect(serverSql`UPDATE t SET name = ${name} WHERE id = ${3}`).toBe(
      "UPDATE t SET name = 'x'' OR ''1''=''1' WHERE id = 3",
    );
    expect(() => serverSql`SELECT * FROM t WHERE id = ${Number.POSITIVE_INFINITY}`).toThrow(UnsafeValueError);
  });
});

describe('a help asked for after its screen has started', () => {
  afterEach(() => registry.reset());

  it('comes over the screen on top while the screen that asked is open, and not at all once it has closed', async () => {
    const navigator = registry.put(AppNavigator, new AppNavigator());
    const overlays = registry.put(OverlayHost, new OverlayHost(navigator));
    const showHelpPage = vi.fn().mockResolvedValue(undefined);
    registry.put(HelpsOwner, { helpModel: { showHelpPage } });
    navigator.replaceAll({ name: 'HomeView', render: () => null });
    navigator.push({ name: 'AudioGroupsView', render: () => null });
    const library = overlays.screenKeyNow;
    navigator.push({ name: 'MakeSubliminalView', render: () => null });
    const maker = overlays.screenKeyNow;

    await new AppFunctions().showHelps('audio', { screenKey: library });
    // The library screen is still open underneath, so its request passes, but the help is tied to
    // the maker screen now on top.
    expect(showHelpPage.mock.calls).toEqual([['audio', { show: false, screenKey: maker }]]);
    navigator.pop();
    navigator.pop();
    // Two pops have closed both upper screens, so the library key is no longer live and showHelps
    // returns before reaching the help model; the count stays at 1.
    await new AppFunctions().showHelps('audio', { screenKey: library });
    expect(showHelpPage).toHaveBeenCalledTimes(1);
  });
});
