import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { ActiveFault } from './faults';
import type { ReceivedRequest } from './requestLog';

/** Paths that name a booking's pass token (its QR code, its wallet pass); the console shows them without it. */
const PASS_TOKEN_PATHS = [/^(\/booking\/)[^/]+(\/wallet-pass)$/, /^(\/)[^/]+(\/qrCode\.png)$/];

export function withoutPassToken(path: string): string {
  for (const pattern of PASS_TOKEN_PATHS) if (pattern.test(path)) return path.replace(pattern, '$1…$2');
  return path;
}

/** Paths of the sandbox's own routes, which faults never hit and the request log leaves out. */
export const controlPrefix = '/__sandbox/';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The app runs from the dev server or the preview server on a loopback address, on whatever port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname);
  } catch {
    return false;
  }
}

export const corsOptions = {
  origin: (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void) =>
    callback(null, origin !== undefined && isLoopbackOrigin(origin)),
  methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'authorization', 'app-version', 'Content-Type'],
  // As a production API does: a browser asks again only after ten minutes, so a refresh is one request.
  maxAge: 600,
};

/** Form fields as an object; a field that comes more than once becomes a list. */
export function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const earlier = fields[key];
    fields[key] = earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  return fields;
}

const pathOf = (url: string) => url.split('?', 1)[0];

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    // Unreferenced, so a pending delay never keeps a stopped sandbox alive.
    setTimeout(resolve, ms).unref?.();
  });

/** Answers in place of the route; returns false when the route should still answer (after a delay). */
async function applyFault(fault: ActiveFault, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs ?? 0);
      return false;
    case 'status': {
      const status = fault.status ?? 500;
      reply.code(status).send(fault.body ?? { message: `Sandbox fault: status ${status}` });
      return true;
    }
    case 'envelope':
      reply.code(200).send({ title: 'Error', messages: fault.messages ?? ['Sandbox fault'] });
      return true;
    case 'drop':
      reply.hijack();
      reply.raw.destroy();
      return true;
    case 'malformed':
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send((fault.body as string | undefined) ?? '{"title":"Error","messages":["Sandbox');
      return true;
  }
}

/**
 * One sandbox server: CORS for the app's loopback origins on every reply (errors and faults included), JSON
 * and form bodies, the request log, fault injection and a health route. Its routes come from `ctx`'s modules.
 */
export async function createServer(ctx: ServerContext): Promise<FastifyInstance> {
  // Closing drops open connections, so a stop never waits for a browser's keep-alive or a delayed request.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const received = new WeakMap<FastifyRequest, ReceivedRequest>();

  // Registered first and awaited: its hook answers preflights before any fault and puts its headers on every
  // reply, error and fault replies included.
  await app.register(cors, corsOptions);

  // A DELETE names its JSON type without a body, as the app's document and account deletions do.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (path.startsWith(controlPrefix)) return;
    const entry = ctx.requests.add({
      server: ctx.server,
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
    });
    received.set(request, entry);
  });

  // After the body is parsed, so the log holds it and a dropped request has been read whole.
  app.addHook('preValidation', async (request, reply) => {
    const entry = received.get(request);
    if (!entry) return;
    if (request.body !== undefined) ctx.requests.setBody(entry, request.body);
    const fault = ctx.faults.take(ctx.server, request.method, entry.path);
    if (!fault) return;
    entry.fault = fault.kind;
    ctx.log(
      `${ctx.server} ${request.method} ${withoutPassToken(entry.path)}: fault ${fault.kind}${fault.status ? ` ${fault.status}` : ''}`,
    );
    if (await applyFault(fault, reply)) return reply;
  });

  // Method, path and status only: queries and bodies may carry passwords and tokens.
  app.addHook('onResponse', async (request, reply) => {
    ctx.log(`${ctx.server} ${request.method} ${withoutPassToken(pathOf(request.url))} -> ${reply.statusCode}`);
  });

  app.get(`${controlPrefix}health`, async () => ({ server: ctx.server, status: 'ok' }));

  return app;
}
