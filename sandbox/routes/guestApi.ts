import type { RegisterRoutes } from '../context';
import { placeholderPng } from '../placeholderImage';

/** The guest API under `/api/v1/` and its OAuth token endpoint. */
export const registerGuestApi: RegisterRoutes = (app) => {
  // Hotel and offer images: open to anyone, like the real media host, and the same picture for an id each time.
  app.get<{ Params: { id: string } }>('/api/v1/media/:id', async (request, reply) => {
    reply.type('image/png').header('cache-control', 'no-cache');
    return placeholderPng(request.params.id);
  });
};
