import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRequestDefaults } from 'lib/requestClient';
import { plainStore } from 'platform/plainStore';
import { createTestApp } from '../testing/app';
import { resetConfig } from '../testing/config';
import { reply, stubFetch, type SentRequest } from '../testing/http';
import { onDeviceWithLanguage, withLanguageTag } from '../testing/navigator';
import { clearPlainStore, installSecureStorage, plainStoreContent, removeShell } from '../testing/shell';
import { getCustomConfigWithLanguage, getDeviceLanguageID, hasLanguageChanged } from './language';

vi.mock('config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('config/config')>();
  const { overridableConfig } = await import('../testing/config');
  return { ...actual, default: overridableConfig(actual.default) };
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetConfig();
  removeShell();
  clearPlainStore();
});

describe('device language', () => {
  it.each([
    ['de-AT', 2],
    ['de', 2],
    ['de-DE', 2],
    ['en-US', 1],
    ['fr', 1],
    ['deu', 1],
    ['', 1],
  ])('the tag %j gives %i', (tag, languageId) => {
    onDeviceWithLanguage(tag);
    const done = vi.fn();
    expect(getDeviceLanguageID(done)).toBe(languageId);
    expect(done).toHaveBeenCalledWith(languageId);
  });

  it('is the configured default in browser development mode, whatever the browser says', () => {
    withLanguageTag('de-DE');
    expect(getDeviceLanguageID()).toBe(1);
  });

  it.each([
    ['en-GB', 'terms', 'http://127.0.0.1:4010/legal/en/terms'],
    ['de-CH', 'data_security', 'http://127.0.0.1:4010/legal/de/datenschutz'],
    ['de-CH', 'support_mail', ''],
    ['en-GB', 'nothing', ''],
  ])('in %s the link %j is %j', (tag, key, link) => {
    onDeviceWithLanguage(tag);
    expect(getCustomConfigWithLanguage(key)).toBe(link);
  });
});

// The update runs through the real account service and local stores; only the server is a double.
describe('the language update', () => {
  let answer: 'accept' | 'refuse';
  let requests: SentRequest[];

  /** The user records the server was sent. */
  const updates = () =>
    requests
      .filter((request) => request.method === 'PUT' && request.url.endsWith('/users'))
      .map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);

  /** A signed-in guest: credentials and a token that is still valid, in the given store. */
  function signedIn(set: (key: string, value: string) => void): void {
    set('username', 'anna@example.org');
    set('password', 'secret-1');
    set('oauth_user_token', JSON.stringify({ token: 'Bearer u', datetime: Date.now(), expires_in: 3600 }));
  }

  /** Lets the requests and their replies run. */
  const replies = async () => {
    for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    createTestApp();
    resetRequestDefaults();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answer = 'accept';
    requests = stubFetch((sent) =>
      answer === 'accept'
        ? // The guest API answers every user update with the account's whole record.
          reply(200, { id: 7, email: 'anna@example.org', ...JSON.parse(String(sent.body)) })
        : reply(200, { title: 'Error', messages: ['The language is not known.'] }),
    ).sent;
  });

  it('on the first run sends the language, stores "false" and reports true; the next run sends nothing', async () => {
    signedIn((key, value) => plainStore.set(key, value));
    const done = vi.fn();
    hasLanguageChanged(done);
    await replies();
    expect(updates()).toEqual([expect.objectContaining({ language_id: 1 })]);
    expect(done).toHaveBeenCalledWith(true);
    expect(plainStoreContent()).toMatchObject({ languageID: '1', hasLanguageChanged: 'false' });

    hasLanguageChanged(done);
    await replies();
    expect(updates()).toHaveLength(1);
    expect(done).toHaveBeenLastCalledWith(false);
  });

  it('sends the language once for checks made while one is under way, and answers each of them', async () => {
    signedIn((key, value) => plainStore.set(key, value));
    const answers = [vi.fn(), vi.fn(), vi.fn()];
    for (const done of answers) hasLanguageChanged(done);
    await replies();
    expect(updates()).toEqual([{ language_id: 1 }]);
    for (const done of answers) expect(done).toHaveBeenCalledExactlyOnceWith(true);

    answer = 'refuse';
    plainStore.set('hasLanguageChanged', 'true');
    const later = [vi.fn(), vi.fn()];
    for (const done of later) hasLanguageChanged(done);
    await replies();
    expect(updates()).toHaveLength(2);
    for (const done of later) expect(done).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('sends the new language when the device language changed since it was recorded', async () => {
    signedIn((key, value) => plainStore.set(key, value));
    plainStore.set('languageID', '1');
    plainStore.set('hasLanguageChanged', 'false');
    onDeviceWithLanguage('de-DE');
    const done = vi.fn();
    hasLanguageChanged(done);
    await replies();
    expect(updates()).toEqual([expect.objectContaining({ language_id: 2 })]);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('leaves the flag set after a refused update, so that the next run tries again', async () => {
    signedIn((key, value) => plainStore.set(key, value));
    answer = 'refuse';
    const done = vi.fn();
    hasLanguageChanged(done);
    await replies();
    expect(done).toHaveBeenCalledWith(false);
    expect(plainStore.get('hasLanguageChanged')).toBe('true');

    answer = 'accept';
    hasLanguageChanged(done);
    await replies();
    expect(updates()).toHaveLength(2);
    expect(done).toHaveBeenLastCalledWith(true);
    expect(plainStore.get('hasLanguageChanged')).toBe('false');
  });

  it('without a signed-in guest sends nothing, reports false and keeps the flag', async () => {
    const done = vi.fn();
    hasLanguageChanged(done);
    await replies();
    expect(requests).toEqual([]);
    expect(done).toHaveBeenCalledWith(false);
    expect(plainStore.get('hasLanguageChanged')).toBe('true');
  });

  it('on a device reports only after the secure store took the flag', async () => {
    onDeviceWithLanguage('de-AT');
    const store = installSecureStorage();
    signedIn((key, value) => store.values.set(key, value));
    store.values.set('languageID', '2');
    store.values.set('hasLanguageChanged', 'true');
    const done = vi.fn();
    hasLanguageChanged(done);
    for (let round = 0; round < 50 && store.values.get('hasLanguageChanged') !== 'false'; round += 1) {
      expect(done).not.toHaveBeenCalled();
      store.flush();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    store.settle();
    expect(updates()).toEqual([expect.objectContaining({ language_id: 2 })]);
    expect(done).toHaveBeenCalledWith(true);
    expect(store.values.get('hasLanguageChanged')).toBe('false');
  });
});
