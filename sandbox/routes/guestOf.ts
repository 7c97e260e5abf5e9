import type { FastifyReply, FastifyRequest } from 'fastify';

/** The seeded demo guest. */
export const demoGuestId = 1;

/**
 * STAND-IN for the shared token check: any `Authorization` header counts as the demo guest; without one the
 * reply is a 401. Replace the import of this function by the token check once it exists, then delete this file.
 *
 * Returns the guest's user id, or undefined after it has sent the 401 (the route then returns `reply`).
 */
export function guestOf(request: FastifyRequest, reply: FastifyReply): number | undefined {
  if (request.headers.authorization) return demoGuestId;
  reply.code(401).send({ message: 'Unauthorized' });
  return undefined;
}
