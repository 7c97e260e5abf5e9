import type { RegisterRoutes, SandboxContext } from '../context';
import { placeholderSvg } from '../placeholderImage';

/** Whether `value` names the image `id` anywhere inside it (image fields, galleries, amenities, tips). */
function holdsImage(value: unknown, id: string): boolean {
  if (Array.isArray(value)) return value.some((item) => holdsImage(item, id));
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([key, field]) => (/(^|_)id$/.test(key) && field === id) || holdsImage(field, id));
}

/** The name of the hotel an image belongs to, so its picture can carry it. */
function hotelNameOf(ctx: SandboxContext, id: string): string {
  const hotel = ctx.state.organisations.find((organisation) => holdsImage(organisation, id));
  const name = (hotel as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

/** The guest API under `/api/v1/` and its OAuth token endpoint. */
export const registerGuestApi: RegisterRoutes = (app, ctx) => {
  // Hotel and offer images: open to anyone, like the real media host, and the same picture for an id each time.
  app.get<{ Params: { id: string } }>('/api/v1/media/:id', async (request, reply) => {
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-cache')
      // A picture opened on its own runs nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return placeholderSvg(request.params.id, hotelNameOf(ctx, request.params.id));
  });
};
