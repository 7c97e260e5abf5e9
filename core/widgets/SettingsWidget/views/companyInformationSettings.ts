/**
 * The business part of the user record: the company address, an optional cost centre, and which kinds of
 * charges go onto the business invoice. Opened from the profile screen and before a check-in with a business
 * invoice.
 */
import type { CountryModel } from 'data/nationalities';
import { registerFloatLabelAnimationEvents } from 'helpers/formFields';
import { hideKeyboard } from 'helpers/keyboard';
import { loadingTemplate } from 'helpers/loadingView';
import { isPlainObject } from 'lib/RecordModel';
import type { EventsMap } from 'lib/View';
import UserService from 'services/UserService';
import template from '../templates/companyInformationSettings.hbs';
import { ENTER_KEY_CODES, markEmptyFields, ProfileForm, shouldFetchProfile } from './profileForm';

/** The toggles in screen order: label and switch of `business_routing`. */
export const ROUTING_TOGGLES = [
  ['Room', 'room'],
  ['Breakfast', 'breakfast'],
  ['Parking', 'parking'],
  ['WiFi', 'wifi'],
  ['Restaurant', 'restaurant'],
  ['Bar', 'drinks'],
  ['Minibar', 'minibar'],
  ['Other', 'other'],
] as const;

const COMPANY_FIELDS = ['company_name', 'company_street', 'company_postcode', 'company_city'] as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** On for any value but the number 0; a missing switch is off. */
export function isSwitchOn(routing: Record<string, unknown>, name: string): boolean {
  return name in routing && routing[name] !== 0;
}

export class CompanyInformationSettings extends ProfileForm {
  override template = loadingTemplate;
  selectedCountry: CountryModel | false = false;
  /** The loaded record's own routing object: the toggles change it in place. */
  businessRouting: Record<string, unknown> = {};
  /** A profile fetch is under way; renders meanwhile keep the loading view. */
  private fetching = false;

  constructor() {
    super('company-information-settings-widget');
  }

  override events(): EventsMap {
    return {
      'click .company_country': 'showSelectionView',
      'tap .routing-toggle': 'toggleRoutingCheckbox',
      // Enter in a pick field opens its list (the page's keyboard handling), in any other field it saves.
      'keydown input:not([readonly])': 'saveOnEnter',
      'tap .save-company-information': 'saveCompanyInformation',
    };
  }

  renderSync(): void {
    this.readStoredRecord(() => {
      this.loading = false;
      this.render();
    });
  }

  override loadUserProfileFromRemote(): void {
    this.loading = true;
    this.fetching = true;
    const show = () => {
      this.fetching = false;
      if (!this.closed) this.renderSync();
    };
    UserService.getUserModelFromRemote(show, show);
  }

  override beforeRender(): void {
    this.template = this.loading ? loadingTemplate : template;
    if (this.loading) return;
    const user = this.workingRecord();
    const routing = user.get('business_routing');
    if (isPlainObject(routing)) this.businessRouting = routing;
    else {
      this.businessRouting = {};
      user.set('business_routing', this.businessRouting);
    }
    this.selectedCountry = this.countryHelper.getCountriesByIsoCode(text(user.get('company_country')));
  }

  override serialize(): object {
    if (this.loading) return { loadingDesc: this.__i18n.gettext('Loading profile...') };
    const user = this.userModel;
    return {
      ...Object.fromEntries(COMPANY_FIELDS.map((name) => [name, text(user?.get(name))])),
      company_cost_center: text(user?.get('company_cost_center')),
      // A code the country list lacks shows no name but stays held, so a save does not erase it.
      company_country: this.selectedCountry ? this.selectedCountry.ISOcode : text(user?.get('company_country')),
      countryName: this.selectedCountry ? text(this.selectedCountry.Country) : '',
      toggles: ROUTING_TOGGLES.map(([label, switchName]) => ({
        label: this.__i18n.gettext(label),
        switchName,
        toggleClass: isSwitchOn(this.businessRouting, switchName) ? 'routing-toggle on' : 'routing-toggle',
        checked: String(isSwitchOn(this.businessRouting, switchName)),
      })),
    };
  }

  override afterRender(): void {
    if (this.loading) {
      // Started once the loading view is drawn, so that an answer that comes at once draws the form over it.
      if (this.fetching) return;
      if (shouldFetchProfile()) this.loadUserProfileFromRemote();
      else this.renderSync();
      return;
    }
    markEmptyFields(this.el);
    registerFloatLabelAnimationEvents(this);
  }

  showSelectionView(event: Event): false {
    this.openCountryList(
      event,
      'company_country',
      {
        title: this.__i18n.gettext('Country'),
        header: this.__i18n.gettext('Select country'),
        description: this.__i18n.gettext('Select company country'),
      },
      (entry) => this.showPickedCountry('company_country', entry.Country, entry.ISOcode),
    );
    return false;
  }

  toggleRoutingCheckbox(_event: Event, toggle: HTMLElement): false {
    const name = toggle.getAttribute('data-switch');
    if (!name) return false;
    const on = !toggle.classList.contains('on');
    toggle.classList.toggle('on', on);
    toggle.setAttribute('aria-checked', String(on));
    this.businessRouting[name] = on ? 1 : 0;
    return false;
  }

  saveOnEnter(event: Event): false | undefined {
    const key = event as KeyboardEvent;
    if (!ENTER_KEY_CODES.includes(key.keyCode || key.which)) return undefined;
    this.saveCompanyInformation();
    hideKeyboard();
    return false;
  }

  saveCompanyInformation(): false {
    hideKeyboard();
    const record = this.workingRecord();
    for (const name of COMPANY_FIELDS) record.set(name, this.value(name));
    record.set('company_country', this.code('company_country'));
    record.set('company_cost_center', this.value('company_cost_center'));
    record.set('business_routing', this.businessRouting);

    this.validateUserModel(
      record,
      (complete) => {
        if (this.validateModelBeforeSaving) {
          if (!complete) {
            UserService.clearValidationErrors();
            return;
          }
          this.validateModelBeforeSaving = false;
        }
        this.saveRecord(record);
      },
      'business',
    );
    return false;
  }
}

export default CompanyInformationSettings;
