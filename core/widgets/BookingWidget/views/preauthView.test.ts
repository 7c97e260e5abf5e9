import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from 'lib/requestClient';
import { BookingModel } from 'models/BookingModel';
import { makeBooking, makeHotel } from 'models/fixtures';
import type { PaymentMethodMapping, ProviderPaymentMethod } from 'models/payments';
import { UserModel } from 'models/UserModel';
import { Router } from 'router/router';
import { PaymentService } from 'services/PaymentService';
import { App, createTestApp, region, resetPage, tap } from '../../../testing/app';
import { fakeHub, type FakeHub } from '../../../testing/hub';
import { NotificationWidget } from '../../NotificationWidget/main';
import { PreauthView } from './preauthView';

// The payment view is the add flow's own business; here it only records what the sheet hands it.
const widgets = vi.hoisted(() => [] as Array<Record<string, unknown>>);
vi.mock('widgets/PaymentWidget/main', async () => {
  const { View } = await import('lib/View');
  class FakePaymentWidget extends View {
    flow?: string;
    context?: Record<string, unknown>;
    success?: () => void;
    rendered = 0;
    constructor() {
      super({ className: 'payment-widget' });
      widgets.push(this as unknown as Record<string, unknown>);
    }
    setFlow(flow: string, context: Record<string, unknown>) {
      this.flow = flow;
      this.context = context;
    }
    setParent(_parent: unknown, success: () => void) {
      this.success = success;
    }
    override render() {
      this.rendered += 1;
      return this;
    }
  }
  return { PaymentWidget: FakePaymentWidget, default: FakePaymentWidget };
});

const HUB_LAYOUT = `
  <div class='preauth-modal-view modal-view'><div class='sheet-header'><span class='title'></span></div><div class='content'></div></div>
  <div class='payment-widget-push-view push-view'><div class='sheet-header'><span class='title'></span></div><div class='content'></div></div>
  <div class='selection-view-container modal-view'><div class='sheet-header'><span class='title'></span></div><div class='content'></div></div>`;

type MethodsAnswer = (
  success: (reply: HttpResponse) => void,
  error: (message?: string, reply?: HttpResponse) => void,
) => void;
type MappingAnswer = Parameters<typeof PaymentService.mapPaymentMethodToBooking>;

let hub: FakeHub;
let router: Router;
let box: NotificationWidget;
let sheet: PreauthView;
let booking: BookingModel;
let user: UserModel;
let methodsAnswer: MethodsAnswer;
const connection = { type: 'wifi' };
const card = { renderWithBooking: vi.fn() };

const methods = (...names: string[]): ProviderPaymentMethod[] => names.map((name, i) => ({ id: `pm-${i + 1}`, name }));
const replyWith = (body: unknown, status = 200): HttpResponse =>
  ({ status, statusText: status === 200 ? 'OK' : 'Error', body, error: null, headers: new Headers() }) as HttpResponse;
const field = () => sheet.$('.user_payment_method_security') as HTMLInputElement | null;
const isOpen = () => router.isOpened('preauth-modal-view');

function open(): void {
  booking = new BookingModel(
    makeBooking({ id: 17, organisation_id: 3, preauth_failed: 1, organisation: makeHotel({ id: 3 }) }),
  );
  user = new UserModel({ id: 42, email: 'guest@sandbox.invalid', firstname: 'Ada', lastname: 'Lovelace' });
  sheet = new PreauthView();
  sheet.isOptile = true;
  sheet.setBookingModel(booking);
  sheet.setUserModel(user, () => {
    hub.setView('.preauth-modal-view > .content', sheet);
    router.push('modal', 'preauth-modal-view', sheet);
    sheet.fetchUserPaymentMethods();
  });
}

function answerMethods(list: ProviderPaymentMethod[]): void {
  methodsAnswer = (success) => success(replyWith(list));
}

function mapping(answer: (...args: MappingAnswer) => void) {
  return vi.spyOn(PaymentService, 'mapPaymentMethodToBooking').mockImplementation(answer);
}

beforeEach(() => {
  resetPage('bookings');
  localStorage.clear();
  widgets.length = 0;
  box = new NotificationWidget();
  document.body.appendChild(box.el);
  router = new Router();
  createTestApp({ NotificationWidget: box, Router: router });
  App.BookingDetail = card as unknown as NonNullable<typeof App.BookingDetail>;
  card.renderWithBooking.mockClear();
  hub = fakeHub(HUB_LAYOUT);
  App.BookingWidget = hub as unknown as NonNullable<typeof App.BookingWidget>;
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  answerMethods(methods('Visa ****1111', 'Mastercard ****4444'));
  vi.spyOn(PaymentService, 'getOptileUserPaymentMethods').mockImplementation((_record, ok, fail) =>
    methodsAnswer(ok, fail),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (navigator as unknown as { connection?: unknown }).connection;
  delete App.BookingWidget;
  delete App.BookingDetail;
});

describe('the guarantee sheet', () => {
  it('shows the last of three provider methods, and the pick list writes the picked one into the field', () => {
    answerMethods(methods('Visa ****1111', 'Mastercard ****4444', '<b>Amex</b> ****0005'));
    open();
    expect(sheet.$('.preauth-headline')?.textContent).toBe('Select payment as guaranatee.');
    expect(field()?.value).toBe('<b>Amex</b> ****0005');
    expect(field()?.dataset.id).toBe('pm-3');
    expect(sheet.$('b')).toBeNull();
    expect(region('overlay').classList.contains('visible')).toBe(false);

    tap(field());
    const pickList = hub.el.querySelector('.selection-view-container')!;
    const rows = [...pickList.querySelectorAll('li.selection')];
    expect(rows.map((row) => row.textContent)).toEqual([
      'pVisa ****1111',
      'pMastercard ****4444',
      'p<b>Amex</b> ****0005',
    ]);
    expect(router.isOpened('selection-view-container')).toBe(true);
    tap(rows[0]);
    expect(field()?.value).toBe('Visa ****1111');
    expect(field()?.dataset.id).toBe('pm-1');
  });

  it('after a method was added, offers the reloaded list and shows its last entry, whatever was picked before', () => {
    open();
    tap(field());
    tap(hub.el.querySelector('.selection-view-container li.selection'));
    expect(field()?.value).toBe('Visa ****1111');

    tap(sheet.$('.add-payment-method'));
    const widget = widgets[0] as {
      flow: string;
      context: Record<string, unknown>;
      success: () => void;
      rendered: number;
    };
    expect(widget.flow).toBe('addOptilePaymentMethodFlow');
    expect(widget.context).toEqual({ userModel: user, bookingModel: booking, fromWidget: 'preauthView' });
    expect(widget.rendered).toBe(1);
    expect(hub.el.querySelector('.payment-widget-push-view .title')?.textContent).toBe('Add Payment Method');
    expect(hub.el.querySelector('.payment-widget-push-view')?.classList.contains('active')).toBe(true);
    expect(router.isOpened('payment-widget-push-view')).toBe(true);
    expect(App.preventPushNotification).toBeFalsy();

    answerMethods(methods('Visa ****1111', 'Mastercard ****4444', 'Visa ****4242'));
    widget.success();
    expect(router.isOpened('payment-widget-push-view')).toBe(false);
    expect(field()?.value).toBe('Visa ****4242');
    tap(field());
    expect(hub.el.querySelectorAll('.selection-view-container li.selection')).toHaveLength(3);
  });

  it('offline, asks before the add flow and tries again on Yes', () => {
    open();
    connection.type = 'none';
    tap(sheet.$('.add-payment-method'));
    expect(box.msg).toBe('No internet connection, would you like to retry?');
    expect(widgets).toHaveLength(0);
    connection.type = 'wifi';
    box.clickedButtonOne(new Event('click'));
    expect(widgets).toHaveLength(1);
  });

  it('without a provider method offers "Add Payment Method", and a submit shows the error box without a request', () => {
    answerMethods([]);
    open();
    expect(field()).toBeNull();
    expect(sheet.$('.list-menu-header')?.textContent).toBe('Payment Data');
    expect(sheet.$('li.add-payment-method')?.textContent).toBe('Add Payment Method');
    expect(sheet.$('.preauth-note')?.textContent).toBe('Please add a payment methods as collateral for the hotel');
    const sent = mapping(() => {});
    tap(sheet.$('.submitPreauthPaymentMethod'));
    expect(sent).not.toHaveBeenCalled();
    expect(box.icon).toBe('error');
    expect(box.msg).toBe('There must be at least one payment method present to complete the checkin.');
  });

  it.each<[string, unknown, string, string]>([
    [
      'without title and messages',
      {},
      'Waiting for approval',
      'We will retry the pre-authorization shortly. If your card can be authorized, the check-in can proceed and your key will be delivered as soon as your room is ready.',
    ],
    ['with a title and a text', { title: 'Pending', messages: 'Soon.' }, 'Pending', 'Soon.'],
    [
      'with a list of messages',
      { title: 'Pending', messages: ['One.', '<i>Two.</i>'] },
      'Pending',
      'One.<br><i>Two.</i>',
    ],
  ])('sends the chosen method; a reply %s sets the waiting state on the booking', (_case, body, title, text) => {
    open();
    let sentMapping: PaymentMethodMapping | undefined;
    mapping((sent, ok) => {
      sentMapping = { ...sent };
      ok(body, 'OK', replyWith(body));
    });
    tap(sheet.$('.submitPreauthPaymentMethod'));
    expect(sentMapping).toEqual({
      bookingId: 17,
      hotelId: 3,
      customerId: 'u42',
      email: 'guest@sandbox.invalid',
      paymentMethodId: 'pm-2',
      bookingModel: booking,
    });
    expect(booking.get('preauth_retry')).toBe(1);
    expect(booking.get('preauth_failed')).toBe(0);
    expect(booking.get('preauth_title')).toBe(title);
    expect(booking.get('preauth_text')).toBe(text);
    expect(card.renderWithBooking).toHaveBeenCalledWith(booking);
    expect(isOpen()).toBe(false);
  });

  it('offline, a submit shows only the payment service’s "No internet connection" box', () => {
    open();
    connection.type = 'none';
    tap(sheet.$('.submitPreauthPaymentMethod'));
    expect(box.msg).toBe('No internet connection');
    expect(box.icon).toBe('error');
    expect(isOpen()).toBe(true);
    expect(booking.get('preauth_retry')).toBeUndefined();
  });

  it.each([
    [403, false],
    [401, true],
  ])('a refused mapping (%s) shows the message and "Unknown error"; its Ok shows the screen again', (status, out) => {
    open();
    const logout = vi.spyOn(PaymentService, 'logout').mockImplementation(() => {});
    mapping((_sent, _ok, fail) => fail(replyWith(null, status), 'Server error! [x]'));
    tap(sheet.$('.submitPreauthPaymentMethod'));
    expect(box.msg).toBe('Server error! [x] Unknown error');
    expect(field()?.value).toBe('Mastercard ****4444');
    box.clickedButtonOne(new Event('click'));
    expect(isOpen()).toBe(true);
    expect(field()?.value).toBe('Mastercard ****4444');
    expect(logout).toHaveBeenCalledTimes(out ? 1 : 0);
  });

  it('a 401 on the list read: Ok closes the sheet at once and signs the guest out', () => {
    const logout = vi.spyOn(PaymentService, 'logout').mockImplementation(() => {});
    methodsAnswer = (_ok, fail) => fail('Server error! [401]<br>Not authorized!', replyWith(null, 401));
    open();
    expect(box.msg).toBe('Server error! [401]<br>Not authorized!');
    expect(box.icon).toBe('error');
    box.clickedButtonOne(new Event('click'));
    expect(isOpen()).toBe(false);
    expect(logout).toHaveBeenCalledOnce();
  });

  it('a reply for a sheet closed with the back key takes its box down and leaves any other box alone', () => {
    let late: (() => void) | undefined;
    methodsAnswer = (ok) => (late = () => ok(replyWith(methods('Visa ****1111'))));
    open();
    router.pop(false, 0, false, true);
    late?.();
    expect(region('overlay').classList.contains('visible')).toBe(false);

    open();
    router.pop(false, 0, false, true);
    box.showInfo('Something else');
    late?.();
    expect(box.msg).toBe('Something else');
  });

  it.each([
    ['taken', true],
    ['refused', false],
  ])(
    'a guarantee %s after the sheet was closed with the back key: the box goes, the booking records it',
    (_case, ok) => {
      answerMethods(methods('Visa ****1111'));
      open();
      let answer: (() => void) | undefined;
      mapping((_sent, success, fail) => {
        answer = ok ? () => success({}, 'OK', replyWith({})) : () => fail(replyWith(null, 500), 'Server error! [500]');
      });
      const below = router.backStack.length - 1;
      tap(sheet.$('.submitPreauthPaymentMethod'));
      expect(box.icon).toBe('loading');
      router.pop(false, 0, false, true);
      answer?.();
      expect(region('overlay').classList.contains('visible')).toBe(false);
      expect(booking.get('preauth_retry')).toBe(ok ? 1 : undefined);
      expect(card.renderWithBooking).toHaveBeenCalledTimes(ok ? 1 : 0);
      // Nothing below the closed sheet is popped in its place.
      expect(router.backStack).toHaveLength(below);
    },
  );
});
