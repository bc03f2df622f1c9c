// Persian typography over every text the user reads: each texts module, and
// the messages sign-in sends to the user. Keywords matched against stored or
// server data are left out: they must stay as the data spells them.
import { describe, expect, it } from 'vitest';
import { textMessagesTexts } from './features/textMessages/texts.ts';

const modules = import.meta.glob<Record<string, unknown>>(
  ['./**/texts.ts', './features/login/alertTexts.ts'],
  {
    eager: true,
  },
);

/** Values compared with data, not read as labels. */
const matchedAgainstData = new Set<unknown>([textMessagesTexts.keywords]);

/** Arguments a text function is tried with; each that it takes counts. */
const samples: unknown[][] = [['نام', 'دوم', 'سوم'], [3, 2, 1], [['نام', 'دوم', 'سوم']]];

/** Every string reachable from `value`, a function called with sample arguments. */
function strings(value: unknown, path: string, out: [string, string][]): void {
  if (matchedAgainstData.has(value)) return;
  if (typeof value === 'string') out.push([path, value]);
  else if (typeof value === 'function')
    for (const args of samples) {
      let text: unknown;
      try {
        text = value(...args);
      } catch {
        continue;
      }
      strings(text, `${path}(${args.join(', ')})`, out);
    }
  else if (Array.isArray(value)) for (const [i, v] of value.entries()) strings(v, `${path}[${i}]`, out);
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) strings(v, `${path}.${k}`, out);
}

const all: [string, string][] = [];
for (const [file, exports] of Object.entries(modules)) strings(exports, file, all);

const letter = '\\u0600-\\u06FF';
// Verb stems that take the continuous prefix «می»/«نمی» joined by a half-space.
const verbs =
  'شود|شوند|شوید|کنید|کند|کنم|کنند|توانید|تواند|توانم|خواهید|خواهد|باشد|دهد|دهید|گیرد|رود|آید|بینید|زنید|گردد|ماند|رسد';

const rules: { what: string; fault: RegExp }[] = [
  { what: '«،» without a space after it', fault: /،(?=[^\s\u200C])/ },
  { what: 'a space before «،»', fault: / ،/ },
  { what: 'a space before «؟» or «!»', fault: new RegExp(`[${letter}] +[؟!?]`) },
  { what: '«می» apart from its verb', fault: new RegExp(`(^|[^${letter}])ن?می (?=${verbs})`) },
  {
    what: '«می» joined to its verb without a half-space',
    fault: new RegExp(`(^|[^${letter}])ن?می(?=(${verbs})([^${letter}]|$))`),
  },
  {
    what: '«ها» or «تر» apart from its word',
    fault: new RegExp(`[${letter}] (ها|های|هایی|ترین|تر)(?![${letter}])`),
  },
  // «علاقه‌مندی», «برنامه‌ها»: a final «ه» never joins the next part.
  { what: 'a final «ه» joined to «مند» or «ها»', fault: /ه(مند|ها)/ },
];

describe('what the user reads', () => {
  it('the walk reaches the texts modules', () => {
    expect(Object.keys(modules).length).toBeGreaterThan(15);
    expect(all.length).toBeGreaterThan(500);
  });

  it.each(rules)('no text has $what', ({ fault }) => {
    expect(all.filter(([, text]) => fault.test(text)).map(([path, text]) => `${path}: ${text}`)).toEqual([]);
  });

  it.each([
    ['اعلان،یادآوری', 0],
    ['پیام کجا ارسال شود ؟', 2],
    ['علاقهمندی ❤️', 6],
    ['کم می شود', 3],
    ['کم میشود', 4],
    ['فایل ها', 5],
  ] as const)('the rules catch «%s»', (text, rule) => {
    expect(rules.map((r) => r.fault.test(text))).toEqual(rules.map((_, i) => i === rule));
  });
});
