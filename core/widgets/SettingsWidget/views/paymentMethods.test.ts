/*
 * Drives the card form, the list of stored cards and the view of one card through a real router
 * and app, with the card tokenizer, the network and the clock under the tests' control. Each test
 * stores a signed-in guest, opens the settings and taps its way to a sheet. It then emits
 * tokenizer events or answers a mocked service call, and reads the outcome from the message box,
 * the router's stack and the DOM. Time moves only when a test advances it, so waits and late
 * answers can be placed exactly. The app and router are built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Config, { extraSettings } from 'config/config';
import { setTapEventName } from 'lib/events';
import { UserModel } from 'models/UserModel';
import type { UserPaymentMethod } from 'models/UserPaymentMethodModel';
import { Router } from 'router/router';
import { UserPaymentMethodService } from 'services/UserPaymentMethodService';
import UserService from 'services/UserService';
import { installFakeTokenizer, removeFakeTokenizer, type FakeTokenizer } from '../../../testing/cardTokenizer';
import { App, createTestApp, resetPage, tap } from '../../../testing/app';
import { storeSignedInGuest } from '../../../testing/guest';
import { never, stubFetch } from '../../../testing/http';
import { clearPlainStore } from '../../../testing/shell';
import type { SettingsWidget } from '../main';

let router: Router;
let tokenizer: FakeTokenizer;
/**
 * Shared by the tests and the navigator getter: changing `type` here changes what the app sees as
 * its connection.
 */
const connection = { type: 'wifi' };

/**
 * These helpers are functions because beforeEach creates a new app and router; a value read once
 * would still point at the previous test's objects.
 */
const screen = () => App.SettingsWidget as SettingsWidget;
const box = () => App.NotificationWidget!;
const stack = () => router.backStack.map((entry) => entry.class);
const form = () => screen().AddPaymentMethodWidget;
const input = (name: string) => form().$(`input.${name}`) as HTMLInputElement;
/**
 * Template indentation and line breaks shrink to single blanks, so that expected texts can be
 * written on one line.
 */
const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * The markup in the holder's name shows whether names are printed as text or parsed as HTML. The
 * one-digit month shows the padding to "04".
 */
const VISA: UserPaymentMethod = {
  id: 1,
  type: 'b',
  card_brand: 'VISA',
  card_last4: '1111',
  card_holder_name: '<b>Ada</b> Lovelace',
  card_exp_month: '4',
  card_exp_year: '2031',
};
/**
 * The counterpart to VISA: an empty type, so no option is active, and no holder name, so the
 * description has to step in.
 */
const PLAIN: UserPaymentMethod = {
  id: 2,
  type: '',
  card_brand: 'MASTERCARD',
  card_last4: '4444',
  description: 'Company card',
  card_exp_month: '11',
  card_exp_year: '2030',
};

async function openProfile(user: Record<string, unknown> = {}): Promise<void> {
  // The guest is stored before navigating, since the screen works from the stored record.
  // Overrides are spread last: passing an empty lastname replaces "Lovelace".
  storeSignedInGuest({ firstname: 'Ada', lastname: 'Lovelace', payment_methods: [VISA, PLAIN], ...user });
  router.navigate('settings', { trigger: true });
  // Advancing by 0 ms moves no time but runs zero-delay timers and lets pending promises settle.
  await vi.advanceTimersByTimeAsync(0);
}

/** The card form as the profile screen opens it, from an element with the class inside it. */
async function openCardForm(): Promise<void> {
  const opener = document.createElement('button');
  opener.className = 'add-payment-method';
  screen().el.appendChild(opener);
  tap(opener);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Comes before the app and router are built, so that timers they start are fake ones from the
  // beginning.
  vi.useFakeTimers();
  clearPlainStore();
  resetPage('');
  createTestApp({ deviceType: 'android' });
  stubFetch(never);
  router = new Router();
  App.Router = router;
  router.start({ root: '/', pushState: false });
  connection.type = 'wifi';
  // A getter, so that each read reflects the current object. It must be configurable, or the
  // delete in afterEach would fail.
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  tokenizer = installFakeTokenizer();
});

afterEach(() => {
  // The tap event name outlives a single test. One test switches it to "touchend", and the next
  // would otherwise listen for the wrong event.
  setTapEventName('click');
  router.history.stop();
  removeFakeTokenizer();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The property was defined on navigator itself, so deleting it uncovers whatever the environment
  // provides.
  delete (navigator as unknown as { connection?: unknown }).connection;
});

describe('the card form', () => {
  it('sets the script up in the two placeholders and fills the holder from the stored user', async () => {
    await openProfile();
    await openCardForm();
    expect(stack()).toContain('add-payment-method-push-view');
    // The loading box stays up until the tokenizer reports "ready"; the last lines of this test
    // emit that event and find the overlay hidden.
    expect(box().msg).toBe('Loading secure payment proxy...');
    expect(tokenizer.options).toMatchObject({
      merchantID: extraSettings.pciProxyMerchantID,
      fields: {
        cardNumber: { placeholderElementId: 'card-number-placeholder', inputType: 'text', placeholder: 'Card number' },
        cvv: { placeholderElementId: 'cvv-placeholder', inputType: 'tel', placeholder: 'CVV' },
      },
    });
    // The fake puts an iframe into each placeholder, and its title has to carry the field's name.
    expect((form().$('#card-number-placeholder iframe') as HTMLIFrameElement).title).toBe('Card number');
    expect((form().$('#cvv-placeholder iframe') as HTMLIFrameElement).title).toBe('CVV');
    expect(input('card_holder_name').value).toBe('Ada Lovelace');
    expect(form().$('.card-type-option.active')?.textContent).toBe('Private');
    tokenizer.emit('ready', {});
    expect(document.querySelector('.overlay')?.classList.contains('visible')).toBe(false);
  });

  it('leaves the holder empty without both names', async () => {
    // Only the last name is missing, yet the first name alone is not filled in either.
    await openProfile({ lastname: '' });
    await openCardForm();
    expect(input('card_holder_name').value).toBe('');
  });

  it('closes with its box when the script stays silent, and any event ends the wait', async () => {
    await openProfile();
    await openCardForm();
    // Stops one millisecond short of the limit, where the sheet must still be open; the single
    // millisecond that follows closes it. Together the two steps pin the wait to exactly
    // Config.generalTimeout.
    await vi.advanceTimersByTimeAsync(Config.generalTimeout - 1);
    expect(stack()).toContain('add-payment-method-push-view');
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).not.toContain('add-payment-method-push-view');
    expect(box().msg).toBe(
      'Could not connect to the payment provider. Please check your internet connection and try again.',
    );

    // The second half opens the form anew to show the opposite case, so the box of the first half
    // is put away first.
    box().hideNotificationWidget();
    await openCardForm();
    // A length of 1 marks the number's label as filled, and 0 leaves the CVV label alone. The
    // event also ends the wait, which is why a full timeout later the sheet is still open.
    tokenizer.emit('change', { fields: { cardNumber: { length: 1 }, cvv: { length: 0 } } });
    expect(form().$('.card-number-label')?.classList.contains('filled')).toBe(true);
    expect(form().$('.cvv-label')?.classList.contains('filled')).toBe(false);
    await vi.advanceTimersByTimeAsync(Config.generalTimeout);
    expect(stack()).toContain('add-payment-method-push-view');
  });

  it('offline without the script, closes at once with "No internet connection"', async () => {
    // The script must be gone and the connection down before the card form opens. No time is
    // advanced beyond 0 ms, so the closing cannot come from the timeout.
    removeFakeTokenizer();
    await openProfile();
    connection.type = 'none';
    await openCardForm();
    expect(stack()).not.toContain('add-payment-method-push-view');
    expect(box().msg).toBe('No internet connection');
  });

  it.each<[string, boolean, boolean, string]>([
    ['an invalid number', false, true, 'Please enter a valid credit card number.'],
    ['an invalid CVC', true, false, 'Please enter a valid cvc.'],
    ['both invalid', false, false, 'Please enter a valid credit card number.'],
  ])('names %s when the script validates', async (_case, number, cvv, message) => {
    await openProfile();
    await openCardForm();
    // With both fields invalid only the number's message appears: the number is judged first.
    tokenizer.emit('validate', {
      fields: { cardNumber: { length: 4, valid: number }, cvv: { length: 1, valid: cvv } },
      hasErrors: true,
    });
    expect(box().msg).toBe(message);
    expect(box().icon).toBe('error');
  });

  it.each([13, 10])('Enter (%s) saves: the card check speaks before anything is submitted', async (keyCode) => {
    await openProfile();
    await openCardForm();
    // The month is in order and the year is empty, so the message has to be the one about the
    // year. The submit count of 0 proves that the check runs before the tokenizer is asked.
    input('card_exp_month').value = '04';
    input('card_exp_year').value = '';
    input('card_exp_month').dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true }));
    expect(box().msg).toBe('Please enter an expiration year.');
    expect(tokenizer.submitted).toBe(0);
  });

  it('rewrites the month to two digits', async () => {
    await openProfile();
    await openCardForm();
    input('card_exp_month').value = '4';
    // The event is dispatched by hand, because setting a value from code fires none.
    input('card_exp_month').dispatchEvent(new Event('change', { bubbles: true }));
    expect(input('card_exp_month').value).toBe('04');
  });

  // Brings a valid business card up to the point where the tokenizer has been asked and has not
  // answered. The year is two ahead of the current one, so the card does not expire as time goes
  // by. Each test then emits the answer it needs.
  async function fillAndSave(): Promise<void> {
    await openProfile();
    await openCardForm();
    tap(form().$('.card-type-option[data-value="b"]'));
    input('card_exp_month').value = '04';
    input('card_exp_year').value = String(new Date().getFullYear() + 2);
    tap(form().$('.save-payment-method'));
  }

  // The first error has a message of its own; the second stands for errors that fall back to the
  // general one.
  it.each<[string, string]>([
    ['Card number not allowed in production', 'This card number is not allowed'],
    ['Declined', 'Could not connect to server'],
  ])('a tokenisation without a transaction id and the error "%s" shows "%s"', async (error, message) => {
    const save = vi.spyOn(UserPaymentMethodService, 'saveUserPaymentMethodToRemote');
    await fillAndSave();
    expect(box().msg).toBe('Saving payment method');
    expect(tokenizer.submitted).toBe(1);
    // A "success" event without a transaction id counts as a failure, so there is no token to save
    // and the service must not be called.
    tokenizer.emit('success', { error });
    expect(box().msg).toBe(message);
    expect(save).not.toHaveBeenCalled();
  });

  it('saves a tokenised card, hands the reloaded user to the screen and closes', async () => {
    let sent: UserPaymentMethod | undefined;
    vi.spyOn(UserPaymentMethodService, 'saveUserPaymentMethodToRemote').mockImplementation((record, ok) => {
      // A copy taken at the moment of the call, so later changes to the record cannot alter what
      // is compared.
      sent = { ...(record as UserPaymentMethod) };
      ok('User payment method has been created', {});
    });
    const reloaded = new UserModel({ id: 7, payment_methods: [VISA] });
    // Answers at once, so the whole chain from saving to closing runs within the tokenizer event
    // below.
    vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((ok) => ok(reloaded));
    await fillAndSave();
    // Replaced only now, so that renders made while opening the screen are not counted. As the
    // stub does no rendering, `loading` also stays true for the check below.
    const listReload = vi.spyOn(screen().PaymentSettingsWidget, 'renderSync').mockImplementation(() => {});
    tokenizer.emit('success', { transactionId: 'tx-1' });
    expect(sent).toEqual({
      card_holder_name: 'Ada Lovelace',
      type: 'b',
      card_exp_month: '04',
      card_exp_year: String(new Date().getFullYear() + 2),
      token: 'tx-1',
    });
    expect(stack()).not.toContain('add-payment-method-push-view');
    expect(screen().PaymentSettingsWidget.loading).toBe(true);
    expect(listReload).toHaveBeenCalledOnce();
  });

  it('a save answered after the sheet was closed hands nothing over and closes nothing', async () => {
    let answer: (() => void) | undefined;
    // Holds the success callback back instead of calling it, which lets the test close the sheet
    // first and answer afterwards.
    vi.spyOn(UserPaymentMethodService, 'saveUserPaymentMethodToRemote').mockImplementation(
      (_record, ok) => (answer = () => ok('User payment method has been created', {})),
    );
    vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((ok) => ok(new UserModel({ id: 7 })));
    await fillAndSave();
    tokenizer.emit('success', { transactionId: 'tx-1' });
    router.pop(false, 'instant');
    // Taken after the sheet was closed: if the late answer popped another entry, the two stacks
    // would differ.
    const before = stack();
    const listReload = vi.spyOn(screen().PaymentSettingsWidget, 'renderSync').mockImplementation(() => {});
    answer?.();
    expect(stack()).toEqual(before);
    expect(listReload).not.toHaveBeenCalled();
  });

  it('a failed save keeps the form and shows the message as text', async () => {
    vi.spyOn(UserPaymentMethodService, 'saveUserPaymentMethodToRemote').mockImplementation((_record, _ok, fail) =>
      fail('<i>The token is invalid.</i>'),
    );
    await fillAndSave();
    tokenizer.emit('success', { transactionId: 'tx-1' });
    // The angle brackets arrive escaped, so the server's message appears as typed and creates no
    // element in the box.
    expect(box().msg).toBe('&lt;i&gt;The token is invalid.&lt;/i&gt;');
    expect(stack()).toContain('add-payment-method-push-view');
  });
});

describe('the stored-methods list and the type view', () => {
  async function openList(): Promise<void> {
    // Reloads succeed at once with an empty user, so the cards seen in these tests must come from
    // the stored guest and not from the answer.
    vi.spyOn(UserService, 'getUserModelFromRemote').mockImplementation((ok) => ok(new UserModel({})));
    await openProfile();
    const list = screen().PaymentSettingsWidget;
    screen().mountInContainer('default-settings-push-view', list);
    // Set before the render so that the list goes through its loading pass; the 0 ms step then
    // lets it finish.
    list.loading = true;
    list.render();
    await vi.advanceTimersByTimeAsync(0);
  }

  const list = () => screen().PaymentSettingsWidget;
  const edit = () => list().editPaymentMethodWidget;

  it('lists the stored cards with badge, brand, digits and holder (else description) as text', async () => {
    await openList();
    expect(list().$('.payment-settings-headline')?.textContent).toBe('Your payment methods');
    const rows = list()
      .$all('.payment-method-entry')
      .map((row) => squeeze(row.textContent));
    // Badge and brand sit in neighbouring elements with no blank between them, so type "b" and
    // "VISA" read as "bVISA". The second card has no type and starts with its brand.
    expect(rows).toEqual(['bVISA: ****1111 (<b>Ada</b> Lovelace)', 'MASTERCARD: ****4444 (Company card)']);
    // The tags in the name must not have become a bold element.
    expect(list().$('.payment-method-entry b')).toBeNull();
    expect(list().$('.add-payment-method')?.textContent).toBe('Add payment method');
  });

  // Position 0 is VISA with type "b", so Business is active. Position 1 is PLAIN with an empty
  // type, so neither option is.
  it.each<[number, string[]]>([
    [0, ['Business']],
    [1, []],
  ])('the card at position %s opens with the active type %j', async (position, active) => {
    await openList();
    tap(list().$all('.payment-method-entry')[position]);
    expect(stack()).toContain('edit-payment-method-push-view');
    expect(
      edit()
        .$all('.card-type-option.active')
        .map((o) => o.textContent),
    ).toEqual(active);
    const lines = edit()
      .$all('.card-line')
      .map((line) => squeeze(line.textContent));
    // The stored month "4" appears as 04 while "11" stays as it is, and the card without a holder
    // shows its description.
    expect(lines).toEqual(
      position === 0
        ? ['Card number: **** 1111', 'Expiration Date: 04/2031', 'Brand: VISA', 'Cardholder: <b>Ada</b> Lovelace']
        : ['Card number: **** 4444', 'Expiration Date: 11/2030', 'Brand: MASTERCARD', 'Cardholder: Company card'],
    );
  });

  it('on the device an entry opens at the end of the touch, as every other tap of the profile', async () => {
    // Switched before the list is opened, and the tap below is sent under the same name.
    setTapEventName('touchend');
    await openList();
    tap(list().$all('.payment-method-entry')[0], 'touchend');
    expect(stack()).toContain('edit-payment-method-push-view');
    expect(edit().$('.card-line')?.textContent).toContain('1111');
  });

  it('a tap on a type sends it, and the list shows the reloaded record', async () => {
    await openList();
    tap(list().$all('.payment-method-entry')[1]);
    const sent: unknown[] = [];
    vi.spyOn(UserPaymentMethodService, 'updateUserPaymentMethodToRemote').mockImplementation((record, ok) => {
      sent.push({ ...(record as UserPaymentMethod) });
      // The store is changed before the success callback runs, because the list draws from the
      // store once the reload has answered.
      storeSignedInGuest({ payment_methods: [VISA, { ...PLAIN, type: 'p' }] });
      ok('User payment method has been updated', {});
    });
    tap(edit().$('.card-type-option[data-value="p"]'));
    await vi.advanceTimersByTimeAsync(0);
    // The id shows that the tapped card was sent, and the type shows that the choice was already
    // in the record at that time.
    expect(sent).toEqual([expect.objectContaining({ id: 2, type: 'p' })]);
    expect(list().$all('.payment-method-entry')[1].textContent).toContain('p');
  });

  it('delete asks first; Yes deletes, closes the view and the list reloads', async () => {
    await openList();
    tap(list().$all('.payment-method-entry')[0]);
    const deleted: unknown[] = [];
    vi.spyOn(UserPaymentMethodService, 'deleteUserPaymentMethodToRemote').mockImplementation((id, ok) => {
      deleted.push(id);
      // The stored guest loses the card before success is reported, so the redrawn list finds only
      // PLAIN.
      storeSignedInGuest({ payment_methods: [PLAIN] });
      ok('User payment method has been deleted', {});
    });
    tap(edit().$('.delete-payment-method'));
    expect(box().msg).toBe('Do you really want to delete the payment method?');
    // Presses the question's first button, the one that confirms. Before this call nothing has
    // been deleted.
    box().clickedButtonOne(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(deleted).toEqual([1]);
    // The sheet must be gone from the stack, and the list beneath it must have been redrawn with
    // the one remaining card.
    expect(stack()).not.toContain('edit-payment-method-push-view');
    expect(list().$all('.payment-method-entry')).toHaveLength(1);
  });
});
