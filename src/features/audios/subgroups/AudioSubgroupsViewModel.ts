import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { registry } from '../../../core/code/registry.ts';
import { showTitledSnackBar } from '../../../core/code/snack.ts';
import { serverSql } from '../../../core/code/sql.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { SEARCH_DEBOUNCE_MS } from '../groups/AudioGroupsViewModel.ts';
import { LatestChoice, SearchFieldController } from '../groups/choices.ts';
import { AudioMirror, isRefusedReply } from '../mirrors/AudioMirror.ts';
import { isAffirmationUrl, isOwnSubliminalUrl } from '../mirrors/ownSubliminal.ts';
import type { AudioMessage } from '../models/AudioMessage.ts';
import { PartialReadError } from '../models/rows.ts';
import { audioSubgroupsTexts as t } from './texts.ts';

/** Showing every message waits this long first. */
export const ALL_MESSAGES_WAIT_MS = 700;
/** A sort chosen in the sheet shows its spinner this long before it runs. */
export const SORT_PAUSE_MS = 50;

/** The filter that favourites mode applies: favourites and bookmarked messages. */
export const FAVORITES_FILTER = 4;

const named = (word: string) => (m: AudioMessage) => m.name.includes(word);

/** What each filter code keeps; names are compared as stored, file names in any letter case. */
export function messageFilter(code: number): (m: AudioMessage) => boolean {
  switch (code) {
    case 1:
      return (m) => m.id_g === 11;
    case 2:
      return (m) => m.favorite === 1;
    case 3:
      return (m) => m.bookmark === 1;
    case FAVORITES_FILTER:
      return (m) => m.bookmark === 1 || m.favorite === 1;
    case 5:
      return named('رابطه');
    case 6:
      return named('فرکانس');
    case 7:
      return named('جذب');
    case 8:
      return named('آرامش');
    case 9:
      return named('مانترا');
    case 10:
      return (m) => isOwnSubliminalUrl(m.url) || m.name.includes('سابلیمینال');
    case 11:
      return (m) => isAffirmationUrl(m.url) || m.name.includes('عبارت تاکیدی');
    default:
      return () => true;
  }
}

// Names in lower case, made once per record: a search looks at every message at each change.
const lowerNames = new WeakMap<AudioMessage, { name: string; lower: string }>();

function lowerName(m: AudioMessage): string {
  let kept = lowerNames.get(m);
  if (kept?.name !== m.name) {
    kept = { name: m.name, lower: m.name.toLowerCase() };
    lowerNames.set(m, kept);
  }
  return kept.lower;
}

function errorSnack(message: string): void {
  showTitledSnackBar(t.errorTitle, message);
}

/**
 * The messages of the subgroup screen. `allMessages` holds every active
 * message of the local copy and is the source of every selection, filter,
 * sort and search, and of the player's playlist; `shownMessages` is what the
 * grid shows. Made by whoever opens the screen, one per opening.
 */
export class AudioSubgroupsViewModel {
  /** The selected subgroup; 0 = all messages. */
  subgroupId: number;
  /** The message to open once the first load is done (0 = none); then the last one opened. */
  audioId: number;
  isLoading = false;
  shownMessages: AudioMessage[] = [];
  allMessages: AudioMessage[] = [];
  readonly searchController = new SearchFieldController();
  /** The text the search debounce last took. */
  searchText = '';
  /** Opens the player at a message; set by the screen at each build. */
  openAudio: ((id: number) => void) | undefined = undefined;

  readonly db: LocalDatabase;
  readonly userController: UserController;
  readonly mirror: AudioMirror;
  readonly choice = new LatestChoice();
  /** The subgroup selection that the last load started. */
  loadSelection: Promise<void> = Promise.resolve();

  constructor(audioId: number, subgroupId: number) {
    this.audioId = audioId;
    this.subgroupId = subgroupId;
    this.db = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.mirror = new AudioMirror(this.db, this.userController);
    makeObservable<AudioSubgroupsViewModel, 'show'>(this, {
      subgroupId: observable,
      audioId: observable,
      isLoading: observable,
      shownMessages: observableRef,
      allMessages: observableRef,
      searchText: observable,
      setSubgroupId: action,
      setAudioId: action,
      setLoading: action,
      setSearchText: action,
      filterTestByGroup: action,
      filterSubgroupBySeenStatus: action,
      show: action,
    });
  }

  setSubgroupId(id: number): void {
    this.subgroupId = id;
  }

  setAudioId(id: number): void {
    this.audioId = id;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** Puts a finished choice on the grid; a spinner left by a choice it replaced goes too. */
  private show(list: AudioMessage[]): void {
    this.shownMessages = list;
    this.isLoading = false;
  }

  // Loading

  async startModel(): Promise<void> {
    const code = this.mirror.languageCode;
    const { server, local } = this.mirror.messageStatements(code);
    if (this.mirror.isCurrent('audiomessages')) await this.getAudioMessageFromLocal(local);
    else await this.getAudioMessageFromServer(server, code);
  }

  /** Refreshes the local copy, then reads it. */
  async getAudioMessageFromServer(statement: string, languageCode: string): Promise<void> {
    this.setLoading(true);
    try {
      await this.mirror.refreshAudioMessages(statement, languageCode);
    } catch (error) {
      if (isRefusedReply(error)) {
        errorSnack(t.errors.refused);
      } else {
        errorSnack(t.errors.serverWith + errorText(error));
        debugLog(t.logs.loadFailed, errorText(error));
      }
      this.setLoading(false);
      return;
    }
    runInAction(() => {
      this.allMessages = [];
    });
    // The read clears the flag itself, and the selection it starts may raise it again.
    await this.getAudioMessageFromLocal(this.mirror.messageStatements(languageCode).local);
  }

  async getAudioMessageFromLocal(statement: string): Promise<void> {
    this.setLoading(true);
    let list: AudioMessage[];
    let failed = false;
    try {
      list = await this.mirror.getAudioMessageFromLocal(statement);
    } catch (error) {
      failed = true;
      list = error instanceof PartialReadError ? (error.partial as AudioMessage[]) : [];
      errorSnack(t.errors.readFailed);
      debugLog(t.logs.loadFailed, errorText(error));
    }
    runInAction(() => {
      this.allMessages = list;
    });
    if (!failed && list.length === 0) errorSnack(t.errors.notFound);
    this.setLoading(false);
    this.loadSelection = this.filterTestBySubgroup(this.subgroupId);
  }

  // Selections

  /**
   * Shows one subgroup (raising its view count on the server) or, for 0, every
   * message after a short wait. Empties the search field.
   */
  async filterTestBySubgroup(id: number): Promise<void> {
    const ticket = this.choice.take();
    runInAction(() => {
      this.isLoading = true;
      this.shownMessages = [];
      this.searchController.setText('');
    });
    if (id !== 0) {
      this.show(this.allMessages.filter((m) => m.id_s === id));
      void this.countView(id);
      return;
    }
    if (!(await this.choice.wait(ALL_MESSAGES_WAIT_MS, ticket))) return;
    this.show([...this.allMessages]);
  }

  /** One more view of a server subgroup; a personal one is the device's own and has no row there. */
  private async countView(id: number): Promise<void> {
    try {
      const own = await this.db.rawQuery('SELECT 1 FROM audiosubgroups WHERE id = ? AND is_personal = 1', [
        id,
      ]);
      if (own.length > 0) return;
    } catch (error) {
      debugLog(t.logs.loadFailed, errorText(error));
      return;
    }
    void new AppFunctions().runQuery(
      serverSql`UPDATE audiosubgroups SET view = view + 1 WHERE id = ${String(id)};`,
    );
  }

  /** The messages of one group (all for 0); the selected subgroup stays. */
  filterTestByGroup(id: number): void {
    this.choice.take();
    this.isLoading = true;
    this.shownMessages = [];
    this.searchController.setText('');
    this.show(id === 0 ? [...this.allMessages] : this.allMessages.filter((m) => m.id_g === id));
  }

  /** A filter of the sheet (or favourites mode) over every message, whatever subgroup is selected. */
  filterSubgroupBySeenStatus(code: number): void {
    this.choice.take();
    this.show(this.allMessages.filter(messageFilter(code)));
  }

  /**
   * Reorders the full list, which keeps the order for every later selection
   * and playlist until the next load, and shows all of it.
   */
  async sortSubgroupBy(code: number): Promise<void> {
    this.choice.take();
    const list = [...this.allMessages];
    if (code === 1) list.sort((a, b) => b.id - a.id);
    else if (code === 2) list.sort((a, b) => b.view - a.view);
    else if (code === 3) list.sort((a, b) => a.id - b.id);
    runInAction(() => {
      this.allMessages = list;
    });
    this.show([...list]);
  }

  /** Names holding the field's text, in every subgroup; an empty text brings back the selected subgroup. */
  async serachInList(): Promise<void> {
    const query = this.searchController.text.toLowerCase();
    if (query === '') {
      await this.filterTestBySubgroup(this.subgroupId);
      return;
    }
    this.choice.take();
    this.show(this.allMessages.filter((m) => lowerName(m).includes(query)));
  }

  /** The search field's debounce. */
  onSearchChanged(text: string, whenEmpty: () => void = () => {}): void {
    this.choice.debounceSearch(SEARCH_DEBOUNCE_MS, () => {
      this.setSearchText(text);
      void this.serachInList();
      if (text === '') whenEmpty();
    });
  }

  /**
   * After the first load in favourites mode: once the selection that the
   * load started has shown, only favourites and bookmarks stay, unless the
   * user has chosen something else meanwhile.
   */
  async showFavoritesAfterLoad(): Promise<void> {
    const ticket = this.choice.latest;
    await this.loadSelection;
    if (this.choice.isLatest(ticket)) this.filterSubgroupBySeenStatus(FAVORITES_FILTER);
  }

  /** The screen closed: a search still waiting must not run. */
  dispose(): void {
    this.choice.cancelDebounce();
  }
}
