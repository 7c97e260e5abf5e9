/**
 * The one way a sheet gets into one of the hub's fixed containers, for the hub's openers and the cards alike: the
 * container shows, its content element takes the sheet (kept by the hub as a nested view), its header title may
 * be replaced, and `active` slides it in.
 */
import type { View } from 'lib/View';
import type { BookingHub } from './sheets';

function containerOf(hub: BookingHub, styleClass: string): HTMLElement | null {
  return hub.el.querySelector<HTMLElement>(`.${styleClass}`);
}

/** Shows a container at once; it becomes visible with `activateContainer`. */
export function showContainer(hub: BookingHub, styleClass: string): HTMLElement | null {
  const container = containerOf(hub, styleClass);
  if (container) container.style.display = 'block';
  return container;
}

export function activateContainer(hub: BookingHub, styleClass: string): void {
  containerOf(hub, styleClass)?.classList.add('active');
}

/** Makes the sheet the one view of the container's content element; the caller renders it. */
export function mountSheet(hub: BookingHub, styleClass: string, sheet: View): void {
  hub.setView(`.${styleClass} > .content`, sheet);
}

/** Replaces the container's header title (as text). */
export function setSheetTitle(hub: BookingHub, styleClass: string, title: string): void {
  const element = containerOf(hub, styleClass)?.querySelector<HTMLElement>('.sheet-header .title');
  if (element) element.textContent = title;
}

/** Shows, activates and fills a container; `title` replaces the container's own. */
export function openSheet(hub: BookingHub, styleClass: string, sheet: View, title?: string): void {
  showContainer(hub, styleClass);
  activateContainer(hub, styleClass);
  mountSheet(hub, styleClass, sheet);
  if (title !== undefined) setSheetTitle(hub, styleClass, title);
}
