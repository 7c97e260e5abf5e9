import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from './sandbox';

/** The bearer header of the demo guest's token that every test of `sandboxForDemoGuest` holds. */
export const demoGuestAuth = { authorization: 'Bearer sandbox-user-token' };

/**
 * One sandbox (not listening) for the test file, reset before each test, with the demo guest (id 1) signed in by a
 * token that outlives any faked clock. Returns the way to reach it.
 */
export function sandboxForDemoGuest(): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ listen: false });
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => {
    sandbox?.reset();
    if (sandbox) issueDemoGuestToken(sandbox);
  });
  return () => sandbox as Sandbox;
}

/** Gives the demo guest (id 1) the token of `demoGuestAuth`, which outlives any faked clock. */
export function issueDemoGuestToken(sandbox: Sandbox): void {
  sandbox.state.tokens.push({
    access_token: 'sandbox-user-token',
    token_type: 'Bearer',
    kind: 'user',
    scope: 'appuser',
    user_id: 1,
    expires_at: Number.MAX_SAFE_INTEGER,
  });
}
