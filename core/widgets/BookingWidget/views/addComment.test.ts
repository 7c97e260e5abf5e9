/*
 * Drives the comment sheet through a real router and message box, with the rating service replaced
 * wherever a case needs a chosen answer. Each case opens the sheet on the back stack, types a
 * text, taps save and then checks three things: the booking, the box and whether the sheet is
 * still open. The router, sheet and booking are module variables that the opening helper and the
 * set-up refill, so the helper has to run before anything reads them. Replies come either during
 * the tap or later, when the case calls a function it kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKINGS_STORE_KEY } from 'collections/BookingsCollection';
import { BookingModel } from 'models/BookingModel';
import { makeBooking } from 'models/fixtures';
import { plainStore } from 'platform/plainStore';
import { Router } from 'router/router';
import BookingService from 'services/BookingService';
import { App, createTestApp, region, resetPage, tap } from '../../../testing/app';
import { clearPlainStore } from '../../../testing/shell';
import { AddComment } from './addComment';

type Rate = typeof BookingService.rate;

let router: Router;
let sheet: AddComment;
let booking: BookingModel;
/**
 * One object shared by all cases and read through a getter on `navigator`, so changing `type`
 * takes effect at once, even after the set-up has run.
 */
const connection = { type: 'wifi' };

const box = () => App.NotificationWidget!;
/**
 * Looked up at each call, because the field exists only once the sheet has rendered.
 */
const textArea = () => sheet.$('.comment-field') as HTMLTextAreaElement;
const isOpen = () => router.isOpened('default-modal-view');

/** The sheet as the hub opens it: in the default modal container, on the back stack, with the booking. */
function openSheet(comment?: string): void {
  const container = document.createElement('div');
  container.className = 'default-modal-view active';
  container.innerHTML = "<div class='content'></div>";
  region('main-container').replaceChildren(container);
  // Without an argument the `comment` key is left out altogether, so the fixture's own value
  // stands instead of an explicit undefined.
  booking = new BookingModel(
    makeBooking({ checked_out: 1, expired: 1, ...(comment === undefined ? {} : { comment }) }),
  );
  sheet = new AddComment();
  container.firstElementChild!.appendChild(sheet.el);
  // Renders the sheet, so the text area and button are there for `save`.
  sheet.setBookingModel(booking);
  router.push('modal', 'default-modal-view', sheet);
}

/**
 * Without `rate` the real service runs, which the offline case relies on. The spy has to be in
 * place before the tap, since the tap calls the service synchronously.
 */
function save(text: string, rate?: Rate): ReturnType<typeof vi.fn> | undefined {
  const spy = rate ? vi.spyOn(BookingService, 'rate').mockImplementation(rate) : undefined;
  textArea().value = text;
  tap(sheet.$('.save-comment'));
  return spy;
}

beforeEach(() => {
  clearPlainStore();
  resetPage('bookings');
  createTestApp();
  router = new Router();
  App.Router = router;
  // The offline case leaves "none" behind in the shared object.
  connection.type = 'wifi';
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Works only because the property was defined as configurable.
  delete (navigator as unknown as { connection?: unknown }).connection;
});

describe('the comment sheet', () => {
  it('shows the request, the booking’s comment as text, and "Save"', () => {
    openSheet('<b>great</b> stay');
    expect(sheet.el.className).toBe('add-comment-widget');
    expect(sheet.$('.add-comment-text')?.textContent?.trim()).toBe(
      'Your feedback is very important to us. Please leave a short comment and help us improve our service!',
    );
    expect(textArea().value).toBe('<b>great</b> stay');
    expect(sheet.$('b')).toBeNull();
    expect(sheet.$('.save-comment')?.classList.contains('noSwipingClass')).toBe(true);
    expect(sheet.$('.save-comment')?.textContent).toBe('Save');
  });

  // The empty text checks that clearing a comment is sent as "" and does not leave "old" in place.
  it.each(['Quiet room, kind staff', ''])('sends the comment "%s" and closes at once on success', (text) => {
    openSheet('old');
    const rate = save(text, (sent, ok) => {
      // Checked inside the service call, because the success callback takes the loading box down
      // before `save` returns.
      expect(box().msg).toBe('Saving rating...');
      expect(sent).toBe(booking);
      ok('Rating successful!');
    });
    expect(rate).toHaveBeenCalledOnce();
    expect(booking.get('comment')).toBe(text);
    expect(isOpen()).toBe(false);
    expect(box().msg).toBeNull();
  });

  it('stays open with the text after a failure, with the message as text', () => {
    openSheet();
    save('Lovely', (_sent, _ok, fail) => fail('<i>Could not connect to server</i>'));
    expect(isOpen()).toBe(true);
    expect(textArea().value).toBe('Lovely');
    expect(box().icon).toBe('error');
    expect(box().msg).toBe('&lt;i&gt;Could not connect to server&lt;/i&gt;');
  });

  it('offline, says so and stores nothing', () => {
    connection.type = 'none';
    // Gives the store a known list, so that any write during the failed save would show as a
    // difference.
    plainStore.set(BOOKINGS_STORE_KEY, JSON.stringify([makeBooking()]));
    const before = plainStore.get(BOOKINGS_STORE_KEY);
    openSheet();
    save('Lovely');
    expect(box().msg).toBe('No internet connection');
    expect(plainStore.get(BOOKINGS_STORE_KEY)).toBe(before);
    expect(isOpen()).toBe(true);
  });

  it.each<[string, (ok: () => void, fail: (message: string) => void) => void, string | null]>([
    ['a saved comment', (ok) => ok(), null],
    ['a refused comment', (_ok, fail) => fail('Could not connect to server'), 'Could not connect to server'],
  ])('%s answered after the back key closed the sheet takes "Saving rating..." down', (_case, answer, message) => {
    openSheet();
    let reply: () => void = () => {};
    // Keeps the answer back until `reply` is called, after the sheet has been closed.
    save('Lovely', (_sent, ok, fail) => (reply = () => answer(() => ok('Rating successful!'), fail)));
    expect(box().msg).toBe('Saving rating...');
    router.pop(false, 0, false, true);
    expect(isOpen()).toBe(false);
    reply();
    expect(box().isShowing()).toBe(message !== null);
    // Also after the close the guest learns that the comment was not saved.
    expect(box().msg).toBe(message);
  });

  it('a reply for a sheet that was closed meanwhile closes nothing', () => {
    openSheet();
    let answer: () => void = () => {};
    save('Lovely', (_sent, ok) => (answer = () => ok('Rating successful!')));
    router.closeAll();
    // Another sheet is now on top; a pop without the check for the sheet's own entry would close
    // this one.
    router.push('modal', 'key-select-modal-view');
    answer();
    expect(router.isOpened('key-select-modal-view')).toBe(true);
  });
});
