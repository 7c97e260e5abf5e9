/** The guest's travel documents as the device keeps them; a row or "Add document" opens the document form. */
import type { PassportWrapper } from 'collections/passportWrappers';
import { preparePassportsForSelectionWidget } from 'helpers/lookups';
import { App } from 'lib/registry';
import type { Translator } from 'lib/translator';
import { View, type EventsMap } from 'lib/View';
import LocalStorageService from 'services/LocalStorageService';
import template from '../templates/passports.hbs';
import type { DocumentSheetHost, ParentCallback } from '../protocols';
import { PassportDataForm } from './passportDataForm';

/**
 * The host's container calls and the router push share this name; they have to agree for the
 * pushed entry to refer to the container that holds the form.
 */
export const DOCUMENT_FORM_PUSH = 'add-or-edit-document-push-view';

/**
 * The list reads the device's documents only in a render with `loading` set and otherwise draws
 * what it holds. The form uses this: after a save or delete it sets the flag on its parent and
 * renders it.
 */
export class Passports extends View {
  override template = template;
  passportWrappers: PassportWrapper[] = [];
  loading = true;
  readonly passportDataForm = new PassportDataForm();
  selectedPassWraper: PassportWrapper | null = null;
  parentClass: DocumentSheetHost | null = null;
  parentCallback: ParentCallback | null = null;
  private __i18n: Translator;

  constructor() {
    super({ className: 'passport-list-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'click .passport-row': 'selectDocument',
      'tap .add-document': 'addDocument',
    };
  }

  setParent(parent: DocumentSheetHost | null, callback?: ParentCallback | null): void {
    this.parentClass = parent;
    this.parentCallback = callback ?? null;
  }

  override beforeRender(): void {
    this.__i18n = LocalStorageService.getTranslator();
    if (!this.loading) return;
    // Replaces the whole array, so entries picked earlier are no longer the objects in the list.
    this.passportWrappers = LocalStorageService.getPassportWrappers();
    App.NotificationWidget?.showLoading(this.__i18n.gettext('Loading documents...'));
  }

  override serialize(): object {
    // Copies: the rows' texts are no part of the stored entries.
    const rows = preparePassportsForSelectionWidget(
      this.passportWrappers.map((wrapper) => ({ ...wrapper })),
      this.__i18n,
    );
    // The index becomes the way back into passportWrappers on a tap, so the prepared rows must
    // keep the order of the entries.
    return { rows: rows.map((row, index) => ({ index, display: row.display })) };
  }

  override afterRender(): void {
    if (!this.loading) return;
    this.loading = false;
    App.NotificationWidget?.hideNotificationWidget();
  }

  selectDocument(_event: Event, row: HTMLElement): false {
    const index = Number(row.getAttribute('data-index'));
    const entry = this.passportWrappers[index];
    if (!entry) return false;
    // The position is written onto the entry because the form passes it on when it saves. An index
    // without an entry has already ended the tap above.
    entry.index = index;
    this.selectedPassWraper = entry;
    this.addOrEditDocument();
    return false;
  }

  addDocument(): false {
    this.selectedPassWraper = null;
    this.addOrEditDocument();
    return false;
  }

  /** The one form of the list, for the selected entry or a new document, in the parent's document sheet. */
  addOrEditDocument(): void {
    const host = this.parentClass;
    const form = this.passportDataForm;
    host?.showContainer(DOCUMENT_FORM_PUSH);
    // Both flags must be set before the render. `loading` starts the form's two-pass render, and
    // `closed` is still true from the last closing, which would make the form ignore its own
    // answers.
    form.loading = true;
    form.closed = false;
    form.setSelectedPassWraper(this.selectedPassWraper);
    form.setParent(this);
    host?.setContainerTitle(
      DOCUMENT_FORM_PUSH,
      this.__i18n.gettext(this.selectedPassWraper ? 'Edit document' : 'Add document'),
    );
    // Cleared only after the form and the title have used it. The form keeps its own reference,
    // and the next opening starts without a leftover choice.
    this.selectedPassWraper = null;
    form.render();
    host?.activateContainer(DOCUMENT_FORM_PUSH);
    host?.mountInContainer(DOCUMENT_FORM_PUSH, form);
    // The entry holds no view: the form belongs to the list and is used again.
    App.Router?.push('push', DOCUMENT_FORM_PUSH, undefined, () => (form.closed = true));
  }
}

export default Passports;
