/**
 * What the profile forms ask of the screens that host them: a parent that is told of a successful save, and a
 * host whose pick-list container opens their pick lists.
 */
import type { View } from 'lib/View';

export type { SelectionViewContainer } from 'widgets/SelectionWidget/main';

/** A form's parent: re-rendered after a save when no callback was given. */
export interface FormParent {
  render(): unknown;
  /** A parent that reads its data anew at its next render when this is set (the documents list). */
  loading?: boolean;
}

/** A parent that also holds a sheet container into whose content a view can be put (`.<class> > .content`). */
export interface SheetParent extends FormParent {
  setView(selector: string, view: View): View;
}

export type ParentCallback = () => void;

/** A parent that hosts the document form's sheet (the profile screen for its documents list). */
export interface DocumentSheetHost extends FormParent {
  showContainer(styleClass: string): void;
  activateContainer(styleClass: string): void;
  setContainerTitle(styleClass: string, title: string): void;
  mountInContainer(styleClass: string, view: View): void;
}
