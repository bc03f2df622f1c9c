// Numbers typed on a phone's Persian or Arabic number keyboard.

const EASTERN = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** Persian and Arabic-Indic digits as Latin ones; everything else unchanged. */
export function latinDigits(text: string): string {
  // Both runs start at a code point ending in 0, so the low four bits are the digit.
  return text.replace(EASTERN, (d) => String(d.charCodeAt(0) & 0xf));
}
