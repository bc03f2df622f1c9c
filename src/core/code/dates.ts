import { clock } from './clock.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd HH:mm:ss" in local time, the way the server stores moments. */
export function formatDateTime(date: Date = clock.now()): string {
  return `${formatDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "yyyy/MM/dd" in local time. */
export function formatDay(date: Date = clock.now()): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}
