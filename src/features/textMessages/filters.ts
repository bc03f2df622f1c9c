// The choices that decide which affirmations the screen shows, and the
// pieces a card's text is drawn in for a query. Plain functions over the
// controller's lists, so the bench and the tests run them as the screen does.
import { clock, type TimerHandle } from '../../core/code/clock.ts';
import type { TextMessage } from './models.ts';
import { textMessagesTexts as t } from './texts.ts';

/** The search field waits this long after the last edit. */
export const SEARCH_DEBOUNCE_MS = 300;

/** The texts a show-only code keeps; any other code keeps every text. */
export function showOnly(all: readonly TextMessage[], code: number): TextMessage[] {
  const words = t.keywords[code];
  if (words) return all.filter((m) => words.some((word) => m.name.toLowerCase().includes(word)));
  if (code === 2) return all.filter((m) => m.is_personal === 1);
  if (code === 8) return all.filter((m) => m.favorite === 1);
  if (code === 9) return all.filter((m) => m.selected === 1);
  return [...all];
}

/** A sorted copy: 1 newest first, 2 oldest first, 5 most viewed first; any other code keeps the order. */
export function sortedBy(all: readonly TextMessage[], code: number): TextMessage[] {
  const list = [...all];
  if (code === 1) list.sort((a, b) => b.id - a.id);
  else if (code === 2) list.sort((a, b) => a.id - b.id);
  else if (code === 5) list.sort((a, b) => b.view - a.view);
  return list;
}

/** The texts that hold `query` (already lower-cased), in the order given. */
export function searchTexts(all: readonly TextMessage[], query: string): TextMessage[] {
  return all.filter((m) => m.name.toLowerCase().includes(query));
}

export interface Piece {
  text: string;
  match: boolean;
}

// Arabic-script letters that join the letter after them; the rest of the
// script's letters join only the one before (alef, dal, reh, waw, ...).
const ARABIC_LETTER = /[\u0620-\u064A\u066E-\u06D3\u06D5\u06EE\u06EF\u06FA-\u06FF]/;
const JOINS_ONLY_BEFORE =
  /[\u0621-\u0625\u0627\u0629\u062F-\u0632\u0648\u0671-\u0673\u0675-\u0677\u0688-\u0699\u06C0\u06C3-\u06CB\u06CD\u06CF\u06D2\u06D3\u06D5\u06EE\u06EF]/;
const ZWJ = '\u200D';

function joinsNext(ch: string | undefined): boolean {
  return ch !== undefined && ARABIC_LETTER.test(ch) && !JOINS_ONLY_BEFORE.test(ch);
}

/**
 * The card's text cut into plain and matching pieces for a query. Matches
 * are found case-blind, one after another without overlapping, and always
 * cut the text as written: each letter's lower-case form may be longer than
 * the letter, so positions are carried back letter by letter. A cut inside a
 * word of Persian script keeps the letters joined across it (a zero-width
 * joiner on both sides), so a bold match does not break the word's shape.
 */
export function highlightPieces(text: string, query: string): Piece[] {
  if (query === '') return [{ text, match: false }];
  const needle = query.toLowerCase();
  const chars = Array.from(text);
  // starts[k]: where the k-th letter's lower-case form begins in `lower`.
  const starts: number[] = [];
  let lower = '';
  for (const ch of chars) {
    starts.push(lower.length);
    lower += ch.toLowerCase();
  }
  starts.push(lower.length);
  const letterAt = (pos: number, roundUp: boolean): number => {
    // The letter whose lower-case form holds `pos`; a match that ends inside
    // a letter takes the whole letter.
    let lo = 0;
    let hi = chars.length;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] as number) <= pos) lo = mid;
      else hi = mid - 1;
    }
    return roundUp && (starts[lo] as number) < pos ? lo + 1 : lo;
  };
  const cuts: [number, number][] = [];
  let from = 0;
  for (;;) {
    const at = lower.indexOf(needle, from);
    if (at < 0 || needle.length === 0) break;
    const a = letterAt(at, false);
    const b = Math.max(a + 1, letterAt(at + needle.length, true));
    const last = cuts[cuts.length - 1];
    if (last && a < last[1]) cuts.push([last[1], b]);
    else cuts.push([a, b]);
    from = Math.max(at + needle.length, starts[b] as number);
  }
  const pieces: Piece[] = [];
  let at = 0;
  const push = (start: number, end: number, match: boolean) => {
    if (end <= start) return;
    let piece = chars.slice(start, end).join('');
    if (start > 0 && joinsNext(chars[start - 1]) && ARABIC_LETTER.test(chars[start] as string))
      piece = ZWJ + piece;
    if (end < chars.length && joinsNext(chars[end - 1]) && ARABIC_LETTER.test(chars[end] as string))
      piece += ZWJ;
    pieces.push({ text: piece, match });
  };
  for (const [a, b] of cuts) {
    if (b <= a) continue;
    push(at, a, false);
    push(a, b, true);
    at = b;
  }
  push(at, chars.length, false);
  return pieces.length > 0 ? pieces : [{ text, match: false }];
}

/** The pieces without the joiners: the text as the card holds it. */
export function piecesText(pieces: readonly Piece[]): string {
  return pieces.map((p) => p.text.replaceAll(ZWJ, '')).join('');
}

/** The search field's wait: each edit restarts it; only the text left standing is searched. */
export class SearchDebounce {
  private timer: TimerHandle | undefined;

  constructor(private readonly fire: (text: string) => void) {}

  changed(text: string): void {
    this.cancel();
    this.timer = clock.after(SEARCH_DEBOUNCE_MS, () => {
      this.timer = undefined;
      this.fire(text);
    });
  }

  get isWaiting(): boolean {
    return this.timer !== undefined;
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
