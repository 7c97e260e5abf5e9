/*
 * Exercises the script loader without any network: appendChild is replaced by a collector, and
 * each test plays the browser by dispatching load or error on the collected element. The fake
 * tokenizer stands for the global that a real script would define. The loader keeps its pending
 * load in module state, so every test ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeTokenizer, removeFakeTokenizer } from '../testing/cardTokenizer';
import { isAllowedSource, isLoaded, load, resetForTests } from './cardTokenizer';

const HASH = 'sha384-FejAqjcmceVVb+AoOg2m7dkCKqKxmLzWw9/zx9HsfntZ7hFn93awnEu+OwjePG7a';
/** Script elements the module adds, kept off the page so that nothing is fetched. */
let added: HTMLScriptElement[];
const scripts = () => added;

beforeEach(() => {
  added = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLScriptElement);
    return node;
  });
});

// The retry test leaves its second load unsettled; without resetForTests() a later load would join
// that queue and add no script.
afterEach(() => {
  vi.restoreAllMocks();
  removeFakeTokenizer();
  resetForTests();
});

describe('loading the card-tokenisation script', () => {
  // The mode is passed in explicitly here, while load() takes the build's own, which must be a
  // sandbox mode for the loopback address to pass below.
  it.each<[string, string, boolean]>([
    ['https://pci.example/tokenizer.js', 'production', true],
    ['http://pci.example/tokenizer.js', 'production', false],
    ['http://127.0.0.1:4014/pci-proxy/tokenizer.js', 'production', false],
    ['http://127.0.0.1:4014/pci-proxy/tokenizer.js', 'sandbox', true],
    ['http://pci.example/tokenizer.js', 'sandbox', false],
    ['//pci.example/tokenizer.js', 'sandbox', false],
    ['javascript:alert(1)', 'sandbox', false],
  ])('%s in a %s build: allowed %s', (url, mode, allowed) => {
    expect(isAllowedSource(url, mode)).toBe(allowed);
  });

  it('adds one script with its integrity hash for every caller, and succeeds once the API is there', () => {
    const ok = vi.fn();
    const fail = vi.fn();
    load('http://127.0.0.1:4014/pci-proxy/tokenizer.js', HASH, ok, fail);
    // Arrives while the first load is pending, so it only queues its callbacks; one load event
    // then settles both, hence two `ok` calls.
    load('http://127.0.0.1:4014/pci-proxy/tokenizer.js', HASH, ok, fail);
    expect(scripts()).toHaveLength(1);
    const [script] = scripts();
    expect(script.integrity).toBe(HASH);
    expect(script.crossOrigin).toBe('anonymous');
    expect(script.src).toBe('http://127.0.0.1:4014/pci-proxy/tokenizer.js');
    // Must come before the load event, because settling checks for the global at that moment and
    // would otherwise call `fail`.
    installFakeTokenizer();
    script.dispatchEvent(new Event('load'));
    expect(ok).toHaveBeenCalledTimes(2);
    expect(fail).not.toHaveBeenCalled();
    expect(isLoaded()).toBe(true);
  });

  it.each([
    ['a failed load or integrity check', (script: HTMLScriptElement) => script.dispatchEvent(new Event('error'))],
    ['a script that defines nothing', (script: HTMLScriptElement) => script.dispatchEvent(new Event('load'))],
  ])('%s fails and takes the script out, so the next call loads afresh', (_case, settle) => {
    const fail = vi.fn();
    load('http://127.0.0.1:4014/pci-proxy/tokenizer.js', HASH, vi.fn(), fail);
    // The element was never attached to the page, so its removal can only be seen through a spy.
    const remove = vi.spyOn(scripts()[0], 'remove');
    settle(scripts()[0]);
    expect(fail).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalled();
    load('http://127.0.0.1:4014/pci-proxy/tokenizer.js', HASH, vi.fn(), vi.fn());
    expect(scripts()).toHaveLength(2);
  });

  it.each([
    ['a plain-http host', 'http://pci.example/tokenizer.js', HASH],
    ['no hash', 'https://pci.example/tokenizer.js', ''],
    ['a malformed hash', 'https://pci.example/tokenizer.js', 'md5-abc'],
  ])('refuses %s without adding a script', (_case, url, hash) => {
    const fail = vi.fn();
    load(url, hash, vi.fn(), fail);
    expect(fail).toHaveBeenCalledOnce();
    expect(scripts()).toHaveLength(0);
  });
});
