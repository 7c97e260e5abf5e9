/*
 * Sends synthetic key presses to small pieces of markup and counts the clicks that the page-wide
 * key listener makes of them. The listener is installed once on the document, so it outlives the
 * body markup that each test replaces. The last test checks the click classification by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableKeyboardActivation, isNonPointerClick } from './keyboard';

/** Puts the markup on the page and counts the clicks its first element gets. */
function control(markup: string) {
  document.body.innerHTML = markup;
  const element = document.body.firstElementChild as HTMLElement;
  const clicks: MouseEvent[] = [];
  element.addEventListener('click', (event) => clicks.push(event));
  return { element, clicks };
}

function key(element: HTMLElement, init: KeyboardEventInit) {
  // The listener sits on the document, so the event has to bubble up from the element.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  element.dispatchEvent(event);
  return event;
}

describe('Enter and Space on the controls a guest taps', () => {
  enableKeyboardActivation();
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // A read-only pick field takes Enter only, so Space gives 0 there. An input without `readonly`
  // matches neither group of controls and keeps its keys.
  it.each([
    ['a row with the button role, Enter', "<li role='button' tabindex='0'>Row</li>", 'Enter', 1],
    ['a row with the button role, Space', "<li role='button' tabindex='0'>Row</li>", ' ', 1],
    ['a switch, Space', "<div role='switch' aria-checked='false' tabindex='0'>On</div>", ' ', 1],
    ['a tab bar link, Enter', "<a role='link' tabindex='0'>Home</a>", 'Enter', 1],
    ['a pick field, Enter', "<div class='selection-view-group'><input readonly /></div>", 'Enter', 1],
    ['a pick field, Space', "<div class='selection-view-group'><input readonly /></div>", ' ', 0],
    ['a field one types into, Enter', "<div class='selection-view-group'><input /></div>", 'Enter', 0],
    ['a plain paragraph, Enter', '<p>Text</p>', 'Enter', 0],
    ['another key', "<li role='button' tabindex='0'>Row</li>", 'a', 0],
  ])('%s: %i click(s)', (_name, markup, pressed, expected) => {
    control(markup);
    // Where there is an input, the key goes to it and not to the wrapper, because the activation
    // looks at the event's own target and doesn't search its ancestors.
    const target = (document.querySelector('input') ?? document.body.firstElementChild) as HTMLElement;
    const clicked: Event[] = [];
    target.addEventListener('click', (event) => clicked.push(event));
    const event = key(target, { key: pressed });
    expect(clicked).toHaveLength(expected);
    // The default action is cancelled exactly when a click is made, so ignored keys keep their
    // normal effect.
    expect(event.defaultPrevented).toBe(expected === 1);
    if (expected) expect(isNonPointerClick(clicked[0])).toBe(true);
  });

  it('leaves native buttons to the browser, and a key held down or with a modifier alone', () => {
    // The role alone would qualify this element, but native controls are excluded. A scripted
    // keydown triggers no browser click either, so any click counted here would come from the
    // listener.
    const button = control("<button role='button'>Go</button>");
    key(button.element, { key: 'Enter' });
    expect(button.clicks).toHaveLength(0);
    const row = control("<li role='button' tabindex='0'>Row</li>");
    key(row.element, { key: 'Enter', repeat: true });
    key(row.element, { key: 'Enter', ctrlKey: true });
    key(row.element, { key: ' ', altKey: true });
    expect(row.clicks).toHaveLength(0);
  });

  it('tells a pointer click from a keyboard one', () => {
    expect(isNonPointerClick(new MouseEvent('click', { detail: 1 }))).toBe(false);
    expect(isNonPointerClick(new MouseEvent('click', { detail: 0 }))).toBe(true);
    // The event type is tested before `detail`, so a touch never counts as a keyboard click.
    expect(isNonPointerClick(new Event('touchend'))).toBe(false);
  });
});
