import { plainStore } from 'platform/plainStore';
import type { ShellDevice, ShellSecureStorage } from 'platform/shellGlobals';

const globals = window as unknown as Record<string, unknown>;

type Answer = () => void;

/**
 * The shell's secure storage in memory. Answers wait until `settle()` (or `flush()`), so a test decides when
 * and in which order they arrive; keys in `failing` fail every call.
 */
export class FakeSecureStorage implements ShellSecureStorage {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  readonly failing = new Set<string>();
  private pending: Answer[] = [];

  set(key: string, value: string, success: () => void, failure: (error: unknown) => void): void {
    this.calls.push(`set ${key}`);
    this.later(key, failure, () => {
      this.values.set(key, value);
      success();
    });
  }

  get(key: string, success: (value: string | null) => void, failure: (error: unknown) => void): void {
    this.calls.push(`get ${key}`);
    this.later(key, failure, () => success(this.values.get(key) ?? null));
  }

  remove(key: string, success: () => void, failure: (error: unknown) => void): void {
    this.calls.push(`remove ${key}`);
    this.later(key, failure, () => {
      this.values.delete(key);
      success();
    });
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the calls made so far, oldest first or newest first; answers may make further calls. */
  flush(order: 'oldest first' | 'newest first' = 'oldest first'): void {
    const answers = this.pending.splice(0);
    if (order === 'newest first') answers.reverse();
    for (const answer of answers) answer();
  }

  /** Answers until nothing is waiting. */
  settle(): void {
    while (this.pending.length > 0) this.flush();
  }

  private later(key: string, failure: (error: unknown) => void, run: Answer): void {
    this.pending.push(() => (this.failing.has(key) ? failure(new Error(`store refused ${key}`)) : run()));
  }
}

export function installSecureStorage(store: FakeSecureStorage = new FakeSecureStorage()): FakeSecureStorage {
  globals.shellSecureStorage = store;
  return store;
}

export function installDevice(platform: 'Android' | 'iOS', uuid = 'shell-uuid-1'): ShellDevice {
  const device: ShellDevice = { platform, model: 'm', version: '1', cordova: '12', uuid, isVirtual: false };
  globals.device = device;
  return device;
}

/** Removes what the helpers above and the tests put on the window. */
export function removeShell(): void {
  for (const name of ['shellSecureStorage', 'device', 'shellUniqueDeviceId', 'shellKeyboard', 'shellImageCache']) {
    delete globals[name];
  }
}

/** Empties the page's plain store. */
export function clearPlainStore(): void {
  for (const key of plainStore.keys()) plainStore.remove(key);
}

/** The plain store's whole content. */
export function plainStoreContent(): Record<string, string> {
  return Object.fromEntries(plainStore.keys().map((key) => [key, plainStore.get(key) as string]));
}
