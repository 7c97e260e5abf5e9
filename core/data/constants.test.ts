import { describe, expect, it } from 'vitest';
import Config from 'config/config';
import * as constants from './constants';

const named = (prefix: RegExp) =>
  Object.entries(constants).filter(([name]) => prefix.test(name)) as Array<[string, number]>;

describe('constants', () => {
  it('has seven pairwise different vendor ids, none of them false', () => {
    const ids = named(/^LOCK_VENDOR_ID_/).map(([, value]) => value);
    expect(ids).toHaveLength(7);
    expect(new Set(ids).size).toBe(7);
    expect(ids).not.toContain(false);
  });

  it('has four pairwise different door-opening statuses', () => {
    const statuses = named(/^LOCK_(IS|DID)_/).map(([, value]) => value);
    expect(new Set(statuses).size).toBe(4);
  });

  it.each([
    ['ERROR_MSG_', 15],
    ['ERROR_MESSERSCHMITT_', 9],
    ['ERROR_SALTO_', 14],
    ['ERROR_HF_', 44],
  ])('has the %s family of %i integer codes', (prefix, count) => {
    const codes = named(new RegExp(`^${prefix}`));
    expect(codes).toHaveLength(count);
    for (const [, code] of codes) expect(Number.isInteger(code)).toBe(true);
  });

  it('has 82 distinct error codes with some in the hexadecimal and the "Key invalid" ranges', () => {
    const codes = named(/^ERROR_/).map(([, value]) => value);
    expect(new Set(codes).size).toBe(82);
    expect(codes.some((code) => code >= 4000 && code < 5000)).toBe(true);
    expect(codes.some((code) => code >= 6000 && code < 7000)).toBe(true);
  });

  it("names another brand's client id of the same form as this build's", () => {
    expect(constants.QUARVO_CLIENT_ID).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(constants.QUARVO_CLIENT_ID).not.toBe(Config.client_id);
  });
});
