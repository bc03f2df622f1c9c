import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { formatDateTime } from '../../core/code/dates.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { fetchList } from '../../core/code/server.ts';
import { serverSql } from '../../core/code/sql.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import type { Row } from '../../core/db/sqlTypes.ts';
import type { SessionHooks, UserController } from '../../core/session/UserController.ts';
import { alertTexts } from './alertTexts.ts';

/** Marks that the low-credit ticket of the current episode is already on the server. */
export const LOW_CREDIT_TICKET_KEY = 'lowCreditTicket';
const LOW_CREDIT_LIMIT = 1200;

// Nothing to restore once it was restored, or while the device has a game reminder.
function restoreDue(): boolean {
  const store = AppStorage.shared;
  return store.readData('firstNAU', '0') !== '1' && store.readData('idNotifi', '0') === '0';
}

function readGameSettings(userId: string): Promise<Row[]> {
  return fetchList(serverSql`SELECT * FROM aboudnessSetting WHERE userId = ${userId}`);
}

/** The restore's server read, started beside the user load. */
export function prefetchGameSettings(userId: string): Promise<Row[]> | undefined {
  return restoreDue() ? readGameSettings(userId) : undefined;
}

/**
 * Writes the abundance game's reminder back on a device that has none but
 * whose user has game settings. `gameSettings`: the read already under way for
 * this user, when one is.
 */
export async function addAboudnessNotification(
  user: UserController,
  gameSettings?: Promise<Row[]>,
): Promise<void> {
  try {
    const store = AppStorage.shared;
    if (!restoreDue()) return;
    const rows = await (gameSettings ?? readGameSettings(user.myData.userId));
    const first = rows[0];
    if (!first) return;
    const id = await user.db.rawInsert(
      'INSERT INTO audioReminder (title, description, time, status) VALUES (?, ?, ?, ?)',
      [alertTexts.gameReminderTitle, alertTexts.gameReminderDescription, String(first.chargeTime ?? ''), 1],
    );
    await store.writeData('idNotifi', String(id));
    await store.writeData('firstNAU', '1');
  } catch (error) {
    debugLog('Error in addAboudnessNotification ', errorText(error));
  }
}

/** The welcome on the first launch; later, the alert that the SMS credit runs low. */
export async function amanageSendAlert(user: UserController, alertCharge: number): Promise<void> {
  try {
    const store = AppStorage.shared;
    const fns = new AppFunctions();
    const data = user.myData;
    if (store.readData('firstLaunch', '0') === '0') {
      await fns.sendEmailAndSMS(data.email, alertTexts.welcomeMessage, alertTexts.welcomeTitle, data.userId, {
        mobile: data.mobile,
      });
      await store.writeData('firstLaunch', '1');
      return;
    }
    const now = formatDateTime();
    const low = data.sms_charge !== 0 && data.sms_charge <= LOW_CREDIT_LIMIT;
    if (!low) {
      // The episode is over; a later one gets its own ticket.
      if (store.readData(LOW_CREDIT_TICKET_KEY, '0') !== '0')
        await store.writeData(LOW_CREDIT_TICKET_KEY, '0');
      return;
    }
    if (alertCharge !== 0) return;
    const sent = await fns.sendEmailAndSMS(
      data.email,
      alertTexts.lowCreditMessage,
      alertTexts.lowCreditTitle,
      data.userId,
      { mobile: data.mobile },
    );
    if (sent.email || sent.sms) {
      // A failed mark only means the alert goes out again; the ticket is still due.
      await fns
        .runQuery(serverSql`UPDATE userinfo SET alert_charge = '1' WHERE userid = ${data.userId}`)
        .catch(() => {});
    }
    // One ticket per episode, even while the relay cannot send and the alert is tried at every load.
    // The key is set only once the server has the row: a failed send is tried again at the next load.
    if (store.readData(LOW_CREDIT_TICKET_KEY, '0') === '1') return;
    await fns.runQuery(
      serverSql`INSERT INTO tickets (dateTime, title, message, answear, userID) VALUES (${now}, ${alertTexts.ticketTitle}, ${alertTexts.ticketMessage}, ${alertTexts.ticketAnswer}, ${data.userId})`,
    );
    await store.writeData(LOW_CREDIT_TICKET_KEY, '1');
  } catch (error) {
    debugLog('Errorb in amanageSendAlert ', errorText(error));
  }
}

export function sessionHooks(showOfflineMessage: () => void): SessionHooks {
  return { addAboudnessNotification, amanageSendAlert, showOfflineMessage, prefetchGameSettings };
}
