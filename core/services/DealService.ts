/** Booking an offer of the guest's hotel through the guest API. No screen books one yet. */
import Config from 'config/config';
import { DealModel } from 'models/DealModel';
import LocalStorageService from 'services/LocalStorageService';
import { envelopeMessage, isOffline, withUserToken, type ErrorCallback } from 'services/serviceSteps';

const i18n = () => LocalStorageService.getTranslator();

const pathPart = (value: string | number) => encodeURIComponent(String(value));

/**
 * POST an empty deal record to "bookings/<booking id>/deals/<deal id>". An error envelope hands its first message
 * to `error`, any other reply "The deal was successfully booked." to `success`.
 */
function bookDeal(
  bookingId: string | number,
  dealId: string | number,
  success: (message: string) => void,
  error: ErrorCallback,
): void {
  if (isOffline(error)) return;
  withUserToken(error, (beforeSend) => {
    new DealModel().save(null, {
      url: `${Config.serviceURL}bookings/${pathPart(bookingId)}/deals/${pathPart(dealId)}`,
      method: 'POST',
      beforeSend,
      success: (_record, body) => {
        const message = envelopeMessage(body);
        if (message !== null) error(message);
        else success(i18n().gettext('The deal was successfully booked.'));
      },
      error: () => error(i18n().gettext('Could not connect to server')),
    });
  });
}

export const DealService = { bookDeal };

export default DealService;
