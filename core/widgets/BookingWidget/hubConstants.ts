/**
 * The hub's sheet containers by style class (also the class of their back-stack entries) and its timings. A leaf
 * module: the hub and every sheet import it, so it imports nothing of theirs.
 */
export const BOOKING_DETAIL = 'booking-detail-push-view';
export const DEFAULT_MODAL = 'default-modal-view';
export const CHECKIN_PASS_MODAL = 'checkin-pass-modal-view';
export const KEY_REQUEST_MODAL = 'request-digital-key-modal-view';
export const ADD_BOOKING_PUSH = 'add-booking-push';
export const PROFILE_FORM_PUSH = 'private-or-company-information-push-view';
export const PAYMENT_WIDGET_PUSH = 'payment-widget-push-view';
export const INVOICE_DETAILS_PUSH = 'invoice-details-view-container';
export const SIGNATURE_VIEW = 'signature-view';
export const DOCUMENT_FORM_PUSH = 'add-or-edit-document-push-view';
export const PREAUTH_MODAL = 'preauth-modal-view';
export const SELECTION_CONTAINER = 'selection-view-container';
export const CHECKIN_INFO_MODAL = 'checkin-info-modal-view';
export const KEY_SELECT_MODAL = 'key-select-modal-view';
export const LOCATION_INFO_PUSH = 'location-info-push-view';
export const AMENITY_DETAIL_PUSH = 'amenity-detail-push-view';
export const DEAL_DETAILS_PUSH = 'deal-details-push-view';
export const MAP_PUSH = 'map-view-push';

/** After a reload the header's icon switches back this much later. */
export const LOADING_ICON_DELAY_MS = 100;
