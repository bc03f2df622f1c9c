/*
 * Holds the user's row in typed fields and converts loose column values into them. A null or
 * absent value becomes an empty string or 0, except that a missing status becomes '1'.
 */
import type { Row } from '../db/sqlTypes.ts';

/** The user's row of `userinfo`. */
export class UserData {
  id = 0;
  userId = '';
  email = '';
  mobile = '';
  status = '';
  name = '';
  sex = '';
  age = 0;
  tel_chat_id = '';
  sms_charge = 0;
  photoURL = '';
}

function text(value: unknown, missing = ''): string {
  return value === null || value === undefined ? missing : String(value);
}

export function intOf(value: unknown): number {
  // Reads the leading whole number: '12.7' gives 12, while '' and 'abc' give NaN and so 0.
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Fills the record in place: the profile holds the same object. */
export function fillUserData(target: UserData, row: Row): void {
  target.id = intOf(row.id);
  target.userId = text(row.userId);
  target.email = text(row.email);
  target.mobile = text(row.mobile);
  target.status = text(row.status, '1');
  target.name = text(row.name);
  target.sex = text(row.sex);
  target.age = intOf(row.age);
  target.tel_chat_id = text(row.tel_chat_id);
  target.sms_charge = intOf(row.sms_charge);
  target.photoURL = text(row.photoURL);
}
