import { App } from 'lib/registry';
import { backStack } from './dependencies';
import {
  SelectionWidget,
  type SelectionCallback,
  type SelectionEntry,
  type SelectionSlot,
} from './views/SelectionView';

/** The style class of the modal container that holds a pick list; also its back-stack class. */
export const SELECTION_CONTAINER_CLASS = 'selection-view-container';

/** Fetches the entries of a list that is opened before they are in; calls exactly one of the two. */
export type SelectionEntriesLoader<T> = (
  success: (entries: SelectionSlot<T>[]) => void,
  failure: (message: string) => void,
) => void;

/** A screen that opens pick lists for the forms it hosts (given to them with `setSelectionViewContainer`). */
export interface SelectionViewContainer {
  showSelectionView<T extends SelectionEntry>(
    event: Event | undefined,
    entries: SelectionSlot<T>[] | SelectionEntriesLoader<T>,
    title: string,
    headerText: string,
    description: string,
    onSelect: SelectionCallback<T>,
  ): SelectionWidget<T>;
}

function findContainer(host: ParentNode): HTMLElement | null {
  if (host instanceof HTMLElement && host.classList.contains(SELECTION_CONTAINER_CLASS)) return host;
  return host.querySelector<HTMLElement>(`.${SELECTION_CONTAINER_CLASS}`);
}

/**
 * Opens a new pick list in the `selection-view-container` inside `host` and publishes it as
 * `App.SelectionWidget`. `entries` is the list, or a loader for a list that must be fetched first: the pick
 * list shows the loading view until the loader answers, and a failure text instead of the list when it fails.
 * `onSelect` receives the picked entry (also `App.SelectionWidget.selectedValue`) and the click event before
 * the list closes. The event that opened the list is not needed.
 */
export function showSelectionView<T extends SelectionEntry>(
  host: ParentNode,
  _event: Event | undefined,
  entries: SelectionSlot<T>[] | SelectionEntriesLoader<T>,
  title: string,
  headerText: string,
  description: string,
  onSelect: SelectionCallback<T>,
): SelectionWidget<T> {
  const pickList = new SelectionWidget<T>();
  App.SelectionWidget = pickList as unknown as SelectionWidget;

  const container = findContainer(host);
  if (!container) {
    console.error(`showSelectionView: no .${SELECTION_CONTAINER_CLASS} in the host`);
    return pickList;
  }
  container.style.display = 'block';
  container.classList.add('active');

  pickList.setTitle(title);
  pickList.setSelectionDescription(description);
  pickList.setSelectionCallback(onSelect);
  const loader = typeof entries === 'function' ? entries : undefined;
  if (loader) pickList.waitOnCollectionToLoad(true);
  else pickList.setCollection(entries as SelectionSlot<T>[]);

  backStack()?.push('modal', SELECTION_CONTAINER_CLASS, pickList);

  const content = container.querySelector<HTMLElement>('.content') ?? container;
  content.replaceChildren(pickList.el);
  pickList.render();
  pickList.setHeaderBar(headerText);

  // A list closed before its loader answers ignores the answer.
  loader?.(
    (loaded) => {
      if (pickList.closed) return;
      pickList.waitOnCollectionToLoad(false);
      pickList.setCollection(loaded);
      pickList.render();
    },
    (message) => {
      if (pickList.closed) return;
      pickList.setFallBackText(message);
      pickList.waitOnCollectionToLoad(false);
      pickList.render();
    },
  );
  return pickList;
}
