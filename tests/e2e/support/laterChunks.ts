import type { Page, Route } from '@playwright/test';

/** The scripts that the page itself names: its module script and what it preloads. */
export async function pageScripts(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  return new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => new URL(match[1], 'http://127.0.0.1').pathname),
  );
}

/**
 * Holds back the chunks fetched later (every script but the page's own and the message catalogues) until the
 * returned function lets them come.
 */
export async function holdLaterChunks(page: Page): Promise<() => Promise<void>> {
  const own = await pageScripts(page);
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => url.pathname.endsWith('.js') && !own.has(url.pathname) && !/\/(en|de)-[^/]+\.js$/.test(url.pathname),
    (route) => (holding ? held.push(route) : route.continue()),
  );
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}
