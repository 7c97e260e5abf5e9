/*
 * Gathers the pick list's public names into one entry point and adds an optional `SelectionWidget`
 * field to the typed app registry, which is what lets `App.SelectionWidget` be set and read with
 * its type.
 */
import type { SelectionWidget } from './views/SelectionView';

export {
  SelectionWidget,
  SEARCH_BINDING_DELAY_MS,
  type SelectionCallback,
  type SelectionEntry,
  type SelectionSlot,
} from './views/SelectionView';
export {
  showSelectionView,
  SELECTION_CONTAINER_CLASS,
  type SelectionEntriesLoader,
  type SelectionViewContainer,
} from './showSelectionView';
export type { SelectionBackStack, SelectionFormHelpers } from './dependencies';

declare module 'lib/registry' {
  interface AppRegistry {
    /** The pick list opened last; stays readable (`selectedValue`) after it has closed. */
    SelectionWidget?: SelectionWidget;
  }
}

export { SelectionWidget as default } from './views/SelectionView';
