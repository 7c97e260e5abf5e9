import type { Translator } from 'lib/translator';
import LocalStorageService from 'services/LocalStorageService';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import template from './templates/notification.hbs';

export type NotificationIcon = 'loading' | 'error' | 'question' | 'success' | 'info' | 'door-opening-animation';

/** A button's action; it runs with the box as `this`, so it can show the next box or hide this one. */
export type NotificationButtonFunction = (this: NotificationWidget, event?: Event) => void;

interface ButtonFields {
  buttonOneText: string | null;
  buttonOneFunction: NotificationButtonFunction | null;
  buttonTwoText: string | null;
  buttonTwoFunction: NotificationButtonFunction | null;
}

/**
 * One loading box, as the request that showed it holds it. Its reply takes this box down whether or not the screen
 * that sent the request still exists, and leaves any box shown since (an error, a question, another request's
 * loading box) alone.
 */
export interface LoadingBox {
  /** Whether this very box is still the one showing. */
  readonly showing: boolean;
  /** Takes this box down if it still shows; otherwise does nothing. */
  hide(): void;
}

declare module 'lib/registry' {
  interface AppRegistry {
    NotificationWidget: NotificationWidget | null;
  }
}

function overlay(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.overlay');
}

/** Back navigation is blocked through the router while the box asks for an answer. */
function setPreventPop(prevent: boolean): void {
  if (App.Router) App.Router.PreventPop = prevent;
}

/**
 * The one message box over the whole page. Callers set its fields and call `showNotificationWidget`; the last
 * caller wins. `msg` is markup (callers escape text they did not write); button captions are text.
 */
export class NotificationWidget extends View {
  icon: NotificationIcon | null = null;
  /** A vendor mark under the icon, such as "assa". */
  brand: string | null = null;
  msg: string | null = null;
  buttonOneText: string | null = null;
  buttonOneFunction: NotificationButtonFunction | null = null;
  buttonTwoText: string | null = null;
  buttonTwoFunction: NotificationButtonFunction | null = null;
  /** Leaves the back action free, and a loading box keeps its buttons. */
  cancellable = false;
  /** The button fields as the box now showing was shown with; null while hidden or answered. */
  private shownButtons: ButtonFields | null = null;
  /** Only a button closes the box; cleared with the buttons. */
  forceButtonClose: boolean | null = null;
  hideButtons = false;
  /** Freezes the box: neither showing nor hiding changes it. */
  preventChanges = false;
  /** Counts every change of what shows, so a loading box's handle knows whether its box is still up. */
  private shownSerial = 0;

  override template = template;
  private readonly __i18n: Translator;

  constructor() {
    super({ className: 'notification-widget' });
    this.__i18n = LocalStorageService.getTranslator();
  }

  override events(): EventsMap {
    return {
      'tap .notification-button-one': 'clickedButtonOne',
      'click .notification-button-two': 'clickedButtonTwo',
    };
  }

  override serialize() {
    return {
      icon: this.icon,
      brand: this.brand,
      msg: this.msg,
      buttonOneText: this.buttonOneText,
      buttonTwoText: this.buttonTwoText,
      hasButtons: Boolean(this.buttonOneText || this.buttonTwoText),
      // A box with buttons asks and is announced as such; one without (loading, the door animation) only tells.
      role: this.buttonOneText || this.buttonTwoText ? 'alertdialog' : 'status',
    };
  }

  /** A box that asks is modal and described by its message. */
  override afterRender(): void {
    const box = this.$('.notification-box');
    if (box?.getAttribute('role') !== 'alertdialog') return;
    box.setAttribute('aria-modal', 'true');
    if (this.$('.notification-message')) box.setAttribute('aria-describedby', 'notification-message');
  }

  /** A loading notice without any button: it leaves the back action free. */
  private isPlainLoadingBox(): boolean {
    return this.icon === 'loading' && !this.buttonOneFunction && !this.buttonOneText && !this.buttonTwoText;
  }

  showNotificationWidget(): void {
    if (this.preventChanges) return;
    overlay()?.classList.add('visible');
    setPreventPop(!(this.cancellable || this.isPlainLoadingBox()));
    this.setParams();
    this.shownButtons = this.buttonFields();
    this.shownSerial++;
    this.render();
    this.takeFocus();
  }

  /** What had the focus before the box asked; it gets it back once the box is answered or hidden. */
  private focusBefore: HTMLElement | null = null;

  /** A box that asks takes the focus on its first button, so that Enter answers it. */
  private takeFocus(): void {
    const button = this.$('.notification-button-one, .notification-button-two');
    if (!button) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && !this.el.contains(active)) {
      this.focusBefore = active;
    }
    button.focus({ preventScroll: true });
  }

  /** Gives the focus back to where it was before the box asked, unless something else has taken it since. */
  private returnFocus(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    const active = document.activeElement;
    const focusLeftInBox = !active || active === document.body || this.el.contains(active);
    if (before?.isConnected && focusLeftInBox) before.focus({ preventScroll: true });
  }

  /** Whether anything shows. */
  isShowing(): boolean {
    return Boolean(overlay()?.classList.contains('visible'));
  }

  /** Whether the box showing waits for the guest's answer (it has a button); a render leaves such a box up. */
  awaitsAnswer(): boolean {
    return this.isShowing() && Boolean(this.buttonOneText || this.buttonTwoText);
  }

  /** What a screen's drawing or a finished reload does with the box: a box that asks stays for its answer. */
  hideUnlessAwaitingAnswer(): void {
    if (!this.awaitsAnswer()) this.hideNotificationWidget();
  }

  hideNotificationWidget(): void {
    if (this.preventChanges || this.forceButtonClose) return;
    setPreventPop(false);
    this.clearParams();
    overlay()?.classList.remove('visible');
    this.returnFocus();
  }

  setParams(): void {
    const loadingWithoutButtons = this.icon === 'loading' && !this.cancellable;
    if (loadingWithoutButtons || this.icon === 'door-opening-animation' || this.hideButtons) this.clearButtons();
    else if (!this.buttonOneText) this.buttonOneText = 'Ok';
  }

  clearParams(): void {
    this.shownSerial++;
    this.shownButtons = null;
    this.icon = null;
    this.brand = null;
    this.msg = null;
    this.buttonOneText = null;
    this.buttonOneFunction = null;
    this.buttonTwoText = null;
    this.buttonTwoFunction = null;
    this.render();
  }

  clearButtons(): void {
    this.buttonOneText = null;
    this.buttonTwoText = null;
    this.forceButtonClose = null;
  }

  private buttonFields(): ButtonFields {
    return {
      buttonOneText: this.buttonOneText,
      buttonOneFunction: this.buttonOneFunction,
      buttonTwoText: this.buttonTwoText,
      buttonTwoFunction: this.buttonTwoFunction,
    };
  }

  /**
   * A shortcut shows a new box: the buttons of the box still showing go, while those a caller set up for this
   * one since are kept (a cancellable loading box with its "Cancel"). Returns false while the box is frozen:
   * then its fields stay as they are too, so the frozen box's own buttons keep working.
   */
  private resetButtons(): boolean {
    if (this.preventChanges) return false;
    const shown = this.shownButtons;
    if (!shown) return true;
    if (this.buttonOneText === shown.buttonOneText) this.buttonOneText = null;
    if (this.buttonOneFunction === shown.buttonOneFunction) this.buttonOneFunction = null;
    if (this.buttonTwoText === shown.buttonTwoText) this.buttonTwoText = null;
    if (this.buttonTwoFunction === shown.buttonTwoFunction) this.buttonTwoFunction = null;
    return true;
  }

  /** Shows a loading box and hands back its handle, which takes down this box only. */
  showLoading(message?: string): LoadingBox {
    if (!this.resetButtons()) return { showing: false, hide() {} };
    this.icon = 'loading';
    this.msg = message || (App.__i18n ?? this.__i18n).gettext('Loading...');
    this.showNotificationWidget();
    const serial = this.shownSerial;
    const showing = () => serial === this.shownSerial && this.isShowing();
    return {
      get showing() {
        return showing();
      },
      hide: () => {
        if (showing()) this.hideNotificationWidget();
      },
    };
  }

  showQuestion(message: string, yes?: (() => void) | null, no?: (() => void) | null): void {
    if (!this.resetButtons()) return;
    this.icon = 'question';
    this.msg = message;
    this.buttonOneText = this.__i18n.gettext('Yes');
    this.buttonOneFunction = function () {
      this.hideNotificationWidget();
      yes?.();
    };
    this.buttonTwoText = this.__i18n.gettext('No');
    this.buttonTwoFunction = function () {
      this.hideNotificationWidget();
      no?.();
    };
    this.showNotificationWidget();
  }

  showInfo(message: string, ok?: NotificationButtonFunction | null, icon?: NotificationIcon | null): void {
    if (!this.resetButtons()) return;
    this.icon = icon || 'info';
    this.msg = message;
    this.buttonOneText = 'Ok';
    this.buttonOneFunction = ok ?? null;
    this.showNotificationWidget();
  }

  clickedButtonOne(event: Event): false {
    return this.pressButton(event, this.buttonOneFunction);
  }

  clickedButtonTwo(event: Event): false {
    return this.pressButton(event, this.buttonTwoFunction);
  }

  /** An answered box is done with: its functions go with it, so no later box can run them. */
  private pressButton(event: Event, action: NotificationButtonFunction | null): false {
    event.preventDefault();
    setPreventPop(false);
    this.clearButtons();
    this.buttonOneFunction = null;
    this.buttonTwoFunction = null;
    this.shownButtons = null;
    this.shownSerial++;
    overlay()?.classList.remove('visible');
    this.returnFocus();
    if (action) action.call(this, event);
    else this.clearParams();
    return false;
  }
}

export default NotificationWidget;
