/*
 * Loads the user's purchases, edits the account with a code confirming each changed e-mail or
 * mobile, and signs the user out. Purchases come from the server when there is a connection and
 * are copied into the local buyList table, which is read when there is none. An edit begins with
 * setMydata filling the text controllers; updateMyData then runs the checks, confirms the codes,
 * updates the server and only afterwards the shared record. That record is the same object
 * UserController holds and is changed in place, so dataVersion is raised to make views read it
 * again. Failed loads and saves end in a log line and a snack bar.
 */
import { alertCircleOutline, checkmarkCircleOutline, powerOutline } from 'ionicons/icons';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { settings } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { clock, type TimerHandle } from '../../core/code/clock.ts';
import { latinDigits } from '../../core/code/digits.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { postEncoded, postForm, runStatement, ServerError } from '../../core/code/server.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { serverSql } from '../../core/code/sql.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { Row } from '../../core/db/sqlTypes.ts';
import { UserController } from '../../core/session/UserController.ts';
import type { UserData } from '../../core/session/UserData.ts';
import { type HttpReply, postUrlEncoded } from '../../platform/http.ts';
import { BuysList, TextFieldController } from './BuysList.ts';
import { clearSignedInUser } from './signOut.ts';
import { profileTexts as t } from './texts.ts';

export const CODE_SECONDS = 120;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Tests the whole text, since parseInt alone would read '12abc' as 12. \d matches only 0 to 9
 * here, so Persian or Arabic digits must go through latinDigits first.
 */
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** An answer is any status from 200 to 299; anything else fails the call. */
function answered(reply: HttpReply, what: string): HttpReply {
  // Throwing sends the caller to its catch and the general failure message. Statuses 201 to 299
  // pass, and the senders tell them apart from 200 themselves.
  if (reply.status < 200 || reply.status > 299)
    throw new ServerError(`${what}: status ${reply.status}`, reply.status);
  return reply;
}

/** The account screen's controller; made by each opener, never registered. */
export class ProfileViewModel {
  isSaving = false;
  isLoadingBuys = false;
  myBuys: BuysList[] = [];
  readonly database: LocalDatabase;
  /**
   * Shared with UserController, not a copy; writing to its fields changes the user for the whole
   * app.
   */
  myData: UserData;
  expandedBuyId = -1;
  readonly appColors: AppColors;
  readonly nameController = new TextFieldController();
  readonly ageController = new TextFieldController();
  readonly sexController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly mobileController = new TextFieldController();
  readonly emailCodeController = new TextFieldController();
  readonly mobileCodeController = new TextFieldController();
  showEmailCode = false;
  showMobileCode = false;
  /**
   * False from the start of a countdown until one tick after it reaches 0. setMydata leaves it
   * alone, so reopening the sheet does not free the button early.
   */
  canSendEmailCode = true;
  canSendMobileCode = true;
  emailSeconds = 0;
  mobileSeconds = 0;
  /**
   * Holds only for the text now in the field: editEmail and setMydata clear it, and a good code or
   * an unchanged e-mail raises it. A save needs this and mobileVerified both true.
   */
  emailVerified = false;
  mobileVerified = false;
  emailChanged = false;
  mobileChanged = false;
  /** Raised whenever the shared user record may have changed, so the views read it again. */
  dataVersion = 0;
  readonly userController: UserController;
  private emailTimer: TimerHandle | undefined;
  private phoneTimer: TimerHandle | undefined;
  /**
   * Ends the navigator subscription made in the constructor; stays undefined when no navigator is
   * registered.
   */
  private stopWatching: (() => void) | undefined;

  constructor() {
    this.database = registry.find(LocalDatabase);
    this.appColors = registry.find(AppColors);
    this.userController = registry.find(UserController);
    // Takes the reference as it is now, so the user should be loaded before this object is made.
    this.myData = this.userController.myData;
    // myBuys is watched as a list and myData as a reference, so a changed field inside the user
    // record causes no redraw without refreshData. emailVerified and mobileVerified stay plain
    // fields, which is why the code checks can set them after an await without an action.
    makeObservable(this, {
      isSaving: observable,
      isLoadingBuys: observable,
      myBuys: observableShallow,
      myData: observableRef,
      expandedBuyId: observable,
      showEmailCode: observable,
      showMobileCode: observable,
      canSendEmailCode: observable,
      canSendMobileCode: observable,
      emailSeconds: observable,
      mobileSeconds: observable,
      emailChanged: observable,
      mobileChanged: observable,
      dataVersion: observable,
      refreshData: action,
      setExpandedBuyId: action,
      setMydata: action,
      editEmail: action,
      editMobile: action,
      startEmailTimer: action,
      startPhoneTimer: action,
    });
    // Another screen (the charging screen) may reload the user meanwhile.
    this.stopWatching = registry.maybe(AppNavigator)?.onChange(() => this.refreshData());
  }

  /** The shared user record, read so that a view redraws when it changes. */
  get user(): UserData {
    // Reading the counter is what ties the view to it; without this line a view would keep showing
    // old values after the record is changed in place.
    void this.dataVersion;
    return this.myData;
  }

  refreshData(): void {
    this.dataVersion += 1;
  }

  setExpandedBuyId(id: number): void {
    this.expandedBuyId = id;
  }

  private buysQuery(): string {
    return serverSql`SELECT * FROM buyList WHERE userId = ${this.myData.userId} ORDER BY id DESC`;
  }

  async startModel(): Promise<void> {
    // Read before the awaits, so showHelps gets the key from when loading began and not that of a
    // screen opened meanwhile.
    const screenKey = registry.maybe(OverlayHost)?.screenKeyNow;
    // The server load is awaited before the help is shown, the local read is not.
    // getMyBuysFromLocal handles its own read errors, so leaving its promise alone is enough.
    if (await new AppFunctions().checkInternetStatus()) await this.getMyBuysFromServer(this.buysQuery());
    else void this.getMyBuysFromLocal('SELECT * FROM buyList WHERE userId = ? ORDER BY id DESC');
    await new AppFunctions().showHelps('profile', { screenKey });
  }

  /**
   * The old list is kept until a 200 reply with a my_info array has arrived, so a failed request
   * does not blank the screen. An empty array is a valid answer and empties both the list and the
   * local copy.
   */
  async getMyBuysFromServer(query: string): Promise<void> {
    runInAction(() => {
      this.isLoadingBuys = true;
    });
    try {
      const reply = await postForm('getList.php', { sql: query });
      // Another answer of the 2xx kind leaves the list and the local copy as they are.
      if (reply.status >= 201 && reply.status <= 299) return;
      if (reply.status !== 200) throw new ServerError(`status ${reply.status}`, reply.status);
      const body: unknown = JSON.parse(reply.text);
      const rows = (body as { my_info?: unknown } | null)?.my_info;
      if (!Array.isArray(rows)) throw new ServerError('The server reply holds no rows');
      runInAction(() => {
        this.myBuys = [];
      });
      // The delete and the inserts are collected in one batch, and commit is reached only after
      // each row has been read. A row that makes fromRow throw therefore leaves the batch
      // uncommitted.
      const batch = this.database.batch().delete('buyList');
      for (const row of rows as Row[]) {
        const buy = BuysList.fromRow(row);
        // money is taken from the raw row because buy.money is already formatted: '150000' is
        // stored while the list shows '150,000'. NULL or a missing column becomes '0', the same as
        // on screen.
        const value = (key: string, missing: string) =>
          row[key] === null || row[key] === undefined ? missing : String(row[key]);
        batch.insert('buyList', {
          id: buy.id,
          dateTime: buy.dateTime,
          codeTrans: buy.codeTrans,
          email: buy.email,
          mobile: buy.mobile,
          money: value('money', '0'),
          userId: value('userId', ''),
          comment: buy.comment,
          gait: buy.gait,
          type: buy.type,
        });
        runInAction(() => {
          this.myBuys.push(buy);
        });
      }
      await batch.commit();
    } catch (error) {
      debugLog(t.log.load, errorText(error));
      showTitledSnackBar(t.errorTitle, t.messages.serverProblem);
    } finally {
      // Runs on the early return for the other 2xx answers as well, so the loading flag cannot
      // stay up.
      runInAction(() => {
        this.isLoadingBuys = false;
      });
    }
  }

  /**
   * Shows what the last committed server load left behind. The query must hold exactly one
   * placeholder, which is filled with the user's id.
   */
  async getMyBuysFromLocal(query: string): Promise<void> {
    runInAction(() => {
      this.isLoadingBuys = true;
    });
    try {
      const rows = await this.database.rawQuery(query, [this.myData.userId]);
      runInAction(() => {
        this.myBuys = [];
      });
      for (const row of rows) {
        const buy = BuysList.fromRow(row);
        runInAction(() => {
          this.myBuys.push(buy);
        });
      }
    } catch (error) {
      debugLog(t.log.load, errorText(error));
      showTitledSnackBar(t.errorTitle, t.messages.serverProblemLocal);
    } finally {
      runInAction(() => {
        this.isLoadingBuys = false;
      });
    }
  }

  /**
   * Kinds without a case are false, not accepted. Spreading the text counts code points, so a
   * character outside the basic plane counts once where length would give two.
   */
  chechInput(text: string, kind: number): boolean {
    switch (kind) {
      case 1:
        return [...text].length >= 5;
      case 7:
        return EMAIL.test(text);
      case 8:
        return [...text].length >= 6;
      case 9:
        // The pattern goes first because parseInt would accept '201x' as 201. The limit itself is
        // excluded: 200 fails, 201 holds.
        return INTEGER.test(text) && Number.parseInt(text, 10) > 200;
      default:
        return false;
    }
  }

  /**
   * Starts an edit from the saved values and drops unsaved text, typed codes and confirmations.
   * The countdowns are left running, so a code field may be hidden while its button is still
   * waiting.
   */
  setMydata(): void {
    const u = this.myData;
    this.nameController.text = u.name;
    this.ageController.text = String(u.age);
    this.sexController.text = u.sex;
    this.emailController.text = u.email;
    this.mobileController.text = u.mobile;
    this.emailCodeController.text = '';
    this.mobileCodeController.text = '';
    this.showEmailCode = false;
    this.showMobileCode = false;
    this.emailVerified = false;
    this.mobileVerified = false;
    this.emailChanged = false;
    this.mobileChanged = false;
  }

  editEmail(text: string): void {
    this.emailController.text = text;
    // Compared with the saved value and not the previous text, so typing the old e-mail back makes
    // it unchanged again.
    this.emailChanged = text !== this.myData.email;
    // A confirmation covers one exact address; keeping it across an edit would let an unconfirmed
    // e-mail be saved.
    this.emailVerified = false;
  }

  /** The mobile field with a Persian or Arabic keyboard's digits read as digits. */
  get mobileText(): string {
    return latinDigits(this.mobileController.text);
  }

  /** The age field likewise. */
  get ageText(): string {
    return latinDigits(this.ageController.text);
  }

  editMobile(text: string): void {
    this.mobileController.text = text;
    // Compares the converted digits: '٠٩١٢' against a saved '0912' counts as unchanged, while the
    // field keeps what was typed.
    this.mobileChanged = this.mobileText !== this.myData.mobile;
    this.mobileVerified = false;
  }

  /**
   * urgent follows from the colour passed in, so a message is urgent only when it comes with the
   * palette's error colour, as fail does.
   */
  showSnackBar(message: string, icon: string, color: string): void {
    const c = this.appColors;
    registry.find(OverlayHost).showSnackBar({
      title: t.snackTitle,
      message,
      icon,
      iconColor: c.on(color, c.card, 'icon'),
      color: c.card,
      textColor: c.on(c.text, c.card),
      margin: 10,
      maxLines: 0,
      durationMs: 4000,
      position: 'bottom',
      urgent: color === c.error,
    });
  }

  private fail(message: string): void {
    this.showSnackBar(message, alertCircleOutline, this.appColors.error);
  }

  private succeed(message: string): void {
    this.showSnackBar(message, checkmarkCircleOutline, this.appColors.success);
  }

  async getEmailCode(): Promise<void> {
    const email = this.emailController.text;
    if (!this.chechInput(email, 7)) {
      this.fail(t.messages.emailInvalid);
      return;
    }
    // Started before the request, so the button is blocked while the request is under way and for
    // the whole countdown even if sending fails. An address refused above starts no timer.
    this.startEmailTimer();
    try {
      await this.sendEmailCodes(email, '');
    } catch (error) {
      debugLog(t.log.code, errorText(error));
      this.fail(t.messages.failed);
    }
  }

  async getMobileCode(): Promise<void> {
    // Works on the converted digits, so the number sent matches the one later compared and saved.
    // Only an empty number is refused here; chechInput is not asked.
    const mobile = this.mobileText;
    if (mobile === '') {
      this.fail(t.messages.mobileInvalid);
      return;
    }
    this.startPhoneTimer();
    try {
      await this.sendMobilCodes(mobile, '');
    } catch (error) {
      debugLog(t.log.code, errorText(error));
      this.fail(t.messages.failed);
    }
  }

  /** Asks for a code (empty code) or checks one; throws when the endpoint gives no answer. */
  async sendEmailCodes(email: string, code: string): Promise<void> {
    const reply = answered(await postEncoded('sendEmailCode.php', { email, myCode: code }), 'sendEmailCode');
    // The endpoint answers in its body: success is HTTP 200 together with the text '200'. A 200
    // with other text counts as not sent, or as a wrong code.
    const good = reply.status === 200 && reply.text.trim() === '200';
    if (code === '') {
      if (good) this.succeed(t.messages.emailSent);
      else this.fail(t.messages.emailNotSent);
      return;
    }
    // Only raises the flag; the save goes on from it in checkInputMyData.
    if (good) this.emailVerified = true;
    else this.fail(t.messages.emailCodeWrong);
  }

  /**
   * Works in the same two modes as sendEmailCodes, an empty code asking for one and a filled one
   * being checked, but against the SMS service. Sending is judged by status 200 alone; a check
   * also needs the body 'true' or 'True'.
   */
  async sendMobilCodes(mobile: string, code: string): Promise<void> {
    const account = { Username: settings.smsUsername, Password: settings.smsPassword, Mobile: mobile };
    // The file name is appended directly, so smsServiceUrl must end in a slash.
    const sms = (file: string, fields: Record<string, string>) =>
      postUrlEncoded(settings.smsServiceUrl + file, fields, settings.requestTimeoutMs);
    if (code === '') {
      const reply = answered(
        await sms('AutoSendCode.ashx', { ...account, Footer: t.smsFooter }),
        'AutoSendCode',
      );
      if (reply.status === 200) this.succeed(t.messages.mobileSent);
      else this.fail(t.messages.mobileNotSent);
      return;
    }
    const reply = answered(await sms('CheckSendCode.ashx', { ...account, Code: code }), 'CheckSendCode');
    const body = reply.text.trim();
    if (reply.status !== 200) this.fail(t.messages.mobileCheckFailed);
    else if (body === 'true' || body === 'True') this.mobileVerified = true;
    else this.fail(t.messages.mobileCodeWrong);
  }

  startEmailTimer(): void {
    // A second timer would overwrite the handle of the first, which could then no longer be
    // cancelled, and the count would fall twice as fast.
    if (!this.canSendEmailCode) return;
    this.canSendEmailCode = false;
    this.showEmailCode = true;
    this.emailSeconds = CODE_SECONDS;
    // The first 120 ticks take the count from 120 to 0 and the 121st frees the button, so the wait
    // is 121 seconds. The callback is wrapped in action because it runs long after
    // startEmailTimer's own action has ended.
    this.emailTimer = clock.every(
      1000,
      action(() => {
        if (this.emailSeconds > 0) this.emailSeconds -= 1;
        else {
          this.canSendEmailCode = true;
          this.emailTimer?.cancel();
          this.emailTimer = undefined;
        }
      }),
    );
  }

  /**
   * Keeps its own flag, count and handle, so a mobile countdown and an e-mail countdown can run
   * side by side.
   */
  startPhoneTimer(): void {
    if (!this.canSendMobileCode) return;
    this.canSendMobileCode = false;
    this.showMobileCode = true;
    this.mobileSeconds = CODE_SECONDS;
    this.phoneTimer = clock.every(
      1000,
      action(() => {
        if (this.mobileSeconds > 0) this.mobileSeconds -= 1;
        else {
          this.canSendMobileCode = true;
          this.phoneTimer?.cancel();
          this.phoneTimer = undefined;
        }
      }),
    );
  }

  /**
   * The checks of a save, then the code checks. A code is checked only for a
   * field whose text differs from the saved one; an unchanged field needs none.
   */
  async checkInputMyData(): Promise<boolean> {
    const m = t.messages;
    const ageText = this.ageText;
    // NaN stands for text that is not a whole number, so '' and 'ده' get a different message from
    // 0 or 111.
    const age = INTEGER.test(ageText) ? Number.parseInt(ageText, 10) : Number.NaN;
    const email = this.emailController.text;
    const mobile = this.mobileText;
    const emailCode = this.emailCodeController.text;
    const mobileCode = this.mobileCodeController.text;
    // Worked out from the texts and not read from emailChanged, so it holds even if a controller
    // was written without editEmail.
    const emailDiffers = email !== this.myData.email;
    const mobileDiffers = mobile !== this.myData.mobile;
    // Only the first problem is reported, in this order: name, age (1 to 110 inclusive), sex,
    // e-mail, mobile, then missing codes. The format rule covers an unchanged e-mail too, so a
    // record without one cannot be saved until a valid address is given.
    const problem =
      this.nameController.text === ''
        ? m.nameEmpty
        : Number.isNaN(age)
          ? m.ageNotNumber
          : age < 1 || age > 110
            ? m.ageInvalid
            : this.sexController.text !== 'زن' && this.sexController.text !== 'مرد'
              ? m.sexInvalid
              : !this.chechInput(email, 7)
                ? m.emailWrong
                : mobile === ''
                  ? m.mobileWrong
                  : emailCode === '' && emailDiffers
                    ? m.emailCodeMissing
                    : mobileCode === '' && mobileDiffers
                      ? m.mobileCodeMissing
                      : undefined;
    if (problem) {
      this.fail(problem);
      runInAction(() => {
        this.isSaving = false;
      });
      return false;
    }
    // A field already confirmed for exactly its text is not checked again: its code is used up.
    if (emailDiffers && emailCode !== '' && !this.emailVerified) await this.sendEmailCodes(email, emailCode);
    // Runs even when the e-mail code was wrong, so one save can report both codes.
    if (mobileDiffers && mobileCode !== '' && !this.mobileVerified)
      await this.sendMobilCodes(mobile, mobileCode);
    // An unchanged field counts as confirmed only because updateMyData raised its flag beforehand;
    // called without that step, this returns false for it.
    return this.emailVerified && this.mobileVerified;
  }

  /**
   * The sheet's save. The shared user record takes the new values only once
   * the server has accepted them, so a failed save leaves the screen showing
   * what is saved.
   */
  async updateMyData(close: () => void): Promise<void> {
    // Checked and then set with no await between, so a second tap during a save does nothing.
    if (this.isSaving) return;
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      const u = this.myData;
      // A field equal to the saved one needs no code, so its flag is raised here for the final
      // test in checkInputMyData.
      if (this.mobileText === u.mobile) this.mobileVerified = true;
      if (this.emailController.text === u.email) this.emailVerified = true;
      if (!(await new AppFunctions().checkInternetStatus())) {
        this.fail(t.messages.offline);
        return;
      }
      if (!(await this.checkInputMyData())) return;
      const values = {
        name: this.nameController.text,
        age: Number.parseInt(this.ageText, 10),
        sex: this.sexController.text,
        email: this.emailController.text,
        mobile: this.mobileText,
      };
      const outcome = await runStatement(
        serverSql`UPDATE userinfo SET email = ${values.email}, mobile = ${values.mobile}, name = ${values.name}, sex = ${values.sex}, age = ${String(values.age)} WHERE id = ${String(u.id)} AND userId = ${u.userId}`,
      );
      // A refusal comes back as an outcome, not an exception; throwing takes it to the catch
      // before the shared record is touched.
      if (!outcome.ok) throw new Error(`the server refused the update: ${outcome.message ?? ''}`);
      runInAction(() => {
        // The keys of values must match the field names of UserData, because they are copied over
        // by name.
        Object.assign(u, values);
      });
      // Comes after the assignment, since the fallback in reloadUser writes the local row from the
      // fields of u.
      await this.reloadUser(u);
      // Not awaited, so the message and the closing of the sheet do not wait for storage.
      void AppStorage.shared.writeData('email', u.email);
      void AppStorage.shared.writeData('mobile', u.mobile);
      this.succeed(t.messages.saved);
      this.refreshData();
      // Reached only after a successful save; the other ways out leave the sheet open with the
      // typed text.
      close();
    } catch (error) {
      debugLog(t.log.save, errorText(error));
      this.fail(t.messages.failed);
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  /** Mirrors the saved row locally; when the reload fails, the local row is written from what was saved. */
  private async reloadUser(u: UserData): Promise<void> {
    try {
      await new UserController().loadUserOnlineData(u.userId);
    } catch (error) {
      debugLog(t.log.save, 'reload: ', errorText(error));
      // Keeps the local row in step with what the server accepted. An error here is not caught and
      // ends in updateMyData's catch.
      await this.database.rawUpdate(
        'UPDATE userinfo SET email = ?, mobile = ?, name = ?, sex = ?, age = ? WHERE userId = ?',
        [u.email, u.mobile, u.name, u.sex, u.age, u.userId],
      );
    }
  }

  /** Asks first; yes signs out and leaves the sign-in screen alone on the stack. */
  async logoutUser(): Promise<void> {
    const s = t.signOut;
    try {
      // The dialog call is not awaited: this method ends once the question is up, and signOut runs
      // later from the yes callback. The catch therefore covers opening the dialog, not the
      // sign-out.
      new AppFunctions().showModernDeleteDialog(s.message, () => this.signOut(), s.title, {
        yesLabel: s.yes,
        yesIcon: powerOutline,
        noLabel: s.no,
      });
    } catch (error) {
      debugLog(t.log.load, errorText(error));
      showTitledSnackBar(t.errorTitle, t.messages.serverProblemColon);
    }
  }

  private async signOut(): Promise<void> {
    const store = AppStorage.shared;
    await store.writeData('isLogin', '0');
    await store.writeData('userId', '');
    await store.writeData('email', '');
    await store.writeData('mobile', '');
    await store.writeData('isLogOut', '1');
    // Empties the shared user record and the local user tables, so it belongs before the sign-in
    // screen opens.
    await clearSignedInUser(this.userController, this.database);
    // The language is not among the keys reset above, so the sign-in screen keeps the user's
    // choice; 'fa' is the fallback.
    const lang = store.readData('app_language', 'fa');
    const navigator = registry.find(AppNavigator);
    // Last on purpose: once the sign-in screen shows, the stored keys and the user's data have
    // been reset.
    navigator.replaceAll(navigator.screen('login', { lang }));
  }

  /**
   * Needed from whoever made the view model, as the navigator's listener refers to it until then.
   * Clearing stopWatching makes a second call skip the unsubscribing.
   */
  onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    for (const field of [
      this.nameController,
      this.ageController,
      this.sexController,
      this.emailController,
      this.mobileController,
      this.emailCodeController,
      this.mobileCodeController,
    ])
      field.dispose();
  }
}
