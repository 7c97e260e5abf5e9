/**
 * The PCI proxy's card-tokenisation script: loaded at run time, it puts the card-number and CVC fields, in frames
 * of the proxy's own origin, into two placeholders, validates them and exchanges the card for a transaction id, so
 * the card data never pass through the app. The script is fetched only over https (the sandbox build also from its loopback host) and only with
 * its Subresource Integrity hash: a script that is not the one the build names never runs.
 */

/** The placeholder elements' ids of the two fields. */
export const CARD_NUMBER_PLACEHOLDER = 'card-number-placeholder';
export const CVV_PLACEHOLDER = 'cvv-placeholder';

export interface TokenizerField {
  placeholderElementId: string;
  inputType: 'text' | 'tel';
  placeholder: string;
}

export interface TokenizerOptions {
  merchantID: string;
  fields: { cardNumber: TokenizerField; cvv: TokenizerField };
  /** CSS declarations for the fields' inputs. */
  styles: Record<string, string>;
}

export interface FieldState {
  length: number;
  valid?: boolean;
}

export interface TokenizerEvents {
  ready: Record<string, never>;
  error: { error?: string };
  change: { fields: { cardNumber: FieldState; cvv: FieldState } };
  validate: { fields: { cardNumber: FieldState; cvv: FieldState }; hasErrors: boolean };
  /** Without `transactionId` the card was refused; `error` then says why. */
  success: { transactionId?: string; error?: string };
}

export type TokenizerEventName = keyof TokenizerEvents;

/** What the script defines on the page. */
export interface CardTokenizer {
  init(options: TokenizerOptions): void;
  on<E extends TokenizerEventName>(event: E, handler: (data: TokenizerEvents[E]) => void): void;
  submit(): void;
  /** Takes the fields and handlers away again. */
  destroy(): void;
}

/** The global the script defines. */
const GLOBAL_NAME = 'CardTokenizer';

const SANDBOX_MODES = new Set(['development', 'sandbox', 'test']);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function tokenizer(): CardTokenizer | null {
  const api = (window as unknown as Record<string, unknown>)[GLOBAL_NAME] as Partial<CardTokenizer> | undefined;
  if (!api || typeof api.init !== 'function' || typeof api.on !== 'function' || typeof api.submit !== 'function') {
    return null;
  }
  return api as CardTokenizer;
}

export function isLoaded(): boolean {
  return tokenizer() !== null;
}

/** Whether the script may come from `url`: https, or the loopback host in a build against the sandbox. */
export function isAllowedSource(url: string, mode: string = import.meta.env.MODE): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && SANDBOX_MODES.has(mode) && LOOPBACK_HOSTS.has(address.hostname);
}

/** The one load under way; later callers wait for it instead of adding a second script. */
let pending: Array<{ ok: () => void; fail: () => void }> | null = null;

/**
 * Loads the script from `url` with the integrity hash `integrity`; `ok` once it has run and defined its API,
 * `fail` for a refused address, a missing hash, a load error or a failed integrity check (the browser then does
 * not run it). A failed script element is taken out again, so the next call loads afresh; the browser's cache may
 * serve a repeated load.
 */
export function load(url: string, integrity: string, ok: () => void, fail: () => void): void {
  if (!isAllowedSource(url) || !/^sha(256|384|512)-[A-Za-z0-9+/]+=*$/.test(integrity)) {
    fail();
    return;
  }
  if (pending) {
    pending.push({ ok, fail });
    return;
  }
  const waiters = [{ ok, fail }];
  pending = waiters;
  const script = document.createElement('script');
  const settle = (loaded: boolean) => {
    if (pending !== waiters) return;
    pending = null;
    script.onload = null;
    script.onerror = null;
    const succeeded = loaded && isLoaded();
    if (!succeeded) script.remove();
    for (const waiter of waiters) {
      if (succeeded) waiter.ok();
      else waiter.fail();
    }
  };
  script.onload = () => settle(true);
  script.onerror = () => settle(false);
  script.async = true;
  script.integrity = integrity;
  script.crossOrigin = 'anonymous';
  script.referrerPolicy = 'no-referrer';
  script.src = url;
  document.head.appendChild(script);
}

/** For tests: forget a load under way. */
export function resetForTests(): void {
  pending = null;
}
