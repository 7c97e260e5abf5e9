/** A list of event-log records, such as the queue of those still to be sent. */
import { RecordList } from 'lib/RecordModel';
import { LogModel, type LogRecord } from 'models/LogModel';

export class LogsCollection extends RecordList<LogModel> {
  constructor(items: ReadonlyArray<LogModel | Partial<LogRecord>> = []) {
    super(LogModel, items as ReadonlyArray<LogModel>);
  }
}

export default LogsCollection;
