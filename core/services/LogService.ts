/**
 * The app's event log on the guest API. A record that cannot be sent waits in the plain store's queue and is
 * sent again at the next start; the guest never sees a failure of the log.
 */
import { LogsCollection } from 'collections/LogsCollection';
import { setAuthHeaders } from 'helpers/requestFrame';
import { LogModel, type LogRecord } from 'models/LogModel';
import { oauthModel } from 'models/OAuthModel';
import { isOnline } from 'platform/network';
import { getNowDatetimeSQLFormat } from 'helpers/dates';
import LocalStorageService from 'services/LocalStorageService';

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/**
 * Sends one record and reports once whether it was sent. Any success status counts, an error envelope or a body
 * that is no JSON included; no connection, a token failure or a token cut off by a sign-out, a failed request or
 * an exception on the way count as not sent.
 */
function send(record: LogModel, done: (sent: boolean) => void): void {
  let reported = false;
  const report = (sent: boolean) => {
    if (reported) return;
    reported = true;
    done(sent);
  };
  const attempt = (step: () => void) => {
    try {
      step();
    } catch (error) {
      console.log(`LogService: a log could not be sent (${error instanceof Error ? error.name : 'error'})`);
      report(false);
    }
  };
  attempt(() => {
    if (!isOnline()) {
      report(false);
      return;
    }
    oauthModel.loginWithUserCredentials(
      (login) =>
        attempt(() => {
          record.save(null, {
            beforeSend: (outgoing) => setAuthHeaders(login, outgoing, 'kept'),
            success: () => report(true),
            error: (_record, response) => report(isSuccessStatus(response.status)),
          });
        }),
      () => report(false),
      () => report(false),
    );
  });
}

/** Sends `record`; when that fails it joins the queue, read, appended and stored in one step. */
function sendOrQueue(record: LogModel): void {
  send(record, (sent) => {
    if (!sent) LocalStorageService.saveLog(record.toJSON());
  });
}

/** Records one event and sends it; returns at once. An event without a name or a value is dropped. */
export function saveLogToRemote(
  bookingId: LogRecord['booking_id'],
  type: number,
  status: number,
  name: string,
  value: string,
): void {
  if (!name || !value) return;
  sendOrQueue(new LogModel({ booking_id: bookingId, type, status, name, value, datetime: getNowDatetimeSQLFormat() }));
}

/** Sends the queued records again, side by side; each that fails goes back into the queue when it fails. */
export function saveLocalLogsToRemote(): void {
  const text = LocalStorageService.getLogs();
  if (!text) return;
  let queued: unknown;
  try {
    queued = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(queued) || queued.length === 0) return;
  LocalStorageService.deleteLogs();
  for (const record of new LogsCollection(queued)) sendOrQueue(record);
}

export const LogService = { saveLogToRemote, saveLocalLogsToRemote };

export default LogService;
