// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dealMessages } from './routes/deals';
import { startSandbox, type Sandbox } from './sandbox';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ listen: false });
});
afterAll(() => sandbox.close());
// The reset has to come first, since it takes the state back to the seed and would drop a token
// added before it. The largest safe integer as expiry keeps the token valid throughout the run.
beforeEach(() => {
  sandbox.reset();
  sandbox.state.tokens.push({
    access_token: 'sandbox-user-token',
    token_type: 'Bearer',
    kind: 'user',
    scope: 'appuser',
    user_id: 1,
    expires_at: Number.MAX_SAFE_INTEGER,
  });
});

/**
 * `path` holds both ids, so `1/deals/111` asks for offer 111 on booking 1. The default
 * authorization matches the token added before each test.
 */
const book = (path: string, authorization = 'Bearer sandbox-user-token') =>
  sandbox.servers.guestApi.inject({
    method: 'POST',
    url: `/api/v1/bookings/${path}`,
    headers: { authorization, 'app-version': '2.3.23' },
    payload: {},
  });

describe('booking a deal', () => {
  it("books an offer of the hotel of the guest's own booking", async () => {
    const reply = await book('1/deals/111');
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({ id: 1, booking_id: 1, deal_id: 111 });
    expect(sandbox.state.dealBookings).toEqual([{ id: 1, booking_id: 1, deal_id: 111 }]);
  });

  // Refusals also answer 200, so the body and the untouched `dealBookings` are what tell them from
  // a success. `111abc` catches lenient parsing: `parseInt` would read it as 111, the offer that
  // the first test books successfully.
  it.each([
    ['an offer of another hotel', '1/deals/311'],
    ['an unknown offer', '1/deals/999'],
    ['a booking of no guest yet', '90/deals/711'],
    ['an unknown booking', '999/deals/111'],
    ['an id that is no number', '1/deals/111abc'],
  ])('answers the envelope for %s', async (_case, path) => {
    const reply = await book(path);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ title: 'Error', messages: [dealMessages.notFound] });
    expect(sandbox.state.dealBookings).toEqual([]);
  });

  it('needs the user token', async () => {
    expect((await book('1/deals/111', 'Bearer not-a-token')).statusCode).toBe(401);
  });
});
