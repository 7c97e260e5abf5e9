/*
 * Puts HTTP routes over the shared context's own methods and keeps no state itself. Reset and
 * clearing answer 204 without a body, while adding a fault answers 201 with what the fault list
 * returned.
 */
import type { RegisterRoutes } from '../context';
import { FaultSpecError, parseFaultSpec } from '../faults';
import { controlPrefix } from '../server';

/** The sandbox's own routes, for tests: reset, faults and the request log of every server. */
export const registerControl: RegisterRoutes = (app, ctx) => {
  app.post(`${controlPrefix}reset`, async (_request, reply) => {
    ctx.reset();
    return reply.code(204).send();
  });

  app.get(`${controlPrefix}faults`, async () => ctx.faults.list());

  app.post(`${controlPrefix}faults`, async (request, reply) => {
    try {
      return reply.code(201).send(ctx.faults.add(parseFaultSpec(request.body)));
    } catch (error) {
      // Only a refused spec is the caller's error; anything else is rethrown, so it does not pass
      // for a bad request.
      if (error instanceof FaultSpecError) return reply.code(400).send({ message: error.message });
      throw error;
    }
  });

  app.delete(`${controlPrefix}faults`, async (_request, reply) => {
    ctx.faults.clear();
    return reply.code(204).send();
  });

  app.get(`${controlPrefix}requests`, async () => ctx.requests.list());
};
