/*
 * Exercises the secure store against a fake shell storage: values going in and out, failures
 * reported by the plugin, exceptions thrown by it, and a page with no shell. Answers from the fake
 * are collected after `settle()`, while failures the store raises itself are collected after a
 * microtask. The last test installs nothing, so it relies on the clean-up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage, installSecureStorage, removeShell } from '../testing/shell';
import { NO_SECURE_STORE, secureStore } from './secureStore';

afterEach(() => removeShell());

describe('secure store', () => {
  it('sets, gets and removes text values through the shell', () => {
    const shell = installSecureStorage();
    const answers: unknown[] = [];
    secureStore.set('username', 'guest@example.org', () => answers.push('set'), vi.fn());
    shell.settle();
    secureStore.get('username', (value) => answers.push(value), vi.fn());
    // This key was never set; the store passes on any answer that is not a string as undefined,
    // hence the third entry below.
    secureStore.get('password', (value) => answers.push(value), vi.fn());
    shell.settle();
    secureStore.remove('username', () => answers.push('removed'), vi.fn());
    shell.settle();
    expect(answers).toEqual(['set', 'guest@example.org', undefined, 'removed']);
    expect(shell.values.size).toBe(0);
  });

  it("hands the shell's failures and exceptions to the failure callback", async () => {
    const shell = installSecureStorage();
    shell.failing.add('user');
    const failure = vi.fn();
    secureStore.set('user', '{}', vi.fn(), failure);
    shell.settle();
    expect(failure).toHaveBeenCalledWith(new Error('store refused user'));

    const throwing = new FakeSecureStorage();
    throwing.get = () => {
      throw new Error('plugin broke');
    };
    installSecureStorage(throwing);
    const late = vi.fn();
    secureStore.get('user', vi.fn(), late);
    expect(late).not.toHaveBeenCalled();
    // One turn is enough, because the store queued its failure microtask during `get`, ahead of
    // this continuation.
    await Promise.resolve();
    expect(late).toHaveBeenCalledWith(new Error('plugin broke'));
  });

  it('without the shell is not available and fails every call later, never during it', async () => {
    expect(secureStore.isAvailable()).toBe(false);
    const failures: unknown[] = [];
    secureStore.set('a', 'b', vi.fn(), (error) => failures.push(error));
    secureStore.get('a', vi.fn(), (error) => failures.push(error));
    secureStore.remove('a', vi.fn(), (error) => failures.push(error));
    expect(failures).toEqual([]);
    await Promise.resolve();
    // All three microtasks were queued before the await, so they ran in call order.
    expect(failures).toEqual([0, 1, 2].map(() => new Error(NO_SECURE_STORE)));
  });
});
