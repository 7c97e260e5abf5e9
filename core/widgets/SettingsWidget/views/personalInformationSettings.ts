/**
 * The personal part of the user record: gender, names, nationality, private address and birthday. Opened from
 * the profile screen and, for completing the guest data, from the check-in form.
 */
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
import type { CountryModel } from 'data/nationalities';
import type { EventsMap } from 'lib/View';
import UserService from 'services/UserService';
import template from '../templates/personalInformationSettings.hbs';
import { ENTER_KEY_CODES, markEmptyFields, ProfileForm, shouldFetchProfile } from './profileForm';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The parts of a stored YYYY-MM-DD date, as the three fields show them. */
function dateParts(date: unknown): { day: string; month: string; year: string } | null {
  if (typeof date !== 'string' || date === '') return null;
  const [year = '', month = '', day = ''] = date.split('-');
  return { day, month, year };
}

export class PersonalInformationSettings extends ProfileForm {
  override template = loadingTemplate;
  selectedNationality: CountryModel | false = false;
  selectedCountry: CountryModel | false = false;
  /** The completeness kind of the save; "private" when not set. */
  validationType: string | null = null;

  constructor() {
    super('personal-information-settings-widget');
  }

  override events(): EventsMap {
    return {
      'click .gender-tile': 'selectGender',
      'click .nationality': 'showNationalityList',
      'click .country': 'showCountryList',
      // Enter in a pick field opens its list (the page's keyboard handling), in any other field it saves.
      'keydown input:not([readonly])': 'saveOnEnter',
      'tap .save-personal-information': 'savePersonalInformation',
    };
  }

  renderSync(): void {
    this.readStoredRecord(() => this.render());
  }

  override beforeRender(): void {
    if (this.loading) return;
    this.selectedNationality = this.countryHelper.getCountriesByIsoCode(text(this.userModel?.get('nationality')));
    this.selectedCountry = this.countryHelper.getCountriesByIsoCode(text(this.userModel?.get('country')));
  }

  override serialize(): object {
    if (this.loading) return { loadingDesc: this.__i18n.gettext('Loading profile...') };
    const user = this.userModel;
    const gender = text(user?.get('gender'));
    const tileClass = (value: string) => (gender === value ? 'gender-tile active' : 'gender-tile');
    return {
      femaleTileClass: tileClass('f'),
      maleTileClass: tileClass('m'),
      firstname: text(user?.get('firstname')),
      lastname: text(user?.get('lastname')),
      street: text(user?.get('street')),
      postcode: text(user?.get('postcode')),
      city: text(user?.get('city')),
      // A code the country list lacks shows no name but stays held, so a save does not erase it.
      nationality: this.selectedNationality ? this.selectedNationality.ISOcode : text(user?.get('nationality')),
      nationalityName: this.selectedNationality ? text(this.selectedNationality.Nationality) : '',
      country: this.selectedCountry ? this.selectedCountry.ISOcode : text(user?.get('country')),
      countryName: this.selectedCountry ? text(this.selectedCountry.Country) : '',
    };
  }

  override afterRender(): void {
    if (this.loading) {
      // The loading view stays until the fresh profile (or the stored one, offline) is in.
      this.loading = false;
      this.template = template;
      if (shouldFetchProfile()) this.loadUserProfileFromRemote();
      else this.renderSync();
      return;
    }
    markChosenTile(this.$all('.gender-tile'), 'active');
    const parts = dateParts(this.userModel?.get('date_of_birth'));
    if (parts) {
      for (const [name, value] of [
        ['date_day', parts.day],
        ['date_month', parts.month],
        ['date_year', parts.year],
      ] as const) {
        const field = this.field(name);
        if (!field) continue;
        field.value = value;
        field.placeholder = value;
      }
    }
    markEmptyFields(this.el);
    registerFloatLabelAnimationEvents(this);
    this.bindBirthdayChecks();
  }

  /** On the fields themselves: the floating labels keep their change events from reaching the view. */
  private bindBirthdayChecks(): void {
    for (const name of ['date_day', 'date_month', 'date_year']) {
      const field = this.field(name);
      if (!field) continue;
      field.addEventListener('keyup', () => this.checkBirthdayField(field));
      if (name !== 'date_year') field.addEventListener('change', () => this.rewriteDayMonth(field));
    }
  }

  selectGender(_event: Event, tile: HTMLElement): false {
    markChosenTile(this.$all('.gender-tile'), 'active', tile);
    return false;
  }

  showNationalityList(event: Event): false {
    this.openCountryList(
      event,
      'nationality',
      {
        title: this.__i18n.gettext('Nationality'),
        header: this.__i18n.gettext('Select nationality'),
        description: this.__i18n.gettext('Select your nationality'),
      },
      (entry) => this.showPickedCountry('nationality', entry.Nationality, entry.ISOcode),
    );
    return false;
  }

  showCountryList(event: Event): false {
    this.openCountryList(
      event,
      'country',
      {
        title: this.__i18n.gettext('Country'),
        header: this.__i18n.gettext('Select country'),
        description: this.__i18n.gettext('Select country'),
      },
      (entry) => this.showPickedCountry('country', entry.Country, entry.ISOcode),
    );
    return false;
  }

  // Birthday checks: the field tested last decides whether "Save" can be pressed.

  rewriteDayMonth(input: HTMLInputElement): void {
    input.value = String(DayMonthToDoubleDigit(input.value));
    this.checkBirthdayField(input);
  }

  checkBirthdayField(input: HTMLInputElement): void {
    const valid = input.classList.contains('date_year')
      ? isYearDOMValid(input, getMaxAgeDate().getFullYear(), getMinAgeDate().getFullYear())
      : isDayMonthDOMValid(input);
    const save = this.$('.save-personal-information') as HTMLButtonElement | null;
    if (save) save.disabled = !valid;
  }

  saveOnEnter(event: Event): false | undefined {
    const key = event as KeyboardEvent;
    if (!ENTER_KEY_CODES.includes(key.keyCode || key.which)) return undefined;
    this.savePersonalInformation();
    hideKeyboard();
    return false;
  }

  /**
   * The birthday the three fields compose: the date to store, null while a field is left empty (the stored date
   * stays), or false when what was typed names no day of the calendar.
   */
  private composedBirthday(): string | null | false {
    const [day, month, year] = ['date_day', 'date_month', 'date_year'].map((name) => this.value(name));
    if (day === '' || month === '' || year === '') return null;
    // The year as typed: read as a number, "0199" would lose its leading digit and the date its form.
    const date = `${year}-${DayMonthToDoubleDigit(month)}-${DayMonthToDoubleDigit(day)}`;
    return calendarDayOf(date) === null ? false : date;
  }

  savePersonalInformation(): false {
    hideKeyboard();
    const save = this.$('.save-personal-information') as HTMLButtonElement | null;
    if (!save || save.disabled) return false;
    const birthday = this.composedBirthday();
    if (birthday === false) {
      this.showErrorMessage(this.__i18n.gettext('Please check the Birthday date!'));
      return false;
    }
    const record = this.workingRecord();
    record.set('gender', (this.$('.gender-tile.active')?.getAttribute('data-value') ?? '').trim());
    for (const name of ['firstname', 'lastname', 'street', 'postcode', 'city']) record.set(name, this.value(name));
    record.set('nationality', this.code('nationality'));
    record.set('country', this.code('country'));
    if (birthday !== null) record.set('date_of_birth', birthday);

    UserService.clearValidationErrors();
    this.validateUserModel(
      record,
      (complete) => {
        if (this.validateModelBeforeSaving) {
          if (!complete) return;
          this.validateModelBeforeSaving = false;
        }
        this.saveRecord(record);
      },
      this.validationType || 'private',
    );
    return false;
  }
}

export default PersonalInformationSettings;
