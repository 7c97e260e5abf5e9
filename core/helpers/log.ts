/** The diagnostic log of the whole app. */
import Config from 'config/config';

const INFO_STYLE = 'color: #1f6f43; font-weight: bold';
const ERROR_STYLE = 'color: #b3261e; font-weight: bold';

function writeLog(style: string, text: string, data: unknown): void {
  if (!Config.logging) return;
  if (data === undefined) console.log(`%c${text}`, style);
  else console.log(`%c${text}`, style, data);
}

/** Diagnostic lines, written only while the configuration's `logging` switch is on. */
export const log = {
  info(text: string, data?: unknown): void {
    writeLog(INFO_STYLE, text, data);
  },
  error(text: string, data?: unknown): void {
    writeLog(ERROR_STYLE, text, data);
  },
};
