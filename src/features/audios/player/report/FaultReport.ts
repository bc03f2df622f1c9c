import { action, makeObservable, observable } from 'mobx';
import { AppFunctions } from '../../../../core/code/AppFunctions.ts';
import { formatDateTime } from '../../../../core/code/dates.ts';
import { debugLog, errorText } from '../../../../core/code/log.ts';
import { runStatement, ServerError } from '../../../../core/code/server.ts';
import { showTitledSnackBar } from '../../../../core/code/snack.ts';
import { serverSql } from '../../../../core/code/sql.ts';
import { faultReportTexts as t } from '../texts.ts';

export const TITLE_LIMIT = 100;

/** The texts of one opening of the fault-report sheet; they go when it closes. */
export class FaultReportForm {
  title: string;
  description = '';

  constructor(
    title: string,
    readonly fileCode: number,
  ) {
    this.title = title;
    makeObservable(this, {
      title: observable,
      description: observable,
      setTitle: action,
      setDescription: action,
    });
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  /** The refusal of the texts as typed (no trimming: spaces count), or undefined when they may go. */
  problem(): string | undefined {
    if (this.title === '' || this.description === '') return t.fillAll;
    if (this.title.length > TITLE_LIMIT) return t.titleTooLong;
    return undefined;
  }

  /** The ticket's text: the description, a line break and the file's code. */
  message(): string {
    return `${this.description}\n${t.fileCode}${String(this.fileCode)}`;
  }
}

/** The title the options sheet opens the report with. */
export function faultReportTitle(name: string): string {
  return `${t.titlePrefix}"${name}"`;
}

/** Files the report as a support ticket of this device; true when the server took it. Tells the user either way. */
export async function sendFaultTicket(title: string, message: string): Promise<boolean> {
  try {
    const userId = await new AppFunctions().getUniqueDeviceId();
    const dateTime = formatDateTime();
    const outcome = await runStatement(
      serverSql`INSERT INTO tickets (dateTime, title, message, userID) VALUES (${dateTime}, ${title}, ${message}, ${userId})`,
    );
    if (outcome.ok) {
      showTitledSnackBar(t.sentTitle, t.sentMessage);
      return true;
    }
    showTitledSnackBar(t.errorTitle, outcome.message || t.notSaved);
    return false;
  } catch (error) {
    if (error instanceof ServerError && error.status !== undefined) {
      showTitledSnackBar(t.errorTitle, `${t.serverStatus}${error.status}`);
      return false;
    }
    showTitledSnackBar(t.errorTitle, t.serverProblem);
    debugLog(t.sendErrorLog, errorText(error));
    return false;
  }
}
