import { heart, heartOutline, trashOutline } from 'ionicons/icons';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { UserController } from '../../core/session/UserController.ts';
import { SearchFieldController } from '../audios/groups/choices.ts';
import { isRefusedReply } from '../audios/mirrors/AudioMirror.ts';
import { PartialReadError } from '../audios/models/rows.ts';
import { searchTexts, showOnly, sortedBy } from './filters.ts';
import { TextMirror, type TextTable } from './mirror.ts';
import { TextGroup, TextMessage, TextSubGroup } from './models.ts';
import { groupStatement, serverMessageStatement, subgroupStatement } from './statements.ts';
import { textMessagesTexts as t } from './texts.ts';

export const HELP_TAG = 'text';

/** What the list shows; a reload after a write shows it again. */
type Shows =
  | { kind: 'chips' }
  | { kind: 'only'; code: number }
  | { kind: 'sort'; code: number }
  | { kind: 'search'; query: string };

const notFound = (title: string) => showTitledSnackBar(title, t.notFound.message);
const failed = (message: string) => showTitledSnackBar(t.errorTitle, message);

/**
 * The affirmations screen's controller: loads groups, subgroups and texts
 * from their local copies (refreshed first when the server's stamp is new),
 * decides what the screen shows, and writes the device's own marks and
 * texts. Made new by each opening of the screen, never registered.
 */
export class TextMessagesViewModel {
  selectedGroupIndex = 0;
  selectedSubgroupIndex = -1;
  groups: TextGroup[] = [];
  readonly database: LocalDatabase;
  isLoading = false;
  shownSubgroups: TextSubGroup[] = [];
  allSubgroups: TextSubGroup[] = [];
  readonly userController: UserController;
  shownMessages: TextMessage[] = [];
  allMessages: TextMessage[] = [];
  readonly appColors: AppColors;
  readonly searchController = new SearchFieldController();
  searchQuery = '';
  readonly mirror: TextMirror;

  /**
   * Changes when the list shows a new choice (a chip, a filter, a sort, a
   * search, the first load), not when a reload after a write redraws it: the
   * screen then keeps its place.
   */
  listKey = 0;
  // What the list shows, so a reload after a write shows the same again.
  private shows: Shows = { kind: 'chips' };
  private keepingPlace = false;
  // Refreshes of one start that failed; said once when the start ends.
  private refreshFailures: TextTable[] | undefined;

  // The subgroup chip is kept by id as well, so a row that changed beneath
  // the index never selects another subgroup.
  private selectedSubgroupId = 0;
  // False once a chip or a reload has replaced the search's result.
  private searchShown = false;
  private loads = 0;
  private started = false;
  private disposed = false;

  constructor() {
    this.database = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.appColors = registry.find(AppColors);
    this.mirror = new TextMirror(this.database, this.userController);
    makeObservable<TextMessagesViewModel, 'beginLoad' | 'endLoad'>(this, {
      selectedGroupIndex: observable,
      selectedSubgroupIndex: observable,
      groups: observableShallow,
      isLoading: observable,
      shownSubgroups: observableShallow,
      shownMessages: observableShallow,
      searchQuery: observable,
      listKey: observable,
      beginLoad: action,
      endLoad: action,
      selectGroupChip: action,
      selectSubgroupChip: action,
      filterMessagesByIdGroup: action,
      filterMessagesByIdSubdgroup: action,
      filterSubgroupBySeenStatus: action,
      sortSubgroupBy: action,
      takeSearch: action,
      serachInList: action,
      showChipSelection: action,
    });
  }

  // A quiet load (the reload after a write) raises no spinner.
  private beginLoad(quiet = false): void {
    if (quiet) return;
    this.loads += 1;
    this.isLoading = true;
  }

  private endLoad(quiet = false): void {
    if (quiet) return;
    this.loads = Math.max(0, this.loads - 1);
    this.isLoading = this.loads > 0;
  }

  /** The shown list was replaced: by a new choice, or (keeping the place) by a reload. */
  private shown(shows: Shows): void {
    if (this.keepingPlace) return;
    this.shows = shows;
    this.listKey += 1;
  }

  // Loading

  /**
   * Loads groups, subgroups and texts one after another; the first run also
   * shows the help. `keepPlace`: the reload after a write, which shows no
   * spinner and leaves the list showing what it showed, where it was.
   */
  async startModel({ keepPlace = false }: { keepPlace?: boolean } = {}): Promise<void> {
    // The help is this screen's, though the loads may end after another has opened over it.
    const screenKey = registry.find(OverlayHost).screenKeyNow;
    const code = this.userController.locale;
    const failures: TextTable[] = [];
    this.refreshFailures = failures;
    const groups = groupStatement(code);
    if (this.mirror.isCurrent('textGroups')) await this.getGroupsFromLocal(groups);
    else await this.getGroupsFromServer(groups, code);
    const subgroups = subgroupStatement(code);
    if (this.mirror.isCurrent('textSubgroups')) await this.getSubgroupsFromLocal(subgroups, true, keepPlace);
    else await this.getSubgroupsFromServer(subgroups, code, keepPlace);
    if (this.mirror.isCurrent('textMessages')) await this.getMessagesFromLocal(true, keepPlace);
    else await this.getMessagesFromServer(serverMessageStatement(code), code, keepPlace);
    if (this.refreshFailures === failures) this.refreshFailures = undefined;
    // One message for the start, naming what could not be brought up to date.
    if (failures.length > 0) failed(t.errors.refreshFailed(failures.map((table) => t.parts[table])));
    // A reload after a save or a delete does not bring the help back, nor
    // does a start that ends after the screen has closed.
    if (!this.started && !this.disposed) {
      this.started = true;
      await new AppFunctions().showHelps(HELP_TAG, { screenKey });
    }
  }

  /**
   * Refreshes a mirror from the server. False when it failed: the copy is unchanged and is listed
   * all the same, but its being empty is not said again. Within a start the failure is said once,
   * with the others, when the start ends; alone it is said at once.
   */
  private async refreshMirror(
    table: TextTable,
    refresh: () => Promise<unknown>,
    refused: string,
  ): Promise<boolean> {
    try {
      await refresh();
      return true;
    } catch (error) {
      debugLog(t.logs.load, errorText(error));
      if (this.refreshFailures) this.refreshFailures.push(table);
      else if (isRefusedReply(error)) notFound(refused);
      else failed(t.errors.refreshFailed([t.parts[table]]));
      return false;
    }
  }

  async getGroupsFromServer(statement: string, code: string): Promise<void> {
    const reportEmpty = await this.refreshMirror(
      'textGroups',
      () => this.mirror.refreshGroups(statement, code),
      t.notFound.groups,
    );
    await this.getGroupsFromLocal(statement, reportEmpty);
  }

  async getGroupsFromLocal(statement: string, reportEmpty = true): Promise<void> {
    try {
      const groups = await this.mirror.readGroups(statement);
      runInAction(() => {
        this.groups = groups;
      });
      if (groups.length === 0 && reportEmpty) notFound(t.notFound.groups);
    } catch (error) {
      runInAction(() => {
        this.groups = error instanceof PartialReadError ? (error.partial as TextGroup[]) : [];
      });
      failed(t.errors.local);
      debugLog(t.logs.load, errorText(error));
    }
  }

  async getSubgroupsFromServer(statement: string, code: string, quiet = false): Promise<void> {
    this.beginLoad(quiet);
    const reportEmpty = await this.refreshMirror(
      'textSubgroups',
      () => this.mirror.refreshSubgroups(statement, code),
      t.notFound.subgroupsServer,
    );
    await this.getSubgroupsFromLocal(statement, reportEmpty, quiet);
    this.endLoad(quiet);
  }

  async getSubgroupsFromLocal(statement: string, reportEmpty = true, quiet = false): Promise<void> {
    this.beginLoad(quiet);
    try {
      const subgroups = await this.mirror.readSubgroups(statement);
      this.allSubgroups = subgroups;
      if (subgroups.length === 0 && reportEmpty) notFound(t.notFound.subgroupsLocal);
    } catch (error) {
      this.allSubgroups = error instanceof PartialReadError ? (error.partial as TextSubGroup[]) : [];
      failed(t.errors.local);
      debugLog(t.logs.load, errorText(error));
    } finally {
      this.endLoad(quiet);
    }
  }

  async getMessagesFromServer(statement: string, code: string, quiet = false): Promise<void> {
    this.beginLoad(quiet);
    const reportEmpty = await this.refreshMirror(
      'textMessages',
      () => this.mirror.refreshMessages(statement, code),
      t.notFound.messages,
    );
    await this.getMessagesFromLocal(reportEmpty, quiet);
    this.endLoad(quiet);
  }

  async getMessagesFromLocal(reportEmpty = true, quiet = false): Promise<void> {
    this.beginLoad(quiet);
    let messages: TextMessage[];
    try {
      messages = await this.mirror.readMessages();
    } catch (error) {
      messages = error instanceof PartialReadError ? (error.partial as TextMessage[]) : [];
      failed(t.errors.local);
      debugLog(t.logs.load, errorText(error));
      reportEmpty = false;
    }
    runInAction(() => {
      this.allMessages = messages;
      this.shownMessages = [...messages];
      if (messages.length === 0 && reportEmpty) notFound(t.notFound.messages);
      // The chips keep their choice across a reload, and the list follows them;
      // after a write it shows the same choice again, in place.
      if (quiet) this.showAgain();
      else this.showChipSelection();
    });
    this.endLoad(quiet);
  }

  /** The list's last choice over the texts read anew; the field and the chips stay. */
  private showAgain(): void {
    const shows = this.shows;
    this.keepingPlace = true;
    try {
      if (shows.kind === 'only') this.filterSubgroupBySeenStatus(shows.code);
      else if (shows.kind === 'sort') this.sortSubgroupBy(shows.code);
      else if (shows.kind === 'search') this.shownMessages = searchTexts(this.allMessages, shows.query);
      else {
        const field = this.searchController.text;
        this.showChipSelection();
        this.searchController.setText(field);
      }
    } finally {
      this.keepingPlace = false;
    }
  }

  // What the chips select

  /** The group of the selected chip; 0 for the all chip (also when that group is gone). */
  get selectedGroupId(): number {
    const i = this.selectedGroupIndex;
    return i <= 0 ? 0 : (this.groups[i - 1]?.id ?? 0);
  }

  /** Group chip k (0 = all): its texts and subgroups, no subgroup chosen. */
  selectGroupChip(index: number): void {
    const group = index <= 0 ? undefined : this.groups[index - 1];
    this.selectedGroupIndex = group ? index : 0;
    this.selectedSubgroupIndex = -1;
    this.selectedSubgroupId = 0;
    this.filterMessagesByIdGroup(group?.id ?? 0);
  }

  /** Subgroup chip j of the shown row. */
  selectSubgroupChip(index: number): void {
    const subgroup = this.shownSubgroups[index];
    if (!subgroup) return;
    this.selectedSubgroupIndex = index;
    this.selectedSubgroupId = subgroup.id;
    this.filterMessagesByIdSubdgroup(subgroup.id);
  }

  /**
   * Shows what the chips select, after a reload or an emptied search: the
   * group of the group chip, then the subgroup of the subgroup chip when it
   * is still in that group's row; otherwise no subgroup is selected.
   */
  showChipSelection(): void {
    if (this.selectedGroupIndex > this.groups.length) this.selectedGroupIndex = 0;
    this.filterMessagesByIdGroup(this.selectedGroupId);
    const j = this.shownSubgroups.findIndex((s) => s.id === this.selectedSubgroupId);
    this.selectedSubgroupIndex = this.selectedSubgroupId === 0 ? -1 : j;
    if (j < 0) this.selectedSubgroupId = 0;
    else this.filterMessagesByIdSubdgroup(this.selectedSubgroupId);
  }

  /** The subgroups and texts of one group (every one for 0); empties the search field. */
  filterMessagesByIdGroup(groupId: number): void {
    this.shownSubgroups = [];
    this.searchController.setText('');
    this.searchShown = false;
    this.shownMessages = [];
    if (groupId === 0) {
      this.shownSubgroups = [...this.allSubgroups];
      this.shownMessages = [...this.allMessages];
    } else {
      this.shownSubgroups = this.allSubgroups.filter((s) => s.id_g === groupId);
      this.shownMessages = this.allMessages.filter((m) => m.id_g === groupId);
    }
    this.shown({ kind: 'chips' });
  }

  /** The texts of one subgroup (every text for 0); empties the search field. */
  filterMessagesByIdSubdgroup(subgroupId: number): void {
    this.searchController.setText('');
    this.searchShown = false;
    this.shownMessages = [];
    this.shownMessages =
      subgroupId === 0 ? [...this.allMessages] : this.allMessages.filter((m) => m.id_s === subgroupId);
    this.shown({ kind: 'chips' });
  }

  /** The sheet's group chip: as the screen's chip, the subgroup row changes with it. */
  selectGroupFromSheet(index: number): void {
    this.selectGroupChip(index);
  }

  /** One show-only code over every text; the chips and the field stay as they are. */
  filterSubgroupBySeenStatus(code: number): void {
    this.shownMessages = showOnly(this.allMessages, code);
    this.searchShown = false;
    this.shown({ kind: 'only', code });
  }

  /** Every text in the sort's order; the chips and the field stay as they are. */
  sortSubgroupBy(code: number): void {
    this.shownMessages = sortedBy(this.allMessages, code);
    this.searchShown = false;
    this.shown({ kind: 'sort', code });
  }

  // Search

  /**
   * The debounce's end: a new text becomes the query and is searched. The
   * same text again searches only when the list no longer shows its result
   * (a chip or a reload replaced it).
   */
  takeSearch(text: string): void {
    if (text === this.searchQuery && (this.searchShown || text === '')) return;
    this.searchQuery = text;
    void this.serachInList();
  }

  /** The texts holding the field's text, over all texts; an empty field shows the chips' choice. */
  async serachInList(): Promise<void> {
    this.shownMessages = [];
    const query = this.searchController.text.toLowerCase();
    if (query === '') {
      this.showChipSelection();
      return;
    }
    this.shownMessages = searchTexts(this.allMessages, query);
    this.searchShown = true;
    this.shown({ kind: 'search', query });
  }

  // Marks

  private sameId(id: number, apply: (m: TextMessage) => void): void {
    runInAction(() => {
      for (const m of this.shownMessages) if (m.id === id) apply(m);
      for (const m of this.allMessages) if (m.id === id) apply(m);
    });
  }

  /** Stores the tick the card has just set; the maker reads it from the table. */
  async updatedSelectetMessage(message: TextMessage): Promise<void> {
    const value = message.selected === 1 ? 1 : 0;
    let changed = 0;
    try {
      changed = await this.mirror.setSelected(message.id, value);
    } catch (error) {
      debugLog(t.logs.selected, errorText(error));
    }
    if (changed > 0) this.sameId(message.id, (m) => m.setSelected(value));
    else showTitledSnackBar(t.selection.errorTitle, t.selection.error);
  }

  /**
   * Stores the favourite the menu has just flipped. When the write fails the
   * heart goes back to what the table holds, and the user is told.
   */
  async manageFavoriteMessage(message: TextMessage): Promise<void> {
    const value = message.favorite !== 0 ? 1 : 0;
    const fns = new AppFunctions();
    const c = this.appColors;
    try {
      await this.mirror.setFavorite(message.id, value === 1);
    } catch (error) {
      debugLog(t.logs.favorite, errorText(error));
      this.sameId(message.id, (m) => m.setFavorite(value === 1 ? 0 : 1));
      fns.showSnackBar(t.favoriteFailed, value === 1 ? heartOutline : heart, c.error);
      return;
    }
    this.sameId(message.id, (m) => m.setFavorite(value));
    fns.showSnackBar(
      value === 1 ? t.favoriteAdded : t.favoriteRemoved,
      value === 1 ? heart : heartOutline,
      c.primary,
    );
  }

  /** Asks first; returns at once. A deleted text stays as a mark, so no refresh shows it again. */
  deleteMessage(message: TextMessage): void {
    const fns = new AppFunctions();
    fns.showModernDeleteDialog(
      t.deleteDialog.message,
      async () => {
        let changed = 0;
        try {
          changed = await this.mirror.markDeleted(message.id);
        } catch (error) {
          debugLog(t.logs.delete, errorText(error));
        }
        fns.showSnackBar(
          changed > 0 ? t.deleteDialog.done : t.deleteDialog.failed,
          trashOutline,
          this.appColors.error,
        );
        if (changed > 0) void this.startModel({ keepPlace: true });
      },
      t.deleteDialog.title,
    );
  }

  // Personal rows

  async addGroup(name: string): Promise<boolean> {
    try {
      const id = await this.mirror.insertGroup(name);
      if (id < 1) return false;
      runInAction(() => {
        this.groups = [new TextGroup(id, name, ''), ...this.groups];
        // The chip row grew at its front: the selected chip keeps its group.
        if (this.selectedGroupIndex > 0) this.selectedGroupIndex += 1;
      });
      return true;
    } catch (error) {
      debugLog(t.logs.addGroup, errorText(error));
      return false;
    }
  }

  async addSubgroup(groupId: number, name: string): Promise<boolean> {
    try {
      const id = await this.mirror.insertSubgroup(groupId, name);
      if (id < 1) return false;
      const subgroup = new TextSubGroup(id, groupId, name, '');
      runInAction(() => {
        this.allSubgroups = [subgroup, ...this.allSubgroups];
        // Only the row of its own group (or of every group) shows it.
        const shownGroup = this.selectedGroupId;
        if (shownGroup === 0 || shownGroup === groupId) {
          this.shownSubgroups = [subgroup, ...this.shownSubgroups];
          if (this.selectedSubgroupIndex >= 0) this.selectedSubgroupIndex += 1;
        }
      });
      return true;
    } catch (error) {
      debugLog(t.logs.addSubgroup, errorText(error));
      return false;
    }
  }

  async addMessage(groupId: number, subgroupId: number, text: string): Promise<boolean> {
    try {
      const id = await this.mirror.insertMessage(groupId, subgroupId, text);
      if (id < 1) return false;
      const message = new TextMessage(id, groupId, subgroupId, text, 0, 1, 1, 0);
      runInAction(() => {
        this.shownMessages = [...this.shownMessages, message];
        this.allMessages = [...this.allMessages, message];
      });
      return true;
    } catch (error) {
      debugLog(t.logs.addMessage, errorText(error));
      return false;
    }
  }

  async updateMessage(
    groupId: number,
    messageId: number,
    subgroupId: number,
    text: string,
  ): Promise<boolean> {
    try {
      return (await this.mirror.updateMessage(messageId, groupId, subgroupId, text)) > 0;
    } catch (error) {
      debugLog(t.logs.updateMessage, errorText(error));
      return false;
    }
  }

  /** The screen closed. */
  dispose(): void {
    this.disposed = true;
    this.searchController.setText('');
  }
}
