/**
 * For service tests that run the sandbox in the same Node process: the app's modules read the page's global
 * object, navigator and plain store, so Node's global object stands in for the page, with the browser double's
 * store. Call it from an awaited `vi.hoisted`, before any of the app's modules load:
 *
 *   await vi.hoisted(async () => (await import('../testing/nodePage')).installNodePage());
 */
export async function installNodePage(): Promise<void> {
  const { Window } = await import('happy-dom');
  const page = globalThis as Record<string, unknown>;
  page.window ??= globalThis;
  page.navigator ??= {};
  page.localStorage ??= new Window().localStorage;
}
