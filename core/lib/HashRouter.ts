/** Route parameters in pattern order; an optional part that is missing arrives as null. */
export type RouteHandler = (...params: Array<string | null>) => void;

interface Route {
  pattern: string;
  regexp: RegExp;
  handler: RouteHandler;
}

export interface StartOptions {
  root: string;
  pushState: false;
}

/**
 * Turns "fromUrl/:status(/:bookingId)" into a regular expression: ":name" matches one segment, "*name" the
 * rest, and a part in parentheses may be left out.
 */
export function routeToRegExp(pattern: string): RegExp {
  const source = pattern
    .replace(/[-{}[\]+?.,\\^$|#\s]/g, '\\$&')
    .replace(/\((.*?)\)/g, '(?:$1)?')
    .replace(/(\(\?)?:\w+/g, (match, optional) => (optional ? match : '([^/?]+)'))
    .replace(/\*\w+/g, '([^?]*?)');
  return new RegExp(`^${source}(?:\\?([\\s\\S]*))?$`);
}

function decode(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Hash-based routing: the part of the address after "#" names the route. */
export class HashRouter {
  private routes: Route[] = [];
  private fragment: string | null = null;
  private started = false;
  private readonly onHashChange = () => this.checkUrl();

  /** Later routes are tried first, so a catch-all can be added before the specific ones. */
  route(pattern: string, handler: RouteHandler): this {
    this.routes.unshift({ pattern, regexp: routeToRegExp(pattern), handler });
    return this;
  }

  /** The current fragment, without the leading "#" or "/". */
  getFragment(): string {
    return window.location.hash.replace(/^#\/?/, '').replace(/\s+$/, '');
  }

  start(_options: StartOptions): boolean {
    if (this.started) return false;
    this.started = true;
    window.addEventListener('hashchange', this.onHashChange);
    return this.loadUrl(this.getFragment());
  }

  stop(): void {
    window.removeEventListener('hashchange', this.onHashChange);
    this.started = false;
  }

  /**
   * Moves to `fragment`. With `trigger` its route runs; the current fragment again changes nothing.
   * With `replace` the browser history entry is replaced instead of added.
   */
  navigate(fragment: string, options: { trigger?: boolean; replace?: boolean } = {}): void {
    const next = fragment.replace(/^[#/]+/, '');
    if (this.fragment === next) return;
    this.fragment = next;
    const url = `${window.location.pathname}${window.location.search}#${next}`;
    if (options.replace) window.history.replaceState(null, '', url);
    else window.history.pushState(null, '', url);
    if (options.trigger) this.loadUrl(next);
  }

  private checkUrl(): void {
    const current = this.getFragment();
    if (current === this.fragment) return;
    this.loadUrl(current);
  }

  private loadUrl(fragment: string): boolean {
    this.fragment = fragment;
    for (const route of this.routes) {
      const match = route.regexp.exec(fragment);
      if (!match) continue;
      const params = match.slice(1, -1).map(decode);
      route.handler(...params);
      return true;
    }
    return false;
  }
}
