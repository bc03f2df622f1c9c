import { makeObservable, observable } from 'mobx';
import type { Row } from '../../core/db/sqlTypes.ts';

/** userID of a notice that the staff send to every user. */
export const ALL_USERS = 'all';

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A column that must hold a whole number; anything else aborts the load it is part of. */
export function integerOf(row: Row, column: string): number {
  const value = row[column];
  const text = value === null || value === undefined ? '' : String(value);
  if (!INTEGER.test(text)) throw new Error(`${column} is not a number: ${text}`);
  return Number.parseInt(text, 10);
}

export function textOf(row: Row, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}

export class Tickets {
  newAnswer: boolean;

  constructor(
    readonly id: number,
    public dateTime: string,
    public title: string,
    public message: string,
    readonly answear: string,
    readonly userID: string,
    readStatus: number,
  ) {
    this.newAnswer = readStatus === 0 && answear !== '';
    makeObservable(this, { newAnswer: observable, title: observable, message: observable });
  }

  get isNotice(): boolean {
    return this.userID === ALL_USERS;
  }

  /** Reads a server or local row; throws when `id` or `status` is not a number. */
  static fromRow(row: Row): Tickets {
    return new Tickets(
      integerOf(row, 'id'),
      textOf(row, 'dateTime'),
      textOf(row, 'title'),
      textOf(row, 'message'),
      textOf(row, 'answear'),
      textOf(row, 'userID'),
      integerOf(row, 'status'),
    );
  }
}

export class Questions {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly answear: string,
  ) {}
}

export class Advaices {
  constructor(
    readonly id: number,
    readonly advaice: string,
    readonly recommen: string,
    readonly icon: string,
  ) {}
}
