/** One event of the app's event log, sent to the guest API's resource "logs" as a JSON body. */
import Config from 'config/config';
import { RecordModel } from 'lib/RecordModel';

export interface LogRecord {
  /** The booking the event belongs to. */
  booking_id: string | number | null;
  /** Kind of event; door openings use 1. */
  type: number;
  /** Outcome; door openings use 1 for success and 2 for failure. */
  status: number;
  /** Name of the event; door openings use "open_lock". */
  name: string;
  /** Details as text. */
  value: string;
  /** Device time of the event: year-MM-DD H:M:S. */
  datetime: string;
}

export class LogModel extends RecordModel<LogRecord> {
  override urlRoot = `${Config.serviceURL}logs`;
}

export default LogModel;
