import type { RegisterRoutes } from '../context';
import { errorEnvelope } from '../envelope';
import { controlPrefix } from '../server';
import { requireToken, signedInGuest } from './auth';

/** One event as the app sent it (`booking_id`, `type`, `status`, `name`, `value`, `datetime`), with its arrival. */
export interface LogEntry {
  id: number;
  /** The guest whose token sent it. */
  user_id: number;
  /** ISO time of arrival. */
  received: string;
  [field: string]: unknown;
}

export const logMessages = {
  notObject: 'A log entry is a JSON object.',
  required: (field: string) => `The ${field} field is required.`,
} as const;

/** The guest API's event log, resource "logs", and a control route that shows what it received. */
export const registerLogs: RegisterRoutes = (app, ctx) => {
  app.post('/api/v1/logs', { preHandler: requireToken(ctx, 'user') }, async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ message: logMessages.notObject });
    }
    const fields = body as Record<string, unknown>;
    const missing = ['name', 'value'].filter((field) => typeof fields[field] !== 'string' || fields[field] === '');
    if (missing.length > 0) return errorEnvelope(...missing.map(logMessages.required));
    const logs = ctx.state.logs;
    const entry: LogEntry = {
      ...structuredClone(fields),
      id: logs.reduce((max, e) => Math.max(max, e.id), 0) + 1,
      user_id: signedInGuest(request).id,
      received: new Date().toISOString(),
    };
    logs.push(entry);
    return entry;
  });

  // Every entry since the last reset, oldest first.
  app.get(`${controlPrefix}logs`, async () => ctx.state.logs);
};
