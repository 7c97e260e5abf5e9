import type { CardTokenizer, TokenizerEventName, TokenizerEvents, TokenizerOptions } from 'platform/cardTokenizer';

/**
 * The tokenisation script as the page sees it once loaded: it puts a frame of its own for each field into the
 * placeholders at `init` (the page never holds the card data); a test fires its events and sees what the form set up
 * and how often it submitted.
 */
export class FakeTokenizer implements CardTokenizer {
  options: TokenizerOptions | null = null;
  submitted = 0;
  private handlers: { [E in TokenizerEventName]?: Array<(data: TokenizerEvents[E]) => void> } = {};

  init(options: TokenizerOptions): void {
    this.options = options;
    for (const [name, field] of Object.entries(options.fields)) {
      const frame = document.createElement('iframe');
      frame.name = `pci-field-${name}`;
      frame.title = field.placeholder;
      document.getElementById(field.placeholderElementId)?.replaceChildren(frame);
    }
  }

  on<E extends TokenizerEventName>(event: E, handler: (data: TokenizerEvents[E]) => void): void {
    (this.handlers[event] ??= [] as never[]).push(handler as never);
  }

  submit(): void {
    this.submitted += 1;
  }

  destroy(): void {
    this.handlers = {};
  }

  emit<E extends TokenizerEventName>(event: E, data: TokenizerEvents[E]): void {
    for (const handler of [...(this.handlers[event] ?? [])]) (handler as (d: TokenizerEvents[E]) => void)(data);
  }
}

/** Puts a fake in the script's place on the page; `removeFakeTokenizer` takes it out again. */
export function installFakeTokenizer(): FakeTokenizer {
  const fake = new FakeTokenizer();
  (window as unknown as Record<string, unknown>).CardTokenizer = fake;
  return fake;
}

export function removeFakeTokenizer(): void {
  delete (window as unknown as Record<string, unknown>).CardTokenizer;
}
