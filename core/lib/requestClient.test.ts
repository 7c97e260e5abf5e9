import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { never, stubFetch } from '../testing/http';
import { request, resetRequestDefaults, setRequestDefaults, type HttpResponse } from './requestClient';

/** A reply as fetch resolves it; only what the client reads. */
function reply(status: number, text: string, contentType?: string, statusText = ''): Response {
  const headers = new Headers(contentType ? { 'Content-Type': contentType } : {});
  return { status, statusText, headers, text: async () => text } as unknown as Response;
}

beforeEach(() => {
  resetRequestDefaults();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request bodies and headers', () => {
  it.each([
    {
      name: 'JSON data',
      options: { method: 'POST' as const, data: { email: 'a@b.de', n: [1, 2] } },
      body: '{"email":"a@b.de","n":[1,2]}',
      type: 'application/json',
    },
    {
      name: 'form fields, undefined left out',
      options: { method: 'POST' as const, form: { grant_type: 'password', username: 'a b&c', x: undefined, n: 3 } },
      body: 'grant_type=password&username=a+b%26c&n=3',
      type: 'application/x-www-form-urlencoded',
    },
    {
      name: 'no body: the default content type',
      options: {},
      body: undefined,
      type: 'text/x-default',
    },
    {
      name: 'own content type over the body type',
      options: { method: 'PUT' as const, data: { a: 1 }, contentType: 'application/vnd.app+json' },
      body: '{"a":1}',
      type: 'application/vnd.app+json',
    },
  ])('$name', async ({ options, body, type }) => {
    setRequestDefaults({ contentType: 'text/x-default' });
    const { sent } = stubFetch(() => reply(200, ''));
    await request({ url: 'users', ...options }).done;
    expect(sent[0].body).toBe(body);
    expect(sent[0].headers.get('Content-Type')).toBe(type);
    expect(sent[0].method).toBe(options.method ?? 'GET');
  });

  it('sends own headers and the prefixed address', async () => {
    setRequestDefaults({ prefixUrl: (url) => (url.startsWith('http') ? url : `https://api.test${url}`) });
    const { sent } = stubFetch(() => reply(200, ''));
    await request({ url: '/api/v1/users', headers: { 'app-version': '2.3.23' } }).done;
    await request({ url: 'https://pay.test/x' }).done;
    expect(sent.map((s) => s.url)).toEqual(['https://api.test/api/v1/users', 'https://pay.test/x']);
    expect(sent[0].headers.get('app-version')).toBe('2.3.23');
  });

  it('works with a real fetch Response', async () => {
    stubFetch(
      () =>
        new Response('{"ok":true}', {
          status: 201,
          statusText: 'Created',
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    const res = await request({ url: 'x' }).done;
    expect(res).toMatchObject({ status: 201, statusText: 'Created', body: { ok: true }, error: null });
  });
});

describe('replies', () => {
  it.each([
    {
      name: 'JSON reply',
      answer: reply(200, '{"a":{"b":1}}', 'application/json; charset=utf-8', 'OK'),
      expected: { status: 200, statusText: 'OK', body: { a: { b: 1 } }, text: '{"a":{"b":1}}', error: null },
    },
    {
      name: 'text reply',
      answer: reply(200, 'plain', 'text/plain'),
      expected: { status: 200, body: 'plain', text: 'plain', error: null },
    },
    {
      name: 'empty JSON reply',
      answer: reply(204, '', 'application/json'),
      expected: { status: 204, body: null, text: '', error: null },
    },
    {
      name: 'malformed JSON with a success status',
      answer: reply(200, '{"a":', 'application/json'),
      expected: { status: 200, body: '{"a":', text: '{"a":', error: 'parsererror' },
    },
    {
      name: 'error status with a JSON body',
      answer: reply(401, '{"message":"Token expired"}', 'application/json', 'Unauthorized'),
      expected: { status: 401, statusText: 'Unauthorized', body: { message: 'Token expired' }, error: 'error' },
    },
    {
      name: 'error status with a malformed JSON body',
      answer: reply(500, '<html>', 'application/json'),
      expected: { status: 500, body: '<html>', text: '<html>', error: 'error' },
    },
  ])('$name', async ({ answer, expected }) => {
    stubFetch(() => answer);
    const success = vi.fn();
    const error = vi.fn();
    const complete = vi.fn();
    const res = await request({ url: 'x', success, error, complete }).done;
    expect(res).toMatchObject(expected);
    if (expected.error === null) {
      expect(success).toHaveBeenCalledWith(expected.body, res);
      expect(error).not.toHaveBeenCalled();
    } else {
      expect(error).toHaveBeenCalledWith(res);
      expect(success).not.toHaveBeenCalled();
    }
    expect(complete).toHaveBeenCalledWith(res);
  });

  it.each([
    ['malformed JSON', reply(200, '{"a":', 'application/json'), '{"a":'],
    ['JSON as a page', reply(201, '<html>ok</html>', 'application/json'), '<html>ok</html>'],
  ])('a call whose body is optional succeeds on its status with %s, the text as body', async (_case, answer, text) => {
    stubFetch(() => answer);
    const success = vi.fn();
    const error = vi.fn();
    const res = await request({ url: 'x', bodyOptional: true, success, error }).done;
    expect(res).toMatchObject({ body: text, text, error: null });
    expect(success).toHaveBeenCalledWith(text, res);
    expect(error).not.toHaveBeenCalled();
  });

  it('a call whose body is optional still fails on an error status', async () => {
    stubFetch(() => reply(500, '<html>', 'application/json'));
    const error = vi.fn();
    await request({ url: 'x', bodyOptional: true, error }).done;
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ status: 500, error: 'error' }));
  });

  it('reports a network failure with status 0', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const order: string[] = [];
    const res = await request({
      url: 'x',
      success: () => order.push('success'),
      error: (r) => order.push(`error ${r.status} ${r.error}`),
      complete: () => order.push('complete'),
    }).done;
    expect(order).toEqual(['error 0 error', 'complete']);
    expect(res).toMatchObject({ status: 0, statusText: 'error', body: undefined, text: '' });
  });

  it('reports a reply cut off while its body is read as no answer', async () => {
    stubFetch(() => ({ ...reply(200, ''), text: () => Promise.reject(new TypeError('terminated')) }) as Response);
    expect(await request({ url: 'x' }).done).toMatchObject({ status: 0, error: 'error' });
  });

  it('reports an aborted request as "abort"', async () => {
    const { sent } = stubFetch(never);
    const error = vi.fn();
    const handle = request({ url: 'x', error });
    handle.abort();
    const res = await handle.done;
    expect(res).toMatchObject({ status: 0, error: 'abort' });
    expect(error).toHaveBeenCalledTimes(1);
    expect(sent[0].signal.aborted).toBe(true);
  });
});

describe('time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    { name: 'own time-out', own: 5000, global: undefined, limit: 5000 },
    { name: 'global time-out over a longer own one', own: 30000, global: 10000, limit: 10000 },
    { name: 'global time-out over a shorter own one', own: 1000, global: 30000, limit: 30000 },
    { name: 'global time-out without an own one', own: undefined, global: 10000, limit: 10000 },
  ])('$name ends the request after $limit ms', async ({ own, global, limit }) => {
    setRequestDefaults({ timeout: global });
    const { sent } = stubFetch(never);
    const error = vi.fn<(r: HttpResponse) => void>();
    const handle = request({ url: 'x', timeout: own, error });
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(await handle.done).toMatchObject({ status: 0, statusText: 'timeout', error: 'timeout' });
    expect(sent[0].signal.aborted).toBe(true);
  });

  it('keeps the time-out a request started with when the global one changes', async () => {
    setRequestDefaults({ timeout: 10000 });
    stubFetch(never);
    const handle = request({ url: 'x' });
    setRequestDefaults({ timeout: 30000 });
    await vi.advanceTimersByTimeAsync(10000);
    expect((await handle.done).error).toBe('timeout');
  });

  it('leaves no timer once answered', async () => {
    stubFetch(() => reply(200, 'ok'));
    const error = vi.fn();
    await request({ url: 'x', timeout: 5000, error }).done;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(error).not.toHaveBeenCalled();
  });

  it('counts a body that arrives too late as a time-out', async () => {
    stubFetch(() => ({ ...reply(200, ''), text: never }) as unknown as Response);
    const handle = request({ url: 'x', timeout: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await handle.done).toMatchObject({ status: 0, error: 'timeout' });
  });
});

describe('pre-send hooks', () => {
  it('runs the global hook only for requests without their own', async () => {
    const global = vi.fn();
    setRequestDefaults({ beforeSend: global });
    const { sent } = stubFetch(() => reply(200, ''));
    await request({ url: 'plain' }).done;
    await request({ url: 'own', beforeSend: (req) => req.headers.set('Authorization', 'Bearer t') }).done;
    expect(global).toHaveBeenCalledTimes(1);
    expect(global.mock.calls[0][0]).toMatchObject({ url: 'plain', ownBeforeSend: false });
    expect(sent[1].headers.get('Authorization')).toBe('Bearer t');
  });

  it('lets the global hook put itself in front of the failure callback', async () => {
    const own = vi.fn();
    const prompt = vi.fn();
    setRequestDefaults({
      beforeSend: (req) => {
        const error = req.error;
        if (!error) return;
        req.error = (res) => (res.status === 426 ? prompt(res) : error(res));
      },
    });
    stubFetch((s) => reply(s.url === 'old' ? 426 : 500, ''));
    await request({ url: 'old', error: own }).done;
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
    await request({ url: 'broken', error: own }).done;
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('sees the prepared request and may change its time-out', async () => {
    vi.useFakeTimers();
    setRequestDefaults({ contentType: 'application/x-www-form-urlencoded' });
    stubFetch(never);
    let seen: unknown;
    const handle = request({
      url: 'x',
      method: 'POST',
      timeout: 5000,
      beforeSend: (req) => {
        seen = { method: req.method, type: req.headers.get('Content-Type'), timeout: req.timeout };
        req.timeout = 100;
      },
    });
    expect(seen).toEqual({ method: 'POST', type: 'application/x-www-form-urlencoded', timeout: 5000 });
    await vi.advanceTimersByTimeAsync(100);
    expect((await handle.done).error).toBe('timeout');
  });

  it('sends nothing when a hook fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetch } = stubFetch(() => reply(200, ''));
    const error = vi.fn();
    const res = await request({
      url: 'x',
      error,
      beforeSend: () => {
        throw new Error('no token');
      },
    }).done;
    expect(fetch).not.toHaveBeenCalled();
    expect(res).toMatchObject({ status: 0, error: 'error' });
    expect(error).toHaveBeenCalledWith(res);
    expect(logged).toHaveBeenCalled();
  });
});

describe('status handlers', () => {
  it.each([
    { status: 401, own: 'error', handled: true },
    { status: 200, own: 'success', handled: true },
    { status: 500, own: 'error', handled: false },
  ])('status $status: own $own, then complete, then the handler', async ({ status, own, handled }) => {
    const order: string[] = [];
    setRequestDefaults({ statusCode: { 401: () => order.push('401') } });
    setRequestDefaults({ statusCode: { 200: (res, req) => order.push(`200 ${res.status} ${req.url}`) } });
    stubFetch(() => reply(status, '{}', 'application/json'));
    await request({
      url: 'u',
      success: () => order.push('success'),
      error: () => order.push('error'),
      complete: () => order.push('complete'),
    }).done;
    const handler = status === 200 ? ['200 200 u'] : ['401'];
    expect(order).toEqual([own, 'complete', ...(handled ? handler : [])]);
  });

  it('runs the handler even when an own callback fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const handler = vi.fn();
    setRequestDefaults({ statusCode: { 401: handler } });
    stubFetch(() => reply(401, ''));
    const complete = vi.fn();
    await request({
      url: 'u',
      error: () => {
        throw new Error('boom');
      },
      complete,
    }).done;
    expect(complete).toHaveBeenCalled();
    expect(handler).toHaveBeenCalled();
  });
});
