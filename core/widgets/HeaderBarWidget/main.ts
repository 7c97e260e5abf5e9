import { View, type EventsMap } from 'lib/View';
import { getPlatformName } from 'platform/device';
import template from './templates/headerBar.hbs';

/** The right icon's action: the tap event, and the context when one was given. */
export type RightIconFunction = (event: Event, context?: unknown) => void;

declare module 'lib/registry' {
  interface AppRegistry {
    HeaderBarWidget: HeaderBarWidget | null;
  }
}

const region = (className: string) => document.querySelector<HTMLElement>(`.${className}`);

/** The bar at the top of every main screen: a title and an optional action icon on the right. */
export class HeaderBarWidget extends View {
  headingTitle = '';
  /** Style class of the right icon, such as "icon-vm-refresh" or "loading-icon"; no icon while null. */
  rightIcon: string | null = null;
  rightIconFunction: RightIconFunction | null = null;
  parentThat: unknown = undefined;

  override template = template;

  constructor() {
    super({ tagName: 'header', className: 'headerbar-widget' });
  }

  override events(): EventsMap {
    return {
      'tap .header-right-icon': 'rightIconClicked',
      'tap .header-left-icon': 'leftIconClicked',
    };
  }

  override serialize() {
    return { headingTitle: this.headingTitle, rightIcon: this.rightIcon };
  }

  /** A screen that sets its header after the register screen hid the bar brings it back. */
  override beforeRender(): void {
    this.show();
  }

  /** Styles differ per platform; without the shell the body keeps its class. */
  override afterRender(): void {
    const platform = getPlatformName();
    if (platform) document.body.className = platform;
  }

  setHeaderTitle(title: string): false {
    this.headingTitle = title;
    this.rightIcon = null;
    this.rightIconFunction = null;
    this.parentThat = undefined;
    this.render();
    return false;
  }

  setHeaderWithRightClickItem(title: string, icon: string, action: RightIconFunction, context?: unknown): false {
    this.headingTitle = title;
    this.rightIcon = icon;
    this.rightIconFunction = action;
    this.parentThat = context;
    this.render();
    return false;
  }

  show(): void {
    const header = region('header-container');
    if (header) header.style.display = '';
    region('main-container')?.classList.remove('full-height-container');
  }

  hide(): void {
    const header = region('header-container');
    if (header) header.style.display = 'none';
    region('main-container')?.classList.add('full-height-container');
  }

  rightIconClicked(event: Event): false {
    event.preventDefault();
    if (this.rightIcon && this.rightIconFunction) {
      if (this.parentThat !== undefined && this.parentThat !== null) this.rightIconFunction(event, this.parentThat);
      else this.rightIconFunction(event);
    }
    return false;
  }

  leftIconClicked(event: Event): false {
    event.preventDefault();
    return false;
  }
}

export default HeaderBarWidget;
