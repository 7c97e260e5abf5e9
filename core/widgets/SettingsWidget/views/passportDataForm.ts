/** Adds, edits and deletes one travel document, kept on the server and in the device's list. */
import type { PassportWrapper } from 'collections/passportWrappers';
import {
  DayMonthToDoubleDigit,
  isDayMonthDOMValid,
  isYearDOMValid,
  markChosenTile,
  registerFloatLabelAnimationEvents,
} from 'helpers/formFields';
import { hideKeyboard } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import type { PassType, TravelDocument } from 'models/TravelDocument';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import type { NotificationButtonFunction, NotificationIcon } from 'widgets/NotificationWidget/main';
import template from '../templates/passportDataForm.hbs';
import type { FormParent, ParentCallback } from '../protocols';
import { ENTER_KEY_CODES, markEmptyFields } from './profileForm';

/** How far ahead the live check accepts an expiry year. */
const EXPIRY_YEARS_AHEAD = 15;
/** Four digits starting with 1 or 2, "-", two digits, "-", two digits. */
const EXPIRY_PATTERN = /^([12]\d{3})-(\d{2})-(\d{2})$/;

/** The checks of a document before it is sent; the messages go to `validationErrors`. Passes when none was added. */
export function isDocumentFormComplete(document: TravelDocument, t: Translator, now = Date.now()): boolean {
  // The error list lives on UserService and outlasts a call. Without clearing it, messages of an
  // earlier attempt would make the final count fail a correct document.
  UserService.clearValidationErrors();
  const add = (message: string) => UserService.addValidationError(t.gettext(message));
  // Null and undefined count as empty text. Six characters fail and seven pass; blanks count as
  // characters, since nothing is trimmed.
  if (String(document.number ?? '').length < 7) add('Document number is missing or too&nbsp;short.');
  if (String(document.authority ?? '').length < 2) add('Document authority is missing or too&nbsp;short.');
  // Three empty date fields arrive as "--", which does not match and ends in the "not valid"
  // message.
  const match = EXPIRY_PATTERN.exec(String(document.exp_date ?? ''));
  if (match) {
    const [year, month, day] = match.slice(1).map(Number);
    // Date.UTC counts months from 0, hence the minus one. It rolls impossible days over:
    // 2031-02-30 becomes 2 March, whose month no longer equals the typed one. The result is the
    // start of the day in UTC, so a document that expires today is already refused, while
    // tomorrow's date passes.
    const midnight = Date.UTC(year, month - 1, day);
    const date = new Date(midnight);
    // A date that does not come back as typed (month 13, 30 February) is no date.
    const valid = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
    if (!valid) add('Please check expiration date');
    else if (midnight <= now) add('Document expires too soon');
  } else add('Expiration date not valid!');
  return UserService.getValidationErrors().length === 0;
}

/**
 * One instance serves many openings, so its opener has to set `loading`, `closed`, the selected
 * entry and the parent before each render. With `loading` set, the first render only puts up the
 * loading box and starts a second one, which fills the fields. Save and delete then hand their
 * answers to answered(), which decides whether the page may still react.
 */
export class PassportDataForm extends View {
  override template = template;
  loading = false;
  /**
   * Null means a new document; an entry means editing, and its index tells the save which one is
   * meant.
   */
  selectedPassWraper: PassportWrapper | null = null;
  editMode = false;
  documentType: PassType = 'P';
  passportWrapper: PassportWrapper | null = null;
  parentClass: FormParent | null = null;
  parentCallback: ParentCallback | null = null;
  /** Cleared at each opening, set when its sheet is closed: answers that come later leave the page alone. */
  closed = false;
  private __i18n: Translator;

  constructor() {
    super({ className: 'passport-data-form' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'tap .document-type-tile': 'selectDocumentType',
      'keydown input': 'saveOnEnter',
      'tap .save-document': 'savePassport',
      'tap .delete-document': 'deletePassport',
    };
  }

  /**
   * Leaving out the callback clears the one of an earlier opening.
   */
  setParent(parent: FormParent | null, callback?: ParentCallback | null): void {
    this.parentClass = parent;
    this.parentCallback = callback ?? null;
  }

  setSelectedPassWraper(entry: PassportWrapper | null): void {
    this.selectedPassWraper = entry;
  }

  override remove(): void {
    // Marks the form before it is taken down, so that answers still on their way are treated as
    // late.
    this.closed = true;
    super.remove();
  }

  override beforeRender(): void {
    this.__i18n = LocalStorageService.getTranslator();
    // Mode and type are derived from the selected entry at each render, so a tile chosen by hand
    // does not survive another render. An entry without a type counts as "P".
    this.editMode = Boolean(this.selectedPassWraper);
    this.documentType = this.editMode ? (this.selectedPassWraper?.passport.passtype ?? 'P') : 'P';
    if (this.loading) this.showLoadingNotification(this.__i18n.gettext('Loading...'));
  }

  override serialize(): object {
    const tileClass = (type: PassType) =>
      this.documentType === type ? 'document-type-tile active' : 'document-type-tile';
    return { editMode: this.editMode, passportTileClass: tileClass('P'), idTileClass: tileClass('I') };
  }

  override afterRender(): void {
    registerFloatLabelAnimationEvents(this);
    if (this.loading) {
      // Cleared before rendering again, or the next pass would enter this branch once more and
      // never reach the fields. The return leaves filling and binding to that pass.
      this.loading = false;
      App.NotificationWidget?.hideNotificationWidget();
      this.render();
      return;
    }
    markChosenTile(this.$all('.document-type-tile'), 'active');
    const passport = this.editMode ? this.selectedPassWraper?.passport : undefined;
    if (passport) {
      this.field('document-number').value = String(passport.number ?? '');
      this.field('document-authority').value = String(passport.authority ?? '');
      // "2031-04-09" is split into year 2031, month 04 and day 09. A missing date leaves the three
      // fields empty through the defaults.
      const [year = '', month = '', day = ''] = String(passport.exp_date ?? '').split('-');
      this.field('date_day').value = day;
      this.field('date_month').value = month;
      this.field('date_year').value = year;
    }
    markEmptyFields(this.el);
    // Comes after the filling, because it checks each date field once with the value it holds at
    // that moment.
    this.bindDateChecks();
  }

  /**
   * Looks the field up by its class name. The cast hides that there may be no such element, which
   * is why bindDateChecks() tests the result.
   */
  private field(name: string): HTMLInputElement {
    return this.$(`.${name}`) as HTMLInputElement;
  }

  /** On the fields themselves: the floating labels keep their change events from reaching the view. */
  private bindDateChecks(): void {
    for (const name of ['date_day', 'date_month', 'date_year']) {
      const field = this.field(name);
      if (!field) continue;
      this.checkDateField(field);
      field.addEventListener('keyup', () => this.checkDateField(field));
      // The year takes part in the live colouring but is not padded to two digits.
      if (name === 'date_year') continue;
      field.addEventListener('change', () => {
        // Turns "4" into "04", as the expiry pattern demands two digits. Setting the value from
        // code fires no change event, so the listener does not call itself.
        field.value = String(DayMonthToDoubleDigit(field.value));
        this.checkDateField(field);
      });
    }
  }

  /** Colours only: the save does not consult these checks. */
  private checkDateField(field: HTMLInputElement): boolean {
    if (!field.classList.contains('date_year')) return isDayMonthDOMValid(field);
    const year = new Date().getFullYear();
    // In 2030 the bounds handed over are 2030 and 2045.
    return isYearDOMValid(field, year, year + EXPIRY_YEARS_AHEAD);
  }

  selectDocumentType(_event: Event, tile: HTMLElement): false {
    markChosenTile(this.$all('.document-type-tile'), 'active', tile);
    // Any value other than "I", a missing one included, selects "P".
    this.documentType = tile.getAttribute('data-value') === 'I' ? 'I' : 'P';
    return false;
  }

  saveOnEnter(event: Event): false | undefined {
    const key = event as KeyboardEvent;
    // For other keys undefined is returned rather than false, so that ordinary typing is not
    // treated as handled. `which` steps in when keyCode is 0.
    if (!ENTER_KEY_CODES.includes(key.keyCode || key.which)) return undefined;
    hideKeyboard();
    this.savePassport();
    return false;
  }

  isDocumentFormComplete(document: TravelDocument): boolean {
    return isDocumentFormComplete(document, this.__i18n);
  }

  savePassport(): false {
    hideKeyboard();
    // The date is joined in the order the expiry pattern reads: 2031, 04 and 09 give "2031-04-09".
    // The type comes from the chosen tile, not from a field.
    const passport: TravelDocument = {
      id: null,
      passtype: this.documentType,
      number: this.field('document-number').value,
      authority: this.field('document-authority').value,
      exp_date: `${this.field('date_year').value}-${this.field('date_month').value}-${this.field('date_day').value}`,
    };
    // The index is what ties the new values to the stored entry; -1 stands for a document not yet
    // in the list.
    const wrapper: PassportWrapper = {
      passport,
      editMode: this.editMode,
      index: this.selectedPassWraper?.index ?? -1,
    };
    this.passportWrapper = wrapper;
    if (!this.isDocumentFormComplete(passport)) {
      this.showErrorMessage(
        this.__i18n.gettext('<strong>Document data not valid!</strong><br><br>') +
          UserService.getValidationErrors().join(' '),
      );
      return false;
    }
    // Kept in a variable because answered() later recognises this request's loading box by exactly
    // this text.
    const saving = this.__i18n.gettext('Saving...');
    this.showLoadingNotification(saving);
    UserService.savePassport(
      wrapper,
      () => this.answered(saving, () => this.showSuccessAndClose(this.__i18n.gettext('Your document has been saved!'))),
      (message) => this.answered(saving, () => this.showErrorMessage(message)),
    );
    return false;
  }

  deletePassport(): false {
    const t = this.__i18n;
    this.showNotification(
      'info',
      t.gettext('Are you shure you want to delete your document?'),
      t.gettext('Yes'),
      () => this.deleteConfirmed(),
      t.gettext('No'),
      function () {
        // A plain function, not an arrow: `this` has to be the notification widget, not the form.
        this.hideNotificationWidget();
      },
    );
    return false;
  }

  private deleteConfirmed(): void {
    // Read when Yes is tapped, not when the question is put; without an entry nothing is sent.
    const entry = this.selectedPassWraper;
    if (!entry) return;
    entry.editMode = this.editMode;
    const deleting = this.__i18n.gettext('Deleting your document...');
    this.showLoadingNotification(deleting);
    UserService.deletePassport(
      entry,
      () =>
        this.answered(deleting, () => this.showSuccessAndClose(this.__i18n.gettext('Your document has been deleted!'))),
      (message) => this.answered(deleting, () => this.showErrorMessage(message)),
    );
  }

  /** After the sheet was closed, an answer only takes down its own loading box. */
  private answered(loadingText: string, show: () => void): void {
    if (!this.closed) return show();
    const box = App.NotificationWidget;
    // Icon and text must both match. If a different box is showing by now, such as an error from
    // elsewhere, it stays up.
    if (box?.icon === 'loading' && box.msg === loadingText) box.hideNotificationWidget();
  }

  showLoadingNotification(text?: string): void {
    App.NotificationWidget?.showLoading(text || this.__i18n.gettext('Loading...'));
  }

  /** "Ok" shows the parent anew, closes the sheet at once and then tells the parent's callback. */
  showSuccessAndClose(text: string): void {
    this.showNotification('success', text, this.__i18n.gettext('Ok'), () => {
      const parent = this.parentClass;
      if (parent) {
        // Set before the render, because the list reads the stored documents again only while its
        // `loading` is true; otherwise it would draw the entries it already holds.
        parent.loading = true;
        parent.render();
      }
      App.NotificationWidget?.hideNotificationWidget();
      App.Router?.pop(false, 0, true);
      this.parentCallback?.();
    });
  }

  showErrorMessage(text: string): void {
    this.showNotification('error', text, this.__i18n.gettext('Ok'), function () {
      this.hideNotificationWidget();
    });
  }

  showNotification(
    icon: NotificationIcon,
    text: string,
    buttonOneText: string,
    buttonOneFunction: NotificationButtonFunction | null,
    buttonTwoText?: string | null,
    buttonTwoFunction?: NotificationButtonFunction | null,
  ): void {
    const box = App.NotificationWidget;
    if (!box) return;
    // The old box is taken down before its fields are overwritten, and the new one is shown only
    // when all are set. Absent second-button arguments become null, so a "No" from an earlier
    // question cannot remain on a one-button message.
    box.hideNotificationWidget();
    box.icon = icon;
    box.msg = text;
    box.buttonOneText = buttonOneText;
    box.buttonOneFunction = buttonOneFunction;
    box.buttonTwoText = buttonTwoText ?? null;
    box.buttonTwoFunction = buttonTwoFunction ?? null;
    box.showNotificationWidget();
  }
}

export default PassportDataForm;
