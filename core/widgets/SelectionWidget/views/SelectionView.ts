import { loadingTemplate, type LoadingData } from 'helpers/loadingView';
import { View, type EventsMap } from 'lib/View';
import type { Translator } from 'lib/translator';
import { backStack, registerFloatLabels, templateTranslator } from '../dependencies';
import selectionTemplate from '../templates/selection.hbs';
import './selection.css';

/**
 * One entry of a pick list. Only `display` (listed when not empty) and `typeIcon` (markup before the text)
 * are read; every other field belongs to the opener and takes part in the search.
 */
export interface SelectionEntry {
  display?: string;
  typeIcon?: string;
}

/** A slot of the list: an entry, or empty (the entry is not listed). */
export type SelectionSlot<T> = T | null | undefined;

export type SelectionCallback<T> = { bivarianceHack(entry: T, event: Event): void }['bivarianceHack'];

const HIDDEN = 'display: none';

/** The search is bound this long after the list's first draw. */
export const SEARCH_BINDING_DELAY_MS = 100;

interface SearchBinding {
  field: HTMLElement;
  listener: (event: Event) => void;
}

/** The search input bindings in the page; a pick list binding its field removes the earlier ones first. */
let searchBindings: SearchBinding[] = [];

function unbindPageSearch(): void {
  for (const { field, listener } of searchBindings) field.removeEventListener('input', listener);
  searchBindings = [];
}

/** Only an entry whose `display` is a non-empty text is listed; null, numbers or records are not shown. */
function isListed(entry: SelectionSlot<SelectionEntry>): entry is SelectionEntry & { display: string } {
  return entry !== null && entry !== undefined && typeof entry.display === 'string' && entry.display !== '';
}

/** The lower-cased JSON text of the whole entry: field names, values and nested data alike. */
function searchText(entry: SelectionSlot<object>): string {
  if (entry === null || entry === undefined) return '';
  return JSON.stringify(entry).toLowerCase();
}

/**
 * The searchable pick list. It shows the loading view until its entries are there, then a search field and
 * the entries; a click on an entry hands it to the opener's callback and closes the list.
 */
export class SelectionWidget<T extends SelectionEntry = SelectionEntry> extends View {
  loading = true;
  waitOnCollection = false;
  collection: SelectionSlot<T>[] = [];
  /** Position for position with `collection`: the entry when it matches the current search, else empty. */
  searchResultCollection: SelectionSlot<T>[] = [];
  title = '';
  selectionDescription = '';
  fallBackText = '';
  callback?: SelectionCallback<T>;
  selectedValue?: T;
  /** Set once the list was closed and torn down; a late answer of its loader must not draw it again. */
  closed = false;
  readonly __i18n: Translator;

  constructor(translator: Translator = templateTranslator()) {
    super({ className: 'selection-widget' });
    this.__i18n = translator;
  }

  override events(): EventsMap {
    // Entries take clicks on the device too.
    return {
      'click .selection': 'itemSelected',
      // Enter in the search field must not send the form away.
      'submit form': () => false,
    };
  }

  setCollection(entries: SelectionSlot<T>[]): void {
    this.collection = entries;
    this.searchResultCollection = entries;
  }

  setSelectionCallback(callback: SelectionCallback<T>): void {
    this.callback = callback;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setSelectionDescription(description: string): void {
    this.selectionDescription = description;
  }

  /** Puts `text` (markup) into the title bar of the modal container that holds the list. */
  setHeaderBar(text: string): void {
    const container = this.el.closest('.selection-view-container');
    const titleBar =
      container?.querySelector('.selection-view-title') ?? document.querySelector('.selection-view-title');
    if (titleBar) titleBar.innerHTML = text;
  }

  waitOnCollectionToLoad(wait: boolean): void {
    this.waitOnCollection = wait;
  }

  setFallBackText(text: string): void {
    this.fallBackText = text;
  }

  override beforeRender(): void {
    this.template = this.loading ? loadingTemplate : selectionTemplate;
  }

  override serialize(): object {
    if (this.loading) return { loadingDesc: this.__i18n.gettext('Loading') } satisfies LoadingData;
    return {
      title: this.title,
      selectionDescription: this.selectionDescription,
      fallBackText: this.fallBackText,
      // Only the two shown fields reach the template, whatever else the opener's records carry.
      collection: this.collection.map((entry) =>
        isListed(entry) ? { display: entry.display, typeIcon: entry.typeIcon } : null,
      ),
      descriptionStyle: this.selectionDescription === '' ? HIDDEN : '',
      // The first draw says "no results" only for a list without any slot.
      noResultsStyle: this.collection.length === 0 ? '' : HIDDEN,
    };
  }

  override afterRender(): void {
    registerFloatLabels(this);
    if (this.loading && !this.waitOnCollection) {
      this.loading = false;
      this.render();
      setTimeout(() => this.bindSearch(), SEARCH_BINDING_DELAY_MS);
    }
  }

  override remove(): void {
    this.closed = true;
    super.remove();
  }

  private bindSearch(): void {
    // A closed list must not take the search away from the one open now.
    if (this.closed) return;
    unbindPageSearch();
    const field = this.$('input.search-collection') as HTMLInputElement | null;
    if (!field) return;
    const listener = () => this.search(field.value);
    field.addEventListener('input', listener);
    searchBindings.push({ field, listener });
  }

  /** Keeps the entries whose JSON text holds `text` (any letter case) in their slots and redraws at once. */
  search(text: string): void {
    const needle = text.toLowerCase();
    this.searchResultCollection =
      needle === ''
        ? this.collection
        : this.collection.map((entry) => (searchText(entry).includes(needle) ? entry : undefined));
    this.displayResults();
  }

  /** Redraws the list from `searchResultCollection`: texts only, each item keeping its slot's position. */
  displayResults(): void {
    const list = this.$('.select-options-list');
    if (!list) return;
    list.replaceChildren();
    let listed = 0;
    this.searchResultCollection.forEach((entry, position) => {
      if (!isListed(entry)) return;
      // The same entry as the template draws, so that a found entry is reached and taken by keyboard too.
      const item = document.createElement('li');
      item.className = 'list-menu-item selection';
      item.dataset.id = String(position);
      item.setAttribute('role', 'button');
      item.tabIndex = 0;
      const text = document.createElement('span');
      text.className = 'selection-text';
      text.textContent = entry.display;
      item.appendChild(text);
      list.appendChild(item);
      listed += 1;
    });
    const noResults = this.$('.selection-no-results');
    if (noResults) noResults.style.cssText = listed === 0 ? '' : HIDDEN;
  }

  /** Hands the clicked entry to the opener while the list is still open, then closes the list. */
  itemSelected(event: Event, target?: HTMLElement): false {
    event.preventDefault();
    const item = target ?? (event.target as Element | null)?.closest<HTMLElement>('.selection');
    const entry = this.searchResultCollection[Number(item?.dataset.id)];
    if (entry === null || entry === undefined) return false;
    this.selectedValue = entry;
    this.callback?.(entry, event);
    this.closeModal();
    return false;
  }

  /** Pops the list's modal entry: the container closes right after the current work, the list is destroyed. */
  closeModal(): void {
    backStack()?.pop(false, 0);
  }
}
