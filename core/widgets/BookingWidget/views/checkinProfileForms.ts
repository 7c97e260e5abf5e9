/**
 * The forms the check-in form opens in the hub's sheets: personal data, business data and a travel document. The
 * profile screens' forms take these places; until then each is an empty, named sheet that shows nothing.
 */
import { View } from 'lib/View';
import type { SelectionViewContainer } from 'widgets/SelectionWidget/main';
import template from '../templates/placeholderSheet.hbs';

/** The parent protocol: after a successful save the form calls `callback`, else it renders its parent again. */
export interface ParentedForm extends View {
  setParent(parent: View, callback: () => void): void;
}

export interface ProfileFormSheet extends ParentedForm {
  closeAfterSave: boolean;
  validateModelBeforeSaving: boolean;
  validationType?: string;
  setSelectionViewContainer(host: SelectionViewContainer): void;
  /** Loads the stored record itself and renders. */
  renderSync(): void;
}

export interface DocumentFormSheet extends ParentedForm {
  loading: boolean;
}

/** An empty form named in its `data-sheet`: it takes the settings and saves nothing. */
class PlaceholderForm extends View implements ProfileFormSheet, DocumentFormSheet {
  override template = template;
  readonly name: string;
  closeAfterSave = false;
  validateModelBeforeSaving = false;
  validationType?: string;
  loading = false;
  parent?: View;
  callback?: () => void;
  selectionViewContainer?: SelectionViewContainer;

  constructor(name: string) {
    super({ className: 'placeholder-sheet' });
    this.el.dataset.sheet = name;
    this.name = name;
  }

  override serialize() {
    return { name: this.name };
  }

  setParent(parent: View, callback: () => void): void {
    this.parent = parent;
    this.callback = callback;
  }

  setSelectionViewContainer(host: SelectionViewContainer): void {
    this.selectionViewContainer = host;
  }

  renderSync(): void {
    this.render();
  }
}

export function createPersonalDataForm(): ProfileFormSheet {
  return new PlaceholderForm('personal-data-form');
}

export function createBusinessDataForm(): ProfileFormSheet {
  return new PlaceholderForm('business-data-form');
}

export function createTravelDocumentForm(): DocumentFormSheet {
  return new PlaceholderForm('travel-document-form');
}
