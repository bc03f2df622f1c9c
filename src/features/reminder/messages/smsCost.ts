// What a reminder message costs: one SMS per 70 UTF-16 code units of its
// trimmed text (at least one), two and a half times the tariff each for plain
// ASCII text.

/** Characters of one SMS. */
export const SMS_LENGTH = 70;
export const ASCII_FACTOR = 2.5;

export function smsCount(text: string): number {
  return Math.max(1, Math.ceil(text.trim().length / SMS_LENGTH));
}

export function isPlainAscii(text: string): boolean {
  const trimmed = text.trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
  return trimmed !== '' && /^[\u0000-\u007f]*$/.test(trimmed);
}

/** The cost in toman, a half rounded up. */
export function smsCost(text: string, tariff: number): number {
  const raw = smsCount(text) * tariff * (isPlainAscii(text) ? ASCII_FACTOR : 1);
  return Math.floor(raw + 0.5);
}

/** The SMS a stored text takes, as its card shows it: its length over 70, rounded up. */
export function cardSmsCount(text: string): number {
  return Math.ceil(text.length / SMS_LENGTH);
}

/** How many SMS the credit pays for; none when there is no tariff to divide by. */
export function smsForCredit(credit: number, tariff: number): number {
  if (!(tariff > 0)) return 0;
  return Math.trunc(credit / tariff);
}
