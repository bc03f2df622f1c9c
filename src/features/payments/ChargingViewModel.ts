/*
 * Sells message credit: it converts between count and amount, asks the server for a gateway token,
 * opens the gateway page and records the result that comes back as an app link. A payment is
 * stored before the page opens, and a link is matched against the stored payments, so a later
 * instance can record the result after a restart. One flag covers the token request and another
 * the recording of a result. startModel has to run first, because it starts the link listener and
 * loads the tariff and the sending switch; onClose ends the listening.
 */
import { alertCircleOutline, checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { settings } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { clock } from '../../core/code/clock.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { registry } from '../../core/code/registry.ts';
import { fetchList, postEncoded, postForm } from '../../core/code/server.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { UserController } from '../../core/session/UserController.ts';
import { listenToLinks, openForReturn, RETURN_HOST, RETURN_SCHEME } from '../../platform/incomingLinks.ts';
import { chargingState } from './chargingState.ts';
import { openPaymentResultSheet } from './PaymentResultSheet.tsx';
import {
  amountForCount,
  amountInLimits,
  countForAmount,
  limitTexts,
  MIN_COUNT_EXCLUSIVE,
  wholeOf,
} from './paymentRules.ts';
import {
  addPending,
  markRecorded,
  type PendingPayment,
  pendingFor,
  readPending,
  recordedTokens,
  settlePending,
} from './pendingPayment.ts';
import { TextFieldController } from './TextFieldController.ts';
import { paymentTexts as t } from './texts.ts';

export const SETTINGS_SQL = 'SELECT `tariff_sms`, `send_alert` FROM `settings`';

/** The controller of the charging screen: one per payment screen. */
export class ChargingViewModel {
  readonly amountController = new TextFieldController();
  readonly countController = new TextFieldController();
  /**
   * The value 1 also means "not loaded yet": startModel asks for the settings only while the
   * tariff is 1.
   */
  tariff_sms = 1;
  /**
   * Until the settings are loaded this stays 'no', and the pay button answers that the service is
   * unavailable.
   */
  send_alert = 'no';
  /**
   * Set while one field is written from the other, so that a change handler called during the
   * write returns at once instead of calculating back.
   */
  isUpdating = false;
  gateway = 'saderat';
  amount = '';
  count = '';
  readonly userController: UserController;
  linkSubscription: (() => void) | undefined;
  /** The payment started on this screen whose gateway page was opened. */
  pendingPayment: PendingPayment | undefined;
  isProcessing = false;
  /** A token request is on its way: the pay button waits for it. */
  isRequesting = false;
  readonly appColors: AppColors;
  private closed = false;

  constructor(
    /** A gateway result that opened this screen, handled after the start. */
    readonly initialLink?: string,
  ) {
    this.userController = registry.find(UserController);
    this.appColors = registry.find(AppColors);
    this.pendingPayment = readPending();
    makeObservable(this, {
      tariff_sms: observable,
      gateway: observable,
      amount: observable,
      count: observable,
      isRequesting: observable,
      onAmountChanged: action,
      onCountChanged: action,
    });
  }

  private snack(text: string, icon: string, color: string): void {
    new AppFunctions().showSnackBar(text, icon, color);
  }

  /**
   * Listening starts before the settings are asked for, so a link that arrives during the request
   * is handled too. Both steps catch their own errors, so the link that opened the screen is still
   * handled when either of them fails.
   */
  async startModel(): Promise<void> {
    await this.listenDeepLink();
    if (this.tariff_sms === 1) await this.getSubscriptionsDetailes();
    if (this.initialLink) await this.handleLink(this.initialLink);
  }

  /**
   * Collects both values first and assigns them together, so a tariff that is not whole leaves the
   * old pair untouched. If there are several rows the last one wins; if there are none nothing
   * changes. A missing tariff is read as 1 and a missing switch as 'no'.
   */
  async getSubscriptionsDetailes(): Promise<void> {
    try {
      const rows = await fetchList(SETTINGS_SQL);
      let tariff = this.tariff_sms;
      let sendAlert = this.send_alert;
      for (const row of rows) {
        const text = row.tariff_sms === null || row.tariff_sms === undefined ? '1' : String(row.tariff_sms);
        const whole = wholeOf(text);
        if (whole === undefined) throw new Error(`the tariff is not a whole number: ${text}`);
        tariff = whole;
        sendAlert = row.send_alert === null || row.send_alert === undefined ? 'no' : String(row.send_alert);
      }
      runInAction(() => {
        this.tariff_sms = tariff;
        this.send_alert = sendAlert;
      });
    } catch (error) {
      debugLog('ChargingViewModel.getSubscriptionsDetailes: ', errorText(error));
      showTitledSnackBar(t.errorTitle, t.serverProblem + errorText(error));
    }
  }

  /**
   * Keeps the amount as typed and derives the count from it. At a tariff of 120, typing 2600 gives
   * the count 22, and the amount stays 2600 instead of becoming 22 × 120 = 2640.
   */
  onAmountChanged(text: string): void {
    if (this.isUpdating) return;
    this.isUpdating = true;
    this.amountController.setText(text);
    this.countController.setText(countForAmount(text, this.tariff_sms));
    this.amount = text;
    this.count = this.countController.text;
    this.isUpdating = false;
  }

  /**
   * The opposite direction: the count is kept as typed and the amount follows. At a tariff of 120,
   * a count of 10 gives 1200.
   */
  onCountChanged(text: string): void {
    if (this.isUpdating) return;
    this.isUpdating = true;
    this.countController.setText(text);
    this.amountController.setText(amountForCount(text, this.tariff_sms));
    this.count = text;
    this.amount = this.amountController.text;
    this.isUpdating = false;
  }

  /** The pay button. Each refusal says what is wrong with what was typed. */
  async paymentSubscraibtions(): Promise<void> {
    const c = this.appColors;
    if (this.isRequesting) return;
    // From here on the first check that fails ends the call, so one tap shows one message at most.
    if (this.send_alert === 'no') {
      this.snack(t.unavailable, warningOutline, c.error);
      return;
    }
    // Written as a negated comparison so that NaN is refused together with zero and negative
    // tariffs.
    if (!(this.tariff_sms > 0)) {
      this.snack(t.tariffInvalid, warningOutline, c.error);
      return;
    }
    const count = wholeOf(this.count);
    if (count === undefined) {
      debugLog('ChargingViewModel.paymentSubscraibtions: the count is not a whole number: ', this.count);
      this.snack(t.countNotWhole, alertCircleOutline, c.error);
      return;
    }
    // The limit itself is refused: five messages are too few, six go on.
    if (count <= MIN_COUNT_EXCLUSIVE) {
      this.snack(t.countTooSmall, alertCircleOutline, c.error);
      return;
    }
    // The amount has its own check because a valid count can still lead outside the gateway's
    // limits: 500000 messages at 120 make 60,000,000, above the maximum of 50,000,000.
    const amount = wholeOf(this.amount);
    if (amount === undefined || !amountInLimits(amount)) {
      this.snack(t.amountInvalid(limitTexts.min, limitTexts.max), alertCircleOutline, c.error);
      return;
    }
    // Only the field is cleared. An earlier payment stays in the store, so its result can still be
    // recorded after a newer one was started.
    this.pendingPayment = undefined;
    this.isProcessing = false;
    if (this.gateway === 'saderat') {
      runInAction(() => {
        this.isRequesting = true;
      });
      // Not awaited, so this method returns while isRequesting is still true. The flag falls when
      // the whole call has ended, including the storing and the opening of the page, whether it
      // succeeded or not.
      void this.startSubscriptionPaymentWithSaderat(amount, count).finally(() =>
        runInAction(() => {
          this.isRequesting = false;
        }),
      );
    }
  }

  /** Asks for a token for the amount checked by the pay button, then opens the gateway's page. */
  async startSubscriptionPaymentWithSaderat(
    amount = wholeOf(this.amount) ?? Number.NaN,
    count = wholeOf(this.count) ?? Number.NaN,
  ): Promise<void> {
    const c = this.appColors;
    let token: string | undefined;
    // The count joined to the clock's milliseconds, so two requests for the same count differ
    // unless they fall in the same millisecond.
    const resNum = `${count}_${clock.now().getTime()}`;
    try {
      // An amount that could not be read arrives as NaN through the default parameter and is
      // stopped here, before anything is sent.
      if (!Number.isInteger(amount)) throw new Error(`the amount is not a whole number: ${this.amount}`);
      // The gateway request carries ten times the amount: 1200 on the screen is sent as 12000,
      // while the stored payment keeps 1200.
      const reply = await postEncoded('get_saderat_token.php', {
        client_secret: settings.paymentClientSecret,
        Amount: String(amount * 10),
        ResNum: resNum,
        CellNumber: this.userController.myData.mobile,
        type: t.tokenType,
      });
      if (reply.status === 200) {
        const body = JSON.parse(reply.text) as Record<string, unknown> | null;
        const response = body?.response as Record<string, unknown> | undefined;
        // The inner status is compared as text, so the number 1 and the string "1" both pass. A
        // reply that does not pass leaves the token unset and ends in tokenFailed, whereas a
        // thrown error, such as unparsable JSON, ends in gatewayUnreachable.
        if (body?.status === 'ok' && response && String(response.status) === '1') {
          // The first of these fields that is not null or undefined is taken. If it is an empty
          // string, the ones after it are not tried and the token stays unset.
          const found = response.Token ?? response.token ?? response.raw;
          if (found !== undefined && found !== null && String(found) !== '') token = String(found);
        }
      }
    } catch (error) {
      debugLog('ChargingViewModel.startSubscriptionPaymentWithSaderat: ', errorText(error));
      this.pendingPayment = undefined;
      this.isProcessing = false;
      this.snack(t.gatewayUnreachable, alertCircleOutline, c.error);
      return;
    }
    if (!token) {
      this.pendingPayment = undefined;
      this.isProcessing = false;
      this.snack(t.tokenFailed, alertCircleOutline, c.error);
      return;
    }
    const pending: PendingPayment = {
      token,
      resNum,
      amount: String(amount),
      count: String(count),
      tariff: this.tariff_sms,
      userId: this.userController.myData.userId,
      at: clock.now().getTime(),
    };
    this.pendingPayment = pending;
    // Stored before the page opens: a browser build leaves this page for it.
    await addPending(pending);
    const page = `${settings.serverBaseUrl}psycho/api/pay_saderat.php?token=${encodeURIComponent(token)}`;
    try {
      // A result of false is turned into an error, so both kinds of failure show the same message.
      // The payment stays stored in either case.
      if (!(await openForReturn(page))) throw new Error(`could not open ${page}`);
    } catch (error) {
      debugLog('ChargingViewModel.openGateway: ', errorText(error));
      this.snack(t.gatewayUnreachable, alertCircleOutline, c.error);
    }
  }

  async listenDeepLink(): Promise<void> {
    try {
      const unsubscribe = await listenToLinks((url) => void this.handleLink(url));
      // onClose may have run during the await above. It found no linkSubscription to call then, so
      // the listener has to be removed here.
      if (this.closed) {
        unsubscribe();
        return;
      }
      // Each add is matched by the remove in the closure below. onClose clears the closure after
      // calling it, so a second close does not remove twice.
      chargingState.add();
      this.linkSubscription = () => {
        unsubscribe();
        chargingState.remove();
      };
    } catch (error) {
      debugLog('ChargingViewModel.listenDeepLink: ', errorText(error));
      this.snack(t.linkFailed, warningOutline, this.appColors.error);
    }
  }

  /** One incoming link: only the gateway's result for the payment this app started is recorded. */
  async handleLink(url: string): Promise<void> {
    const c = this.appColors;
    let link: URL;
    try {
      link = new URL(url);
    } catch {
      return;
    }
    // URL.protocol ends with a colon, which is cut off before the comparison.
    if (link.protocol.slice(0, -1).toLowerCase() !== RETURN_SCHEME) return;
    debugLog('incoming link: ', url);
    // A link that arrives while another is being recorded is dropped, not queued.
    if (this.isProcessing) {
      debugLog(t.busyLog);
      return;
    }
    if (link.hostname.toLowerCase() !== RETURN_HOST) return;
    const query = link.searchParams;
    const rrn = query.get('rrn');
    // Nothing is settled on this path, so the stored payment stays and a later success for the
    // same token can still be recorded.
    if (query.get('status') !== 'success' || !rrn) {
      this.snack(t.refused, alertCircleOutline, c.error);
      return;
    }
    // The lookup takes the link's query and not the pendingPayment field, so it also finds an
    // older payment or one started before a restart.
    const pending = pendingFor(query);
    if (!pending) {
      const token = query.get('token');
      const repeated = token !== null && recordedTokens().includes(token);
      debugLog(
        'ChargingViewModel.handleLink: not recorded, ',
        repeated ? 'already recorded' : 'not asked for',
      );
      // A link delivered again for a recorded payment: the payment went through.
      if (repeated) this.snack(t.alreadyRecorded, checkmarkCircleOutline, c.success);
      else this.snack(t.notRequested, warningOutline, c.error);
      return;
    }
    // There is no await between the check of this flag and this line, so two links cannot both get
    // past the check.
    this.isProcessing = true;
    try {
      this.snack(t.recording, checkmarkCircleOutline, c.success);
      const data: Record<string, string> = {};
      // When a parameter is repeated in the link, its last value is kept.
      for (const [key, value] of query) data[key] = value;
      const message = await this.saveDataToServer(data, rrn, 'saderat', pending);
      this.showPaymentResultSheet(message, rrn);
    } finally {
      // Runs even if the recording throws; otherwise the flag would stay set and block the links
      // that follow.
      this.pendingPayment = undefined;
      this.isProcessing = false;
    }
  }

  /** Records the payment; the amount and count are those the token was asked for. */
  async saveDataToServer(
    data: Record<string, string>,
    refId: string,
    gateway: string,
    pending: PendingPayment | undefined = readPending(),
  ): Promise<string> {
    const user = this.userController.myData;
    // The typed values serve only when there is no pending payment; handleLink passes the one it
    // matched.
    const amount = pending?.amount ?? this.amount;
    const count = pending?.count ?? this.count;
    const tariff = pending?.tariff ?? this.tariff_sms;
    const fields: Record<string, string> = {
      Amount: amount,
      refId,
      id: String(user.id),
      userId: user.userId,
      mobile: user.mobile,
      email: user.email,
      getway: gateway,
      comment: t.comment(amount, count, tariff),
      days: count,
    };
    // The link's parameters are sent under nested names, for example rrn as data[rrn], beside the
    // refId field, which holds the same number when handleLink calls.
    for (const [key, value] of Object.entries(data)) fields[`data[${key}]`] = value;
    fields.type = t.recordType;
    // Stays false after a bad status, an unreadable reply or a failed request, so the payment
    // remains stored. These cases come back as a message for the sheet and are not thrown.
    let settled = false;
    try {
      const reply = await postForm('verifyPayment.php', fields);
      if (reply.status !== 200) return t.badStatus;
      let body: unknown;
      try {
        body = JSON.parse(reply.text);
      } catch {
        body = undefined;
      }
      // typeof gives 'object' for null and for arrays as well, so both are ruled out before the
      // status is read.
      if (body === null || typeof body !== 'object' || Array.isArray(body) || !('status' in body)) {
        return t.unreadable;
      }
      const status = (body as { status: unknown }).status;
      // Only a recorded payment (or one the server will never take) is done with: after a refusal
      // the true result, if it comes, is still recorded.
      settled = status === 'ok' || status === 'invalid_amount';
      switch (status) {
        case 'ok':
          // Marked before the reload, so that the same link delivered again is recognised as
          // recorded even if the reload fails.
          if (pending) await markRecorded(pending.token);
          try {
            await this.userController.loadUserOnlineData(user.userId);
          } catch (error) {
            // The server has the payment: only the shown credit is behind.
            debugLog('ChargingViewModel.saveDataToServer: the reload after the record: ', errorText(error));
            return t.recordedNotShown;
          }
          return t.recorded;
        case 'invalid_amount':
          return t.invalidAmount;
        case 'db_error':
          return t.dbError;
        case 'error':
          return t.serverRefused;
        default:
          return t.unknownStatus;
      }
    } catch (error) {
      debugLog('ChargingViewModel.saveDataToServer: ', errorText(error));
      return t.requestFailed;
    } finally {
      // Runs after the returns above have chosen their message and before the caller receives it,
      // so a recorded payment leaves the store even when the reload failed.
      if (settled && pending) await settlePending(pending.token);
    }
  }

  showPaymentResultSheet(message: string, refId: string): void {
    openPaymentResultSheet(message, refId);
  }

  onClose(): void {
    this.closed = true;
    this.linkSubscription?.();
    this.linkSubscription = undefined;
    // The stored payment stays: its result is recorded when it comes back.
    this.pendingPayment = undefined;
  }
}
