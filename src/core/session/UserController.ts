import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppFunctions, setLanguageSource } from '../code/AppFunctions.ts';
import { debugLog, errorText } from '../code/log.ts';
import { registry } from '../code/registry.ts';
import { fetchList, ServerError } from '../code/server.ts';
import { serverSql } from '../code/sql.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { DatabaseHelper } from '../db/DatabaseHelper.ts';
import { LocalDatabase } from '../db/LocalDatabase.ts';
import type { Row } from '../db/sqlTypes.ts';
import { fillUserData, intOf, UserData } from './UserData.ts';

/** Each mirrored table: the controller's field, its stored key and its `updatetable` column. */
export const TABLE_STAMPS = [
  { field: 'audiogroups', key: 'tb_audioGroups', column: 'audiogroups' },
  { field: 'audiosubgroups', key: 'tb_audioSubroups', column: 'audiosubgroups' },
  { field: 'audiomessages', key: 'tb_audioMessages', column: 'audiomessages' },
  { field: 'textGroups', key: 'tb_textGroups', column: 'textGroups' },
  { field: 'textSubgroups', key: 'tb_textSubgroups', column: 'textSubgroups' },
  { field: 'textMessages', key: 'tb_textMessages', column: 'textMessages' },
  { field: 'helps', key: 'tb_helps', column: 'helps' },
  { field: 'instromusic', key: 'tb_instromusic', column: 'instromusic' },
] as const;

export type StampField = (typeof TABLE_STAMPS)[number]['field'];

/** What the session needs of the alerts and the game's reminder restore. */
export interface SessionHooks {
  addAboudnessNotification(controller: UserController, gameSettings?: Promise<Row[]>): Promise<void>;
  amanageSendAlert(controller: UserController, alertCharge: number): Promise<void>;
  /**
   * Starts the server read that the game-reminder restore of this user will
   * need, beside the user load (it needs only the id being loaded); undefined
   * when the restore will read nothing.
   */
  prefetchGameSettings?(userId: string): Promise<Row[]> | undefined;
  /** Shows the connectivity message once the first screen exists. */
  showOfflineMessage(): void;
}

export const noSessionHooks: SessionHooks = {
  addAboudnessNotification: async () => {},
  amanageSendAlert: async () => {},
  showOfflineMessage: () => {},
};

/** Server reads of the online user load, started before it needs them. */
export interface UserReads {
  rows: Promise<Row[]>;
  gameSettings?: Promise<Row[]>;
}

/** The signed-in user's state, the language code and the server's table stamps. */
export class UserController {
  myData = new UserData();
  locale: string;
  isLogin: string;
  audiogroups: string;
  audiosubgroups: string;
  audiomessages: string;
  textGroups: string;
  textSubgroups: string;
  textMessages: string;
  helps: string;
  instromusic: string;
  hooks: SessionHooks = noSessionHooks;

  constructor() {
    const store = AppStorage.shared;
    this.locale = store.readData('app_language', 'fa');
    this.isLogin = store.readData('isLogin', '0');
    this.audiogroups = store.readData('tb_audioGroups', '0');
    this.audiosubgroups = store.readData('tb_audioSubroups', '0');
    this.audiomessages = store.readData('tb_audioMessages', '0');
    this.textGroups = store.readData('tb_textGroups', '0');
    this.textSubgroups = store.readData('tb_textSubgroups', '0');
    this.textMessages = store.readData('tb_textMessages', '0');
    this.helps = store.readData('tb_helps', '0');
    this.instromusic = store.readData('tb_instromusic', '0');
    makeObservable(this, {
      myData: observable,
      isLogin: observable,
      updateMydata: action,
    });
    setLanguageSource(() => this.locale);
  }

  /** The open local database; start-up may make this controller before the database is open. */
  get db(): LocalDatabase {
    return registry.find(LocalDatabase);
  }

  /** The local database once it is open: the session's server reads need not wait for it, its writes do. */
  private async openDatabase(): Promise<LocalDatabase> {
    return (
      registry.maybe(LocalDatabase) ?? registry.put(LocalDatabase, await DatabaseHelper.instance.database)
    );
  }

  stamp(field: StampField): string {
    return this[field];
  }

  async manageData(): Promise<void> {
    const store = AppStorage.shared;
    if (store.readData('isLogOut', '0') === '1') {
      debugLog('your is log out ....');
      return;
    }
    const fns = new AppFunctions();
    const probe = fns.checkInternetStatus();
    const deviceId = await fns.getUniqueDeviceId();
    // The user's row and the game settings are asked for beside the probe; their answers count
    // only when the probe says online.
    const early = this.requestReads(deviceId);
    const online = await probe;
    if (online) {
      try {
        await this.loadUserOnlineData(deviceId, early);
      } catch (error) {
        // Nothing later may run with an empty user key: take the user as this device last knew it.
        if (this.myData.userId === '') await this.keepKnownUser(deviceId);
        throw error;
      }
    } else if (this.isLogin !== '0') {
      await this.loadUserOfflineData(deviceId);
    } else {
      runInAction(() => {
        this.myData.userId = deviceId;
      });
      this.hooks.showOfflineMessage();
    }
  }

  /**
   * After a failed online load: the local copy of the user's row, else the
   * stored keys, else the device identifier. The sign-in flag keeps its stored value.
   */
  private async keepKnownUser(deviceId: string): Promise<void> {
    const store = AppStorage.shared;
    const storedId = store.readData('userId', '');
    let row: Row | undefined;
    try {
      await this.openDatabase();
      const rows = await this.db.rawQuery("SELECT * FROM userinfo WHERE userId = ? AND status = '1'", [
        storedId || deviceId,
      ]);
      row = rows[0];
    } catch (error) {
      debugLog('UserController.keepKnownUser: ', errorText(error));
    }
    runInAction(() => {
      if (row) fillUserData(this.myData, row);
      else {
        this.myData.userId = storedId || deviceId;
        this.myData.email = store.readData('email', '');
        this.myData.mobile = store.readData('mobile', '');
      }
    });
  }

  private async idOrDevice(userId: string): Promise<string> {
    return userId !== '' ? userId : new AppFunctions().getUniqueDeviceId();
  }

  private signedOut(id: string): void {
    void AppStorage.shared.writeData('isLogin', '0');
    runInAction(() => {
      this.myData.userId = id;
      this.isLogin = '0';
    });
  }

  /**
   * Loads the user's row from the server. A failed request (no answer, a
   * time-out, a status other than 200) changes nothing and reaches the caller;
   * only a good reply without the user's active row signs the device out.
   */
  async loadUserOnlineData(userId: string, reads?: UserReads): Promise<void> {
    const id = await this.idOrDevice(userId);
    const { rows: asked, gameSettings } = reads ?? this.requestReads(id);
    const rows = await asked;
    const row = rows[0];
    if (!row) {
      this.signedOut(id);
      return;
    }
    // The local copy is written first: when it fails, the session stays as it was.
    await this.saveLocalRow(row);
    await this.updateMydata(rows);
    await this.hooks.addAboudnessNotification(this, gameSettings);
    const alertCharge =
      row.alert_charge === null || row.alert_charge === undefined ? 1 : intOf(row.alert_charge);
    await this.hooks.amanageSendAlert(this, alertCharge);
  }

  /**
   * The user's row, and at the same time the game settings that the reminder
   * restore reads for the same id (used only when the row is found).
   */
  private requestReads(id: string): UserReads {
    const rows = this.requestUserRows(id);
    const gameSettings = this.hooks.prefetchGameSettings?.(id);
    rows.catch(() => {});
    gameSettings?.catch(() => {});
    return { rows, gameSettings };
  }

  private requestUserRows(id: string): Promise<Row[]> {
    return fetchList(
      serverSql`SELECT id, userId, email, mobile, status, name, sex, age, tel_chat_id, sms_charge, alert_charge, photoURL FROM userinfo WHERE userId = ${id} AND status = '1' ORDER BY id DESC`,
    );
  }

  /** Updates every local row of the user, or adds one when there is none: one trip, one transaction. */
  private async saveLocalRow(row: Row): Promise<void> {
    const data = new UserData();
    fillUserData(data, row);
    const db = await this.openDatabase();
    // userId is unique: the row is updated in place, or added when the device has none.
    await db.execute(
      'INSERT INTO userinfo (id, userId, mobile, email, status, name, age, sex, tel_chat_id, sms_charge, photoURL) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (userId) DO UPDATE SET mobile = excluded.mobile, ' +
        'email = excluded.email, status = excluded.status, name = excluded.name, age = excluded.age, ' +
        'sex = excluded.sex, tel_chat_id = excluded.tel_chat_id, sms_charge = excluded.sms_charge, ' +
        'photoURL = excluded.photoURL WHERE (mobile, email, status, name, age, sex, tel_chat_id, sms_charge, photoURL) ' +
        'IS NOT (excluded.mobile, excluded.email, excluded.status, excluded.name, excluded.age, excluded.sex, ' +
        'excluded.tel_chat_id, excluded.sms_charge, excluded.photoURL)',
      [
        data.id,
        data.userId,
        data.mobile,
        data.email,
        data.status,
        data.name,
        data.age,
        data.sex,
        data.tel_chat_id,
        data.sms_charge,
        data.photoURL,
      ],
    );
  }

  async loadUserOfflineData(userId: string): Promise<void> {
    const id = await this.idOrDevice(userId);
    await this.openDatabase();
    const rows = await this.db.rawQuery("SELECT * FROM userinfo WHERE userId = ? AND status = '1'", [id]);
    if (rows.length > 0) await this.updateMydata(rows);
    else this.signedOut(id);
  }

  async updateMydata(rows: Row[]): Promise<void> {
    const row = rows[0];
    if (!row) return;
    fillUserData(this.myData, row);
    const store = AppStorage.shared;
    await store.writeData('email', this.myData.email);
    await store.writeData('mobile', this.myData.mobile);
    await store.writeData('userId', this.myData.userId);
    await store.writeData('isLogin', '1');
    runInAction(() => {
      this.isLogin = '1';
    });
  }

  async getUpdateTablesInfo(): Promise<void> {
    // Asked for beside the probe; the answer counts only when the probe says online.
    const request = fetchList('SELECT * FROM `updatetable`');
    request.catch(() => {});
    if (!(await new AppFunctions().checkInternetStatus())) return;
    const rows = await request;
    const row = rows[0];
    if (!row) return;
    for (const { field, column } of TABLE_STAMPS) {
      const value = row[column];
      this[field] = value === null || value === undefined ? '' : String(value);
    }
  }
}

export { ServerError };
