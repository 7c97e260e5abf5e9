/**
 * What the personal and the business form share: the stored record they edit, their host and parent, the
 * completeness message, the loading box of a save and what a save's answer may still do once the form is closed.
 */
import Config from 'config/config';
import { CountryHelper, type CountrySelectionEntry } from 'helpers/countryHelper';
import { hideKeyboard } from 'helpers/keyboard';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View } from 'lib/View';
import { UserModel } from 'models/UserModel';
import { isOnline } from 'platform/network';
import LocalStorageService from 'services/LocalStorageService';
import UserService from 'services/UserService';
import { escapeText } from 'widgets/BookingWidget/safeValues';
import { showErrorBox } from 'widgets/BookingWidget/viewDependencies';
import type { FormParent, ParentCallback, SelectionViewContainer } from '../protocols';

export const ENTER_KEY_CODES = [13, 10];

/** A fresh fetch is worth waiting for when the device is online, and always in browser development mode. */
export function shouldFetchProfile(): boolean {
  return Config.browserDev || isOnline();
}

/** Marks an input `empty` while it holds nothing, so that its floating label rests inside it. */
export function markEmptyFields(root: HTMLElement): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('input.form-control')) {
    input.classList.toggle('empty', input.value === '');
  }
}

export abstract class ProfileForm extends View {
  loading = true;
  userModel: UserModel | null = null;
  selectionViewContainer: SelectionViewContainer | null = null;
  parentClass: FormParent | null = null;
  parentCallback: ParentCallback | null = null;
  closeAfterSave = false;
  validateModelBeforeSaving = false;
  protected readonly __i18n: Translator;
  protected readonly countryHelper = new CountryHelper();
  /** Set once the form's sheet was popped: answers that come later leave the page alone. */
  protected closed = false;

  constructor(className: string) {
    super({ className });
    this.__i18n = LocalStorageService.getTranslator();
  }

  setSelectionViewContainer(host: SelectionViewContainer | null): void {
    this.selectionViewContainer = host;
  }

  setParent(parent: FormParent | null, callback?: ParentCallback | null): void {
    this.parentClass = parent;
    this.parentCallback = callback ?? null;
  }

  override remove(): void {
    this.closed = true;
    super.remove();
  }

  protected field(name: string): HTMLInputElement | null {
    return this.$(`.${name}`) as HTMLInputElement | null;
  }

  protected value(name: string): string {
    return (this.field(name)?.value ?? '').trim();
  }

  /** The code a read-only country field holds. */
  protected code(name: string): string {
    return (this.field(name)?.getAttribute('data-id') ?? '').trim();
  }

  /** Reads the stored record into `userModel`, then `done` (the form renders there). */
  protected readStoredRecord(done: () => void): void {
    UserService.getUserModelFromLocal((user) => {
      if (this.closed) return;
      this.userModel = user || null;
      done();
    });
  }

  /** The profile from the server; whatever the answer, the stored record is shown after it. */
  loadUserProfileFromRemote(): void {
    const show = () => {
      if (!this.closed) this.renderSync();
    };
    UserService.getUserModelFromRemote(show, show);
  }

  abstract renderSync(): void;

  /** The country pick list for a read-only field, through the host. */
  protected openCountryList(
    event: Event | undefined,
    fieldName: 'nationality' | 'country' | 'company_country',
    texts: { title: string; header: string; description: string },
    onPick: (entry: CountrySelectionEntry) => void,
  ): void {
    hideKeyboard();
    const host = this.selectionViewContainer;
    if (!host) return;
    const entries = this.countryHelper.getCountryArray(fieldName) as Array<CountrySelectionEntry | undefined>;
    host.showSelectionView<CountrySelectionEntry>(event, entries, texts.title, texts.header, texts.description, () => {
      const picked = App.SelectionWidget?.selectedValue as CountrySelectionEntry | undefined;
      if (picked) onPick(picked);
    });
  }

  /** A read-only country field shows the name and holds the code. */
  protected showPickedCountry(name: string, shown: unknown, code: unknown): void {
    const field = this.field(name);
    if (!field) return;
    field.value = typeof shown === 'string' ? shown : '';
    field.setAttribute('data-id', typeof code === 'string' ? code : '');
    field.classList.remove('empty');
  }

  showErrorMessage(message: string): void {
    showErrorBox(message);
  }

  /**
   * The completeness test of `kind`; an incomplete record shows the missing labels. `callback` receives the
   * result.
   */
  validateUserModel(record: UserModel, callback: (complete: boolean) => void, kind: string): void {
    UserService.isComplete(
      (complete) => {
        if (!complete) {
          const labels = UserService.getValidationErrors().join(', ');
          this.showErrorMessage(`${escapeText(labels)} ${this.__i18n.gettext('is required!')}`);
        }
        callback(complete);
      },
      kind,
      record,
    );
  }

  /** The save after the completeness test: loading box, whole-record save, parent, and the close when asked. */
  protected saveRecord(record: UserModel): void {
    const box = App.NotificationWidget;
    const saving = this.__i18n.gettext('Saving profile...');
    box?.showLoading(saving);
    const ownBoxShows = () => box?.icon === 'loading' && box.msg === saving;
    UserService.saveUserToRemote(
      record,
      () => {
        if (this.closed) {
          if (ownBoxShows()) box?.hideNotificationWidget();
          return;
        }
        if (this.parentCallback) this.parentCallback();
        else this.parentClass?.render();
        box?.hideNotificationWidget();
        if (this.closeAfterSave) App.Router?.pop(false, 0);
      },
      (message) => {
        if (this.closed && !ownBoxShows()) return;
        this.showErrorMessage(escapeText(message));
      },
    );
  }

  /** The record to edit: the loaded one, or a new empty record. */
  protected workingRecord(): UserModel {
    if (!this.userModel) this.userModel = new UserModel();
    return this.userModel;
  }
}
