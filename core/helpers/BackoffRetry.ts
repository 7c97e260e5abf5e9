/**
 * Repeats an operation with a growing wait between tries: the first retry waits the initial wait, every later
 * one the previous wait times the factor (whole milliseconds).
 */
export type RetriedOperation = (attempt: number) => void;

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export class BackoffRetry {
  /** The wait before the next try, in ms. */
  wait: number;
  readonly tries: number;
  readonly factor: number;
  /** The number of the try that runs or is due. */
  attemptCount = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private operation: RetriedOperation | null = null;

  constructor(wait?: number, tries?: number, factor?: number) {
    this.wait = positive(wait) ? Math.trunc(wait) : 1000;
    this.tries = positive(tries) ? Math.trunc(tries) : 5;
    this.factor = positive(factor) ? factor : 2;
  }

  /** Runs the operation at once with the current attempt number. */
  attempt(operation: RetriedOperation): void {
    this.operation = operation;
    operation(this.attemptCount);
  }

  /**
   * After a try: true when a further try is scheduled, false when there is nothing more to do (no error) or
   * the tries are used up.
   */
  retry(error?: unknown): boolean {
    this.attemptCount += 1;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!error) return false;
    if (this.attemptCount > this.tries) return false;
    if (this.attemptCount > 2) this.wait = Math.trunc(this.wait * this.factor);
    const operation = this.operation;
    const attempt = this.attemptCount;
    this.timer = setTimeout(() => {
      this.timer = null;
      operation?.(attempt);
    }, this.wait);
    return true;
  }
}

export default BackoffRetry;
