/**
 * The account's list of missing-field labels and travel-document messages. The account service holds the one
 * instance of the app; the completeness rules and the document form fill it, the screens show and clear it.
 */
export class ValidationErrors {
  private list: string[] = [];

  /** Keeps the order of first insertion; a text already present is not added again. */
  add(text: string): void {
    if (!this.list.includes(text)) this.list.push(text);
  }

  /** The list itself, not a copy. */
  get(): string[] {
    return this.list;
  }

  /** Starts a new empty list; a list handed out before keeps its texts. */
  clear(): void {
    this.list = [];
  }
}
