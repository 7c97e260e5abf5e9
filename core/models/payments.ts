/** The records a payment or add-method flow hands between its opener, the payment service and the payment view. */
import type { BookingModel } from 'models/BookingModel';
import type { UserModel } from 'models/UserModel';

/** The origin screen written into the return addresses. */
export type PaymentOrigin = 'checkout' | 'checkin' | 'preauthView';

/** "G" pays both folios at once. */
export type FolioType = 'P' | 'B' | 'G';

export interface ResponseTracking {
  /** Open balance expected after the payments so far, in cents. */
  residualBalance: number;
  /** Ms since the epoch until which the check-out re-reads the invoice. */
  residualTimeout?: number;
}

/** The screen that opened a check-out payment; its flag is cleared when the payment view closes. */
export interface PaymentOriginScreen {
  paying?: boolean;
  /** Set once the screen has been closed; the procedure then opens nothing more for it. */
  readonly closed?: boolean;
  [member: string]: unknown;
}

/** The one record a payment flow (or an add-method flow, with only the first three fields) carries. */
export interface PaymentContext {
  bookingModel: BookingModel;
  userModel: UserModel;
  fromWidget: PaymentOrigin;
  originReference?: PaymentOriginScreen;
  hasMoreThanOneFolio?: boolean;
  /** Cents, like every amount below. */
  totalBalance?: number;
  privateBalance?: number;
  businessBalance?: number;
  responseTrackingObject?: ResponseTracking;
  folioType?: FolioType;
  selectedAmount?: number;
  payAmount?: number;
  preauthAmountToPay?: number;
  preauthAlreadyUsed?: boolean;
  /** From the payment service, for the provider widget. */
  listId?: string;
  cssUrl?: string;
  callCheckId?: string;
}

/** The request that makes a provider payment method the guarantee of a booking. */
export interface PaymentMethodMapping {
  bookingId: number | string;
  hotelId: number | string;
  /** "u" followed by the user id. */
  customerId: string;
  email: string;
  paymentMethodId: string | number;
  /** Chooses the host only; removed before the request goes out. */
  bookingModel?: BookingModel;
}

/** One of the guest's stored methods at the provider, as the payment service lists them. */
export interface ProviderPaymentMethod {
  id: string | number;
  name: string;
  provider?: 'optile';
  payer_id?: number | string;
  display?: string;
  type?: 'p';
  active?: 1;
  [field: string]: unknown;
}

/**
 * What a screen keeps of the card-entry provider while the hotel pays through it: the prepared list of the guest's
 * provider methods and, on the check-out screen, the balances it copies into the payment context.
 */
export interface ProviderRecord {
  userPaymentMethods?: ProviderPaymentMethod[];
  hasMoreThanOneFolio?: boolean;
  totalBalance?: number;
  businessBalance?: number;
  privateBalance?: number;
}
