/*
 * Checks the form-field helpers against real DOM elements: the value tables cover padding and date
 * colours, and the label tests drive real events. Date inputs are built loose and handed straight
 * to the validators, whose verdict shows in the return value and the inline background colour. The
 * label tests put a small form into the page, register the handlers on it and fire bubbling
 * events, then read the class `empty` and count what still reaches the form. The page is emptied
 * after each test, so no markup or focus carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DayMonthToDoubleDigit,
  isDayMonthDOMValid,
  isYearDOMValid,
  registerFloatLabelAnimationEvents,
  swapLabels,
} from './formFields';

/** The colour a check left on a field, without the blanks the style may add. */
const colourOf = (field: HTMLElement) => field.style.backgroundColor.replace(/\s/g, '');
/**
 * Written without blanks because `colourOf` strips them before the comparison.
 */
const RED = 'rgba(255,123,123,0.7)';
const YELLOW = 'rgba(255,255,123,0.7)';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the two-digit form of days and months', () => {
  // The type of the result matters too, since `toBe` is strict: one digit gives a padded string,
  // two digits a number. So -7 becomes 7 and then '07', while '12' comes back as the number 12.
  it.each<[unknown, string | number]>([
    [7, '07'],
    ['7', '07'],
    [-7, '07'],
    ['', '00'],
    [0, '00'],
    ['0', '00'],
    [null, '00'],
    [undefined, '00'],
    [12, 12],
    ['12', 12],
    [-12, 12],
    // What does not read as a whole number stays as typed, so the field never shows "NaN".
    ['1a', '1a'],
    ['a', 'a'],
    ['1.5', '1.5'],
  ])('DayMonthToDoubleDigit(%j) is %j', (value, digits) => {
    expect(DayMonthToDoubleDigit(value)).toBe(digits);
  });
});

describe('date fields', () => {
  function field(className: string, value: string): HTMLInputElement {
    const input = document.createElement('input');
    input.className = className;
    // The check stores and restores the inline colour, so it needs a value here that differs from
    // red, yellow and an empty style.
    input.style.backgroundColor = 'white';
    input.value = value;
    return input;
  }

  // '00' has two digits but fails the test for more than zero, and '7a' is neither one digit nor
  // two. The last row holds a good '07' yet stays red, because without `date_day` or `date_month`
  // no range applies.
  it.each([
    ['date_day', '', false, RED],
    ['date_day', '7', false, YELLOW],
    ['date_day', '07', true, 'white'],
    ['date_day', '31', true, 'white'],
    ['date_day', '00', false, RED],
    ['date_day', '32', false, RED],
    ['date_day', '7a', false, RED],
    ['date_month', '1', false, YELLOW],
    ['date_month', '12', true, 'white'],
    ['date_month', '13', false, RED],
    ['form-control', '07', false, RED],
  ])('a %s field holding %j: valid %s, coloured %s', (className, value, valid, colour) => {
    const input = field(className, value);
    expect(isDayMonthDOMValid(input)).toBe(valid);
    expect(colourOf(input)).toBe(colour);
  });

  // Both bounds count as valid, and their neighbours 1933 and 2015 turn red. One to three digits
  // are yellow whatever they are, as more may follow; five digits are red.
  it.each([
    ['1', false, YELLOW],
    ['199', false, YELLOW],
    ['1934', true, 'white'],
    ['2014', true, 'white'],
    ['1933', false, RED],
    ['2015', false, RED],
    ['19901', false, RED],
  ])('a year field holding %j between 1934 and 2014: valid %s, coloured %s', (value, valid, colour) => {
    const input = field('date_year', value);
    expect(isYearDOMValid(input, 1934, 2014)).toBe(valid);
    expect(colourOf(input)).toBe(colour);
  });

  it("remembers the field's own colour the first time, not the red of a later check", () => {
    const input = field('date_month', '13');
    isDayMonthDOMValid(input);
    // This second check starts on a red field. Storing the colour again on each check would leave
    // yellow as the stored one by the third, and '04' would then restore yellow instead of white.
    input.value = '4';
    isDayMonthDOMValid(input);
    input.value = '04';
    expect(isDayMonthDOMValid(input)).toBe(true);
    expect(input.style.backgroundColor).toBe('white');
  });
});

describe('floating labels', () => {
  // Three groups for three treatments: a plain field, a field that opens a pick list, and a group
  // that registration skips. All inputs start with `empty`, so a missing class means a handler
  // took it off.
  function form(): HTMLElement {
    document.body.innerHTML = `
      <form class="profile-form">
        <div class="float-label-control name"><label>Name</label><input class="form-control empty"></div>
        <div class="float-label-control type"><label>Type</label><input class="form-control document-type-select empty"></div>
        <div class="float-label-control selection-view-group"><input class="form-control empty"></div>
      </form>`;
    return document.querySelector('form') as HTMLElement;
  }
  const input = (root: HTMLElement, group: string) => root.querySelector(`.${group} input`) as HTMLInputElement;
  // Has to bubble, because the label handlers for these events sit on the group around the input,
  // not on the input itself.
  const fire = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));

  it('swapLabels takes the empty class off an input with a value or when forced', () => {
    const root = form();
    const field = input(root, 'name');
    swapLabels({ currentTarget: field, target: field });
    expect(field.classList.contains('empty')).toBe(true);
    swapLabels({ currentTarget: field, target: field }, true);
    expect(field.classList.contains('empty')).toBe(false);
    field.value = 'Muster';
    // Given the form instead of an input, the call goes through all inputs inside and judges each
    // by its own value: 'Muster' keeps `empty` off, the blank type field keeps it on.
    swapLabels({ currentTarget: root, target: root }, false);
    expect(field.classList.contains('empty')).toBe(false);
    expect(input(root, 'type').classList.contains('empty')).toBe(true);
  });

  it('moves a label out as soon as its field is used and back when an empty field loses the focus', () => {
    const root = form();
    const reached = vi.fn();
    root.addEventListener('input', reached);
    registerFloatLabelAnimationEvents({ el: root });
    const field = input(root, 'name');

    fire(field, 'input');
    expect(field.classList.contains('empty')).toBe(false);
    // The group stops the event of a plain field, so a listener further up, here on the form, does
    // not see it.
    expect(reached).not.toHaveBeenCalled();

    // Sent without bubbling, which is enough since the blur handler is bound to the input itself.
    // The value is still blank, so `empty` returns.
    field.dispatchEvent(new Event('blur'));
    expect(field.classList.contains('empty')).toBe(true);
  });

  it('lets the events of pick fields go on to the view and leaves pick-list groups alone', () => {
    const root = form();
    const reached = vi.fn();
    root.addEventListener('input', reached);
    registerFloatLabelAnimationEvents({ el: root });

    const pick = input(root, 'type');
    fire(pick, 'input');
    expect(pick.classList.contains('empty')).toBe(false);
    pick.dispatchEvent(new Event('blur'));
    // Pick fields get no blur handler, so the label stays out even though the value is blank.
    expect(pick.classList.contains('empty')).toBe(false);

    const group = input(root, 'selection-view-group');
    fire(group, 'input');
    expect(group.classList.contains('empty')).toBe(true);
    // One event from the pick field, whose group passes it on, and one from the skipped group,
    // which has no handler to stop it.
    expect(reached).toHaveBeenCalledTimes(2);
  });

  it('a label click focuses and clicks its field, once however often the view was registered', () => {
    const root = form();
    registerFloatLabelAnimationEvents({ el: root });
    // Registering again must replace the handlers. If they stacked, one label click would click
    // the field twice.
    registerFloatLabelAnimationEvents({ el: root });
    const field = input(root, 'name');
    const clicks = vi.fn();
    field.addEventListener('click', clicks);

    (root.querySelector('.name label') as HTMLElement).click();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
    // Nothing was typed: the click passed on to the field bubbles to its group, and that handler
    // takes `empty` off.
    expect(field.classList.contains('empty')).toBe(false);
  });
});
