import { registry } from '../../../core/code/registry.ts';
import { fetchList, ServerError } from '../../../core/code/server.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../core/session/UserController.ts';
import type { AudioGroup } from '../models/AudioGroup.ts';
import type { AudioMessage } from '../models/AudioMessage.ts';
import type { AudioSubGroup } from '../models/AudioSubGroup.ts';
import { type LanguageCode, languageCode } from '../models/language.ts';
import { audioGroupFromRow, audioMessageFromRow, audioSubGroupFromRow, mapRows } from '../models/rows.ts';
import { type Mark, setMark, toggleMark } from './marks.ts';
import { type Replaced, replaceMirrored } from './replaceMirrored.ts';
import { groupValues, messageValues, replyValues, subgroupValues } from './serverRows.ts';
import { type AudioTable, isCurrent, storeStamp } from './stamps.ts';
import {
  GROUP_STATEMENT,
  localMessageStatement,
  localSubgroupStatement,
  serverMessageStatement,
  serverSubgroupStatement,
} from './statements.ts';

export interface RefreshReport extends Replaced {
  table: AudioTable;
  /** The server's stamp, stored once the copy was committed. */
  stamp: string;
}

export interface SubgroupRead {
  /** Subgroups with at least one active message, id descending. */
  subgroups: AudioSubGroup[];
  /** Rows the statement returned, empty subgroups included: 0 means the table holds none. */
  rowCount: number;
}

/** The server answered, but with a status other than 200 (as opposed to no answer or a broken one). */
export function isRefusedReply(error: unknown): boolean {
  return error instanceof ServerError && error.status !== undefined && error.status !== 200;
}

/**
 * The local copies of the audio catalogue and their refresh by table stamp.
 * Loaders come in pairs (FromServer refreshes the copy and reads it back,
 * FromLocal only reads); `load…` picks one by comparing the stamps.
 * Failures are thrown for the controller to report: a refused reply
 * (`isRefusedReply`), no answer, a broken row (`RowError`), a database
 * error, or a local row that does not fit (`PartialReadError`, holding the
 * records read before it). A failed refresh leaves the copy and its stamp.
 */
export class AudioMirror {
  constructor(
    readonly db: LocalDatabase = registry.find(LocalDatabase),
    readonly user: UserController = registry.find(UserController),
  ) {}

  /** The session's language, as a code that may name columns. */
  get languageCode(): LanguageCode {
    return languageCode(this.user.locale);
  }

  isCurrent(table: AudioTable): boolean {
    return isCurrent(this.user, table);
  }

  private async refresh(
    table: AudioTable,
    statement: string,
    toValues: Parameters<typeof replyValues>[1],
  ): Promise<RefreshReport> {
    // The stamp the fetched rows stand for, taken before they are asked for.
    const stamp = String(this.user[table]);
    const values = replyValues(await fetchList(statement), toValues);
    const replaced = await replaceMirrored(this.db, table, values);
    await storeStamp(table, stamp);
    return { table, stamp, ...replaced };
  }

  // Groups

  async getGroupsFromLocal(): Promise<AudioGroup[]> {
    const lang = this.languageCode;
    return mapRows(await this.db.rawQuery(GROUP_STATEMENT), (row) => audioGroupFromRow(row, lang));
  }

  refreshGroups(): Promise<RefreshReport> {
    return this.refresh('audiogroups', GROUP_STATEMENT, groupValues);
  }

  /** Refreshes the copy, then reads it back: the groups as stored, own rows included. */
  async getGroupsFromServer(): Promise<AudioGroup[]> {
    await this.refreshGroups();
    return this.getGroupsFromLocal();
  }

  loadGroups(): Promise<AudioGroup[]> {
    return this.isCurrent('audiogroups') ? this.getGroupsFromLocal() : this.getGroupsFromServer();
  }

  // Subgroups

  subgroupStatements(code: string = this.languageCode): { server: string; local: string } {
    return { server: serverSubgroupStatement(code), local: localSubgroupStatement(code) };
  }

  async getSubgroupsFromLocal(statement: string): Promise<SubgroupRead> {
    const rows = await this.db.rawQuery(statement);
    const all = mapRows(rows, audioSubGroupFromRow);
    return { subgroups: all.filter((s) => s.message_count !== 0), rowCount: rows.length };
  }

  refreshSubgroups(serverStatement: string, code: string = this.languageCode): Promise<RefreshReport> {
    const l = languageCode(code);
    return this.refresh('audiosubgroups', serverStatement, (row) => subgroupValues(row, l));
  }

  async getSubgroupsFromServer(
    serverStatement: string,
    localStatement: string,
    code: string = this.languageCode,
  ): Promise<SubgroupRead> {
    await this.refreshSubgroups(serverStatement, code);
    return this.getSubgroupsFromLocal(localStatement);
  }

  loadSubgroups(): Promise<SubgroupRead> {
    const { server, local } = this.subgroupStatements();
    return this.isCurrent('audiosubgroups')
      ? this.getSubgroupsFromLocal(local)
      : this.getSubgroupsFromServer(server, local);
  }

  // Messages

  messageStatements(code: string = this.languageCode): { server: string; local: string } {
    return { server: serverMessageStatement(code), local: localMessageStatement(code) };
  }

  /** Active messages, id descending, with their marks; own subliminals included. */
  async getAudioMessageFromLocal(statement: string): Promise<AudioMessage[]> {
    const lang = this.languageCode;
    return mapRows(await this.db.rawQuery(statement), (row) => audioMessageFromRow(row, lang));
  }

  /** `lenient`: the home screen's run, which takes missing texts as empty and a missing view as 0. */
  refreshAudioMessages(
    serverStatement: string,
    code: string = this.languageCode,
    options: { lenient?: boolean } = {},
  ): Promise<RefreshReport> {
    const l = languageCode(code);
    return this.refresh('audiomessages', serverStatement, (row) => messageValues(row, l, options.lenient));
  }

  async getAudioMessageFromServer(
    serverStatement: string,
    code: string = this.languageCode,
  ): Promise<AudioMessage[]> {
    await this.refreshAudioMessages(serverStatement, code);
    return this.getAudioMessageFromLocal(localMessageStatement(code));
  }

  loadAudioMessages(): Promise<AudioMessage[]> {
    const { server, local } = this.messageStatements();
    return this.isCurrent('audiomessages')
      ? this.getAudioMessageFromLocal(local)
      : this.getAudioMessageFromServer(server);
  }

  /**
   * The home screen's fetch when its local table has no active message. The
   * list is read back from the table, so its marks and own rows are as stored.
   */
  async getHomeMessagesFromServer(): Promise<AudioMessage[]> {
    const { server, local } = this.messageStatements();
    await this.refreshAudioMessages(server, this.languageCode, { lenient: true });
    return this.getAudioMessageFromLocal(local);
  }

  // Marks

  setMark(message: AudioMessage, mark: Mark, on: boolean): Promise<void> {
    return setMark(this.db, message, mark, on);
  }

  toggleFavorite(message: AudioMessage): Promise<number> {
    return toggleMark(this.db, message, 'favorite');
  }

  toggleBookmark(message: AudioMessage): Promise<number> {
    return toggleMark(this.db, message, 'bookmark');
  }
}
