import type { SandboxOrganisation } from '../bookingRecords';
import type { RegisterRoutes } from '../context';
import { requireToken } from './auth';

const firstTitle = (list: unknown, member: string): unknown =>
  Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined)?.[member] : undefined;

/** The texts a guest may search a hotel by: its name, its shown title and its city. */
function searchTexts(hotel: SandboxOrganisation): string[] {
  const city = hotel.city as { citydata?: unknown } | undefined;
  return [
    hotel.name,
    firstTitle(hotel.organisationdata, 'title'),
    firstTitle(hotel.organisationdata, 'city'),
    firstTitle(city?.citydata, 'title'),
  ].filter((text): text is string => typeof text === 'string');
}

/** The guest API's hotel list for the booking search. */
export const registerOrganisations: RegisterRoutes = (app, ctx) => {
  // Every hotel whose name or city holds `q`, in any case; every hotel for an empty or missing `q`.
  app.get<{ Querystring: { q?: unknown } }>(
    '/api/v1/organisations/filter',
    { preHandler: requireToken(ctx, 'user') },
    async (request) => {
      const { q } = request.query;
      const query = typeof q === 'string' ? q.trim().toLocaleLowerCase() : '';
      return ctx.state.organisations.filter(
        (hotel) => !query || searchTexts(hotel).some((text) => text.toLocaleLowerCase().includes(query)),
      );
    },
  );
};
