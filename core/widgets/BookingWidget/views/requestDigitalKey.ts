/**
 * The key request: the registration data of the online check-in for review, then the guest's signature on the
 * pad, uploaded for the booking. Once the signature is in, the hotel releases the key and the card shows it.
 */
import { CountryHelper } from 'helpers/countryHelper';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel, RegistrationForm } from 'models/BookingModel';
import type { UserModel } from 'models/UserModel';
import UserService from 'services/UserService';
import {
  acceptedSignature,
  closeSignature,
  openSignaturePad,
  type SignatureWidget,
} from 'widgets/SignatureWidget/main';
import template from '../templates/requestDigitalKey.hbs';
import { KEY_REQUEST_MODAL, SIGNATURE_VIEW } from '../hubConstants';
import type { BookingHub, KeyRequestSheet } from '../sheets';
import { isTopEntry, showErrorBox, showLoadingBox, translator } from '../viewDependencies';
import './requestDigitalKey.css';

const SIGNATURE_FIELDS = ['signature', 'signature_rotate', 'signature_brightness'] as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The signature goes to the server only: no later store of the booking list may keep it. */
function forgetSignature(booking: BookingModel): void {
  for (const field of SIGNATURE_FIELDS) booking.unset(field);
}

const sameBooking = (record: BookingModel | null | undefined, booking: BookingModel) =>
  Boolean(record) && String(record?.get('id')) === String(booking.get('id'));

/**
 * What the signed booking becomes: the server's answer when it is this booking (it brings the keys the hotel
 * held back), without the signature, and no more signature needed.
 */
function signedFields(booking: BookingModel, answer: unknown): Record<string, unknown> {
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? { ...answer } : {};
  const fields: Record<string, unknown> =
    String((record as { id?: unknown }).id) === String(booking.get('id')) ? record : {};
  for (const field of SIGNATURE_FIELDS) delete fields[field];
  return { ...fields, needs_signature: false };
}

export class RequestDigitalKey extends View implements KeyRequestSheet {
  override template = template;

  bookingModel?: BookingModel;
  userModel: UserModel | false | null = null;
  bookingWidget?: BookingHub;
  signatureWidget: SignatureWidget<RequestDigitalKey> | null = null;
  // The last signature taken.
  signature?: string;
  signature_rotate?: number;
  signature_brightness?: number;

  constructor() {
    super({ className: 'request-digital-key-view' });
  }

  override events(): EventsMap {
    return { 'tap .confirm-and-sign': 'showSignatureWidget' };
  }

  setBookingModel(booking: BookingModel): void {
    this.bookingModel = booking;
  }

  setUserModel(user: UserModel | false | null): void {
    this.userModel = user;
  }

  setBookingWidget(hub: BookingHub): void {
    this.bookingWidget = hub;
  }

  override serialize() {
    const t = translator();
    const found: RegistrationForm | undefined = this.bookingModel?.get('registration_form') ?? undefined;
    const form: RegistrationForm = found ?? {};
    const countries = new CountryHelper();
    const country = countries.getCountriesByIsoCode(form.country);
    const nationality = countries.getCountriesByIsoCode(form.nationality);
    // Without a registration form every value stays empty, also the joined ones.
    const row = (label: string, value: string) => ({ label: t.gettext(label), value: found ? value : '' });
    return {
      rows: [
        row('Name', `${text(form.firstname)} ${text(form.lastname)}`),
        row('Gender', text(form.gender)),
        row('Street', text(form.street)),
        row('City', `${text(form.postcode)}, ${text(form.city)}`),
        row('Country', country ? text(country.Country) : ''),
        row('Birthdate', text(form.date_of_birth)),
        row('Nationality', nationality ? text(nationality.Nationality) : ''),
      ],
    };
  }

  /** "Confirm and sign": a fresh pad in the hub's signature container. */
  showSignatureWidget(): false {
    const hub = this.bookingWidget;
    if (!hub) return false;
    this.signatureWidget = openSignaturePad(
      hub,
      (dataUrl, view: RequestDigitalKey) => view.finishedSignature(dataUrl, view),
      this,
    );
    return false;
  }

  /** The pad's "Save": a long enough signature is uploaded for the booking; a short one keeps the pad open. */
  finishedSignature(dataUrl: string, _view?: RequestDigitalKey): void {
    const pad = this.signatureWidget;
    const booking = this.bookingModel;
    if (!pad || !booking) return;
    const payload = acceptedSignature(dataUrl, pad);
    if (!payload) return;
    this.signature = payload.signature;
    this.signature_rotate = payload.signature_rotate;
    this.signature_brightness = payload.signature_brightness;
    for (const field of SIGNATURE_FIELDS) booking.set(field, payload[field]);
    const loading = showLoadingBox(translator().gettext('Loading...'));
    // The back key may close the pad and the sheet while the upload runs: the reply takes its box down all the
    // same, closes only what is still open and keeps the signed booking.
    UserService.saveSignatureToRemote(
      booking,
      (answer) => {
        loading?.hide();
        forgetSignature(booking);
        if (isTopEntry(SIGNATURE_VIEW, pad)) closeSignature(pad);
        if (isTopEntry(KEY_REQUEST_MODAL, this)) App.Router?.pop(false, 0);
        this.keepSignedBooking(booking, signedFields(booking, answer));
      },
      (message) => {
        loading?.hide();
        forgetSignature(booking);
        if (!this.isOpen()) return;
        // The pad closes before the error box, which would otherwise hold back the close.
        if (isTopEntry(SIGNATURE_VIEW, pad)) closeSignature(pad);
        showErrorBox(message);
      },
    );
  }

  /**
   * The signed booking in every record that holds it: this one, the hub's list entry and the active card's,
   * which a rebuilt card swiper made anew; the card shows it at once when it is on the page.
   */
  private keepSignedBooking(booking: BookingModel, fields: Record<string, unknown>): void {
    const card = App.BookingDetail;
    const list = this.bookingWidget?.bookingsCollection;
    const records = new Set<BookingModel>([booking]);
    const listed = list ? list.models.find((entry) => sameBooking(entry, booking)) : undefined;
    if (listed) records.add(listed);
    if (card && sameBooking(card.bookingModel, booking)) records.add(card.bookingModel);
    for (const record of records) record.set(fields);
    if (card && sameBooking(card.bookingModel, booking) && card.el.isConnected) card.render();
  }

  /** The sheet is still on the back stack (the guest did not leave it, nor sign out). */
  private isOpen(): boolean {
    const entry = App.Router?.getOrReplacePush(KEY_REQUEST_MODAL);
    return Boolean(entry && entry.model === this);
  }
}

export default RequestDigitalKey;
