/*
 * Replaces `navigator.connection` and checks that the type 'none' counts as no connection, while
 * another type, a missing type or no information at all does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reportsNoConnection } from './network';

function setConnection(connection: object | undefined): void {
  // `configurable` allows the property to be defined again for the next case.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
}

afterEach(() => setConnection(undefined));

describe('the connection test of the account requests', () => {
  it.each<[string, object | undefined, boolean]>([
    ["the shell's information says none", { type: 'none' }, true],
    ['a connection over wifi', { type: 'wifi' }, false],
    ['a browser whose information has no type', { downlink: 10 }, false],
    ['no network information at all', undefined, false],
  ])('%s: no connection %s', (_name, connection, expected) => {
    setConnection(connection);
    expect(reportsNoConnection()).toBe(expected);
  });
});
