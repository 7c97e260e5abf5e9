import { vi } from 'vitest';
import Config from 'config/config';
import { plainStore } from 'platform/plainStore';
import type { ShellDevice, ShellSecureStorage } from 'platform/shellGlobals';
import { setConfig } from './config';
import { settle } from './http';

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

/**
 * Inside the shell: browser development mode off (the test file mocks config/config as core/testing/config.ts
 * shows), a device and its secure storage, whose keys in `failing` refuse every call.
 */
export function enterShell(
  failing: readonly string[] = [],
  platform: 'Android' | 'iOS' = 'Android',
): FakeSecureStorage {
  setConfig({ browserDev: false });
  if (Config.browserDev) throw new Error('enterShell: config/config is not mocked as overridable');
  installDevice(platform);
  const store = installSecureStorage();
  for (const key of failing) store.failing.add(key);
  return store;
}

/** Answers the secure storage (none in browser development mode) and lets replies and callbacks run, round after round. */
export async function settleShell(store: FakeSecureStorage | null, rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    store?.settle();
    await settle();
  }
}

/**
 * The secure-store parameters where the app keeps them: the shell's secure storage, or the plain store in
 * browser development mode (`store` null). Records are kept as their JSON text.
 */
export function storeParams(store: FakeSecureStorage | null, values: Record<string, string | object>): void {
  for (const [key, value] of Object.entries(values)) {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (store) store.values.set(key, text);
    else plainStore.set(key, text);
  }
}

export function storedParam(store: FakeSecureStorage | null, key: string): string | undefined {
  return (store ? store.values.get(key) : plainStore.get(key)) ?? undefined;
}

export function forgetParam(store: FakeSecureStorage | null, key: string): void {
  if (store) store.values.delete(key);
  else plainStore.remove(key);
}

/** The page's plain store refuses to write these keys, as a full or switched-off store does. */
export function refusePlainWrites(...keys: string[]): void {
  const write = localStorage.setItem.bind(localStorage);
  vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
    if (keys.includes(key)) throw new DOMException(`store refused ${key}`, 'QuotaExceededError');
    write(key, value);
  });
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
