// The share sheet of the platform layer, with the browser's share and
// clipboard as doubles: Node has neither.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share } from '../../platform/share.ts';

afterEach(() => {
  // Puts the real global back, so one case's navigator does not reach the next.
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole navigator and returns the arrays its doubles write to. Without `share` there
 * is no sheet; the clipboard is there unless `clipboard` is false.
 */
function browser(options: { share?: (data: ShareData) => Promise<void>; clipboard?: boolean }) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  vi.stubGlobal('navigator', {
    share: options.share
      ? async (data: ShareData) => {
          // Noted before the sheet's own outcome, so a sheet that rejects still shows what it was
          // offered.
          shared.push(data);
          await options.share?.(data);
        }
      : undefined,
    clipboard:
      options.clipboard === false ? undefined : { writeText: async (t: string) => void copied.push(t) },
  });
  return { copied, shared };
}

/**
 * A plain Error is named "Error"; the name is set over it because the cases below differ only by
 * that name.
 */
const error = (name: string) => Object.assign(new Error(name), { name });
const content = { text: 'دعوت\nhttps://example.invalid/', subject: 'اشتراک' };

describe('share', () => {
  it.each([
    { name: 'a share sheet', sheet: async () => {}, outcome: 'shared', copies: 0 },
    { name: 'no share sheet', sheet: undefined, outcome: 'copied', copies: 1 },
    {
      name: 'a sheet the user closes',
      sheet: async () => Promise.reject(error('AbortError')),
      outcome: 'cancelled',
      copies: 0,
    },
    {
      name: 'a sheet that refuses',
      sheet: async () => Promise.reject(error('NotAllowedError')),
      outcome: 'copied',
      copies: 1,
    },
  ])('with $name: $outcome', async ({ sheet, outcome, copies }) => {
    const { copied, shared } = browser({ share: sheet });
    expect(await share(content)).toBe(outcome);
    // With 0 copies this expects an empty list, so a cancelled share must leave the clipboard
    // alone.
    expect(copied).toEqual(Array(copies).fill(content.text));
    if (sheet) expect(shared).toEqual([{ text: content.text, title: content.subject }]);
  });

  it('fails without a sheet and without any clipboard', async () => {
    browser({ clipboard: false });
    expect(await share(content)).toBe('failed');
  });
});
