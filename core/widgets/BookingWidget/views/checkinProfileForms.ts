/**
 * The forms the check-in form opens in the hub's sheets: the profile screen's personal data, business data and
 * travel-document forms, each new for its opening.
 */
import { CompanyInformationSettings } from 'widgets/SettingsWidget/views/companyInformationSettings';
import { PassportDataForm } from 'widgets/SettingsWidget/views/passportDataForm';
import { PersonalInformationSettings } from 'widgets/SettingsWidget/views/personalInformationSettings';

export function createPersonalDataForm(): PersonalInformationSettings {
  return new PersonalInformationSettings();
}

export function createBusinessDataForm(): CompanyInformationSettings {
  return new CompanyInformationSettings();
}

export function createTravelDocumentForm(): PassportDataForm {
  return new PassportDataForm();
}
