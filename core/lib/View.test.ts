import Handlebars from 'handlebars/runtime';
import CompilingHandlebars from 'handlebars';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTapEventName } from './events';
import { View, type EventsMap } from './View';

const compile = (source: string) =>
  Handlebars.template(new Function(`return ${CompilingHandlebars.precompile(source)}`)());

class Card extends View {
  override template = compile('<button class="go">{{label}}</button><a class="link">x</a><div class="slot"></div>');
  readonly calls: string[] = [];
  go = vi.fn(() => false);
  constructor(private readonly label = 'Go') {
    super();
  }
  override events(): EventsMap {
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
    setTapEventName(mode);
    const card = new Card().render();
    press(card.$('.go')!, unbound);
    expect(card.go).not.toHaveBeenCalled();
    const event = press(card.$('.go')!, bound);
    expect(card.go).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('binds an explicitly named event as it stands', () => {
    const card = new Card().render();
    press(card.$('.link')!, 'touchstart');
    expect(card.calls).toEqual(['before', 'after', 'touchstart']);
  });

  it('a handler returning false keeps the event from outer views', () => {
    const outer = new View();
    const outerTap = vi.fn();
    outer.events = () => ({ 'click .go': outerTap });
    const card = new Card();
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
    parent.setView('.slot', child);
    document.body.appendChild(parent.render().el);
    expect(parent.$('.slot .go')).not.toBeNull();
    parent.remove();
    expect(parent.el.childElementCount).toBe(0);
    expect(parent.el.isConnected).toBe(false);
    // The nested view is torn down too: emptied, and deaf to taps on anything put into it again.
    expect(child.el.childElementCount).toBe(0);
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
    const plain = new View();
    plain.el.innerHTML = '<p>kept</p>';
    View.renderAll([...cards, plain]);

    expect(cards[0].el.innerHTML).toBe(new Card('One').render().el.innerHTML);
    expect(cards.map((card) => card.$('.go')?.textContent)).toEqual(['One', 'Two']);
    expect(cards[1].$('.slot .go')?.textContent).toBe('Inner');
    // A view without a template keeps what it holds, as its render leaves it.
    expect(plain.el.innerHTML).toBe('<p>kept</p>');
    for (const view of [...cards, child]) {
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
    card.delegateEvents();
    press(button, 'click');
    expect(card.go).toHaveBeenCalledTimes(1);
  });
});
