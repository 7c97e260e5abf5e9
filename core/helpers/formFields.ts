/** The live checks of date fields, their two-digit form, and the floating labels of form fields. */
import type { View } from 'lib/View';

const INVALID_COLOUR = 'rgba(255,123,123,0.7)';
const INCOMPLETE_COLOUR = 'rgba(255,255,123,0.7)';
const ORIGIN_COLOUR = 'originColor';

type FieldElement = HTMLInputElement;

/** Remembers the field's own colour the first time, then colours it red. */
function startCheck(field: FieldElement): void {
  if (!field.hasAttribute(ORIGIN_COLOUR)) field.setAttribute(ORIGIN_COLOUR, field.style.backgroundColor);
  field.style.backgroundColor = INVALID_COLOUR;
}

function restoreColour(field: FieldElement): void {
  field.style.backgroundColor = field.getAttribute(ORIGIN_COLOUR) ?? '';
}

/** A day field (`date_day`, 01-31) or a month field (`date_month`, 01-12): red, yellow for one digit, or valid. */
export function isDayMonthDOMValid(field: FieldElement): boolean {
  startCheck(field);
  const text = field.value;
  if (/^\d$/.test(text)) {
    field.style.backgroundColor = INCOMPLETE_COLOUR;
    return false;
  }
  const value = Number(text);
  const inRange =
    (field.classList.contains('date_day') && value <= 31) || (field.classList.contains('date_month') && value <= 12);
  if (/^\d{2}$/.test(text) && value > 0 && inRange) {
    restoreColour(field);
    return true;
  }
  return false;
}

/** A year field: red, yellow for one to three digits, or valid with four digits from `lowest` to `highest`. */
export function isYearDOMValid(field: FieldElement, lowest: number, highest: number): boolean {
  startCheck(field);
  const text = field.value;
  if (/^\d{1,3}$/.test(text)) {
    field.style.backgroundColor = INCOMPLETE_COLOUR;
    return false;
  }
  const value = Number(text);
  if (/^\d{4}$/.test(text) && value >= lowest && value <= highest) {
    restoreColour(field);
    return true;
  }
  return false;
}

/**
 * The class `empty` keeps a floating label inside its field: it goes when the input has a value or `force` is
 * set, and comes back otherwise. Applies to the event's element when it is an input, else to the inputs inside.
 */
export function swapLabels(event: Pick<Event, 'currentTarget' | 'target'>, force?: boolean): void {
  const element = (event.currentTarget ?? event.target) as Element | null;
  if (!element || typeof element.querySelectorAll !== 'function') return;
  const inputs = element instanceof HTMLInputElement ? [element] : Array.from(element.querySelectorAll('input'));
  for (const input of inputs) input.classList.toggle('empty', !(input.value !== '' || force));
}

/** Fields that open a pick list: their events go on to the view, which opens the list. */
const PICK_FIELDS =
  '.invoice-type-select, .card_exp_date, .document-exp-date, .document-type-select, .selection-view-group';

const floatLabelBindings = new WeakMap<Element, Array<[string, EventListener]>>();

/** Binds anew: an earlier binding of the element goes first, so rendering again does not stack handlers. */
function bindOnce(element: Element, bindings: Array<[string, EventListener]>): void {
  for (const [type, listener] of floatLabelBindings.get(element) ?? []) element.removeEventListener(type, listener);
  for (const [type, listener] of bindings) element.addEventListener(type, listener);
  floatLabelBindings.set(element, bindings);
}

/** The floating labels of a view's form: labels move out of a field in use and back into an empty one. */
export function registerFloatLabelAnimationEvents(view: Pick<View, 'el'>): void {
  const root = view.el;
  for (const group of root.querySelectorAll('div.float-label-control')) {
    if (group.matches('.selection-view-group')) continue;
    const passOn = group.querySelector(PICK_FIELDS) !== null;
    const moveOut: EventListener = (event) => {
      swapLabels({ currentTarget: group, target: event.target }, true);
      if (!passOn) event.stopPropagation();
    };
    bindOnce(group, [
      ['paste', moveOut],
      ['change', moveOut],
      ['click', moveOut],
      ['input', moveOut],
    ]);
  }
  for (const input of root.querySelectorAll('input.form-control')) {
    if (input.matches(PICK_FIELDS)) continue;
    bindOnce(input, [
      [
        'blur',
        (event) => {
          event.stopPropagation();
          swapLabels({ currentTarget: input, target: input }, false);
        },
      ],
    ]);
  }
  for (const label of root.querySelectorAll('.float-label-control label')) {
    bindOnce(label, [
      [
        'click',
        (event) => {
          event.preventDefault();
          event.stopPropagation();
          const input = label.closest('.float-label-control')?.querySelector<HTMLInputElement>('input.form-control');
          input?.focus();
          input?.click();
        },
      ],
    ]);
  }
}

/**
 * "00" for nothing or 0, "07" for 7 (and -7), else the absolute value itself (12). A text that is no whole number
 * ("1a") stays as it was typed, for the checks to refuse.
 */
export function DayMonthToDoubleDigit(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return '00';
  if (typeof value === 'string' && !/^\s*-?\d+\s*$/.test(value)) return value;
  const number = Number(value);
  if (number === 0) return '00';
  const absolute = Math.abs(number);
  return number > -10 && number < 10 ? `0${absolute}` : absolute;
}

/**
 * Marks one tile of a group of choice tiles (gender, document type) as the chosen one, by its class and, for
 * screen readers, `aria-pressed` on each tile. With no tile given, only the pressed state follows the classes, as
 * drawn by the template.
 */
export function markChosenTile(tiles: readonly HTMLElement[], chosenClass: string, chosen?: HTMLElement): void {
  for (const tile of tiles) {
    if (chosen) tile.classList.toggle(chosenClass, tile === chosen);
    tile.setAttribute('aria-pressed', String(tile.classList.contains(chosenClass)));
  }
}
