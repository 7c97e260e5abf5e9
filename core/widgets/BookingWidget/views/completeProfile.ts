/**
 * The three steps that complete a profile before the check-in: personal data, address, birthday. The typed values
 * go into a working copy of the user record; only the last step saves, and the check-in sheet then shows the form.
 */
import Config from 'config/config';
import type { CountryModel } from 'data/nationalities';
import CountryHelper, { type CountrySelectionEntry } from 'helpers/countryHelper';
import { calendarDayOf, getMaxAgeDate, getMinAgeDate } from 'helpers/dates';
import {
  DayMonthToDoubleDigit,
  isDayMonthDOMValid,
  isYearDOMValid,
  markChosenTile,
  registerFloatLabelAnimationEvents,
} from 'helpers/formFields';
import { hideKeyboard } from 'helpers/keyboard';
import { loadingTemplate } from 'helpers/loadingView';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import { UserModel } from 'models/UserModel';
import { trackEvent } from 'platform/analytics';
import UserService from 'services/UserService';
import { DEFAULT_MODAL } from '../hubConstants';
import { escapeText } from '../safeValues';
import { setSheetTitle } from '../sheetContainers';
import type { BookingHub } from '../sheets';
import template from '../templates/completeProfile.hbs';
import { hideMessageBox, showErrorBox, showLoadingBox, translator } from '../viewDependencies';
import type { SelectionViewContainer } from 'widgets/SelectionWidget/main';

/**
 * keyReleased treats both codes as Enter.
 */
const ENTER_KEY_CODES = [13, 10];
/**
 * Zero-based index of the birthday step. handleNextStep falls back to it when called without an
 * event, which means saving without asking which step is visible.
 */
const LAST_STEP = 2;

/** The fields the steps write; a save lays only these over the stored record. */
export const STEP_FIELDS = [
  'gender',
  'title',
  'firstname',
  'lastname',
  'nationality',
  'street',
  'postcode',
  'city',
  'country',
  'date_of_birth',
] as const;

/**
 * Chooses the group of fields fillUserAttributes writes. It is separate from the kind given to
 * UserService.isComplete: the birthday part, for example, is followed by a 'private' check.
 */
export type FillPart = 'person' | 'address' | 'birthday';

/** What the steps need of the check-in container. */
export interface CompletionHost extends SelectionViewContainer {
  /**
   * Optional: without a hub the sheet title stays as it is and the steps still work.
   */
  bookingWidget?: BookingHub;
  /**
   * Called after a successful save. HandleCheckin then checks the stored profile again and swaps
   * the steps for the form if it is complete.
   */
  render(): unknown;
}

/**
 * Keyed by the zero-based step index. Text 0 is set only on the way back from the address step;
 * showStep does not touch the description, so whoever changes the step must set it too.
 */
const DESCRIPTIONS: Record<number, string> = {
  0: 'Please fill your details for the guest registration form.',
  1: 'Please fill your address for the guest registration form.',
  2: 'Please fill your birth data for the guest registration form.',
};

/** A field without a value carries the mark that keeps its floating label inside. */
export function markEmptyFields(view: View): void {
  for (const input of view.$all('input.form-control')) {
    // The forced second argument makes the class follow the current value, so repeated calls
    // cannot flip it the wrong way.
    input.classList.toggle('empty', (input as HTMLInputElement).value === '');
  }
}

/**
 * Only undefined and null become an empty string; other falsy values keep their text, so 0 gives
 * "0". Without this a missing attribute would reach an input as the word "undefined".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * HandleCheckin keeps one instance and renders it again whenever the profile is incomplete, so
 * userModel survives between renders. Input lives in the DOM until a step is submitted, and a
 * render before that draws the fields from userModel and drops what was typed since. Call
 * setHandleCheckin before the first use: without a host the header title does not change and the
 * pick lists do not open.
 */
export class CompleteProfile extends View {
  override template = template;
  handleCheckin?: CompletionHost;
  /**
   * True only until the first afterRender, so the loading view is drawn once and later renders go
   * straight to the form.
   */
  loading = true;
  /**
   * The working copy. It is set by the first local read and by fillUserAttributes, and is read by
   * serialize and updateProfile.
   */
  userModel?: UserModel;
  profileTitle = '';
  selectedNationality: CountryModel | null = null;
  selectedCountry: CountryModel | null = null;
  /** The validity of the date field evaluated last. */
  birthdayValid = false;

  constructor() {
    super({ className: 'complete-profile-widget' });
  }

  override events(): EventsMap {
    return {
      'tap .next-step': 'handleNextStep',
      'tap .back-step': 'multistepBackClick',
      'click .nationality-field': 'showSelectionView',
      'click .country-field': 'showSelectionView',
      'click .gender-option': 'selectGender',
      'keyup input': 'keyReleased',
    };
  }

  setHandleCheckin(container: CompletionHost): void {
    this.handleCheckin = container;
  }

  /**
   * The template has to be swapped before the base class draws, and serialize tests the same flag
   * so that the data fits the template.
   */
  override render(): this {
    this.template = this.loading ? loadingTemplate : template;
    return super.render();
  }

  override serialize() {
    if (this.loading) return { loadingDesc: translator().gettext('Loading profile...') };
    const user = this.userModel ?? new UserModel();
    const countries = new CountryHelper();
    const nationality = countries.getCountriesByIsoCode(text(user.get('nationality')));
    const country = countries.getCountriesByIsoCode(text(user.get('country')));
    // An unknown or empty code leaves null here, while the code itself still goes to the template
    // below.
    this.selectedNationality = nationality || null;
    this.selectedCountry = country || null;
    // Only the full pattern is split: "1990-05-07" gives year 1990, month 05 and day 07, while
    // "1990-5-7" or a missing date leaves all three fields blank and the placeholders fall back to
    // their samples.
    const [year, month, day] = /^\d{4}-\d{2}-\d{2}$/.test(text(user.get('date_of_birth')))
      ? text(user.get('date_of_birth')).split('-')
      : ['', '', ''];
    return {
      femaleClass: user.get('gender') === 'f' ? 'selected' : '',
      maleClass: user.get('gender') === 'm' ? 'selected' : '',
      firstname: text(user.get('firstname')),
      lastname: text(user.get('lastname')),
      nationalityName: nationality ? (nationality.Nationality ?? '') : '',
      // A code the country list lacks shows no name but stays held, so the steps do not erase it.
      nationalityCode: nationality ? nationality.ISOcode : text(user.get('nationality')),
      street: text(user.get('street')),
      postcode: text(user.get('postcode')),
      city: text(user.get('city')),
      countryName: country ? (country.Country ?? '') : '',
      countryCode: country ? country.ISOcode : text(user.get('country')),
      day,
      month,
      year,
      dayPlaceholder: day || '08',
      monthPlaceholder: month || '01',
      yearPlaceholder: year || '1993',
    };
  }

  override afterRender(): void {
    if (this.loading) {
      // Cleared before the read, because the callback renders again: with the flag still set, that
      // render would draw the loading view and start another read, without end.
      this.loading = false;
      UserService.getUserModelFromLocal((user) => {
        this.userModel = user || new UserModel();
        this.render();
      });
      return;
    }
    markEmptyFields(this);
    markChosenTile(this.$all('.gender-option'), 'selected');
    // Colours prefilled dates at once instead of waiting for the first key. Blank fields go
    // through the same check.
    for (const field of this.dateFields()) this.evaluateBirthdayField(field);
    // On the field itself: the floating labels keep a field's change events inside its group.
    for (const selector of ['.date_day', '.date_month']) {
      const field = this.field(selector);
      field?.addEventListener('change', () => this.dayMonthChanged(field));
    }
    // Each render of the form starts at the personal data again, whichever step was visible
    // before.
    this.showStep(0);
    registerFloatLabelAnimationEvents(this);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Steps

  private steps(): HTMLElement[] {
    return this.$all('.multistep-step');
  }

  /**
   * The visible step is not stored anywhere but read from the inline display style that showStep
   * sets. When no step is found, as in the loading view, the answer is 0.
   */
  private currentStep(): number {
    const index = this.steps().findIndex((step) => step.style.display !== 'none');
    return index === -1 ? 0 : index;
  }

  private showStep(index: number): void {
    this.steps().forEach((step, at) => {
      step.style.display = at === index ? '' : 'none';
    });
    this.$all('.step-number').forEach((number, at) => number.classList.toggle('active', at === index));
  }

  private setDescription(index: number): void {
    const element = this.$('.complete-profile-description');
    // Catalogue texts only: the description is shown as markup.
    if (element) element.innerHTML = translator().gettext(DESCRIPTIONS[index]);
  }

  private setHeaderTitle(title: string): void {
    const hub = this.handleCheckin?.bookingWidget;
    if (hub) setSheetTitle(hub, DEFAULT_MODAL, title);
  }

  /**
   * Submits the visible step. The first two steps write their fields into the working copy, check
   * them and move on; the last also checks the date and saves. The steps advance only inside the
   * callbacks, so a failed check leaves the guest on the same step with an error box. It returns
   * false on every path.
   */
  handleNextStep(event?: Event): false {
    event?.preventDefault();
    hideKeyboard();
    const index = event ? this.currentStep() : LAST_STEP;
    const t = translator();
    // The box names this step's fields only, not those an earlier check (the sheet's opening) left in the list.
    UserService.clearValidationErrors();
    const record = this.userModel;
    if (index === 0 || index === 1) {
      // The title belongs to the step being entered, the part and kind to the one being left. From
      // step 0 the person fields are checked, then the title becomes "Address Information",
      // description 1 is set and makeNextStep(0) shows step 1.
      const [part, kind, title] =
        index === 0
          ? (['person', 'person', 'Address Information'] as const)
          : (['address', 'address', 'Birthday Information'] as const);
      this.fillUserAttributes(
        (filled) => {
          UserService.isComplete(
            (complete) => {
              if (!complete) {
                this.showMissingFields();
                return;
              }
              // Must be set before makeNextStep, which takes the header title from this field.
              this.profileTitle = t.gettext(title);
              this.setDescription(index + 1);
              this.makeNextStep(index);
            },
            kind,
            filled,
          );
        },
        record,
        part,
      );
      return false;
    }
    this.fillUserAttributes(
      (filled) => {
        // Every date field must hold a valid part (one shared mark would let a day "32" through), and together
        // they must name a day of the calendar.
        const valid =
          this.dateFields()
            .map((field) => this.evaluateBirthdayField(field))
            .every(Boolean) && calendarDayOf(this.typedBirthday()) !== null;
        // The typed fields are judged here, not the record, because fillUserAttributes skips an
        // impossible date and the record may still hold an earlier valid one. The map runs over
        // all the fields before every looks at the results, so each field gets its colour even
        // when the first is invalid.
        if (!valid) {
          this.showProfileError(t.gettext('Please check the Birthday date!'));
          return;
        }
        // This is the kind of check HandleCheckin makes when it chooses between form and steps,
        // here applied to the filled working copy before anything is sent.
        UserService.isComplete(
          (complete) => {
            if (!complete) {
              this.showMissingFields();
              return;
            }
            this.updateProfile(event, () => this.profileSaved());
          },
          'private',
          filled,
        );
      },
      record,
      'birthday',
    );
    return false;
  }

  /**
   * Reads the labels before clearing the list. Two labels A and B give "A, B is required!".
   */
  private showMissingFields(): void {
    const labels = UserService.getValidationErrors().join(', ');
    this.showProfileError(`${labels} ${translator().gettext('is required!')}`);
    UserService.clearValidationErrors();
  }

  /**
   * Runs only after the save and the read back have both succeeded, so the views rendered here
   * draw from the updated record.
   */
  private profileSaved(): void {
    this.profileTitle = translator().gettext('Checkin Data');
    this.setHeaderTitle(this.profileTitle);
    App.Router?.resetMultistep();
    this.handleCheckin?.render();
    App.BookingDetail?.render();
    this.handleCheckin?.bookingWidget?.bookingListView?.homeboxView.render();
  }

  /**
   * The argument is the step being left, not the one to show: makeNextStep(1) shows step 2. The
   * router receives handlePreviousStep as the callback for going back.
   */
  makeNextStep(index: number): void {
    this.setHeaderTitle(this.profileTitle);
    this.showStep(index + 1);
    App.Router?.push('multistep', index, undefined, () => this.handlePreviousStep());
  }

  /**
   * Only asks the router to go back. The step changes in handlePreviousStep, the callback
   * makeNextStep registered, so the button and the router's own back navigation share one path.
   */
  multistepBackClick(event?: Event): false {
    event?.preventDefault();
    App.Router?.pop(false);
    return false;
  }

  /**
   * Works from the visible step: from 2 it returns to the address, from 1 to the personal data,
   * and on 0 it does nothing. Nothing is validated or written to the record on the way back.
   */
  handlePreviousStep(): void {
    const current = this.currentStep();
    const target = current - 1;
    const t = translator();
    if (target === 0) {
      this.setHeaderTitle(t.gettext('Private Information'));
      this.setDescription(0);
    } else if (target === 1) {
      this.setHeaderTitle(t.gettext('Address Information'));
      this.setDescription(1);
    }
    if (current > 0) this.showStep(target);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Fields

  private field(selector: string): HTMLInputElement | null {
    return this.$(selector) as HTMLInputElement | null;
  }

  private value(selector: string): string {
    return (this.field(selector)?.value ?? '').trim();
  }

  private dateFields(): HTMLInputElement[] {
    return ['.date_day', '.date_month', '.date_year']
      .map((selector) => this.field(selector))
      .filter((field): field is HTMLInputElement => field !== null);
  }

  /** The birthday as the three fields compose it, month and day in two digits. */
  private typedBirthday(): string {
    // Day 7, month 3 and year 1990 give "1990-03-07". Blank or impossible input still yields a
    // string, so callers test it with calendarDayOf.
    const [day, month] = [this.value('.date_day'), this.value('.date_month')].map(DayMonthToDoubleDigit);
    return `${this.value('.date_year')}-${month}-${day}`;
  }

  /** Writes the part's fields into the record (else the stored one, else a new one) and hands it on. */
  fillUserAttributes(callback: (record: UserModel) => void, record: UserModel | undefined, part: FillPart): void {
    const fill = (target: UserModel) => {
      if (part === 'person') {
        target.set('gender', this.$('.gender-option.selected')?.getAttribute('data-value') ?? '');
        // The title is blanked whenever the person step is submitted, and since it is among
        // STEP_FIELDS the save carries the blank to the stored record.
        target.set('title', '');
        target.set('firstname', this.value('.firstname'));
        target.set('lastname', this.value('.lastname'));
        // The ISO code comes from data-id; the input's value is only the displayed name.
        target.set('nationality', this.field('.nationality-field')?.getAttribute('data-id') ?? '');
      } else if (part === 'address') {
        target.set('street', this.value('.street'));
        target.set('postcode', this.value('.postcode'));
        target.set('city', this.value('.city'));
        target.set('country', this.field('.country-field')?.getAttribute('data-id') ?? '');
      } else {
        const date = this.typedBirthday();
        // An impossible date such as "1990-02-30" is not written, so the record keeps the date it
        // had.
        if (calendarDayOf(date) !== null) target.set('date_of_birth', date);
      }
      this.userModel = target;
      callback(target);
    };
    // With a record at hand the callback runs at once; otherwise it waits for the local read.
    if (record) fill(record);
    else UserService.getUserModelFromLocal((stored) => fill(stored || new UserModel()));
  }

  /** Colours the date field by its validity and keeps that validity as the shared mark. */
  private evaluateBirthdayField(field: HTMLInputElement): boolean {
    // The bounds are whole years, from the year of the maximum age to that of the minimum age; day
    // and month play no part in this check.
    const valid = field.classList.contains('date_year')
      ? isYearDOMValid(field, getMaxAgeDate().getFullYear(), getMinAgeDate().getFullYear())
      : isDayMonthDOMValid(field);
    this.birthdayValid = valid;
    return valid;
  }

  keyReleased(event: Event, target: HTMLElement): void {
    const field = target as HTMLInputElement;
    if (field.classList.contains('date-field')) this.evaluateBirthdayField(field);
    const code = (event as KeyboardEvent).keyCode;
    if (!ENTER_KEY_CODES.includes(code)) return;
    // Enter in the day or month field does not submit, as the rest of the date may still be
    // missing. In the year field it does.
    if (field.classList.contains('date_day') || field.classList.contains('date_month')) return;
    this.handleNextStep(event);
  }

  /**
   * Bound to change rather than keyup: padding while typing would turn the "1" of an intended "12"
   * into "01".
   */
  dayMonthChanged(field: HTMLInputElement): void {
    field.value = String(DayMonthToDoubleDigit(field.value));
    this.evaluateBirthdayField(field);
  }

  selectGender(event: Event, target: HTMLElement): false {
    event.preventDefault();
    // The choice lives only in the tile's class until fillUserAttributes reads the data-value of
    // the selected tile.
    markChosenTile(this.$all('.gender-option'), 'selected', target);
    return false;
  }

  showSelectionView(event: Event, target: HTMLElement): false {
    const host = this.handleCheckin;
    if (!host) return false;
    hideKeyboard();
    const t = translator();
    const countries = new CountryHelper();
    const isNationality = target.classList.contains('nationality-field');
    // Runs once an entry is picked. It writes the name for the guest and the code for the record,
    // and drops the "empty" class by hand because setting a value from code fires no input or
    // change event. The working copy changes only when the step is submitted.
    const pick = (entry: CountrySelectionEntry) => {
      target.classList.remove('empty');
      (target as HTMLInputElement).value = (isNationality ? entry.Nationality : entry.Country) ?? '';
      target.setAttribute('data-id', entry.ISOcode);
      if (isNationality) this.selectedNationality = entry;
      else this.selectedCountry = entry;
    };
    if (isNationality) {
      host.showSelectionView(
        event,
        countries.getCountryArray('nationality'),
        t.gettext('Nationality'),
        t.gettext('Select nationality'),
        t.gettext('Select your nationality'),
        pick,
      );
    } else {
      host.showSelectionView(
        event,
        countries.getCountryArray('country'),
        t.gettext('Country'),
        t.gettext('Select country'),
        t.gettext('Select country'),
        pick,
      );
    }
    return false;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Saving

  /**
   * Saves the steps' fields and reads the record back. Only what the steps write is laid over a freshly read stored
   * record: the working copy is read once per hub, and sending it whole would undo later changes to the account.
   */
  updateProfile(_event: Event | undefined, done: () => void, failed?: (message: string) => void): void {
    const t = translator();
    showLoadingBox(t.gettext('Saving profile...'));
    const working = this.userModel ?? new UserModel();
    // The box gets the escaped message, while the optional callback receives the raw one.
    const fail = (message: string) => {
      this.showProfileError(escapeText(message));
      failed?.(message);
    };
    UserService.getUserModelFromLocal((stored) => {
      const record = new UserModel(stored ? stored.toJSON() : {});
      // The working copy wins for each of these fields, blank values included; everything else
      // keeps its stored value. With no stored record the save starts from an empty one.
      for (const field of STEP_FIELDS) record.set(field, working.get(field));
      // The read back starts only after the save succeeded, and done only after the read back. A
      // failure of either goes to fail, and done is not called.
      UserService.saveUserToRemote(
        record,
        () =>
          UserService.getUserModelFromRemote(() => {
            hideMessageBox();
            this.render();
            done();
          }, fail),
        fail,
      );
    });
  }

  /**
   * Callers must escape text from outside before passing it in, as updateProfile does. The same
   * message is sent to analytics, except in browser development.
   */
  showProfileError(message: string): void {
    showErrorBox(message);
    if (!Config.browserDev) trackEvent('auth', 'updateProfile', message, 0);
  }
}

export default CompleteProfile;
