/*
 * Drives real views through DOM events and checks what their handlers, nested views and markup do.
 * The `Card` fixture records its render hooks and handler calls, so a test renders it, dispatches
 * an event on an inner element and reads the counts. Rendering is what binds events, so the tap
 * mode, nested views and event maps are set before it. The tap event name is shared module state,
 * put back to `click` after each test.
 */
import Handlebars from 'handlebars/runtime';
import CompilingHandlebars from 'handlebars';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTapEventName } from './events';
import { View, type EventsMap } from './View';

/**
 * The runtime build has no compiler, so the full build precompiles the source to JavaScript text,
 * `new Function` evaluates that to a template spec, and the runtime turns the spec into the
 * function a view calls.
 */
const compile = (source: string) =>
  Handlebars.template(new Function(`return ${CompilingHandlebars.precompile(source)}`)());

class Card extends View {
  override template = compile('<button class="go">{{label}}</button><a class="link">x</a><div class="slot"></div>');
  readonly calls: string[] = [];
  /**
   * A mock per instance keeps the counts of outer and nested cards apart. Returning `false` makes
   * the view's listener prevent the default action and stop the bubbling.
   */
  go = vi.fn(() => false);
  constructor(private readonly label = 'Go') {
    super();
  }
  override events(): EventsMap {
    // The string is looked up as a member of the view when events are bound. The arrow function
    // returns the new array length, not `false`, so a touch on the link isn't cancelled.
    return { 'tap .go': 'go', 'touchstart .link': () => this.calls.push('touchstart') };
  }
  override serialize() {
    return { label: this.label };
  }
  override beforeRender() {
    this.calls.push('before');
  }
  override afterRender() {
    this.calls.push('after');
  }
}

/**
 * The view listens on its root element, so the event must bubble to get there, and it must be
 * cancelable for `defaultPrevented` to turn true. Dispatch is synchronous: the handlers have run
 * by the time the event is returned.
 */
function press(el: Element, type: string) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

describe('View', () => {
  afterEach(() => setTapEventName('click'));

  it.each([
    ['touchend', 'touchend', 'click'],
    ['click', 'click', 'touchend'],
  ] as const)('binds tap to %s', (mode, bound, unbound) => {
    // Must come before `render`, because `delegateEvents` reads the tap event name at the moment
    // it binds.
    setTapEventName(mode);
    const card = new Card().render();
    // In touch mode the view also listens for keyboard clicks, but a plain `Event` has no
    // `detail`; `undefined === 0` is false, so this click is ignored.
    press(card.$('.go')!, unbound);
    expect(card.go).not.toHaveBeenCalled();
    const event = press(card.$('.go')!, bound);
    expect(card.go).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  describe('a keyboard reaches the handlers a tap reaches', () => {
    /** A click as a browser makes it: `detail` counts the pointer presses, 0 for a keyboard's or a script's. */
    const click = (el: Element, detail: number) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
      el.dispatchEvent(event);
      return event;
    };

    // Each counter reads its own record: the mock's calls for `.go`, and for `.link` only the
    // `touchstart` entries, since `calls` also holds `before` and `after` from rendering.
    it.each([
      ['a tap entry', '.go', () => (card: Card) => card.go.mock.calls.length],
      [
        'an entry bound to touch start',
        '.link',
        () => (card: Card) => card.calls.filter((c) => c === 'touchstart').length,
      ],
    ])('on a device, %s takes a keyboard click once, and a pointer click not at all', (_name, selector, counter) => {
      setTapEventName('touchend');
      const card = new Card().render();
      const count = counter();
      click(card.$(selector)!, 1);
      expect(count(card)).toBe(0);
      const event = click(card.$(selector)!, 0);
      expect(count(card)).toBe(1);
      if (selector === '.go') expect(event.defaultPrevented).toBe(true);
      // A touch still works as before, and unbinding takes the keyboard click along.
      press(card.$(selector)!, selector === '.go' ? 'touchend' : 'touchstart');
      // One keyboard click plus one touch. Both listeners sit in the view's bindings, so
      // `undelegateEvents` drops both and the count stays at 2.
      expect(count(card)).toBe(2);
      card.undelegateEvents();
      click(card.$(selector)!, 0);
      expect(count(card)).toBe(2);
    });

    it('in browser development mode a click runs a tap handler once, whatever made it', () => {
      const card = new Card().render();
      click(card.$('.go')!, 0);
      click(card.$('.go')!, 1);
      // With tap bound to `click` no extra keyboard listener is added. If it were, the click with
      // `detail` 0 would run the handler twice and the total would be 3.
      expect(card.go).toHaveBeenCalledTimes(2);
    });
  });

  it('ties each floating label to the field beside it, with the same ids when the view is drawn again', () => {
    class Form extends View {
      /**
       * Four cases in turn: a field without an id gets one, an existing id is reused, two fields
       * beside one label leave it untied, and a label that already has `for` isn't touched.
       */
      override template = compile(
        '<div class="f"><input class="a" /><label>A</label></div>' +
          '<div class="f"><input class="b" id="own" /><label>B</label></div>' +
          '<div class="f"><input class="c" /><input class="d" /><label>Two fields</label></div>' +
          '<div class="f"><label for="elsewhere">Tied</label><input class="e" /></div>',
      );
    }
    const form = new Form().render();
    const [a, b, two, tied] = form.$all('label') as HTMLLabelElement[];
    expect(a.htmlFor).toBe(form.$('.a')!.id);
    expect(a.htmlFor).not.toBe('');
    expect(b.htmlFor).toBe('own');
    expect(two.htmlFor).toBe('');
    expect(tied.htmlFor).toBe('elsewhere');
    const drawn = form.el.innerHTML;
    // The id prefix is remembered per root element and the counter restarts on each pass, so the
    // new input gets the same id. A second form has another element and so another prefix.
    expect(form.render().el.innerHTML).toBe(drawn);
    // Another view's fields get ids of their own.
    expect(new Form().render().$('.a')!.id).not.toBe(form.$('.a')!.id);
  });

  it('binds an explicitly named event as it stands', () => {
    const card = new Card().render();
    press(card.$('.link')!, 'touchstart');
    expect(card.calls).toEqual(['before', 'after', 'touchstart']);
  });

  it('a handler returning false keeps the event from outer views', () => {
    const outer = new View();
    const outerTap = vi.fn();
    // Both views match `.go`, so the outer handler would run too if the click bubbled on from the
    // card's element.
    outer.events = () => ({ 'click .go': outerTap });
    const card = new Card();
    // An empty selector makes the outer view's own element the container.
    outer.setView('', card);
    document.body.appendChild(outer.render().el);
    press(card.$('.go')!, 'click');
    expect(card.go).toHaveBeenCalledTimes(1);
    expect(outerTap).not.toHaveBeenCalled();
    outer.remove();
  });

  it('renders nested views into their containers and removes them with the parent', () => {
    const parent = new Card();
    const child = new Card();
    // Only records the child; it is attached and rendered when the parent renders.
    parent.setView('.slot', child);
    document.body.appendChild(parent.render().el);
    expect(parent.$('.slot .go')).not.toBeNull();
    parent.remove();
    expect(parent.el.childElementCount).toBe(0);
    expect(parent.el.isConnected).toBe(false);
    // The nested view is torn down too: emptied, and deaf to taps on anything put into it again.
    expect(child.el.childElementCount).toBe(0);
    // Emptying alone would hide a leftover listener, so a new `.go` button is added, which the tap
    // entry would match if it were still bound.
    for (const view of [parent, child]) {
      const button = document.createElement('button');
      button.className = 'go';
      view.el.appendChild(button);
      press(button, 'click');
      expect(view.go).not.toHaveBeenCalled();
    }
  });

  it('renderAll draws each view as its own render would: its markup, its nested views, its events', () => {
    const cards = [new Card('One'), new Card('Two')];
    const child = new Card('Inner');
    cards[1].setView('.slot', child);
    // Has no template, so it is left out of the shared parse but still goes through the steps
    // after it.
    const plain = new View();
    plain.el.innerHTML = '<p>kept</p>';
    View.renderAll([...cards, plain]);

    expect(cards[0].el.innerHTML).toBe(new Card('One').render().el.innerHTML);
    // `$` returns the first match in document order, so the second card answers with its own
    // button, `Two`, and not the nested `Inner` that follows in the slot.
    expect(cards.map((card) => card.$('.go')?.textContent)).toEqual(['One', 'Two']);
    expect(cards[1].$('.slot .go')?.textContent).toBe('Inner');
    // A view without a template keeps what it holds, as its render leaves it.
    expect(plain.el.innerHTML).toBe('<p>kept</p>');
    for (const view of [...cards, child]) {
      // The exact list shows that each hook ran once, also for the child, which renders while its
      // parent completes.
      expect(view.calls).toEqual(['before', 'after']);
      press(view.$('.go')!, 'click');
      expect(view.go).toHaveBeenCalledTimes(1);
    }
  });

  it('removal unbinds handlers; delegateEvents binds a kept view again', () => {
    const card = new Card().render();
    const button = card.$('.go')!;
    card.undelegateEvents();
    press(button, 'click');
    expect(card.go).not.toHaveBeenCalled();
    card.delegateEvents();
    // The second call first unbinds what the first one bound, so the press below counts 1 and not
    // 2.
    card.delegateEvents();
    press(button, 'click');
    expect(card.go).toHaveBeenCalledTimes(1);
  });
});
