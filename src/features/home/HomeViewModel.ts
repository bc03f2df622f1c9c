import { wifi } from 'ionicons/icons';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { AppFunctions, beginStartProbe } from '../../core/code/AppFunctions.ts';
import { afterNextPaint } from '../../core/code/clock.ts';
import { formatDateTime } from '../../core/code/dates.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { fetchList, runStatement } from '../../core/code/server.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { serverSql } from '../../core/code/sql.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { Row } from '../../core/db/sqlTypes.ts';
import { UserController } from '../../core/session/UserController.ts';
import { AudioMirror, isRefusedReply } from '../audios/mirrors/AudioMirror.ts';
import type { AudioMessage } from '../audios/models/AudioMessage.ts';
import { type LanguageCode, languageCode } from '../audios/models/language.ts';
import { PartialReadError } from '../audios/models/rows.ts';
import { HelpsViewModel } from '../helps/HelpsViewModel.ts';
import { homeTexts } from './texts.ts';

/** The home row shows at most this many messages. */
export const HOME_ROW_SIZE = 15;

/** One recommendation card. */
export class Recommendeds {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly tag: string,
  ) {}

  static fromRow(row: Row): Recommendeds {
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const id = row.id === null || row.id === undefined ? 0 : Number(row.id);
    return new Recommendeds(
      Number.isFinite(id) ? id : 0,
      text(row.title),
      text(row.description),
      text(row.tag),
    );
  }
}

/** A source of numbers in [0, 1), as Math.random gives them. */
export type RandomSource = () => number;

/** A small seedable generator (mulberry32), so a test can know the order a shuffle leaves. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher–Yates in place: every order equally likely. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = list[i] as T;
    list[i] = list[j] as T;
    list[j] = t;
  }
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function integerText(value: unknown, what: string): number {
  const text = value === null || value === undefined ? '' : String(value);
  if (!INTEGER.test(text)) throw new Error(`${what} is not a number: ${text}`);
  return Number.parseInt(text, 10);
}

/** The dashboard's state; registered for the whole run. */
export class HomeViewModel {
  /** Every active local message; id-descending after a load, then in the order the last shuffle left. */
  audioMessages: AudioMessage[] = [];
  recommendeds: Recommendeds[] = [];
  isLoadingRecommendeds = false;
  expandedCardId = -1;
  readonly db: LocalDatabase;
  lastAudioMessage: AudioMessage | undefined = undefined;
  homeMessages: AudioMessage[] = [];
  private unread = 0;
  readonly userController: UserController;
  private language: LanguageCode | undefined;
  /**
   * The help instance every screen but the sign-in screen shows its help
   * through. One exists from the start, so a help asked for before the first
   * home start loads on demand instead of failing; each home start puts a
   * new, started one in its place.
   */
  helpModel: HelpsViewModel = new HelpsViewModel();
  readonly colors: AppColors;
  isFirstStart = true;
  /** Set by start-up: the first home start shares start-up's probe and ends it. */
  endStartProbe: (() => void) | undefined;
  /** The loads of the first home start, begun by start-up; taken once. */
  private early: { content: Promise<unknown>; unread: Promise<void> } | undefined;
  /** Shuffles the home row; tests give a seeded one. */
  random: RandomSource = Math.random;

  constructor() {
    this.db = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.colors = registry.find(AppColors);
    makeObservable<HomeViewModel, 'unread'>(this, {
      recommendeds: observableShallow,
      isLoadingRecommendeds: observable,
      expandedCardId: observable,
      lastAudioMessage: observableRef,
      homeMessages: observableShallow,
      unread: observable,
      unreadCount: computed,
      helpModel: observableRef,
      setExpandedCardId: action,
    });
  }

  /** The language suffix of the columns this controller reads, taken once. */
  get lnCode(): LanguageCode {
    this.language ??= languageCode(this.userController.locale);
    return this.language;
  }

  /** Support answers not read yet; never below 0, and only whole numbers are taken. */
  get unreadCount(): number {
    return this.unread;
  }

  set unreadCount(value: number) {
    if (!Number.isSafeInteger(value)) return;
    this.unread = Math.max(0, value);
  }

  setExpandedCardId(id: number): void {
    this.expandedCardId = id;
  }

  /**
   * Start-up, once the database is open and while the session finishes:
   * begins the loads of the first home start, so that its first frame can
   * already show them. Nothing of the start-up writes what they read (the
   * messages, the cards, the support answers). Resolves when the local ones
   * are in.
   */
  readAhead(): Promise<void> {
    this.early ??= {
      content: this.loadContent(),
      unread: this.getMyUnreadAlert(),
    };
    return this.early.content.then(() => {});
  }

  /** The messages and, the first time, the cards: what home draws from the local tables. */
  private loadContent(): Promise<unknown> {
    return Promise.all([
      this.getAudioMessageFromLocal(),
      this.recommendeds.length === 0 ? this.getMyRecommendeds() : undefined,
    ]);
  }

  /**
   * Each home start: the messages, the unread count, the helps and the cards
   * load at the same time (each reads its own table or query and writes its
   * own fields); one connectivity probe serves the start.
   */
  async startModel(): Promise<void> {
    const probe = this.endStartProbe ? { end: this.endStartProbe } : beginStartProbe();
    this.endStartProbe = undefined;
    const early = this.early;
    this.early = undefined;
    const content = early?.content ?? this.loadContent();
    const unread = early?.unread ?? this.getMyUnreadAlert();
    try {
      const help = new HelpsViewModel();
      runInAction(() => {
        this.helpModel = help;
      });
      // Home's help goes with home: a screen pushed meanwhile (a gateway's return) gets none of it.
      const screenKey = registry.maybe(OverlayHost)?.screenKeyNow;
      // The help sheet comes over the drawn content, not before it: it needs none of it, but
      // drawing it first would hold the page's thread.
      const helps = (async () => {
        await help.startModel();
        await content.catch(() => {});
        // Read ahead, the content is drawn in the screen's first frame: the sheet comes in the next.
        await afterNextPaint();
        await help.showHelpPage('koli', { screenKey });
      })();
      await Promise.all([content, unread, helps]);
    } finally {
      probe.end();
    }
    if (this.isFirstStart) await this.sendStartTime();
  }

  private async sendStartTime(): Promise<void> {
    try {
      const now = formatDateTime();
      const outcome = await runStatement(
        serverSql`UPDATE userinfo SET log = ${now} WHERE userid = ${this.userController.myData.userId}`,
      );
      // A refused statement did not reach the row: it is sent again too.
      if (!outcome.ok) throw new Error(outcome.message ?? 'the server refused the start time');
      this.isFirstStart = false;
    } catch (error) {
      // Sent again at the next home start of this run.
      debugLog('home start time: ', errorText(error));
    }
  }

  private readLocalMessages(): Promise<AudioMessage[]> {
    const mirror = new AudioMirror(this.db, this.userController);
    return mirror.getAudioMessageFromLocal(mirror.messageStatements(this.lnCode).local);
  }

  async getAudioMessageFromLocal(): Promise<void> {
    let messages: AudioMessage[];
    try {
      messages = await this.readLocalMessages();
    } catch (error) {
      if (error instanceof PartialReadError) this.audioMessages = error.partial as AudioMessage[];
      showTitledSnackBar(homeTexts.errorTitle, homeTexts.serverProblem + errorText(error));
      debugLog(homeTexts.audioLoadFailedLog, errorText(error));
      return;
    }
    this.audioMessages = messages;
    if (messages.length > 0) {
      void this.manageData();
      return;
    }
    const fns = new AppFunctions();
    if (await fns.checkInternetStatus()) {
      await this.getAudioMessageFromServer();
    } else {
      fns.showSnackBar(homeTexts.firstRunOffline, wifi, this.colors.error);
    }
  }

  /**
   * Mirrors the server's active messages, keeping the user's own subliminals.
   * A server row with the id of an own subliminal is left out rather than
   * failing the whole copy, as the subgroup screen's refresh does.
   */
  async getAudioMessageFromServer(): Promise<void> {
    const mirror = new AudioMirror(this.db, this.userController);
    try {
      this.audioMessages = await mirror.getHomeMessagesFromServer();
    } catch (error) {
      debugLog(homeTexts.loadFailedLog, errorText(error));
      // A reply with another status changes nothing and says nothing.
      if (!isRefusedReply(error)) showTitledSnackBar(homeTexts.errorTitle, homeTexts.serverProblem);
      return;
    }
    await this.manageData();
  }

  /** Picks the last-played message and draws the home row anew. */
  async manageData(): Promise<void> {
    const list = this.audioMessages;
    if (list.length === 0) return;
    try {
      const id = integerText(AppStorage.shared.readData('idLastSub', '0'), 'idLastSub');
      // "0" is what the key holds before anything was played.
      const last = id !== 0 ? (list.find((m) => m.id === id) ?? list[0]) : list[0];
      runInAction(() => {
        this.lastAudioMessage = last;
      });
      shuffleInPlace(list, this.random);
      runInAction(() => {
        this.homeMessages = list.slice(0, HOME_ROW_SIZE);
      });
    } catch (error) {
      debugLog(homeTexts.manageDataLog, errorText(error));
      runInAction(() => {
        this.lastAudioMessage = list[0];
      });
    }
  }

  private async readUnread(): Promise<Row[]> {
    const id = await new AppFunctions().getUniqueDeviceId();
    // An answer is there when the text is: an empty one cannot be opened, so it never counts as unread.
    return fetchList(
      serverSql`SELECT COUNT(*) AS unread_count FROM tickets t LEFT JOIN ticket_users_status s ON s.ticketId = t.id AND s.userId = ${id} WHERE (t.userID = ${id} OR t.userID = 'all') AND t.del = '1' AND t.answear IS NOT NULL AND t.answear <> '' AND ((t.userID = ${id} AND t.status = '0') OR (t.userID = 'all' AND s.id IS NULL))`,
    );
  }

  async getMyUnreadAlert(): Promise<void> {
    try {
      const rows = await this.readUnread();
      const row = rows[0];
      if (!row) throw new Error('the count came back without a row');
      const count = integerText(row.unread_count, 'unread_count');
      runInAction(() => {
        this.unreadCount = count;
      });
    } catch (error) {
      debugLog(homeTexts.loadFailedLog, errorText(error));
    }
  }

  private readCards(): Promise<Row[]> {
    const l = this.lnCode;
    return this.db.rawQuery(
      `SELECT id, title_${l} AS title, description_${l} AS description, tag FROM recommended WHERE status = '1' ORDER BY RANDOM()`,
    );
  }

  async getMyRecommendeds(): Promise<void> {
    runInAction(() => {
      this.isLoadingRecommendeds = true;
    });
    try {
      const rows = await this.readCards();
      runInAction(() => {
        this.recommendeds = rows.map(Recommendeds.fromRow);
      });
    } catch (error) {
      debugLog(homeTexts.loadFailedLog, errorText(error));
    } finally {
      runInAction(() => {
        this.isLoadingRecommendeds = false;
      });
    }
  }

  async updateMyRecommendeds(tag: string): Promise<void> {
    if (!this.recommendeds.some((r) => r.tag === tag)) return;
    try {
      await this.db.rawUpdate("UPDATE recommended SET status = '0' WHERE tag = ?", [tag]);
    } catch (error) {
      debugLog(homeTexts.loadFailedLog, errorText(error));
      return;
    }
    await this.getMyRecommendeds();
  }

  async deleteMyRecommendeds(id: number): Promise<void> {
    try {
      await this.db.rawUpdate("UPDATE recommended SET status = '0' WHERE id = ?", [id]);
    } catch (error) {
      debugLog(homeTexts.loadFailedLog, errorText(error));
      return;
    }
    runInAction(() => {
      this.recommendeds = this.recommendeds.filter((r) => r.id !== id);
    });
  }
}
