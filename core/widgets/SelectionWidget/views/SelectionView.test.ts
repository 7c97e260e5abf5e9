/*
 * Checks the pick list on its own: what it lists, how its search filters and redraws, and what a
 * pick does. `openList` puts a list in the page and moves the fake clock on until the search is
 * bound; `type` then feeds the field, and `ids` reads back `data-id`, the position in the full
 * collection. Those positions show that a filtered row still leads to its own entry. The router is
 * a mock, so closing is seen as a `pop` call.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTapEventName } from 'lib/events';
import { App, resetAppForTests } from 'lib/registry';
import { registerTemplateHelpers } from 'lib/templateHelpers';
import type { View } from 'lib/View';
import { SEARCH_BINDING_DELAY_MS, SelectionWidget, type SelectionEntry } from './SelectionView';

/**
 * Ids without an entry here come back unchanged through the helper, so the German texts in the
 * checks prove that the look-up was used.
 */
const GERMAN: Record<string, string> = {
  Search: 'Suche',
  Loading: 'Wird geladen',
  'No results found for your search': 'Keine Ergebnisse für Ihre Suche gefunden',
};

interface Country extends SelectionEntry {
  ISOcode: string;
}

/**
 * The second entry has no `display`, which leaves a gap: it is not listed, and the others carry 0,
 * 2 and 3. Its code contains `BOTC`, a text that no listed entry has.
 */
const COUNTRIES: Country[] = [
  { ISOcode: 'AT', display: 'Austria', typeIcon: '<span class="type-icon">A</span>' },
  { ISOcode: 'GB-BOTC' },
  { ISOcode: 'CH', display: 'Switzerland', typeIcon: '<span class="type-icon">S</span>' },
  { ISOcode: 'DE', display: 'Germany' },
];

let router: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

beforeAll(() => registerTemplateHelpers((id) => GERMAN[id] ?? id));

beforeEach(() => {
  vi.useFakeTimers();
  router = { push: vi.fn(), pop: vi.fn() };
  (App as unknown as { Router: typeof router }).Router = router;
});

afterEach(() => {
  vi.useRealTimers();
  resetAppForTests();
  document.body.replaceChildren();
});

/** A pick list in the page, drawn with its entries, its search bound. */
function openList<T extends SelectionEntry>(entries: (T | undefined)[], bind = true): SelectionWidget<T> {
  const pickList = new SelectionWidget<T>();
  pickList.setTitle('Country');
  pickList.setCollection(entries);
  document.body.appendChild(pickList.el);
  pickList.render();
  if (bind) vi.advanceTimersByTime(SEARCH_BINDING_DELAY_MS);
  return pickList;
}

function type(pickList: View, text: string): void {
  const field = pickList.$('.search-collection') as HTMLInputElement;
  // Setting `value` from a script fires no event, so the `input` event is sent by hand.
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

const items = (pickList: View) => pickList.$all('.select-options-list li');
const ids = (pickList: View) => items(pickList).map((item) => item.dataset.id);
/**
 * A missing element also counts as shown, since undefined differs from 'none'; the text check in
 * the first-draw test is what proves that the element exists.
 */
const noResultsShown = (pickList: View) => pickList.$('.selection-no-results')?.style.display !== 'none';

describe('drawing the list', () => {
  it('shows the loading view while it waits for its entries, then the list', () => {
    const pickList = new SelectionWidget<Country>();
    pickList.waitOnCollectionToLoad(true);
    pickList.render();
    pickList.render();
    expect(pickList.loading).toBe(true);
    expect(pickList.$('.loading-icon')).not.toBeNull();
    expect(pickList.$('.loading-desc')?.textContent).toBe('Wird geladen');
    expect(pickList.$('.search-collection')).toBeNull();

    pickList.waitOnCollectionToLoad(false);
    pickList.setCollection(COUNTRIES);
    pickList.render();
    expect(pickList.loading).toBe(false);
    expect(pickList.$('.loading-icon')).toBeNull();
    expect(pickList.$('.search-collection')).not.toBeNull();
    expect(pickList.$('label')?.textContent).toBe('Suche');
  });

  it('lists only entries with a text, each carrying its position in the full list', () => {
    // Six slots: 1 has no `display`, 4 has an empty one and 5 is undefined. Those drop out without
    // moving the others up, so the rest stay 0, 2 and 3.
    const pickList = openList<Country>([...COUNTRIES, { ISOcode: 'XX', display: '' }, undefined]);
    expect(ids(pickList)).toEqual(['0', '2', '3']);
    expect(items(pickList).map((item) => item.textContent)).toEqual(['AAustria', 'SSwitzerland', 'Germany']);
    expect(items(pickList)[0].className).toBe('list-menu-item selection');
    expect(pickList.$all('.select-options-list .type-icon')).toHaveLength(2);
  });

  it('leaves out entries whose text is null or no text, at the first draw and after every search', () => {
    const entries = [
      { id: 1, display: null },
      { id: 2, display: 7 },
      { id: 3, display: { de: 'Adler' } },
      { id: 4, display: 'Bellevue' },
    ] as unknown as SelectionEntry[];
    const pickList = openList(entries);
    expect(ids(pickList)).toEqual(['3']);
    // Neither text rules out the unlisted entries: `i` is in the field name `id` of all four, and
    // the empty text clears the search. The check for a usable text must therefore hold again in
    // the redraw.
    for (const text of ['i', '']) {
      type(pickList, text);
      expect(ids(pickList)).toEqual(['3']);
    }
  });

  it('inserts the entry text and the fall-back text as text', () => {
    const pickList = openList([{ display: '<b>Hotel</b> & Spa' }]);
    expect(items(pickList)[0].textContent).toBe('<b>Hotel</b> & Spa');
    expect(pickList.$('b')).toBeNull();

    const failed = new SelectionWidget();
    failed.setFallBackText('<img src=x onerror=alert(1)>');
    failed.render();
    expect(failed.$('.selection-fallback')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(failed.$('img')).toBeNull();
    expect(failed.$('.search-collection')).toBeNull();
    expect(failed.$('.select-options-list')).toBeNull();
  });

  // The message depends on the number of slots here, not of rows: one entry without a text lists
  // nothing, yet the message stays hidden. After a search it depends on what is listed instead.
  it.each([
    ['an empty list', [], true],
    ['a list of unlisted entries', [{ ISOcode: 'GB-BOTC' }], false],
    ['a list with entries', COUNTRIES, false],
  ])('says "no results" on the first draw only for a list without slots: %s', (_name, entries, shown) => {
    const pickList = openList(entries as Country[]);
    expect(noResultsShown(pickList)).toBe(shown);
    expect(pickList.$('.selection-no-results')?.textContent).toBe('Keine Ergebnisse für Ihre Suche gefunden');
  });

  it.each([
    ['Select your nationality', true],
    ['', false],
  ])('hides the caption above the list while it is empty (%j)', (description, shown) => {
    const pickList = new SelectionWidget();
    pickList.setTitle('Nationality');
    pickList.setSelectionDescription(description);
    pickList.render();
    expect(pickList.$('.selection-title')?.textContent).toBe('Nationality');
    const caption = pickList.$('.selection-description');
    expect(caption?.textContent).toBe(description);
    expect(caption?.style.display !== 'none').toBe(shown);
  });

  it('registers the floating labels after every render', () => {
    const registerFloatLabelAnimationEvents = vi.fn();
    (App as unknown as { Helpers: object }).Helpers = { registerFloatLabelAnimationEvents };
    const pickList = openList(COUNTRIES);
    expect(registerFloatLabelAnimationEvents).toHaveBeenCalledTimes(2);
    expect(registerFloatLabelAnimationEvents).toHaveBeenLastCalledWith(pickList);
    // This draw adds exactly one call, from two to three, before the clock moves, so the
    // registration does not wait for the delayed search binding.
    pickList.render();
    expect(registerFloatLabelAnimationEvents).toHaveBeenCalledTimes(3);
  });
});

describe('searching', () => {
  it(`binds the search ${SEARCH_BINDING_DELAY_MS} ms after the first draw`, () => {
    const pickList = openList(COUNTRIES, false);
    // Stops 1 ms early: typing changes nothing yet and the three entries stay. The last
    // millisecond binds the field, and the same text then leaves Switzerland at 2.
    vi.advanceTimersByTime(SEARCH_BINDING_DELAY_MS - 1);
    type(pickList, 'switz');
    expect(ids(pickList)).toEqual(['0', '2', '3']);
    vi.advanceTimersByTime(1);
    type(pickList, 'switz');
    expect(ids(pickList)).toEqual(['2']);
  });

  // The search covers field names and ignores case, so a text inside `display` narrows nothing.
  // Slot 1 lacks that field, but `is` also occurs in its `ISOcode`; it stays out because it has no
  // text to list.
  it.each(['a', 'is', 'display', 'DISPLAY'])(
    'lists every entry for %j, which every entry has in a field name',
    (text) => {
      const pickList = openList(COUNTRIES);
      type(pickList, text);
      expect(ids(pickList)).toEqual(['0', '2', '3']);
    },
  );

  // The quotes in the first case limit the match to a whole value: plain `ch` would also find
  // Zürich in slot 4. The last case matches across name and value because the JSON text has no
  // spaces.
  it.each([
    ['"ch"', ['2']],
    ['GERM', ['3']],
    ['zürich', ['4']],
    ['"id":7', ['4']],
  ])('searches the whole JSON text of each entry: %j', (text, expected) => {
    const hotel = { display: 'Adler', id: 7, address: { city: 'Zürich' } };
    const pickList = openList<SelectionEntry>([...COUNTRIES, hotel]);
    type(pickList, text);
    expect(ids(pickList)).toEqual(expected);
    // The result stays as long as the full list, five slots, although one entry matched; this fits
    // `data-id` being a position in the full list.
    expect(pickList.searchResultCollection).toHaveLength(5);
  });

  it('draws a found entry as the first draw does, so that Tab reaches it and Enter takes it', () => {
    const pickList = openList(COUNTRIES);
    const shape = (item: HTMLElement) => [
      item.getAttribute('role'),
      item.tabIndex,
      item.querySelector('.selection-text')?.textContent,
    ];
    const drawn = items(pickList).map(shape);
    type(pickList, 'a');
    type(pickList, '');
    expect(items(pickList).map(shape)).toEqual(drawn);
    expect(drawn[0]).toEqual(['button', 0, 'Austria']);
  });

  it('drops the type icons from the first search on, also when the field is cleared', () => {
    const pickList = openList(COUNTRIES);
    type(pickList, 'a');
    expect(pickList.$all('.type-icon')).toHaveLength(0);
    type(pickList, '');
    expect(ids(pickList)).toEqual(['0', '2', '3']);
    expect(items(pickList).map((item) => item.textContent)).toEqual(['Austria', 'Switzerland', 'Germany']);
    // Clearing the field gives back the full collection itself, not a copy; `toBe` compares
    // identity.
    expect(pickList.searchResultCollection).toBe(pickList.collection);
  });

  it('says "no results" for a search that lists nothing, and no longer once something is listed', () => {
    const pickList = openList(COUNTRIES);
    // `botc` occurs just in slot 1, which has no text, so no row appears and the message must show
    // even though an entry contains the text.
    type(pickList, 'botc');
    expect(ids(pickList)).toEqual([]);
    expect(noResultsShown(pickList)).toBe(true);
    type(pickList, 'germ');
    expect(noResultsShown(pickList)).toBe(false);
  });

  it('keeps the page when Enter sends the search form', () => {
    const pickList = openList(COUNTRIES);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    pickList.$('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('removes the search binding of an earlier pick list in the page', () => {
    const earlier = openList(COUNTRIES);
    // Opening this list also runs its delayed binding, which takes the earlier one away; typing in
    // the earlier field, still in the page, then filters nothing.
    openList(COUNTRIES);
    type(earlier, 'germ');
    expect(ids(earlier)).toEqual(['0', '2', '3']);
  });
});

describe('picking an entry', () => {
  it('hands the entry of the clicked slot to the callback after a search', () => {
    const callback = vi.fn();
    const nationalities: Country[] = [
      { ISOcode: 'AI' },
      { ISOcode: 'AT', display: 'Austrian' },
      { ISOcode: 'AW' },
      { ISOcode: 'CH', display: 'Swiss' },
    ];
    const pickList = openList(nationalities);
    pickList.setSelectionCallback(callback);
    type(pickList, 'swi');
    expect(ids(pickList)).toEqual(['3']);
    // The one row left has index 0 among the rows but id 3. Going by the row index would yield the
    // entry `AI`, so the pick must use the id as a position in the full list.
    items(pickList)[0].click();
    expect(callback).toHaveBeenCalledWith(nationalities[3], expect.any(MouseEvent));
    expect(pickList.selectedValue).toBe(nationalities[3]);
  });

  it('calls back while the list is open, then pops it at once; the click goes no further', () => {
    const order: string[] = [];
    const outer = vi.fn();
    document.body.addEventListener('click', outer);
    router.pop.mockImplementation(() => order.push('pop'));
    const pickList = openList(COUNTRIES);
    pickList.setSelectionCallback(() => order.push('callback'));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    items(pickList)[2].dispatchEvent(click);
    expect(order).toEqual(['callback', 'pop']);
    expect(router.pop).toHaveBeenCalledWith(false, 0);
    expect(click.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
  });

  it('takes clicks on a device too', () => {
    // Set before the list is made, so a list that listened for the tap event alone would miss the
    // click. The name is shared state and is put back at the end.
    setTapEventName('touchend');
    const callback = vi.fn();
    const pickList = openList(COUNTRIES);
    pickList.setSelectionCallback(callback);
    items(pickList)[0].click();
    expect(callback).toHaveBeenCalledWith(COUNTRIES[0], expect.any(MouseEvent));
    setTapEventName('click');
  });
});

describe('setHeaderBar', () => {
  it('writes the markup into the title bar of its own container', () => {
    // The other container comes first in the page, so a look-up through the whole document would
    // write into the wrong title bar.
    document.body.innerHTML = `
      <div class="selection-view-container" id="other"><div class="selection-view-title"></div></div>
      <div class="selection-view-container" id="own"><div class="selection-view-title"></div><div class="content"></div></div>`;
    const pickList = new SelectionWidget();
    document.querySelector('#own .content')?.appendChild(pickList.el);
    pickList.setHeaderBar('Select <b>country</b>');
    expect(document.querySelector('#own .selection-view-title')?.innerHTML).toBe('Select <b>country</b>');
    expect(document.querySelector('#other .selection-view-title')?.innerHTML).toBe('');
  });
});
