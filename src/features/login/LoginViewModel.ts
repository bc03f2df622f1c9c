/*
 * Holds the state of the sign-in form and carries it through two steps: a first tap requests a
 * code by SMS or e-mail and starts a countdown, and a second tap checks that code. After a
 * confirmed phone number, e-mail code or Google account, the paths meet in saveDAtaToLocal, which
 * loads the user and opens the home screen. The flags isLoading, checking and googleBusy hold back
 * repeated taps, so each path must release what it set. The same model also sends tickets to
 * support and opens help sheets.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { settings } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { clock, type TimerHandle } from '../../core/code/clock.ts';
import { formatDateTime } from '../../core/code/dates.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { registry } from '../../core/code/registry.ts';
import { postEncoded, postForm } from '../../core/code/server.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { serverSql } from '../../core/code/sql.ts';
import { AppColors, alpha } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { UserController } from '../../core/session/UserController.ts';
import { GoogleSignInUnavailable, googleSignIn } from '../../platform/googleSignIn.ts';
import { type FormFields, type HttpReply, postUrlEncoded } from '../../platform/http.ts';
import { appVersion } from '../../platform/packageInfo.ts';
import { HelpsViewModel } from '../helps/HelpsViewModel.ts';
import { loginTexts } from './texts.ts';

/** The text of one form field. */
export class TextFieldController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

/** The status line's fixed colours: Material red and green. */
export const STATUS_RED = '#F44336';
export const STATUS_GREEN = '#4CAF50';

/**
 * Accepts nine digits after a 9, with 0, +98 or nothing in front: 09121234567, +989121234567 and
 * 9121234567 pass. 989121234567 fails, because 98 needs its plus sign.
 */
export const MOBILE_PATTERN = /^(\+98|0)?9\d{9}$/;
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * The same span is written as 02:00 in the initial timerText and in endCountdown, so a change here
 * must be made there too.
 */
export const COUNTDOWN_SECONDS = 120;
/**
 * The longest title allowed: 100 characters pass and 101 are refused. It is compared with the
 * string's length, which counts UTF-16 units.
 */
export const TITLE_LIMIT = 100;

/** The device fields of a registration, in the order the endpoints take them. */
interface DeviceFields {
  /**
   * Forces every value to be a string, which is why deviceFields converts the build data before
   * returning it.
   */
  [field: string]: string;
  userid: string;
  op: string;
  locale: string;
  source: string;
  deviceinfo: string;
  op_version: string;
  app_version: string;
  brand: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The sign-in form: a mobile number, an e-mail address or a Google account. */
export class LoginViewModel {
  readonly appColors: AppColors;
  readonly userController: UserController;

  statusMessage = '';
  statusColor = alpha('#000000', 0.12);
  buttonText = loginTexts.sendCode;
  /**
   * 0 means that the next tap requests a code, 1 that it checks the typed one.
   */
  step = 0;
  /**
   * Set by getCode and read by sendCode, so that the code goes to the service that sent it.
   */
  loginType = '';
  identifierEnabled = true;
  codeEnabled = false;
  showTimer = false;
  timerText = '02:00';
  isLoading = false;
  /** The connectivity check before a step; the main button is already disabled. */
  checking = false;
  /** A Google sign-in is running; its button is disabled. */
  googleBusy = false;
  readonly identifierController = new TextFieldController();
  readonly codeController = new TextFieldController();
  helpModel: HelpsViewModel | undefined;

  /**
   * Defined while a countdown runs. startTimer relies on this to avoid a second one, so whoever
   * cancels the timer must also clear it.
   */
  private timer: TimerHandle | undefined;
  private counter = 0;
  /**
   * Set once and not reset; from then on startTimer does nothing.
   */
  private disposed = false;

  constructor() {
    // Both objects must already be in the registry when the model is built.
    this.appColors = registry.find(AppColors);
    this.userController = registry.find(UserController);
    // The second type argument names the private methods, which makeObservable would otherwise
    // reject. helpModel is tracked by reference, so observers react when the instance is replaced.
    makeObservable<LoginViewModel, 'setStatus' | 'tick' | 'endCountdown'>(this, {
      statusMessage: observable,
      statusColor: observable,
      buttonText: observable,
      step: observable,
      loginType: observable,
      identifierEnabled: observable,
      codeEnabled: observable,
      showTimer: observable,
      timerText: observable,
      isLoading: observable,
      checking: observable,
      googleBusy: observable,
      helpModel: observableRef,
      setStatus: action,
      getCode: action,
      sendCode: action,
      startTimer: action,
      tick: action,
      endCountdown: action,
    });
  }

  /** The main button is off while a step runs or its connectivity check does. */
  get mainBusy(): boolean {
    return this.isLoading || this.checking;
  }

  isValidPhoneNumber(text: string): boolean {
    return MOBILE_PATTERN.test(text.trim());
  }

  isValidEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text.trim());
  }

  private setStatus(message: string, color: string): void {
    this.statusMessage = message;
    this.statusColor = color;
  }

  /**
   * May run more than once for one step: a phone sign-in passes through it in insertToServer and
   * again in PhoneLogin.
   */
  private stopLoading(): void {
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /** The main button. */
  async loginToserver(): Promise<void> {
    // A second tap while a step or its check runs sends nothing.
    if (this.isLoading || this.checking) return;
    // Both texts are read before the connectivity check, so typing during the check does not
    // change what is sent.
    const identifier = this.identifierController.text.trim();
    const code = this.codeController.text.trim();
    // Happens before the first await, so a second tap in the same turn already meets the guard
    // above.
    runInAction(() => {
      this.checking = true;
    });
    let online: boolean;
    try {
      online = await new AppFunctions().checkInternetStatus();
    } finally {
      // In finally, so that a check that throws does not leave the button disabled.
      runInAction(() => {
        this.checking = false;
      });
    }
    if (!online) {
      runInAction(() => {
        this.setStatus(loginTexts.offline, this.appColors.error);
        this.isLoading = false;
      });
      return;
    }
    // There is no await between clearing checking and setting isLoading, so no tap can slip in
    // between the two.
    runInAction(() => {
      this.isLoading = true;
      this.statusMessage = '';
    });
    // Neither call is awaited: this method resolves while the request still runs, and isLoading
    // tells when it has ended.
    if (this.step === 1) this.sendCode(code, identifier);
    else this.getCode(identifier);
  }

  getCode(identifier: string): void {
    if (identifier === '') {
      this.setStatus(loginTexts.identifierEmpty, STATUS_RED);
      this.isLoading = false;
      return;
    }
    if (this.isValidPhoneNumber(identifier)) {
      this.loginType = 'phone';
      // Started without waiting, so the form moves on to the code step below at once, whatever the
      // reply turns out to be. The reply later sets the status line and clears isLoading.
      void this.PhoneLogin(identifier);
    } else if (this.isValidEmail(identifier)) {
      this.loginType = 'email';
      void this.EmailLogin(identifier);
    } else {
      this.setStatus(loginTexts.identifierInvalid, STATUS_RED);
      this.isLoading = false;
      return;
    }
    this.step = 1;
    this.buttonText = loginTexts.go;
    // Does nothing while a countdown is running, so a new request after a wrong code does not
    // prolong the time.
    this.startTimer();
  }

  sendCode(code: string, identifier: string): void {
    // Returns before step is reset, so the form stays at the check step and the countdown goes on.
    if (code === '') {
      this.setStatus(loginTexts.codeEmpty, STATUS_RED);
      this.isLoading = false;
      return;
    }
    if (this.loginType === 'email') void this.EmailLogin(identifier, { myCode: code });
    else if (this.loginType === 'phone') void this.PhoneLogin(identifier, { myCode: code });
    else this.isLoading = false;
    // Set while the check is still running. If the code is refused, the next tap therefore
    // requests a new one.
    this.step = 0;
  }

  private sms(file: string, fields: FormFields): Promise<HttpReply> {
    // The file name is appended directly, so smsServiceUrl has to end with a slash.
    return postUrlEncoded(settings.smsServiceUrl + file, fields, settings.requestTimeoutMs);
  }

  async PhoneLogin(mobile: string, { myCode = '' }: { myCode?: string } = {}): Promise<void> {
    try {
      // An empty code means that one is to be sent; any other value is checked. The two modes use
      // different endpoints.
      if (myCode === '') {
        // Stays false on an exception as well as on a status other than 200, so both lead to the
        // same message.
        let sent = false;
        try {
          const reply = await this.sms('AutoSendCode.ashx', {
            Username: settings.smsUsername,
            Password: settings.smsPassword,
            Mobile: mobile,
            Footer: '',
          });
          sent = reply.status === 200;
          if (!sent) debugLog('PhoneLogin.AutoSendCode: status ', String(reply.status));
        } catch (error) {
          debugLog('PhoneLogin.AutoSendCode: ', errorText(error));
        }
        runInAction(() =>
          sent
            ? this.setStatus(loginTexts.smsSent, STATUS_GREEN)
            : this.setStatus(loginTexts.smsNotSent, STATUS_RED),
        );
        return;
      }
      let correct = false;
      try {
        const reply = await this.sms('CheckSendCode.ashx', {
          Username: settings.smsUsername,
          Password: settings.smsPassword,
          Mobile: mobile,
          Code: myCode,
        });
        // Only these two spellings count as confirmed. TRUE, or true followed by a line break, is
        // refused.
        correct = reply.status === 200 && (reply.text === 'true' || reply.text === 'True');
        if (!correct) debugLog('PhoneLogin.CheckSendCode: status ', String(reply.status), ' ', reply.text);
      } catch (error) {
        debugLog('PhoneLogin.CheckSendCode: ', errorText(error));
      }
      if (!correct) {
        runInAction(() => this.setStatus(loginTexts.errorCode, STATUS_RED));
        return;
      }
      // Written only once the code is confirmed, and before the registration, so the number stays
      // stored even if that fails.
      await AppStorage.shared.writeData('mobile', mobile);
      await this.insertToServer(mobile);
    } finally {
      this.stopLoading();
    }
  }

  /** The fields both registration endpoints carry about the device, in their order. */
  private async deviceFields(): Promise<DeviceFields> {
    const fns = new AppFunctions();
    const userid = await fns.getUniqueDeviceId();
    const build = fns.readAndroidBuildData();
    // A version that cannot be read is sent as an empty string; it does not stop the registration.
    const version = await appVersion().catch((error: unknown) => {
      debugLog('LoginViewModel.appVersion: ', errorText(error));
      return '';
    });
    // Joins all build entries into one text. If brand x and version.release 14 were the only two,
    // it would be {brand: x, version.release: 14}.
    const deviceinfo = `{${Object.entries(build)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
    return {
      userid,
      op: 'android',
      locale: this.userController.locale,
      source: 'website',
      deviceinfo,
      op_version: String(build['version.release'] ?? ''),
      app_version: version,
      brand: String(build.brand ?? ''),
    };
  }

  async insertToServer(mobile: string): Promise<void> {
    try {
      const device = await this.deviceFields();
      let reply: HttpReply | undefined;
      try {
        // The order of the keys is the order in the form, so the spread must stay between mobile
        // and name.
        reply = await postEncoded('userinfo.php', { email: '', mobile, ...device, name: '', photoURL: '' });
      } catch (error) {
        debugLog('LoginViewModel.insertToServer: ', errorText(error));
      }
      // Two different values are tested: the HTTP status, and a body that must be exactly the text
      // 200.
      if (reply?.status === 200 && reply.text === '200') {
        await this.saveDAtaToLocal(device.userid);
        return;
      }
      // The reply text is shown only for HTTP 200, so a body of 400 adds " 400" to the message. A
      // timeout or another status gives the plain message.
      const detail = reply?.status === 200 ? ` ${reply.text}` : '';
      if (reply && reply.status !== 200)
        debugLog('LoginViewModel.insertToServer: status ', String(reply.status));
      runInAction(() => this.setStatus(loginTexts.errorCode + detail, STATUS_RED));
    } catch (error) {
      debugLog('LoginViewModel.insertToServer: ', errorText(error));
      // Reached when the device fields cannot be read or a storage write in saveDAtaToLocal fails;
      // a failed post is already handled above.
      runInAction(() => this.setStatus(loginTexts.errorCode, STATUS_RED));
    } finally {
      this.stopLoading();
    }
  }

  async EmailLogin(
    email: string,
    { myCode = '', name = '', photoURL = '' }: { myCode?: string; name?: string; photoURL?: string } = {},
  ): Promise<void> {
    try {
      const device = await this.deviceFields();
      // Stored before the request, so the address is kept even when the server refuses it or does
      // not answer.
      await AppStorage.shared.writeData('email', email);
      let reply: HttpReply | undefined;
      try {
        // One endpoint serves three uses, told apart by myCode: empty asks for a code, otherwise
        // it carries the typed code or the Google identity token.
        reply = await postEncoded('emailregister.php', {
          email,
          mobile: '',
          myCode,
          ...device,
          name,
          photoURL,
        });
      } catch (error) {
        debugLog('LoginViewModel.EmailLogin: ', errorText(error));
      }
      // Undefined stands for no usable answer, either because the post threw or because the status
      // was not 200.
      const text = reply?.status === 200 ? reply.text : undefined;
      if (myCode === '' && text === '200') {
        runInAction(() => this.setStatus(loginTexts.emailSent, this.appColors.success));
        return;
      }
      // A check accepts both 200200 and 200, whereas a code request accepts only 200.
      if (myCode !== '' && (text === '200200' || text === '200')) {
        await this.saveDAtaToLocal(device.userid);
        return;
      }
      if (reply && reply.status !== 200) debugLog('LoginViewModel.EmailLogin: status ', String(reply.status));
      const detail = text === undefined ? '' : ` ${text}`;
      runInAction(() => this.setStatus(loginTexts.errorCode + detail, this.appColors.error));
    } catch (error) {
      debugLog('LoginViewModel.EmailLogin: ', errorText(error));
      runInAction(() => this.setStatus(loginTexts.errorCode, this.appColors.error));
    } finally {
      this.stopLoading();
    }
  }

  /** The Google button. */
  async signInWithGoogle(): Promise<void> {
    if (this.googleBusy) return;
    // Setting isLoading as well keeps the main button and the ticket sheet from sending during the
    // Google sign-in.
    runInAction(() => {
      this.googleBusy = true;
      this.isLoading = true;
      this.statusMessage = '';
    });
    try {
      // Called inside the try, so an error thrown here also ends in a status message and the flags
      // are released.
      const google = googleSignIn();
      await google.initialize(settings.googleServerClientId);
      const account = await google.authenticate();
      if (this.isValidEmail(account.email)) {
        runInAction(() => {
          this.loginType = 'email';
        });
        // Awaited, so both sign-in buttons stay off until the registration has answered.
        await this.EmailLogin(account.email, {
          myCode: account.idToken,
          name: account.displayName || '',
          photoURL: account.photoUrl || '',
        });
      } else {
        runInAction(() => this.setStatus(loginTexts.googleEmailInvalid, STATUS_RED));
      }
    } catch (error) {
      debugLog('LoginViewModel.signInWithGoogle: ', errorText(error));
      // One error type means that Google sign-in cannot be used here; anything else, such as a
      // closed chooser, asks the user to try again.
      const text =
        error instanceof GoogleSignInUnavailable ? loginTexts.googleUnavailable : loginTexts.googleFailed;
      runInAction(() => this.setStatus(text, STATUS_RED));
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.googleBusy = false;
      });
    }
  }

  /**
   * Finishes a confirmed sign-in. The home screen opens only once the user's
   * row has been loaded; otherwise the form stays, with everything typed.
   */
  async saveDAtaToLocal(userId: string): Promise<void> {
    // Outside the try below, so a failed write goes to the catch of insertToServer or EmailLogin
    // and shows their general error.
    await AppStorage.shared.writeData('isLogOut', '0');
    try {
      await this.userController.loadUserOnlineData(userId);
    } catch (error) {
      debugLog('LoginViewModel.saveDAtaToLocal: ', errorText(error));
      runInAction(() => this.setStatus(loginTexts.userLoadFailed, this.appColors.error));
      return;
    }
    // The load can finish without an error and still find no row for the user, so the flag is
    // checked separately. It is the text 1, not a number.
    if (this.userController.isLogin !== '1') {
      debugLog('LoginViewModel.saveDAtaToLocal: no active user row for ', userId);
      runInAction(() => this.setStatus(loginTexts.userNotFound, this.appColors.error));
      return;
    }
    // Stops the countdown before the screen is replaced; otherwise it would go on ticking for a
    // form that is gone.
    this.dispose();
    const navigator = registry.find(AppNavigator);
    navigator.replaceAll(navigator.screen('home'));
  }

  startTimer(): void {
    // A running countdown is left as it is. The disposed check matters when the screen closes
    // during the connectivity check and getCode arrives here afterwards.
    if (this.timer || this.disposed) return;
    this.showTimer = true;
    this.identifierEnabled = false;
    this.codeEnabled = true;
    this.counter = COUNTDOWN_SECONDS;
    this.timer = clock.every(1000, () => this.tick());
  }

  private tick(): void {
    // The first tick shows 01:59 and the 120th shows 00:00. The form opens again on the 121st, so
    // 00:00 stays visible for a second.
    if (this.counter > 0) {
      this.counter -= 1;
      // With 109 seconds left this gives 1 minute and 49 seconds, shown as 01:49.
      this.timerText = `${two(Math.floor(this.counter / 60))}:${two(this.counter % 60)}`;
      return;
    }
    this.endCountdown();
  }

  private endCountdown(): void {
    this.timer?.cancel();
    // Must be cleared as well as cancelled, or startTimer would refuse the next countdown.
    this.timer = undefined;
    this.showTimer = false;
    this.identifierEnabled = true;
    this.codeEnabled = false;
    this.timerText = '02:00';
    this.buttonText = loginTexts.resendCode;
    // The code is cleared, but the identifier stays in its field, ready to be sent again.
    this.codeController.clear();
    this.step = 0;
  }

  /** The screen's own help instance, made anew for each request. */
  async showHelp(tag: string): Promise<void> {
    try {
      const help = new HelpsViewModel();
      runInAction(() => {
        this.helpModel = help;
      });
      await help.startModel();
      // The flag is false for home, so that help can be switched off by its stored status. Other
      // tags pass true and open even then.
      await help.showHelpPage(tag, { show: tag !== 'home' });
    } catch (error) {
      debugLog('LoginViewModel.showHelp: ', errorText(error));
    }
  }

  /**
   * The ticket sheet's button: checks the two fields, then sends. True when
   * the request is on the server and the sheet may close.
   */
  async sendTicket(title: string, message: string): Promise<boolean> {
    // Returns without a message, since a sign-in step or another ticket is still running.
    if (this.isLoading) return false;
    // Compared without trimming, so a title made of blanks is accepted and sent as it is.
    if (title === '' || message === '') {
      showTitledSnackBar(loginTexts.error, loginTexts.fillAll);
      return false;
    }
    if (title.length > TITLE_LIMIT) {
      showTitledSnackBar(loginTexts.error, loginTexts.titleTooLong);
      return false;
    }
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      // The await matters: without it finally would clear isLoading as soon as the request had
      // started.
      return await this.addTickets(title, message);
    } finally {
      this.stopLoading();
    }
  }

  /** A cannot-sign-in request to support; true when the server stored it. */
  async addTickets(title: string, message: string): Promise<boolean> {
    const fns = new AppFunctions();
    try {
      const userId = await fns.getUniqueDeviceId();
      const sql = serverSql`INSERT INTO tickets (dateTime, title, message, userID) VALUES (${formatDateTime()}, ${title}, ${message}, ${userId})`;
      const reply = await postForm('runQueary.php', { sql });
      if (reply.status !== 200) {
        showTitledSnackBar(loginTexts.error, loginTexts.serverStatus + String(reply.status));
        return false;
      }
      const body = JSON.parse(reply.text) as unknown;
      // Valid JSON may still be null, a list or a bare value. Those are thrown to the catch below,
      // which shows the same message as text that cannot be parsed.
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        throw new Error('reply is not an object');
      const { status, message: serverMessage } = body as Record<string, unknown>;
      if (status !== 'success') {
        // The server's own words are shown if there are any; a missing, empty or non-text message
        // falls back to the fixed one.
        const text =
          typeof serverMessage === 'string' && serverMessage !== '' ? serverMessage : loginTexts.ticketFailed;
        showTitledSnackBar(loginTexts.error, text);
        return false;
      }
      // Comes after the success check, so neither this bar nor the notice to support appears for a
      // refused ticket.
      showTitledSnackBar(loginTexts.ticketSavedTitle, loginTexts.ticketSavedMessage);
      await fns.sendEmailAndSMS(
        settings.supportEmail,
        `${loginTexts.supportMessage}\n${userId}`,
        loginTexts.supportTitle,
        userId,
      );
      return true;
    } catch (error) {
      debugLog('LoginViewModel.addTickets: ', errorText(error));
      showTitledSnackBar(loginTexts.error, loginTexts.serverProblem);
      return false;
    }
  }

  /** The screen is gone: no countdown keeps ticking for it. */
  dispose(): void {
    // The flag also stops a countdown that would start later. Calling this twice does no harm,
    // because the handle is cleared the first time.
    this.disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
  }
}
