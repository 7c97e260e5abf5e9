/*
 * Checks how opening a pick list ties it to its host's container, the back stack, the registry and
 * a loader that may answer late. Before a test, a new host with a container goes into the page and
 * a mock router into `App.Router`, where `showSelectionView` finds its back stack. Time runs on
 * fake timers, because the search field is bound a while after the list is drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, resetAppForTests } from 'lib/registry';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import type { View } from 'lib/View';
import { Router } from 'router/router';
import { showSelectionView, type SelectionEntriesLoader } from './main';

interface Hotel {
  id: number;
  display: string;
}

const HOTELS: Hotel[] = [
  { id: 1, display: 'Adler' },
  { id: 2, display: 'Bellevue' },
];

let router: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
let host: HTMLElement;

const container = () => host.querySelector<HTMLElement>('.selection-view-container')!;
const listed = () => Array.from(host.querySelectorAll<HTMLElement>('.select-options-list li'), (li) => li.textContent);

beforeAll(() => registerTemplateHelpers((id) => id));

beforeEach(() => {
  vi.useFakeTimers();
  router = { push: vi.fn(), pop: vi.fn() };
  // Has to be in place before a list opens: without `App.Router`, `backStack()` returns undefined
  // and the push is skipped.
  (App as unknown as { Router: typeof router }).Router = router;
  host = document.createElement('div');
  host.innerHTML = `
    <div class="form-view"></div>
    <div class="selection-view-container" style="display: none">
      <div class="selection-view-title"></div>
      <div class="content"></div>
    </div>`;
  document.body.appendChild(host);
});

afterEach(() => {
  vi.useRealTimers();
  resetAppForTests();
  document.body.replaceChildren();
});

describe('showSelectionView', () => {
  it("opens a new pick list in the host's container and enters it on the back stack", () => {
    let mountedAtPush: boolean | undefined;
    // Runs during the push itself. The host is already in the page, so `isConnected` would be true
    // here if the list were mounted before its back-stack entry is made.
    router.push.mockImplementation((_type, _class, view: View) => (mountedAtPush = view.el.isConnected));
    const pickList = showSelectionView(
      host,
      undefined,
      HOTELS,
      'Select your hotel',
      'Select <b>hotel</b>',
      'Select your Hotel from the list',
      vi.fn(),
    );

    expect(App.SelectionWidget).toBe(pickList);
    expect(container().style.display).toBe('block');
    expect(container().classList.contains('active')).toBe(true);
    expect(router.push).toHaveBeenCalledWith('modal', 'selection-view-container', pickList);
    expect(mountedAtPush).toBe(false);
    expect(host.querySelector('.content')?.firstElementChild).toBe(pickList.el);
    expect(host.querySelector('.selection-view-title')?.innerHTML).toBe('Select <b>hotel</b>');
    expect(pickList.$('.selection-title')?.textContent).toBe('Select your hotel');
    expect(pickList.$('.selection-description')?.textContent).toBe('Select your Hotel from the list');
    expect(listed()).toEqual(['Adler', 'Bellevue']);
  });

  it('makes a new pick list at every opening; the last one stays readable after its pick', () => {
    const onSelect = vi.fn();
    const first = showSelectionView(host, undefined, HOTELS, 'Hotel', 'Hotel', '', vi.fn());
    const second = showSelectionView(host, undefined, HOTELS, 'Hotel', 'Hotel', '', onSelect);
    expect(second).not.toBe(first);
    // Both lists went into the same container and the second replaced the first, so index 1 is
    // Bellevue of the second list.
    host.querySelectorAll<HTMLElement>('.selection')[1].click();
    expect(onSelect).toHaveBeenCalledWith(HOTELS[1], expect.any(MouseEvent));
    expect(App.SelectionWidget?.selectedValue).toBe(HOTELS[1]);
    expect(router.pop).toHaveBeenCalledWith(false, 0);
  });

  it('shows the loading view until a loader delivers, then the list with its search', () => {
    let deliver: Parameters<SelectionEntriesLoader<Hotel>>[0] = () => {};
    // The loader is called before `showSelectionView` returns and just stores its success
    // callback, so the test decides when the entries arrive.
    const pickList = showSelectionView<Hotel>(
      host,
      undefined,
      (success) => (deliver = success),
      'Hotel',
      'Hotel',
      '',
      vi.fn(),
    );
    expect(pickList.$('.loading-icon')).not.toBeNull();
    expect(listed()).toEqual([]);

    deliver(HOTELS);
    expect(pickList.$('.loading-icon')).toBeNull();
    expect(listed()).toEqual(['Adler', 'Bellevue']);
    // The search is bound with a delay after the draw; typing before the clock moves would find no
    // handler.
    vi.advanceTimersByTime(100);
    const field = pickList.$('.search-collection') as HTMLInputElement;
    field.value = 'belle';
    field.dispatchEvent(new Event('input'));
    expect(listed()).toEqual(['Bellevue']);
  });

  it("shows a loader's failure text alone, as text", () => {
    // This loader fails at once, still inside the opening call. That works because the loading
    // view is drawn before the loader starts, and the failure then redraws the list.
    const pickList = showSelectionView<Hotel>(
      host,
      undefined,
      (_success, failure) => failure('No internet connection <script>'),
      'Hotel',
      'Hotel',
      '',
      vi.fn(),
    );
    expect(pickList.$('.selection-fallback')?.textContent).toBe('No internet connection <script>');
    expect(pickList.$('.search-collection')).toBeNull();
    expect(pickList.$('.loading-icon')).toBeNull();
  });

  it('a list closed before its loader answers ignores the answer; the open list keeps its search', () => {
    // The back action tears the popped list down as the router does.
    router.pop.mockImplementation(() => {
      // When the first list is closed, the last push is its own; the third argument of that push
      // is the view to destroy.
      const view = router.push.mock.calls.at(-1)?.[2] as View;
      Router.prototype.destroyView.call(null, view);
    });
    let late: Parameters<SelectionEntriesLoader<Hotel>>[0] = () => {};
    const first = showSelectionView<Hotel>(host, undefined, (ok) => (late = ok), 'Hotel', 'Hotel', '', vi.fn());
    first.closeModal();
    const second = showSelectionView(host, undefined, HOTELS, 'Hotel', 'Hotel', '', vi.fn());
    vi.advanceTimersByTime(100);

    late([{ id: 3, display: 'Carlton' }]);
    // Leaves time for a search binding that a wrongly drawn late list would set up; such a binding
    // could take the search away from the open list.
    vi.advanceTimersByTime(100);
    expect(first.el.innerHTML).toBe('');
    const field = second.$('.search-collection') as HTMLInputElement;
    field.value = 'belle';
    field.dispatchEvent(new Event('input'));
    expect(listed()).toEqual(['Bellevue']);
  });

  it('opens nothing when the host has no container', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A bare div has no container, so opening logs an error and stops before the push; the pick
    // list is still returned.
    showSelectionView(document.createElement('div'), undefined, HOTELS, 'Hotel', 'Hotel', '', vi.fn());
    expect(router.push).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });
});
