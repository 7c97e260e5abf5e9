import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import template from './templates/tabBar.hbs';

declare module 'lib/registry' {
  interface AppRegistry {
    TabBarWidget?: TabBarWidget;
  }
}

const region = (className: string) => document.querySelector<HTMLElement>(`.${className}`);

/** The part of the page address after the first "#". */
function currentRoute(): string {
  const href = window.location.href;
  const at = href.indexOf('#');
  return at === -1 ? '' : href.slice(at + 1);
}

/** The four main destinations at the bottom of the page; the tab of the current route is marked. */
export class TabBarWidget extends View {
  override template = template;

  constructor() {
    super({ className: 'tabbar-widget' });
  }

  override events(): EventsMap {
    return { 'tap .tabbar-menu-item': 'showMenueElement' };
  }

  override afterRender(): void {
    const route = currentRoute();
    if (route === '') return;
    for (const element of document.querySelectorAll<HTMLElement>('[data-target]')) {
      if (element.getAttribute('data-target') === route) element.classList.add('active');
    }
  }

  show(): false {
    const bar = region('tabbar-container');
    if (bar) bar.style.display = '';
    region('content')?.classList.add('tab-bar-height-container');
    return false;
  }

  hide(): false {
    const bar = region('tabbar-container');
    if (bar) bar.style.display = 'none';
    region('content')?.classList.remove('tab-bar-height-container');
    return false;
  }

  /** Navigating to the current route does nothing, so tapping the active tab does nothing. */
  showMenueElement(event: Event, target: HTMLElement): false {
    event.preventDefault();
    const destination = target.getAttribute('data-target');
    if (destination !== null) App.Router?.navigate(destination, { trigger: true });
    return false;
  }
}

export default TabBarWidget;
