import { makeObservable, observable } from 'mobx';
import { formatRial } from '../../core/code/AppFunctions.ts';
import type { Row } from '../../core/db/sqlTypes.ts';

function text(row: Row, key: string, missing = ''): string {
  const value = row[key];
  return value === null || value === undefined ? missing : String(value);
}

/** One purchase of the history. */
export class BuysList {
  constructor(
    readonly id: number,
    readonly codeTrans: string,
    readonly email: string,
    readonly mobile: string,
    readonly dateTime: string,
    /** The shown amount, digits grouped. */
    readonly money: string,
    readonly comment: string,
    readonly gait: string,
    readonly type: string,
  ) {}

  /** A row without `dateTime`, or with an `id` that is not a number, does not read. */
  static fromRow(row: Row): BuysList {
    const idText = text(row, 'id', '0').trim();
    if (!/^[+-]?\d+$/.test(idText)) throw new Error(`id is not a number: ${idText}`);
    if (row.dateTime === null || row.dateTime === undefined) throw new Error('a purchase without dateTime');
    return new BuysList(
      Number.parseInt(idText, 10),
      text(row, 'codeTrans'),
      text(row, 'email'),
      text(row, 'mobile'),
      String(row.dateTime),
      formatRial(text(row, 'money', '0')),
      text(row, 'comment'),
      text(row, 'gait'),
      text(row, 'type'),
    );
  }
}

/** A text field's state, as the edit sheet's fields keep it. */
export class TextFieldController {
  text = '';
  disposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable });
  }

  dispose(): void {
    this.disposed = true;
  }
}
