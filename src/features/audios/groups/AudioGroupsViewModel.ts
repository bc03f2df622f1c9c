import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { registry } from '../../../core/code/registry.ts';
import { showTitledSnackBar } from '../../../core/code/snack.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { AudioMirror, isRefusedReply } from '../mirrors/AudioMirror.ts';
import type { AudioGroup } from '../models/AudioGroup.ts';
import type { AudioSubGroup } from '../models/AudioSubGroup.ts';
import { PartialReadError } from '../models/rows.ts';
import { LatestChoice, SearchFieldController } from './choices.ts';
import { audioGroupsTexts as t } from './texts.ts';

/** The search field waits this long after the last edit. */
export const SEARCH_DEBOUNCE_MS = 300;

function errorSnack(message: string): void {
  showTitledSnackBar(t.errorTitle, message);
}

/**
 * The audio library's groups and subgroups: loads them from their local
 * copies (refreshed first when the server's stamp is new) and narrows and
 * orders the shown subgroups by group, filter, sort and search. Made by
 * whoever opens the groups screen and handed on to the screens it opens.
 */
export class AudioGroupsViewModel {
  groups: AudioGroup[] = [];
  /** Every shown subgroup that has an active message; the source of every selection. */
  allSubgroups: AudioSubGroup[] = [];
  /** What the list shows. */
  subgroups: AudioSubGroup[] = [];
  /** 0 = the "all" chip, n = the n-th element of `groups`. */
  selectedGroupIndex = 0;
  isLoading = false;
  readonly searchController = new SearchFieldController();
  /** The field's text as last typed. */
  searchText = '';
  /** Opens the subgroup screen, by default in the mode the groups screen was opened in; set by the groups screen. */
  openSubgroup: (subgroupId: number, audioId: number, options?: { showFavorite?: boolean }) => void =
    () => {};

  readonly db: LocalDatabase;
  readonly userController: UserController;
  readonly mirror: AudioMirror;
  readonly choice = new LatestChoice();
  private messageTexts?: { writes: number; language: string; read: Promise<Map<number, string[]>> };
  // The group load and the subgroup load share the flag; it stays up while either runs.
  private loads = 0;

  constructor() {
    this.db = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.mirror = new AudioMirror(this.db, this.userController);
    makeObservable<AudioGroupsViewModel, 'beginLoad' | 'endLoad' | 'showSubgroups'>(this, {
      groups: observableShallow,
      allSubgroups: observableRef,
      subgroups: observableRef,
      selectedGroupIndex: observable,
      isLoading: observable,
      searchText: observable,
      setSelectedGroupIndex: action,
      setSearchText: action,
      filterSubgroupByGroup: action,
      filterSubgroupBySeenStatus: action,
      sortSubgroupBy: action,
      beginLoad: action,
      endLoad: action,
      showSubgroups: action,
    });
  }

  setSelectedGroupIndex(index: number): void {
    this.selectedGroupIndex = index;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The group of the selected chip; 0 for the "all" chip and when no chip is selected. */
  get selectedGroupId(): number {
    const i = this.selectedGroupIndex;
    if (i <= 0) return 0;
    return this.groups[i - 1]?.id ?? 0;
  }

  private beginLoad(): void {
    this.loads += 1;
    this.isLoading = true;
  }

  private endLoad(): void {
    this.loads = Math.max(0, this.loads - 1);
    this.isLoading = this.loads > 0;
  }

  private showSubgroups(list: AudioSubGroup[]): void {
    this.subgroups = list;
  }

  // Loading

  /** Starts both loads and returns without waiting for them. */
  async startModel(): Promise<void> {
    const groups = this.mirror.isCurrent('audiogroups')
      ? this.getGroupsFromLocal()
      : this.getGroupsFromServer();
    void groups;
    const { server, local } = this.mirror.subgroupStatements();
    const subgroups = this.mirror.isCurrent('audiosubgroups')
      ? this.getSubgroupsFromLocal(local)
      : this.getSubgroupsFromServer(server, local, this.mirror.languageCode);
    void subgroups;
  }

  async getGroupsFromServer(): Promise<void> {
    this.beginLoad();
    try {
      await this.mirror.refreshGroups();
    } catch (error) {
      if (isRefusedReply(error)) {
        errorSnack(t.errors.groupsRefused);
      } else {
        errorSnack(t.errors.server);
        debugLog(t.logs.loadFailed, errorText(error));
      }
      this.endLoad();
      return;
    }
    // The refreshed copy is read back, so the chips show what the table now holds.
    await this.getGroupsFromLocal();
    this.endLoad();
  }

  async getGroupsFromLocal(): Promise<void> {
    this.beginLoad();
    try {
      const groups = await this.mirror.getGroupsFromLocal();
      runInAction(() => {
        this.groups = groups;
      });
      if (groups.length === 0) errorSnack(t.errors.notFound);
    } catch (error) {
      runInAction(() => {
        this.groups = error instanceof PartialReadError ? (error.partial as AudioGroup[]) : [];
      });
      errorSnack(t.errors.readFailed);
      debugLog(t.logs.loadFailed, errorText(error));
    } finally {
      this.endLoad();
    }
  }

  async getSubgroupsFromServer(serverStatement: string, localStatement: string, code: string): Promise<void> {
    this.beginLoad();
    try {
      await this.mirror.refreshSubgroups(serverStatement, code);
    } catch (error) {
      if (!isRefusedReply(error)) {
        errorSnack(t.errors.serverWith + errorText(error));
        debugLog(t.logs.loadFailed, errorText(error));
        this.endLoad();
        return;
      }
      // A refused reply leaves the old copy, which is listed all the same.
      errorSnack(t.errors.subgroupsRefused);
    }
    await this.getSubgroupsFromLocal(localStatement);
    this.endLoad();
  }

  async getSubgroupsFromLocal(statement: string): Promise<void> {
    this.beginLoad();
    try {
      const read = await this.mirror.getSubgroupsFromLocal(statement);
      runInAction(() => {
        this.allSubgroups = read.subgroups;
      });
      if (read.rowCount === 0) errorSnack(t.errors.notFound);
      this.showCurrentSelection();
    } catch (error) {
      if (error instanceof PartialReadError) {
        const partial = (error.partial as AudioSubGroup[]).filter((s) => s.message_count !== 0);
        runInAction(() => {
          this.allSubgroups = partial;
        });
      }
      errorSnack(t.errors.readFailed);
      debugLog(t.logs.loadFailed, errorText(error));
    } finally {
      this.endLoad();
    }
  }

  /**
   * After a load: the chips and the search field stay usable meanwhile, so
   * what the user chose then is applied to the loaded list (all subgroups
   * when nothing was chosen).
   */
  private showCurrentSelection(): void {
    if (this.searchController.text !== '') void this.serachInList();
    else this.filterSubgroupByGroup(this.selectedGroupId);
  }

  // Selections

  /** The subgroups of one group (all for 0); empties the search field. */
  filterSubgroupByGroup(groupId: number): void {
    this.choice.take();
    this.subgroups = [];
    this.searchController.setText('');
    this.subgroups =
      groupId === 0 ? [...this.allSubgroups] : this.allSubgroups.filter((s) => s.id_g === groupId);
  }

  /** One of the sheet's status and keyword filters, over every listed subgroup. */
  filterSubgroupBySeenStatus(code: number): void {
    this.choice.take();
    const all = this.allSubgroups;
    const named = (word: string) => all.filter((s) => s.name.toLowerCase().includes(word));
    switch (code) {
      case 1:
        this.subgroups = all.filter((s) => s.seen_percent === 0);
        return;
      case 2:
        this.subgroups = all.filter((s) => s.id === 1000);
        return;
      case 3:
        this.subgroups = named('رابطه');
        return;
      case 4:
        this.subgroups = named('فرکانس');
        return;
      case 5:
        this.subgroups = named('جذب');
        return;
      case 6:
        this.subgroups = named('آرامش');
        return;
      default:
        this.subgroups = [...all];
    }
  }

  /** Orders what is shown. */
  sortSubgroupBy(code: number): void {
    this.choice.take();
    const list = [...this.subgroups];
    switch (code) {
      case 1:
        list.sort((a, b) => b.id - a.id);
        break;
      case 2:
        list.sort((a, b) => a.id - b.id);
        break;
      case 3:
        list.sort((a, b) => b.message_count - a.message_count);
        break;
      case 4:
        list.sort((a, b) => a.message_count - b.message_count);
        break;
      case 5:
        list.sort((a, b) => b.view - a.view);
        break;
      default:
        return;
    }
    this.subgroups = list;
  }

  /**
   * The subgroups whose name or hint holds the field's text, then those with
   * a message whose name or description holds it, over every listed subgroup.
   * An empty text brings back the selected chip's group.
   */
  async serachInList(): Promise<void> {
    const query = this.searchController.text.toLowerCase();
    if (query === '') {
      this.filterSubgroupByGroup(this.selectedGroupId);
      return;
    }
    const ticket = this.choice.take();
    this.showSubgroups([]);
    const all = this.allSubgroups;
    const own = all.filter(
      (s) => s.name.toLowerCase().includes(query) || s.hint.toLowerCase().includes(query),
    );
    const ids = new Set<number>();
    try {
      // Searched in memory, as the subgroup screen searches its messages: a scan
      // of the wide table in the database took a whole frame.
      for (const [id, texts] of await this.localMessageTexts()) {
        if (texts.some((text) => text.includes(query))) ids.add(id);
      }
    } catch (error) {
      // The names and hints still answer.
      debugLog(t.logs.searchFailed, errorText(error));
    }
    if (!this.choice.isLatest(ticket)) return;
    const shown = new Set(own.map((s) => s.id));
    this.showSubgroups([...own, ...all.filter((s) => ids.has(s.id) && !shown.has(s.id))]);
  }

  /**
   * The lower-cased names and descriptions of every local message, by
   * subgroup, in the session's language; read again once anything was
   * written to the database since.
   */
  private localMessageTexts(): Promise<Map<number, string[]>> {
    const l = this.mirror.languageCode;
    const writes = this.db.writeCount;
    const kept = this.messageTexts;
    if (kept && kept.writes === writes && kept.language === l) return kept.read;
    const read = this.db
      .rawQuery(`SELECT id_s, name_${l} AS name, comment_${l} AS comment FROM audiomessages`)
      .then((rows) => {
        const texts = new Map<number, string[]>();
        for (const row of rows) {
          const id = Number(row.id_s);
          const list = texts.get(id) ?? [];
          texts.set(id, list);
          for (const text of [row.name, row.comment]) {
            if (text !== null && text !== undefined && text !== '') list.push(String(text).toLowerCase());
          }
        }
        return texts;
      });
    this.messageTexts = { writes, language: l, read };
    read.catch(() => {
      if (this.messageTexts?.read === read) this.messageTexts = undefined;
    });
    return read;
  }

  /** The search field's debounce: the search runs once the typing has paused. */
  onSearchChanged(text: string, whenEmpty: () => void = () => {}): void {
    this.choice.debounceSearch(SEARCH_DEBOUNCE_MS, () => {
      this.setSearchText(text);
      void this.serachInList();
      if (text === '') whenEmpty();
    });
  }

  /** The screen closed: a search still waiting must not run. */
  dispose(): void {
    this.choice.cancelDebounce();
  }
}
