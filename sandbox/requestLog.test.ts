// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './requestLog';

describe('the request log', () => {
  it('shows no credential, token or card data at any depth, in any letter case', () => {
    const body = {
      username: 'guest@sandbox.invalid',
      Password: 'secret',
      nested: [{ cardNumber: '4111111111111111', cvv: '123', holder: 'Anna Berg' }],
      token: 'form-token',
      Authorization: 'Bearer jwt',
      amount: 1250,
    };
    // Password and Authorization check that field names are lower-cased before the lookup, and
    // nested checks the descent through an array into an object. The username, holder and amount
    // must come through unchanged, because redaction goes by field name, not by value.
    expect(redactSecrets(body)).toEqual({
      username: 'guest@sandbox.invalid',
      Password: REDACTED,
      nested: [{ cardNumber: REDACTED, cvv: REDACTED, holder: 'Anna Berg' }],
      token: REDACTED,
      Authorization: REDACTED,
      amount: 1250,
    });
  });
});
