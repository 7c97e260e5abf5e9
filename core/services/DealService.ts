/** Booking an offer of the guest's hotel through the guest API. No screen books one yet. */
import Config from 'config/config';
import { DealModel } from 'models/DealModel';
import LocalStorageService from 'services/LocalStorageService';
import { envelopeMessage } from 'services/serviceFailures';
import { couldNotConnectText, isOffline, withUserToken, type ErrorCallback } from 'services/serviceRequest';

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
        else success(LocalStorageService.getTranslator().gettext('The deal was successfully booked.'));
      },
      error: () => error(couldNotConnectText()),
    });
  });
}

export const DealService = { bookDeal };

export default DealService;
