import { alertCircleOutline } from 'ionicons/icons';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { fetchList, ServerError } from '../../core/code/server.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { Row, SqlValue } from '../../core/db/sqlTypes.ts';
import { UserController } from '../../core/session/UserController.ts';
import { WebViewController } from '../../platform/webView.ts';
import { type HelpModel, helpFromRow, intOf } from './HelpModel.ts';
import { HelpSheetState, helpSheet } from './HelpSheet.tsx';
import { helpsTexts } from './texts.ts';

export const STAMP_KEY = 'tb_helps';

/** The texts a refresh writes over; `status` is the user's and is never among them. */
const TEXT_COLUMNS = [
  'title_fa',
  'title_ar',
  'title_en',
  'message_fa',
  'message_ar',
  'message_en',
  'link_fa',
  'link_ar',
  'link_en',
  'tag',
] as const;

function sqlValueOf(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

/** The help pages of the app: their local mirror, the list and the help sheet. */
export class HelpsViewModel {
  isLoading = false;
  helps: HelpModel[] = [];
  readonly db: LocalDatabase;
  readonly userController: UserController;
  readonly appColors: AppColors;
  private running = 0;
  private serverLoad: Promise<void> | undefined;
  private localLoad: Promise<void> | undefined;
  private localColumns: Promise<Set<string>> | undefined;

  constructor() {
    this.db = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.appColors = registry.find(AppColors);
    makeObservable<HelpsViewModel, 'begin' | 'end'>(this, {
      isLoading: observable,
      helps: observableShallow,
      begin: action,
      end: action,
    });
  }

  // Loads may overlap; the flag stays on until the last one ends.
  private begin(): void {
    this.running += 1;
    this.isLoading = true;
  }

  private end(): void {
    this.running = Math.max(0, this.running - 1);
    this.isLoading = this.running > 0;
  }

  /** Loads the helps once: from the server when its stamp moved, else from the local table. */
  async startModel(): Promise<void> {
    if (this.helps.length > 0 || this.isLoading) return;
    debugLog(helpsTexts.loadingLog);
    const online = await new AppFunctions().checkInternetStatus();
    if (!online) {
      void this.getMyHelps();
      return;
    }
    const stored = AppStorage.shared.readData(STAMP_KEY, '0');
    if (stored === this.userController.helps) {
      void this.getMyHelps();
      return;
    }
    await this.getMyHelpsFromServer();
    // A failed refresh leaves the local copy, which is still worth showing.
    if (this.helps.length === 0) void this.getMyHelps();
  }

  /** The local read; a read already under way is shared, not repeated. */
  getMyHelps(): Promise<void> {
    this.localLoad ??= this.readLocal().finally(() => {
      this.localLoad = undefined;
    });
    return this.localLoad;
  }

  private async readLocal(): Promise<void> {
    this.begin();
    try {
      const rows = await this.db.rawQuery('select *from helps');
      const code = this.userController.locale;
      runInAction(() => {
        this.helps = rows.map((row) => helpFromRow(row, code));
      });
    } catch (error) {
      showTitledSnackBar(helpsTexts.errorTitle, helpsTexts.serverProblem + errorText(error));
      debugLog(helpsTexts.loadFailedLog, errorText(error));
    } finally {
      this.end();
    }
  }

  /** Two refreshes of one instance would write the same rows twice: the second waits for the first. */
  getMyHelpsFromServer(): Promise<void> {
    this.serverLoad ??= this.refreshFromServer().finally(() => {
      this.serverLoad = undefined;
    });
    return this.serverLoad;
  }

  private columnsOfLocalTable(): Promise<Set<string>> {
    this.localColumns ??= this.db
      .rawQuery('PRAGMA table_info(helps)')
      .then((rows) => new Set(rows.map((r) => String(r.name))))
      .catch((error: unknown) => {
        this.localColumns = undefined;
        throw error;
      });
    return this.localColumns;
  }

  private async refreshFromServer(): Promise<void> {
    this.begin();
    const code = this.userController.locale;
    try {
      let rows: Row[];
      try {
        rows = await fetchList('SELECT * FROM `helps`');
      } catch (error) {
        if (error instanceof ServerError && error.status !== undefined) {
          debugLog(helpsTexts.loadFailedLog, errorText(error));
          showTitledSnackBar(helpsTexts.errorTitle, helpsTexts.fetchFailed);
          return;
        }
        throw error;
      }
      const columns = await this.columnsOfLocalTable();
      const batch = this.db.batch();
      const ids: number[] = [];
      for (const row of rows) {
        const id = intOf(row.id);
        // Without an id the insert would make up one of its own.
        if (id <= 0) {
          debugLog('getMyHelpsFromServer: a help without an id was left out');
          continue;
        }
        ids.push(id);
        const texts: Record<string, SqlValue> = {};
        for (const c of TEXT_COLUMNS) texts[c] = sqlValueOf(row[c]);
        batch.update('helps', texts, { where: 'id = ?', whereArgs: [id] });
        const fresh: Record<string, SqlValue> = {};
        for (const [c, v] of Object.entries(row)) if (columns.has(c)) fresh[c] = sqlValueOf(v);
        fresh.id = id;
        batch.insert('helps', fresh, 'ignore');
      }
      // Read back in the same transaction: a kept help carries the user's mark, a new one the server's.
      batch.rawQuery('SELECT id, status FROM helps');
      const results = await batch.commit();
      const statuses = new Map<number, number>();
      for (const r of results[results.length - 1]?.rows ?? []) statuses.set(intOf(r.id), intOf(r.status));
      const list = rows
        .filter((row) => intOf(row.id) > 0)
        .map((row) => {
          const help = helpFromRow(row, code);
          help.status = statuses.get(help.id) ?? help.status;
          return help;
        });
      await AppStorage.shared.writeData(STAMP_KEY, this.userController.helps);
      runInAction(() => {
        this.helps = list;
      });
      debugLog(`getMyHelpsFromServer: ${ids.length} helps mirrored`);
    } catch (error) {
      showTitledSnackBar(helpsTexts.errorTitle, helpsTexts.serverProblem + errorText(error));
      debugLog(helpsTexts.loadFailedLog, errorText(error), ' L');
    } finally {
      this.end();
    }
  }

  /** Opens the help of a tag when it is due, or always with `show`; never one without a video. */
  async showHelpPage(
    tag: string,
    { show = false, screenKey }: { show?: boolean; screenKey?: number } = {},
  ): Promise<void> {
    const forScreen = screenKey ?? registry.find(OverlayHost).screenKeyNow;
    if (this.helps.length === 0) await this.getMyHelps();
    const help = this.helps.find((h) => h.tag === tag);
    const due = help !== undefined && (help.status === 0 || show) && help.link !== '';
    // The decision is logged: a help that stays closed leaves no other trace.
    debugLog('showHelpPage: ', tag, due ? ' is due' : ' is not due');
    if (help && due) this.showHelpBottomSheetAparat(help, forScreen);
  }

  /**
   * Opens a help's sheet whatever its status and link, one sheet at a time on
   * the screen it is for; a screen that has closed meanwhile gets none.
   */
  showHelpBottomSheetAparat(help: HelpModel, screenKey?: number): void {
    const overlays = registry.find(OverlayHost);
    if (overlays.visibleSheets.length > 0) return;
    const state = new HelpSheetState(help.status === 1);
    const webView = new WebViewController(
      {
        onPageStarted: () => state.pageStarted(),
        onPageFinished: () => state.pageFinished(),
        onWebResourceError: (url, reason) => {
          debugLog('help video: ', url, ' ', reason);
          state.resourceError();
        },
      },
      { title: helpsTexts.videoTitle },
    );
    const load = (): void => {
      try {
        webView.loadRequest(help.link);
      } catch (error) {
        debugLog('help video: ', errorText(error));
        state.resourceError();
      }
    };
    if (help.link !== '') load();
    overlays.showSheet({
      ...(screenKey === undefined ? {} : { screenKey }),
      height: 0.92,
      onClosed: () => webView.detach(),
      render: (close) =>
        helpSheet({
          help,
          state,
          webView,
          colors: this.appColors,
          close,
          onRetry: () => {
            state.retry();
            load();
          },
          onTick: (value) => this.setMark(help, state, value),
        }),
    });
  }

  /** Stores the "do not show again" mark; a failed write is undone on screen and reported. */
  async setMark(help: HelpModel, state: HelpSheetState, value: boolean | null | undefined): Promise<void> {
    const ticked = value === true;
    const before = { ticked: state.ticked, status: help.status };
    runInAction(() => {
      state.ticked = ticked;
      help.status = ticked ? 1 : 0;
    });
    try {
      const changed = await this.db.update(
        'helps',
        { status: help.status },
        { where: 'id = ?', whereArgs: [help.id] },
      );
      if (changed === 0) throw new Error(`no local help ${help.id}`);
    } catch (error) {
      debugLog('help mark: ', errorText(error));
      runInAction(() => {
        state.ticked = before.ticked;
        help.status = before.status;
      });
      new AppFunctions().showSnackBar(helpsTexts.markFailed, alertCircleOutline, this.appColors.error);
    }
  }
}
