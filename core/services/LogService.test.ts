/*
 * Runs the log service against a stubbed `fetch` and a faked clock, with the connection test
 * mocked and the models, token step and plain store left real. A log travels from the service
 * through a token request to the log endpoint, and one that fails comes back under the store's
 * `logs` key, where the tests read it. Advancing the timers by 0 lets the chain of replies settle,
 * so most checks follow such a step. Where a check follows the call directly, it pins what happens
 * before the call returns. The store, the mocked connection and the request settings are shared,
 * so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAjaxRequests } from 'helpers/requestFrame';
import { resetRequestDefaults } from 'lib/requestClient';
import { oauthModel } from 'models/OAuthModel';
import { isOnline } from 'platform/network';
import { plainStore } from 'platform/plainStore';
import { App, createTestApp, resetPage } from '../testing/app';
import { never, reply, stubFetch, type SentRequest } from '../testing/http';
import { clearPlainStore } from '../testing/shell';
import { saveLocalLogsToRemote, saveLogToRemote } from './LogService';

// Vitest lifts this call above the imports, so the service receives the mock too. A test that sets
// it to false leaves it so, which is why `beforeEach` sets it back to true.
vi.mock('platform/network', () => ({ isOnline: vi.fn(() => true) }));

/**
 * Months count from 0, so this is 5 March 2024, 09:07:03. The single digits show the format the
 * records carry: the date is padded and the time is not, giving "2024-03-05 9:7:3".
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3);
const TOKEN_REPLY = { token_type: 'Bearer', access_token: 'log-token', expires_in: 3600 };

/**
 * The datetime lies on the day before `NOW`, so a resend that stamped the record anew would no
 * longer equal `record(id)`.
 */
const record = (id: number) => ({
  booking_id: id,
  type: 1,
  status: 2,
  name: 'open_lock',
  value: `Error: lock ${id}, hotel 4`,
  datetime: '2024-03-04 22:0:9',
});

/** The queue as the plain store holds it (browser development mode keeps the credentials there too). */
const queue = (): unknown[] => JSON.parse(plainStore.get('logs') ?? '[]');
/**
 * Tests for the key, not for its content: a stored "[]" would still count as queued, so `false`
 * means the key itself is gone.
 */
const queued = () => plainStore.get('logs') !== null;
/** The booking ids of the queued records, sorted: records put back arrive in any order. */
const queuedIds = () =>
  queue()
    .map((entry) => (entry as { booking_id: number }).booking_id)
    .sort();
/**
 * Each send asks for a token as well, so the token requests have to be left out before logs are
 * counted.
 */
const logsSent = (sent: SentRequest[]) => sent.filter((request) => request.url.endsWith('/api/v1/logs'));

/** The guest API: tokens always, logs as `logs` answers (by booking id). */
function server(logs: (body: { booking_id: number }) => Response | Promise<Response> = () => reply(200, { id: 1 })) {
  // Token requests are answered here first, so `logs` sees only the other requests, with their
  // body already parsed.
  return stubFetch((sent) =>
    sent.url.endsWith('/oauth/access_token') ? reply(200, TOKEN_REPLY) : logs(JSON.parse(sent.body ?? '{}')),
  );
}

beforeEach(() => {
  // Only these timers and the date are faked. Promise callbacks stay real and run while the async
  // advance is awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  resetPage('bookings');
  createTestApp();
  App.Router = null;
  plainStore.set('username', 'guest@sandbox.invalid');
  plainStore.set('password', 'sandbox-guest-1');
  vi.mocked(isOnline).mockReturnValue(true);
  resetRequestDefaults();
  // The 30000 ms given here is the limit that the timeout test below measures to the millisecond.
  configureAjaxRequests(30000);
});

afterEach(() => {
  clearPlainStore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('saveLogToRemote', () => {
  it('sends the event as JSON with the user token and the app version', async () => {
    const { sent } = server();
    saveLogToRemote(12, 1, 1, 'open_lock', 'Success: Room 101, hotel 4');
    await vi.advanceTimersByTimeAsync(0);

    const [log] = logsSent(sent);
    expect(log.url).toBe('http://127.0.0.1:4010/api/v1/logs');
    expect(log.method).toBe('POST');
    expect(log.headers.get('Content-Type')).toBe('application/json');
    expect(log.headers.get('Authorization')).toBe('Bearer log-token');
    expect(log.headers.get('app-version')).toBe('2.3.23');
    expect(JSON.parse(log.body ?? '')).toEqual({
      booking_id: 12,
      type: 1,
      status: 1,
      name: 'open_lock',
      value: 'Success: Room 101, hotel 4',
      datetime: '2024-03-05 9:7:3',
    });
    expect(queued()).toBe(false);
  });

  it.each([
    ['an empty name', '', 'Success'],
    ['an empty value', 'open_lock', ''],
  ])('an event with %s is neither sent nor queued', async (_name, name, value) => {
    const { sent } = server();
    saveLogToRemote(12, 1, 1, name, value);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(0);
    expect(queued()).toBe(false);
  });

  it.each([
    ['without a connection', () => vi.mocked(isOnline).mockReturnValue(false), () => reply(200)],
    ['without stored credentials', () => plainStore.remove('password'), () => reply(200)],
    ['when the server answers 500', () => {}, () => reply(500, { message: 'down' })],
    ['when the connection drops', () => {}, () => Promise.reject(new TypeError('network'))],
  ])('queues the record %s', async (_name, arrange, answer) => {
    // In the first two rows the log would be answered with 200, which counts as sent. The queued
    // record therefore shows that the send ended before any log reply.
    arrange();
    server(answer);
    saveLogToRemote(12, 1, 2, 'open_lock', 'Error: 17');
    await vi.advanceTimersByTimeAsync(0);
    expect(queue()).toEqual([
      { booking_id: 12, type: 1, status: 2, name: 'open_lock', value: 'Error: 17', datetime: '2024-03-05 9:7:3' },
    ]);
  });

  it('counts a reply with an error envelope as sent', async () => {
    // The status alone decides: the envelope arrives with 200, so the record must not be queued
    // for another try.
    server(() => reply(200, { title: 'Error', messages: ['The value field is required.'] }));
    saveLogToRemote(12, 1, 1, 'open_lock', 'Success');
    await vi.advanceTimersByTimeAsync(0);
    expect(queued()).toBe(false);
  });

  it.each([
    ['200 with a body that is no JSON', () => reply(200, '<html>saved</html>', 'application/json')],
    ['201 with an empty body', () => reply(201, '', 'text/plain')],
    ['204', () => reply(204, '', 'application/json')],
  ])('counts any success status as sent: %s', async (_name, answer) => {
    // A reply whose body cannot be parsed may end in the error callback of `save`, so `send` tests
    // the status there too: 200, 201 and 204 all lie in 200 to 299 and report success.
    server(answer);
    saveLogToRemote(12, 1, 1, 'open_lock', 'Success');
    await vi.advanceTimersByTimeAsync(0);
    expect(queued()).toBe(false);
  });

  it('queues the record when an exception comes on the way', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The throw happens inside `attempt`, which catches it and reports the record as not sent. All
    // of that is synchronous, so the queue can be checked without advancing the timers.
    vi.spyOn(oauthModel, 'loginWithUserCredentials').mockImplementation(() => {
      throw new Error('broken');
    });
    saveLogToRemote(12, 1, 1, 'open_lock', 'Success');
    expect(queue()).toHaveLength(1);
  });

  it('returns at once', () => {
    // A record joins the queue only when its send is reported as failed, so one still waiting for
    // its reply is not in the store.
    server(never);
    saveLogToRemote(12, 1, 1, 'open_lock', 'Success');
    expect(queued()).toBe(false);
  });
});

describe('the queue at start-up', () => {
  beforeEach(() => plainStore.set('logs', [record(1), record(2), record(3)]));

  it('sends every queued record and leaves the queue empty', async () => {
    const { sent } = server();
    saveLocalLogsToRemote();
    await vi.advanceTimersByTimeAsync(0);
    // The records are sent side by side, but their requests start in the order of the queue.
    expect(logsSent(sent).map((log) => JSON.parse(log.body ?? '').booking_id)).toEqual([1, 2, 3]);
    expect(JSON.parse(logsSent(sent)[0].body ?? '')).toEqual(record(1));
    expect(queued()).toBe(false);
  });

  it('without a connection puts every record back, in the same order', () => {
    vi.mocked(isOnline).mockReturnValue(false);
    const { sent } = server();
    // Offline, each send reports failure within the call, so the queue is rebuilt in loop order.
    // The old queue has to be deleted before the loop; deleting it afterwards would wipe the
    // records just put back.
    saveLocalLogsToRemote();
    expect(sent).toHaveLength(0);
    expect(queue()).toEqual([record(1), record(2), record(3)]);
  });

  it('puts the records the server refuses back once their replies arrived', async () => {
    let refuse: () => void = () => {};
    server(({ booking_id }) => {
      if (booking_id === 2) return reply(200, { id: 9 });
      return new Promise<Response>((resolve) => {
        const earlier = refuse;
        // Each held request wraps the function before it, so one call of `refuse` answers them all
        // with 500, the oldest first.
        refuse = () => {
          earlier();
          resolve(reply(500));
        };
      });
    });
    saveLocalLogsToRemote();
    await vi.advanceTimersByTimeAsync(0);
    // The stored queue is deleted before the records go out, so it stays empty until a refusal
    // arrives.
    expect(queued()).toBe(false);

    saveLogToRemote(7, 1, 2, 'open_lock', 'Error: meanwhile');
    vi.mocked(isOnline).mockReturnValue(false);
    // Record 8 is queued within this call, before the refusals arrive. They must append to the
    // stored queue as it is then; writing back an older copy would lose record 8.
    saveLogToRemote(8, 1, 2, 'open_lock', 'Error: offline');
    refuse();
    await vi.advanceTimersByTimeAsync(0);

    expect(queuedIds()).toEqual([1, 3, 7, 8]);
  });

  it('a sign-out while records are on their way keeps the ones not sent: a late refusal, a token cut off', async () => {
    let release: () => void = () => {};
    // One gate holds back both the refusal of record 2 and the token of record 3. The executor
    // runs at once, so `release` is the real resolver before the first request.
    const held = new Promise<void>((resolve) => (release = resolve));
    let tokens = 0;
    stubFetch(async (sent) => {
      if (sent.url.endsWith('/oauth/access_token')) {
        tokens += 1;
        // The third record's token comes only after the sign-out.
        if (tokens === 3) await held;
        return reply(200, TOKEN_REPLY);
      }
      const { booking_id } = JSON.parse(sent.body ?? '{}') as { booking_id: number };
      // The 401 for record 1 is what signs the guest out; the other two records are still on their
      // way then.
      if (booking_id === 1) return reply(401, { message: 'Signed out' });
      await held;
      return reply(500);
    });
    saveLocalLogsToRemote();
    await vi.advanceTimersByTimeAsync(0);
    // Proves that the sign-out came before the gate opens, so what follows really tests late
    // failures.
    expect(plainStore.get('username')).toBeNull();

    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(queuedIds()).toEqual([1, 2, 3]);
  });

  it('puts a record back when its request times out', async () => {
    server(never);
    saveLocalLogsToRemote();
    // The token replies take no faked time, so the log requests start at 0 and are still open at
    // 29999 ms. The next millisecond ends them, and they return in the order they were sent.
    await vi.advanceTimersByTimeAsync(29999);
    expect(queued()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue()).toEqual([record(1), record(2), record(3)]);
  });

  it.each([
    ['nothing queued', undefined],
    ['an empty queue', '[]'],
    ['an unreadable queue', '[{"booking_id":'],
  ])('does nothing with %s', (_name, text) => {
    // `undefined` stands for a missing key, which differs from the stored text "[]".
    if (text === undefined) plainStore.remove('logs');
    else plainStore.set('logs', text);
    const { sent } = server();
    saveLocalLogsToRemote();
    expect(sent).toHaveLength(0);
    // The service returns before it deletes anything, so even text that cannot be parsed stays in
    // the store as it was.
    expect(plainStore.get('logs')).toBe(text ?? null);
  });
});
