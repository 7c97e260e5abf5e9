import { shellGlobals, type ShellSecureStorage } from './shellGlobals';

export type StoreFailure = (error: unknown) => void;

/** What a call answers where the page runs without the shell, as in browser development mode. */
export const NO_SECURE_STORE = 'no secure store without the app shell';

function plugin(): ShellSecureStorage | undefined {
  return shellGlobals().shellSecureStorage;
}

/** Answers come later, as the shell's do, so callers never depend on an answer arriving during the call. */
function failLater(failure: StoreFailure, error: unknown): void {
  queueMicrotask(() => failure(error));
}

/** Runs a shell call; a call that throws reports like one that failed. */
function call(failure: StoreFailure, run: (store: ShellSecureStorage) => void): void {
  const store = plugin();
  if (!store) {
    failLater(failure, new Error(NO_SECURE_STORE));
    return;
  }
  try {
    run(store);
  } catch (error) {
    failLater(failure, error);
  }
}

/** The platform's secure key store: text values by key, asynchronous, without any biometric prompt. */
export const secureStore = {
  /** Whether the shell offers the store; without it every call fails. */
  isAvailable(): boolean {
    return plugin() !== undefined;
  },

  set(key: string, value: string, success: () => void, failure: StoreFailure): void {
    call(failure, (store) => store.set(key, value, () => success(), failure));
  },

  /** `success` receives the stored text, or undefined when the key is not stored. */
  get(key: string, success: (value: string | undefined) => void, failure: StoreFailure): void {
    call(failure, (store) =>
      store.get(key, (value) => success(typeof value === 'string' ? value : undefined), failure),
    );
  },

  remove(key: string, success: () => void, failure: StoreFailure): void {
    call(failure, (store) => store.remove(key, () => success(), failure));
  },
};

export type SecureStore = typeof secureStore;
