import { makeObservable, observable } from 'mobx';
import type { Row } from '../../core/db/sqlTypes.ts';

/** One help page in the current language. */
export class HelpModel {
  id = 0;
  title = '';
  message = '';
  /** Address of the video page; empty = no video. */
  link = '';
  /** 1 = the user asked not to see it again at the screen's start. */
  status = 0;
  tag = '';

  constructor() {
    makeObservable(this, { status: observable });
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Rows come as texts from the server and as numbers from the local table. */
export function intOf(value: unknown): number {
  const n = Number.parseInt(textOf(value).trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function helpFromRow(row: Row, code: string): HelpModel {
  const help = new HelpModel();
  help.id = intOf(row.id);
  help.status = intOf(row.status);
  help.title = textOf(row[`title_${code}`]);
  help.message = textOf(row[`message_${code}`]);
  help.link = textOf(row[`link_${code}`]);
  help.tag = textOf(row.tag);
  return help;
}
