import type { TemplateDelegate } from 'handlebars';
import { getTapEventName } from './events';
import { tieLabels } from './formLabels';
import { isNonPointerClick } from './keyboard';

/** A handler's `false` ends the event: no default action and no bubbling to outer views. */
export type EventHandler = (event: Event, target: HTMLElement) => unknown;

/**
 * Keys are "<event> <selector>" (or just "<event>" for the view's own element). The event "tap" binds touch
 * end on a device and click in browser development mode; any other event name is bound as it stands. An entry bound
 * to touches also takes the clicks of a keyboard or an assistive tool, which report no pointer press.
 * Values are a method name of the view or a function.
 */
export type EventsMap = Record<string, string | EventHandler>;

interface Binding {
  type: string;
  listener: (event: Event) => void;
}

interface NestedView {
  selector: string;
  view: View;
  /** Set views take the whole container; inserted ones are appended. */
  replace: boolean;
}

export interface ViewOptions {
  el?: HTMLElement;
  tagName?: string;
  className?: string;
}

let managed = false;

/** The start-up switches this on once its chrome is in place; views render the same either way. */
export function manageAllViews(): void {
  managed = true;
}

export function areViewsManaged(): boolean {
  return managed;
}

export class View {
  el: HTMLElement;
  template?: TemplateDelegate;
  /** Whether the element was made by the view (and so is detached on removal). */
  private readonly ownsElement: boolean;
  private bindings: Binding[] = [];
  private nested: NestedView[] = [];
  /** The view that nests this one, if any. */
  private parentView: View | null = null;

  constructor(options: ViewOptions = {}) {
    this.ownsElement = !options.el;
    this.el = options.el ?? document.createElement(options.tagName ?? 'div');
    if (options.className) this.el.className = options.className;
  }

  /** The map of events to bind; override in subclasses. */
  events(): EventsMap {
    return {};
  }

  /** The data the template renders with. */
  serialize(): object {
    return {};
  }

  beforeRender(): void {}

  afterRender(): void {}

  /** The first element inside the view that matches, or null. */
  $(selector: string): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(selector);
  }

  $all(selector: string): HTMLElement[] {
    return Array.from(this.el.querySelectorAll<HTMLElement>(selector));
  }

  render(): this {
    this.beforeRender();
    if (this.template) this.el.innerHTML = this.template(this.serialize());
    this.completeRender();
    return this;
  }

  /**
   * Renders each view as `render()` would, but parses the markup of all of them in one step: for many views shown
   * together (the cards of a carousel), one parse costs much less than one per view.
   */
  static renderAll(views: readonly View[]): void {
    const drawn = views.filter((view) => {
      view.beforeRender();
      return Boolean(view.template);
    });
    // Each view's markup is parsed inside a template element, where any content parses as it would in the view.
    const holder = document.createElement('div');
    holder.innerHTML = drawn.map((view) => `<template>${view.template?.(view.serialize())}</template>`).join('');
    const parsed = holder.children;
    drawn.forEach((view, index) => view.el.replaceChildren((parsed[index] as HTMLTemplateElement).content));
    for (const view of views) view.completeRender();
  }

  /** The nested views, the events and `afterRender`, once the view's own markup is in place. */
  private completeRender(): void {
    for (const entry of this.nested) this.attachNested(entry);
    tieLabels(this.el);
    this.delegateEvents();
    this.afterRender();
  }

  /** Puts `view` into the element matched by `selector`, replacing what that element held. */
  setView(selector: string, view: View): View {
    this.nested = this.nested.filter((entry) => {
      if (entry.selector !== selector) return true;
      if (entry.view !== view) entry.view.remove();
      return false;
    });
    this.nested.push({ selector, view, replace: true });
    view.parentView = this;
    return view;
  }

  /** Adds `view` after what the element matched by `selector` already holds. */
  insertView(selector: string, view: View): View {
    this.nested.push({ selector, view, replace: false });
    view.parentView = this;
    return view;
  }

  getView(selector: string): View | undefined {
    return this.nested.find((entry) => entry.selector === selector)?.view;
  }

  getViews(selector?: string): View[] {
    return this.nested.filter((entry) => selector === undefined || entry.selector === selector).map((e) => e.view);
  }

  private attachNested({ selector, view, replace }: NestedView): void {
    const container = selector === '' ? this.el : this.$(selector);
    if (!container) return;
    if (replace) container.replaceChildren();
    container.appendChild(view.el);
    view.render();
  }

  /** Binds the events map anew; safe to call again on a kept view whose element was re-attached. */
  delegateEvents(): this {
    this.undelegateEvents();
    for (const [key, handler] of Object.entries(this.events())) {
      const space = key.indexOf(' ');
      const name = space === -1 ? key : key.slice(0, space);
      const selector = space === -1 ? '' : key.slice(space + 1).trim();
      const type = name === 'tap' ? getTapEventName() : name;
      // A control bound to touches (a tap on a device) must take a keyboard's or an assistive tool's click too.
      const keyboardToo = type === 'touchend' || type === 'touchstart';
      const fn: EventHandler | undefined =
        typeof handler === 'function'
          ? handler
          : (this as unknown as Record<string, EventHandler | undefined>)[handler];
      if (typeof fn !== 'function') continue;
      const listener = (event: Event) => {
        const target = this.matchTarget(event, selector);
        if (!target) return;
        if (fn.call(this, event, target) === false) {
          event.preventDefault();
          event.stopPropagation();
        }
      };
      this.el.addEventListener(type, listener);
      this.bindings.push({ type, listener });
      if (keyboardToo) {
        const keyboardListener = (event: Event) => {
          if (isNonPointerClick(event)) listener(event);
        };
        this.el.addEventListener('click', keyboardListener);
        this.bindings.push({ type: 'click', listener: keyboardListener });
      }
    }
    return this;
  }

  undelegateEvents(): this {
    for (const { type, listener } of this.bindings) this.el.removeEventListener(type, listener);
    this.bindings = [];
    return this;
  }

  private matchTarget(event: Event, selector: string): HTMLElement | null {
    if (selector === '') return this.el;
    const origin = event.target as Element | null;
    if (!origin || typeof origin.closest !== 'function') return null;
    const match = origin.closest<HTMLElement>(selector);
    return match && this.el.contains(match) ? match : null;
  }

  /** Takes the view out of its parent's nested views, so that a later render of the parent leaves it out. */
  removeFromParent(): void {
    const parent = this.parentView;
    if (!parent) return;
    parent.nested = parent.nested.filter((entry) => entry.view !== this);
    this.parentView = null;
  }

  /** Removes nested views, unbinds every handler and empties the element. */
  remove(): void {
    for (const { view } of this.nested) view.remove();
    this.nested = [];
    this.undelegateEvents();
    this.el.replaceChildren();
    if (this.ownsElement) this.el.remove();
  }
}
