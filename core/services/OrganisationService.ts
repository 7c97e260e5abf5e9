/**
 * The guest API's hotel list, which the booking search offers to pick from. Its request takes the same steps as
 * every booking request (offline test, user token, error envelope), so it uses the booking service's.
 */
import { OrganisationsCollection } from 'collections/OrganisationsCollection';
import Config from 'config/config';
import LocalStorageService from 'services/LocalStorageService';
import { envelopeMessage, isOffline, withUserToken, type ErrorCallback } from 'services/serviceSteps';

/** GET "organisations/filter?q=" with the query; every hotel whose name or city holds it. */
function getHotelsFromServerWithName(
  query: string,
  success: (hotels: OrganisationsCollection) => void,
  error: ErrorCallback,
): void {
  if (isOffline(error)) return;
  withUserToken(error, (beforeSend) => {
    const hotels = new OrganisationsCollection();
    hotels.fetch({
      url: `${Config.serviceURL}organisations/filter?q=${encodeURIComponent(query)}`,
      beforeSend,
      success: (list, body) => {
        const message = envelopeMessage(body);
        if (message !== null) error(message);
        else success(list);
      },
      error: () => error(LocalStorageService.getTranslator().gettext('Could not connect to server')),
    });
  });
}

export const OrganisationService = { getHotelsFromServerWithName };

export default OrganisationService;
